// The library's KeyValueStore on the phones: one file per key in the app's data folder, written through.

import { errorMessage, type KeyValueStore } from '../../model/index';

/** The part of the Filesystem plugin this store uses, so tests can hand in a fake. */
export interface TextFiles {
  read(path: string): Promise<string | undefined>;
  /** Writes the whole file; resolves once the text is handed to the system. */
  write(path: string, text: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
  list(folder: string): Promise<string[]>;
}

const FOLDER = 'vantora-library';
const TEMP = '.tmp';

// Keys hold ':' and project ids hold anything; percent-encoding gives a safe, reversible file name.
const fileOf = (key: string): string => `${FOLDER}/${encodeURIComponent(key)}`;

function keyOf(name: string): string | undefined {
  if (name.endsWith(TEMP)) return undefined;
  try {
    return decodeURIComponent(name);
  } catch {
    return undefined;
  }
}

/**
 * A write goes to a temporary file first and is renamed over the old one, so a kill mid-write
 * leaves the old text or the new one, never half of either.
 */
export function createFileKeyValueStore(files: TextFiles): KeyValueStore & { keys(): Promise<string[]> } {
  return {
    // Where the system cannot rename over a file, the old one is removed first: a kill in that gap
    // leaves the finished temporary file, which is read instead.
    get: async (key) => (await files.read(fileOf(key))) ?? (await files.read(fileOf(key) + TEMP)),
    async set(key, value) {
      const path = fileOf(key);
      await files.write(path + TEMP, value);
      try {
        await files.rename(path + TEMP, path);
      } catch {
        await files.remove(path);
        await files.rename(path + TEMP, path);
      }
    },
    async remove(key) {
      await files.remove(fileOf(key) + TEMP);
      await files.remove(fileOf(key));
    },
    async keys() {
      const names = await files.list(FOLDER);
      return names.map(keyOf).filter((k): k is string => k !== undefined);
    },
  };
}

/** The Filesystem plugin's data folder, which the system keeps until the app is removed. */
export async function capacitorTextFiles(): Promise<TextFiles> {
  const { Filesystem, Directory, Encoding } = await import('@capacitor/filesystem');
  const directory = Directory.Data;
  const missing = (error: unknown): boolean =>
    /does not exist|not exist|no such file|ENOENT/i.test(errorMessage(error));
  await Filesystem.mkdir({ path: FOLDER, directory, recursive: true }).catch(() => undefined);
  return {
    async read(path) {
      try {
        const { data } = await Filesystem.readFile({ path, directory, encoding: Encoding.UTF8 });
        return typeof data === 'string' ? data : await data.text();
      } catch (error) {
        if (missing(error)) return undefined;
        throw error;
      }
    },
    async write(path, text) {
      await Filesystem.writeFile({ path, data: text, directory, encoding: Encoding.UTF8 });
    },
    async rename(from, to) {
      await Filesystem.rename({ from, to, directory, toDirectory: directory });
    },
    async remove(path) {
      try {
        await Filesystem.deleteFile({ path, directory });
      } catch (error) {
        if (!missing(error)) throw error;
      }
    },
    async list(folder) {
      const { files } = await Filesystem.readdir({ path: folder, directory });
      return files.map((f) => f.name);
    },
  };
}
