// The service worker: the app shell offline, and never an older build while the server can be reached.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, matchPrecache, precache, addRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';
import { SKIP_WAITING } from './messages';

interface PrecacheEntry {
  url: string;
  revision: string | null;
}

// Typed by hand: the worker's own library types do not mix with the page's in one program.
const worker = self as unknown as {
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
};

const PAGE = 'index.html';

cleanupOutdatedCaches();
// The build writes this build's file list with revisions in place of the name.
precache((self as unknown as { __WB_MANIFEST: PrecacheEntry[] }).__WB_MANIFEST);

// The page always from the server first, so a new build shows on the next load; the cached copy only
// when the server does not answer (offline, or the laptop gone).
const pages = new NetworkFirst({
  cacheName: 'vt-pages',
  networkTimeoutSeconds: 4,
  matchOptions: { ignoreSearch: true },
});
registerRoute(
  new NavigationRoute(async (options) => {
    try {
      return await pages.handle(options);
    } catch (error) {
      const cached = await matchPrecache(PAGE);
      if (cached) return cached;
      throw error;
    }
  }),
);
// Scripts, styles and icons of this build; their names change with their content.
addRoute();

// A new build waits until the operator agrees to reload; until then the old build's pages keep this
// worker's predecessor and its files. Once in, it serves every page, which the operator reloaded.
worker.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === SKIP_WAITING) void worker.skipWaiting();
});
clientsClaim();
