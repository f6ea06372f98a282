// Grid arithmetic shared by the editor: bounds, overlap, clamping, obstacles and the free-spot search.
import {
  columnsFor,
  type Breakpoint,
  type Component,
  type GridPlacement,
  type Project,
} from './documentTypes';

export interface GridSpec {
  cols: number;
  rows: number;
}

export interface PlacedItem {
  id: string;
  geometry: GridPlacement;
}

const MIN_EDIT_ROWS = 8;
// Room below the lowest component, so one gesture can grow the page downwards.
const EDIT_ROWS_BELOW = 2;

export function isInGridBounds(grid: GridSpec, g: GridPlacement): boolean {
  return (
    g.col >= 0 &&
    g.row >= 0 &&
    g.colSpan >= 1 &&
    g.rowSpan >= 1 &&
    g.col + g.colSpan <= grid.cols &&
    g.row + g.rowSpan <= grid.rows
  );
}

/** Half-open intervals: sharing only an edge is not an overlap. */
export function rectsOverlap(a: GridPlacement, b: GridPlacement): boolean {
  return (
    a.col < b.col + b.colSpan &&
    a.col + a.colSpan > b.col &&
    a.row < b.row + b.rowSpan &&
    a.row + a.rowSpan > b.row
  );
}

/** Spans shrink to fit first, then the position moves inside. */
export function clampToGrid(grid: GridSpec, g: GridPlacement): GridPlacement {
  const colSpan = Math.max(1, Math.min(g.colSpan, grid.cols));
  const rowSpan = Math.max(1, Math.min(g.rowSpan, grid.rows));
  return {
    col: Math.max(0, Math.min(g.col, grid.cols - colSpan)),
    row: Math.max(0, Math.min(g.row, grid.rows - rowSpan)),
    colSpan,
    rowSpan,
  };
}

export function collidesWithAny(items: readonly PlacedItem[], g: GridPlacement, skipId?: string): boolean {
  for (const item of items) {
    if (item.id !== skipId && rectsOverlap(item.geometry, g)) return true;
  }
  return false;
}

/**
 * Where a component sits at a breakpoint: its own entry there, else its base placement; none when the
 * breakpoint hides it.
 */
export function placementAt(component: Component, breakpoint: Breakpoint): GridPlacement | undefined {
  const layout = component.layoutByBreakpoint;
  const entry = breakpoint === 'base' ? layout.base : (layout[breakpoint] ?? layout.base);
  return 'col' in entry ? entry : undefined;
}

/**
 * Images are backgrounds: they never block a move or resize, and one moved lies under anything.
 * Hidden components block nothing.
 */
export function collisionObstacles(
  project: Project,
  componentId: string,
  pageId: string,
  breakpoint: Breakpoint = 'base',
): PlacedItem[] {
  const out: PlacedItem[] = [];
  if (project.components.some((c) => c.id === componentId && c.type === 'image')) return out;
  for (const c of project.components) {
    if (c.pageId !== pageId || c.id === componentId || c.type === 'image') continue;
    const geometry = placementAt(c, breakpoint);
    if (geometry !== undefined) out.push({ id: c.id, geometry });
  }
  return out;
}

// Neighbour order decides ties within a ring, so it is fixed.
const NEIGHBOURS: ReadonlyArray<readonly [number, number]> = [
  [-1, 0],
  [1, 0],
  [0, -1],
  [0, 1],
  [-1, -1],
  [1, -1],
  [-1, 1],
  [1, 1],
];

/**
 * Items listed under every grid row in which an in-bounds candidate could meet them. A filter only:
 * every hit is still confirmed by `rectsOverlap`. Built per search; nothing outlives the call.
 */
function itemsByRow(grid: GridSpec, items: readonly PlacedItem[]): PlacedItem[][] {
  const byRow: PlacedItem[][] = Array.from({ length: grid.rows }, () => []);
  for (const item of items) {
    const { row, rowSpan } = item.geometry;
    // A degenerate span still overlaps candidates covering its own row, so it is listed there.
    const from = Math.max(0, row);
    const to = Math.min(grid.rows, row + Math.max(rowSpan, 1));
    for (let r = from; r < to; r++) byRow[r].push(item);
  }
  return byRow;
}

function collidesInRows(byRow: readonly PlacedItem[][], g: GridPlacement): boolean {
  for (let r = g.row; r < g.row + g.rowSpan; r++) {
    for (const item of byRow[r]) if (rectsOverlap(item.geometry, g)) return true;
  }
  return false;
}

/**
 * Breadth-first over top-left cells from the clamped desired spot; returns the nearest free spot of the
 * desired spans, or the clamped spot itself (colliding) when none is free.
 */
export function findFreeSpot(
  grid: GridSpec,
  items: readonly PlacedItem[],
  desired: GridPlacement,
): GridPlacement {
  const start = clampToGrid(grid, desired);
  if (!collidesWithAny(items, start)) return start;
  const { cols, rows } = grid;
  const byRow = itemsByRow(grid, items);
  const visited = new Uint8Array(cols * rows);
  // Cells as col + row * cols: every cell enters the queue at most once.
  const queue = new Int32Array(cols * rows);
  let head = 0;
  let tail = 0;
  queue[tail++] = start.col + start.row * cols;
  visited[start.col + start.row * cols] = 1;
  const limit = cols * rows;
  let steps = 0;
  while (head < tail && steps < limit) {
    steps++;
    const cell = queue[head++];
    const c = cell % cols;
    const r = (cell - c) / cols;
    const candidate: GridPlacement = { col: c, row: r, colSpan: start.colSpan, rowSpan: start.rowSpan };
    if (isInGridBounds(grid, candidate) && !collidesInRows(byRow, candidate)) return candidate;
    for (const [dc, dr] of NEIGHBOURS) {
      const nc = c + dc;
      const nr = r + dr;
      if (nc < 0 || nc >= cols || nr < 0 || nr >= rows) continue;
      const key = nc + nr * cols;
      if (visited[key] === 1) continue;
      visited[key] = 1;
      queue[tail++] = key;
    }
  }
  return start;
}

/**
 * The grid a page is edited on at a breakpoint: its columns there, and rows reaching two below the
 * lowest component shown there.
 */
export function editingGridFor(project: Project, pageId: string, breakpoint: Breakpoint = 'base'): GridSpec {
  const page = project.pages.find((p) => p.id === pageId);
  const cols = columnsFor(page ?? {}, breakpoint);
  let bottom = 0;
  for (const c of project.components) {
    if (c.pageId !== pageId) continue;
    const b = placementAt(c, breakpoint);
    if (b !== undefined) bottom = Math.max(bottom, b.row + b.rowSpan);
  }
  return { cols, rows: Math.max(MIN_EDIT_ROWS, bottom + EDIT_ROWS_BELOW) };
}
