/*
 * Runs the token store against real files: a token must survive a second load, be replaced on
 * request or when unusable, and sit behind owner-only permissions. Two calls on one folder play
 * two starts of the companion. Each test gets a fresh temporary folder, removed afterwards, so no
 * token carries over.
 */
import { mkdtemp, mkdir, chmod, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TOKEN_FILE_NAME, defaultConfigDir, loadOrCreateToken } from './tokenStore';

let base: string;
beforeEach(async () => {
  base = await mkdtemp(join(tmpdir(), 'vt-token-'));
});
afterEach(async () => {
  await rm(base, { recursive: true, force: true });
});

describe('companion token store', () => {
  it('keeps the token across starts in an owner-only file and folder', async () => {
    const dir = join(base, 'cfg');
    const first = await loadOrCreateToken(dir);
    expect(first.origin).toBe('new');
    expect(first.token.length).toBeGreaterThanOrEqual(16);
    // The mask drops the file-type bits that stat reports along with the permissions.
    expect((await stat(dir)).mode & 0o777).toBe(0o700);
    expect((await stat(first.path)).mode & 0o777).toBe(0o600);
    const second = await loadOrCreateToken(dir);
    expect(second).toEqual({ ...first, origin: 'kept' });
  });

  it('makes a new token when asked, and tightens a folder others could read', async () => {
    const dir = join(base, 'cfg');
    await mkdir(dir, { mode: 0o755 });
    // The umask can narrow mkdir's mode: under 077 the folder would start at 0700 and the check
    // below would prove nothing.
    await chmod(dir, 0o755);
    const first = await loadOrCreateToken(dir);
    expect((await stat(dir)).mode & 0o777).toBe(0o700);
    const renewed = await loadOrCreateToken(dir, { renew: true });
    expect(renewed.origin).toBe('new');
    expect(renewed.token).not.toBe(first.token);
    expect((await readFile(renewed.path, 'utf8')).trim()).toBe(renewed.token);
  });

  // The last text's inner spaces survive trimming and fail the character pattern.
  it.each([
    ['empty', ''],
    ['too short', 'abc123'],
    ['not token characters', 'a b c d e f g h i j k l m n'],
  ])('replaces a stored token that is %s', async (_name, text) => {
    const dir = join(base, 'cfg');
    await mkdir(dir, { recursive: true });
    await writeFile(join(dir, TOKEN_FILE_NAME), text);
    const loaded = await loadOrCreateToken(dir);
    expect(loaded.origin).toBe('new');
    // For the empty file this also proves that the new token is not empty.
    expect(loaded.token).not.toBe(text.trim());
  });

  it('lives under XDG_CONFIG_HOME when it is set, else under ~/.config', () => {
    expect(defaultConfigDir({ XDG_CONFIG_HOME: '/x/cfg' })).toBe('/x/cfg/vantora-companion');
    expect(defaultConfigDir({})).toMatch(/\.config\/vantora-companion$/);
  });
});
