// Long labels on a phone: whole words where a smaller size lets them fit, and only whole lines shown.
import { test, expect } from '@playwright/test';
import { packageOf, smallProject } from './packages';

/**
 * The first word, "Houselights", is the longest, so it is the one most likely to break when the
 * text is too large for its box.
 */
const LABEL = 'Houselights full and stage wash to preset three now';

test('a long label shrinks for its longest word and shows whole lines only', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  // Each call takes four columns of the first row. With `placed(0)`, `placed(4)` and the toggle at
  // column 8, the three controls sit side by side without overlapping.
  const placed = (col: number) => ({ base: { col, row: 0, colSpan: 4, rowSpan: 1 } });
  const project = smallProject({
    components: [
      {
        id: 'a',
        type: 'button.momentary',
        pageId: 'pg-main',
        layoutByBreakpoint: placed(0),
        content: { label: LABEL },
        eventActions: [],
      },
      {
        id: 'b',
        type: 'label',
        pageId: 'pg-main',
        layoutByBreakpoint: placed(4),
        content: { text: LABEL },
        eventActions: [],
      },
      {
        id: 'c',
        type: 'button.toggle',
        pageId: 'pg-main',
        layoutByBreakpoint: { base: { col: 8, row: 0, colSpan: 2, rowSpan: 1 } },
        content: { label: 'Světla' },
        eventActions: [],
      },
    ],
  } as never);
  await page.goto('/');
  await page.getByRole('button', { name: '≡ Projects' }).click();
  await page.getByLabel('Import JSON').fill(await packageOf(project));
  await page.getByRole('button', { name: 'Import & Open' }).click();
  await expect(page.getByRole('button', { name: LABEL })).toBeVisible();

  // The selector covers both text classes, so one function measures buttons and labels alike. The
  // callback runs in the browser and hands back plain values.
  const measure = (id: string) =>
    page
      .locator(`[data-component-id="${id}"] .vt-button-text, [data-component-id="${id}"] .vt-label-text`)
      .evaluate((el) => {
        const text = el.firstChild as Text;
        // A range over the first word alone gives one rectangle for each line the word touches.
        // For the long label it covers characters 0 to 11; a text without spaces is covered whole.
        const firstWord = document.createRange();
        firstWord.setStart(text, 0);
        firstWord.setEnd(text, text.data.split(' ')[0].length);
        const style = getComputedStyle(el);
        // A computed line height of "normal" parses to NaN, and the fallback then takes 1.2 times
        // the font size.
        const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
        const box = el.getBoundingClientRect();
        const control = el.parentElement!.getBoundingClientRect();
        // Tops are rounded so that fractions of a pixel do not count as another line. A 40px box
        // with 20px lines gives 2 and passes, while a 50px box gives 2.5 and fails as a cut line.
        return {
          wordLines: new Set([...firstWord.getClientRects()].map((r) => Math.round(r.top))).size,
          wholeLines: Math.abs(box.height / line - Math.round(box.height / line)) < 0.05,
          inside: box.bottom <= control.bottom + 0.5,
          fontSize: parseFloat(style.fontSize),
        };
      });
  for (const id of ['a', 'b', 'c']) {
    const m = await measure(id);
    expect(m, id).toMatchObject({ wordLines: 1, wholeLines: true, inside: true });
    expect(m.fontSize, id).toBeGreaterThanOrEqual(10);
  }
  await page.screenshot({
    path: 'screenshots/text-fit-phone.png',
    clip: { x: 0, y: 0, width: 390, height: 200 },
  });
});
