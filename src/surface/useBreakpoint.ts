// The view's breakpoint: the forced one, or the window's, followed through resizes and rotations.
import { useEffect, useState } from 'react';
import { breakpointForSize } from './breakpoints';
import type { Breakpoint } from './types';

// Reading the window's size lays out the page as it stands. The first read happens when this module
// loads, before anything is drawn, so that a view starting to draw does not first lay out the screen
// it replaces ("Loading…"); mounting reads again once the view is in place.
const readWindow = (): Breakpoint => breakpointForSize(window.innerWidth, window.innerHeight);
let lastRead: Breakpoint | undefined = typeof window === 'undefined' ? undefined : readWindow();

function windowBreakpoint(): Breakpoint {
  lastRead = readWindow();
  return lastRead;
}

export function useBreakpoint(forced: Breakpoint | undefined): Breakpoint {
  const [tracked, setTracked] = useState<Breakpoint>(() => lastRead ?? windowBreakpoint());
  useEffect(() => {
    if (forced !== undefined) return;
    const update = () => setTracked(windowBreakpoint());
    update();
    window.addEventListener('resize', update);
    window.addEventListener('orientationchange', update);
    return () => {
      window.removeEventListener('resize', update);
      window.removeEventListener('orientationchange', update);
    };
  }, [forced]);
  return forced ?? tracked;
}
