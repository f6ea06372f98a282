// Feedback in Chromium: the app paired to the relay; OSC the desk sends to the relay's input (and not
// what liblo's oscsend sends from another port of the same host)
// moves the controls bound to the mapped variable, and polling queries reach the equipment's socket.
import { execFile } from 'node:child_process';
import { createSocket, type Socket as UdpSocket } from 'node:dgram';
import { promisify } from 'node:util';
import { test, expect, type Page } from '@playwright/test';
import { fromBuffer, toBuffer } from 'osc-min';
import { APP_ORIGIN } from './relayProcess';
import { startBridgeRelay, type BridgeRelay } from '../../tools/bridge-relay/relay';
import { packageOf, smallProject } from './packages';

/**
 * The promise settles once the child process has exited, so a datagram sent this way has left
 * before the next line runs. A missing program or a nonzero exit rejects and fails the test at
 * that line.
 */
const run = promisify(execFile);
const TOKEN = 'feedback-token-41d2';
/**
 * Feeds the project's poll interval as well as the spacing bounds and quiet windows of the polling
 * test, so they change together.
 */
const POLL_MS = 300;

/**
 * Both controls bind to the one variable, so a single datagram must move them together. Feedback
 * maps 0–1 onto 0–100: 0.25 becomes 25 and 0.5 becomes 50. The Half button only sends OSC to the
 * mapped address and never sets the variable itself, so a change after pressing it has to come
 * back as feedback.
 */
function feedbackProject(deskPort: number, transportMode: 'bridge' | 'direct' = 'bridge') {
  return smallProject({
    targets: [{ id: 'desk', name: 'Desk', host: '127.0.0.1', port: deskPort, transportMode }],
    variables: [
      {
        id: 'fader',
        name: 'fader',
        type: 'number',
        defaultValue: 0,
        scope: 'project',
        feedback: { targetId: 'desk', address: '/mixer/fader', fromMin: 0, fromMax: 1, toMin: 0, toMax: 100 },
      },
    ],
    components: [
      {
        id: 'level',
        type: 'value.display',
        pageId: 'pg-main',
        layoutByBreakpoint: { base: { col: 0, row: 0, colSpan: 6, rowSpan: 1 } },
        content: { label: 'Level', decimals: 0, suffix: ' %' },
        stateBindings: [{ property: 'value', source: { type: 'variable', variableId: 'fader' } }],
      },
      {
        id: 'fader-slider',
        type: 'slider',
        pageId: 'pg-main',
        layoutByBreakpoint: { base: { col: 0, row: 1, colSpan: 12, rowSpan: 1 } },
        content: { label: 'Fader', max: 100 },
        stateBindings: [{ property: 'value', source: { type: 'variable', variableId: 'fader' } }],
      },
      {
        id: 'half',
        type: 'button.momentary',
        pageId: 'pg-main',
        layoutByBreakpoint: { base: { col: 0, row: 2, colSpan: 6, rowSpan: 2 } },
        content: { label: 'Half' },
        eventActions: [
          {
            event: 'press',
            actions: [
              {
                type: 'osc.send',
                targetId: 'desk',
                address: '/mixer/fader',
                args: [{ type: 'float32', value: 0.5 }],
              },
            ],
          },
        ],
      },
    ],
    runtimePolicy: { feedbackMode: 'polling', pollIntervalMs: POLL_MS },
  });
}

let relays: BridgeRelay[] = [];
let sockets: UdpSocket[] = [];
// Runs after failed tests too, so ports are released either way. The lists are emptied because
// closing a dgram socket a second time throws.
test.afterEach(async () => {
  await Promise.all(relays.map((r) => r.close()));
  for (const s of sockets) s.close();
  relays = [];
  sockets = [];
});

interface Desk {
  port: number;
  /**
   * A live array that keeps growing while the test runs; reading its length again gives the
   * current count.
   */
  received: { at: number; data: Buffer }[];
  /** Sends one float message from the desk's own port, as equipment answers. */
  reply(port: number, address: string, value: number): Promise<void>;
}

/** The desk: a UDP socket that keeps each datagram with its arrival time. */
async function desk(): Promise<Desk> {
  const socket = createSocket('udp4');
  sockets.push(socket);
  const received: { at: number; data: Buffer }[] = [];
  socket.on('message', (data) => received.push({ at: Date.now(), data }));
  // Port 0 lets the system pick a free port, and address() below can only be read once the bind
  // has finished.
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
  // Sends through the bound socket, so the source port equals the port the relay has for this
  // target. That is what sets these datagrams apart from the ones oscsend emits.
  const reply = (port: number, address: string, value: number) => {
    const view = toBuffer({ address, args: [{ type: 'float', value }] });
    // The encoded message is a view that may cover only part of its underlying buffer, so offset
    // and length are passed along to keep stray bytes out of the datagram.
    const bytes = Buffer.from(view.buffer, view.byteOffset, view.byteLength);
    return new Promise<void>((resolve) => socket.send(bytes, port, '127.0.0.1', () => resolve()));
  };
  return { port: socket.address().port, received, reply };
}

/**
 * The map key must equal the target id in the project, and the port must be the desk's, so the
 * desk has to be bound first. The relay's own two ports are read back from the returned object.
 */
async function relayFor(sinkPort: number): Promise<BridgeRelay> {
  const relay = await startBridgeRelay({
    token: TOKEN,
    allowOrigins: [APP_ORIGIN],
    listenPort: 0,
    targets: new Map([['desk', { host: '127.0.0.1', port: sinkPort }]]),
  });
  relays.push(relay);
  return relay;
}

async function pairAndRun(page: Page, deskPort: number, relay: BridgeRelay): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: '≡ Projects' }).click();
  await page.getByLabel('Import JSON').fill(await packageOf(feedbackProject(deskPort)));
  await page.getByRole('button', { name: 'Import & Open' }).click();
  await page.getByRole('button', { name: '≡ Projects' }).click();
  await page.getByRole('button', { name: 'Service (edit OSC)' }).click();
  const bridge = page.locator('.vt-svc-bridge');
  await bridge.getByLabel('Host', { exact: true }).fill('127.0.0.1');
  await bridge.getByLabel('Port', { exact: true }).fill(String(relay.port));
  await bridge.getByLabel('Pairing Token').fill(TOKEN);
  // Moves focus out of the token field, so that field has been left before Done is clicked.
  await bridge.getByLabel('Host', { exact: true }).focus();
  await page.getByRole('button', { name: 'Done' }).click();
  // Shows that the runtime screen is back, not that the session has paired; a test that sends only
  // one datagram needs its own wait for that.
  await expect(page.getByText('Level')).toBeVisible();
}

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

test('a value the desk sends to the relay moves the value display and the slider to 25 %', async ({
  page,
}) => {
  const sink = await desk();
  const relay = await relayFor(sink.port);
  await pairAndRun(page, sink.port, relay);
  const display = page.locator('.vt-value-display .vt-value-text');
  const slider = page.getByRole('slider', { name: 'Fader' });
  await expect(display).toHaveText('0 %');
  // The first poll through the relay says the session has paired.
  await expect.poll(() => sink.received.length, { timeout: 10_000 }).toBeGreaterThan(0);

  // Every text the display shows from here on.
  await display.evaluate((el) => {
    // The same array is filled by the observer and read back at the end. Checking only the final
    // text would miss a wrong value that appeared briefly and was then overwritten.
    const shown: string[] = [];
    (window as unknown as { vtShownTexts: string[] }).vtShownTexts = shown;
    new MutationObserver(() => shown.push(el.textContent ?? '')).observe(el, {
      childList: true,
      characterData: true,
      subtree: true,
    });
  });
  // Another process on the desk's host, sending from its own port, is not the desk.
  await run('oscsend', ['127.0.0.1', String(relay.listenPort), '/mixer/fader', 'f', '0.75']);

  const sentAt = Date.now();
  await sink.reply(relay.listenPort!, '/mixer/fader', 0.25);
  // 0.25 of the 0–1 input range lands on 25 of 0–100; zero decimals and the suffix make it "25 %".
  await expect(display).toHaveText('25 %', { timeout: 1000 });
  // The stranger's datagram reached the relay's socket first: had it passed, the display showed it first.
  expect(
    await page.evaluate(() => (window as unknown as { vtShownTexts: string[] }).vtShownTexts),
  ).not.toContain('75 %');
  await expect(slider).toHaveAttribute('aria-valuenow', '25', { timeout: 1000 });
  // Counted from before the send, so this one limit covers both the display and the slider.
  expect(Date.now() - sentAt).toBeLessThan(1500);
  await page.screenshot({ path: 'screenshots/feedback-phone.png' });

  await page.getByRole('button', { name: 'Log' }).click();
  const row = page.locator('.vt-diag-target[data-target-id="desk"]');
  // Exactly one: the desk's reply counts, the oscsend datagram does not, and this desk never
  // answers the polls.
  await expect(row.locator('.vt-diag-received')).toHaveText('Received: 1');
  await expect(row.locator('.vt-diag-last-received')).toContainText('Last: /mixer/fader at ');
  await page.screenshot({ path: 'screenshots/feedback-diagnostics-phone.png' });
});

test(`polling sends each mapped address without arguments every ${POLL_MS} ms while the runtime shows`, async ({
  page,
}) => {
  const sink = await desk();
  const relay = await relayFor(sink.port);
  await pairAndRun(page, sink.port, relay);
  // At least six arrivals, which gives the mean below at least five gaps.
  await expect.poll(() => sink.received.length, { timeout: 10_000 }).toBeGreaterThan(5);
  const queries = sink.received.map((r) => fromBuffer(r.data));
  expect(
    queries.every((q) => q.oscType === 'message' && q.address === '/mixer/fader' && q.args.length === 0),
  ).toBe(true);
  // Dropping the first entry shifts the index by one, so each arrival is compared with the one
  // before it: arrivals at 0, 300 and 610 give gaps of 300 and 310.
  const gaps = sink.received.slice(1).map((r, i) => r.at - sink.received[i]!.at);
  const mean = gaps.reduce((a, b) => a + b, 0) / gaps.length;
  // With a 300 ms interval the mean must lie between 240 and 480 ms. Averaging keeps one late
  // datagram from failing the test.
  expect(mean).toBeGreaterThan(POLL_MS * 0.8);
  expect(mean).toBeLessThan(POLL_MS * 1.6);

  // Leaving the runtime screen stops the queries.
  await page.getByRole('button', { name: 'Log' }).click();
  await expect(page.getByRole('heading', { name: 'Diagnostics' })).toBeVisible();
  // Gives a query that was already under way time to arrive before the count is taken.
  await page.waitForTimeout(POLL_MS);
  const count = sink.received.length;
  // Three intervals, 900 ms, in which a poll still running would add about three datagrams.
  await page.waitForTimeout(3 * POLL_MS);
  expect(sink.received.length).toBe(count);
});

test('in a browser without equipment the simulator answers what it is sent, so feedback can be tried', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: '≡ Projects' }).click();
  // Direct mode with no desk or relay started, so nothing in this test listens for the message and
  // no pairing steps are needed.
  await page.getByLabel('Import JSON').fill(await packageOf(feedbackProject(9000, 'direct')));
  await page.getByRole('button', { name: 'Import & Open' }).click();
  await expect(page.locator('.vt-value-display .vt-value-text')).toHaveText('0 %');
  await page.getByRole('button', { name: 'Half' }).tap();
  await expect(page.locator('.vt-value-display .vt-value-text')).toHaveText('50 %');
  await expect(page.getByRole('slider', { name: 'Fader' })).toHaveAttribute('aria-valuenow', '50');
});
