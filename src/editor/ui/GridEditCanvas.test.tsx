/*
 * Drives the edit canvas with synthetic pointer and key events and checks what it reports through
 * onSelect, onMove and onResize. Positions are computed from the same cell sizes the canvas uses,
 * so a test can speak in columns and rows and still aim at exact pixels. The callbacks are mocks
 * and change no props: after each gesture the tile is still at its starting cell, and later steps
 * in a test count from there. Reported placements are compared together with the grid they were
 * made in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { Component } from '../../model';
import type { GridSpec } from '../index';
import { GridEditCanvas } from './GridEditCanvas';
import { button, geo, image } from '../../model/document/fixtures.testkit';

// Without this the canvas of the previous test would still be in the document, and getByTestId
// would find more than one.
afterEach(cleanup);

// happy-dom lays nothing out, so the canvas keeps its initial 375 px: 12 columns of (375 − 88) / 12.
const GRID: GridSpec = { cols: 12, rows: 10 };
/**
 * Eleven gaps of 8 px lie between twelve columns: (375 − 88) / 12 is about 23.92 px.
 */
const CELL_W = (375 - 11 * 8) / 12;
/**
 * The distance from one column's left edge to the next, about 31.92 px. Drags are given in
 * multiples of it.
 */
const PITCH = CELL_W + 8;
/**
 * A row of 56 px and its 8 px gap. Half the row height is the 28 in at.
 */
const ROW = 64;
/** Centre of a cell on the canvas. */
const at = (col: number, row: number) => ({ x: col * PITCH + CELL_W / 2, y: row * ROW + 28 });

/**
 * Renders once with fixed props. Passing selectedId is the only way to get a selected tile,
 * because onSelect feeds nothing back.
 */
function setup(components: Component[], selectedId: string | null = null, grid = GRID) {
  const onSelect = vi.fn();
  const onMove = vi.fn();
  const onResize = vi.fn();
  render(
    <GridEditCanvas
      components={components}
      gridSpec={grid}
      selectedId={selectedId}
      onSelect={onSelect}
      onMove={onMove}
      onResize={onResize}
    />,
  );
  const canvas = screen.getByTestId('edit-canvas');
  const p = (x: number, y: number) => ({ clientX: x, clientY: y, pointerId: 1 });
  // Plays press, moves and release with one pointer id. An empty path releases where it was
  // pressed, which makes a tap; otherwise the release is at the last point of the path.
  const gesture = (
    from: { x: number; y: number },
    path: { x: number; y: number }[],
    end: 'pointerUp' | 'pointerCancel' = 'pointerUp',
  ) => {
    fireEvent.pointerDown(canvas, p(from.x, from.y));
    for (const q of path) fireEvent.pointerMove(canvas, p(q.x, q.y));
    const last = path[path.length - 1] ?? from;
    fireEvent[end](canvas, p(last.x, last.y));
  };
  return { canvas, onSelect, onMove, onResize, gesture, p };
}

describe('GridEditCanvas', () => {
  it('edits by keyboard: Enter selects, arrows move the selected tile, Shift+arrows resize, Escape lets go', () => {
    const { onSelect, onMove, onResize } = setup(
      [button('a', 'p', geo(2, 1, 3, 2)), button('b', 'p', geo(0, 0, 1, 1))],
      'a',
    );
    const tileA = screen.getByRole('button', { name: 'a' });
    const tileB = screen.getByRole('button', { name: 'b' });
    expect(tileA.tabIndex).toBe(0);
    expect(tileA.getAttribute('aria-pressed')).toBe('true');
    fireEvent.keyDown(tileB, { key: 'Enter' });
    expect(onSelect).toHaveBeenLastCalledWith('b');
    fireEvent.keyDown(tileB, { key: 'ArrowRight' }); // not the selected one: nothing moves
    expect(onMove).not.toHaveBeenCalled();
    fireEvent.keyDown(tileA, { key: 'ArrowRight' });
    expect(onMove).toHaveBeenLastCalledWith('a', geo(3, 1, 3, 2), GRID);
    fireEvent.keyDown(tileA, { key: 'ArrowDown', shiftKey: true });
    // Still column 2, not 3: the move reported before was never applied to the props, so the
    // resize starts from the original placement. Only the row span grows, from 2 to 3.
    expect(onResize).toHaveBeenLastCalledWith('a', geo(2, 1, 3, 3), GRID);
    fireEvent.keyDown(tileA, { key: 'Escape' });
    expect(onSelect).toHaveBeenLastCalledWith(null);
  });

  it('moves nothing by keyboard past the grid edge', () => {
    const { onMove } = setup([button('a', 'p', geo(0, 0, 2, 2))], 'a');
    // Column 0 cannot go further left, so the placement would be unchanged and nothing is
    // reported.
    fireEvent.keyDown(screen.getByRole('button', { name: 'a' }), { key: 'ArrowLeft' });
    expect(onMove).not.toHaveBeenCalled();
  });

  it('draws background cells, tiles at their cells, and handles only on the selected tile', () => {
    const { canvas } = setup([button('a', 'p', geo(2, 1, 3, 2))], 'a');
    // 12 columns times 10 rows.
    expect(canvas.querySelectorAll('.vt-edit-cell')).toHaveLength(120);
    // Ten rows and only nine gaps, 632 px: there is no gap below the last row.
    expect(canvas.style.height).toBe(`${10 * 56 + 9 * 8}px`);
    const tile = canvas.querySelector<HTMLElement>('[data-component-id="a"]')!;
    expect(tile.textContent).toBe('a');
    expect(parseFloat(tile.style.left)).toBeCloseTo(2 * PITCH);
    expect(tile.style.top).toBe('64px');
    // A span of 3 covers three cells and the two gaps between them, about 87.75 px. In the same
    // way two rows are 56 + 8 + 56 = 120 px high.
    expect(parseFloat(tile.style.width)).toBeCloseTo(3 * CELL_W + 16);
    expect(tile.style.height).toBe('120px');
    expect(tile.className).toContain('vt-selected');
    expect(canvas.querySelectorAll('.vt-edit-handle')).toHaveLength(4);
  });

  it('a press that travels 4 px is a tap: it selects and reports nothing', () => {
    const { gesture, onSelect, onMove } = setup([button('a', 'p', geo(0, 0, 2, 2))]);
    const start = at(0, 0);
    // Exactly 4 px still counts as a tap, so this pins the upper end of what a shaky finger may
    // travel.
    gesture(start, [{ x: start.x + 4, y: start.y }]);
    expect(onSelect).toHaveBeenCalledExactlyOnceWith('a');
    expect(onMove).not.toHaveBeenCalled();
  });

  it.each([
    [1.4, 1],
    [1.5, 2],
    [-1.4, -1],
    [-1.5, -1],
    [-1.6, -2],
  ])('a drag of %f column pitches moves the preview by %i columns', (pitches, cols) => {
    // From column 4 with span 2 every case stays inside the 12 columns, so only the rounding
    // shows. Halves go towards the right: 1.5 becomes 2, but −1.5 becomes −1.
    const { gesture, onMove, onSelect } = setup([button('a', 'p', geo(4, 2, 2, 2))]);
    const start = at(4, 2);
    gesture(start, [{ x: start.x + pitches * PITCH, y: start.y }]);
    expect(onMove).toHaveBeenCalledExactlyOnceWith('a', geo(4 + cols, 2, 2, 2), GRID);
    // Dragging does not select.
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('shows the preview while dragging, clamped to the grid, and clears it on release', () => {
    const { canvas, p, onMove } = setup([button('a', 'p', geo(10, 0, 2, 1))]);
    const tile = () => canvas.querySelector<HTMLElement>('[data-component-id="a"]')!;
    const start = at(10, 0);
    fireEvent.pointerDown(canvas, p(start.x, start.y));
    // Three columns right of 10 would be 13, but a tile of span 2 can start no further than column
    // 10. The rows are free, so the preview goes down to row 2.
    fireEvent.pointerMove(canvas, p(start.x + 3 * PITCH, start.y + 2 * ROW));
    expect(tile().className).toContain('vt-dragging');
    expect(parseFloat(tile().style.left)).toBeCloseTo(10 * PITCH);
    expect(tile().style.top).toBe(`${2 * ROW}px`);
    fireEvent.pointerUp(canvas, p(start.x + 3 * PITCH, start.y + 2 * ROW));
    expect(onMove).toHaveBeenCalledExactlyOnceWith('a', geo(10, 2, 2, 1), GRID);
    // The project did not change, so the tile is back at its own place.
    expect(tile().className).not.toContain('vt-dragging');
    // The preview was at row 2; row 0 is what the unchanged props say.
    expect(tile().style.top).toBe('0px');
  });

  it.each([
    ['right past the edge', 3, 0],
    ['out and back', 0, 0],
  ])('a drag %s that ends on the same cells reports nothing', (_name, dCols, dRows) => {
    const { gesture, onMove, onSelect } = setup([button('a', 'p', geo(10, 0, 2, 1))]);
    const start = at(10, 0);
    // The first point goes well beyond a tap, so the gesture is a drag even if it returns to its
    // start, and therefore it does not select either. In the first case column 13 is clamped back
    // to 10, the starting cell.
    gesture(start, [
      { x: start.x - 2 * PITCH, y: start.y + ROW },
      { x: start.x + dCols * PITCH, y: start.y + dRows * ROW },
    ]);
    expect(onMove).not.toHaveBeenCalled();
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('the "nw" handle four columns left from column 2 span 3 gives column 0 span 7 after clamping', () => {
    const { gesture, onResize, onMove } = setup([button('a', 'p', geo(2, 1, 3, 2))], 'a');
    const corner = { x: 2 * PITCH, y: ROW };
    // 20 px off the corner in both directions is still inside the 44 × 44 square.
    gesture({ x: corner.x - 20, y: corner.y + 20 }, [{ x: corner.x - 20 - 4 * PITCH, y: corner.y + 20 }]);
    // Four columns to the left give column −2 and span 3 + 4 = 7. Clamping then shifts the column
    // to 0 and keeps the span, so the right edge ends at 7 and not at the old 5.
    expect(onResize).toHaveBeenCalledExactlyOnceWith('a', geo(0, 1, 7, 2), GRID);
    expect(onMove).not.toHaveBeenCalled();
  });

  it('the "se" handle dragged far up and left shrinks the tile to 1 × 1 at its top-left cell', () => {
    const { gesture, onResize } = setup([button('a', 'p', geo(3, 2, 4, 3))], 'a');
    // The bottom right corner: four cells with three gaps (24 px) across, three rows with two gaps
    // (16 px) down.
    const se = { x: 3 * PITCH + 4 * CELL_W + 24, y: 2 * ROW + 3 * 56 + 16 };
    // 900 px is far more than the tile's size, so both spans would turn negative without the lower
    // limit of 1. The top-left cell is the fixed corner and must not move.
    gesture(se, [{ x: se.x - 900, y: se.y - 900 }]);
    expect(onResize).toHaveBeenCalledExactlyOnceWith('a', geo(3, 2, 1, 1), GRID);
  });

  it.each([
    ['ne', 1, -1, geo(3, 1, 5, 4)],
    ['sw', -1, 1, geo(2, 2, 5, 4)],
  ] as const)('the "%s" handle changes the edges it holds', (handle, dCol, dRow, expected) => {
    const { gesture, onResize } = setup([button('a', 'p', geo(3, 2, 4, 3))], 'a');
    const left = 3 * PITCH;
    const right = left + 4 * CELL_W + 24;
    const top = 2 * ROW;
    const bottom = top + 3 * 56 + 16;
    const corner = handle === 'ne' ? { x: right, y: top } : { x: left, y: bottom };
    // One cell outwards both ways. "ne" moves the top edge from row 2 to 1 and the right edge from
    // 7 to 8; "sw" moves the left edge from column 3 to 2 and the bottom edge from 5 to 6. The
    // opposite edges stay.
    gesture(corner, [{ x: corner.x + dCol * PITCH, y: corner.y + dRow * ROW }]);
    expect(onResize).toHaveBeenCalledExactlyOnceWith('a', expected, GRID);
  });

  it('reach of a handle is a square: 21.9 px off both ways hits, 22.5 px off one way misses and hits the tile', () => {
    const { gesture, onResize, onMove } = setup([button('a', 'p', geo(2, 2, 4, 3))], 'a');
    const nw = { x: 2 * PITCH, y: 2 * ROW };
    // Measured diagonally this is about 31 px from the corner, so a round reach of 22 px would
    // miss it. The hit moves the left edge one column in: column 3, span 3.
    gesture({ x: nw.x + 21.9, y: nw.y + 21.9 }, [{ x: nw.x + 21.9 + PITCH, y: nw.y + 21.9 }]);
    expect(onResize).toHaveBeenLastCalledWith('a', geo(3, 2, 3, 3), GRID);
    // Just past 22 px in one direction is enough to miss, however near the other one is. The point
    // lies inside the tile, so the same drag now moves it and the span stays 4.
    gesture({ x: nw.x + 22.5, y: nw.y + 10 }, [{ x: nw.x + 22.5 + PITCH, y: nw.y + 10 }]);
    expect(onMove).toHaveBeenLastCalledWith('a', geo(3, 2, 4, 3), GRID);
  });

  it('a tap on a handle keeps the tile selected', () => {
    const { gesture, onSelect, onResize } = setup([button('a', 'p', geo(2, 2, 2, 2))], 'a');
    // Pressed and released on the corner without a move: the handle gives no resize, only a
    // selection.
    gesture({ x: 2 * PITCH, y: 2 * ROW }, []);
    expect(onSelect).toHaveBeenCalledExactlyOnceWith('a');
    expect(onResize).not.toHaveBeenCalled();
  });

  it('drops where the finger lifts on the canvas, also when the canvas moved since the last move', () => {
    const { canvas, onMove, p } = setup([button('a', 'p', geo(0, 0, 2, 1))]);
    fireEvent.pointerDown(canvas, p(at(0, 0).x, at(0, 0).y));
    fireEvent.pointerMove(canvas, p(at(0, 2).x, at(0, 2).y));
    // A message that lay above the canvas went away: the same finger is now three rows further down.
    vi.spyOn(canvas, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, -3 * ROW, 375, 700));
    fireEvent.pointerUp(canvas, p(at(0, 2).x, at(0, 2).y));
    // The finger stays at y = 156, but the canvas top is now at −192, so on the canvas it is at
    // 348, the centre of row 5. Using the last move instead would give row 2.
    expect(onMove).toHaveBeenCalledExactlyOnceWith('a', geo(0, 5, 2, 1), GRID);
  });

  it('a pointer cancel after a drag reports the move as a release would', () => {
    const { gesture, onMove } = setup([button('a', 'p', geo(0, 0, 2, 2))]);
    const start = at(0, 0);
    // The path ends three rows down, and the cancel must report that place rather than drop the
    // drag.
    gesture(start, [{ x: start.x, y: start.y + 3 * ROW }], 'pointerCancel');
    expect(onMove).toHaveBeenCalledExactlyOnceWith('a', geo(0, 3, 2, 2), GRID);
  });

  it('a capture lost without an up ends the gesture like a cancel, and the next press starts afresh', () => {
    const { canvas, p, onMove, onSelect } = setup([button('a', 'p', geo(0, 0, 2, 2))]);
    const start = at(0, 0);
    fireEvent.pointerDown(canvas, p(start.x, start.y));
    fireEvent.pointerMove(canvas, p(start.x, start.y + 2 * ROW));
    // No up or cancel is sent before this, so the lost capture alone has to finish the drag and
    // report it.
    fireEvent.lostPointerCapture(canvas, p(start.x, start.y + 2 * ROW));
    expect(onMove).toHaveBeenCalledExactlyOnceWith('a', geo(0, 2, 2, 2), GRID);
    // A later finger has its own id; it must not be ignored as a second finger of a gesture still open.
    fireEvent.pointerDown(canvas, { clientX: start.x, clientY: start.y, pointerId: 2 });
    fireEvent.pointerUp(canvas, { clientX: start.x, clientY: start.y, pointerId: 2 });
    // The drag itself selects nothing, so the one call comes from the second finger's tap. The
    // tile is still at row 0, where that finger lands.
    expect(onSelect).toHaveBeenCalledExactlyOnceWith('a');
  });

  it('presses go to the last tile under the point, reach an image only where nothing else lies, and clear on empty space', () => {
    const components = [
      button('under', 'p', geo(0, 0, 4, 4)),
      button('over', 'p', geo(2, 2, 2, 2)),
      image('img', 'p', geo(0, 0, 12, 6)),
    ];
    const { gesture, onSelect, canvas } = setup(components);
    // All three components cover this cell. The image comes last in the list, yet it yields to the
    // buttons; between the two buttons the later one wins.
    gesture(at(2, 2), []);
    expect(onSelect).toHaveBeenLastCalledWith('over');
    gesture(at(0, 0), []);
    expect(onSelect).toHaveBeenLastCalledWith('under');
    // Only the image lies here.
    gesture(at(8, 5), []);
    expect(onSelect).toHaveBeenLastCalledWith('img');
    // The image covers rows 0 to 5, so row 7 is empty and the press clears the selection.
    gesture(at(8, 7), []);
    expect(onSelect).toHaveBeenLastCalledWith(null);
    // Drawn first, so that the tiles over it stay on top.
    expect(canvas.querySelector<HTMLElement>('.vt-edit-tile')!.dataset.componentId).toBe('img');
  });

  it('an image tile is dragged like any other', () => {
    const { gesture, onMove } = setup([image('img', 'p', geo(0, 0, 4, 4))]);
    // Pressed at cell 1, 1 inside the image, not at its corner: what counts is the distance
    // dragged, so column 0 becomes 3.
    gesture(at(1, 1), [{ x: at(1, 1).x + 3 * PITCH, y: at(1, 1).y }]);
    expect(onMove).toHaveBeenCalledExactlyOnceWith('img', geo(3, 0, 4, 4), GRID);
  });

  it('reports with the grid in force at release', () => {
    const onMove = vi.fn();
    const props = {
      components: [button('a', 'p', geo(0, 0, 1, 1))],
      selectedId: null,
      onSelect: vi.fn(),
      onMove,
      onResize: vi.fn(),
    };
    const { rerender } = render(<GridEditCanvas {...props} gridSpec={GRID} />);
    const canvas = screen.getByTestId('edit-canvas');
    fireEvent.pointerDown(canvas, { clientX: 10, clientY: 10, pointerId: 3 });
    // Exactly one row down, enough to make it a drag before the grid changes.
    fireEvent.pointerMove(canvas, { clientX: 10, clientY: 10 + ROW, pointerId: 3 });
    const taller = { cols: 12, rows: 12 };
    // The grid grows while the finger is still down. The gesture must survive the new render and
    // must not hold on to the grid it began with.
    rerender(<GridEditCanvas {...props} gridSpec={taller} />);
    // Another finger's events do not end the gesture.
    fireEvent.pointerUp(canvas, { clientX: 10, clientY: 10, pointerId: 9 });
    expect(onMove).not.toHaveBeenCalled();
    // The pointer that began the gesture ends it, and the report carries the taller grid.
    fireEvent.pointerUp(canvas, { clientX: 10, clientY: 10 + ROW, pointerId: 3 });
    expect(onMove).toHaveBeenCalledExactlyOnceWith('a', geo(0, 1, 1, 1), taller);
  });
});
