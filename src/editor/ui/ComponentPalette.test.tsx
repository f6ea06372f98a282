/*
 * Checks how a palette entry becomes a component with a free place on the grid, a large enough
 * span and the variables it needs, and how the sheet hands that result over. Most tests call the
 * builder functions directly with a fixed clock and random source, so ids and positions can be
 * compared exactly. The last group renders the palette and follows a click through to onAdd and
 * onClose. The interface language is shared state, so a test that changes it must put it back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { Component } from '../../model';
import { validateDocument } from '../../model';
import { ComponentPalette } from './ComponentPalette';
import { COMPONENT_TYPES } from '../../model';
import { setLanguage } from '../../i18n';
import {
  PALETTE_ENTRIES,
  buildPaletteAddition,
  buildPaletteComponent,
  newComponentId,
  spanFor,
} from './paletteEntries';
import { runtimeCell } from './editScreenModel';
import { button, geo, image, project } from '../../model/document/fixtures.testkit';

// Screen queries search the whole document, so a palette left from an earlier test would give
// duplicate matches.
afterEach(cleanup);

const entry = (type: string) => PALETTE_ENTRIES.find((e) => e.type === type)!;
/**
 * Constant sources make ids repeatable: 0.5 falls on index 18 of the 36 characters 0-9a-z, which
 * is "i", hence the "iiiii" endings expected below. Two builds with these sources therefore get
 * equal ids.
 */
const fixed = { now: () => 1700000000123, random: () => 0.5 };
const GRID = { cols: 12, rows: 8 };

describe('palette placement', () => {
  it('puts a first button at 0,0 and a second beside it', () => {
    const first = buildPaletteComponent(entry('button.momentary'), 'p1', [], GRID, fixed);
    expect(first.layoutByBreakpoint).toEqual({ base: geo(0, 0, 2, 2) });
    // The first button covers columns 0 and 1, so 2,0 and 0,2 are equally near the corner; the
    // spot in the upper row wins.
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
    expect(placed.layoutByBreakpoint.base).toEqual(geo(2, 0, 6, 4));
  });

  it('puts an XY pad below a full page, not over what lies at 0,0', () => {
    const full = [button('b', 'p1', geo(0, 0, 12, 6))];
    const placed = buildPaletteComponent(entry('xypad'), 'p1', full, GRID, fixed);
    // The pad then covers rows 6 to 9 although the grid has 8 rows: a new control may extend the
    // page downwards rather than overlap.
    expect(placed.layoutByBreakpoint.base).toEqual(geo(0, 6, 6, 4));
  });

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

  it.each(PALETTE_ENTRIES.map((e) => [e.type, e] as const))(
    'builds a valid %s, with the variables it needs, and never shares its parts',
    (_type, e) => {
      // Two builds from the same entry are compared by reference further down, since content
      // shared with the entry would let an edit of one control change the next one.
      const a = buildPaletteAddition(e, { pageId: 'p1', existing: [], at: { gridSpec: GRID } }, fixed);
      const b = buildPaletteAddition(e, { pageId: 'p1', existing: [], at: { gridSpec: GRID } }, fixed);
      expect(a.component).toMatchObject({ type: e.type, pageId: 'p1', eventActions: [] });
      expect(a.component.style).toBeUndefined();
      expect(a.component.content).not.toBe(b.component.content);
      const checked = validateDocument(project({ components: [a.component], variables: a.variables }));
      // Comparing the issue list instead of the ok flag makes a failing run print what is wrong
      // with the document.
      expect(checked.ok ? [] : checked.issues).toEqual([]);
    },
  );

  it('binds a value display to a new number variable, and a preset selector to one its three options set', () => {
    const entryOf = (type: string) =>
      buildPaletteAddition(entry(type), { pageId: 'p1', existing: [], at: { gridSpec: GRID } }, fixed);
    const display = entryOf('value.display');
    expect(display.variables).toEqual([
      {
        id: 'var-1700000000123-iiiii',
        name: 'Value display 1',
        type: 'number',
        defaultValue: 0,
        scope: 'project',
      },
    ]);
    expect(display.component.stateBindings).toEqual([
      { property: 'value', source: { type: 'variable', variableId: 'var-1700000000123-iiiii' } },
    ]);
    const selector = entryOf('preset.selector');
    // Each option uses its id as the value it sets, so picking option 2 writes "2" to the
    // selector's own variable, the same one its state binding reads.
    expect(selector.component.content).toMatchObject({
      presets: ['1', '2', '3'].map((id) => ({
        id,
        actions: [{ type: 'variable.set', variableId: selector.variables[0].id, value: id }],
      })),
    });
    expect(selector.component.stateBindings[0].source).toEqual({
      type: 'variable',
      variableId: selector.variables[0].id,
    });
  });

  it('names a new variable after the ones already there', () => {
    const taken = [
      {
        id: 'v',
        name: 'Value display 1',
        type: 'number' as const,
        defaultValue: 0,
        scope: 'project' as const,
      },
    ];
    const added = buildPaletteAddition(
      entry('value.display'),
      { pageId: 'p1', existing: [], at: { gridSpec: GRID }, variables: taken },
      fixed,
    );
    // Without existing variables the name ends in 1, as in the test above; with "Value display 1"
    // taken, the next number is used.
    expect(added.variables[0].name).toBe('Value display 2');
  });
});

describe('palette entries', () => {
  it('offer every kind of control the document knows', () => {
    // Both lists are copied before sorting because sort works in place and would reorder the
    // shared constants. Equal sorted lists also rule out a type offered twice.
    expect([...PALETTE_ENTRIES.map((e) => e.type)].sort()).toEqual([...COMPONENT_TYPES].sort());
  });
});

describe('sizes of new controls', () => {
  // Pixel width of a span on cells of that size.
  const width = (cols: number, cell: { width: number; gap: number }) =>
    cols * cell.width + (cols - 1) * cell.gap;

  it.each([
    ['a 390 px phone', 'base', 12],
    ['a 360 px phone', 'base', 12, 360],
    ['a portrait tablet', 'tabletPortrait', 16],
    ['a landscape tablet', 'tabletLandscape', 16],
  ] as const)(
    'on %s a slider leaves 120 px of travel and every control is a finger across',
    (_n, bp, cols, screen?: number) => {
      // Rows without a fourth value pass undefined for the screen width, which leaves the choice
      // of width to runtimeCell.
      const cell = runtimeCell(bp, cols, screen);
      const grid = { cols, rows: 8 };
      for (const e of PALETTE_ENTRIES) {
        const span = spanFor(e, grid, cell);
        // The type is passed as the assertion message, so a failure inside the loop names the
        // control that is too small.
        expect(width(span.colSpan, cell), e.type).toBeGreaterThanOrEqual(e.minSize.width);
        expect(span.rowSpan * cell.height + (span.rowSpan - 1) * cell.gap, e.type).toBeGreaterThanOrEqual(
          e.minSize.height,
        );
        // Small cells may widen a control beyond its default span, but large cells must not shrink
        // it below that.
        expect(span.colSpan).toBeGreaterThanOrEqual(e.defaultSpan.colSpan);
      }
      const slider = spanFor(entry('slider'), grid, cell);
      // The slider's thumb travels its box less 20 px of insets.
      expect(width(slider.colSpan, cell) - 20).toBeGreaterThanOrEqual(120);
    },
  );

  it('keeps the default span where the cells are wide enough, and never more columns than the grid has', () => {
    expect(spanFor(entry('slider'), { cols: 16, rows: 8 }, runtimeCell('tabletLandscape', 16))).toEqual({
      colSpan: 4,
      rowSpan: 2,
    });
    // The same slider needs 6 columns here instead of its default 4, because phone cells are
    // narrower than tablet ones.
    expect(spanFor(entry('slider'), { cols: 12, rows: 8 }, runtimeCell('base', 12))).toEqual({
      colSpan: 6,
      rowSpan: 2,
    });
    // The pad's default is 6 columns, so the limit of 4 wins even though 4 cells of 10 px with 3
    // gaps of 8 px give just 64 px. The grid width takes precedence over the minimum size.
    expect(spanFor(entry('xypad'), { cols: 4, rows: 8 }, { width: 10, height: 56, gap: 8 }).colSpan).toBe(4);
  });
});

describe('adding in a layout other than base', () => {
  it('places the control in that layout among what it shows, and in base among the base placements', () => {
    // On tablets "b" sits at the right and "h" is hidden; in base both hold the top left.
    const b = button('b', 'p1', geo(0, 0, 2, 2), {
      layoutByBreakpoint: { base: geo(0, 0, 2, 2), tabletPortrait: geo(14, 0, 2, 2) },
    });
    const hidden = button('h', 'p1', geo(2, 0, 2, 2), {
      layoutByBreakpoint: { base: geo(2, 0, 2, 2), tabletPortrait: { mode: 'hide' } },
    });
    const { component } = buildPaletteAddition(
      entry('button.momentary'),
      {
        pageId: 'p1',
        existing: [b, hidden],
        breakpoint: 'tabletPortrait',
        at: { gridSpec: { cols: 16, rows: 8 } },
        base: { gridSpec: GRID },
      },
      fixed,
    );
    // In base the two buttons fill columns 0 to 3 of rows 0 and 1; 0,2 is two cells from the
    // corner and 4,0 is four, so the nearer spot below is taken. On the tablet the hidden button
    // takes no room and the other stands at column 14, which leaves 0,0 free.
    expect(component.layoutByBreakpoint).toEqual({ base: geo(0, 2, 2, 2), tabletPortrait: geo(0, 0, 2, 2) });
  });
});

describe('new component ids', () => {
  it('are comp-{ms}-{5 of 0-9a-z}; the same millisecond differs only in the random part', () => {
    let n = 0;
    // Each value picks one of 36 characters: 0 gives "0", 0.99 gives "z", 0.5 gives "i", 0.1 gives
    // "3" and 0.2 gives "7". The second id draws the other five values, so it differs within the
    // same millisecond.
    const sequence = [0, 0.99, 0.5, 0.1, 0.2, 0.3, 0.4, 0.6, 0.7, 0.8];
    const sources = { now: () => 1700000000123.7, random: () => sequence[n++ % sequence.length] };
    const a = newComponentId(sources);
    const b = newComponentId(sources);
    // The fraction .7 of the clock value is dropped, which keeps the middle part of the id purely
    // digits.
    expect(a).toBe('comp-1700000000123-0zi37');
    expect(b).toMatch(/^comp-1700000000123-[0-9a-z]{5}$/);
    expect(b).not.toBe(a);
    expect(newComponentId()).toMatch(/^comp-\d+-[0-9a-z]{5}$/);
  });
});

describe('ComponentPalette', () => {
  // No cell size is passed, so controls added through this setup keep their default spans.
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

  it('shows every entry by its name and adds the picked one, then closes', () => {
    const { onAdd, onClose } = setup([button('b', 'p1', geo(0, 0, 2, 2))]);
    expect(screen.getByRole('heading').textContent).toBe('+ Component');
    // The sheet's own close button has the button role too, so the entries are told apart by their
    // class.
    const entries = screen.getAllByRole('button').filter((b) => b.className.includes('vt-palette-entry'));
    expect(entries.map((b) => b.textContent)).toEqual([
      '⬛Button',
      '◉Toggle',
      '▬Slider',
      '⊕XY Pad',
      'TLabel',
      '☰Preset selector',
      '#Value display',
      '▣Image',
      '▢Container',
    ]);
    fireEvent.click(screen.getByText('Slider'));
    // The slider stays 4 columns wide and lands beside the existing button. The empty array says
    // that a slider brings no variables with it.
    expect(onAdd).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ type: 'slider', layoutByBreakpoint: { base: geo(2, 0, 4, 2) } }),
      [],
    );
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('names the entries in Czech, and a new control takes its text from the language', () => {
    setLanguage('cs');
    try {
      const { onAdd } = setup();
      fireEvent.click(screen.getByText('Výběr předvolby'));
      expect(onAdd.mock.calls[0][0].content.label).toBe('Výběr předvolby');
      expect(screen.queryByText('preset.selector')).toBeNull();
    } finally {
      // Runs even when an assertion fails; otherwise later tests would look for English labels in
      // a Czech palette.
      setLanguage('en');
    }
  });

  it('closes on × and on the backdrop, not on a tap inside the sheet', () => {
    const { onAdd, onClose } = setup();
    fireEvent.click(screen.getByRole('dialog', { name: '+ Component' }));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('sheet-backdrop'));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // onClose is a mock that does not unmount the sheet, so the backdrop and the × can both be
    // tried in one render, giving two calls.
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(onAdd).not.toHaveBeenCalled();
  });
});
