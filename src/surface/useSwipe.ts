// Horizontal swipes move between pages. Only a touch that no control acted on when it began counts:
// the background, the gaps, the status bar, and controls that fire only on a tap, which a swipe never is.
import { useRef } from 'react';
import type { PointerEvent } from 'react';
import { pageAfterSwipe } from './pageOrder';
import { isTouchClaimed } from './touchClaims';
import type { Page, SurfaceStore } from './types';

export function useSwipe(store: SurfaceStore, pages: readonly Page[]) {
  const start = useRef<{ id: number; x: number; y: number } | null>(null);
  const ends = (event: PointerEvent<HTMLElement>) => start.current?.id === event.pointerId;
  return {
    // Runs after the control's own handler, which has claimed the touch by then if it took it.
    onPointerDown(event: PointerEvent<HTMLElement>) {
      if (event.pointerType !== 'touch' || !event.isPrimary) return;
      // A first finger always starts afresh, so a touch whose end never reached us cannot block swipes.
      start.current = isTouchClaimed(event.nativeEvent)
        ? null
        : { id: event.pointerId, x: event.clientX, y: event.clientY };
    },
    onPointerUp(event: PointerEvent<HTMLElement>) {
      const begun = start.current;
      if (begun === null || !ends(event)) return;
      start.current = null;
      const next = pageAfterSwipe(
        pages,
        store.getSnapshot().activePage,
        event.clientX - begun.x,
        event.clientY - begun.y,
      );
      if (next !== undefined) store.setActivePage(next);
    },
    // The browser took the touch for a scroll: that was no swipe.
    onPointerCancel(event: PointerEvent<HTMLElement>) {
      if (ends(event)) start.current = null;
    },
  };
}
