// One CoalescingThrottle per continuous control, fixed at creation, cancelled when the control goes;
// each sending fires the component's entries as they are at that moment.
import { useEffect, useRef, useState } from 'react';
import { CoalescingThrottle } from '../deps';
import { useImmediatePath } from '../actions';
import type { Component } from '../types';

export type EventValues = Record<string, number>;

export interface ThrottledFire {
  /** Passes a value map to the throttle. */
  call(values: EventValues): void;
  cancel(): void;
  /** Fires "change" at once, outside the throttle. */
  fireNow(values: EventValues): void;
  /**
   * A gesture's end: `last` goes out at once with a kept value dropped before it; `drop` drops a
   * kept value even when nothing goes out.
   */
  settle(last?: EventValues, drop?: boolean): void;
}

export function useThrottledFire(component: Component, intervalMs: number): ThrottledFire {
  const fire = useImmediatePath();
  const latest = useRef({ component, fire });
  latest.current = { component, fire };
  const [api] = useState<ThrottledFire>(() => {
    const send = (values: EventValues) => {
      const { component: current, fire: run } = latest.current;
      run(current.eventActions, 'change', values, current.id);
    };
    const throttle = new CoalescingThrottle<EventValues>(send, intervalMs);
    return {
      call: (values) => throttle.call(values),
      cancel: () => throttle.cancel(),
      fireNow: send,
      settle(last, drop) {
        if (last || drop) throttle.cancel();
        if (last) send(last);
      },
    };
  });
  useEffect(() => () => api.cancel(), [api]);
  return api;
}

export function intervalFor(rateLimit: number | undefined, oscRateLimit: number): number {
  const perSecond =
    rateLimit !== undefined && rateLimit > 0 ? rateLimit : oscRateLimit > 0 ? oscRateLimit : 30;
  return 1000 / perSecond;
}
