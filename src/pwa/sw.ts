// The service worker: the app shell offline, and never an older build while the server can be reached.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, matchPrecache, precache, addRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';
import type { WorkboxPlugin } from 'workbox-core/types';
import { SKIP_WAITING } from './messages';

interface PrecacheEntry {
  url: string;
  revision: string | null;
}

// Typed by hand: the worker's own library types do not mix with the page's in one program.
const worker = self as unknown as {
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(
    type: 'activate',
    listener: (event: Event & { waitUntil(promise: Promise<unknown>): void }) => void,
  ): void;
};

const PAGE = 'index.html';
const PAGES_CACHE = 'vt-pages';

/** A page's address without its query and fragment, which may carry a pairing token or a package link. */
function bare(url: string): string {
  const { origin, pathname } = new URL(url);
  return `${origin}${pathname}`;
}

// The shell is stored under its bare path, and as a response that no longer remembers the address
// it was fetched from: nothing in the cache names a token, even after the address bar was cleaned.
const shellOnly: WorkboxPlugin = {
  cacheKeyWillBeUsed: async ({ request }) => bare(request.url),
  cacheWillUpdate: async ({ response }) =>
    response.status === 200
      ? new Response(await response.blob(), {
          status: response.status,
          statusText: response.statusText,
          headers: response.headers,
        })
      : null,
};

/** Entries an older worker stored under whole addresses, tokens and all. */
async function dropAddressedEntries(): Promise<void> {
  const cache = await caches.open(PAGES_CACHE);
  for (const request of await cache.keys()) {
    const response = await cache.match(request);
    if (request.url !== bare(request.url) || (response?.url && response.url !== bare(response.url)))
      await cache.delete(request);
  }
}

cleanupOutdatedCaches();
// The build writes this build's file list with revisions in place of the name.
precache((self as unknown as { __WB_MANIFEST: PrecacheEntry[] }).__WB_MANIFEST);

// The page always from the server first, so a new build shows on the next load; the cached copy only
// when the server does not answer (offline, or the laptop gone).
const pages = new NetworkFirst({
  cacheName: PAGES_CACHE,
  networkTimeoutSeconds: 4,
  plugins: [shellOnly],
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
worker.addEventListener('activate', (event) => event.waitUntil(dropAddressedEntries()));
clientsClaim();
