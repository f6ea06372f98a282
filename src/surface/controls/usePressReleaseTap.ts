// "press", "release" and "tap" for the label and the container: a tap is a touch that lifted on the
// control without having dragged, taken from the pointer itself so a dropped click cannot lose it.
import { useRef } from 'react';
import { claimTouch } from '../touchClaims';
import type { EventBinding, OnAction } from '../types';
import { usePointerHold } from './usePointerHold';
import { isTapAt } from './useTap';

export function usePressReleaseTap(
  entries: readonly EventBinding[],
  onAction: OnAction,
  interactive: boolean,
) {
  const start = useRef({ x: 0, y: 0 });
  return usePointerHold({
    down(event) {
      if (!interactive) return false;
      // Only a touch that sends something on down or lift is kept from the page swipe.
      if (entries.some((e) => (e.event === 'press' || e.event === 'release') && e.actions.length > 0))
        claimTouch(event);
      start.current = { x: event.clientX, y: event.clientY };
      onAction(entries, 'press');
      return true;
    },
    up(event) {
      const tapped = isTapAt(start.current, event);
      onAction(entries, 'release');
      if (tapped) onAction(entries, 'tap');
    },
    cancel() {
      onAction(entries, 'release');
    },
  });
}
