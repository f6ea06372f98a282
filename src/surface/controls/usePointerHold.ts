// Follows the one touch that began on a control until it lifts or is cancelled, wherever it goes.
import { useRef } from 'react';
import type { PointerEvent } from 'react';

export interface PointerHoldHandlers {
  onPointerDown(event: PointerEvent<HTMLElement>): void;
  onPointerUp(event: PointerEvent<HTMLElement>): void;
  onPointerCancel(event: PointerEvent<HTMLElement>): void;
  onLostPointerCapture(event: PointerEvent<HTMLElement>): void;
}

export interface PointerHoldCallbacks {
  /** Returns false to refuse the touch (a disabled control). */
  down(event: PointerEvent<HTMLElement>): boolean;
  up(event: PointerEvent<HTMLElement>): void;
  cancel(event: PointerEvent<HTMLElement>): void;
}

export function capturePointer(event: PointerEvent<HTMLElement>): void {
  try {
    event.currentTarget.setPointerCapture(event.pointerId);
  } catch {
    // A pointer that is already gone cannot be captured; its up or cancel still reaches us.
  }
}

export function usePointerHold(callbacks: PointerHoldCallbacks, capture = true): PointerHoldHandlers {
  const held = useRef<number | null>(null);
  const latest = useRef(callbacks);
  latest.current = callbacks;
  return {
    onPointerDown(event) {
      if (held.current !== null) return;
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      if (!latest.current.down(event)) return;
      held.current = event.pointerId;
      if (capture) capturePointer(event);
    },
    onPointerUp(event) {
      if (held.current !== event.pointerId) return;
      held.current = null;
      latest.current.up(event);
    },
    onPointerCancel(event) {
      if (held.current !== event.pointerId) return;
      held.current = null;
      latest.current.cancel(event);
    },
    // Capture lost without an up or a cancel (the browser took it away): still a release, never a stuck hold.
    onLostPointerCapture(event) {
      if (held.current !== event.pointerId) return;
      held.current = null;
      latest.current.cancel(event);
    },
  };
}
