// Handoff import from the desktop designer.
export {
  HANDOFF_TIMEOUT_MS,
  HANDOFF_MAX_TEXT_LENGTH,
  LoadTimeoutError,
  HandoffHttpError,
  HandoffLoader,
  fetchHandoffPackage,
  handoffFailureText,
} from './handoff';
export { NetworkRequestError, ResponseTooLargeError } from './httpGet';
export type { HttpGet, HttpGetOptions, HttpResponse } from './httpGet';
export type { Translate, HandoffState, HandoffStatus, HandoffLoaderOptions } from './handoff';
