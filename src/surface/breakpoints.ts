// Screen-size classes and the placement a component takes in each of them.
import type { Breakpoint, BreakpointLayout, GridPlacement, HideMarker } from './types';

/**
 * A square counts as portrait: 600 by 600 gives `tabletPortrait`. In landscape 960 by 600 is
 * `tabletLandscape` and 959 by 600 `phoneLandscape`.
 */
export function breakpointForSize(width: number, height: number): Breakpoint {
  if (width > height) return width >= 960 ? 'tabletLandscape' : 'phoneLandscape';
  return width >= 600 ? 'tabletPortrait' : 'base';
}

export function layoutForBreakpoint(
  layout: BreakpointLayout,
  breakpoint: Breakpoint,
): GridPlacement | HideMarker {
  // `base` is the fallback for the other sizes, so a hide marker there carries over to them too.
  if (breakpoint === 'base') return layout.base;
  return layout[breakpoint] ?? layout.base;
}

/**
 * An entry that has both the marker and `col` counts as a placement.
 */
export function isHidden(entry: GridPlacement | HideMarker): entry is HideMarker {
  return (entry as HideMarker).mode === 'hide' && !('col' in entry);
}
