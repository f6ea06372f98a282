import { test, expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { COUNTED_SCRIPTS_FILE } from '../../bench/initialScripts';

// When the first control went to the screen: the frame callbacks of the frame that paints it, which
// run before what waits for that paint.
const WATCH = `(() => {
  const seen = () => document.querySelector('.vt-button');
  const done = () => requestAnimationFrame(() => { window.__firstButton = performance.now(); });
  const observer = new MutationObserver(() => { if (seen()) { observer.disconnect(); done(); } });
  document.addEventListener('DOMContentLoaded', () => { if (seen()) done(); else observer.observe(document.body, { childList: true, subtree: true }); });
})()`;

/** The scripts the page asked for before its first control was painted. */
async function scriptsBeforeFirstButton(page: Page): Promise<string[]> {
  await page.goto('/');
  await expect
    .poll(() => page.evaluate('window.__firstButton !== undefined'), { timeout: 20_000 })
    .toBe(true);
  return page.evaluate(() => {
    const painted = (window as { __firstButton?: number }).__firstButton!;
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime < painted && e.name.endsWith('.js'))
      .map((e) => new URL(e.name).pathname);
  });
}

/** What the build counted on each road, as it wrote it beside the build. */
function countedScripts(): { firstStart: string[]; storedProject: string[] } {
  const dir = resolve(process.env.E2E_DIST ?? 'dist');
  return JSON.parse(readFileSync(join(dir, COUNTED_SCRIPTS_FILE), 'utf8')) as {
    firstStart: string[];
    storedProject: string[];
  };
}

// The build holds these two roads to the script budget: what they load first must be what it counts.
test('the first screen of either road loads only the scripts the budget counts', async ({ page }) => {
  const counted = countedScripts();
  const asFiles = (paths: string[]) => paths.map((path) => path.replace(/^\//, '')).sort();
  await page.addInitScript(WATCH);
  expect(asFiles(await scriptsBeforeFirstButton(page))).toEqual([...counted.firstStart].sort());
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            localStorage.getItem('vantora:library-moved') !== null ||
            (localStorage.getItem('vantora:index') ?? '[]') !== '[]',
        ),
      { timeout: 20_000 },
    )
    .toBe(true);
  expect(asFiles(await scriptsBeforeFirstButton(page))).toEqual([...counted.storedProject].sort());
});

test('a stored project in the common forms opens without loading the document schemas', async ({ page }) => {
  await page.addInitScript(WATCH);
  const first = await scriptsBeforeFirstButton(page);
  expect(first.filter((path) => /\/(fastValidate|validateDocument)-/.test(path))).toEqual([]);
  // First start saves the demo once it is painted; the reload opens that stored copy.
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            localStorage.getItem('vantora:library-moved') !== null ||
            (localStorage.getItem('vantora:index') ?? '[]') !== '[]',
        ),
      {
        timeout: 20_000,
      },
    )
    .toBe(true);
  const stored = await scriptsBeforeFirstButton(page);
  expect(stored.some((path) => path.includes('/fastValidate-'))).toBe(true);
  expect(stored.filter((path) => path.includes('/validateDocument-'))).toEqual([]);
  // The schemas still load once the screen is painted, ready for an import or an edit.
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          performance.getEntriesByType('resource').some((e) => e.name.includes('/validateDocument-')),
        ),
      // After the paint, the page's load and an idle moment: long on a busy machine.
      { timeout: 20_000 },
    )
    .toBe(true);
});
