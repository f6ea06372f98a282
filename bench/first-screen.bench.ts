// The first screen in Chromium at CPU throttling: time from navigation to the first painted button
// of the app (the demo at first start, then the stored project on a reload) against a bare React 19
// page of eight buttons, in alternating rounds; and the JavaScript each page loads before it runs.
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build, type Rolldown } from 'vite';
import { chromiumPath } from '../tests/e2e/chromium';
import { reportGoal } from './harness';
import { initialScripts, storedProjectScripts, type ChunkFacts } from './initialScripts';
import { serveStatic } from './surface-frames';

const here = dirname(fileURLToPath(import.meta.url));
const ROUNDS = Number(process.env.FIRST_SCREEN_ROUNDS ?? 5);

function chunksOf(output: Awaited<ReturnType<typeof build>>): ChunkFacts[] {
  const outputs = (Array.isArray(output) ? output : [output]) as Rolldown.RolldownOutput[];
  return outputs.flatMap((o) =>
    o.output.flatMap((c) =>
      c.type === 'chunk' ? [{ fileName: c.fileName, imports: c.imports, moduleIds: c.moduleIds }] : [],
    ),
  );
}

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

/** How the measured load reaches its files. */
type LoadKind = 'cold' | 'repeat' | 'service worker';

async function firstButton(
  browser: Browser,
  url: string,
  selector: string,
  throttling: number,
  stored: boolean,
  kind: LoadKind,
): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH(selector));
    const cdp = await context.newCDPSession(page);
    if (stored || kind !== 'cold') {
      // First start fills the library (and installs the worker); the measured load comes after it.
      await page.goto(url);
      await paintedAt(page);
      if (stored && selector !== 'button') {
        // Polled from outside: the page's policy forbids the eval a waiting function needs.
        const filled = `localStorage.getItem('vantora:library-moved') !== null || (localStorage.getItem('vantora:index') ?? '[]') !== '[]'`;
        while (!(await page.evaluate(filled))) await page.waitForTimeout(50);
      }
      if (kind === 'service worker') {
        // The bare page has no worker: its load of this kind is a repeat load.
        await page.evaluate(
          `'serviceWorker' in navigator && document.querySelector('script[src*="assets/index-"]') && navigator.serviceWorker.getRegistration().then((r) => r ? navigator.serviceWorker.ready : null)`,
        );
      }
      await page.waitForTimeout(300);
      if (kind === 'cold') await cdp.send('Network.clearBrowserCache');
    }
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
  const output = await build({
    logLevel: 'warn',
    build: { outDir: appDir, emptyOutDir: true, sourcemap: false },
  });
  await build({
    configFile: false,
    root: join(here, 'bare-react'),
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: bareDir, emptyOutDir: true, target: 'es2022' },
  });
  const ours = initialScripts(appDir);
  const oursStored = storedProjectScripts(appDir, chunksOf(output));
  const bare = initialScripts(bareDir);
  const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  console.log(
    `initial JavaScript, first start: ours ${kib(ours.raw)} raw, ${kib(ours.gzip)} gzipped; bare React page ${kib(bare.raw)} raw, ` +
      `${kib(bare.gzip)} gzipped; ratio ${(ours.gzip / bare.gzip).toFixed(2)}× gzipped (goal: ours ≤ 110 KiB gzipped)`,
  );
  console.log(
    `initial JavaScript, stored project (with the library store and the reader): ours ${kib(oursStored.raw)} raw, ${kib(oursStored.gzip)} gzipped; ` +
      `bare React page ${kib(bare.gzip)} gzipped; ratio ${(oursStored.gzip / bare.gzip).toFixed(2)}× gzipped (goal: ours ≤ 110 KiB gzipped)`,
  );

  for (const [road, scripts] of [
    ['first start', ours],
    ['stored project', oursStored],
  ] as const) {
    reportGoal({
      goal: `JS before the first button, ${road}, gzipped`,
      unit: 'KiB',
      ours: [scripts.gzip / 1024],
      peer: { name: 'bare React page', values: [bare.gzip / 1024] },
      bound: { on: 'ours', atMost: 110 },
    });
  }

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
    const roads: Array<{ stored: boolean; kind: LoadKind }> = [
      { stored: false, kind: 'cold' },
      { stored: true, kind: 'cold' },
      { stored: true, kind: 'service worker' },
      { stored: true, kind: 'repeat' },
    ];
    const figures = roads.map(() => ({ mine: [] as number[], theirs: [] as number[] }));
    // Every round takes each road once, ours and the bare page's in turn, so load that comes and goes
    // weighs on all of them alike.
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, road] of roads.entries()) {
        const ourTurn = () => firstButton(browser, app.url, appButton, throttling, road.stored, road.kind);
        const peerTurn = () => firstButton(browser, floor.url, 'button', throttling, road.stored, road.kind);
        if ((round + i) % 2 === 0) {
          figures[i].mine.push(await ourTurn());
          figures[i].theirs.push(await peerTurn());
        } else {
          figures[i].theirs.push(await peerTurn());
          figures[i].mine.push(await ourTurn());
        }
      }
    }
    for (const [i, road] of roads.entries()) {
      const { mine, theirs } = figures[i];
      const what = road.stored ? `stored project, ${road.kind} load` : 'first start (demo), cold load';
      const goal = road.stored ? 1.5 : 1.3;
      reportGoal({
        goal: `first button painted, ${what}, ${throttling}×`,
        unit: 'ms',
        ours: mine,
        peer: { name: 'bare React page', values: theirs },
        bound: { on: 'ratio', atMost: goal },
      });
    }
  } finally {
    await browser.close();
    app.server.close();
    floor.server.close();
  }
}
