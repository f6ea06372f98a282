// Every kind the palette offers, added on a phone, given its sends in the inspector and worked in the runtime.
import { expect, test, type Locator, type Page } from '@playwright/test';

const PHONE = { width: 390, height: 844 };

/**
 * Just the part of a logged command that `sent` reads. The fields are optional, so a command
 * without an address or arguments can sit in the same log.
 */
interface SimCommand {
  payload: { address?: string; arguments?: { type: string; value: unknown }[] };
}

/**
 * Reads the simulator's log inside the page and returns one list of argument values per command to
 * exactly this address, in log order. One press that sends a single 1 gives `[[1]]`. The address
 * is passed in as an argument because the function runs in the browser and cannot see this scope.
 */
async function sent(page: Page, address: string): Promise<unknown[][]> {
  return page.evaluate((wanted) => {
    const handle = (globalThis as { __vantora?: { simulatorLog(): SimCommand[] } }).__vantora;
    // Without a handle the result is an empty list, so a poll goes on waiting instead of throwing.
    return (handle?.simulatorLog() ?? [])
      .filter((c) => c.payload.address === wanted)
      .map((c) => (c.payload.arguments ?? []).map((a) => a.value));
  }, address);
}

/**
 * Scrolls before measuring, because mouse coordinates count from the viewport and a box taken
 * before a scroll would point elsewhere. An element without a box stops the test here with a clear
 * message.
 */
async function box(l: Locator) {
  await l.scrollIntoViewIfNeeded();
  const b = await l.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

/**
 * `exact` matters because names otherwise match as substrings. Waiting for the dialog to go keeps
 * it from covering the next click, and leaves `inspect` with a single dialog to find.
 */
async function add(page: Page, kind: string) {
  await page.getByRole('button', { name: '+ Component' }).click();
  await page.getByRole('dialog').getByRole('button', { name: kind, exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** Opens the inspector on the control just added (it is selected), fills fields and applies. */
async function inspect(page: Page, fields: Record<string, string>, choices: Record<string, string> = {}) {
  // Works on the current selection, so a call belongs directly after the `add` it is meant for.
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  const sheet = page.getByRole('dialog');
  // The keys are the captions of the fields. Text goes in first, then the selects, and nothing is
  // applied until the button below is pressed.
  for (const [caption, value] of Object.entries(fields)) await sheet.getByLabel(caption).fill(value);
  for (const [caption, label] of Object.entries(choices))
    await sheet.getByLabel(caption).selectOption({ label });
  await sheet.getByRole('button', { name: 'Apply Changes' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

test.use({ viewport: PHONE });

test('every palette entry adds a control that works in the runtime', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Intro' })).toBeVisible();
  await page.getByRole('button', { name: '≡ Projects' }).click();
  await page.getByRole('button', { name: 'Edit Layout' }).click();
  await page.getByRole('button', { name: 'Pages' }).click();
  // The controls go on a page of their own, so the tile count further down starts from zero.
  await page.getByRole('button', { name: 'Add Page' }).click();
  await page.getByRole('button', { name: 'Close' }).click();

  await add(page, 'Button');
  await inspect(page, { Label: 'Go', Address: '/go' });
  await add(page, 'Toggle');
  await inspect(page, { Label: 'Haze', Address: '/haze' });
  await add(page, 'Slider');
  await inspect(page, { Label: 'Level', Address: '/level' });
  await add(page, 'XY Pad');
  await inspect(page, { Address: '/pan' });
  await add(page, 'Label');
  await inspect(page, { Label: 'Notes' });
  await add(page, 'Preset selector');
  await inspect(page, { Address: '/scene' });
  // Added after the preset selector, whose variable it is about to be bound to; the choice in the
  // inspector needs that variable to exist.
  await add(page, 'Value display');
  // Shown: what the preset selector's options set.
  await inspect(page, {}, { 'Shows variable': 'Preset selector 1' });
  await add(page, 'Image');
  await inspect(page, { 'Image address': '/vantora-icon.svg' });
  await add(page, 'Container');
  // Nine calls of `add`, nine tiles.
  await expect(page.locator('.vt-edit-tile')).toHaveCount(9);
  await page.screenshot({ path: 'test-results/screens/palette-editor-phone.png', fullPage: true });

  await page.getByRole('button', { name: 'Save' }).click();
  const go = page.getByRole('button', { name: 'Go' });
  await expect(go).toBeVisible();

  await go.click();
  // Exactly one send per click: a second one would fail here.
  await expect.poll(() => sent(page, '/go')).toHaveLength(1);

  await page.getByRole('button', { name: 'Haze' }).click();
  // One command with one argument, the value for switching on.
  await expect.poll(() => sent(page, '/haze')).toEqual([[1]]);

  // A new slider on a phone: 120 px of travel beside its label, a finger's height.
  const area = page.getByRole('slider', { name: 'Level' });
  // The track gives the horizontal travel, while the vertical position comes from the whole slider
  // area, which is the part with a finger's height.
  const track = await box(area.locator('.vt-slider-track'));
  expect(track.width).toBeGreaterThanOrEqual(120);
  const areaBox = await box(area);
  expect(areaBox.height).toBeGreaterThanOrEqual(44);
  await page.mouse.move(track.x + 1, areaBox.y + areaBox.height / 2);
  await page.mouse.down();
  // Eight intermediate moves. On a 120 px track the pointer goes from 1 to 60, about 7.4 px at a
  // time.
  await page.mouse.move(track.x + track.width * 0.5, areaBox.y + areaBox.height / 2, { steps: 8 });
  await page.mouse.up();
  // Before the first send `at(-1)` is undefined and the poll tries again. One digit of precision
  // accepts values less than 0.05 away from 0.5.
  await expect.poll(async () => (await sent(page, '/level')).at(-1)?.[0]).toBeCloseTo(0.5, 1);
  // Eight moves of the finger over half the track give more than eight steps of value.
  expect(new Set((await sent(page, '/level')).map((a) => a[0])).size).toBeGreaterThan(4);

  const pad = page.locator('.vt-xypad');
  const padBox = await box(pad);
  expect(Math.min(padBox.width, padBox.height)).toBeGreaterThanOrEqual(120);
  await page.mouse.click(padBox.x + padBox.width * 0.25, padBox.y + padBox.height * 0.25);
  // A single click may produce more than one send, so the count is left open.
  await expect.poll(async () => (await sent(page, '/pan')).length).toBeGreaterThan(0);

  await expect(page.getByText('Notes', { exact: true })).toBeVisible();

  // The preset tapped sends its option and lights it; the value display shows the variable it set.
  const display = page.locator('.vt-value-display .vt-value-text');
  // Read before the tap, so that the later "2" is known to be a change.
  await expect(display).toHaveText('1');
  const two = page.getByRole('button', { name: '2', exact: true });
  const twoBox = await box(two);
  expect(Math.min(twoBox.width, twoBox.height)).toBeGreaterThanOrEqual(44);
  await two.click();
  // A single entry also shows that the initial 1 was displayed without being sent.
  await expect.poll(() => sent(page, '/scene')).toEqual([[2]]);
  await expect(two).toHaveAttribute('aria-pressed', 'true');
  await expect(display).toHaveText('2');

  await expect(page.locator('.vt-image img')).toHaveAttribute('src', '/vantora-icon.svg');
  // A container has no text or role to look for here, so its element is counted.
  await expect(page.locator('.vt-container')).toHaveCount(1);
  await page.screenshot({ path: 'test-results/screens/palette-runtime-phone.png', fullPage: true });
});
