// Free-spot search on a large, full editing grid, beside a plain row-by-row scan doing the same overlap tests.
import { collidesWithAny, findFreeSpot, isInGridBounds, type GridSpec, type PlacedItem } from '../src/editor';
import type { GridPlacement } from '../src/model';
import { compare, figure, median, reportComparison } from './harness';

const GRID: GridSpec = { cols: 16, rows: 200 };

/** 500 items tiling all 16 × 200 cells: 62 bands of eight 2-wide items, plus four stacked on top. */
function fullGrid(): PlacedItem[] {
  const items: PlacedItem[] = [];
  let row = 0;
  for (let band = 0; band < 62; band++) {
    const height = band < 14 ? 4 : 3;
    for (let i = 0; i < 8; i++) {
      items.push({ id: `b${band}-${i}`, geometry: { col: i * 2, row, colSpan: 2, rowSpan: height } });
    }
    row += height;
  }
  for (let i = 0; i < 4; i++)
    items.push({ id: `extra${i}`, geometry: { col: i, row: 0, colSpan: 1, rowSpan: 1 } });
  return items;
}

/** The peer: every top-left cell in row-major order, first free candidate wins. */
function scanRowMajor(grid: GridSpec, items: readonly PlacedItem[], desired: GridPlacement): GridPlacement {
  for (let row = 0; row < grid.rows; row++) {
    for (let col = 0; col < grid.cols; col++) {
      const candidate = { col, row, colSpan: desired.colSpan, rowSpan: desired.rowSpan };
      if (isInGridBounds(grid, candidate) && !collidesWithAny(items, candidate)) return candidate;
    }
  }
  return desired;
}

export async function run(): Promise<void> {
  const full = fullGrid();
  if (full.length !== 500) throw new Error(`expected 500 items, made ${full.length}`);
  const desired = { col: 7, row: 100, colSpan: 2, rowSpan: 2 };
  const expected = { col: 7, row: 100, colSpan: 2, rowSpan: 2 };
  const got = findFreeSpot(GRID, full, desired);
  if (JSON.stringify(got) !== JSON.stringify(expected))
    throw new Error(`full grid gave ${JSON.stringify(got)}`);

  // Worst case: nothing free, every cell is visited and tested against every item.
  const fullRounds = compare(
    () => findFreeSpot(GRID, full, desired),
    () => scanRowMajor(GRID, full, desired),
  );
  reportComparison('findFreeSpot, full 16×200 grid, 500 items', fullRounds, 'row-major scan');
  figure('findFreeSpot, full 16×200 grid, 500 items, time per search', 1000 / median(fullRounds.ours), 'ms');

  // One hole in the last band, far from the start: the search still covers almost the whole grid.
  const holed = full.filter((item) => item.id !== 'b61-7');
  const hole = findFreeSpot(GRID, holed, { col: 0, row: 0, colSpan: 2, rowSpan: 2 });
  if (hole.col !== 14 || hole.row !== 197) throw new Error(`hole search gave ${JSON.stringify(hole)}`);
  const holeRounds = compare(
    () => findFreeSpot(GRID, holed, { col: 0, row: 0, colSpan: 2, rowSpan: 2 }),
    () => scanRowMajor(GRID, holed, { col: 0, row: 0, colSpan: 2, rowSpan: 2 }),
  );
  reportComparison('findFreeSpot, one hole at the far corner', holeRounds, 'row-major scan');
  figure('findFreeSpot, one hole at the far corner, time per search', 1000 / median(holeRounds.ours), 'ms');
}
