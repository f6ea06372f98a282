// Frame times of the runtime surface in Chromium while a horizontal slider, a vertical slider and an
// XY pad are dragged on a page of 200 controls, with the render counts of the controls that did not
// change, and the same drags on a plain React page of the same grid.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.map': 'application/json',
};

/** Serves a built app on 127.0.0.1 at an ephemeral port. */
export async function serveStatic(root: string): Promise<{ url: string; server: Server }> {
  const base = resolve(root);
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    const file = normalize(join(base, path === '/' ? 'index.html' : path));
    // Stay inside the build folder whatever the request says.
    if (!file.startsWith(base) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, server };
}

export interface DragFigures {
  frames: number;
  /** Pointer moves sent to the page during the drag. */
  moves: number;
  /** Main-thread tasks of 50 ms or more during the drag, and the longest of them. */
  longTasks: number;
  longestTask: number;
  /** Of those, the ones that held the press (pointerdown) or the lift (pointerup) of the drag. */
  longTasksAtPress: number;
  longTasksAtLift: number;
  /** Frames longer than 20 ms: at least one vertical blank was missed. */
  missed: number;
  p50: number;
  p99: number;
  sends: number;
  /** Renders of controls other than the dragged one, and which controls they were. */
  unchangedRenders: number;
  unchangedIds: string[];
  draggedRenders: number;
  /** Layouts and style recalculations the renderer counted during the drag (DevTools metrics). */
  layouts: number;
  styleRecalcs: number;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

// Written as text: the page must get this code untouched by the TypeScript loader's helpers.
// The times of presses and lifts let a long task be told apart as the one that held either.
const START_FRAMES = `(() => {
  const generation = (window.__frameGeneration = (window.__frameGeneration || 0) + 1);
  window.__frames = [];
  window.__longTasks = [];
  window.__edges = { down: [], up: [] };
  window.__recording = true;
  if (!window.__longTaskObserver) {
    window.__longTaskObserver = new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (window.__recording) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
    });
    window.__longTaskObserver.observe({ type: 'longtask' });
    window.addEventListener('pointerdown', () => window.__edges.down.push(performance.now()), true);
    window.addEventListener('pointerup', () => window.__edges.up.push(performance.now()), true);
  }
  let last = performance.now();
  function tick(now) {
    if (generation !== window.__frameGeneration || !window.__recording) return;
    window.__frames.push(now - last);
    last = now;
    requestAnimationFrame(tick);
  }
  requestAnimationFrame((now) => { last = now; requestAnimationFrame(tick); });
})()`;

async function startFrames(page: Page): Promise<void> {
  await page.evaluate(START_FRAMES);
}

async function stopFrames(page: Page): Promise<number[]> {
  return (await page.evaluate(
    '(() => { window.__recording = false; return window.__frames; })()',
  )) as number[];
}

interface LongTasks {
  tasks: Array<{ start: number; duration: number }>;
  edges: { down: number[]; up: number[] };
}

async function longTasks(page: Page): Promise<LongTasks> {
  return (await page.evaluate('({ tasks: window.__longTasks, edges: window.__edges })')) as LongTasks;
}

function longTaskFigures({ tasks, edges }: LongTasks) {
  const holds = (at: number[]) => (t: { start: number; duration: number }) =>
    at.some((a) => a >= t.start && a <= t.start + t.duration);
  return {
    longTasks: tasks.length,
    longestTask: tasks.length ? Math.max(...tasks.map((t) => t.duration)) : 0,
    longTasksAtPress: tasks.filter(holds(edges.down)).length,
    longTasksAtLift: tasks.filter(holds(edges.up)).length,
  };
}

/** Which way a drag goes: along x (a horizontal slider), along y (a vertical one), or both (a pad). */
export type DragAxes = 'x' | 'y' | 'xy';

// Where the finger is at `t` ms as fractions of the box: a full swing a second along each moving axis
// (the pad's y at another pace, so the point draws a figure rather than a line). Also sent to the page
// as its source text, so it holds no inner function for the TypeScript loader to wrap in its helper.
function fractionsAt(t: number, axes: DragAxes): { fx: number; fy: number } {
  const phase = (t / 1000) * Math.PI * 2;
  return {
    fx: axes === 'y' ? 0.5 : 0.5 + 0.45 * Math.sin(phase),
    fy: axes === 'x' ? 0.5 : axes === 'y' ? 0.5 + 0.45 * Math.sin(phase) : 0.5 + 0.45 * Math.cos(phase * 1.3),
  };
}

type Box = { x: number; y: number; width: number; height: number };

/** Moves the mouse over `box` for `ms`, back and forth along the given axes. */
async function drag(
  page: Page,
  box: Box,
  ms: number,
  axes: DragAxes,
  movesMade: { value: number },
): Promise<void> {
  const at = (t: number) => {
    const { fx, fy } = fractionsAt(t, axes);
    return { x: box.x + box.width * fx, y: box.y + box.height * fy };
  };
  const start = Date.now();
  let p = at(0);
  await page.mouse.move(p.x, p.y);
  await page.mouse.down();
  // Several moves per protocol call keep the input rate near a finger's (60 to 120 per second).
  let moves = 0;
  while (Date.now() - start < ms) {
    p = at(Date.now() - start);
    await page.mouse.move(p.x, p.y, { steps: 4 });
    moves += 4;
  }
  movesMade.value = moves;
  await page.mouse.up();
}

// Pointer events made in the page at a fixed 120 per second, a fast finger's rate, whatever pace
// the protocol's input path keeps.
function syntheticDrag(selector: string, ms: number, axes: DragAxes): string {
  return `new Promise((done) => {
    const el = document.querySelector(${JSON.stringify(selector)});
    const box = el.getBoundingClientRect();
    const fractionsAt = ${fractionsAt.toString()};
    const at = (t) => {
      const { fx, fy } = fractionsAt(t, ${JSON.stringify(axes)});
      return { clientX: box.left + box.width * fx, clientY: box.top + box.height * fy };
    };
    const fire = (type, t) => el.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 7, pointerType: 'touch', isPrimary: true, ...at(t) }));
    const start = performance.now();
    let moves = 0;
    fire('pointerdown', 0);
    const timer = setInterval(() => {
      const t = performance.now() - start;
      if (t >= ${ms}) {
        clearInterval(timer);
        fire('pointerup', t);
        done(moves);
        return;
      }
      fire('pointermove', t);
      moves += 1;
    }, 1000 / 120);
  })`;
}

type Metrics = Record<string, number>;

async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
    metrics: Array<{ name: string; value: number }>;
  };
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

async function measureDrag(
  page: Page,
  cdp: CDPSession,
  componentId: string,
  selector: string,
  axes: DragAxes,
  ms: number,
  input: 'mouse' | 'synthetic',
): Promise<DragFigures> {
  await page.evaluate(() => {
    window.__vtSurface!.resetRenders();
    window.__vtSurface!.clearLog();
  });
  // Asked before the frames count: the first query of a session runs the driver's own script in
  // the page, a task of its own as long as a long task at 4× throttling.
  const box = input === 'mouse' ? (await page.locator(selector).boundingBox())! : null;
  const before = await metrics(cdp);
  await startFrames(page);
  const moves = { value: 0 };
  if (box) await drag(page, box, ms, axes, moves);
  else moves.value = (await page.evaluate(syntheticDrag(selector, ms, axes))) as number;
  await page.waitForTimeout(100);
  const frames = (await stopFrames(page)).sort((a, b) => a - b);
  const after = await metrics(cdp);
  const tasks = await longTasks(page);
  const { renders, sends } = await page.evaluate(() => ({
    renders: { ...window.__vtSurface!.renders },
    sends: window.__vtSurface!.log().length,
  }));
  let unchangedRenders = 0;
  const unchangedIds: string[] = [];
  for (const [id, count] of Object.entries(renders)) {
    if (id === componentId) continue;
    unchangedRenders += count;
    unchangedIds.push(id);
  }
  return {
    frames: frames.length,
    moves: moves.value,
    ...longTaskFigures(tasks),
    missed: frames.filter((f) => f > 20).length,
    p50: percentile(frames, 50),
    p99: percentile(frames, 99),
    sends,
    unchangedRenders,
    unchangedIds,
    draggedRenders: renders[componentId] ?? 0,
    layouts: after.LayoutCount - before.LayoutCount,
    styleRecalcs: after.RecalcStyleCount - before.RecalcStyleCount,
  };
}

async function idleFrames(page: Page, ms: number): Promise<IdleFigures> {
  await startFrames(page);
  await page.waitForTimeout(ms);
  const frames = (await stopFrames(page)).sort((a, b) => a - b);
  const { longTasks: count, longestTask } = longTaskFigures(await longTasks(page));
  return {
    p50: percentile(frames, 50),
    p99: percentile(frames, 99),
    frames: frames.length,
    missed: frames.filter((f) => f > 20).length,
    longTasks: count,
    longestTask,
  };
}

export interface IdleFigures {
  p50: number;
  p99: number;
  frames: number;
  missed: number;
  /** Tasks of 50 ms or more while nothing was touched: what the machine's load alone makes. */
  longTasks: number;
  longestTask: number;
}

export interface SurfaceRound {
  idle: IdleFigures;
  /** Ours, and the same drag on the plain React page of the same grid (the floor). */
  drags: Array<{ name: string; figures: DragFigures; floor: DragFigures }>;
}

export interface SurfaceFrameResults {
  throttling: number;
  controls: number;
  rounds: SurfaceRound[];
}

// The dragged controls of the bench page, in the order each round drags them.
const DRAGGED: Array<{ name: string; componentId: string; selector: string; axes: DragAxes }> = [
  { name: 'slider', componentId: 'c0', selector: '[data-component-id="c0"] [role="slider"]', axes: 'x' },
  {
    name: 'vertical slider',
    componentId: 'c2',
    selector: '[data-component-id="c2"] [role="slider"]',
    axes: 'y',
  },
  {
    name: 'XY pad',
    componentId: 'c1',
    selector: '[data-component-id="c1"] [role="application"]',
    axes: 'xy',
  },
];

interface Side {
  page: Page;
  cdp: CDPSession;
}

async function openSide(browser: Browser, url: string, ready: string, throttling: number): Promise<Side> {
  // A context of its own keeps each page in a renderer process of its own.
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  await page.goto(url);
  await page.locator(ready).waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
  await page.waitForTimeout(300);
  return { page, cdp };
}

/**
 * Rounds of the idle page, then each drag on our page and on the plain React page in turn (which
 * goes first alternates), one after another: a machine that gets busier in the middle of the run
 * then weighs on the idle page, ours and the floor alike.
 */
export async function measureSurfaceFrames(
  baseUrl: string,
  floorUrl: string,
  executablePath: string,
  throttling = 4,
  rounds = 5,
  dragMs = 2000,
): Promise<SurfaceFrameResults> {
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const last = '[data-component-id="c199"]';
    const ours = await openSide(
      browser,
      `${baseUrl}/?surface-test&fixture=bench&breakpoint=tabletLandscape`,
      last,
      throttling,
    );
    const floor = await openSide(browser, floorUrl, last, throttling);
    const controls = await ours.page.locator('.vt-cell').count();
    const run = (side: Side, d: (typeof DRAGGED)[number], ms: number, input: 'mouse' | 'synthetic') =>
      measureDrag(side.page, side.cdp, d.componentId, d.selector, d.axes, ms, input);
    // Warm-up: the first drag of each control, and the first by mouse, also pays for compiling
    // handlers (a first mouse press took 75 ms at 4× throttling in a trace, later ones 8 to 29 ms).
    for (const side of [ours, floor]) {
      for (const input of ['mouse', 'synthetic'] as const) {
        for (const d of DRAGGED) await run(side, d, 500, input);
      }
    }
    const results: SurfaceRound[] = [];
    for (let round = 0; round < rounds; round++) {
      const idle = await idleFrames(ours.page, dragMs);
      const drags = [];
      for (const input of ['mouse', 'synthetic'] as const) {
        for (const d of DRAGGED) {
          const name = `${d.name}, ${input} input`;
          if (round % 2 === 0) {
            const figures = await run(ours, d, dragMs, input);
            drags.push({ name, figures, floor: await run(floor, d, dragMs, input) });
          } else {
            const floorFigures = await run(floor, d, dragMs, input);
            drags.push({ name, figures: await run(ours, d, dragMs, input), floor: floorFigures });
          }
        }
      }
      results.push({ idle, drags });
    }
    return { throttling, controls, rounds: results };
  } finally {
    await browser.close();
  }
}
