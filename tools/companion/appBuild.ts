// Whether the built app in dist/ is there and newer than its sources, and building it when it is not.
import { spawn } from 'node:child_process';
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';

export type BuildState = 'missing' | 'stale' | 'fresh';

/** What the build reads; a change to any of them makes dist/ stale. */
const BUILD_INPUTS = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'];

async function newestChange(path: string): Promise<number> {
  let info;
  try {
    info = await stat(path);
  } catch {
    return 0;
  }
  if (!info.isDirectory()) return info.mtimeMs;
  const entries = await readdir(path);
  const times = await Promise.all(entries.map((name) => newestChange(join(path, name))));
  return Math.max(info.mtimeMs, ...times);
}

export async function buildState(repoRoot: string, dist: string): Promise<BuildState> {
  let built: number;
  try {
    built = (await stat(join(dist, 'index.html'))).mtimeMs;
  } catch {
    return 'missing';
  }
  const times = await Promise.all(BUILD_INPUTS.map((p) => newestChange(join(repoRoot, p))));
  return Math.max(...times) > built ? 'stale' : 'fresh';
}

/** Runs the project's own build; resolves with its exit code. */
export function runBuild(repoRoot: string): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', 'build'], { cwd: repoRoot, stdio: ['ignore', 'inherit', 'inherit'] });
    child.on('error', () => resolve(1));
    child.on('exit', (code) => resolve(code ?? 1));
  });
}
