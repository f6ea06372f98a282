/*
 * Runs the browser tests against an already built output folder, which Vite's preview server
 * serves on the local machine. Port and folder come from the environment, and the same port feeds
 * the server command, its readiness address and the tests' base address.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './tests/e2e/chromium';

// E2E_PORT / E2E_DIST let several builds be tested side by side on one machine.
const port = Number(process.env.E2E_PORT ?? 4173);
const outDir = process.env.E2E_DIST ?? 'dist';

// The surface tests drive the developer pages, which a production build leaves out.
const assets = join(outDir, 'assets');
// Stops before a test runs. A folder without assets passes this check, since there is nothing to
// judge yet.
if (existsSync(assets) && !readdirSync(assets).some((f) => f.startsWith('SurfaceTestHarness-'))) {
  throw new Error(`${outDir} is a production build without the developer pages: run npm run build:dev-pages`);
}

/**
 * Outside CI a server already answering on the port is reused, whichever build it serves.
 */
export default defineConfig({
  testDir: 'tests/e2e',
  timeout: 60_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: `npx vite preview --bypass-lock --host 127.0.0.1 --strictPort --port ${port} --outDir ${outDir}`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});
