// Handoff import from the desktop designer.
export {
  HANDOFF_TIMEOUT_MS,
  LoadTimeoutError,
  NetworkRequestError,
  HandoffHttpError,
  HandoffLoader,
  fetchHandoffPackage,
  handoffFailureText,
} from './handoff';
export type {
  HttpGet,
  HttpResponse,
  Translate,
  HandoffState,
  HandoffStatus,
  HandoffLoaderOptions,
} from './handoff';
