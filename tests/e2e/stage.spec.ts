// On a phone with touch, against the bridge relay run as its own process and a UDP sink behind it:
// what an operator checks before a show.
import { expect, test, type Locator, type Page } from '@playwright/test';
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
 * The relay process and the pairing step must both be given this value.
 */
const TOKEN = 'stage-token-93b1f0';

// Applies to the whole file; the tablet test later changes the viewport size but keeps touch.
test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

/**
 * Kept at module level so that the cleanup can reach both even when a test fails halfway.
 */
let relay: RelayProcess | undefined;
let sink: UdpSink | undefined;
// The demo tests start neither, hence the optional calls. One test kills the relay itself, so kill
// is then called a second time here.
test.afterEach(async () => {
  await relay?.kill();
  sink?.close();
  relay = undefined;
  sink = undefined;
});

/**
 * The project's own port, 9, is not where packets end up: the relay is given its own map from the
 * id "desk" to the sink's port. The id has to match in both places.
 */
function bridgedProject() {
  return smallProject({
    targets: [{ id: 'desk', name: 'Desk', host: '127.0.0.1', port: 9, transportMode: 'bridge' }],
  });
}

/** The slider's shown value once it lies strictly between `low` and `high`: a move's render
 * runs at input priority and may come after the lift has been dispatched. */
async function valueWithin(slider: Locator, low: number, high: number): Promise<number> {
  // A missing attribute gives Number(null), which is 0 and lies outside the ranges used below, so
  // the poll goes on.
  const now = async () => Number(await slider.getAttribute('aria-valuenow'));
  await expect
    .poll(async () => {
      const v = await now();
      return v > low && v < high;
    })
    .toBe(true);
  // Read again after the poll, so a render in between can make this newer than the value that
  // passed.
  return now();
}

/**
 * Expects the app to start with its chrome visible, and returns once the runtime is on screen.
 */
async function importProject(page: Page, project: ReturnType<typeof smallProject>): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: '≡ Projects' }).click();
  await page.getByLabel('Import JSON').fill(await packageOf(project));
  await page.getByRole('button', { name: 'Import & Open' }).click();
  await expect(page.locator('.vt-runtime')).toBeVisible();
}

const statusBar = (page: Page) => page.locator('.vt-status-bar');

/** A UDP sink behind a relay process, the project imported and paired with the relay. */
async function pairedWithRelay(
  page: Page,
  project: ReturnType<typeof smallProject>,
  beforePairing?: () => Promise<void>,
): Promise<{ sink: UdpSink; relay: RelayProcess }> {
  // The sink comes first because its port goes into the relay's map.
  sink = await startUdpSink();
  relay = await startRelayProcess(TOKEN, { desk: sink.port });
  await importProject(page, project);
  // Runs while the project is open but not yet paired, the one moment when that state can be
  // checked.
  await beforePairing?.();
  await pairThroughServices(page, relay.port, TOKEN);
  // Callers can send at once, because the helper does not return before the bar reads connected.
  await expect(statusBar(page)).toHaveText('Connected', { timeout: 10_000 });
  return { sink, relay };
}

test('the status bar turns "Connected" once paired, with nothing sent, and leaves it within a second of the relay dying', async ({
  page,
}) => {
  const { sink, relay } = await pairedWithRelay(page, bridgedProject(), async () => {
    // No bridge set up yet: the bridge target cannot be reached, and the bar says why.
    await expect(statusBar(page).getByRole('status')).toHaveText('DisconnectedNot paired');
  });
  await expect(statusBar(page)).toHaveClass(/vt-status-connected/);

  const go = await page.getByRole('button', { name: 'GO' }).boundingBox();
  await touch(page, 'touchStart', go!.x + 20, go!.y + 20);
  await touch(page, 'touchEnd', go!.x + 20, go!.y + 20);
  // The full list is compared: one packet without arguments, and nothing sent earlier by pairing.
  await expect.poll(() => sink.messages()).toEqual([{ address: '/go', args: [] }]);

  await relay.kill();
  // The time is taken once kill has resolved, so ending the process does not count against the
  // second allowed.
  const killed = Date.now();
  await expect(statusBar(page)).not.toHaveText('Connected', { timeout: 1000 });
  expect(Date.now() - killed).toBeLessThan(1000);
  await expect(statusBar(page).getByRole('status')).toHaveText(
    /^DisconnectedBridge unreachable since \d\d:\d\d$/,
  );
});

test('a relay that hangs with its socket open turns the status bar within the 15 s heartbeat bound', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const { relay } = await pairedWithRelay(page, bridgedProject());
  // The socket stays open, so no close event tells the app; the change has to come from missing
  // heartbeats.
  relay.freeze();
  const frozen = Date.now();
  // The wait is a little longer than the limit below, so a slightly late change is reported with
  // its measured time.
  await expect(statusBar(page)).not.toHaveText('Connected', { timeout: 16_000 });
  // The 15 s bound plus half a second for polling and rendering.
  expect(Date.now() - frozen).toBeLessThanOrEqual(15_500);
});

/**
 * Both controls start without an address, so they have nowhere to send until the inspector gives
 * them one.
 */
function silentControlsProject() {
  // One row high and 12 columns wide. The controls use rows 0 and 2, leaving row 1 empty between
  // them.
  const at = (row: number) => ({ base: { col: 0, row, colSpan: 12, rowSpan: 1 } });
  return smallProject({
    targets: [{ id: 'desk', name: 'Desk', host: '127.0.0.1', port: 9, transportMode: 'bridge' }],
    components: [
      {
        id: 'level',
        type: 'slider',
        pageId: 'pg-main',
        layoutByBreakpoint: at(0),
        content: { label: 'Level', min: 0, max: 100 },
      },
      {
        id: 'arm',
        type: 'button.toggle',
        pageId: 'pg-main',
        layoutByBreakpoint: at(2),
        content: { label: 'Arm' },
      },
    ],
  } as Partial<ReturnType<typeof smallProject>>);
}

async function tapAt(page: Page, at: { x: number; y: number }) {
  await touch(page, 'touchStart', at.x, at.y);
  await touch(page, 'touchEnd', at.x, at.y);
}

/**
 * Needs the layout editor to be open. A tap selects the tile, and the sheet then edits the
 * selected one.
 */
async function giveAddress(page: Page, componentId: string, address: string) {
  const tile = page.locator(`.vt-edit-tile[data-component-id="${componentId}"]`);
  const b = (await tile.boundingBox())!;
  await tapAt(page, { x: b.x + b.width / 2, y: b.y + b.height / 2 });
  // Waiting for the selection keeps Edit from acting before the tap has taken effect.
  await expect(tile).toHaveClass(/vt-selected/);
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByLabel('Address').fill(address);
  await sheet.getByRole('button', { name: 'Apply Changes' }).click();
  // The sheet must be gone before the next tile is tapped, or the tap could land on it.
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

test('a fader and a toggle given an address in the inspector send through the relay with their values', async ({
  page,
}) => {
  const { sink } = await pairedWithRelay(page, silentControlsProject());

  await page.getByRole('button', { name: '≡ Projects' }).click();
  await page.getByRole('button', { name: 'Edit Layout' }).click();
  await giveAddress(page, 'level', '/level');
  await giveAddress(page, 'arm', '/arm');
  await page.getByRole('button', { name: 'Save' }).click();
  // The link has to be up again after editing, or the first values might not reach the sink.
  await expect(statusBar(page)).toHaveText('Connected', { timeout: 10_000 });

  // Drag the fader from its left end to three quarters of its track.
  const track = (await page.getByRole('slider', { name: 'Level' }).boundingBox())!;
  const y = track.y + track.height / 2;
  const from = { x: track.x + 10, y };
  // Leaves 10 px at each end of the track. With a width of 350 the travel is 330, so the finger
  // stops 247.5 px after its start.
  const to = track.x + 10 + (track.width - 20) * 0.75;
  await touch(page, 'touchStart', from.x, y);
  // Ten even steps make this a drag instead of a single jump.
  for (let i = 1; i <= 10; i++) await touch(page, 'touchMove', from.x + ((to - from.x) * i) / 10, y);
  await touch(page, 'touchEnd', to, y);
  // Three quarters of 0 to 100 is about 75. The shown value, not an exact 75, becomes the
  // reference for what was sent.
  const shown = await valueWithin(page.getByRole('slider', { name: 'Level' }), 70, 80);
  // Earlier moves may have sent values too, so only the last one is compared, to within 0.0005.
  await expect
    .poll(
      () =>
        sink
          .messages()
          .filter((m) => m.address === '/level')
          .at(-1)?.args[0] as number,
    )
    .toBeCloseTo(shown, 3);

  const arm = (await page.getByRole('button', { name: 'Arm' }).boundingBox())!;
  await tapAt(page, { x: arm.x + arm.width / 2, y: arm.y + arm.height / 2 });
  await expect
    .poll(() => sink.messages().filter((m) => m.address === '/arm'))
    .toEqual([{ address: '/arm', args: [1] }]);
  await tapAt(page, { x: arm.x + arm.width / 2, y: arm.y + arm.height / 2 });
  // One message per tap, 1 for on and then 0 for off; a repeat would lengthen the list.
  await expect
    .poll(() =>
      sink
        .messages()
        .filter((m) => m.address === '/arm')
        .map((m) => m.args[0]),
    )
    .toEqual([1, 0]);
});

interface SimCommand {
  payload: { address?: string; arguments?: { type: string; value: unknown }[] };
}

/**
 * Gives one array of argument values per matching command, empty when it has none. The address is
 * passed as a parameter because the callback runs in the page and cannot see this scope.
 */
const simulated = (page: Page, address: string) =>
  page.evaluate((wanted) => {
    const handle = (globalThis as { __vantora?: { simulatorLog(): SimCommand[] } }).__vantora;
    return (handle?.simulatorLog() ?? [])
      .filter((c) => c.payload.address === wanted)
      .map((c) => (c.payload.arguments ?? []).map((a) => a.value));
  }, address);

test('the demo: its fader sends where it stands, its pad sends x and y, and the page stays', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Intro' })).toBeVisible();
  await page.getByRole('button', { name: 'Master' }).click();
  const fader = page.getByRole('slider', { name: 'Master Intensity' });
  const track = (await fader.boundingBox())!;
  const y = track.y + track.height / 2;
  const start = track.x + 10;
  // 60 % of the travel, which the fader shows as about 0.6; the window below allows for pixel
  // rounding.
  const end = track.x + 10 + (track.width - 20) * 0.6;
  await touch(page, 'touchStart', start, y);
  for (let i = 1; i <= 10; i++) await touch(page, 'touchMove', start + ((end - start) * i) / 10, y);
  await touch(page, 'touchEnd', end, y);
  const shown = await valueWithin(fader, 0.57, 0.65);
  await expect
    .poll(async () => (await simulated(page, '/qreel/master/intensity')).at(-1)?.[0])
    .toBeCloseTo(shown, 5);

  const pad = (await page.getByRole('application', { name: 'Pan / Tilt' }).boundingBox())!;
  // A quarter across and three quarters down should send 0.25 and 0.75, so y grows downwards from
  // the top edge.
  const at = { x: pad.x + pad.width * 0.25, y: pad.y + pad.height * 0.75 };
  await touch(page, 'touchStart', at.x, at.y);
  await touch(page, 'touchEnd', at.x, at.y);
  await expect
    .poll(async () => (await simulated(page, '/qreel/master/pantilt')).at(-1))
    .toEqual([expect.closeTo(0.25, 2), expect.closeTo(0.75, 2)]);
  // Index 1 is the second page: dragging the fader sideways must not have swiped to another one.
  await expect(page.locator('.vt-page-dot', { hasText: '' }).nth(1)).toHaveAttribute('aria-current', 'page');
  // Saved for people to look at; it is not compared with anything.
  await page.screenshot({ path: 'test-results/screens/demo-master-phone.png' });
});

test('on a tablet the demo has layouts of its own that fill the screen in both orientations', async ({
  page,
}) => {
  for (const [size, perRow] of [
    [{ width: 1180, height: 820 }, 3],
    [{ width: 820, height: 1180 }, 2],
  ] as const) {
    // The size is set before loading, so the app starts with the layout for that screen.
    await page.setViewportSize(size);
    await page.goto('/');
    const stop = page.getByRole('button', { name: '■ STOP ALL' });
    await expect(stop).toBeVisible();
    const area = (await page.locator('.vt-page-area').boundingBox())!;
    const intro = (await page.getByRole('button', { name: 'Intro' }).boundingBox())!;
    const last = (await stop.boundingBox())!;
    expect(last.width).toBeGreaterThan(area.width - 40);
    // Each button fills its share of the row less up to 30 px. In an area 1180 px wide with three
    // per row, that is between about 363 and 393 px.
    expect(intro.width).toBeGreaterThan(area.width / perRow - 30);
    expect(intro.width).toBeLessThan(area.width / perRow);
    // Taller than a phone's 2-row buttons, and everything in sight without scrolling.
    expect(intro.height).toBeGreaterThan(200);
    expect(last.y + last.height).toBeLessThanOrEqual(area.y + area.height);
    await page.screenshot({ path: `test-results/screens/demo-scenes-${size.width}x${size.height}.png` });
  }
});
