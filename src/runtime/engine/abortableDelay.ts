// A wait that ends after its time or as soon as its token is cancelled, whichever comes first; never fails.
import type { CancelToken } from './CancelToken';
import { systemTimers, type TimerFunctions } from './timers';

export function abortableDelay(
  ms: number,
  token: CancelToken,
  timers: TimerFunctions = systemTimers,
): Promise<void> {
  return new Promise<void>((resolve) => {
    if (token.cancelled) {
      resolve();
      return;
    }
    // A 0 ms delay still goes through the timer, so the run yields to the event loop.
    const handle = timers.setTimeout(() => {
      stopWaiting();
      resolve();
    }, ms);
    const stopWaiting = token.onCancel(() => {
      timers.clearTimeout(handle);
      resolve();
    });
  });
}
