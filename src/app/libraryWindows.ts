// What the windows of this app on one device share about the library: a lock, and news of each change.
import type { LibraryChange } from '../model';

export interface LibraryWindows {
  /** Runs a library change while no other window of this app runs one. */
  exclusive<T>(op: () => Promise<T>): Promise<T>;
  /** Tells the other windows of a stored change. */
  announce(change: LibraryChange): void;
  /** Hears of changes other windows stored. */
  subscribe(listener: (change: LibraryChange) => void): () => void;
}

const NAME = 'vantora-library';
// Where BroadcastChannel is missing, a storage event of this key carries the news.
const NEWS_KEY = 'vantora:library-news';

function asChange(value: unknown): LibraryChange | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { id, revision } = value as { id?: unknown; revision?: unknown };
  if (typeof id !== 'string') return undefined;
  if (revision !== null && typeof revision !== 'number') return undefined;
  return { id, revision };
}

export function createLibraryWindows(scope: typeof globalThis = globalThis): LibraryWindows {
  const locks = (scope.navigator as Navigator | undefined)?.locks;
  const channel = typeof scope.BroadcastChannel === 'function' ? new scope.BroadcastChannel(NAME) : undefined;
  const listeners = new Set<(change: LibraryChange) => void>();
  const tell = (value: unknown) => {
    const change = asChange(value);
    if (change) for (const listener of [...listeners]) listener(change);
  };
  if (channel) channel.onmessage = (event: MessageEvent) => tell(event.data);
  else
    scope.addEventListener?.('storage', (event: StorageEvent) => {
      if (event.key !== NEWS_KEY || event.newValue === null) return;
      try {
        tell(JSON.parse(event.newValue));
      } catch {
        // Not ours to read.
      }
    });
  return {
    // Without Web Locks (older web views) the library still serialises its own operations.
    exclusive: (op) => (locks ? locks.request(NAME, op) : op()),
    announce(change) {
      try {
        if (channel) channel.postMessage(change);
        else scope.localStorage.setItem(NEWS_KEY, JSON.stringify({ ...change, at: Date.now() }));
      } catch {
        // The news is a courtesy: the save itself is stored, and the revision guards the rest.
      }
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
