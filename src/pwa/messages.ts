// Messages between the page and its service worker.
export const SKIP_WAITING = 'vt-skip-waiting';
