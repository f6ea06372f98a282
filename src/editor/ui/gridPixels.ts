// Pixel arithmetic of the edit canvas: cell sizes, tile rectangles, hit-testing and drag previews.
import { clampToGrid, type GridSpec } from '../index';
import type { Component, GridPlacement } from '../../model';

export const EDIT_ROW_HEIGHT = 56;
export const EDIT_GAP = 8;
/**
 * Measured to each side of the corner, so the target is a square 44 pixels wide that also reaches
 * outside the tile.
 */
export const HANDLE_HIT_RADIUS = 22;
export const DRAG_THRESHOLD = 5;
export const INITIAL_CANVAS_WIDTH = 375;

export type ResizeHandle = 'nw' | 'ne' | 'se' | 'sw';
/** Tested in this order: the first corner within reach wins. */
export const RESIZE_HANDLES: readonly ResizeHandle[] = ['nw', 'ne', 'se', 'sw'];

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Pixel sizes for one canvas width. A pitch is a cell plus one gap: the distance from the start of
 * one cell to the start of the next.
 */
export interface CanvasMetrics {
  cellW: number;
  colPitch: number;
  rowPitch: number;
  height: number;
}

export function canvasMetrics(width: number, grid: GridSpec): CanvasMetrics {
  // There is one gap fewer than columns: a width of 375 with 4 columns gives (375 − 24) / 4 =
  // 87.75, and a pitch of 95.75.
  const cellW = (width - (grid.cols - 1) * EDIT_GAP) / grid.cols;
  return {
    cellW,
    colPitch: cellW + EDIT_GAP,
    rowPitch: EDIT_ROW_HEIGHT + EDIT_GAP,
    height: grid.rows * EDIT_ROW_HEIGHT + (grid.rows - 1) * EDIT_GAP,
  };
}

/**
 * A span also covers the gaps inside it: two columns of 87.75 make 183.5 pixels, not 175.5.
 */
export function placementRect(m: CanvasMetrics, g: GridPlacement): Rect {
  return {
    left: g.col * m.colPitch,
    top: g.row * m.rowPitch,
    width: g.colSpan * m.cellW + (g.colSpan - 1) * EDIT_GAP,
    height: g.rowSpan * EDIT_ROW_HEIGHT + (g.rowSpan - 1) * EDIT_GAP,
  };
}

export function cornerPoint(r: Rect, handle: ResizeHandle): { x: number; y: number } {
  switch (handle) {
    case 'nw':
      return { x: r.left, y: r.top };
    case 'ne':
      return { x: r.left + r.width, y: r.top };
    case 'se':
      return { x: r.left + r.width, y: r.top + r.height };
    case 'sw':
      return { x: r.left, y: r.top + r.height };
    default: {
      // Fails to compile if a handle is added to ResizeHandle without a case here.
      const unreachable: never = handle;
      return unreachable;
    }
  }
}

/** A square reach, not a circle: both distances must be within the radius. */
export function handleAt(r: Rect, x: number, y: number): ResizeHandle | undefined {
  // On a tile narrower than 44 pixels the reaches overlap: at the middle of the top edge of one 40
  // wide, both top corners are 20 away and "nw" is taken.
  return RESIZE_HANDLES.find((h) => {
    const p = cornerPoint(r, h);
    return Math.abs(x - p.x) <= HANDLE_HIT_RADIUS && Math.abs(y - p.y) <= HANDLE_HIT_RADIUS;
  });
}

/**
 * All four edges count as inside.
 */
function inside(r: Rect, x: number, y: number): boolean {
  return x >= r.left && x <= r.left + r.width && y >= r.top && y <= r.top + r.height;
}

/**
 * The topmost tile under the point, later components covering earlier ones; an image, a background,
 * only where no other tile lies.
 */
export function tileAt(
  m: CanvasMetrics,
  components: readonly Component[],
  x: number,
  y: number,
  placementOf: (c: Component) => GridPlacement | undefined = (c) => c.layoutByBreakpoint.base,
): Component | undefined {
  let image: Component | undefined;
  // Later components lie on top, so the search runs backwards and can stop at the first tile that
  // isn't an image.
  for (let i = components.length - 1; i >= 0; i--) {
    const c = components[i];
    const g = placementOf(c);
    // A component with no placement in the layout asked for cannot be hit.
    if (g === undefined || !inside(placementRect(m, g), x, y)) continue;
    if (c.type !== 'image') return c;
    // Keeps the first image met, which is the topmost one, while the search goes on for a tile in
    // front of it.
    image ??= c;
  }
  return image;
}

/** Nearest whole number, halves toward positive infinity (−1.5 → −1, 1.5 → 2). */
export function roundHalfUp(v: number): number {
  return Math.floor(v + 0.5);
}

/**
 * A drag moves on by a cell at half a pitch. With a row pitch of 64, 32 pixels down gives 1, while
 * 32 up gives 0 and 33 up gives −1.
 */
export function cellDelta(m: CanvasMetrics, dx: number, dy: number): { dCol: number; dRow: number } {
  return { dCol: roundHalfUp(dx / m.colPitch), dRow: roundHalfUp(dy / m.rowPitch) };
}

/**
 * The steps count from `start`, the placement when the drag began, not from the previous preview,
 * or the movement would add up twice.
 */
export function movePreview(grid: GridSpec, start: GridPlacement, dCol: number, dRow: number): GridPlacement {
  return clampToGrid(grid, { ...start, col: start.col + dCol, row: start.row + dRow });
}

/**
 * Dragging a left or top edge shifts the position and changes the span by the opposite amount,
 * which holds the far edge still: column 2 with span 3, moved by 1 from "nw", becomes column 3
 * with span 2, still ending at 5.
 */
const RESIZE_RULES: Record<ResizeHandle, (g: GridPlacement, dc: number, dr: number) => GridPlacement> = {
  nw: (g, dc, dr) => ({ col: g.col + dc, row: g.row + dr, colSpan: g.colSpan - dc, rowSpan: g.rowSpan - dr }),
  ne: (g, dc, dr) => ({ col: g.col, row: g.row + dr, colSpan: g.colSpan + dc, rowSpan: g.rowSpan - dr }),
  se: (g, dc, dr) => ({ col: g.col, row: g.row, colSpan: g.colSpan + dc, rowSpan: g.rowSpan + dr }),
  sw: (g, dc, dr) => ({ col: g.col + dc, row: g.row, colSpan: g.colSpan - dc, rowSpan: g.rowSpan + dr }),
};

export function resizePreview(
  grid: GridSpec,
  start: GridPlacement,
  handle: ResizeHandle,
  dCol: number,
  dRow: number,
): GridPlacement {
  const changed = RESIZE_RULES[handle](start, dCol, dRow);
  // A long inward drag can bring a span to zero or below, so it is raised to 1 before clamping:
  // span 2 with −5 from "se" gives −3, then 1.
  return clampToGrid(grid, {
    ...changed,
    colSpan: Math.max(1, changed.colSpan),
    rowSpan: Math.max(1, changed.rowSpan),
  });
}

export function samePlacement(a: GridPlacement, b: GridPlacement): boolean {
  return a.col === b.col && a.row === b.row && a.colSpan === b.colSpan && a.rowSpan === b.rowSpan;
}
