// GET through the native HTTP client, which reaches addresses a page's fetch may not (no CORS on the
// designer's server). It hands the body over whole, so the limit is held where it can be: the
// announced length is checked before the body is fetched, and the text once it is there. An abort
// stops the wait at once; the native request itself runs out on its own.
import {
  errorMessage,
  NetworkRequestError,
  ResponseTooLargeError,
  type HttpGet,
  type HttpGetOptions,
} from '../../model';

interface NativeRequest {
  url: string;
  method?: string;
  responseType?: 'text';
}

interface NativeResponse {
  status: number;
  data: unknown;
  headers: Record<string, string>;
}

export interface NativeHttp {
  request(options: NativeRequest): Promise<NativeResponse>;
}

function announcedLength(headers: Record<string, string>): number | undefined {
  const name = Object.keys(headers).find((key) => key.toLowerCase() === 'content-length');
  const value = name === undefined ? undefined : Number(headers[name]);
  return value !== undefined && Number.isFinite(value) ? value : undefined;
}

/** Settles with `work`, or rejects as soon as `signal` aborts. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (signal === undefined) return work;
  if (signal.aborted) return Promise.reject(new NetworkRequestError('the download was stopped'));
  return new Promise<T>((resolve, reject) => {
    const stop = () => reject(new NetworkRequestError('the download was stopped'));
    signal.addEventListener('abort', stop, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', stop));
  });
}

export function nativeHttpGet(http: NativeHttp): HttpGet {
  return async (url: string, options: HttpGetOptions = {}) => {
    const { signal, maxLength } = options;
    try {
      if (maxLength !== undefined) {
        // A server that does not answer HEAD is read as it comes, and checked after.
        const head = await untilAborted(
          http.request({ url, method: 'HEAD' }).catch(() => undefined),
          signal,
        );
        const length = head && head.status < 300 ? announcedLength(head.headers) : undefined;
        if (length !== undefined && length > maxLength) throw new ResponseTooLargeError(maxLength);
      }
      const response = await untilAborted(http.request({ url, method: 'GET', responseType: 'text' }), signal);
      if (maxLength !== undefined && typeof response.data === 'string' && response.data.length > maxLength)
        throw new ResponseTooLargeError(maxLength);
      return { status: response.status, data: response.data };
    } catch (error) {
      if (error instanceof ResponseTooLargeError || error instanceof NetworkRequestError) throw error;
      throw new NetworkRequestError(errorMessage(error));
    }
  };
}
