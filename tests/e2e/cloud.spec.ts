// The cloud screen in Chromium against the local cloud backend, with the app built for that backend.
import AxeBuilder from '@axe-core/playwright';
import { test, expect, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview, type PreviewServer } from 'vite';
import { startCloudBackend, type CloudBackend } from '../../tools/cloud-backend/server';
import { readPackage, writePackage } from '../../src/model/index';
import { packageOf, smallProject } from './packages';
import { storedText } from './libraryStore';

/**
 * The account exists only in the local backend: `beforeAll` creates it there and `submitSignIn`
 * types it into the form.
 */
const EMAIL = 'crew@example.test';
const PASSWORD = 'local-test-password';
/**
 * One id ties everything together: the backend's project row, the published package, the draft and
 * pin keys in the browser, and the `cloudId` start-up parameter.
 */
const PROJECT_ID = 'cloud-show';

// The whole file shares one backend and one build made for it.
test.describe.configure({ mode: 'serial' });

/**
 * Filled in by `beforeAll` in the order backend, workspace, output folder, preview server. If
 * setup fails part way, the later ones stay undefined, which `afterAll` allows for.
 */
let backend: CloudBackend;
let workspace: string;
let app: PreviewServer;
let appUrl: string;
let outDir: string;

/** The address goes into the build, so the port is fixed before building: a free one in 47000-47999. */
async function backendOnFixedPort(): Promise<CloudBackend> {
  // Any failed start leads to another random port, not just a port in use. After 20 failures the
  // last error is thrown, so the cause still shows in the report.
  let lastError: unknown;
  for (let attempt = 0; attempt < 20; attempt += 1) {
    // `Math.random()` stays below 1, so the offset is 0 to 999: 0.5 gives port 47500.
    const port = 47000 + Math.floor(Math.random() * 1000);
    try {
      return await startCloudBackend({ port });
    } catch (error) {
      lastError = error;
    }
  }
  throw lastError;
}

/**
 * The label is the only thing that differs between versions, so the button seen in the runtime
 * tells which version was opened.
 */
function showProject(label: string) {
  return smallProject({
    id: PROJECT_ID,
    name: 'Cloud Show',
    components: [
      {
        id: 'btn-go',
        type: 'button.momentary',
        pageId: 'pg-main',
        layoutByBreakpoint: { base: { col: 0, row: 0, colSpan: 6, rowSpan: 2 } },
        content: { label },
        eventActions: [],
      },
    ],
  } as never);
}

/**
 * Publishes a version as the app's own publishing stores it: the package of the validated project as
 * JSON, and its checksum.
 */
async function publish(label: string, buttonLabel: string): Promise<string> {
  // Reading and writing again gives the project in its validated form. The stored definition and
  // the checksum then come from the same write; a checksum of the raw input could differ from it.
  const { project } = await readPackage(await packageOf(showProject(buttonLabel)));
  const text = await writePackage(project);
  const envelope = JSON.parse(text) as { checksum: string };
  await backend.sql(
    `insert into project_versions (workspace_id, project_id, version, status, definition, checksum, created_at)
     values ($1, $2, $3, 'published', $4::jsonb, $5, now())`,
    [workspace, PROJECT_ID, label, text, envelope.checksum],
  );
  return envelope.checksum;
}

test.beforeAll(async () => {
  // The hook starts a backend and runs a full production build, so it gets three minutes of its
  // own.
  test.setTimeout(180_000);
  backend = await backendOnFixedPort();
  const userId = await backend.addUser(EMAIL, PASSWORD);
  workspace = await backend.addWorkspace('Crew', [userId]);
  // The project row is made once and outlives the clean-up before each test; `publish` adds
  // version rows only and counts on it being there.
  await backend.sql(`insert into projects (id, workspace_id, name) values ($1, $2, 'Cloud Show')`, [
    PROJECT_ID,
    workspace,
  ]);

  outDir = await mkdtemp(join(tmpdir(), 'vantora-cloud-e2e-'));
  // Vite puts VITE_ variables into the bundle at build time, so they must be set before `build`,
  // with the backend already running. They are removed even when the build fails, so nothing later
  // in this process picks them up.
  process.env.VITE_CLOUD_URL = backend.url;
  process.env.VITE_CLOUD_ANON_KEY = backend.anonKey;
  try {
    await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
  } finally {
    delete process.env.VITE_CLOUD_URL;
    delete process.env.VITE_CLOUD_ANON_KEY;
  }
  app = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  // A missing address becomes an empty string, which the next check rejects. That check also
  // demands the closing slash, which the `cloudId` test relies on when it appends its query.
  appUrl = app.resolvedUrls?.local[0] ?? '';
  expect(appUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
});

test.afterAll(async () => {
  await app?.close();
  await backend?.close();
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

test.beforeEach(async () => {
  // Lets tests publish the same label, such as 1.0, again without finding versions left by the
  // test before.
  await backend.sql('delete from project_versions');
});

/**
 * Expects the cloud screen to be open and signed out; the heading is awaited so that filling
 * starts only once the form is there.
 */
async function submitSignIn(page: Page) {
  await expect(page.getByRole('heading', { name: 'Sign in to Vantora Cloud' })).toBeVisible();
  await page.getByLabel('Email').fill(EMAIL);
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/**
 * Returns a locator, not an element: it is looked up anew at each use and so follows the list when
 * it is redrawn.
 */
function cloudRow(page: Page) {
  return page.locator('.vt-cloud-project').filter({ hasText: 'Cloud Show' });
}

/**
 * Starts from a screen that shows the Projects button, so tests already on the cloud screen press
 * Back first.
 */
async function openCloudFromSwitcher(page: Page) {
  await page.getByRole('button', { name: '≡ Projects' }).click();
  await page.getByRole('button', { name: 'Browse Cloud Projects' }).click();
  await expect(page.getByRole('heading', { name: 'Cloud Projects' })).toBeVisible();
}

const storedDraft = async (page: Page) => (await storedText(page, `vantora:draft:${PROJECT_ID}`)) ?? null;

test('sign in, download, open in the runtime; a changed cloud version raises the conflict dialog; keep, then overwrite', async ({
  page,
}) => {
  const firstSum = await publish('1.0', 'CLOUD GO');
  await page.goto(appUrl);
  await openCloudFromSwitcher(page);
  await submitSignIn(page);
  await expect(page.getByText(`☁ ${EMAIL}`)).toBeVisible();

  // Only the public part of the session is in the web view's store; the tokens are not.
  const record = await page.evaluate(() => window.localStorage.getItem('vantora:cloud:session'));
  // An extra field in the stored record would fail this comparison, so a token added to it would
  // be noticed.
  expect(JSON.parse(record!)).toEqual({
    userId: expect.any(String),
    email: EMAIL,
    expiresAt: expect.any(Number),
  });
  // Searches the entire localStorage, not just the session record, for text shaped like a JWT:
  // three parts joined by dots.
  const everything = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
  expect(everything).not.toMatch(/eyJ[\w-]+\.[\w-]+\.[\w-]+/);

  await cloudRow(page).getByRole('button', { name: 'Download' }).click();
  await expect(cloudRow(page).getByText('v1.0 (pinned)')).toBeVisible();
  // Pinned at the newest version: nothing newer to take.
  await expect(cloudRow(page).getByText('Up to date')).toBeVisible();
  await expect(cloudRow(page).getByRole('button', { name: 'Update' })).toHaveCount(0);

  await page.getByRole('button', { name: '← Back' }).click();
  await page.getByRole('button', { name: '≡ Projects' }).click();
  await page.locator('.vt-switcher-project', { hasText: 'Cloud Show' }).click();
  await expect(page.getByRole('button', { name: 'CLOUD GO' })).toBeVisible();

  const secondSum = await publish('1.1', 'CLOUD GO 2');
  // The stored session signs the screen in again without the form.
  await openCloudFromSwitcher(page);
  await expect(page.getByText(`☁ ${EMAIL}`)).toBeVisible();
  // Taken after 1.1 is published but before Update is pressed, so the comparison after "Keep
  // local" covers exactly what the dialog did.
  const before = await storedDraft(page);

  await cloudRow(page).getByRole('button', { name: 'Update' }).click();
  // The same locator serves both rounds, since it finds the dialog opened by the second Update as
  // well.
  const dialog = page.getByRole('dialog', { name: 'Conflict detected' });
  await expect(dialog).toBeVisible();
  // The dialog shows the first eight characters of each checksum, so the values returned by
  // `publish` identify both sides.
  await expect(dialog.getByText(`Local: ${firstSum.slice(0, 8)}…`)).toBeVisible();
  await expect(dialog.getByText(`Cloud: ${secondSum.slice(0, 8)}… (1.1)`)).toBeVisible();

  await dialog.getByRole('button', { name: 'Keep local' }).click();
  await expect(dialog).toBeHidden();
  await expect(cloudRow(page).getByText('v1.0 (pinned)')).toBeVisible();
  // Compares the whole stored text, so even a rewrite of the draft with other details would fail.
  expect(await storedDraft(page)).toBe(before);

  await cloudRow(page).getByRole('button', { name: 'Update' }).click();
  await dialog.getByRole('button', { name: 'Overwrite local' }).click();
  await expect(cloudRow(page).getByText('v1.1 (pinned)')).toBeVisible();
  // The draft now carries the checksum of 1.1, which shows that the stored copy was replaced and
  // not just the pinned label.
  expect(JSON.parse((await storedDraft(page))!).checksum).toBe(secondSum);

  await page.getByRole('button', { name: '← Back' }).click();
  await page.getByRole('button', { name: '≡ Projects' }).click();
  await page.locator('.vt-switcher-project', { hasText: 'Cloud Show' }).click();
  await expect(page.getByRole('button', { name: 'CLOUD GO 2' })).toBeVisible();
});

test('a cloudId start-up parameter fetches that project after sign-in and opens it in the runtime', async ({
  page,
}) => {
  await publish('3.0', 'FROM LINK');
  // Becomes `/?cloudId=cloud-show`. The browser context is new, so the sign-in form comes first
  // and the parameter has to survive it.
  await page.goto(`${appUrl}?cloudId=${PROJECT_ID}`);
  await expect(page.getByRole('heading', { name: 'Cloud Projects' })).toBeVisible();
  await submitSignIn(page);
  await expect(page.getByRole('button', { name: 'FROM LINK' })).toBeVisible();
  const pin = await page.evaluate((id) => window.localStorage.getItem(`vantora:cloud-pin:${id}`), PROJECT_ID);
  expect(JSON.parse(pin!)).toEqual({
    cloudProjectId: PROJECT_ID,
    versionId: expect.any(String),
    versionLabel: '3.0',
  });
});

test('at phone width the header buttons stay on screen and a pinned project keeps its whole name', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await publish('1.0', 'CLOUD GO');
  await page.goto(appUrl);
  await openCloudFromSwitcher(page);
  await submitSignIn(page);
  await cloudRow(page).getByRole('button', { name: 'Download' }).click();
  await expect(cloudRow(page).getByText('v1.0 (pinned)')).toBeVisible();

  const signOut = await page.getByRole('button', { name: 'Sign out' }).boundingBox();
  // The right edge is x plus width: a button at 280 that is 70 wide ends at 350 and fits.
  expect(signOut!.x + signOut!.width).toBeLessThanOrEqual(360);
  const name = cloudRow(page).locator('.vt-cloud-project-name');
  await expect(name).toHaveText('Cloud Show');
  // `toHaveText` reads the text from the DOM even when it is clipped on screen, so clipping is
  // measured: cut text is wider than its box.
  const cut = await name.evaluate((el) => el.scrollWidth > el.clientWidth);
  expect(cut).toBe(false);
});

test('signing out on one device keeps the same user signed in on another', async ({ browser }) => {
  await publish('1.0', 'CLOUD GO');
  // Separate contexts share no storage, so one user holds two independent sessions, as on two
  // devices.
  const phone = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const tablet = await browser.newContext({ viewport: { width: 1180, height: 820 } });
  try {
    const [onPhone, onTablet] = [await phone.newPage(), await tablet.newPage()];
    for (const page of [onPhone, onTablet]) {
      await page.goto(appUrl);
      await openCloudFromSwitcher(page);
      await submitSignIn(page);
      await expect(cloudRow(page)).toBeVisible();
    }
    await onPhone.getByRole('button', { name: 'Sign out' }).click();
    await expect(onPhone.getByRole('heading', { name: 'Sign in to Vantora Cloud' })).toBeVisible();

    // The tablet opens the screen again from its stored session and still reaches the backend.
    await onTablet.getByRole('button', { name: '← Back' }).click();
    await openCloudFromSwitcher(onTablet);
    await expect(onTablet.getByText(`☁ ${EMAIL}`)).toBeVisible();
    // Showing the list could rest on what the screen already holds; the download has to fetch the
    // package, so it would fail if the phone's sign-out had ended this session too.
    await cloudRow(onTablet).getByRole('button', { name: 'Download' }).click();
    await expect(onTablet.getByRole('status')).toContainText('“Cloud Show” 1.0 is saved on this device.');
    await expect(onTablet.getByRole('alert')).toHaveCount(0);
  } finally {
    // Contexts opened by hand are closed here even after a failed step, so they do not stay open
    // for the next test.
    await phone.close();
    await tablet.close();
  }
});

test('the signed-in list, a download notice and the conflict dialog pass the accessibility check', async ({
  page,
}) => {
  await publish('1.0', 'CLOUD GO');
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(appUrl);
  await openCloudFromSwitcher(page);
  await submitSignIn(page);
  await cloudRow(page).getByRole('button', { name: 'Download' }).click();
  await expect(page.getByRole('status')).toBeVisible();
  // A function, so each call scans the page as it is then: first the list with its notice, later
  // the open dialog.
  const serious = async () =>
    (
      await new AxeBuilder({ page })
        .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
        .analyze()
    ).violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(await serious()).toEqual([]);
  await page.screenshot({ path: 'screenshots/cloud-list-phone.png' });

  await publish('1.1', 'CLOUD GO 2');
  // The local copy is 1.0, so updating to 1.1 meets the conflict dialog; the screen opened again
  // reads the list with 1.1 in it.
  await page.getByRole('button', { name: '← Back' }).click();
  await openCloudFromSwitcher(page);
  await cloudRow(page).getByRole('button', { name: 'Update' }).click();
  const dialog = page.getByRole('dialog', { name: 'Conflict detected' });
  await expect(dialog).toBeVisible();
  expect(await serious()).toEqual([]);
  await page.screenshot({ path: 'screenshots/cloud-conflict-phone.png' });
  // Escape must close the dialog without a choice between the two copies.
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
});
