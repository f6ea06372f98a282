// What the shell takes from the browser window: the start-up parameters of its address, the address's
// later fragments, and failures nobody handled.
import { addressWithoutPairing } from './startupPairing';

/** Taken once: a reload must not run the same handoff or cloud link again, nor keep a token in view. */
export function forgetStartupParameters(): void {
  const url = new URL(addressWithoutPairing(window.location.href));
  url.searchParams.delete('loadUrl');
  url.searchParams.delete('cloudId');
  window.history.replaceState(window.history.state, '', url.href);
}

export function watchFragment(report: (hash: string) => void): () => void {
  const onChange = () => report(window.location.hash);
  window.addEventListener('hashchange', onChange);
  return () => window.removeEventListener('hashchange', onChange);
}

export function watchUnhandledFailures(report: (error: unknown) => void): () => void {
  const onRejection = (e: PromiseRejectionEvent) => report(e.reason);
  // Only a thrown failure counts: the browser also reports notices without one here (a ResizeObserver
  // loop, a cross-origin "Script error."), which must not end a show in the error screen.
  const onError = (e: ErrorEvent) => {
    if (e.error != null) report(e.error);
  };
  window.addEventListener('unhandledrejection', onRejection);
  window.addEventListener('error', onError);
  return () => {
    window.removeEventListener('unhandledrejection', onRejection);
    window.removeEventListener('error', onError);
  };
}
