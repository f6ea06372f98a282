// Handoff import from the desktop designer.
export { LoadTimeoutError, HandoffLoader, fetchHandoffPackage } from './handoff';
export { NetworkRequestError, ResponseTooLargeError } from './httpGet';
export type { HttpGet, HttpGetOptions } from './httpGet';
export type { HandoffState, HandoffLoaderOptions } from './handoff';
