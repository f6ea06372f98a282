// A save the screen confirmed survives the browser being killed a second later, on a persistent profile.
import { test, expect, chromium, type Browser, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from './chromium';
import { packageOf, smallProject } from './packages';

interface Running {
  browser: Browser;
  process: ChildProcess;
}

// Debian's launcher is a shell script: the kill must reach the browser itself.
function browserBinary(): string {
  const direct = '/usr/lib/chromium/chromium';
  return chromiumPath() === '/usr/bin/chromium' && existsSync(direct) ? direct : chromiumPath();
}

/** Chromium as its own process on a profile folder, so the test can kill it as a crash would. */
async function launch(profile: string): Promise<Running> {
  const child = spawn(
    browserBinary(),
    [
      '--headless=new',
      // As Playwright launches it on this machine, which runs the tests as root.
      '--no-sandbox',
      `--user-data-dir=${profile}`,
      '--remote-debugging-address=127.0.0.1',
      '--remote-debugging-port=0',
      '--no-first-run',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      'about:blank',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error(`no DevTools endpoint: ${text}`)), 15_000);
    child.stderr!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    });
    child.on('exit', () => reject(new Error(`chromium exited: ${text}`)));
  });
  return { browser: await chromium.connectOverCDP(endpoint), process: child };
}

const ended = (running: Running) => running.process.exitCode !== null || running.process.signalCode !== null;

async function kill(running: Running): Promise<void> {
  if (ended(running)) return;
  const exited = new Promise((resolve) => running.process.once('exit', resolve));
  // The whole group: the browser and its renderers end at once, with nothing flushed.
  process.kill(-running.process.pid!, 'SIGKILL');
  await exited;
}

async function openApp(running: Running, baseURL: string): Promise<Page> {
  const page = await running.browser.contexts()[0]!.newPage();
  await page.goto(baseURL);
  await expect(page.getByRole('button', { name: '≡ Projects' })).toBeVisible({ timeout: 15_000 });
  return page;
}

test('a save confirmed on screen survives a SIGKILL of the browser 1 s later, 10 of 10', async ({
  baseURL,
}) => {
  test.setTimeout(240_000);
  const profile = await mkdtemp(join(tmpdir(), 'vantora-killed-'));
  const kept: boolean[] = [];
  let running: Running | undefined;
  try {
    for (let run = 0; run < 10; run += 1) {
      const name = `Saved before the kill ${run}`;
      running = await launch(profile);
      let page = await openApp(running, baseURL!);
      await page.getByRole('button', { name: '≡ Projects' }).click();
      await page.getByLabel('Import JSON').fill(await packageOf(smallProject({ id: `killed-${run}`, name })));
      await page.getByRole('button', { name: 'Import & Open' }).click();
      // The project opens once its save has resolved: that is the confirmation the operator sees.
      await expect(page.getByRole('button', { name: 'GO' })).toBeVisible();
      await page.waitForTimeout(1000);
      await kill(running);

      running = await launch(profile);
      page = await openApp(running, baseURL!);
      await page.getByRole('button', { name: '≡ Projects' }).click();
      await expect(page.getByRole('heading', { name: 'Projects' })).toBeVisible();
      kept.push((await page.locator('.vt-switcher-project', { hasText: name }).count()) === 1);
      await running.browser.close();
      await kill(running).catch(() => undefined);
      running = undefined;
    }
  } finally {
    // A failed step must not leave a browser behind.
    if (running && !ended(running)) await kill(running).catch(() => undefined);
    await rm(profile, { recursive: true, force: true });
  }
  console.log(`kept after SIGKILL: ${kept.filter(Boolean).length} of ${kept.length}`);
  expect(kept).toEqual(Array(10).fill(true));
});
