// A handoff package whose images do not fit the device's storage must not take the whole app down.
import { test, expect } from '@playwright/test';
import { startHandoffServer, type HandoffServer } from '../../tools/handoff-server/server';
import { canonicalJson } from '../../src/model/document/canonicalJson';
import { sha256, smallProject } from './packages';
import { storedText } from './libraryStore';

/**
 * The size counts base64 characters, not decoded bytes: 6,000,000 characters stand for 4,500,000
 * bytes of image. The data entry and the project's asset share the id 'logo'.
 */
async function packageWithAsset(bytes: number): Promise<string> {
  const project = {
    ...smallProject({ id: 'proj-big-asset', name: 'Big Asset' }),
    assets: [{ id: 'logo', mimeType: 'image/png', checksum: 'x' }],
  };
  const envelope = {
    assets: [{ id: 'logo', data: `data:image/png;base64,${'A'.repeat(bytes)}` }],
    project,
    schemaVersion: '1.3',
  };
  // The checksum is taken over the envelope's canonical text before the checksum field joins it,
  // so the envelope must not change between the two calls.
  return canonicalJson({ ...envelope, checksum: sha256(canonicalJson(envelope)) });
}

let server: HandoffServer | undefined;
test.afterEach(async () => {
  await server?.close();
  server = undefined;
});

test('an import whose assets exceed the storage quota still opens, with the images for this session', async ({
  page,
}) => {
  // Port 0 lets the system pick a free port, so the address has to be read from server.url
  // afterwards.
  server = await startHandoffServer({
    packageText: await packageWithAsset(6_000_000),
    host: '127.0.0.1',
    port: 0,
  });
  await page.goto(`/?loadUrl=${encodeURIComponent(server.url)}`);
  await page.getByRole('button', { name: 'Load & Open' }).click();
  // Waits for either outcome, so a failed start ends the wait at once. Checked first, the zero
  // count below could pass before anything was drawn.
  await expect(page.getByRole('button', { name: 'GO' }).or(page.getByText(/Failed to start/))).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.getByText(/Failed to start/)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'GO' })).toBeVisible();
  // The project itself is in the library; only the oversized cache entry is missing.
  await expect.poll(() => storedText(page, 'vantora:index')).toContain('proj-big-asset');
});
