// Touch to datagram: a finger put down on a button of the built app (Chromium's own touch input), the
// app paired with the bridge relay (a process of its own), the OSC datagram arriving at a UDP sink
// behind it. Peers: a plain page whose pointerdown listener writes the same command frame to the same
// relay, in the same browser, in alternating rounds; and a bare `ws` client writing the frame (the
// relay's own floor). Each press is cut into its stages on one clock (epoch milliseconds in both
// processes): the protocol call, the touch's own time stamp, the first pointerdown listener, the
// socket write and the datagram's arrival.
//
// Chromium hands a touch to the page at its next frame, whatever the page: the browser is run twice,
// with its frame clock at 60 Hz as a display drives it, and with the frame rate unthrottled, which
// takes that wait away and leaves the pages' own paths; at 60 Hz both pages are also pressed with
// the mouse, whose press it hands on at once.
import { createSocket } from 'node:dgram';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { build } from 'vite';
import WebSocket from 'ws';
import { chromiumPath } from '../tests/e2e/chromium';
import { packageOf, smallProject } from '../tests/e2e/packages';
import { spawnRelay } from '../tools/bridge-relay/relayProcess.testkit';
import { median, reportGoal, spread } from './harness';
import { serveStatic } from './surface-frames';

const PRESSES = Number(process.env.LATENCY_BENCH_PRESSES ?? 100);
const ROUNDS = Number(process.env.LATENCY_BENCH_ROUNDS ?? 3);
const WARM = 5;
const TOKEN = 'bench-latency-token';

/** Epoch milliseconds with the monotonic clock's resolution, as the page's marks are. */
const now = () => performance.timeOrigin + performance.now();

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

function describe(values: readonly number[]): string {
  const f = (n: number) => n.toFixed(2);
  return `p50 ${f(median(values))}, p99 ${f(percentile(values, 99))}, max ${f(Math.max(...values))} ms`;
}

interface Sink {
  port: number;
  /** Settles with the arrival time of the next datagram. */
  next(): Promise<number>;
  close(): void;
}

async function udpSink(): Promise<Sink> {
  const socket = createSocket('udp4');
  let waiting: ((at: number) => void) | undefined;
  socket.on('message', () => {
    const at = now();
    waiting?.(at);
    waiting = undefined;
  });
  await new Promise<void>((done) => socket.bind(0, '127.0.0.1', done));
  return {
    port: socket.address().port,
    next: () =>
      new Promise<number>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no datagram within 2 s')), 2000);
        waiting = (at) => {
          clearTimeout(timer);
          resolve(at);
        };
      }),
    close: () => socket.close(),
  };
}

async function pair(page: Page, port: number): Promise<void> {
  await page.getByRole('button', { name: '≡ Projects' }).click();
  await page.getByRole('button', { name: 'Service (edit OSC)' }).click();
  const bridge = page.locator('.vt-svc-bridge');
  await bridge.getByLabel('Host', { exact: true }).fill('127.0.0.1');
  await bridge.getByLabel('Port', { exact: true }).fill(String(port));
  await bridge.getByLabel('Pairing Token').fill(TOKEN);
  await bridge.getByLabel('Host', { exact: true }).focus();
  await page.getByRole('button', { name: 'Done' }).click();
  await page.locator('.vt-status-bar', { hasText: 'Connected' }).waitFor({ timeout: 15_000 });
}

// In the page, on the same epoch clock as the bench: the touch's own time stamp, the first
// pointerdown listener and the socket write of the command; and the main thread's long tasks.
const MARKS = `(() => {
  window.__marks = [];
  window.__longTasks = 0;
  let current;
  const epoch = (t) => performance.timeOrigin + t;
  window.addEventListener('pointerdown', (event) => {
    current = { input: epoch(event.timeStamp), handler: epoch(performance.now()), send: NaN };
    window.__marks.push(current);
  }, true);
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) {
    if (current && Number.isNaN(current.send) && String(data).includes('"command"')) current.send = epoch(performance.now());
    return send.call(this, data);
  };
  new PerformanceObserver((list) => { window.__longTasks += list.getEntries().length; }).observe({ type: 'longtask' });
  // A page that keeps asking for frames makes a touch wait longer for the one it is handed at.
  window.__frames = 0;
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => { window.__frames += 1; return raf(callback); };
})()`;

interface Press {
  call: number;
  input: number;
  handler: number;
  send: number;
  arrive: number;
}

/** The touches' delays: a press lands anywhere in a frame, as a finger's does. */
const gap = (i: number) => 40 + ((i * 7919) % 23);

interface Target {
  name: string;
  page: Page;
  cdp: CDPSession;
  at: { x: number; y: number; id: number };
}

async function target(context: BrowserContext, name: string, page: Page, button: string): Promise<Target> {
  const box = (await page.locator(button).boundingBox())!;
  const cdp = await context.newCDPSession(page);
  return { name, page, cdp, at: { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 } };
}

/** How a press is put down and lifted: a finger, or a mouse button, which the browser hands on at once. */
type Input = 'touch' | 'mouse';

function press(t: Target, input: Input, down: boolean): Promise<unknown> {
  if (input === 'touch') {
    return t.cdp.send('Input.dispatchTouchEvent', {
      type: down ? 'touchStart' : 'touchEnd',
      touchPoints: down ? [t.at] : [],
    });
  }
  return t.cdp.send('Input.dispatchMouseEvent', {
    type: down ? 'mousePressed' : 'mouseReleased',
    x: t.at.x,
    y: t.at.y,
    button: 'left',
    clickCount: 1,
  });
}

async function presses(t: Target, sink: Sink, count: number, input: Input): Promise<Press[]> {
  // A tab behind another gets no frames, and its touches wait for one.
  await t.page.bringToFront();
  if ((await t.page.evaluate('document.visibilityState')) !== 'visible')
    throw new Error(`${t.name} is hidden`);
  await t.page.waitForTimeout(100);
  const seen = (await t.page.evaluate('window.__marks.length')) as number;
  const timed: Array<{ call: number; arrive: number }> = [];
  for (let i = 0; i < count; i++) {
    const arrival = sink.next();
    const call = now();
    await press(t, input, true);
    timed.push({ call, arrive: await arrival });
    await press(t, input, false);
    await t.page.waitForTimeout(gap(i));
  }
  const marks = ((await t.page.evaluate('window.__marks')) as Array<Omit<Press, 'call' | 'arrive'>>).slice(
    seen,
  );
  if (marks.length !== count) throw new Error(`${t.name}: ${marks.length} pointerdowns for ${count} presses`);
  return timed.map((x, i) => ({ ...x, ...marks[i]! }));
}

interface Side {
  p99: number[];
  all: Press[];
}

/** Rounds of both pages in turn (the first alternating), after a few warming presses each. */
async function measure(targets: Target[], sink: Sink, input: Input = 'touch'): Promise<Side[]> {
  for (const t of targets) await presses(t, sink, WARM, input);
  for (const t of targets) await t.page.evaluate('window.__longTasks = 0; window.__frames = 0');
  const sides: Side[] = targets.map(() => ({ p99: [], all: [] }));
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 === 0 ? [0, 1] : [1, 0];
    for (const i of order) {
      const run = await presses(targets[i]!, sink, PRESSES, input);
      sides[i]!.p99.push(
        percentile(
          run.map((p) => p.arrive - p.call),
          99,
        ),
      );
      sides[i]!.all.push(...run);
    }
  }
  return sides;
}

function stages(name: string, all: Press[], input: Input = 'touch'): void {
  const of = (f: (p: Press) => number) => describe(all.map(f));
  console.log(
    `  ${name}: ${input} → datagram ${of((p) => p.arrive - p.call)}; ` +
      `from the ${input}'s own time stamp ${of((p) => p.arrive - p.input)}`,
  );
  console.log(
    `    protocol call → ${input} time stamp ${of((p) => p.input - p.call)}; ` +
      `time stamp → pointerdown listener ${of((p) => p.handler - p.input)}`,
  );
  console.log(
    `    listener → socket write ${of((p) => p.send - p.handler)}; ` +
      `socket write → datagram ${of((p) => p.arrive - p.send)}`,
  );
}

function perRound(what: string, ours: Side, peer: Side): void {
  const ratios = ours.p99.map((o, r) => o / peer.p99[r]!);
  console.log(
    `  ${what} → datagram p99 per round: ours ${spread(ours.p99)} ms, plain page ${spread(peer.p99)} ms, ` +
      `ratio ${spread(ratios)}× (median (min–max) of ${ROUNDS} rounds)`,
  );
}

async function openPages(
  browser: Browser,
  urls: { app: string; plain: string },
  relayPort: number,
  appPackage: string,
): Promise<{ targets: Target[]; close(): Promise<void> }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  await context.addInitScript(MARKS);
  const page = await context.newPage();
  await page.goto(urls.app);
  await page.getByRole('button', { name: '≡ Projects' }).click();
  await page.getByLabel('Import JSON').fill(appPackage);
  await page.getByRole('button', { name: 'Import & Open' }).click();
  await page.locator('.vt-runtime').waitFor();
  await pair(page, relayPort);
  const plainPage = await context.newPage();
  await plainPage.goto(`${urls.plain}/?relay=${relayPort}&token=${TOKEN}`);
  await plainPage.locator('body[data-paired="yes"]').waitFor();
  // Let start-up work (the schemas, the pairing's echoes) finish before the first press.
  await page.waitForTimeout(1000);
  const animations = (await page.evaluate('document.getAnimations().length')) as number;
  console.log(`  animations running on our runtime screen before the presses: ${animations}`);
  const targets = [
    await target(context, 'ours', page, '.vt-button'),
    await target(context, 'plain page', plainPage, '#go'),
  ];
  return { targets, close: () => context.close() };
}

async function counted(targets: Target[], what: string): Promise<string> {
  const counts = await Promise.all(targets.map((t) => t.page.evaluate(what) as Promise<number>));
  return targets.map((t, i) => `${t.name} ${counts[i]}`).join(', ');
}

export async function run(): Promise<void> {
  const appDir = join(tmpdir(), 'vantora-latency-app');
  await build({ logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true, sourcemap: false } });
  const plainDir = join(tmpdir(), 'vantora-latency-plain');
  await build({
    configFile: false,
    root: join(dirname(fileURLToPath(import.meta.url)), 'plain-press'),
    logLevel: 'warn',
    build: { outDir: plainDir, emptyOutDir: true, target: 'es2022' },
  });
  const app = await serveStatic(appDir);
  const plain = await serveStatic(plainDir);
  const sink = await udpSink();
  const relay = await spawnRelay([
    '--port',
    '0',
    '--token',
    TOKEN,
    '--allow-origin',
    app.url,
    '--allow-origin',
    plain.url,
    '--target',
    `desk=127.0.0.1:${sink.port}`,
  ]);
  const appPackage = await packageOf(
    smallProject({
      targets: [{ id: 'desk', name: 'Desk', host: '127.0.0.1', port: 9, transportMode: 'bridge' }],
    } as never),
  );
  const clocks = [
    { name: 'frame clock at 60 Hz', args: [] as string[] },
    { name: 'frame rate unthrottled', args: ['--disable-frame-rate-limit', '--disable-gpu-vsync'] },
  ];
  try {
    console.log(
      `Chromium at 390 × 844, CPU not throttled; ${ROUNDS} rounds of ${PRESSES} presses by touch per page, ` +
        `40–62 ms apart, the two pages in turn, through the bridge relay to a UDP sink`,
    );
    for (const [i, clock] of clocks.entries()) {
      const browser = await chromium.launch({
        executablePath: chromiumPath(),
        args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...clock.args],
      });
      try {
        console.log(`${clock.name}:`);
        const pages = await openPages(browser, { app: app.url, plain: plain.url }, relay.port, appPackage);
        const [ours, peer] = await measure(pages.targets, sink);
        stages('ours', ours!.all);
        stages('plain page', peer!.all);
        console.log(
          `  during the presses: long tasks ${await counted(pages.targets, 'window.__longTasks')}; ` +
            `animation frames asked for ${await counted(pages.targets, 'window.__frames')}`,
        );
        if (i === 0) {
          reportGoal({
            goal: 'touch → datagram p99 through the relay, 1×',
            unit: 'ms',
            ours: ours!.p99,
            peer: { name: 'plain page', values: peer!.p99 },
            bound: { on: 'ours', atMost: 5 },
          });
          // The same pages pressed with the mouse, whose press the browser does not hold for a frame.
          const [oursMouse, peerMouse] = await measure(pages.targets, sink, 'mouse');
          console.log('  pressed with the mouse instead (Input.dispatchMouseEvent):');
          stages('ours', oursMouse!.all, 'mouse');
          stages('plain page', peerMouse!.all, 'mouse');
          perRound('mouse', oursMouse!, peerMouse!);
        } else {
          perRound('touch', ours!, peer!);
        }
        await pages.close();
      } finally {
        await browser.close();
      }
    }
    // The floor: the relay and the sink alone, one command frame per "press" from a bare client.
    const ws = new WebSocket(`ws://127.0.0.1:${relay.port}`, { headers: { origin: app.url } });
    const floor = await floorPresses(ws, sink);
    ws.close();
    console.log(`relay floor (bare ws client → relay → sink): ${describe(floor)}`);
  } finally {
    relay.child.kill();
    await relay.exited;
    sink.close();
    app.server.close();
    plain.server.close();
  }
}

async function floorPresses(ws: WebSocket, sink: Sink): Promise<number[]> {
  let sessionId = '';
  await new Promise<void>((resolve) => {
    ws.on('message', (data) => {
      const message = JSON.parse(data.toString()) as Record<string, string>;
      if (message.type === 'hello') ws.send(JSON.stringify({ type: 'pair', pairingToken: TOKEN }));
      else if (message.type === 'welcome') {
        sessionId = message.sessionId!;
        resolve();
      }
    });
  });
  const times: number[] = [];
  for (let i = 0; i < PRESSES + WARM; i++) {
    const arrival = sink.next();
    const start = now();
    ws.send(
      JSON.stringify({
        type: 'command',
        projectId: 'bench',
        sessionId,
        targetId: 'desk',
        actionId: 'osc.send',
        correlationId: `cmd_floor_${i.toString(16)}`,
        timestamp: new Date().toISOString(),
        payload: { address: '/go', arguments: [] },
      }),
    );
    const took = (await arrival) - start;
    if (i >= WARM) times.push(took);
    await new Promise((done) => setTimeout(done, gap(i)));
  }
  return times;
}
