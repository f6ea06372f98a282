// Links that carry a bridge, opened into a running show: they ask before they move anything, and
// the service worker keeps no address with a token in its caches.
import { expect, test, type Page } from '@playwright/test';
import { packageOf, smallProject } from './packages';
import {
  pairThroughServices,
  startRelayProcess,
  startUdpSink,
  type RelayProcess,
  type UdpSink,
} from './relayProcess';
import { touch } from './touch';

/**
 * The two tokens must differ. Each goes to its own relay, and the stranger's is also the text
 * searched for in the page address once the link has been read.
 */
const SHOW_TOKEN = 'show-desk-token-5e81';
const STRANGER_TOKEN = 'stranger-token-c07d';

test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

/**
 * Filled by `relayWithSink`, so the hook below can end each process and socket even when an
 * expectation throws halfway through a test.
 */
let relays: RelayProcess[] = [];
let sinks: UdpSink[] = [];
test.afterEach(async () => {
  // `kill` resolves once the process has exited, so no relay is still forwarding when the sinks
  // close on the next line.
  await Promise.all(relays.map((r) => r.kill()));
  for (const s of sinks) s.close();
  // Emptied for the next test in the same worker: closing a datagram socket a second time throws.
  relays = [];
  sinks = [];
});

async function relayWithSink(token: string): Promise<{ relay: RelayProcess; sink: UdpSink }> {
  // The sink comes first because the system picks its port on binding, and the relay needs that
  // port on its command line as the route for `desk`.
  const sink = await startUdpSink();
  const relay = await startRelayProcess(token, { desk: sink.port });
  relays.push(relay);
  sinks.push(sink);
  return { relay, sink };
}

async function pressGo(page: Page): Promise<void> {
  // The box is read anew on each press, since reloads and dialogs can redraw the button. Both
  // touches land at the same point, 20 px in from its top left corner, so the gesture is a press
  // without movement.
  const go = await page.getByRole('button', { name: 'GO' }).boundingBox();
  await touch(page, 'touchStart', go!.x + 20, go!.y + 20);
  await touch(page, 'touchEnd', go!.x + 20, go!.y + 20);
}

test('a pairing link into a running show changes nothing until confirmed; after Cancel the show keeps its bridge', async ({
  page,
}) => {
  const show = await relayWithSink(SHOW_TOKEN);
  const stranger = await relayWithSink(STRANGER_TOKEN);
  await page.goto('/');
  await page.getByRole('button', { name: '≡ Projects' }).click();
  // The target's own port is 9, while the sink listens on a port the system chose. A `/go` seen in
  // the sink has therefore come through the relay's route and not straight from the target's
  // address.
  await page.getByLabel('Import JSON').fill(
    await packageOf(
      smallProject({
        targets: [{ id: 'desk', name: 'Desk', host: '127.0.0.1', port: 9, transportMode: 'bridge' }],
      }),
    ),
  );
  await page.getByRole('button', { name: 'Import & Open' }).click();
  // Comes after the import, because the services screen edits the bridge record of whichever
  // project is open.
  await pairThroughServices(page, show.relay.port, SHOW_TOKEN);
  const statusBar = page.locator('.vt-status-bar');
  // The show must be connected before the link arrives, or "keeps its bridge" would have nothing
  // to keep.
  await expect(statusBar).toHaveText('Connected', { timeout: 10_000 });

  // Someone on the network sends the operator a link to their own bridge.
  await page.evaluate(
    ({ port, token }) => {
      // Assigning the hash does not reload the document, so the session that is already running
      // stays alive and has to deal with the link itself.
      window.location.hash = `bridgeHost=127.0.0.1&bridgePort=${port}&bridgeToken=${token}&bridgeTargets=desk`;
    },
    { port: stranger.relay.port, token: STRANGER_TOKEN },
  );
  // A locator is looked up on each use, so this one also finds the second dialog, opened after the
  // reload.
  const dialog = page.getByRole('alertdialog', { name: 'Pair with this bridge?' });
  await expect(dialog).toContainText(`with the bridge at 127.0.0.1:${stranger.relay.port}`);
  await expect(dialog).toContainText(
    `This is not the bridge saved for this project (127.0.0.1:${show.relay.port}).`,
  );
  await page.screenshot({ path: 'test-results/screenshots/pairing-link-offer.png' });
  // While it asks, the show still runs on its own bridge and the stranger's has not been paired.
  expect(stranger.relay.output()).not.toContain(': paired');
  // Polled because the address may be rewritten a moment after the dialog appears.
  await expect.poll(() => page.url()).not.toContain(STRANGER_TOKEN);

  await dialog.getByRole('button', { name: 'Cancel' }).tap();
  // Waits for the dialog to be gone, so the touch that follows lands on GO and not on something
  // lying over it.
  await expect(dialog).toHaveCount(0);
  await pressGo(page);
  // A datagram arrives some time after the press. Once the show's sink has it, an empty list in
  // the stranger's sink says something about this press.
  await expect.poll(() => show.sink.messages().map((m) => m.address)).toContain('/go');
  expect(stranger.sink.messages()).toEqual([]);
  expect(stranger.relay.output()).not.toContain(': paired');
  await expect(statusBar).toHaveText('Connected');

  // Reloading does not bring the link back.
  await page.reload();
  // GO shows that the app has started again. Without this wait, "no dialog" would also hold on a
  // blank page.
  await expect(page.getByRole('button', { name: 'GO' })).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  // Asked again and confirmed, the show moves to the new bridge.
  await page.evaluate(
    ({ port, token }) => {
      // This is the same hash as before. It counts as a change because the token had already left
      // the address; setting an identical hash fires no event.
      window.location.hash = `bridgeHost=127.0.0.1&bridgePort=${port}&bridgeToken=${token}&bridgeTargets=desk`;
    },
    { port: stranger.relay.port, token: STRANGER_TOKEN },
  );
  await dialog.getByRole('button', { name: 'Pair' }).tap();
  // The relay's own output is the proof of pairing, and the same text was checked to be absent
  // while the link was only offered. GO is pressed after this, when the new bridge has accepted
  // the session.
  await expect.poll(() => stranger.relay.output()).toContain(': paired');
  await expect(statusBar).toHaveText('Connected', { timeout: 10_000 });
  await pressGo(page);
  await expect.poll(() => stranger.sink.messages().map((m) => m.address)).toContain('/go');
});

test('the Czech dialog names the project, the bridge and the targets it would move', async ({ page }) => {
  // Init scripts run before the page's own scripts, so the language is already stored when the app
  // first reads it.
  await page.addInitScript(() => localStorage.setItem('vt-language', 'cs'));
  // The link carries just the id `target-qreel`, yet the dialog is expected to show the target by
  // its display name.
  await page.goto(
    '/#bridgeHost=10.0.0.9&bridgePort=8080&bridgeToken=some-token-value&bridgeTargets=target-qreel',
  );
  const dialog = page.getByRole('alertdialog', { name: 'Spárovat s tímto mostem?' });
  await expect(dialog).toContainText('s mostem na 10.0.0.9:8080');
  await expect(dialog).toContainText('Cíle, které by pak šly přes most: Halvik Q-Reel.');
  await page.screenshot({ path: 'test-results/screenshots/pairing-link-offer-cs.png' });
  await dialog.getByRole('button', { name: 'Zrušit' }).tap();
  // Looks for the key prefix, so a record left under whatever project id would show up here.
  expect(
    await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('vantora:bridge:'))),
  ).toEqual([]);
});

test("the service worker's caches hold no address with a bridge token or a package link", async ({
  page,
}) => {
  await page.goto('/');
  await page.evaluate(() => navigator.serviceWorker.ready);
  // `ready` means that a worker is active, not that it controls this page. Until there is a
  // controller, page loads bypass the worker and the cache check below would prove nothing.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // Both kinds of address go through the worker's page route now that it controls the page.
  await page.goto(
    '/?loadUrl=http%3A%2F%2F127.0.0.1%3A9%2Fp%2Fsecret-handoff-token.json#bridgeHost=127.0.0.1&bridgePort=9&bridgeToken=cache-secret-token&bridgeTargets=desk',
  );
  // Either screen may win when an address carries both a package link and a bridge. `first()`
  // keeps the locator from failing when both are drawn.
  await expect(page.getByRole('alertdialog').or(page.getByText('Load from URL')).first()).toBeVisible();
  await page.goto('/#bridgeHost=127.0.0.1&bridgePort=9&bridgeToken=cache-secret-token');
  await expect(page.getByRole('alertdialog')).toBeVisible();
  const cached = await page.evaluate(async () => {
    const found: string[] = [];
    // Goes through all caches of the origin and collects two addresses per entry, the request it
    // is filed under and the one its response came from, because these can differ.
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        found.push(request.url);
        const response = await cache.match(request);
        if (response) found.push(response.url);
      }
    }
    return found;
  });
  // Filtering first makes a failure print the offending addresses. `secret` occurs in both test
  // values, so a value kept without its parameter name is caught too.
  expect(cached.filter((url) => /bridgeToken|loadUrl|secret/.test(url))).toEqual([]);
  // The shell itself is still there for offline use, under its bare path.
  expect(cached.some((url) => url.endsWith('/'))).toBe(true);
});
