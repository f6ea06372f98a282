/*
 * Checks how buildState grades a dist folder, in a throwaway repo whose modification times are set
 * by hand so that the verdict does not hang on how fast the test runs.
 */
import { mkdtemp, mkdir, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { buildState } from './appBuild';

let repo: string;
beforeEach(async () => {
  repo = await mkdtemp(join(tmpdir(), 'vt-build-'));
  await mkdir(join(repo, 'src', 'app'), { recursive: true });
  await writeFile(join(repo, 'src', 'app', 'main.tsx'), '');
  await writeFile(join(repo, 'index.html'), '');
});
afterEach(() => rm(repo, { recursive: true, force: true }));

const at = (path: string, seconds: number) => utimes(path, seconds, seconds);

it('says whether dist/ is missing, older than any source, or fresh', async () => {
  const dist = join(repo, 'dist');
  expect(await buildState(repo, dist)).toBe('missing');

  await mkdir(dist);
  await writeFile(join(dist, 'index.html'), '');
  // The directories need an old time too: newestChange counts a directory's own mtime, so a
  // just-created src would beat the build's 2000 seconds and give 'stale'.
  for (const p of ['src', 'src/app', 'src/app/main.tsx', 'index.html']) await at(join(repo, p), 1000);
  await at(join(dist, 'index.html'), 2000);
  expect(await buildState(repo, dist)).toBe('fresh');

  // A source deep in the tree, changed after the build.
  await at(join(repo, 'src', 'app', 'main.tsx'), 3000);
  expect(await buildState(repo, dist)).toBe('stale');
});
