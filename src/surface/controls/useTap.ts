// A tap recognised from the pointer's own down and up. The browser's click after a touch can be
// dropped (a tap soon after a fader move is taken for the second half of a double tap), which left
// a toggle silent under the finger. Clicks without a pointer (keys, assistive technology) still tap.
import { useRef } from 'react';
import type { MouseEvent, PointerEvent } from 'react';

export const TAP_SLOP_PX = 10;

/** Whether a pointer that went down at `start` and came up with `up` is a tap on its element. */
export function isTapAt(start: { x: number; y: number }, up: PointerEvent<HTMLElement>): boolean {
  const box = up.currentTarget.getBoundingClientRect();
  const inside =
    up.clientX >= box.left && up.clientX <= box.right && up.clientY >= box.top && up.clientY <= box.bottom;
  return inside && Math.hypot(up.clientX - start.x, up.clientY - start.y) <= TAP_SLOP_PX;
}

export function useTap(onTap: () => void) {
  const start = useRef<{ id: number; x: number; y: number } | null>(null);
  // The click that may follow a tap already taken from the pointer.
  const clickDue = useRef(false);
  return {
    onPointerDown(event: PointerEvent<HTMLElement>) {
      clickDue.current = false;
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      start.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
    },
    onPointerUp(event: PointerEvent<HTMLElement>) {
      const begun = start.current;
      if (begun === null || begun.id !== event.pointerId) return;
      start.current = null;
      if (!isTapAt(begun, event)) return;
      clickDue.current = true;
      onTap();
    },
    onPointerCancel() {
      start.current = null;
    },
    onClick(event: MouseEvent<HTMLElement>) {
      // A click of no pointer (detail 0) is a key or an assistive action, never a repeat of a tap.
      if (event.detail !== 0 && clickDue.current) {
        clickDue.current = false;
        return;
      }
      onTap();
    },
  };
}
