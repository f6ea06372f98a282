/*
 * Checks how a palette entry becomes a component and how the palette sheet hands it over. The
 * placement tests call buildPaletteComponent directly with a small grid and read back the base
 * geometry, while the later ones render the sheet and click it. A constant clock and random source
 * keep the results repeatable, and the id test brings its own number sequence. Entries are also
 * compared with the control table, so a kind that gains or loses a palette row is expected to show
 * up in the sheet.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { Component } from '../../model';
import { validateDocument } from '../../model';
import { ComponentPalette } from './ComponentPalette';
import { PALETTE_ENTRIES, buildPaletteComponent, newComponentId } from './paletteEntries';
import { button, geo, image, project } from './fixtures.testkit';
import { CONTROL_KINDS } from '../index';

// Testing Library registers its own cleanup only where afterEach is a global; here it is imported,
// so the unmount is registered by hand.
afterEach(cleanup);

/**
 * The ! merely quiets the type checker: a mistyped type gives undefined and fails later, inside
 * the builder.
 */
const entry = (type: string) => PALETTE_ENTRIES.find((e) => e.type === type)!;
const fixed = { now: () => 1700000000123, random: () => 0.5 };
const GRID = { cols: 12, rows: 8 };

describe('palette placement', () => {
  it('puts a first button at 0,0 and a second beside it', () => {
    const first = buildPaletteComponent(entry('button.momentary'), 'p1', [], GRID, fixed);
    expect(first.layoutByBreakpoint).toEqual({ base: geo(0, 0, 2, 2) });
    // The first button holds columns 0 and 1, so column 2 is the nearest free start in row 0.
    const second = buildPaletteComponent(entry('button.momentary'), 'p1', [first], GRID, fixed);
    expect(second.layoutByBreakpoint.base).toEqual(geo(2, 0, 2, 2));
  });

  it('puts an XY pad at the nearest spot where all its 6 × 4 cells are free', () => {
    const placed = buildPaletteComponent(
      entry('xypad'),
      'p1',
      [button('b', 'p1', geo(0, 0, 2, 2))],
      GRID,
      fixed,
    );
    // Column 0 of row 2 is free too and just as many steps from 0,0, so this also pins the tie:
    // the spot in the same row wins.
    expect(placed.layoutByBreakpoint.base).toEqual(geo(2, 0, 6, 4));
  });

  it('adds an XY pad over what lies at 0,0 when no 6 × 4 area is free', () => {
    // Rows 6 and 7 stay free, but two rows cannot hold a pad four rows high.
    const full = [button('b', 'p1', geo(0, 0, 12, 6))];
    const placed = buildPaletteComponent(entry('xypad'), 'p1', full, GRID, fixed);
    expect(placed.layoutByBreakpoint.base).toEqual(geo(0, 0, 6, 4));
  });

  // The image fills rows 0 to 7, and the two rows left are just enough for the button.
  it('avoids a background image: a button goes below a 12 × 8 image on the 10-row grid', () => {
    const placed = buildPaletteComponent(
      entry('button.momentary'),
      'p1',
      [image('bg', 'p1', geo(0, 0, 12, 8))],
      { cols: 12, rows: 10 },
      fixed,
    );
    expect(placed.layoutByBreakpoint.base).toEqual(geo(0, 8, 2, 2));
  });

  // Each case is a pair: the type fills %s in the title and the entry is what gets tested. The as
  // const keeps the pair a tuple, so both arguments have their own type.
  it.each(PALETTE_ENTRIES.map((e) => [e.type, e] as const))(
    'builds a valid %s with a copy of the default content',
    (_type, e) => {
      const c = buildPaletteComponent(e, 'p1', [], GRID, fixed);
      expect(c).toMatchObject({ type: e.type, pageId: 'p1', stateBindings: [], eventActions: [] });
      expect(c.style).toBeUndefined();
      expect(c.content).toEqual(e.defaultContent);
      // A shared object would let an edit to one component change the default for later ones.
      expect(c.content).not.toBe(e.defaultContent);
      expect(validateDocument(project({ components: [c] })).ok).toBe(true);
    },
  );
});

describe('palette entries', () => {
  it("offer exactly the control kinds that have a palette row, in the table's order", () => {
    // Object.entries yields string keys such as these in insertion order, so the comparison covers
    // the order as well as the set.
    const addable = Object.entries(CONTROL_KINDS).filter(([, kind]) => kind.palette !== null);
    expect(PALETTE_ENTRIES.map((e) => e.type)).toEqual(addable.map(([type]) => type));
  });
});

describe('new component ids', () => {
  it('are comp-{ms}-{5 of 0-9a-z}; the same millisecond differs only in the random part', () => {
    let n = 0;
    // Each value picks a character by floor(value × 36) from 0-9a-z: 0, 0.99, 0.5, 0.1 and 0.2
    // give 0, 35, 18, 3 and 7, hence "0zi37". The second id uses the other five values, as n
    // carries on between calls.
    const sequence = [0, 0.99, 0.5, 0.1, 0.2, 0.3, 0.4, 0.6, 0.7, 0.8];
    // The .7 shows that a fractional clock is cut down to whole milliseconds.
    const sources = { now: () => 1700000000123.7, random: () => sequence[n++ % sequence.length] };
    const a = newComponentId(sources);
    const b = newComponentId(sources);
    expect(a).toBe('comp-1700000000123-0zi37');
    expect(b).toMatch(/^comp-1700000000123-[0-9a-z]{5}$/);
    expect(b).not.toBe(a);
    expect(newComponentId()).toMatch(/^comp-\d+-[0-9a-z]{5}$/);
  });
});

describe('ComponentPalette', () => {
  function setup(existing: Component[] = []) {
    const onAdd = vi.fn();
    const onClose = vi.fn();
    render(
      <ComponentPalette
        pageId="p1"
        existingComponents={existing}
        gridSpec={GRID}
        onAdd={onAdd}
        onClose={onClose}
        idSources={fixed}
      />,
    );
    return { onAdd, onClose };
  }

  it('shows the five entries in order and adds the picked one, then closes', () => {
    const { onAdd, onClose } = setup([button('b', 'p1', geo(0, 0, 2, 2))]);
    expect(screen.getByRole('heading').textContent).toBe('+ Component');
    // The sheet's close button has the same role, so the entries are told apart by class.
    const entries = screen.getAllByRole('button').filter((b) => b.className.includes('vt-palette-entry'));
    // textContent joins icon and label, although the icon is hidden from assistive technology.
    expect(entries.map((b) => b.textContent)).toEqual([
      '⬛Button',
      '◉Toggle',
      '▬Slider',
      '⊕XY Pad',
      'TLabel',
    ]);
    fireEvent.click(screen.getByText('Slider'));
    expect(onAdd).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ type: 'slider', layoutByBreakpoint: { base: geo(2, 0, 4, 2) } }),
    );
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('closes on × and on the backdrop, not on a tap inside the sheet', () => {
    const { onAdd, onClose } = setup();
    fireEvent.click(screen.getByRole('dialog', { name: '+ Component' }));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('sheet-backdrop'));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // One call from the backdrop and one from the button, which is found by the name Close
    // although its visible text is ×.
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(onAdd).not.toHaveBeenCalled();
  });
});
