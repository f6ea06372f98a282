/*
 * Checks the grid arithmetic with hand-worked cases, then checks the free-spot search against a
 * second, simpler implementation. The tables cover bounds, overlap, clamping, obstacles and the
 * size of the editing grid, mostly at the edges where an off-by-one would show. The reference
 * search uses a plain queue and a set of string keys, and must return the same cell as the real
 * search on random input, including how ties are broken.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { GridPlacement } from './documentTypes';
import {
  clampToGrid,
  collidesWithAny,
  collisionObstacles,
  editingGridFor,
  findFreeSpot,
  isInGridBounds,
  rectsOverlap,
  type GridSpec,
  type PlacedItem,
} from './geometry';
import { button, geo, image, page, project } from '../../model/document/fixtures.testkit';

const GRID: GridSpec = { cols: 12, rows: 8 };

describe('bounds and overlap', () => {
  // A placement may touch the far edge but not pass it: column 1 plus span 12 gives 13, over the
  // 12 columns, and row 7 plus span 2 gives 9, over the 8 rows.
  it.each([
    ['inside', geo(0, 0, 12, 8), true],
    ['one column too wide', geo(1, 0, 12, 1), false],
    ['one row too low', geo(0, 7, 1, 2), false],
    ['negative col', geo(-1, 0), false],
    ['zero span', geo(0, 0, 0, 1), false],
  ])('isInGridBounds: %s', (_name, g, expected) => {
    expect(isInGridBounds(GRID, g)).toBe(expected);
  });

  // The end of a span is exclusive: columns 0 to 2 with span 3 end at 3, so a neighbour starting
  // at 3 is clear of it and one starting at 2 is not.
  it.each([
    ['sharing an edge', geo(0, 0, 3, 1), geo(3, 0, 1, 1), false],
    ['one column into the first', geo(0, 0, 3, 1), geo(2, 0, 1, 1), true],
    ['sharing a bottom edge', geo(0, 0, 2, 2), geo(0, 2, 2, 2), false],
    ['one inside the other', geo(0, 0, 4, 4), geo(1, 1, 1, 1), true],
  ])('rectsOverlap: %s', (_name, a, b, expected) => {
    expect(rectsOverlap(a, b)).toBe(expected);
    // Overlap must not depend on argument order, so each pair is tested both ways.
    expect(rectsOverlap(b, a)).toBe(expected);
  });

  // The span is settled before the position, since the furthest allowed position depends on it.
  // Column 11 with span 4 moves to 12 - 4 = 8, and row 10 with span 3 moves to 8 - 3 = 5.
  it.each([
    ['span wider than the grid', geo(5, 0, 20, 1), geo(0, 0, 12, 1)],
    ['sticking out on the right', geo(11, 0, 4, 1), geo(8, 0, 4, 1)],
    ['negative position', geo(-3, -1, 2, 2), geo(0, 0, 2, 2)],
    ['below the grid', geo(0, 10, 1, 3), geo(0, 5, 1, 3)],
    ['zero spans grow to one', geo(0, 0, 0, 0), geo(0, 0, 1, 1)],
  ])('clampToGrid: %s', (_name, g, expected) => {
    expect(clampToGrid(GRID, g)).toEqual(expected);
  });

  it('collidesWithAny skips the named item', () => {
    const items = [{ id: 'a', geometry: geo(0, 0, 2, 2) }];
    expect(collidesWithAny(items, geo(1, 1))).toBe(true);
    // Skipping by id lets a component overlap its own old place while it is being moved.
    expect(collidesWithAny(items, geo(1, 1), 'a')).toBe(false);
    expect(collidesWithAny(items, geo(2, 2))).toBe(false);
  });
});

describe('collisionObstacles', () => {
  it('lists other non-image components of the page only', () => {
    const p = project({
      pages: [page('p1'), page('p2')],
      components: [
        button('self', 'p1', geo(0, 0)),
        button('other', 'p1', geo(1, 0)),
        image('bg', 'p1', geo(0, 0, 12, 8)),
        button('far', 'p2', geo(0, 0)),
      ],
    });
    // Three components drop out for different reasons: the moved one itself, the image, and the
    // button on another page.
    expect(collisionObstacles(p, 'self', 'p1')).toEqual([{ id: 'other', geometry: geo(1, 0) }]);
  });
});

describe('findFreeSpot', () => {
  const column01 = [{ id: 'wall', geometry: geo(0, 0, 2, 8) }];

  it('returns a free desired spot after clamping', () => {
    // Column 10 is clamped to 12 - 4 = 8 and row 6 to 8 - 4 = 4. That spot is clear of the wall,
    // so it is returned before any search starts.
    expect(findFreeSpot(GRID, column01, geo(10, 6, 4, 4))).toEqual(geo(8, 4, 4, 4));
  });

  it('moves past a wall filling columns 0 and 1 to column 2, row 0', () => {
    // At column 1 a span of 2 still covers the wall's second column, so column 2 is the first that
    // fits. Row 0 wins there because the cell to the right is queued ahead of the diagonal ones.
    expect(findFreeSpot(GRID, column01, geo(0, 0, 2, 2))).toEqual(geo(2, 0, 2, 2));
  });

  it('returns the clamped desired spot when nothing of that size is free', () => {
    const full = [{ id: 'all', geometry: geo(0, 0, 12, 8) }];
    // Row 20 is clamped to 8 - 2 = 6, and that colliding spot comes back because the wall covers
    // the whole grid.
    expect(findFreeSpot(GRID, full, geo(3, 20, 2, 2))).toEqual(geo(3, 6, 2, 2));
  });

  it('never returns a spot whose spans stick out, though it searches through such cells', () => {
    // Only the bottom-left 3x1 strip is free; the search starts at the top right.
    const items = [
      { id: 'top', geometry: geo(0, 0, 12, 7) },
      { id: 'right', geometry: geo(3, 7, 9, 1) },
    ];
    // The start is clamped to column 9. Cells in columns 10 and 11 are visited too, though a span
    // of 3 cannot fit there.
    expect(findFreeSpot(GRID, items, geo(11, 0, 3, 1))).toEqual(geo(0, 7, 3, 1));
  });

  // Each step blocks the cell found before it, which reveals the next in the order: left, then
  // right, then up.
  it('breaks ties within a ring by the neighbour order (left before right, up before down)', () => {
    const blocker = [{ id: 'b', geometry: geo(5, 3) }];
    expect(findFreeSpot(GRID, blocker, geo(5, 3))).toEqual(geo(4, 3));
    const leftToo = [...blocker, { id: 'l', geometry: geo(4, 3) }];
    expect(findFreeSpot(GRID, leftToo, geo(5, 3))).toEqual(geo(6, 3));
    const sides = [...leftToo, { id: 'r', geometry: geo(6, 3) }];
    expect(findFreeSpot(GRID, sides, geo(5, 3))).toEqual(geo(5, 2));
  });
});

describe('editingGridFor', () => {
  // Rows are the lowest bottom edge plus 2, but at least 8. An edge at 7 + 3 = 10 gives 12, and
  // the image ending at 21 gives 23; a page without components stays at 8.
  it.each([
    ['no components', [], 8],
    ['lowest bottom edge at 10', [button('a', 'p1', geo(0, 7, 1, 3))], 12],
    ['an image counts too', [image('i', 'p1', geo(0, 20, 1, 1))], 23],
    ['components of other pages do not count', [button('x', 'p2', geo(0, 40))], 8],
  ])('rows: %s', (_name, components, rows) => {
    const p = project({ pages: [page('p1'), page('p2')], components });
    expect(editingGridFor(p, 'p1').rows).toBe(rows);
  });

  it.each([
    ['no grid', undefined, 12],
    [
      'baseCols 6 with other tablet counts',
      { baseCols: 6, phoneLandscapeCols: 8, tabletPortraitCols: 20, tabletLandscapeCols: 24 },
      6,
    ],
  ])('cols: %s', (_name, grid, cols) => {
    const p = project({ pages: [page('p1', grid ? { grid } : {})] });
    expect(editingGridFor(p, 'p1').cols).toBe(cols);
  });
});

/** The search as written in words, with a plain array queue and a Set of "c,r" keys. */
function referenceFreeSpot(grid: GridSpec, items: PlacedItem[], desired: GridPlacement): GridPlacement {
  const start = clampToGrid(grid, desired);
  if (!collidesWithAny(items, start)) return start;
  const queue: [number, number][] = [[start.col, start.row]];
  const visited = new Set([`${start.col},${start.row}`]);
  const order = [
    [-1, 0],
    [1, 0],
    [0, -1],
    [0, 1],
    [-1, -1],
    [1, -1],
    [-1, 1],
    [1, 1],
  ];
  // A cell is queued at most once, so the number of cells is enough steps to visit them all.
  for (let n = 0; queue.length > 0 && n < grid.cols * grid.rows; n++) {
    const [c, r] = queue.shift()!;
    const candidate = { ...start, col: c, row: r };
    // A cell that fails either test is still expanded below; otherwise cells near the right and
    // bottom edges would cut the search off.
    if (isInGridBounds(grid, candidate) && !collidesWithAny(items, candidate)) return candidate;
    for (const [dc, dr] of order) {
      const [nc, nr] = [c + dc, r + dr];
      if (nc >= 0 && nc < grid.cols && nr >= 0 && nr < grid.rows && !visited.has(`${nc},${nr}`)) {
        // Marked when queued rather than when taken, so two neighbours cannot both add the same
        // cell.
        visited.add(`${nc},${nr}`);
        queue.push([nc, nr]);
      }
    }
  }
  return start;
}

describe('findFreeSpot against the search as written', () => {
  // Positions start at -3 and can pass the largest grid of 10, so items may lie partly or wholly
  // outside. Spans up to 6 can exceed a small grid, which exercises clamping as well.
  const geometry = (max: number) =>
    fc.record({
      col: fc.integer({ min: -3, max }),
      row: fc.integer({ min: -3, max }),
      colSpan: fc.integer({ min: 1, max: 6 }),
      rowSpan: fc.integer({ min: 1, max: 6 }),
    });

  it('gives the same spot on random grids and items, partly outside the grid', () => {
    fc.assert(
      fc.property(
        fc.record({ cols: fc.integer({ min: 1, max: 10 }), rows: fc.integer({ min: 1, max: 10 }) }),
        fc.array(geometry(12), { maxLength: 14 }),
        geometry(14),
        (grid, geometries, desired) => {
          const items = geometries.map((g, i) => ({ id: `i${i}`, geometry: g }));
          expect(findFreeSpot(grid, items, desired)).toEqual(referenceFreeSpot(grid, items, desired));
        },
      ),
      { numRuns: 2000 },
    );
  });
});
