// The web build's offline worker: its registration and the notice of a new build waiting.
export { updateNotice } from './updateNotice';
