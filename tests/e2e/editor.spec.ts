// The layout editor driven as a person would: real mouse and touch drags, the sheets, Save into the runtime.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { touch, touchDrag } from './touch';

const TABLET = { width: 820, height: 1180 };
const PHONE = { width: 390, height: 844 };

/**
 * Just the part of a log entry that these tests read.
 */
interface SimCommand {
  payload: { address?: string };
}

/**
 * Reads the simulator's log through a handle the app puts on the global object, and gives an empty
 * list when there is none. A command without an address shows up as the string "undefined".
 */
async function simulatorAddresses(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const handle = (globalThis as { __vantora?: { simulatorLog(): SimCommand[] } }).__vantora;
    return handle ? handle.simulatorLog().map((c) => String(c.payload.address)) : [];
  });
}

async function openEditor(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Intro' })).toBeVisible();
  await page.getByRole('button', { name: '≡ Projects' }).click();
  await page.getByRole('button', { name: 'Edit Layout' }).click();
  await expect(page.getByRole('heading', { name: 'Edit Layout' })).toBeVisible();
  await layoutSettled(page);
}

/** Lazily drawn parts of the screen can still shift the canvas by a few pixels on a busy machine. */
async function layoutSettled(page: Page) {
  const canvas = page.getByTestId('edit-canvas');
  const first = page.locator('.vt-edit-tile').first();
  let last = '';
  await expect
    .poll(
      async () => {
        const now = JSON.stringify([await canvas.boundingBox(), await first.boundingBox()]);
        const same = now === last;
        last = now;
        return same;
      },
      { intervals: [150] },
    )
    .toBe(true);
}

const tile = (page: Page, id: string) => page.locator(`.vt-edit-tile[data-component-id="${id}"]`);
/**
 * For tiles whose id the test cannot know, such as new ones and copies. The text matches as a
 * substring, and once a tile is relabelled it has to be looked up by its new text.
 */
const tileByText = (page: Page, text: string) => page.locator('.vt-edit-tile', { hasText: text });

/**
 * Measures against the viewport, so scrolling or a shifted layout changes the result. It throws on
 * an element that is not visible, which spares the callers a null check.
 */
async function box(l: Locator) {
  const b = await l.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

/** Relative to the canvas, which a banner or tab row may push down the screen. */
async function onCanvas(l: Locator) {
  const canvas = await box(l.page().getByTestId('edit-canvas'));
  const b = await box(l);
  return { x: b.x - canvas.x, y: b.y - canvas.y, width: b.width, height: b.height };
}

async function centre(l: Locator) {
  const b = await box(l);
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/** Tiles take no input of their own (the canvas hit-tests), so they are pressed by position. */
async function tap(page: Page, l: Locator) {
  const at = await centre(l);
  await page.mouse.click(at.x, at.y);
}

async function mouseDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Eight intermediate moves make the pointer travel like a hand. A single jump would give the
  // editor just one move event between press and release.
  await page.mouse.move(to.x, to.y, { steps: 8 });
  await page.mouse.up();
}

/** Column pitch and row pitch as drawn: the distance between two neighbouring background cells. */
async function pitches(page: Page) {
  // Only the column pitch is measured, from the first two cells, which must be neighbours in one
  // row. The row pitch is the constant 64 that the tests multiply by.
  const cells = page.locator('.vt-edit-cell');
  const a = await box(cells.nth(0));
  const b = await box(cells.nth(1));
  return { col: b.x - a.x, row: 64 };
}

/**
 * Reads the tabs as they are at that moment, without waiting, in display order.
 */
async function tabs(page: Page): Promise<string[]> {
  return page.getByRole('tab').allTextContents();
}

test.describe('editor with the mouse', () => {
  test.use({ viewport: TABLET });

  test('a drag onto another tile is refused and the tile returns; a drag to free rows is saved and survives a reload', async ({
    page,
  }) => {
    await openEditor(page);
    const intro = tile(page, 'btn-scene-1');
    const before = await onCanvas(intro);
    const onScreen = await box(intro);
    await mouseDrag(page, await centre(intro), await centre(tile(page, 'btn-scene-2')));
    await expect(page.getByRole('alert')).toHaveText('Cannot move — overlaps another component');
    await expect.poll(() => onCanvas(intro)).toEqual(before);
    // The message lies over the canvas: the tiles stay where the finger saw them (once the
    // tile's short size transition back has run).
    await expect.poll(() => box(intro)).toEqual(onScreen);

    // The two rows below the lowest component are free: STOP ALL goes two rows down into them.
    const { row } = await pitches(page);
    const stop = tile(page, 'btn-stop-all');
    const stopBefore = await onCanvas(stop);
    const from = await centre(stop);
    await mouseDrag(page, from, { x: from.x, y: from.y + 2 * row });
    expect((await onCanvas(stop)).y - stopBefore.y).toBeCloseTo(2 * row, 0);
    await expect(page.getByRole('button', { name: 'Undo' })).toBeEnabled();

    await page.getByRole('button', { name: 'Save' }).click();
    // The save is on disk before the editor closes; its tiles carry the runtime buttons' names.
    await expect(page.locator('.vt-edit-screen')).toHaveCount(0);
    const stopAll = page.getByRole('button', { name: '■ STOP ALL' });
    const blackout = page.getByRole('button', { name: 'Blackout' });
    await expect(stopAll).toBeVisible();
    // Two empty rows of the running grid (56 px rows, 8 px gaps) between Blackout and STOP ALL.
    const gap = async () => {
      const [stop, last] = [await stopAll.boundingBox(), await blackout.boundingBox()];
      return stop && last ? stop.y - (last.y + last.height) : Number.NaN;
    };
    await expect.poll(gap).toBeCloseTo(2 * 64 + 8, 0);

    await page.reload();
    await expect(stopAll).toBeVisible();
    await expect.poll(gap).toBeCloseTo(2 * 64 + 8, 0);
  });

  test('a short press selects, the handles resize, and undo and redo step through the edits', async ({
    page,
  }) => {
    await openEditor(page);
    const intro = tile(page, 'btn-scene-1');
    const start = await centre(intro);
    // 4 px is below the drag threshold: a tap.
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(start.x + 4, start.y, { steps: 2 });
    await page.mouse.up();
    await expect(intro).toHaveClass(/vt-selected/);
    await expect(page.locator('.vt-edit-handle')).toHaveCount(4);
    await expect(page.getByRole('button', { name: 'Undo' })).toBeDisabled();

    // Shrink Intro by dragging its bottom-right handle up and left, far beyond the tile.
    const se = await centre(page.locator('.vt-edit-handle-se'));
    const before = await box(intro);
    await mouseDrag(page, se, { x: se.x - 600, y: se.y - 400 });
    const small = await box(intro);
    expect(small.x).toBeCloseTo(before.x, 0);
    expect(small.y).toBeCloseTo(before.y, 0);
    expect(small.height).toBeCloseTo(56, 0);
    expect(small.width).toBeLessThan(before.width / 3);

    await page.getByRole('button', { name: 'Undo' }).click();
    await expect.poll(() => box(intro)).toEqual(before);
    await page.getByRole('button', { name: 'Redo' }).click();
    await expect.poll(async () => (await box(intro)).height).toBeCloseTo(56, 0);
    await expect(page.getByRole('button', { name: 'Redo' })).toBeDisabled();

    // Discard asks first, then drops everything: the runtime still has Intro at full size.
    await page.getByRole('button', { name: 'Discard' }).click();
    await page.getByRole('button', { name: 'Drop my changes' }).click();
    await page.getByRole('button', { name: '← Back' }).click();
    await expect(page.getByRole('button', { name: 'Intro' })).toBeVisible();
    expect((await box(page.getByRole('button', { name: 'Intro' }))).height).toBeGreaterThan(100);
  });

  test('a Button from the palette with an OSC address set in the inspector sends it from the runtime', async ({
    page,
  }) => {
    await openEditor(page);
    await page.getByRole('button', { name: '+ Component' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Button' }).click();
    const added = tileByText(page, 'Button');
    await expect(added).toHaveClass(/vt-selected/);

    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByRole('heading', { name: 'Button' })).toBeVisible();
    await sheet.getByLabel('Label').fill('Strobe');
    await sheet.getByLabel('Address').fill('strobe/go');
    await sheet.getByRole('button', { name: 'Apply Changes' }).click();
    await expect(sheet.getByRole('alert')).toHaveText('Address must start with /');
    await sheet.getByLabel('Address').fill('/strobe/go');
    await sheet.getByRole('button', { name: 'Apply Changes' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(tileByText(page, 'Strobe')).toBeVisible();

    // Label and address came as one batch: one undo takes both back, a second removes the button.
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect(tileByText(page, 'Button')).toBeVisible();
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect(page.locator('.vt-edit-tile')).toHaveCount(8);
    await page.getByRole('button', { name: 'Redo' }).click();
    await page.getByRole('button', { name: 'Redo' }).click();
    await expect(tileByText(page, 'Strobe')).toBeVisible();

    await page.getByRole('button', { name: 'Save' }).click();
    // The save is on disk before the editor closes; its tiles carry the runtime buttons' names.
    await expect(page.locator('.vt-edit-screen')).toHaveCount(0);
    const strobe = page.getByRole('button', { name: 'Strobe' });
    await expect(strobe).toBeVisible();
    // The tablet's layout is full down to its last rows: the new button went below them, and a
    // click scrolls to it first.
    await strobe.click();
    await expect.poll(() => simulatorAddresses(page)).toContain('/strobe/go');
  });

  test('pages are added, renamed, reordered and deleted, and undo and redo walk back through it', async ({
    page,
  }) => {
    await openEditor(page);
    expect(await tabs(page)).toEqual(['Scény', 'Master']);
    await page.getByRole('button', { name: 'Pages' }).click();
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByRole('heading', { name: 'Manage Pages' })).toBeVisible();

    await sheet.getByRole('button', { name: 'Add Page' }).click();
    expect(await tabs(page)).toEqual(['Scény', 'Master', 'New Page']);
    await expect(page.getByRole('tab', { name: 'New Page' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('.vt-edit-tile')).toHaveCount(0);

    const row = sheet.locator('.vt-page-row', { hasText: 'New Page' });
    await row.getByRole('button', { name: 'Rename' }).click();
    const input = sheet.locator('.vt-page-rename');
    await expect(input).toBeFocused();
    await input.fill('   ');
    await input.press('Enter');
    await expect(input).toBeVisible();
    await input.fill('  Lights ');
    await input.press('Enter');
    expect(await tabs(page)).toEqual(['Scény', 'Master', 'Lights']);

    await sheet
      .locator('.vt-page-row', { hasText: 'Lights' })
      .getByRole('button', { name: '↑ Lights' })
      .click();
    expect(await tabs(page)).toEqual(['Scény', 'Lights', 'Master']);

    await sheet.locator('.vt-page-row', { hasText: 'Scény' }).getByRole('button', { name: 'Delete' }).click();
    await expect(sheet.getByRole('alert')).toHaveText('Remove all components first');

    await sheet
      .locator('.vt-page-row', { hasText: 'Lights' })
      .getByRole('button', { name: 'Delete' })
      .click();
    expect(await tabs(page)).toEqual(['Scény', 'Master']);
    // Lights was on display: the first remaining page by order takes its place.
    await expect(page.getByRole('tab', { name: 'Scény' })).toHaveAttribute('aria-selected', 'true');
    await sheet.getByRole('button', { name: 'Close' }).click();

    const undo = page.getByRole('button', { name: 'Undo' });
    const redo = page.getByRole('button', { name: 'Redo' });
    await undo.click();
    expect(await tabs(page)).toEqual(['Scény', 'Lights', 'Master']);
    await undo.click();
    expect(await tabs(page)).toEqual(['Scény', 'Master', 'Lights']);
    await undo.click();
    expect(await tabs(page)).toEqual(['Scény', 'Master', 'New Page']);
    await undo.click();
    expect(await tabs(page)).toEqual(['Scény', 'Master']);
    await expect(undo).toBeDisabled();
    await redo.click();
    await redo.click();
    expect(await tabs(page)).toEqual(['Scény', 'Master', 'Lights']);

    await page.getByRole('button', { name: 'Save' }).click();
    // The save is on disk before the editor closes; its tiles carry the runtime buttons' names.
    await expect(page.locator('.vt-edit-screen')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Intro' })).toBeVisible();
    await page.getByRole('button', { name: '≡ Projects' }).click();
    await page.getByRole('button', { name: 'Edit Layout' }).click();
    await expect.poll(() => tabs(page)).toEqual(['Scény', 'Master', 'Lights']);
  });

  test('duplicate goes one own height down, delete asks first, Save opens the runtime on the edited page', async ({
    page,
  }) => {
    await openEditor(page);
    await page.getByRole('tab', { name: 'Master' }).click();
    const slider = tile(page, 'slider-master-intensity');
    await tap(page, slider);
    await page.getByRole('button', { name: 'Duplicate' }).click();
    const copies = tileByText(page, 'Master Intensity');
    await expect(copies).toHaveCount(2);
    const [a, b] = [await box(copies.nth(0)), await box(copies.nth(1))];
    expect(b.y - a.y).toBeCloseTo(2 * 64, 0);
    await expect(copies.nth(1)).toHaveClass(/vt-selected/);

    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toHaveText(/Delete this component\?/);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(copies).toHaveCount(2);
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    await expect(copies).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Duplicate' })).toHaveCount(0);

    // Save reopens the runtime on the page that was being edited.
    await page.getByRole('button', { name: 'Save' }).click();
    // The save is on disk before the editor closes; its tiles carry the runtime buttons' names.
    await expect(page.locator('.vt-edit-screen')).toHaveCount(0);
    await expect(page.getByText('Master Intensity')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Intro' })).toHaveCount(0);
  });
});

test.describe('editor with touch', () => {
  test.use({ viewport: PHONE, hasTouch: true, isMobile: true });

  test('a finger drag moves a tile without scrolling the screen, and a tap selects', async ({ page }) => {
    await openEditor(page);
    const scroller = page.locator('.vt-edit-scroll');
    const title = tile(page, 'lbl-title');
    const stop = tile(page, 'btn-stop-all');
    // Scrolled to the end, so a page scroll has room to go back up.
    await scroller.evaluate((e) => e.scrollTo(0, e.scrollHeight));
    // The area must really be scrolled, or the later comparison could not notice a scroll back
    // towards the top.
    const scrollBefore = await scroller.evaluate((e) => e.scrollTop);
    expect(scrollBefore).toBeGreaterThan(0);
    const before = await box(stop);
    // A finger moving down would scroll the area back up: the canvas keeps the gesture for itself.
    const { row } = await pitches(page);
    // 1.2 rows is 76.8 px, which has to snap to one whole row: the tile ends 64 px lower, not
    // where the finger let go.
    await touchDrag(page, await centre(stop), 0, row * 1.2);
    await expect.poll(async () => (await box(stop)).y - before.y).toBeCloseTo(row, 0);
    expect(await scroller.evaluate((e) => e.scrollTop)).toBe(scrollBefore);
    // A drag moves the tile without selecting it; the tap that follows does select it.
    await expect(stop).not.toHaveClass(/vt-selected/);

    // Measured again, because the tile now lies a row below the place where the drag began.
    const at = await centre(stop);
    await touch(page, 'touchStart', at.x, at.y);
    await touch(page, 'touchEnd', at.x, at.y);
    await expect(stop).toHaveClass(/vt-selected/);
    await expect(title).not.toHaveClass(/vt-selected/);
  });
});

test.describe('editor on a tablet with touch', () => {
  test.use({ viewport: TABLET, hasTouch: true, isMobile: true });

  /** Space between Blackout's bottom and STOP ALL's top on the running page; NaN while not laid out. */
  async function stopGap(page: Page) {
    const stop = await page.getByRole('button', { name: '■ STOP ALL' }).boundingBox();
    const blackout = await page.getByRole('button', { name: 'Blackout' }).boundingBox();
    return stop && blackout ? stop.y - (blackout.y + blackout.height) : Number.NaN;
  }

  test('a finger moves a tile in the tablet layout only; the phone keeps its own, and undo restores', async ({
    page,
  }) => {
    await openEditor(page);
    const layout = page.getByRole('combobox', { name: 'Layout' });
    await expect(layout).toHaveValue('tabletPortrait');
    await expect(layout.locator('option:checked')).toHaveText('Tablet portrait · this screen');

    const stop = tile(page, 'btn-stop-all');
    const before = await onCanvas(stop);
    const { row } = await pitches(page);
    await touchDrag(page, await centre(stop), 0, 2 * row);
    await expect.poll(async () => (await onCanvas(stop)).y - before.y).toBeCloseTo(2 * row, 0);

    // The phone's layout on this tablet is untouched: STOP ALL still lies on row 7 there.
    await layout.selectOption('base');
    await expect.poll(async () => (await onCanvas(stop)).y).toBeCloseTo(7 * row, 0);
    // Undo takes the tablet move back and shows the tablet layout it changed; redo brings it again.
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect(layout).toHaveValue('tabletPortrait');
    await expect.poll(() => onCanvas(stop)).toEqual(before);
    await page.getByRole('button', { name: 'Redo' }).click();
    await expect.poll(async () => (await onCanvas(stop)).y - before.y).toBeCloseTo(2 * row, 0);

    await page.getByRole('button', { name: 'Save' }).click();
    // The save is on disk before the editor closes; its tiles carry the runtime buttons' names.
    await expect(page.locator('.vt-edit-screen')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '■ STOP ALL' })).toBeVisible();
    await expect.poll(() => stopGap(page)).toBeCloseTo(2 * 64 + 8, 0);

    // The same saved project on a phone-sized screen: its own layout, STOP ALL right under Blackout.
    await page.setViewportSize(PHONE);
    await page.reload();
    await expect(page.getByRole('button', { name: '■ STOP ALL' })).toBeVisible();
    await expect.poll(() => stopGap(page)).toBeCloseTo(8, 0);
    await page.setViewportSize(TABLET);
    await expect.poll(() => stopGap(page)).toBeCloseTo(2 * 64 + 8, 0);
  });
});

test.describe('editor screenshots', () => {
  for (const [name, size] of [
    ['phone', PHONE],
    ['tablet', TABLET],
  ] as const) {
    test(`at ${name} size`, async ({ page }) => {
      await page.setViewportSize(size);
      await openEditor(page);
      await tap(page, tile(page, 'btn-scene-1'));
      await page.screenshot({ path: `screenshots/editor-${name}.png` });
      await page.getByRole('button', { name: 'Edit', exact: true }).click();
      await page.screenshot({ path: `screenshots/editor-${name}-inspector.png` });
      await page.getByRole('button', { name: 'Cancel' }).click();
      await page.getByRole('button', { name: '+ Component' }).click();
      await page.screenshot({ path: `screenshots/editor-${name}-palette.png` });
      await page.getByRole('button', { name: 'Close' }).click();
      await page.getByRole('button', { name: 'Pages' }).click();
      await page.screenshot({ path: `screenshots/editor-${name}-pages.png` });
      await expect(page.getByRole('dialog')).toBeVisible();
    });
  }

  test('in Czech at phone size, with a refusal banner and a selection', async ({ page }) => {
    await page.setViewportSize(PHONE);
    await page.addInitScript(() => localStorage.setItem('vt-language', 'cs'));
    await page.goto('/');
    await page.getByRole('button', { name: 'Intro' }).waitFor();
    await page.getByRole('button', { name: '≡ Projekty' }).click();
    await page.getByRole('button', { name: 'Upravit rozvržení' }).click();
    await expect(page.getByRole('heading', { name: 'Úprava rozvržení' })).toBeVisible();
    const intro = tile(page, 'btn-scene-1');
    await tap(page, intro);
    await mouseDrag(page, await centre(intro), await centre(tile(page, 'btn-scene-2')));
    await expect(page.getByRole('alert')).toHaveText('Nelze přesunout — překrývá jinou komponentu');
    // Let the tile finish sliding back before the picture is taken.
    await intro.evaluate((e) => Promise.all(e.getAnimations({ subtree: true }).map((a) => a.finished)));
    await page.screenshot({ path: 'screenshots/editor-phone-cs.png' });
    // Nothing in the bars may spill past the screen's edge.
    for (const bar of ['.vt-edit-header', '.vt-edit-bottom']) {
      const overflow = await page.locator(bar).evaluate((e) => e.scrollWidth - e.clientWidth);
      expect(overflow, bar).toBeLessThanOrEqual(0);
    }
  });
  test('in Czech on a 360 px phone, no button text spills out and every page name shows', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await page.addInitScript(() => localStorage.setItem('vt-language', 'cs'));
    await page.goto('/');
    await page.getByRole('button', { name: 'Intro' }).waitFor();
    await page.getByRole('button', { name: '≡ Projekty' }).click();
    await page.getByRole('button', { name: 'Upravit rozvržení' }).click();
    await expect(page.getByRole('heading', { name: 'Úprava rozvržení' })).toBeVisible();
    await tap(page, tile(page, 'btn-scene-1'));
    await expect(page.getByRole('button', { name: 'Duplikovat' })).toBeVisible();
    const spills = (l: Locator) =>
      l.evaluateAll((els) =>
        els.filter((e) => e.scrollWidth > e.clientWidth || e.clientWidth === 0).map((e) => e.textContent),
      );
    expect(await spills(page.locator('.vt-edit-header button, .vt-edit-bottom button'))).toEqual([]);
    await page.screenshot({ path: 'screenshots/editor-phone360-cs.png' });

    await page.getByRole('button', { name: 'Stránky' }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('button', { name: 'Přidat stránku' }).click();
    await expect(sheet.locator('.vt-page-name')).toHaveText(['Scény', 'Master', 'Nová stránka']);
    expect(await spills(sheet.locator('.vt-page-name, .vt-page-row button'))).toEqual([]);
    await sheet.locator('.vt-page-row').nth(2).getByRole('button', { name: 'Přejmenovat' }).click();
    // The rename field gets room for a name, not a sliver.
    expect((await box(sheet.locator('.vt-page-rename'))).width).toBeGreaterThan(200);
    await page.screenshot({ path: 'screenshots/editor-phone360-cs-pages.png' });
  });
});
