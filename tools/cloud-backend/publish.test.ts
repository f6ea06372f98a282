/*
 * Runs the publishing functions against a real local backend and reads the results back through
 * the app's own cloud client. One backend, one workspace and one temporary folder are set up for
 * the whole file, so rows stored by the first test are still there in the second. Packages go in
 * through publishPackage, and the checks use either the client or plain SQL.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCloudBackend, type CloudBackend } from './server';
import { packageFor, publishPackage } from './publish';
import { clientOver, cloudProject } from '../../src/cloud/cloud.testkit';

let backend: CloudBackend;
let workspace: string;
let dir: string;

beforeAll(async () => {
  backend = await startCloudBackend();
  const user = await backend.addUser('crew@example.test', 'pw');
  workspace = await backend.addWorkspace('Crew', [user]);
  // A fresh folder with a random suffix keeps parallel runs from overwriting each other's project
  // files.
  dir = await mkdtemp(join(tmpdir(), 'vantora-publish-'));
});
afterAll(async () => {
  await backend.close();
  await rm(dir, { recursive: true, force: true });
});

describe('publishing into the local backend', () => {
  it('publishes the demo and a bare project file so that the app lists and pulls them', async () => {
    const file = join(dir, 'show.json');
    await writeFile(file, JSON.stringify(cloudProject('file-show', 'File Show')));
    expect(await publishPackage(backend, workspace, await packageFor('demo'), '1.0')).toEqual({
      projectId: 'proj-qreel-demo',
      name: 'Q-Reel Controller',
      label: '1.0',
    });
    await publishPackage(backend, workspace, await packageFor(file), '2.0');
    // Publishing the same project again adds a version, not a second project.
    await publishPackage(backend, workspace, await packageFor(file), '2.1');

    const { client } = clientOver(backend);
    try {
      // The client signs in as the workspace's only member, so the listing is what that user gets
      // to see.
      await client.auth('crew@example.test', 'pw');
      expect((await client.listCloudProjects()).map((p) => p.name).sort()).toEqual([
        'File Show',
        'Q-Reel Controller',
      ]);
      // No version is named here, and the expected answer is 2.1, the later of the two published.
      const pulled = await client.pullVersion('file-show', null);
      expect(pulled).toMatchObject({
        kind: 'ok',
        project: { name: 'File Show' },
        version: { version: '2.1' },
      });
    } finally {
      client.dispose();
    }
  });

  it('refuses a file that is not a valid package', async () => {
    // Parses as JSON and has the outer fields of a package, but its checksum and empty project
    // cannot pass validation.
    const file = join(dir, 'broken.json');
    await writeFile(file, JSON.stringify({ schemaVersion: '1.3', checksum: 'x', project: {} }));
    await expect(publishPackage(backend, workspace, await packageFor(file), '1.0')).rejects.toThrow();
    // Nothing may be left behind by the refused package. The demo is excluded because the first
    // test stores it under the same label, 1.0.
    expect(
      await backend.sql(
        `select 1 from project_versions where version = '1.0' and project_id <> 'proj-qreel-demo'`,
      ),
    ).toEqual([]);
  });
});
