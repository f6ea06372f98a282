// Moving frames of the shipped runtime screen in Chromium: a horizontal slider, a vertical slider and
// an XY pad on a page of 200 controls, dragged by the browser's own touch input one move per frame,
// against the same drags on a plain React page of the same grid. A trace of each drag gives the
// renderer main thread's task time per frame beside the frame times the page itself saw.
import { createReadStream, existsSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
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

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Main-thread time of one traced drag, per frame the page drew, split by what the trace says it was. */
export interface MainThread {
  /** All tasks of the renderer's main thread between the press and the lift. */
  total: number;
  /** Input handlers, timers and animation-frame callbacks (script, with what they forced). */
  script: number;
  /** Style and layout wherever they ran, and the part of it forced from script. */
  styleLayout: number;
  forced: number;
  /** Pre-paint, paint, layerisation and the commit to the compositor; layerisation on its own. */
  paint: number;
  layerize: number;
  longestTask: number;
}

export interface DragFigures {
  /** Frames the page drew while the finger was down. */
  frames: number;
  /** Touch moves sent, and pointer moves the page got (the browser coalesces moves of one frame). */
  moves: number;
  pointerMoves: number;
  /** Frames longer than 20 ms: at least one vertical blank was missed. */
  missed: number;
  p50: number;
  p99: number;
  /** Milliseconds per drawn frame. */
  main: MainThread;
}

export interface IdleFigures {
  p50: number;
  p99: number;
  frames: number;
  missed: number;
}

// Written as text: the page must get this code untouched by the TypeScript loader's helpers. Frames
// are the rAF times; the press and the lift bound the frames of the drag.
const START_FRAMES = `(() => {
  const generation = (window.__frameGeneration = (window.__frameGeneration || 0) + 1);
  window.__frames = [];
  window.__edges = { down: NaN, up: NaN, moves: 0 };
  window.__recording = true;
  if (!window.__edgeListeners) {
    window.__edgeListeners = true;
    window.addEventListener('pointerdown', () => { window.__edges.down = performance.now(); }, true);
    window.addEventListener('pointerup', () => { window.__edges.up = performance.now(); }, true);
    window.addEventListener('pointermove', () => { window.__edges.moves += 1; }, true);
  }
  function tick(now) {
    if (generation !== window.__frameGeneration || !window.__recording) return;
    window.__frames.push(now);
    requestAnimationFrame(tick);
  }
  requestAnimationFrame(tick);
})()`;

interface Recorded {
  frames: number[];
  edges: { down: number; up: number; moves: number };
}

async function startFrames(page: Page): Promise<void> {
  await page.evaluate(START_FRAMES);
}

async function stopFrames(page: Page): Promise<Recorded> {
  return (await page.evaluate(
    '(() => { window.__recording = false; return { frames: window.__frames, edges: window.__edges }; })()',
  )) as Recorded;
}

/** Frame durations between two page times: each frame's time since the one before it. */
function durationsWithin(stamps: readonly number[], from: number, to: number): number[] {
  const out: number[] = [];
  for (let i = 1; i < stamps.length; i++)
    if (stamps[i] > from && stamps[i] <= to) out.push(stamps[i] - stamps[i - 1]);
  return out;
}

/** Which way a drag goes: along x (a horizontal slider), along y (a vertical one), or both (a pad). */
export type DragAxes = 'x' | 'y' | 'xy';

// Where the finger is at `t` ms as fractions of the box: a full swing a second along each moving
// axis (the pad's y at another pace, so the point draws a figure rather than a line).
function fractionsAt(t: number, axes: DragAxes): { fx: number; fy: number } {
  const phase = (t / 1000) * Math.PI * 2;
  return {
    fx: axes === 'y' ? 0.5 : 0.5 + 0.45 * Math.sin(phase),
    fy: axes === 'x' ? 0.5 : axes === 'y' ? 0.5 + 0.45 * Math.sin(phase) : 0.5 + 0.45 * Math.cos(phase * 1.3),
  };
}

type Box = { x: number; y: number; width: number; height: number };

const FRAME_MS = 1000 / 60;
const sleep = (ms: number) => new Promise((done) => setTimeout(done, Math.max(0, ms)));

/**
 * A finger on `box` for `ms`: one touch move per frame interval on the wall clock, sent whether or
 * not the page kept up (as a digitiser does), then the lift once every move was taken.
 */
async function touchDrag(cdp: CDPSession, box: Box, ms: number, axes: DragAxes): Promise<number> {
  const at = (t: number) => {
    const { fx, fy } = fractionsAt(t, axes);
    return [
      { x: box.x + box.width * fx, y: box.y + box.height * fy, id: 1, radiusX: 4, radiusY: 4, force: 1 },
    ];
  };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  const start = performance.now();
  const sent: Promise<unknown>[] = [];
  for (let k = 1; ; k++) {
    await sleep(start + k * FRAME_MS - performance.now());
    const t = performance.now() - start;
    if (t >= ms) break;
    sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(t) }));
  }
  await Promise.all(sent);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return sent.length;
}

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string } };
}

const SCRIPT = new Set([
  'EventDispatch',
  'TimerFire',
  'FireAnimationFrame',
  'FunctionCall',
  'v8.callFunction',
]);
const STYLE_LAYOUT = new Set(['UpdateLayoutTree', 'Layout']);
const PAINT = new Set(['PrePaint', 'Paint', 'Layerize', 'Commit', 'UpdateLayer', 'PaintImage']);

/** Sum of the outermost events named in `names` inside [from, to] (clipped), on one thread's events. */
function outermost(
  events: readonly TraceEvent[],
  names: ReadonlySet<string>,
  from: number,
  to: number,
): number {
  let sum = 0;
  let openUntil = -Infinity;
  for (const e of events) {
    if (!names.has(e.name) || e.dur === undefined) continue;
    const end = e.ts + e.dur;
    if (e.ts < openUntil) continue;
    openUntil = end;
    sum += Math.max(0, Math.min(end, to) - Math.max(e.ts, from));
  }
  return sum;
}

/**
 * The renderer main thread of the page that got the press, from the press to the lift: its task
 * time and the parts of it, in milliseconds per frame drawn.
 */
export function mainThreadOf(trace: { traceEvents: TraceEvent[] }, frames: number): MainThread | undefined {
  const all = trace.traceEvents;
  const press = all.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown');
  if (!press) return undefined;
  const lift = all.find(
    (e) =>
      e.name === 'EventDispatch' &&
      e.args?.data?.type === 'pointerup' &&
      e.pid === press.pid &&
      e.tid === press.tid,
  );
  if (!lift) return undefined;
  const from = press.ts;
  const to = lift.ts;
  const thread = all
    .filter((e) => e.pid === press.pid && e.tid === press.tid && e.ph === 'X')
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const tasks = thread.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask');
  const total = outermost(tasks, new Set(['RunTask', 'ThreadControllerImpl::RunTask']), from, to);
  // Style and layout that ran inside script were forced by it (a geometry read after a write).
  const scripts: Array<[number, number]> = [];
  for (const e of thread) {
    if (!SCRIPT.has(e.name) || e.dur === undefined) continue;
    const last = scripts[scripts.length - 1];
    if (last && e.ts < last[1]) continue;
    scripts.push([e.ts, e.ts + e.dur]);
  }
  let forced = 0;
  let s = 0;
  for (const e of thread) {
    if (!STYLE_LAYOUT.has(e.name) || e.dur === undefined || e.ts < from || e.ts > to) continue;
    while (s < scripts.length && scripts[s][1] < e.ts) s++;
    if (s < scripts.length && scripts[s][0] <= e.ts && scripts[s][1] >= e.ts + e.dur) forced += e.dur;
  }
  const longestTask = Math.max(
    0,
    ...tasks.filter((e) => e.ts + (e.dur ?? 0) >= from && e.ts <= to).map((e) => e.dur ?? 0),
  );
  const per = (us: number) => us / 1000 / Math.max(1, frames);
  return {
    total: per(total),
    script: per(outermost(thread, SCRIPT, from, to)),
    styleLayout: per(outermost(thread, STYLE_LAYOUT, from, to)),
    forced: per(forced),
    paint: per(outermost(thread, PAINT, from, to)),
    layerize: per(outermost(thread, new Set(['Layerize']), from, to)),
    longestTask: longestTask / 1000,
  };
}

const TRACE_CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'];

export interface Side {
  name: string;
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

async function measureDrag(
  browser: Browser,
  side: Side,
  selector: string,
  axes: DragAxes,
  ms: number,
): Promise<DragFigures> {
  const box = (await side.page.locator(selector).boundingBox())!;
  // Frame times come from a drag without a trace, whose own cost would weigh on them; the main
  // thread's from the same drag again, traced.
  await startFrames(side.page);
  const moves = await touchDrag(side.cdp, box, ms, axes);
  await side.page.waitForTimeout(100);
  const { frames: stamps, edges } = await stopFrames(side.page);
  const frames = durationsWithin(stamps, edges.down, edges.up);
  await side.page.waitForTimeout(100);
  await browser.startTracing(side.page, { categories: TRACE_CATEGORIES });
  await startFrames(side.page);
  await touchDrag(side.cdp, box, ms, axes);
  await side.page.waitForTimeout(100);
  const traced = await stopFrames(side.page);
  const raw = await browser.stopTracing();
  // Kept for a look in the DevTools performance panel; each drag's overwrites the one before.
  const keep = process.env.SURFACE_BENCH_TRACE_DIR;
  if (keep) writeFileSync(join(keep, `${side.name}-${axes}.json`), raw);
  const trace = JSON.parse(raw.toString('utf8')) as { traceEvents: TraceEvent[] };
  const main = mainThreadOf(trace, durationsWithin(traced.frames, traced.edges.down, traced.edges.up).length);
  if (!main) throw new Error(`no press and lift in the trace of ${side.name}`);
  return {
    frames: frames.length,
    moves,
    pointerMoves: edges.moves,
    missed: frames.filter((f) => f > 20).length,
    p50: percentile(frames, 50),
    p99: percentile(frames, 99),
    main,
  };
}

export async function idleFrames(page: Page, ms: number): Promise<IdleFigures> {
  await startFrames(page);
  await page.waitForTimeout(ms);
  const { frames: stamps } = await stopFrames(page);
  const frames = durationsWithin(stamps, -Infinity, Infinity);
  return {
    p50: percentile(frames, 50),
    p99: percentile(frames, 99),
    frames: frames.length,
    missed: frames.filter((f) => f > 20).length,
  };
}

/** The dragged controls of the bench project, in the order each round drags them. */
export const DRAGGED: ReadonlyArray<{ name: string; selector: string; axes: DragAxes }> = [
  { name: 'horizontal slider', selector: '[data-component-id="c0"] [role="slider"]', axes: 'x' },
  { name: 'vertical slider', selector: '[data-component-id="c2"] [role="slider"]', axes: 'y' },
  { name: 'XY pad', selector: '[data-component-id="c1"] [role="application"]', axes: 'xy' },
];

export interface ThrottleRun {
  throttling: number;
  rounds: Array<{
    idle: { ours: IdleFigures; plain: IdleFigures };
    drags: Array<{ name: string; ours: DragFigures; plain: DragFigures }>;
  }>;
}

/**
 * At each throttling, rounds of both pages idle, then each drag on ours and on the plain page in
 * turn (which goes first alternates): load that comes and goes weighs on both alike.
 */
export async function measureMovingFrames(
  browser: Browser,
  ours: Side,
  plain: Side,
  throttlings: readonly number[],
  rounds: number,
  dragMs: number,
): Promise<ThrottleRun[]> {
  const runs: ThrottleRun[] = [];
  for (const throttling of throttlings) {
    for (const side of [ours, plain])
      await side.cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
    // Warm-up: the first drag of each control also pays for compiling its handlers.
    for (const side of [ours, plain])
      for (const d of DRAGGED) await measureDrag(browser, side, d.selector, d.axes, 400);
    const run: ThrottleRun = { throttling, rounds: [] };
    for (let round = 0; round < rounds; round++) {
      const idle = { ours: await idleFrames(ours.page, dragMs), plain: await idleFrames(plain.page, dragMs) };
      const drags: ThrottleRun['rounds'][number]['drags'] = [];
      for (const d of DRAGGED) {
        const order = round % 2 === 0 ? [ours, plain] : [plain, ours];
        const [a, b] = [
          await measureDrag(browser, order[0], d.selector, d.axes, dragMs),
          await measureDrag(browser, order[1], d.selector, d.axes, dragMs),
        ];
        drags.push({ name: d.name, ours: order[0] === ours ? a : b, plain: order[0] === ours ? b : a });
      }
      run.rounds.push({ idle, drags });
    }
    runs.push(run);
  }
  for (const side of [ours, plain]) await side.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return runs;
}

/** A tablet in landscape, touch only: the runtime lays the bench project out on 16 columns. */
export async function openSide(browser: Browser, name: string): Promise<Side> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { name, context, page, cdp };
}

export async function launch(executablePath: string): Promise<Browser> {
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
}
