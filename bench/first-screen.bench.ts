// The first screen in Chromium at CPU throttling: time from navigation to the first painted button
// of the app (the demo at first start, then the stored project on a reload) against a bare React 19
// page of eight buttons, in alternating rounds; and the JavaScript each page loads before it runs.
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { chromiumPath } from '../tests/e2e/chromium';
import { spread } from './harness';
import { initialScripts } from './initialScripts';
import { serveStatic } from './surface-frames';

const here = dirname(fileURLToPath(import.meta.url));
const ROUNDS = Number(process.env.FIRST_SCREEN_ROUNDS ?? 7);

// Records when the first element matching the selector was in a painted frame: the frame after the
// one in which it appeared.
const WATCH = (selector: string) => `(() => {
  const seen = () => document.querySelector(${JSON.stringify(selector)});
  const done = () => requestAnimationFrame(() => requestAnimationFrame(() => { window.__firstButton = performance.now(); }));
  const observer = new MutationObserver(() => { if (seen()) { observer.disconnect(); done(); } });
  document.addEventListener('DOMContentLoaded', () => { if (seen()) done(); else observer.observe(document.body, { childList: true, subtree: true }); });
})()`;

/** When the watched button was painted; polled from outside, as the app's policy forbids eval in the page. */
async function paintedAt(page: Page, timeoutMs = 30_000): Promise<number> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const at = (await page.evaluate('window.__firstButton')) as number | undefined;
    if (at !== undefined) return at;
    if (Date.now() > end) throw new Error('no button was painted');
    await page.waitForTimeout(20);
  }
}

async function firstButton(
  browser: Browser,
  url: string,
  selector: string,
  throttling: number,
  reload: boolean,
): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH(selector));
    if (reload) {
      // First start fills the library; the measured load then opens the stored project.
      await page.goto(url);
      await paintedAt(page);
      await page.waitForTimeout(300);
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
    await page.goto(url);
    return await paintedAt(page);
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  const appDir = join(tmpdir(), 'vantora-first-screen-app');
  const bareDir = join(tmpdir(), 'vantora-first-screen-bare');
  await build({ logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true, sourcemap: false } });
  await build({
    configFile: false,
    root: join(here, 'bare-react'),
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: bareDir, emptyOutDir: true, target: 'es2022' },
  });
  const ours = initialScripts(appDir);
  const bare = initialScripts(bareDir);
  const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  console.log(
    `initial JavaScript: ours ${kib(ours.raw)} raw, ${kib(ours.gzip)} gzipped; bare React page ${kib(bare.raw)} raw, ` +
      `${kib(bare.gzip)} gzipped; ratio ${(ours.gzip / bare.gzip).toFixed(2)}× gzipped (goal: ours ≤ 110 KiB gzipped)`,
  );

  const app = await serveStatic(appDir);
  const floor = await serveStatic(bareDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const throttling = Number(process.env.SURFACE_BENCH_THROTTLE ?? 4);
    console.log(
      `Chromium at 390 × 844, CPU throttling ${throttling}×, a fresh profile per load; ${ROUNDS} rounds, the two pages in turn`,
    );
    // The app's first button: a control of the runtime surface, not the chrome bar's.
    const appButton = '.vt-button';
    for (const reload of [false, true]) {
      const mine: number[] = [];
      const theirs: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const ourTurn = () => firstButton(browser, app.url, appButton, throttling, reload);
        const peerTurn = () => firstButton(browser, floor.url, 'button', throttling, reload);
        if (round % 2 === 0) {
          mine.push(await ourTurn());
          theirs.push(await peerTurn());
        } else {
          theirs.push(await peerTurn());
          mine.push(await ourTurn());
        }
      }
      const ratios = mine.map((m, i) => m / theirs[i]);
      const what = reload ? 'stored project on a reload' : 'first start (demo)';
      console.log(
        `first button painted, ${what}: ours ${spread(mine, 0)} ms, bare React page ${spread(theirs, 0)} ms, ` +
          `ratio ${spread(ratios)}× (median (min–max) of ${ROUNDS} rounds; goal ≤ 1.5×)`,
      );
    }
  } finally {
    await browser.close();
    app.server.close();
    floor.server.close();
  }
}
