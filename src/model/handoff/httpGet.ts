// What the platform's HTTP client promises: the native layer needs it on every start, the handoff
// download only when one is asked for.
/** Raised by an HTTP client when no HTTP answer arrived (DNS, refused, reset, offline). */
export class NetworkRequestError extends Error {
  override readonly name = 'NetworkRequestError';
}

export interface HttpResponse {
  status: number;
  /** The body as text, or an already parsed JSON value (native clients may parse it). */
  data: unknown;
}

/** An answer whose text went past the caller's limit; the client stopped reading it. */
export class ResponseTooLargeError extends Error {
  override readonly name = 'ResponseTooLargeError';
  constructor(readonly limit: number) {
    super(`the answer is longer than ${limit} characters`);
  }
}

export interface HttpGetOptions {
  /** Aborting ends the request and the reading of its body. */
  signal?: AbortSignal;
  /** Decoded characters of body at most; a client that streams stops there with ResponseTooLargeError. */
  maxLength?: number;
}

/** GET of an address; rejects with NetworkRequestError when no answer arrived. */
export type HttpGet = (url: string, options?: HttpGetOptions) => Promise<HttpResponse>;
