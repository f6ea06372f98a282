// What the operator saved stays: start-up over damaged storage, two windows, and unsaved edits.
import { test, expect, type Page } from '@playwright/test';
import { demoProject } from '../../src/app/demoProject';
import { packageOf, smallProject } from './packages';
import { dropText, storeText, storedKeys, storedText } from './libraryStore';

/**
 * The id the index holds after a first start. A package imported under this same id adds no
 * further entry.
 */
const DEMO = 'proj-qreel-demo';

/**
 * Starts from the running project, where the Projects button is on screen. `opens` names a button
 * of the imported project, and seeing it is the sign that the import went through and the project
 * is open.
 */
async function importPackage(page: Page, text: string, opens: string): Promise<void> {
  await page.getByRole('button', { name: '≡ Projects' }).click();
  await page.getByLabel('Import JSON').fill(text);
  await page.getByRole('button', { name: 'Import & Open' }).click();
  await expect(page.getByRole('button', { name: opens })).toBeVisible();
}

/** Opens the demo's editor and makes one edit: a duplicate of STOP ALL. */
async function editDemo(page: Page): Promise<void> {
  await page.getByRole('button', { name: '≡ Projects' }).click();
  await page.getByRole('button', { name: 'Edit Layout' }).click();
  await expect(page.getByRole('heading', { name: 'Edit Layout' })).toBeVisible();
  // Found by component id, because the duplicate carries the same text and a text locator would
  // match both tiles afterwards.
  const stop = page.locator('.vt-edit-tile[data-component-id="btn-stop-all"]');
  await stop.scrollIntoViewIfNeeded();
  const at = (await stop.boundingBox())!;
  // A press that moves less than the drag threshold selects.
  await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2);
  await page.mouse.down();
  await page.mouse.move(at.x + at.width / 2 + 4, at.y + at.height / 2, { steps: 2 });
  await page.mouse.up();
  await page.getByRole('button', { name: 'Duplicate' }).click();
  // Two tiles prove the edit is in the editor. The helper stops short of Save, so storage still
  // holds the demo without it.
  await expect(page.locator('.vt-edit-tile', { hasText: 'STOP ALL' })).toHaveCount(2);
}

/**
 * Sorted, so comparisons do not depend on the order of entries. A missing index reads as an empty
 * list, which lets a poll start before the first write; a truncated one would throw in JSON.parse.
 */
const indexIds = async (page: Page): Promise<string[]> =>
  (JSON.parse((await storedText(page, 'vantora:index')) ?? '[]') as { id: string }[]).map((e) => e.id).sort();

test.describe('start-up over a newest project that cannot be read', () => {
  // Each case has a title, the reason the project list must show (null when none is expected), and
  // the damage to do, which gets the intact stable text of "newest".
  const spoil: [string, string | null, (page: Page, text: string) => Promise<void>][] = [
    [
      'both slots truncated',
      'damaged',
      async (page, text) => {
        // Both slots get the same cut, so neither is left with a complete copy to fall back on.
        await storeText(page, 'vantora:draft:newest', text.slice(0, 50));
        await storeText(page, 'vantora:stable:newest', text.slice(0, 50));
      },
    ],
    [
      'a wrong checksum',
      'damaged',
      async (page, text) => {
        // Still well-formed JSON: only the first "Newest" changes, so the text parses but its
        // content no longer fits the checksum made for it.
        const bad = text.replace('"Newest"', '"Changed"');
        await storeText(page, 'vantora:draft:newest', bad);
        await storeText(page, 'vantora:stable:newest', bad);
      },
    ],
    [
      'a newer schema',
      'made by a newer Vantora: update the app',
      async (page, text) => {
        // No other part of the text is adjusted, and the reason expected is still the version, not
        // damage.
        const newer = text.replaceAll('"schemaVersion":"1.3"', '"schemaVersion":"1.9"');
        await storeText(page, 'vantora:draft:newest', newer);
        await storeText(page, 'vantora:stable:newest', newer);
      },
    ],
    [
      'an index entry without its project',
      'damaged: nothing is stored for it on this device',
      async (page) => {
        // The index keeps its entry, so the list must still show three projects, one of them with
        // nothing behind it.
        await dropText(page, 'vantora:draft:newest');
        await dropText(page, 'vantora:stable:newest');
      },
    ],
    [
      'a truncated index',
      null,
      async (page) => {
        // Half of the index is no longer valid JSON, while all three projects stay intact in their
        // slots. So no reason is expected, yet the list must still come to three.
        const index = (await storedText(page, 'vantora:index'))!;
        await storeText(page, 'vantora:index', index.slice(0, index.length / 2));
      },
    ],
  ];

  for (const [kind, reason, damage] of spoil) {
    test(`${kind}: the edited demo and every other project stay, listed`, async ({ page }) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Intro' })).toBeVisible();
      // Waits until the demo itself is stored, so that its first save cannot mix with the imports
      // that follow.
      await expect.poll(() => indexIds(page)).toEqual([DEMO]);
      // Only the name differs from the built-in demo. The id stays, so this import takes the
      // demo's place and the index ends at three ids, not four.
      await importPackage(page, await packageOf({ ...demoProject(), name: 'My demo' } as never), 'Intro');
      await importPackage(page, await packageOf(smallProject({ id: 'other', name: 'Other' })), 'GO');
      await importPackage(page, await packageOf(smallProject({ id: 'newest', name: 'Newest' })), 'GO');
      // Other and Newest both open with a GO button, so the index is what tells that the last
      // import is stored too.
      await expect.poll(() => indexIds(page)).toEqual(['newest', 'other', DEMO]);
      const myDemo = await storedText(page, `vantora:stable:${DEMO}`);
      await damage(page, (await storedText(page, 'vantora:stable:newest'))!);
      // Taken after the damage: the spoiled texts are part of what the reload must leave exactly
      // as they are.
      const before = new Map<string, string | undefined>();
      for (const key of await storedKeys(page)) before.set(key, await storedText(page, key));

      await page.reload();
      await expect(page.getByText(/Failed to start/)).toHaveCount(0);
      await page.getByRole('button', { name: '≡ Projects' }).click();
      const list = page.locator('.vt-switcher-project');
      await expect(list).toHaveCount(3);
      await expect(list.filter({ hasText: 'My demo' })).toBeVisible();
      await expect(list.filter({ hasText: 'Other' })).toBeVisible();
      if (reason !== null) await expect(list.filter({ hasText: `— ${reason}` })).toHaveCount(1);
      // Nothing was written over: the operator's demo is the one stored, and every slot is as it was.
      await page.waitForTimeout(300);
      expect(await storedText(page, `vantora:stable:${DEMO}`)).toBe(myDemo);
      for (const [key, text] of before) {
        // The index is exempt, since start-up may rewrite it; the key is passed along so a failure
        // names the slot.
        if (key !== 'vantora:index') expect(await storedText(page, key), key).toBe(text);
      }
      await list.filter({ hasText: 'Other' }).click();
      await expect(page.getByRole('button', { name: 'GO' })).toBeVisible();
    });
  }
});

test('two windows saving at the same moment keep both projects, 20 rounds of 20', async ({ context }) => {
  test.setTimeout(120_000);
  // Pages of one context share their storage, as two windows of one browser do.
  const [one, two] = [await context.newPage(), await context.newPage()];
  for (const page of [one, two]) {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Intro' })).toBeVisible();
    await page.getByRole('button', { name: '≡ Projects' }).click();
  }
  let kept = 0;
  // Ids are new in each round (a0 and b0, then a1 and b1), so a later round cannot cover up an
  // entry lost earlier.
  for (let round = 0; round < 20; round += 1) {
    const texts = await Promise.all(
      ['a', 'b'].map((side) => packageOf(smallProject({ id: `${side}${round}`, name: `${side}${round}` }))),
    );
    // Both fields are filled beforehand, leaving just the two clicks to run together.
    await one.getByLabel('Import JSON').fill(texts[0]!);
    await two.getByLabel('Import JSON').fill(texts[1]!);
    await Promise.all([
      one.getByRole('button', { name: 'Import & Open' }).click(),
      two.getByRole('button', { name: 'Import & Open' }).click(),
    ]);
    for (const page of [one, two]) {
      await expect(page.getByRole('button', { name: 'GO' })).toBeVisible();
      await page.getByRole('button', { name: '≡ Projects' }).click();
    }
    const ids = await indexIds(one);
    // Counted instead of asserted here, so a failure reports how many of the 20 rounds kept both.
    if (ids.includes(`a${round}`) && ids.includes(`b${round}`)) kept += 1;
  }
  expect(kept).toBe(20);
  // 20 rounds of two projects make 40, plus the demo.
  expect((await indexIds(one)).length).toBe(41);
});

test('two windows editing one project: the second save asks, and can keep its edit as a copy', async ({
  context,
}) => {
  const [one, two] = [await context.newPage(), await context.newPage()];
  for (const page of [one, two]) {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Intro' })).toBeVisible();
  }
  await expect.poll(() => indexIds(one)).toEqual([DEMO]);
  // Both editors open before either saves, so both edits start from the same stored project.
  await editDemo(one);
  await editDemo(two);
  await one.getByRole('button', { name: 'Save' }).click();
  await expect(one.getByRole('button', { name: 'Intro' })).toBeVisible();
  // The other window's editor hears of it at once.
  await expect(two.getByRole('alert')).toHaveText(
    'This project was just saved in another window. Saving here will ask what to keep.',
  );
  await two.getByRole('button', { name: 'Save' }).click();
  const dialog = two.getByRole('alertdialog');
  await expect(dialog.locator('p')).toHaveText('Saved in another window: reload it, or keep mine as a copy');
  await dialog.getByRole('button', { name: 'Keep mine as a copy' }).click();
  await expect(two.getByRole('button', { name: 'Intro' })).toBeVisible();
  await expect.poll(async () => (await indexIds(two)).length).toBe(2);
  const names = JSON.parse((await storedText(two, 'vantora:index'))!).map((e: { name: string }) => e.name);
  // Sorted, the plain name comes before the one with the suffix.
  expect(names.sort()).toEqual(['Q-Reel Controller', 'Q-Reel Controller (copy)']);
});

test('a pairing link during an unsaved edit asks first; staying keeps the edit', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Intro' })).toBeVisible();
  await editDemo(page);
  await page.evaluate(() => {
    // Changing just the hash does not reload the page, so the unsaved edit is still in memory when
    // the app reacts to the link.
    window.location.hash = '#bridgeHost=127.0.0.1&bridgePort=9&bridgeToken=7Hq2-show-desk-Lm9x';
  });
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.locator('p')).toHaveText(
    'Your changes to this layout are not saved. Drop them and go on?',
  );
  await dialog.getByRole('button', { name: 'Keep editing' }).click();
  await expect(page.getByRole('heading', { name: 'Edit Layout' })).toBeVisible();
  await expect(page.locator('.vt-edit-tile', { hasText: 'STOP ALL' })).toHaveCount(2);
});
