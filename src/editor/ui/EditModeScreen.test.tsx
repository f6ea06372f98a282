/*
 * Drives the whole edit screen against a fake project store: it opens a project, acts through
 * pointer events and named buttons, then checks the tiles, the banner and what reaches save.
 * openScreen renders the screen, waits for the load and returns the helpers that the tests share.
 * Pointer positions are worked out from column and row, so they depend on the column count of the
 * layout being edited. The tablet group repeats the main edits where a layout of its own sits
 * beside base.
 */
import type { ComponentProps } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ProjectNotFoundError, type Breakpoint, type Project } from '../../model';
import { setLanguage, translate } from '../../i18n';
import { EditModeScreen } from './EditModeScreen';
import { moveRefusalText } from './editScreenModel';
import { button, geo, page, project } from '../../model/document/fixtures.testkit';

// The language outlives a render, so it goes back to English after the Czech case; the expected
// texts elsewhere are English.
afterEach(async () => {
  cleanup();
  await setLanguage('en');
});

/**
 * Twelve columns share 375 px less 11 gaps of 8 px, so a cell is 287 / 12, about 23.92 px wide,
 * and columns repeat every 31.92 px.
 */
const CELL_W = (375 - 11 * 8) / 12;
const PITCH = CELL_W + 8;
/**
 * Aims at the middle of a cell. Rows are 56 px high with a gap of 8, hence the step of 64 and the
 * offset of 28: column 0, row 3 is at about x 11.96, y 220.
 */
const at = (col: number, row: number) => ({ x: col * PITCH + CELL_W / 2, y: row * 64 + 28 });

function library(p: Project | Error, saveError?: Error) {
  return {
    list: vi.fn(async () => []),
    load: vi.fn(async (id: string) => {
      if (p instanceof Error) throw p;
      // Rejecting any other id proves that the screen asks for the project it was given.
      if (id !== p.id) throw new Error(`Project "${id}" not found`);
      return p;
    }),
    save: vi.fn(async (_saved: Project, _options?: { replace?: boolean }) => {
      if (saveError) throw saveError;
    }),
  };
}

async function openScreen(
  p: Project | Error,
  saveError?: Error,
  breakpoint: Breakpoint = 'base',
  extra: Partial<ComponentProps<typeof EditModeScreen>> = {},
) {
  const lib = library(p, saveError);
  const onSave = vi.fn();
  const onDiscard = vi.fn();
  // Ids count up from ...001, so a test knows the id of the first page, copy or duplicate in
  // advance. The template has room for one digit, which keeps ids well formed up to nine per
  // screen.
  let n = 0;
  render(
    <EditModeScreen
      projectId="proj"
      store={lib}
      onSave={onSave}
      onDiscard={onDiscard}
      randomUUID={() => `00000000-0000-4000-8000-00000000000${++n}`}
      breakpoint={breakpoint}
      {...extra}
    />,
  );
  expect(screen.getByText(translate('common.loading'))).toBeTruthy();
  // Loading is asynchronous; this lets the promise settle and React render the result. Before it,
  // just the loading text is on screen.
  await act(async () => {});
  // Looked up afresh on each call, so the helpers do not hold on to an element that a later render
  // replaced.
  const canvas = () => screen.getByTestId('edit-canvas');
  const drag = (from: { x: number; y: number }, to: { x: number; y: number }) => {
    fireEvent.pointerDown(canvas(), { clientX: from.x, clientY: from.y, pointerId: 1 });
    fireEvent.pointerMove(canvas(), { clientX: to.x, clientY: to.y, pointerId: 1 });
    fireEvent.pointerUp(canvas(), { clientX: to.x, clientY: to.y, pointerId: 1 });
  };
  // A press and release at one point, with no distance between, selects the tile instead of moving
  // it.
  const tap = (col: number, row: number) => drag(at(col, row), at(col, row));
  const tiles = () =>
    [...canvas().querySelectorAll<HTMLElement>('.vt-edit-tile')].map((t) => t.dataset.componentId);
  const tabs = () => screen.getAllByRole('tab').map((t) => [t.textContent, t.getAttribute('aria-selected')]);
  // Throws when two buttons share the name, as with Delete in the toolbar and in an open dialog;
  // those tests search within the dialog instead.
  const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
  return { lib, onSave, onDiscard, canvas, drag, tap, tiles, tabs, click };
}

const twoButtons = () =>
  project({
    pages: [page('p1'), page('p2', { order: 1 })],
    components: [button('a', 'p1', geo(0, 0, 2, 2)), button('b', 'p1', geo(4, 0, 2, 2))],
  });

describe('EditModeScreen', () => {
  it('opens on the first listed page although its tab, by order, comes second', async () => {
    const s = await openScreen(
      project({
        pages: [page('late', { order: 3 }), page('early')],
        components: [button('x', 'late', geo(0, 0)), button('y', 'early', geo(0, 0))],
      }),
    );
    // Tabs follow the order field while the page shown at first follows the position in the list,
    // so the selected tab can be the second one.
    expect(s.tabs()).toEqual([
      ['Page early', 'false'],
      ['Page late', 'true'],
    ]);
    expect(s.tiles()).toEqual(['x']);
    fireEvent.click(screen.getByRole('tab', { name: 'Page early' }));
    expect(s.tiles()).toEqual(['y']);
  });

  it('shows no tab row for a single page, and only "+ Component" until something is selected', async () => {
    const s = await openScreen(project({ components: [button('a', 'p1', geo(0, 0, 2, 2))] }));
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
    s.tap(0, 0);
    for (const name of ['Edit', 'Duplicate', 'Delete'])
      expect(screen.getByRole('button', { name })).toBeTruthy();
    // Selecting is not an edit and leaves nothing to undo.
    expect((screen.getByRole('button', { name: 'Undo' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('a move or resize onto another tile gives the collision banner and the tile stays; undo clears it', async () => {
    const s = await openScreen(twoButtons());
    const tileA = () => s.canvas().querySelector<HTMLElement>('[data-component-id="a"]')!;
    s.drag(at(0, 0), at(0, 3));
    expect(tileA().style.top).toBe(`${3 * 64}px`);
    // Tile b covers columns 4 and 5 of rows 0 and 1, so the drop is refused and a must keep the
    // row 3 it reached with the first drag.
    s.drag(at(0, 3), at(4, 0));
    expect(screen.getByRole('alert').textContent).toBe('Cannot move — overlaps another component');
    expect(tileA().style.top).toBe(`${3 * 64}px`);
    expect(tileA().style.left).toBe('0px');
    // The refused drag left no step in the history, so one undo takes back the earlier, successful
    // move and returns the tile to row 0.
    s.click('Undo');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(tileA().style.top).toBe('0px');

    s.tap(0, 0);
    // The bottom right corner of the selected 2 × 2 tile: two cells and one gap each way, about
    // 55.8 by 120 px.
    const se = { x: 2 * CELL_W + 8, y: 2 * 56 + 8 };
    // Three more columns would make the tile span columns 0 to 4 and meet b at column 4, so the
    // width has to stay at two cells.
    s.drag(se, { x: se.x + 3 * PITCH, y: se.y });
    expect(screen.getByRole('alert').textContent).toBe('Cannot move — overlaps another component');
    expect(parseFloat(tileA().style.width)).toBeCloseTo(2 * CELL_W + 8);
  });

  it('duplicates a 2 × 2 button at row 0 to row 2 in the same column, over what lies there, and selects it', async () => {
    const p = project({
      components: [button('a', 'p1', geo(3, 0, 2, 2)), button('under', 'p1', geo(3, 2, 2, 2))],
    });
    const s = await openScreen(p);
    s.tap(3, 0);
    s.click('Duplicate');
    const copy = s
      .canvas()
      .querySelector<HTMLElement>('[data-component-id="00000000-0000-4000-8000-000000000001"]')!;
    // One own height down is 2 rows of 64 px, giving 128. Unlike a move, duplicating accepts an
    // overlap, here with the button already at row 2.
    expect(copy.style.top).toBe('128px');
    expect(parseFloat(copy.style.left)).toBeCloseTo(3 * PITCH);
    expect(copy.className).toContain('vt-selected');
    expect(copy.textContent).toBe('a');
  });

  it('asks before deleting; Cancel keeps the component, Delete removes it and clears the selection', async () => {
    const s = await openScreen(twoButtons());
    s.tap(0, 0);
    s.click('Delete');
    const dialog = screen.getByRole('alertdialog', { name: 'Delete this component?' });
    expect(dialog.textContent).toContain('Delete this component?');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(s.tiles()).toEqual(['a', 'b']);
    s.click('Delete');
    // With the dialog open there are two Delete buttons, so the search is limited to the dialog.
    fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Delete' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(s.tiles()).toEqual(['b']);
    expect(screen.queryByRole('button', { name: 'Duplicate' })).toBeNull();
  });

  it('deleting the empty page on display switches to the first remaining page by order', async () => {
    const s = await openScreen(
      project({
        pages: [page('gone'), page('second', { order: 2 }), page('first', { order: 1 })],
        components: [button('f', 'first', geo(0, 0))],
      }),
    );
    s.click('Pages');
    const sheet = within(screen.getByRole('dialog'));
    const rows = sheet.getAllByRole('listitem');
    // The first row is the page on display. It holds no components and goes without a further
    // question in this test.
    fireEvent.click(within(rows[0]).getByRole('button', { name: 'Delete' }));
    // The remaining page with the lowest order is shown, although "second" comes earlier in the
    // list. Opening a project goes by list position instead.
    expect(s.tabs()).toEqual([
      ['Page first', 'true'],
      ['Page second', 'false'],
    ]);
    expect(s.tiles()).toEqual(['f']);
  });

  it('after undoing the addition of the page on display, the grid is empty and adding fails with not found', async () => {
    const sixColumns = {
      baseCols: 6,
      phoneLandscapeCols: 12,
      tabletPortraitCols: 16,
      tabletLandscapeCols: 16,
    };
    // The first page gets 6 base columns so that the cell count below can tell its grid from the
    // usual 12 columns.
    const first = twoButtons();
    const s = await openScreen({
      ...first,
      pages: [page('p1', { grid: sixColumns }), page('p2', { order: 1 })],
    });
    s.click('Pages');
    s.click('Add Page');
    s.click('Close');
    const newId = '00000000-0000-4000-8000-000000000001';
    expect(s.tabs()).toContainEqual(['New Page', 'true']);
    // Undo removes the page but the screen still points at its id, which is the state the rest of
    // this test examines.
    s.click('Undo');
    expect(s.tiles()).toEqual([]);
    // The vanished page is drawn on the first page's columns with the minimum of rows.
    expect(s.canvas().querySelectorAll('.vt-edit-cell')).toHaveLength(6 * 8);
    s.click('+ Component');
    s.click('Button');
    // The addition is refused with the id of the removed page, so the control does not end up on
    // some other page.
    expect(screen.getByRole('alert').textContent).toBe(`Page "${newId}" not found`);
  });

  it('saves once after three edits and returns the saved project with the page showing', async () => {
    const s = await openScreen(twoButtons());
    s.drag(at(0, 0), at(0, 3));
    s.drag(at(4, 0), at(8, 0));
    fireEvent.click(screen.getByRole('tab', { name: 'Page p2' }));
    s.click('+ Component');
    s.click('Toggle');
    await act(async () => s.click('Save'));
    // The moves and the addition stay in memory; one press of Save writes them all in a single
    // call.
    expect(s.lib.save).toHaveBeenCalledOnce();
    const saved = s.lib.save.mock.calls[0][0];
    // The new toggle comes last and belongs to p2, the page selected when it was added. It gets
    // 0,0 because p2 is empty, whatever lies on p1.
    expect(saved.components.map((c) => [c.pageId, c.layoutByBreakpoint.base])).toEqual([
      ['p1', geo(0, 3, 2, 2)],
      ['p1', geo(8, 0, 2, 2)],
      ['p2', geo(0, 0, 2, 2)],
    ]);
    expect(s.onSave).toHaveBeenCalledExactlyOnceWith(saved, 'p2');
  });

  it('a failed save says so and keeps the edits', async () => {
    const s = await openScreen(twoButtons(), new Error('disk I/O error'));
    s.drag(at(0, 0), at(0, 3));
    await act(async () => s.click('Save'));
    // The banner shows a general text rather than the store's own message.
    expect(screen.getByRole('alert').textContent).toBe('Save failed');
    expect(s.onSave).not.toHaveBeenCalled();
    // An enabled Undo shows that the history survived, so the user can go on editing or try again.
    expect((screen.getByRole('button', { name: 'Undo' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it.each([
    ['en', 'This project cannot be opened (damaged: nothing is stored for it on this device)'],
    ['cs', 'Projekt nelze otevřít (poškozeno: v tomto zařízení pro něj nic není uloženo)'],
  ] as const)(
    'in %s a project that cannot be opened says why; Back leaves through discard',
    async (language, text) => {
      // Set before the screen opens, because openScreen compares the loading text with the
      // translation in the current language.
      await setLanguage(language);
      const s = await openScreen(new ProjectNotFoundError('proj'));
      expect(screen.getByRole('alert').textContent).toBe(text);
      s.click(translate('common.back'));
      expect(s.onDiscard).toHaveBeenCalledOnce();
    },
  );

  it('Discard leaves at once with nothing to drop, and asks once there are edits', async () => {
    const s = await openScreen(twoButtons());
    s.click('Discard');
    // onDiscard is a mock and the screen stays mounted, so the test can go on with the same screen
    // and count further calls.
    expect(s.onDiscard).toHaveBeenCalledOnce();

    s.drag(at(0, 0), at(0, 3));
    s.click('Discard');
    const dialog = screen.getByRole('alertdialog');
    expect(dialog.textContent).toContain('Your changes to this layout are not saved.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Keep editing' }));
    // The count is still one from the first, clean discard: opening the question or choosing to
    // keep editing must not leave the screen.
    expect(s.onDiscard).toHaveBeenCalledOnce();
    expect(s.tiles()).toEqual(['a', 'b']);

    s.click('Discard');
    fireEvent.click(screen.getByRole('button', { name: 'Drop my changes' }));
    expect(s.onDiscard).toHaveBeenCalledTimes(2);
    expect(s.lib.save).not.toHaveBeenCalled();
  });

  it('tells whether it holds unsaved edits, back to none after undo and after a save', async () => {
    const onDirtyChange = vi.fn();
    const s = await openScreen(twoButtons(), undefined, 'base', { onDirtyChange });
    expect(onDirtyChange).toHaveBeenLastCalledWith(false);
    s.drag(at(0, 0), at(0, 3));
    expect(onDirtyChange).toHaveBeenLastCalledWith(true);
    s.click('Undo');
    // The state is compared with what was loaded or saved, not with whether anything was ever
    // done: undo returns to clean, and redo makes it dirty again.
    expect(onDirtyChange).toHaveBeenLastCalledWith(false);
    s.click('Redo');
    expect(onDirtyChange).toHaveBeenLastCalledWith(true);
    await act(async () => s.click('Save'));
    expect(onDirtyChange).toHaveBeenLastCalledWith(false);
  });

  it('offers reload or a copy when another window saved the project first', async () => {
    // A plain error that carries just the name is enough for the screen to offer the choice, so
    // recognition cannot depend on the error's class.
    const conflict = Object.assign(new Error('saved elsewhere'), { name: 'SaveConflictError' });
    const s = await openScreen(twoButtons(), conflict);
    s.drag(at(0, 0), at(0, 3));
    await act(async () => s.click('Save'));
    const dialog = screen.getByRole('alertdialog');
    // textContent joins the message and the three button labels without spaces.
    expect(dialog.textContent).toBe(
      'Saved in another window: reload it, or keep mine as a copyCancelReload itKeep mine as a copy',
    );
    expect(s.onSave).not.toHaveBeenCalled();

    // Save rejects by default in this test; this lets the next call alone succeed, which is the
    // one that stores the copy.
    s.lib.save.mockResolvedValueOnce(undefined);
    await act(async () =>
      fireEvent.click(within(dialog).getByRole('button', { name: 'Keep mine as a copy' })),
    );
    const [copy] = s.onSave.mock.calls[0] as [Project];
    // The copy takes a new id and a changed name, so the project saved by the other window is left
    // as it is.
    expect(copy).toMatchObject({
      id: '00000000-0000-4000-8000-000000000001',
      name: `${twoButtons().name} (copy)`,
    });
    expect(s.lib.save).toHaveBeenLastCalledWith(copy, { replace: true });
  });

  it('reloads the stored project on request, dropping the edits', async () => {
    const conflict = Object.assign(new Error('saved elsewhere'), { name: 'SaveConflictError' });
    const s = await openScreen(twoButtons(), conflict);
    s.drag(at(0, 0), at(0, 3));
    await act(async () => s.click('Save'));
    await act(async () => s.click('Reload it'));
    // The first load came from opening the screen, the second from the reload.
    expect(s.lib.load).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('warns when another window saves the project being edited', async () => {
    // Holds the listener that the screen registers, so the test can play the part of another
    // window. The function returned on registering is the unsubscribe, which has nothing to do
    // here.
    let tell: ((change: { id: string; revision: number | null }) => void) | undefined;
    await openScreen(twoButtons(), undefined, 'base', {
      libraryChanges: (listener) => {
        tell = listener;
        return () => undefined;
      },
    });
    // A change to some other project must not raise the warning. The call comes from outside any
    // React event, so act is needed for the result to be rendered.
    act(() => tell!({ id: 'other', revision: 2 }));
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => tell!({ id: twoButtons().id, revision: 2 }));
    expect(screen.getByRole('alert').textContent).toBe(
      'This project was just saved in another window. Saving here will ask what to keep.',
    );
  });
});

describe('EditModeScreen on a tablet', () => {
  // A page without a grid has 16 columns on tablets.
  const cellW = (375 - 15 * 8) / 16;
  // Cells here are (375 - 120) / 16, about 15.94 px wide, so the 12-column helper would miss the
  // intended column further to the right.
  const at16 = (col: number, row: number) => ({ x: col * (cellW + 8) + cellW / 2, y: row * 64 + 28 });
  const layoutChoice = () => screen.getByRole<HTMLSelectElement>('combobox', { name: 'Layout' });
  const top = (s: Awaited<ReturnType<typeof openScreen>>, id: string) =>
    s.canvas().querySelector<HTMLElement>(`[data-component-id="${id}"]`)!.style.top;

  it('edits the tablet layout only, copying what it showed, and undo shows the layout it takes back', async () => {
    const s = await openScreen(twoButtons(), undefined, 'tabletPortrait');
    expect(layoutChoice().value).toBe('tabletPortrait');
    expect(layoutChoice().selectedOptions[0].textContent).toBe('Tablet portrait · this screen');
    expect(screen.getByText('Follows base until you change it')).toBeTruthy();
    s.drag(at16(0, 0), at16(0, 3));
    expect(top(s, 'a')).toBe(`${3 * 64}px`);
    // The first change gives the tablet a layout of its own, so the note about following base
    // disappears.
    expect(screen.queryByText('Follows base until you change it')).toBeNull();

    fireEvent.change(layoutChoice(), { target: { value: 'base' } });
    expect(top(s, 'a')).toBe('0px');
    s.click('Undo');
    // The step being undone was made in the tablet layout, so the screen switches back to it;
    // otherwise the undo would change something out of sight.
    expect(layoutChoice().value).toBe('tabletPortrait');
    expect(top(s, 'a')).toBe('0px');
    s.click('Redo');
    expect(top(s, 'a')).toBe(`${3 * 64}px`);

    await act(async () => s.click('Save'));
    const saved = s.lib.save.mock.calls[0][0];
    // Moving a also wrote a tablet placement for b, equal to its base one. The first edit fixes
    // the whole page for the tablet, and the base placements stay as they were.
    expect(saved.components.map((c) => c.layoutByBreakpoint)).toEqual([
      { base: geo(0, 0, 2, 2), tabletPortrait: geo(0, 3, 2, 2) },
      { base: geo(4, 0, 2, 2), tabletPortrait: geo(4, 0, 2, 2) },
    ]);
  });

  it('refuses a move onto what the tablet shows there, not onto the base placement', async () => {
    const p = project({
      components: [
        button('a', 'p1', geo(0, 0, 2, 2)),
        button('b', 'p1', geo(4, 0, 2, 2), {
          layoutByBreakpoint: { base: geo(4, 0, 2, 2), tabletPortrait: geo(10, 4, 2, 2) },
        }),
      ],
    });
    const s = await openScreen(p, undefined, 'tabletPortrait');
    // In base b stands at 4,0, but on the tablet it is shown at 10,4, so this spot is free and the
    // move goes through.
    s.drag(at16(0, 0), at16(4, 0));
    expect(screen.queryByRole('alert')).toBeNull();
    // The second drag starts from 4,0, where the first one left the tile, and ends on b's tablet
    // placement.
    s.drag(at16(4, 0), at16(10, 4));
    expect(screen.getByRole('alert').textContent).toBe('Cannot move — overlaps another component');
  });

  it('a page added from the page manager is edited in the tablet layout, and a control added there has both', async () => {
    const s = await openScreen(twoButtons(), undefined, 'tabletPortrait');
    s.click('Pages');
    s.click('Add Page');
    s.click('Close');
    expect(s.tabs()).toContainEqual(['New Page', 'true']);
    // A page without a grid has 16 columns on tablets.
    expect(s.canvas().querySelectorAll('.vt-edit-cell')).toHaveLength(16 * 8);
    s.click('+ Component');
    s.click('Button');
    await act(async () => s.click('Save'));
    const saved = s.lib.save.mock.calls[0][0];
    // A control added on the tablet also gets a base placement, so it exists in layouts that
    // follow base as well.
    expect(saved.components.at(-1)).toMatchObject({
      pageId: '00000000-0000-4000-8000-000000000001',
      layoutByBreakpoint: { base: geo(0, 0, 2, 2), tabletPortrait: geo(0, 0, 2, 2) },
    });
  });

  it('a duplicate goes one own height down in the tablet layout too', async () => {
    const s = await openScreen(twoButtons(), undefined, 'tabletPortrait');
    // A tap in 16-column coordinates, since the shared tap helper aims with the 12-column pitch.
    s.drag(at16(0, 0), at16(0, 0));
    s.click('Duplicate');
    await act(async () => s.click('Save'));
    const saved = s.lib.save.mock.calls[0][0];
    // The third component is the copy. Both placements move from row 0 to row 2, though just the
    // tablet layout is on display.
    expect(saved.components[2].layoutByBreakpoint).toEqual({
      base: geo(0, 2, 2, 2),
      tabletPortrait: geo(0, 2, 2, 2),
    });
  });
});

describe('banner text for a refused move or resize', () => {
  // Collision and leaving the grid have their own texts because the user can respond to them; the
  // other two codes here share the general one.
  it.each([
    ['collision', 'Cannot move — overlaps another component'],
    ['out-of-bounds', 'Cannot move — position is outside the grid'],
    ['not-found', 'Edit failed'],
    ['invalid-document', 'Edit failed'],
  ] as const)('%s → %s', (code, text) => {
    expect(moveRefusalText(code)).toBe(text);
  });
});
