import { expect, test, type Page } from '@playwright/test';
import { touch, touchDrag } from './touch';

/**
 * One entry of the page's log; the slider test subtracts neighbouring at values to get the
 * milliseconds between sends.
 */
interface LoggedCommand {
  address: string;
  args: unknown[];
  at: number;
}

const log = (page: Page) => page.evaluate(() => window.__vtSurface!.log() as LoggedCommand[]);
const addresses = async (page: Page) => (await log(page)).map((c) => c.address);

/**
 * The breakpoint is named in the query, so the layout does not hang on the 1024 px viewport.
 * Waiting for GO makes sure the fixture is drawn before any box is measured.
 */
async function open(page: Page) {
  await page.setViewportSize({ width: 1024, height: 700 });
  await page.goto('/?surface-test&fixture=interaction&breakpoint=base');
  await expect(page.getByRole('button', { name: 'GO' })).toBeVisible();
}

/**
 * Boxes are measured from the viewport, the same coordinates that mouse and touch input use. An
 * element that is not visible has no box, and reading box.x then fails the test.
 */
async function centreOf(page: Page, selector: string) {
  const box = (await page.locator(selector).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
}

test.describe('runtime surface with a mouse', () => {
  test('a momentary button sends press and release, also when the pointer leaves it while held', async ({
    page,
  }) => {
    await open(page);
    const { x, y } = await centreOf(page, '[data-component-id="go"]');
    await page.mouse.move(x, y);
    await page.mouse.down();
    await expect(page.getByRole('button', { name: 'GO' })).toHaveClass(/vt-pressed/);
    await expect.poll(() => addresses(page)).toEqual(['/go/press']);
    await page.mouse.move(x + 400, y + 300, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => addresses(page)).toEqual(['/go/press', '/go/release']);
    expect((await log(page)).map((c) => c.args)).toEqual([[1], [0]]);
    await expect(page.getByRole('button', { name: 'GO' })).not.toHaveClass(/vt-pressed/);
  });

  test('a button that its own press makes inoperable still releases when the mouse lifts', async ({
    page,
  }) => {
    await open(page);
    const { x, y } = await centreOf(page, '[data-component-id="latch"]');
    await page.mouse.move(x, y);
    await page.mouse.down();
    await expect(page.locator('[data-component-id="latch"] .vt-noninteractive')).toHaveCount(1);
    await page.mouse.move(x + 200, y + 100, { steps: 4 });
    await page.mouse.up();
    await expect.poll(() => addresses(page)).toEqual(['/latch/press', '/latch/release']);
    await expect(page.locator('[data-component-id="latch"] .vt-noninteractive')).toHaveCount(0);
  });

  test('a dragged slider sends its first value at once and then at most one per 100 ms', async ({ page }) => {
    await page.clock.install();
    await open(page);
    const { box } = await centreOf(page, '[data-component-id="fader"] [role="slider"]');
    const y = box.y + box.height / 2;
    // The page's clock stands still between steps: the drag lasts exactly 60 × 16 ms of its time.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.mouse.move(box.x + 12, y);
    await page.mouse.down();
    for (let i = 1; i <= 60; i++) {
      await page.mouse.move(box.x + 12 + (i * box.width) / 60, y);
      await page.clock.runFor(16);
    }
    // Past the far end: the slider holds its maximum.
    await page.mouse.up();
    const dragMs = 60 * 16;
    await page.clock.runFor(250);
    const sends = (await log(page)).filter((c) => c.address === '/fader');
    // One leading send, then one per whole 100 ms interval of the drag (plus the last kept value).
    expect(sends.length).toBeGreaterThanOrEqual(3);
    expect(sends.length).toBeLessThanOrEqual(Math.ceil(dragMs / 100) + 2);
    for (let i = 1; i < sends.length; i++) expect(sends[i].at - sends[i - 1].at).toBeGreaterThanOrEqual(95);
    expect(sends.at(-1)!.args[0]).toBeCloseTo(1, 2);
    await expect(page.getByRole('slider', { name: 'Fader' })).toHaveAttribute('aria-valuenow', '1');
  });

  test('a control whose visibility binding turns false leaves its cells empty, the rest in place', async ({
    page,
  }) => {
    await open(page);
    const cell = page.locator('[data-component-id="note"]');
    const before = (await cell.boundingBox())!;
    const goBefore = (await page.locator('[data-component-id="go"]').boundingBox())!;
    await expect(cell.getByText('Note')).toBeVisible();
    await page.getByRole('button', { name: 'Hide note' }).click();
    await expect(cell.getByText('Note')).toHaveCount(0);
    await expect(cell).toBeEmpty();
    expect(await cell.boundingBox()).toEqual(before);
    expect(await page.locator('[data-component-id="go"]').boundingBox()).toEqual(goBefore);
    await expect(page.getByText('Empty page — add components in the editor')).toHaveCount(0);
    await page.getByRole('button', { name: 'Hide note' }).click();
    await expect(cell.getByText('Note')).toBeVisible();
  });
});

test.describe('runtime surface with touch', () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 400, height: 700 } });

  const swipe = (page: Page, from: { x: number; y: number }, dx: number, dy: number) =>
    touchDrag(page, from, dx, dy, 6);

  test('a finger presses and releases the momentary button', async ({ page }) => {
    await page.goto('/?surface-test&fixture=interaction');
    await expect(page.getByRole('button', { name: 'GO' })).toBeVisible();
    const { x, y } = await centreOf(page, '[data-component-id="go"]');
    await touch(page, 'touchStart', x, y);
    await expect.poll(() => addresses(page)).toEqual(['/go/press']);
    // The finger leaves the button before lifting, as the mouse does in the first test.
    await touch(page, 'touchMove', x + 150, y + 200);
    await touch(page, 'touchEnd', x + 150, y + 200);
    await expect.poll(() => addresses(page)).toEqual(['/go/press', '/go/release']);
  });

  test('a finger holding a button that its own press makes inoperable still releases it', async ({
    page,
  }) => {
    await page.goto('/?surface-test&fixture=interaction');
    const { x, y } = await centreOf(page, '[data-component-id="latch"]');
    await touch(page, 'touchStart', x, y);
    await expect(page.locator('[data-component-id="latch"] .vt-noninteractive')).toHaveCount(1);
    await touch(page, 'touchMove', x + 5, y + 40);
    await touch(page, 'touchEnd', x + 5, y + 40);
    await expect.poll(() => addresses(page)).toEqual(['/latch/press', '/latch/release']);
  });

  test('swipes move between pages; short or steep ones do not', async ({ page }) => {
    await page.goto('/?surface-test&fixture=interaction');
    await expect(page.getByRole('button', { name: 'GO' })).toBeVisible();
    const activePage = () => page.evaluate(() => window.__vtSurface!.activePage());
    const start = { x: 300, y: 500 };
    // All swipes share one start point, so only distance and slope differ: 49 px sideways is too
    // short, 60 px with 41 px of drift is too steep, and 60 px with 30 px of drift turns the page.
    // A change to the surface's swipe limits has to keep these three on their sides.
    await swipe(page, start, -49, 0);
    await swipe(page, start, -60, 41);
    expect(await activePage()).toBe('main');
    await swipe(page, start, -60, 30);
    await expect.poll(activePage).toBe('second');
    await expect(page.getByText('Second page')).toBeVisible();
    await swipe(page, start, 120, 0);
    await expect.poll(activePage).toBe('main');
  });

  test('each page dot takes a finger on a 44 px square while drawn 7 or 10 px across', async ({ page }) => {
    await page.goto('/?surface-test&fixture=interaction');
    const dots = page.locator('.vt-page-dot');
    await expect(dots).toHaveCount(2);
    // The visible dot is the ::before pseudo-element, which has no bounding box of its own to ask
    // for, so its width comes from the computed style. The element's own box is the larger touch
    // area measured below.
    const drawn = (i: number) => dots.nth(i).evaluate((el) => getComputedStyle(el, '::before').width);
    expect([await drawn(0), await drawn(1)]).toEqual(['10px', '7px']);
    const second = (await dots.nth(1).boundingBox())!;
    expect(second.width).toBeGreaterThanOrEqual(44);
    expect(second.height).toBeGreaterThanOrEqual(44);
    // A finger 18 px off the drawn dot still opens its page.
    const x = second.x + second.width / 2 + 18;
    // Near the top edge rather than the middle. On a 44 px square the tap lands 4 px from the top
    // and, with 22 + 18 = 40, also 4 px from the right edge, so it tests the corner of the touch
    // area.
    const y = second.y + 4;
    await touch(page, 'touchStart', x, y);
    await touch(page, 'touchEnd', x, y);
    await expect.poll(() => page.evaluate(() => window.__vtSurface!.activePage())).toBe('second');
    await expect.poll(() => drawn(1)).toBe('10px');
  });

  test('a horizontal drag on the XY pad moves it, springs back, and keeps the page', async ({ page }) => {
    await page.goto('/?surface-test&fixture=interaction');
    const { box } = await centreOf(page, '[data-component-id="pad"] [role="application"]');
    // Runs from 5 px inside the right edge to 5 px inside the left one. The last check relies on
    // this being a sideways drag that could turn the page if the pad did not keep it.
    await swipe(page, { x: box.x + box.width - 5, y: box.y + 10 }, -(box.width - 10), 0);
    await expect
      .poll(async () => (await log(page)).filter((c) => c.address === '/pad').length)
      .toBeGreaterThan(1);
    const pads = (await log(page)).filter((c) => c.address === '/pad');
    // The last send is the spring-return centre.
    expect(pads.at(-1)!.args).toEqual([63.5, 63.5]);
    // The first send already tells where the finger landed, near the right edge, before the drag
    // takes it to the left.
    expect(pads[0].args[0]).toBeGreaterThan(120);
    expect(await page.evaluate(() => window.__vtSurface!.activePage())).toBe('main');
  });

  test('a 150 px fader drag moves the fader and keeps the page; a swipe begun on a button only presses it', async ({
    page,
  }) => {
    await page.goto('/?surface-test&fixture=interaction');
    const activePage = () => page.evaluate(() => window.__vtSurface!.activePage());
    const { box } = await centreOf(page, '[data-component-id="fader"] [role="slider"]');
    await swipe(page, { x: box.x + box.width - 20, y: box.y + box.height / 2 }, -150, 0);
    await expect
      .poll(async () => (await log(page)).filter((c) => c.address === '/fader').length)
      .toBeGreaterThan(0);
    // The fader should rest where the finger left it. On a 360 px track the drag goes from 340 px
    // to 190 px, about 0.53, and the wide bounds leave room for other widths.
    const value = Number(await page.getByRole('slider', { name: 'Fader' }).getAttribute('aria-valuenow'));
    expect(value).toBeGreaterThan(0.3);
    expect(value).toBeLessThan(0.9);
    expect(await activePage()).toBe('main');

    const go = await centreOf(page, '[data-component-id="go"]');
    await swipe(page, go, -150, 0);
    // Seeing the release first makes sure the gesture is over before the page is checked; a page
    // turn could otherwise still be on its way.
    await expect.poll(() => addresses(page)).toContain('/go/release');
    expect(await activePage()).toBe('main');
    // The same swipe from the free space below the controls turns the page.
    await swipe(page, { x: 300, y: 600 }, -150, 0);
    await expect.poll(activePage).toBe('second');
  });
});

test.describe('runtime surface on a phone', () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

  // A tap on what is drawn as a control belongs to the control, wherever the page is scrolled.
  for (const [where, scrollTop] of [
    ['at the top', 0],
    ['at the end', 100_000],
  ] as const) {
    test(`a tap on the lowest visible edge of a cue fires it and keeps the page, scrolled ${where}`, async ({
      page,
    }) => {
      await page.goto('/?surface-test&fixture=cues');
      await expect(page.getByRole('button', { name: 'Cue 1' })).toBeVisible();
      // The browser clamps a scroll position past the end, so 100,000 means the very bottom
      // whatever the height of the content.
      await page.locator('.vt-page-area').evaluate((el, top) => el.scrollTo(0, top), scrollTop);
      const area = (await page.locator('.vt-page-area').boundingBox())!;
      const view = page.viewportSize()!;
      // The page area may reach below the screen or stop above its lower edge; whichever bottom
      // comes first limits what a finger can touch.
      const visibleBottom = Math.min(area.y + area.height, view.height);
      // The lowest cue with some part on screen, and the last row of pixels drawn of it.
      let lowest = 0;
      let box = { x: 0, y: 0, width: 0, height: 0 };
      // The last cue whose top edge lies above visibleBottom wins, which relies on cues 1 to 7
      // being laid out downward in that order.
      for (let n = 1; n <= 7; n++) {
        const b = (await page.locator(`[data-component-id="cue${n}"]`).boundingBox())!;
        if (b.y < visibleBottom) [lowest, box] = [n, b];
      }
      const x = box.x + box.width / 2;
      // Two pixels above the cue's own bottom or the visible bottom, whichever is higher. A cue
      // from 700 to 820 with a visible bottom of 800 is tapped at 798.
      const y = Math.min(box.y + box.height, visibleBottom) - 2;
      await touch(page, 'touchStart', x, y);
      await touch(page, 'touchEnd', x, y);
      // The exact list shows that one tap fires this cue once and none of its neighbours.
      await expect.poll(() => addresses(page)).toEqual([`/cue/${lowest}`]);
      expect(await page.evaluate(() => window.__vtSurface!.activePage())).toBe('main');
    });
  }
});
