// The companion's pairing token, kept across restarts in the user's config folder, readable by the
// owner only: a restarted laptop must be found again by every paired phone without a rescan.
import { chmod, mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { MIN_TOKEN_LENGTH, randomToken } from '../bridge-relay/guard';

export const TOKEN_FILE_NAME = 'pairing-token';

/** `$XDG_CONFIG_HOME/vantora-companion`, else `~/.config/vantora-companion`. */
export function defaultConfigDir(env: NodeJS.ProcessEnv = process.env): string {
  const base = env.XDG_CONFIG_HOME !== undefined && env.XDG_CONFIG_HOME !== '' ? env.XDG_CONFIG_HOME : '';
  return join(base !== '' ? base : join(homedir(), '.config'), 'vantora-companion');
}

export interface StoredToken {
  token: string;
  /** "kept": read from the file; "new": made now (first start, `--new-token`, or an unusable file). */
  origin: 'kept' | 'new';
  path: string;
}

/** Reads the stored token, or makes and stores a new one when asked to or when none is usable. */
export async function loadOrCreateToken(
  dir: string,
  options: { renew?: boolean } = {},
): Promise<StoredToken> {
  const path = join(dir, TOKEN_FILE_NAME);
  if (options.renew !== true) {
    const kept = await readFile(path, 'utf8').then(
      (text) => text.trim(),
      () => '',
    );
    // A file cut short or edited by hand is not trusted to be hard to guess.
    if (kept.length >= MIN_TOKEN_LENGTH && /^[A-Za-z0-9_-]+$/.test(kept)) {
      return { token: kept, origin: 'kept', path };
    }
  }
  const token = randomToken();
  await mkdir(dir, { recursive: true, mode: 0o700 });
  // mkdir leaves an existing folder's mode alone; one shared with others would expose the token.
  await chmod(dir, 0o700);
  // Written beside and renamed, so a crash never leaves half a token behind.
  const temp = `${path}.${process.pid}.tmp`;
  await writeFile(temp, `${token}\n`, { mode: 0o600 });
  await chmod(temp, 0o600);
  await rename(temp, path);
  return { token, origin: 'new', path };
}
