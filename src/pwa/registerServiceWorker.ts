// Registers the service worker of the web build; a new build's worker waits for the operator's word.
import { SKIP_WAITING } from './messages';

export interface UpdateHooks {
  /** A new build is installed and waits: `apply` lets it take over and reloads this page. */
  onUpdateReady: (apply: () => void) => void;
  /** Fetches every screen this page's build may still show, while the old build's files are at hand. */
  keepScreens?: () => void;
  /** How often a page left open asks the server for a new build; an hour by default. */
  checkEveryMs?: number;
}

/**
 * A worker of a new build never takes over a page by itself: the page runs the old build, whose screens
 * (loaded on first use) must stay loadable until the operator reloads, never in the middle of a show.
 */
export function registerServiceWorker(
  container: ServiceWorkerContainer | undefined,
  url: string,
  hooks?: UpdateHooks,
): void {
  // Pages not served securely have no service worker; they simply work online.
  if (container === undefined) return;
  container.register(url).then(
    (registration: ServiceWorkerRegistration | undefined) => {
      // A container that blocks workers (a locked-down web view's, a test browser's) can resolve to
      // nothing; that must not end the show in the error screen.
      if (!registration || !hooks) return;
      const offer = () => {
        // The very first worker has no older build to replace: it simply starts.
        if (!container.controller) return;
        hooks.keepScreens?.();
        hooks.onUpdateReady(() => {
          let reloaded = false;
          container.addEventListener('controllerchange', () => {
            if (reloaded) return;
            reloaded = true;
            globalThis.location.reload();
          });
          // Another window may have let it in already.
          if (registration.waiting) registration.waiting.postMessage({ type: SKIP_WAITING });
          else globalThis.location.reload();
        });
      };
      if (registration.waiting) offer();
      registration.addEventListener('updatefound', () => {
        const worker = registration.installing;
        worker?.addEventListener('statechange', () => {
          if (worker.state === 'installed') offer();
        });
      });
      // A notice put off with "Later" comes back at the next check.
      const check = () =>
        void registration.update().then(
          () => registration.waiting && offer(),
          () => undefined,
        );
      setInterval(check, hooks.checkEveryMs ?? 3_600_000);
      globalThis.document?.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') check();
      });
    },
    (error: unknown) =>
      console.warn(
        `[vantora] service worker not registered: ${error instanceof Error ? error.message : String(error)}`,
      ),
  );
}
