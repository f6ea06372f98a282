// The services screen in Chromium: bridge pairing against the local relay, field rules, environments, Done.
import { createSocket, type Socket as UdpSocket } from 'node:dgram';
import { createServer } from 'node:net';
import { test, expect, type Page } from '@playwright/test';
import { fromBuffer } from 'osc-min';
import { APP_ORIGIN } from './relayProcess';
import { startBridgeRelay, type BridgeRelay } from '../../tools/bridge-relay/relay';
import { oscButton, packageOf, smallProject } from './packages';
import { pressUntil } from './pairing';

/**
 * Given to each relay started here, and also the text searched for in localStorage, so it must not
 * occur there for another reason.
 */
const TOKEN = 'relay-token-5c1d88e0a7';
/**
 * Part of the storage keys checked below, so it has to equal the id of the imported project.
 */
const PROJECT_ID = 'proj-imported';

/**
 * Later checks depend on these values. The environment overrides the host and leaves the port
 * alone, and the 5 is both what arrives over UDP and what the last undo of the argument brings
 * back.
 */
function serviceProject() {
  return smallProject({
    environments: [{ id: 'venue', name: 'Venue', targetOverrides: { desk: { host: '127.0.0.2' } } }],
    components: [oscButton({ args: [{ type: 'int32', value: 5 }] })],
  });
}

/**
 * Registered by the helpers below and closed after each test. These relays run inside the test
 * process, so one left open would hold its port and could keep the worker alive.
 */
let relays: BridgeRelay[] = [];
let sockets: UdpSocket[] = [];
test.afterEach(async () => {
  await Promise.all(relays.map((r) => r.close()));
  for (const s of sockets) s.close();
  relays = [];
  sockets = [];
});

/**
 * Collects raw datagrams on a port chosen by the system. The returned array is the one the handler
 * appends to, so a caller sees it grow without asking again.
 */
async function udpListener(): Promise<{ port: number; datagrams: Buffer[] }> {
  const socket = createSocket('udp4');
  sockets.push(socket);
  const datagrams: Buffer[] = [];
  socket.on('message', (msg) => datagrams.push(msg));
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
  return { port: socket.address().port, datagrams };
}

/**
 * Port 0 lets tests run side by side; the real port is read from the result. With the default
 * empty map a client can pair but there is no route for a target, which is enough for the tests
 * that look only at the status.
 */
async function relay(targets = new Map<string, { host: string; port: number }>()): Promise<BridgeRelay> {
  const r = await startBridgeRelay({
    token: TOKEN,
    allowOrigins: [APP_ORIGIN],
    port: 0,
    host: '127.0.0.1',
    targets,
  });
  relays.push(r);
  return r;
}

/** A port nobody listens on. */
async function closedPort(): Promise<number> {
  // Listening on port 0 finds a number that is free, and closing the server gives it up again. The
  // close is awaited, since until then a connection would still be accepted.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/**
 * Ends on the runtime screen with GO drawn, which is where `openServices` expects to start.
 */
async function importProject(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: '≡ Projects' }).click();
  await page.getByLabel('Import JSON').fill(await packageOf(serviceProject()));
  await page.getByRole('button', { name: 'Import & Open' }).click();
  await expect(page.getByRole('button', { name: 'GO' })).toBeVisible();
}

async function openServices(page: Page): Promise<void> {
  await page.getByRole('button', { name: '≡ Projects' }).click();
  await page.getByRole('button', { name: 'Service (edit OSC)' }).click();
  await expect(page.getByRole('heading', { name: 'Service Edit' })).toBeVisible();
}

/**
 * These are functions so that each test can pass its own page. The scope matters: "Host" and
 * "Port" also label the fields of each target, and an unscoped lookup would match several.
 */
const bridge = (page: Page) => page.locator('.vt-svc-bridge');
const statusLine = (page: Page) => bridge(page).getByRole('status');
const deskRow = (page: Page) => page.locator('.vt-svc-target', { hasText: 'Desk' });
const undo = (page: Page) => page.getByRole('button', { name: 'Undo' });

/**
 * The token is filled last, so the save it triggers already finds the new host and port in their
 * fields.
 */
async function fillBridge(page: Page, host: string, port: number, token: string): Promise<void> {
  await bridge(page).getByLabel('Host', { exact: true }).fill(host);
  await bridge(page).getByLabel('Port', { exact: true }).fill(String(port));
  await bridge(page).getByLabel('Pairing Token').fill(token);
  // Leaving the token field saves the record.
  await bridge(page).getByLabel('Host', { exact: true }).focus();
}

test('pairing with the right token shows "Paired"; the record is stored without the token in localStorage', async ({
  page,
}) => {
  const r = await relay();
  await importProject(page);
  await openServices(page);
  // The state before anything is entered. Disconnect is expected to lead back to the same text.
  await expect(statusLine(page)).toHaveText('Not configured');
  await fillBridge(page, '127.0.0.1', r.port, TOKEN);
  await bridge(page).getByRole('button', { name: 'Connect' }).click();
  await expect(statusLine(page)).toHaveText('Paired');
  await expect(statusLine(page)).toHaveClass(/vt-svc-bridge-status-connected/);

  // The spread copies the stored entries into a plain object, which can be passed back out of the
  // page.
  const stored = await page.evaluate(() => ({ ...window.localStorage }));
  // Equality, not a partial match: an additional field in the record would fail. The port is
  // stored as a number although it was typed as text.
  expect(JSON.parse(stored[`vantora:bridge:${PROJECT_ID}`]!)).toEqual({ host: '127.0.0.1', port: r.port });
  // Searches all keys and values, so a token stored under some other key would be found as well.
  expect(JSON.stringify(stored)).not.toContain(TOKEN);

  await bridge(page).getByRole('button', { name: 'Disconnect' }).click();
  await expect(statusLine(page)).toHaveText('Not configured');

  // The record, token included, survives a reload.
  await page.reload();
  await openServices(page);
  // The value can be read even though the field hides it, and it cannot have come from
  // localStorage, as checked above.
  await expect(bridge(page).getByLabel('Pairing Token')).toHaveValue(TOKEN);
  await expect(bridge(page).getByLabel('Pairing Token')).toHaveAttribute('type', 'password');
  await expect(bridge(page).getByLabel('Port', { exact: true })).toHaveValue(String(r.port));
});

test('a wrong token shows "Error: pair-rejected:…" and no retries follow', async ({ page }) => {
  const r = await relay();
  // Hides the outer list of the same name and holds addresses, not sockets. The listener is
  // attached before the first navigation, so no connection of the page is missed.
  const sockets: string[] = [];
  page.on('websocket', (ws) => sockets.push(ws.url()));
  // Installed before the app loads, so its reconnect timers run on this clock and can be moved
  // forward. Time still passes by itself until then.
  await page.clock.install();
  await importProject(page);
  await openServices(page);
  await fillBridge(page, '127.0.0.1', r.port, 'not-the-token');
  await bridge(page).getByRole('button', { name: 'Connect' }).click();
  await expect(statusLine(page)).toHaveText('Error: pair-rejected:invalid-token');
  await expect(statusLine(page)).toHaveClass(/vt-svc-bridge-status-error/);
  // Longer than the first two reconnect delays.
  await page.clock.runFor(3500);
  // One address means one attempt. A retry would have added the same address a second time.
  expect(sockets).toEqual([`ws://127.0.0.1:${r.port}/`]);
  await expect(statusLine(page)).toHaveText('Error: pair-rejected:invalid-token');
});

test('an unreachable port shows closed-before-handshake, then retries until Disconnect', async ({ page }) => {
  // Refusal is needed here, not silence: the connection has to end before any handshake.
  const port = await closedPort();
  await page.clock.install();
  await importProject(page);
  await openServices(page);
  await fillBridge(page, '127.0.0.1', port, TOKEN);
  // Records the status texts from inside the page, because a state that lasts a few milliseconds
  // would slip between two polls. It must be in place before Connect is clicked.
  await page.evaluate(() => {
    const line = document.querySelector('.vt-svc-bridge-status')!;
    const seen: string[] = [line.textContent ?? ''];
    // Watches for both a replaced text node and a text edited in place, so it does not matter how
    // the line is updated.
    new MutationObserver(() => seen.push(line.textContent ?? '')).observe(line, {
      childList: true,
      characterData: true,
      subtree: true,
    });
    // Kept on the window so that later calls can read it. A reload would lose it.
    (window as unknown as { statusSeen: string[] }).statusSeen = seen;
  });
  await bridge(page).getByRole('button', { name: 'Connect' }).click();
  await expect(statusLine(page)).toHaveText('Error: closed-before-handshake');
  const seen = () => page.evaluate(() => (window as unknown as { statusSeen: string[] }).statusSeen);
  // Two entries mean that a retry has failed and been followed by another. The clock still runs by
  // itself here, so the delays pass in real time.
  await expect
    .poll(async () => (await seen()).filter((t) => t === 'Disconnected').length, { timeout: 10_000 })
    .toBeGreaterThanOrEqual(2);
  // Keeps what came after the first error. From Not configured, Connecting…, Error, Disconnected,
  // Connecting… the error is at index 2, so the slice starts at index 3.
  const after = (await seen()).slice((await seen()).indexOf('Error: closed-before-handshake') + 1);
  expect(after).toContain('Connecting…');
  // Comparing sets ignores order and repeats but allows no third text: retries must not show the
  // error again.
  expect(new Set(after)).toEqual(new Set(['Connecting…', 'Disconnected']));

  await bridge(page).getByRole('button', { name: 'Disconnect' }).click();
  await expect(statusLine(page)).toHaveText('Not configured');
  // Taken once the line has settled. An unchanged count after the clock moves on means that no
  // retry touched the status, not even briefly.
  const count = (await seen()).length;
  // Past any reconnect delay that could still be pending.
  await page.clock.runFor(2500);
  expect((await seen()).length).toBe(count);
});

test('after Done, a target switched to the bridge sends through the relay to a real UDP socket', async ({
  page,
}) => {
  const udp = await udpListener();
  // The relay's table decides where `desk` goes. The project itself names port 9000, so a datagram
  // at this listener has passed through the relay.
  const r = await relay(new Map([['desk', { host: '127.0.0.1', port: udp.port }]]));
  await importProject(page);
  await openServices(page);
  await fillBridge(page, '127.0.0.1', r.port, TOKEN);
  await deskRow(page).getByLabel('Transport').selectOption({ label: 'Bridge (via Brevane)' });
  // Undo becoming available shows that the transport change was taken up before the screen is
  // left.
  await expect(undo(page)).toBeEnabled();
  await page.getByRole('button', { name: 'Done' }).click();
  const go = page.getByRole('button', { name: 'GO' });
  await expect(go).toBeVisible();
  // The new session pairs in the background; presses before that fail with not-connected.
  await pressUntil(
    () => go.click(),
    () => udp.datagrams.length > 0,
    10_000,
  );
  // Several presses may have arrived, all with the same content, so the first will do. The
  // project's int32 is called `integer` by the decoder.
  expect(fromBuffer(udp.datagrams[0]!)).toMatchObject({
    address: '/go',
    args: [{ type: 'integer', value: 5 }],
  });
  // Nothing of it went to the simulator.
  const simulated = await page.evaluate(
    () => (globalThis as { __vantora?: { simulatorLog(): unknown[] } }).__vantora?.simulatorLog().length ?? 0,
  );
  expect(simulated).toBe(0);
});

test('field rules: host, port, address and int32 arguments; Undo restores a host and then disables', async ({
  page,
}) => {
  await importProject(page);
  await openServices(page);
  const host = deskRow(page).getByLabel('Host', { exact: true });
  const port = deskRow(page).getByLabel('Port', { exact: true });

  await host.fill('0.0.0.0');
  await port.focus();
  await expect(deskRow(page).getByRole('alert')).toHaveText('Invalid host');
  await expect(host).toHaveValue('127.0.0.1');
  await expect(host).toHaveClass(/vt-svc-input-err/);

  await port.fill('70000');
  await host.focus();
  // The host keeps its mark until it is next left with a valid text.
  await expect(deskRow(page).getByRole('alert')).toHaveText(['Invalid host', 'Port 1–65535']);
  // 70000 is over the limit, so the port returns to 9000. Neither refused entry may leave an undo
  // step, which the next line checks.
  await expect(port).toHaveValue('9000');
  await expect(undo(page)).toBeDisabled();

  // Trailing text is dropped rather than refused: "8000x" is taken as 8000. This is the first
  // accepted edit, and so the first undo step.
  await port.fill('8000x');
  await host.focus();
  await expect(port).toHaveValue('8000');
  await expect(undo(page)).toBeEnabled();

  const address = page.locator('.vt-svc-action').getByLabel('Address');
  // Without its leading slash the address is refused, and the field returns to `/go`.
  await address.fill('go');
  await host.focus();
  await expect(page.getByText("Must start with '/'")).toBeVisible();
  await expect(address).toHaveValue('/go');

  const int = page.locator('.vt-svc-arg', { hasText: 'int32' }).getByRole('textbox');
  // The fraction is cut off, not rounded: 12.7 becomes 12. "abc" yields no number, so 12 stays.
  await int.fill('12.7');
  await host.focus();
  await expect(int).toHaveValue('12');
  await int.fill('abc');
  await host.focus();
  await expect(int).toHaveValue('12');

  // Undo steps: port, then int32; "abc" added none. Now a host change and its undo.
  await host.fill('127.0.0.3');
  await port.focus();
  // A valid host clears the mark that the refused one left at the start of the test.
  await expect(host).not.toHaveClass(/vt-svc-input-err/);
  // The steps come back newest first: host from .3 to .1, then the argument from 12 to 5, then the
  // port from 8000 to 9000.
  await undo(page).click();
  await expect(host).toHaveValue('127.0.0.1');
  await undo(page).click();
  await expect(int).toHaveValue('5');
  await undo(page).click();
  await expect(port).toHaveValue('9000');
  // Three undos empty the list, so the refused host, port and address and the "abc" added nothing
  // to it.
  await expect(undo(page)).toBeDisabled();

  // Every undo was saved: the library holds the original values.
  await page.reload();
  await openServices(page);
  await expect(deskRow(page).getByLabel('Host', { exact: true })).toHaveValue('127.0.0.1');
  await expect(deskRow(page).getByLabel('Port', { exact: true })).toHaveValue('9000');
});

test('an environment that overrides the host shows the effective line; tapping it again clears it', async ({
  page,
}) => {
  await importProject(page);
  await openServices(page);
  // The button's name gains a tick once its environment is active, which is why it is looked up by
  // a different name afterwards.
  await page.getByRole('button', { name: 'Venue' }).click();
  await expect(page.getByRole('button', { name: '✓ Venue' })).toHaveClass(/vt-svc-env-btn-active/);
  // Put together from both sources: the host comes from the environment's override, and the port,
  // which it does not mention, from the target.
  await expect(deskRow(page).getByText('Effective: 127.0.0.2:9000')).toBeVisible();
  await expect(page.getByText('Active: Venue')).toBeVisible();
  // Choosing an environment is not an edit of the project, so it offers nothing to undo.
  await expect(undo(page)).toBeDisabled();
  // The choice has a storage key of its own, apart from the project data. The id is passed in
  // because the callback runs in the browser.
  expect(await page.evaluate((id) => window.localStorage.getItem(`vantora:env:${id}`), PROJECT_ID)).toBe(
    'venue',
  );
  await page.getByRole('button', { name: '✓ Venue' }).click();
  await expect(deskRow(page).getByText(/^Effective:/)).toHaveCount(0);
  // `getItem` gives null for an absent key, so clearing must remove the entry; storing an empty
  // text would fail.
  expect(
    await page.evaluate((id) => window.localStorage.getItem(`vantora:env:${id}`), PROJECT_ID),
  ).toBeNull();
});

test('at phone size the screen fits its width in English and Czech; screenshots', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  // A browser without Web MIDI: the stub's simulated output is listed, and the gone one beside it.
  await page.addInitScript(() => {
    // The method lives on the prototype, and deleting it from `navigator` itself would leave it in
    // place. This runs before the app's scripts can look for it.
    delete (Navigator.prototype as { requestMIDIAccess?: unknown }).requestMIDIAccess;
  });
  const project = serviceProject();
  // No output has the id `usb-gone`, so the screen has to list a destination that cannot be found.
  project.targets = [
    ...(project.targets ?? []),
    { id: 'synth', name: 'Synth', kind: 'midi-direct', destinationId: 'usb-gone' },
  ] as typeof project.targets;
  // Adds what is likely to be widest: a long address and three arguments of different types in one
  // action.
  project.components = [
    ...(project.components ?? []),
    {
      id: 'fader-main',
      type: 'slider',
      pageId: 'pg-main',
      layoutByBreakpoint: { base: { col: 0, row: 2, colSpan: 12, rowSpan: 1 } },
      content: { label: 'Master', min: 0, max: 1 },
      eventActions: [
        {
          event: 'change',
          actions: [
            {
              type: 'osc.send',
              targetId: 'desk',
              address: '/master/level/with/a/rather/long/address',
              args: [
                { type: 'float32', bind: 'value' },
                { type: 'boolean', value: true },
                { type: 'string', value: 'main' },
              ],
            },
          ],
        },
      ],
    },
  ] as typeof project.components;
  await page.goto('/');
  await page.getByRole('button', { name: '≡ Projects' }).click();
  await page.getByLabel('Import JSON').fill(await packageOf(project));
  await page.getByRole('button', { name: 'Import & Open' }).click();
  await expect(page.getByRole('button', { name: 'GO' })).toBeVisible();
  await openServices(page);
  // An active environment and a refused host add their extra lines to the screen, so the width is
  // measured with those showing too.
  await page.getByRole('button', { name: 'Venue' }).click();
  await deskRow(page).getByLabel('Host', { exact: true }).fill('0.0.0.0');
  await deskRow(page).getByLabel('Port', { exact: true }).focus();
  await expect(page.getByText('usb-gone (unavailable)')).toBeAttached();

  // Gives the page's sideways overflow and the class names of elements whose right edge passes the
  // window, so a failure names the culprits. Half a pixel is allowed for rounding: at 360 px, an
  // edge at 360.4 passes and one at 361 is listed.
  const overflow = () =>
    page.evaluate(() => {
      const wide = [...document.querySelectorAll<HTMLElement>('.vt-svc *')]
        .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 0.5)
        .map((el) => el.className || el.tagName);
      return { scroll: document.documentElement.scrollWidth - window.innerWidth, wide };
    });
  // Both parts count, because an element can stick out inside a clipping parent without making the
  // page scroll.
  expect(await overflow()).toEqual({ scroll: 0, wide: [] });
  await page.screenshot({ path: 'screenshots/services-phone-en.png', fullPage: true });

  // Sends just this event to the button, without the click that a tap would bring along, so the
  // language must switch on pointerdown.
  await page.getByRole('button', { name: 'CZ' }).dispatchEvent('pointerdown');
  await expect(page.getByRole('heading', { name: 'Servisní úpravy' })).toBeVisible();
  // Measured again once the Czech heading is there, because translated texts have other lengths
  // and wrap differently.
  expect(await overflow()).toEqual({ scroll: 0, wide: [] });
  await page.screenshot({ path: 'screenshots/services-phone-cs.png', fullPage: true });
});
