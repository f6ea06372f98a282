// Touch to datagram: a finger put down on a button of the built app (Chromium's own touch input), the
// app paired with the bridge relay (a process of its own), the OSC datagram arriving at a UDP sink
// behind it. The floor is the same command frame sent to the same relay by a bare `ws` client, so the
// difference is the app's own path from the touch to the socket.
import { createSocket } from 'node:dgram';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import WebSocket from 'ws';
import { chromiumPath } from '../tests/e2e/chromium';
import { packageOf, smallProject } from '../tests/e2e/packages';
import { spawnRelay } from '../tools/bridge-relay/relayProcess.testkit';
import { median } from './harness';
import { serveStatic } from './surface-frames';

const PRESSES = Number(process.env.LATENCY_BENCH_PRESSES ?? 100);
const TOKEN = 'bench-latency-token';

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function describe(values: readonly number[]): string {
  const f = (n: number) => n.toFixed(2);
  return `p50 ${f(median(values))} ms, p99 ${f(percentile(values, 99))} ms, max ${f(Math.max(...values))} ms`;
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
    const at = performance.now();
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

// Where the time goes inside the page: the touch's own time stamp (when the browser took it), the
// first pointerdown listener, and the socket write of the command.
const MARKS = `(() => {
  window.__marks = [];
  let current;
  window.addEventListener('pointerdown', (event) => {
    current = { input: event.timeStamp, handler: performance.now(), send: NaN };
    window.__marks.push(current);
  }, true);
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) {
    if (current && Number.isNaN(current.send) && String(data).includes('"command"')) current.send = performance.now();
    return send.call(this, data);
  };
})()`;

interface Marks {
  input: number;
  handler: number;
  send: number;
}

/** The touches' delays: a press lands anywhere in a frame, as a finger's does. */
const gap = (i: number) => 40 + ((i * 7919) % 23);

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
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    await page.addInitScript(MARKS);
    await page.goto(app.url);
    await page.getByRole('button', { name: '≡ Projects' }).click();
    const project = smallProject({
      targets: [{ id: 'desk', name: 'Desk', host: '127.0.0.1', port: 9, transportMode: 'bridge' }],
    } as never);
    await page.getByLabel('Import JSON').fill(await packageOf(project));
    await page.getByRole('button', { name: 'Import & Open' }).click();
    await page.locator('.vt-runtime').waitFor();
    await pair(page, relay.port);
    const go = (await page.getByRole('button', { name: 'GO' }).boundingBox())!;
    const cdp = await context.newCDPSession(page);
    const at = { x: go.x + go.width / 2, y: go.y + go.height / 2, id: 1 };

    const ours: number[] = [];
    for (let i = 0; i < PRESSES + 5; i++) {
      const arrival = sink.next();
      const start = performance.now();
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
      const took = (await arrival) - start;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // The first few warm the handlers up.
      if (i >= 5) ours.push(took);
      await page.waitForTimeout(gap(i));
    }

    const marks = ((await page.evaluate('window.__marks')) as Marks[]).slice(5);

    // The plain page: a button whose pointerdown listener writes the command frame, in the same browser.
    const plainPage = await context.newPage();
    await plainPage.goto(`${plain.url}/?relay=${relay.port}&token=${TOKEN}`);
    await plainPage.locator('body[data-paired="yes"]').waitFor();
    const plainGo = (await plainPage.locator('#go').boundingBox())!;
    const plainCdp = await context.newCDPSession(plainPage);
    const plainAt = { x: plainGo.x + plainGo.width / 2, y: plainGo.y + plainGo.height / 2, id: 1 };
    const plainTimes: number[] = [];
    for (let i = 0; i < PRESSES + 5; i++) {
      const arrival = sink.next();
      const start = performance.now();
      await plainCdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [plainAt] });
      const took = (await arrival) - start;
      await plainCdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      if (i >= 5) plainTimes.push(took);
      await plainPage.waitForTimeout(gap(i));
    }
    // The floor: the relay and the sink alone, one command frame per "press" from a bare client.
    const ws = new WebSocket(`ws://127.0.0.1:${relay.port}`, { headers: { origin: app.url } });
    const floor = await floorPresses(ws, sink);
    ws.close();

    console.log(
      `Chromium at 390 × 844, CPU not throttled; ${PRESSES} presses of a button by touch, 40–62 ms apart, ` +
        `through the bridge relay to a UDP sink`,
    );
    console.log(`touch → datagram: ours ${describe(ours)}; goal p99 ≤ 5 ms`);
    console.log(
      `  in the page: input → pointerdown handler ${describe(marks.map((m) => m.handler - m.input))}; ` +
        `handler → socket write ${describe(marks.map((m) => m.send - m.handler))}`,
    );
    console.log(`relay floor (bare ws client → relay → sink): ${describe(floor)}`);
    console.log(`plain page (pointerdown writes the frame): ${describe(plainTimes)}`);
    console.log(
      `touch → datagram p99: ours ${percentile(ours, 99).toFixed(2)} ms, plain page ${percentile(plainTimes, 99).toFixed(2)} ms, ` +
        `ratio ${(percentile(ours, 99) / percentile(plainTimes, 99)).toFixed(2)}×; ` +
        `p50: ours ${median(ours).toFixed(2)} ms, plain page ${median(plainTimes).toFixed(2)} ms`,
    );
    console.log(
      `touch → datagram p99 against the relay floor: ours ${percentile(ours, 99).toFixed(2)} ms, floor ${percentile(floor, 99).toFixed(2)} ms, ` +
        `ratio ${(percentile(ours, 99) / percentile(floor, 99)).toFixed(2)}×; delivered ${ours.length} of ${ours.length}`,
    );
  } finally {
    await browser.close();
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
  for (let i = 0; i < PRESSES + 5; i++) {
    const arrival = sink.next();
    const start = performance.now();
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
    if (i >= 5) times.push(took);
    await new Promise((done) => setTimeout(done, gap(i)));
  }
  return times;
}
