// "press", "release" and "tap" for the label and the container: a tap is a click whose touch
// lifted on the control without having dragged.
import { useRef } from 'react';
import type { MouseEvent, PointerEvent } from 'react';
import { claimTouch } from '../touchClaims';
import type { EventBinding, OnAction } from '../types';
import { usePointerHold } from './usePointerHold';

const TAP_SLOP_PX = 10;

export function usePressReleaseTap(
  entries: readonly EventBinding[],
  onAction: OnAction,
  interactive: boolean,
) {
  const start = useRef({ x: 0, y: 0 });
  const tapAllowed = useRef(false);
  const hold = usePointerHold({
    down(event) {
      if (!interactive) return false;
      // Only a touch that sends something on down or lift is kept from the page swipe.
      if (entries.some((e) => (e.event === 'press' || e.event === 'release') && e.actions.length > 0))
        claimTouch(event);
      start.current = { x: event.clientX, y: event.clientY };
      tapAllowed.current = false;
      onAction(entries, 'press');
      return true;
    },
    up(event: PointerEvent<HTMLElement>) {
      const box = event.currentTarget.getBoundingClientRect();
      const inside =
        event.clientX >= box.left &&
        event.clientX <= box.right &&
        event.clientY >= box.top &&
        event.clientY <= box.bottom;
      const moved = Math.hypot(event.clientX - start.current.x, event.clientY - start.current.y);
      tapAllowed.current = inside && moved <= TAP_SLOP_PX;
      onAction(entries, 'release');
    },
    cancel() {
      tapAllowed.current = false;
      onAction(entries, 'release');
    },
  });
  const onClick = (_event: MouseEvent<HTMLElement>) => {
    if (!tapAllowed.current) return;
    tapAllowed.current = false;
    onAction(entries, 'tap');
  };
  return { ...hold, onClick };
}
