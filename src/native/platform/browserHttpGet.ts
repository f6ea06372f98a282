// GET through the browser's fetch, reading the body as a stream so that an endless or hugely
// compressed answer stops at the caller's limit instead of filling memory.
import { errorMessage, NetworkRequestError, ResponseTooLargeError, type HttpGet } from '../../model';

async function readText(response: Response, maxLength: number | undefined): Promise<string> {
  if (maxLength === undefined || response.body === null) return response.text();
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    const text = done ? decoder.decode() : decoder.decode(value, { stream: true });
    length += text.length;
    if (length > maxLength) {
      // Cancelling also closes the connection, so the server stops sending.
      void reader.cancel().catch(() => {});
      throw new ResponseTooLargeError(maxLength);
    }
    parts.push(text);
    if (done) return parts.join('');
  }
}

export const browserHttpGet: HttpGet = async (url, options = {}) => {
  try {
    const response = await fetch(url, { method: 'GET', cache: 'no-store', signal: options.signal });
    return { status: response.status, data: await readText(response, options.maxLength) };
  } catch (error) {
    if (error instanceof ResponseTooLargeError) throw error;
    // Without an HTTP answer, or cut off while its body was read (an abort included).
    throw new NetworkRequestError(errorMessage(error));
  }
};
