// Handoff import from the desktop designer.
export {
  HANDOFF_TIMEOUT_MS,
  HANDOFF_MAX_TEXT_LENGTH,
  ResponseTooLargeError,
  LoadTimeoutError,
  NetworkRequestError,
  HandoffHttpError,
  HandoffLoader,
  fetchHandoffPackage,
  handoffFailureText,
} from './handoff';
export type {
  HttpGet,
  HttpGetOptions,
  HttpResponse,
  Translate,
  HandoffState,
  HandoffStatus,
  HandoffLoaderOptions,
} from './handoff';
