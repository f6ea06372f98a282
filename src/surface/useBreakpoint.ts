// The view's breakpoint: the forced one, or the window's, followed through resizes and rotations.
import { useEffect, useState } from 'react';
import { breakpointForSize } from './breakpoints';
import type { Breakpoint } from './types';

function windowBreakpoint(): Breakpoint {
  return breakpointForSize(window.innerWidth, window.innerHeight);
}

export function useBreakpoint(forced: Breakpoint | undefined): Breakpoint {
  const [tracked, setTracked] = useState<Breakpoint>(windowBreakpoint);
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
