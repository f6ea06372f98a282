// The web build's offline worker: its registration and the notice of a new build waiting.
export { registerServiceWorker } from './registerServiceWorker';
export type { UpdateHooks } from './registerServiceWorker';
export { updateNotice } from './updateNotice';
