// Horizontal swipes anywhere on the view, also over controls, move between pages.
import { useRef } from 'react';
import type { TouchEvent } from 'react';
import { pageAfterSwipe } from './pageOrder';
import type { Page, SurfaceStore } from './types';

export function useSwipe(store: SurfaceStore, pages: readonly Page[]) {
  const start = useRef<{ id: number; x: number; y: number } | null>(null);
  return {
    onTouchStart(event: TouchEvent<HTMLElement>) {
      // A first finger always starts afresh, so a touch whose end never reached us cannot block swipes.
      if (start.current !== null && event.touches.length > 1) return;
      const touch = event.changedTouches[0];
      if (touch) start.current = { id: touch.identifier, x: touch.clientX, y: touch.clientY };
    },
    onTouchEnd(event: TouchEvent<HTMLElement>) {
      const begun = start.current;
      if (begun === null) return;
      const touch = Array.from(event.changedTouches).find((t) => t.identifier === begun.id);
      if (touch === undefined) return;
      start.current = null;
      const next = pageAfterSwipe(
        pages,
        store.getSnapshot().activePage,
        touch.clientX - begun.x,
        touch.clientY - begun.y,
      );
      if (next !== undefined) store.setActivePage(next);
    },
    onTouchCancel(event: TouchEvent<HTMLElement>) {
      const begun = start.current;
      if (begun !== null && Array.from(event.changedTouches).some((t) => t.identifier === begun.id))
        start.current = null;
    },
  };
}
