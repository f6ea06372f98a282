// On a phone with touch, against the bridge relay run as its own process and a UDP sink behind it:
// what an operator checks before a show.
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

const TOKEN = 'stage-token-93b1f0';

test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

let relay: RelayProcess | undefined;
let sink: UdpSink | undefined;
test.afterEach(async () => {
  await relay?.kill();
  sink?.close();
  relay = undefined;
  sink = undefined;
});

function bridgedProject() {
  return smallProject({
    targets: [{ id: 'desk', name: 'Desk', host: '127.0.0.1', port: 9, transportMode: 'bridge' }],
  });
}

async function importProject(page: Page, project: ReturnType<typeof smallProject>): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: '≡ Projects' }).click();
  await page.getByLabel('Import JSON').fill(await packageOf(project));
  await page.getByRole('button', { name: 'Import & Open' }).click();
  await expect(page.locator('.vt-runtime')).toBeVisible();
}

const statusBar = (page: Page) => page.locator('.vt-status-bar');

test('the status bar turns "Connected" once paired, with nothing sent, and leaves it within a second of the relay dying', async ({
  page,
}) => {
  sink = await startUdpSink();
  relay = await startRelayProcess(TOKEN, { desk: sink.port });
  await importProject(page, bridgedProject());
  // No bridge set up yet: the bridge target cannot be reached.
  await expect(statusBar(page)).toHaveText('Disconnected');
  await pairThroughServices(page, relay.port, TOKEN);
  await expect(statusBar(page)).toHaveText('Connected', { timeout: 10_000 });
  await expect(statusBar(page)).toHaveClass(/vt-status-connected/);

  const go = await page.getByRole('button', { name: 'GO' }).boundingBox();
  await touch(page, 'touchStart', go!.x + 20, go!.y + 20);
  await touch(page, 'touchEnd', go!.x + 20, go!.y + 20);
  await expect.poll(() => sink!.messages()).toEqual([{ address: '/go', args: [] }]);

  await relay.kill();
  const killed = Date.now();
  await expect(statusBar(page)).not.toHaveText('Connected', { timeout: 1000 });
  expect(Date.now() - killed).toBeLessThan(1000);
  await expect(statusBar(page)).toHaveText('Disconnected');
});
