// Two-way control set up on the phone: a slider made in the editor learns the address the desk sends
// to the relay's input and then follows it; an XY pad follows x and y; a relative fader touched at the
// far end of its track stays where it is. Also measures desk datagram → value on screen.
import { createSocket, type Socket as UdpSocket } from 'node:dgram';
import { writeFileSync } from 'node:fs';
import { test, expect, type Page } from '@playwright/test';
import { toBuffer } from 'osc-min';
import { APP_ORIGIN } from './relayProcess';
import { startBridgeRelay, type BridgeRelay } from '../../tools/bridge-relay/relay';
import { packageOf, smallProject } from './packages';

const TOKEN = 'follow-token-6c1e';
/**
 * Also sets the range of values sent: the last one is (300 + 199) / 1024, about 0.487.
 */
const LATENCY_SAMPLES = 200;

let relays: BridgeRelay[] = [];
let sockets: UdpSocket[] = [];
test.afterEach(async () => {
  await Promise.all(relays.map((r) => r.close()));
  for (const s of sockets) s.close();
  relays = [];
  sockets = [];
});

/** The desk: replies leave from the port the relay sends it to, as equipment answers. */
async function desk() {
  // No message listener is attached, because this test only sends from the desk; what the relay
  // forwards to it is ignored.
  const socket = createSocket('udp4');
  sockets.push(socket);
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
  const reply = (port: number, address: string, value: number) => {
    const view = toBuffer({ address, args: [{ type: 'float', value }] });
    const bytes = Buffer.from(view.buffer, view.byteOffset, view.byteLength);
    return new Promise<void>((resolve) => socket.send(bytes, port, '127.0.0.1', () => resolve()));
  };
  return { port: socket.address().port, reply };
}

/**
 * Input and output ranges are both 0–1, so a value sent by the desk appears unchanged. The project
 * holds only the pad; the slider is added through the editor during the test.
 */
function followProject(deskPort: number) {
  const axis = (id: string, address: string) => ({
    id,
    name: id,
    type: 'number' as const,
    defaultValue: 0,
    scope: 'project' as const,
    feedback: { targetId: 'desk', address, fromMin: 0, fromMax: 1, toMin: 0, toMax: 1 },
  });
  return smallProject({
    targets: [{ id: 'desk', name: 'Desk', host: '127.0.0.1', port: deskPort, transportMode: 'bridge' }],
    variables: [axis('pan', '/head/pan'), axis('tilt', '/head/tilt')],
    components: [
      {
        id: 'head',
        type: 'xypad',
        pageId: 'pg-main',
        layoutByBreakpoint: { base: { col: 0, row: 0, colSpan: 12, rowSpan: 4 } },
        content: { label: 'Head', xVariableId: 'pan', yVariableId: 'tilt', showValue: true },
      },
    ],
    runtimePolicy: { feedbackMode: 'optimistic' },
  });
}

async function pairAndRun(page: Page, deskPort: number, relay: BridgeRelay): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: '≡ Projects' }).click();
  await page.getByLabel('Import JSON').fill(await packageOf(followProject(deskPort)));
  await page.getByRole('button', { name: 'Import & Open' }).click();
  await page.getByRole('button', { name: '≡ Projects' }).click();
  await page.getByRole('button', { name: 'Service (edit OSC)' }).click();
  const bridge = page.locator('.vt-svc-bridge');
  await bridge.getByLabel('Host', { exact: true }).fill('127.0.0.1');
  await bridge.getByLabel('Port', { exact: true }).fill(String(relay.port));
  await bridge.getByLabel('Pairing Token').fill(TOKEN);
  await bridge.getByLabel('Host', { exact: true }).focus();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('application', { name: 'Head' })).toBeVisible();
}

/**
 * Reads the position from the pad's inline custom properties. An unset property is an empty
 * string, which Number turns into 0, so a 0 does not prove that a value arrived.
 */
const padPoint = (page: Page) =>
  page.getByRole('application', { name: 'Head' }).evaluate((el) => {
    const style = (el as HTMLElement).style;
    return [Number(style.getPropertyValue('--vt-xy-nx')), Number(style.getPropertyValue('--vt-xy-ny'))];
  });

/**
 * Nearest-rank percentile of a non-empty list sorted in ascending order. With 200 samples, p50
 * takes index 99 and p99 takes index 197; the minimum keeps the index inside the list.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

test('a slider made in the editor learns the desk address, follows it, and does not jump when touched', async ({
  page,
}) => {
  const sink = await desk();
  const relay = await startBridgeRelay({
    token: TOKEN,
    allowOrigins: [APP_ORIGIN],
    listenPort: 0,
    targets: new Map([['desk', { host: '127.0.0.1', port: sink.port }]]),
  });
  relays.push(relay);
  await pairAndRun(page, sink.port, relay);
  const listen = relay.listenPort!;

  // The XY pad follows x and y.
  await expect
    .poll(async () => {
      // Sent again on every try, because a visible pad does not show that pairing has finished and
      // a single early datagram could go unseen.
      await sink.reply(listen, '/head/pan', 0.25);
      await sink.reply(listen, '/head/tilt', 0.75);
      return padPoint(page);
    })
    .toEqual([0.25, 0.75]);
  await expect(page.locator('.vt-xypad-value')).toHaveText('0.25, 0.75');

  // A slider from the palette; its Follow address learned from what the desk sends.
  await page.getByRole('button', { name: '≡ Projects' }).click();
  await page.getByRole('button', { name: 'Edit Layout' }).click();
  await page.getByRole('button', { name: '+ Component' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Slider' }).click();
  // The exact match keeps "Edit Layout" and similar names from matching too.
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  const sheet = page.getByRole('dialog');
  // The tap near the end of the track later relies on this default, so it is pinned here before
  // anything else is set.
  await expect(sheet.getByLabel('Touch')).toHaveValue('relative');
  await sheet.getByLabel('Show the value').check();
  await sheet.getByLabel('Follows target').selectOption('desk');
  await sheet.getByRole('button', { name: 'Learn' }).tap();
  // The desk sends only once after this, so the sheet must already be listening or the message
  // would be missed.
  await expect(sheet.getByRole('button', { name: 'Listening…' })).toBeVisible();
  await sink.reply(listen, '/ch/3/fader', 0.4);
  // The sheet can hold more than one field labelled Address; the one that follows the desk is the
  // last.
  const follow = sheet.getByLabel('Address').last();
  await expect(follow).toHaveValue('/ch/3/fader');
  // The button returning to Learn shows that one message was enough to end listening.
  await expect(sheet.getByRole('button', { name: 'Learn' })).toBeVisible();
  await sheet.getByLabel('Input from').fill('0');
  await sheet.getByLabel('Input to').fill('1');
  await page.screenshot({ path: 'screenshots/follow-inspector-phone.png' });
  await sheet.getByRole('button', { name: 'Apply Changes' }).click();
  await page.getByRole('button', { name: 'Save' }).click();

  const slider = page.getByRole('slider', { name: 'Slider' });
  await expect(slider).toBeVisible();
  await expect
    .poll(async () => {
      await sink.reply(listen, '/ch/3/fader', 0.25);
      return slider.getAttribute('aria-valuenow');
    })
    .toBe('0.25');
  await expect(page.locator('.vt-slider-value')).toHaveText('0.25');
  await page.screenshot({ path: 'screenshots/follow-runtime-phone.png' });

  // Touched at the far end of its track, the relative fader stays at 0.25.
  const box = (await slider.boundingBox())!;
  // The lift, and two frames after it for whatever the tap changed to be drawn.
  await page.evaluate(() => {
    // Installed before the tap, since a listener added afterwards would miss the lift. The promise
    // is parked on window so a later evaluate can await it, and capture lets it see the event even
    // if a handler further down stops propagation.
    (window as unknown as { vtLifted: Promise<void> }).vtLifted = new Promise<void>((resolve) =>
      window.addEventListener(
        'pointerup',
        () => requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
        {
          once: true,
          capture: true,
        },
      ),
    );
  });
  // Four pixels inside the right edge, where a fader that jumps to the finger would land near its
  // maximum.
  await page.touchscreen.tap(box.x + box.width - 4, box.y + box.height / 2);
  await page.evaluate(() => (window as unknown as { vtLifted: Promise<void> }).vtLifted);
  // Read once, after the lift and the two frames, so a jump caused by the tap has had time to
  // show.
  expect(await slider.getAttribute('aria-valuenow')).toBe('0.25');

  // Desk datagram → value on the slider, through the relay: stamped at the first frame that shows it.
  await page.waitForTimeout(400);
  await slider.evaluate((el) => {
    const w = window as unknown as { vtShown: Record<string, number> };
    w.vtShown = {};
    new MutationObserver(() => {
      const value = el.getAttribute('aria-valuenow') ?? '';
      // The value is captured before the frame is requested, so the stamp belongs to this change
      // even if the attribute moves on meanwhile.
      requestAnimationFrame(() => {
        // Keeps the first stamp for each value. Adding timeOrigin turns the page's clock into
        // epoch milliseconds, which can be set against the time taken in the Node process on the
        // same machine.
        w.vtShown[value] ??= performance.timeOrigin + performance.now();
      });
    }).observe(el, { attributes: true, attributeFilter: ['aria-valuenow'] });
  });
  const latencies: number[] = [];
  for (let i = 0; i < LATENCY_SAMPLES; i++) {
    // A new value each time on a 1/1024 grid: exact in float32 and in the text the slider reports.
    const value = (300 + i) / 1024;
    const sentAt = performance.timeOrigin + performance.now();
    await sink.reply(listen, '/ch/3/fader', value);
    // Waits for each value before sending the next, so samples never queue behind one another. The
    // polling step does not blur the result, because the time returned was stamped inside the
    // page. A value not shown within two seconds fails the test.
    const shownAt = await page.waitForFunction(
      (v) => (window as unknown as { vtShown: Record<string, number> }).vtShown[String(v)],
      value,
      { polling: 1, timeout: 2000 },
    );
    latencies.push(((await shownAt.jsonValue()) as number) - sentAt);
    // The observer looks up vtShown on window at each change, so it writes into the fresh object
    // without being attached again.
    await page.evaluate(() => {
      (window as unknown as { vtShown: Record<string, number> }).vtShown = {};
    });
  }
  // Sorts a copy with a numeric comparator, since the default order compares numbers as text.
  const sorted = [...latencies].sort((a, b) => a - b);
  const figures = {
    samples: sorted.length,
    p50Ms: Number(percentile(sorted, 50).toFixed(2)),
    p99Ms: Number(percentile(sorted, 99).toFixed(2)),
    maxMs: Number(sorted.at(-1)!.toFixed(2)),
  };
  console.log(`feedback datagram -> value on screen: ${JSON.stringify(figures)}`);
  writeFileSync('test-results/follow-latency.json', JSON.stringify(figures));
  // Only the sample count is asserted; the latency figures are recorded without a limit beyond the
  // timeout on each wait.
  expect(figures.samples).toBe(LATENCY_SAMPLES);
});
