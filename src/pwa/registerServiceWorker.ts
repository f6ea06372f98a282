// Registers the service worker of the web build, and lets a new build's worker take over at once.
import { SKIP_WAITING } from './messages';

/**
 * The page itself always comes from the server first, so a worker that appears while it runs belongs to
 * the build this page runs: it may take over at once, and the older worker's cache goes with it.
 */
export function registerServiceWorker(container: ServiceWorkerContainer | undefined, url: string): void {
  // Pages not served securely have no service worker; they simply work online.
  if (container === undefined) return;
  const takeOver = (worker: ServiceWorker | null) => worker?.postMessage({ type: SKIP_WAITING });
  container.register(url).then(
    (registration: ServiceWorkerRegistration | undefined) => {
      // A container that blocks workers (a locked-down web view's, a test browser's) can resolve to
      // nothing; that must not end the show in the error screen.
      if (!registration) return;
      takeOver(registration.waiting);
      registration.addEventListener('updatefound', () => {
        const worker = registration.installing;
        worker?.addEventListener('statechange', () => {
          if (worker.state === 'installed') takeOver(worker);
        });
      });
    },
    (error: unknown) =>
      console.warn(
        `[vantora] service worker not registered: ${error instanceof Error ? error.message : String(error)}`,
      ),
  );
}
