/*
 * Drives the built app in a real browser through start-up, loading a project from a URL, pasting
 * one into the switcher, the PIN lock and recovery from failures. Outcomes are read from the page
 * itself, from the simulator log the page exposes globally, and from the request list of a local
 * handoff server. Servers start through one helper that records them in a shared array, which is
 * emptied after each test. The PIN tests begin with a helper that replaces the page's clock before
 * navigating, so holds and countdowns can be moved forward.
 */
import { test, expect, type Page } from '@playwright/test';
import { startHandoffServer, type HandoffServer } from '../../tools/handoff-server/server';
import { packageOf, sha256, smallProject } from './packages';
import { storedText } from './libraryStore';

/**
 * Only the part of a log entry that these tests read; the address is optional because a command
 * need not carry one.
 */
interface SimCommand {
  payload: { address?: string };
}

/**
 * Reads the log inside the page. Without the global handle it returns an empty list, so a poll
 * started too early retries instead of throwing.
 */
async function simulatorAddresses(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const handle = (globalThis as { __vantora?: { simulatorLog(): SimCommand[] } }).__vantora;
    // String() turns a missing address into 'undefined', so such a command still takes a place in
    // the list and breaks an exact comparison.
    return handle ? handle.simulatorLog().map((c) => String(c.payload.address)) : [];
  });
}

/** Opens the demo, then imports a PIN-locked copy of the small project through the switcher. */
async function openLockedProject(page: Page, id: string, pin: string | null): Promise<void> {
  // The id doubles as the name. With a PIN the project carries only its SHA-256 digest; with null
  // the lock is set but no digest is present. The cast lets the partial policy past the type
  // check.
  const locked = smallProject({
    id,
    name: id,
    runtimePolicy: pin === null ? { editLock: 'pin' } : { editLock: 'pin', pinHash: sha256(pin) },
  } as never);
  // The corner hold is timed by the app's clock, which the tests move on instead of waiting it out.
  await page.clock.install();
  // Navigation comes after the clock is installed, so the app's timers are the replaced ones from
  // the start. Time still flows by itself; runFor adds to it.
  await page.goto('/');
  await page.getByRole('button', { name: '≡ Projects' }).click();
  // The field needs the packaged form with its checksum; a bare project document is refused, as
  // the switcher import test shows.
  await page.getByLabel('Import JSON').fill(await packageOf(locked));
  await page.getByRole('button', { name: 'Import & Open' }).click();
  await expect(page.getByRole('button', { name: 'GO' })).toBeVisible();
}

/**
 * Leaves the mouse button down, so the caller must release it. The pointer stays over the corner,
 * and a later mouse.down there needs no new move.
 */
async function pressCorner(page: Page): Promise<void> {
  const corner = (await page.getByTestId('corner-reveal').boundingBox())!;
  await page.mouse.move(corner.x + 10, corner.y + 10);
  await page.mouse.down();
}

/**
 * Shared by the tests of a worker: filled by serve, drained after each test.
 */
let servers: HandoffServer[] = [];
// Runs after a failed test too, so no server outlives its test. Resetting the array keeps the next
// test from closing the same servers again.
test.afterEach(async () => {
  await Promise.all(servers.map((s) => s.close()));
  servers = [];
});

/**
 * Start servers through this helper; one started directly would be missed by the cleanup above.
 */
async function serve(options: Parameters<typeof startHandoffServer>[0]): Promise<HandoffServer> {
  const s = await startHandoffServer(options);
  servers.push(s);
  return s;
}

test('first start shows the demo on "Scény" with the SIMULATOR banner; Intro press and release reach the simulator and diagnostics', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('status').filter({ hasText: 'SIMULATOR' })).toBeVisible();
  await expect(page.getByText('VARNOK — Scény')).toBeVisible();
  const intro = page.getByRole('button', { name: 'Intro' });
  const box = (await intro.boundingBox())!;
  // Press and release are separate steps instead of one click, so the command sent by the press
  // can be checked while the button is still down.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The whole log is compared, so a second command on press, or an early stop, fails here.
  await expect.poll(() => simulatorAddresses(page)).toEqual(['/qreel/playlist/play/1']);
  await page.mouse.up();
  await expect
    .poll(() => simulatorAddresses(page))
    .toEqual(['/qreel/playlist/play/1', '/qreel/playlist/stop/1']);

  await page.getByRole('button', { name: 'Log' }).click();
  await expect(page.getByRole('heading', { name: 'Diagnostics' })).toBeVisible();
  // Two matches the log above: one play and one stop.
  await expect(page.getByText('Sent: 2')).toBeVisible();
  await expect(page.getByText('192.168.0.10:8000')).toBeVisible();
  await expect(page.getByTestId('diag-platform')).toHaveText('web');
  await expect(page.getByTestId('diag-ip')).toHaveText('N/A browser');

  // The wait is registered before the click; a download that began before anyone listened would be
  // missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export' }).click();
  const file = await download;
  // The name holds an ISO time with its colons and dot turned into hyphens: 10:20:30.456Z becomes
  // 10-20-30-456Z.
  expect(file.suggestedFilename()).toMatch(/^vantora-diag-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z\.json$/);
  // The chunks are joined before decoding, so a multi-byte character split between two of them
  // stays whole.
  const body = JSON.parse(
    await (await file.createReadStream()).toArray().then((c) => Buffer.concat(c).toString('utf8')),
  );
  expect(body.entries.map((e: { message: string }) => e.message)).toContain('command:sent');
});

test('loadUrl opens the handoff screen over the demo and downloads nothing until Load & Open; the import survives a reload', async ({
  page,
}) => {
  const server = await serve({ packageText: await packageOf(smallProject()) });
  // Encoding keeps the inner URL's own reserved characters from being read as part of the page's
  // query.
  await page.goto(`/?loadUrl=${encodeURIComponent(server.url)}`);
  await expect(page.getByRole('heading', { name: 'Load from URL' })).toBeVisible();
  await expect(page.getByPlaceholder('http://192.168.x.x:9441/p/token.json')).toHaveValue(server.url);
  // The absence of a request cannot be polled for, so the test allows 300 ms in which an eager
  // download would show up.
  await page.waitForTimeout(300);
  expect(server.requests).toEqual([]);
  await page.getByRole('button', { name: 'Load & Open' }).click();
  await expect(page.getByRole('button', { name: 'GO' })).toBeVisible();
  // Exactly one request: neither a prefetch nor a repeat.
  expect(server.requests).toEqual([`/p/${server.token}.json`]);
  // The start-up parameter was taken once: a reload opens the imported project, not the handoff screen again.
  expect(new URL(page.url()).search).toBe('');

  await page.reload();
  await expect(page.getByRole('button', { name: 'GO' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Load from URL' })).toHaveCount(0);
  await page.getByRole('button', { name: '≡ Projects' }).click();
  await expect(page.locator('.vt-switcher-project').first()).toHaveText('Imported Show');
});

test('Enter in the address field: blanks ask for a URL, a typed address is trimmed and loaded', async ({
  page,
}) => {
  const server = await serve({ packageText: await packageOf(smallProject()) });
  await page.goto('/');
  await page.getByRole('button', { name: '≡ Projects' }).click();
  await page.getByRole('button', { name: 'Load from URL' }).click();
  const field = page.getByPlaceholder('http://192.168.x.x:9441/p/token.json');
  await expect(field).toBeFocused();
  // Three spaces count as no address: the alert appears and the server sees nothing.
  await field.fill('   ');
  await field.press('Enter');
  await expect(page.getByRole('alert')).toHaveText('Please enter a URL');
  expect(server.requests).toEqual([]);
  await field.fill(`  ${server.url}  `);
  // Editing the field clears the alert before anything is submitted again.
  await expect(page.getByRole('alert')).toHaveCount(0);
  await field.press('Enter');
  await expect(page.getByRole('button', { name: 'GO' })).toBeVisible();
  expect(server.requests).toEqual([`/p/${server.token}.json`]);
});

test.describe('handoff failures each show their line', () => {
  // Each row holds the test's name, a factory for the server options and the exact alert text.
  // Options come from functions because packaging is asynchronous, while tests have to be
  // registered synchronously; each factory runs inside its own test. A ttlMs of -1 makes the link
  // already expired when it is opened.
  const cases: Array<[string, () => Promise<Parameters<typeof startHandoffServer>[0]>, string]> = [
    ['unknown token', async () => ({ packageText: '{}' }), 'Link expired or not found (404)'],
    [
      'expired',
      async () => ({ packageText: '{}', ttlMs: -1 }),
      'Link has expired (410). Ask the builder to send a new one.',
    ],
    ['server error', async () => ({ packageText: '{}', forceStatus: 500 }), 'Server error: 500'],
    [
      'HTML page with 200',
      async () => ({
        packageText: '',
        forceStatus: 200,
        forceBody: '<html><body>Hello</body></html>',
        contentType: 'text/html',
      }),
      'Server returned invalid project data',
    ],
    [
      'broken checksum',
      async () => {
        const env = JSON.parse(await packageOf(smallProject()));
        // The name changes after packaging while the stored checksum stays, so the two no longer
        // agree.
        env.project.name = 'Tampered';
        return { packageText: JSON.stringify(env) };
      },
      'Project is corrupted or modified (checksum mismatch)',
    ],
    [
      'version 2.0',
      async () => {
        const env = JSON.parse(await packageOf(smallProject()));
        env.schemaVersion = '2.0';
        return { packageText: JSON.stringify(env) };
      },
      'Unsupported schema version "2.0": major version must be 1, got "2"',
    ],
  ];
  for (const [name, options, line] of cases) {
    test(name, async ({ page }) => {
      const server = await serve(await options());
      // One row asks for a token the server never issued. It is picked by its name, so renaming
      // that row means changing this comparison too.
      const url = name === 'unknown token' ? server.url.replace(server.token, 'nope') : server.url;
      await page.goto(`/?loadUrl=${encodeURIComponent(url)}`);
      await page.getByRole('button', { name: 'Load & Open' }).click();
      // A string makes toHaveText compare the full text, so extra words in the alert fail.
      await expect(page.getByRole('alert')).toHaveText(line);
    });
  }

  test('a server that never answers', async ({ page }) => {
    // The alert alone may take up to 15 s, on top of opening the page, so the test gets a longer
    // limit.
    test.setTimeout(40_000);
    const server = await serve({ packageText: '{}', never: true });
    await page.goto(`/?loadUrl=${encodeURIComponent(server.url)}`);
    await page.getByRole('button', { name: 'Load & Open' }).click();
    await expect(page.getByRole('button', { name: 'Loading…' })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveText(
      'Server not responding — check you are on the same Wi-Fi and the URL is valid',
      { timeout: 15_000 },
    );
  });
});

test('cancel during a slow load imports nothing when the answer arrives later', async ({ page }) => {
  // The answer is due 1.5 s after the request. Cancel comes first, and the 2.5 s wait below runs
  // well past that moment, so a late import would have had time to happen.
  const server = await serve({ packageText: await packageOf(smallProject()), delayMs: 1500 });
  await page.goto(`/?loadUrl=${encodeURIComponent(server.url)}`);
  await page.getByRole('button', { name: 'Load & Open' }).click();
  // Without exact, the name would also match "✕ Cancel", which closes the screen instead of the
  // load.
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Load & Open' })).toBeVisible();
  await page.waitForTimeout(2500);
  await expect(page.getByRole('heading', { name: 'Load from URL' })).toBeVisible();
  await page.getByRole('button', { name: '✕ Cancel' }).click();
  await expect(page.getByText('VARNOK — Scény')).toBeVisible();
  // Nothing stored reads as null and is taken as an empty index, so an untouched store passes as
  // well.
  expect((await storedText(page, 'vantora:index')) ?? '').not.toContain('proj-imported');
});

test('a PIN-locked project hides the chrome; a 2 s corner hold reveals it; three wrong PINs start the countdown', async ({
  page,
}) => {
  await openLockedProject(page, 'proj-locked', '1234');
  await expect(page.getByRole('button', { name: '≡ Projects' })).toHaveCount(0);

  await pressCorner(page);
  // 800 ms is short of the 2 s hold. The further 1500 ms after the release bring the total to 2300
  // ms, so a timer that kept running after the release would have revealed the chrome.
  await page.clock.runFor(800);
  await page.mouse.up();
  await page.clock.runFor(1500);
  await expect(page.getByRole('button', { name: '≡ Projects' })).toHaveCount(0);
  // The pointer has not moved since pressCorner, so this starts a fresh hold in the same place.
  await page.mouse.down();
  await page.clock.runFor(2000);
  await expect(page.getByRole('button', { name: '≡ Projects' })).toBeVisible();
  await page.mouse.up();

  // "Log" is not guarded
  await page.getByRole('button', { name: 'Log' }).click();
  await expect(page.getByRole('heading', { name: 'Diagnostics' })).toBeVisible();
  await page.getByRole('button', { name: '← Back' }).click();

  await page.getByRole('button', { name: '≡ Projects' }).click();
  await expect(page.getByRole('heading', { name: 'PIN Required' })).toBeVisible();
  const pin = page.getByPlaceholder('Enter PIN');
  // Three tries in all: the first two wrong PINs count down, with the singular form at one.
  for (const [wrong, line] of [
    ['1', '2 attempts remaining'],
    ['2', '1 attempt remaining'],
  ]) {
    await pin.fill(wrong);
    await pin.press('Enter');
    await expect(page.getByText(line)).toBeVisible();
  }
  // The third try goes through the button instead of Enter, so both ways of submitting count
  // towards the limit.
  await pin.fill('3');
  await page.getByRole('button', { name: 'OK' }).click();
  const cooldown = page.getByText(/^Too many attempts\. Wait \d+s\.$/);
  // Takes the first run of digits in the line, so "Wait 29s." gives 29.
  const seconds = async () => Number((await cooldown.textContent())!.match(/\d+/)![0]);
  await expect(cooldown).toBeVisible();
  const first = await seconds();
  // The range leaves room for up to two seconds passing between the lock and this reading.
  expect(first).toBeGreaterThanOrEqual(28);
  expect(first).toBeLessThanOrEqual(30);
  // It counts down while shown (refreshed every 500 ms).
  await page.clock.runFor(2000);
  // Relative to the first reading: from 30 the text has to reach 28 or less. Polling allows for
  // the refresh interval.
  await expect.poll(seconds).toBeLessThanOrEqual(first - 2);
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('heading', { name: 'PIN Required' })).toHaveCount(0);
});

test("the PIN cooldown outlasts the error screen's Retry", async ({ page }) => {
  await openLockedProject(page, 'proj-retry', '1234');
  // Holds the corner in flowing time instead of calling runFor: it waits up to 4 s for the chrome,
  // then releases and opens the PIN dialog. It is used both before and after the restart.
  const reveal = async () => {
    await pressCorner(page);
    await expect(page.getByRole('button', { name: '≡ Projects' })).toBeVisible({ timeout: 4000 });
    await page.mouse.up();
    await page.getByRole('button', { name: '≡ Projects' }).click();
    await expect(page.getByRole('heading', { name: 'PIN Required' })).toBeVisible();
  };
  await reveal();
  const pin = page.getByPlaceholder('Enter PIN');
  for (const wrong of ['1', '2', '3']) {
    await pin.fill(wrong);
    await pin.press('Enter');
  }
  const cooldown = page.getByText(/^Too many attempts\. Wait \d+s\.$/);
  await expect(cooldown).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();

  // A failure that ends the start-up puts up the error screen; its Retry starts the app afresh.
  await page.evaluate(() =>
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('boom'), message: 'boom' })),
  );
  await page.getByRole('button', { name: 'Retry' }).click();
  // GO belongs to the locked project, so the restart has reopened that project and not the demo.
  await expect(page.getByRole('button', { name: 'GO' })).toBeVisible();
  await reveal();
  await expect(cooldown).toBeVisible();
  // While the cooldown runs, the dialog offers no field, so no further PIN can be tried.
  await expect(page.getByPlaceholder('Enter PIN')).toHaveCount(0);
});

test('the right PIN opens the switcher', async ({ page }) => {
  await openLockedProject(page, 'proj-l2', '77');
  await pressCorner(page);
  await page.clock.runFor(2000);
  await page.mouse.up();
  await page.getByRole('button', { name: '≡ Projects' }).click();
  // The same digits that openLockedProject hashed into the policy; a two-digit PIN is accepted.
  await page.getByPlaceholder('Enter PIN').fill('77');
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('heading', { name: 'Vantora' })).toBeVisible();
});

test('"pin" without a PIN digest hides the chrome, but "≡ Projects" then opens without asking', async ({
  page,
}) => {
  await openLockedProject(page, 'proj-nohash', null);
  await expect(page.getByRole('button', { name: '≡ Projects' })).toHaveCount(0);
  await pressCorner(page);
  await page.clock.runFor(2000);
  await page.mouse.up();
  await page.getByRole('button', { name: '≡ Projects' }).click();
  await expect(page.getByRole('heading', { name: 'Projects' })).toBeVisible();
  // Checked after the switcher's heading is visible, so the absence is not just a dialog that has
  // yet to appear.
  await expect(page.getByRole('heading', { name: 'PIN Required' })).toHaveCount(0);
});

test('switcher import: blank text, a bare project document, and a checksum mismatch', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '≡ Projects' }).click();
  await page.getByRole('button', { name: 'Import & Open' }).click();
  await expect(page.getByRole('alert')).toHaveText('Paste project JSON above');
  // Valid JSON, but without the wrapper that packageOf adds, so validation rejects it. Only the
  // start of the message is pinned, because the reason follows it.
  await page.getByLabel('Import JSON').fill(JSON.stringify(smallProject()));
  await page.getByRole('button', { name: 'Import & Open' }).click();
  await expect(page.getByRole('alert')).toContainText(
    /^ImportValidationError: Project import validation failed: /,
  );
  const env = JSON.parse(await packageOf(smallProject()));
  // Edited after packaging, so the checksum is stale. The switcher words this failure differently
  // from the handoff screen.
  env.project.name = 'Changed';
  await page.getByLabel('Import JSON').fill(JSON.stringify(env));
  await page.getByRole('button', { name: 'Import & Open' }).click();
  await expect(page.getByRole('alert')).toHaveText('The project is damaged or was modified');
});

test('a corrupt newest project at start-up opens the demo instead, without the error screen', async ({
  page,
}) => {
  // An init script runs before the page's own scripts, so the app finds the broken entries on its
  // first read.
  await page.addInitScript(() => {
    // Init scripts run again on each navigation; the session flag keeps a later load in this tab
    // from seeding twice.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    // The date lies a minute ahead, which makes this entry the newest in the index.
    localStorage.setItem(
      'vantora:index',
      JSON.stringify([
        { id: 'broken', name: 'Broken', updatedAt: new Date(Date.now() + 60_000).toISOString() },
      ]),
    );
    // Neither copy can be opened: the draft does not parse, and the stable one parses but holds
    // nothing beyond a version.
    localStorage.setItem('vantora:draft:broken', '{not json');
    localStorage.setItem('vantora:stable:broken', '{"schemaVersion":"1.3"}');
  });
  await page.goto('/');
  await expect(page.getByText('VARNOK — Scény')).toBeVisible();
  await expect(page.getByText(/Failed to start/)).toHaveCount(0);
});

test.describe('corner reveal with a finger', () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

  test('a finger that slides off the corner stops the countdown; one held still reveals the chrome', async ({
    page,
  }) => {
    await openLockedProject(page, 'proj-touch', '1234');
    // Raw touch events go through the DevTools protocol, which needs Chromium; they allow a finger
    // to be held and moved, not just tapped.
    const cdp = await page.context().newCDPSession(page);
    // Start and move carry one finger with a constant id, so they belong to the same touch. For
    // touchEnd the list must be empty, and the coordinates are ignored.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
      });
    const corner = (await page.getByTestId('corner-reveal').boundingBox())!;
    const inside = { x: corner.x + 20, y: corner.y + corner.height - 20 };

    await touch('touchStart', inside.x, inside.y);
    await page.clock.runFor(300);
    // The finger leaves the corner after 300 ms but stays on the glass. With the next 2200 ms the
    // touch lasts 2500 ms, past the 2 s hold, so only the slide can have stopped the reveal.
    await touch('touchMove', inside.x + 150, inside.y - 200);
    await page.clock.runFor(2200);
    await expect(page.getByRole('button', { name: '≡ Projects' })).toHaveCount(0);
    // Lifting ends the first touch, so the next start counts as a new hold from zero.
    await touch('touchEnd', inside.x + 150, inside.y - 200);

    await touch('touchStart', inside.x, inside.y);
    await page.clock.runFor(2000);
    await expect(page.getByRole('button', { name: '≡ Projects' })).toBeVisible();
    await touch('touchEnd', inside.x, inside.y);
  });
});

test.describe('a screen that cannot be fetched', () => {
  // A page served over plain http on the LAN has no worker: each screen's code comes from the network.
  test.use({ serviceWorkers: 'block' });

  test('leaves the runtime running behind "← Back", and Retry fetches it again', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Intro' })).toBeVisible();
    // The part between the dash and the extension changes with the build, so the pattern leaves it
    // open.
    const chunk = /\/assets\/DiagnosticsScreen-[^/]*\.js$/;
    // Blocks this one chunk alone; the shell and the demo are already loaded and keep working.
    await page.route(chunk, (route) => route.abort('internetdisconnected'));

    await page.getByRole('button', { name: 'Log' }).click();
    await expect(page.getByRole('alert')).toHaveText(/This screen could not be loaded/);
    await page.getByRole('button', { name: '← Back' }).click();
    // A command sent after the failure shows that the runtime still reacts.
    await page.getByRole('button', { name: 'Intro' }).click();
    await expect.poll(() => simulatorAddresses(page)).toContain('/qreel/playlist/play/1');

    // Still offline: the failure is shown again rather than kept from the first time.
    await page.getByRole('button', { name: 'Log' }).click();
    await expect(page.getByRole('alert')).toHaveText(/This screen could not be loaded/);
    // The route is lifted before Retry, so the second fetch can reach the server.
    await page.unroute(chunk);
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByRole('heading', { name: 'Diagnostics' })).toBeVisible();
  });
});
