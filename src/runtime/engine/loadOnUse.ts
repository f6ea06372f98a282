// Code fetched on first use. A page served over the network without a worker can lose that fetch to a
// Wi-Fi drop, and a transport or the feedback of a session must not stay dead for the rest of the show.
import { errorMessage } from '../../model/index';

export const LOAD_RETRY_MS = 2000;

export interface LoadOnUse<T> {
  /** What was loaded, once it was. */
  readonly value: T | undefined;
  /** Loads, retrying a failed fetch while `wanted()` holds; undefined once it no longer does. */
  get(wanted: () => boolean): Promise<T | undefined>;
}

export function loadOnUse<T>(load: () => Promise<T>, retryMs = LOAD_RETRY_MS): LoadOnUse<T> {
  let pending: Promise<T> | undefined;
  let value: T | undefined;
  return {
    get value() {
      return value;
    },
    async get(wanted) {
      for (;;) {
        try {
          return (value = await (pending ??= load()));
        } catch (error) {
          pending = undefined;
          console.warn(`[vantora] code not loaded, retrying: ${errorMessage(error)}`);
          await new Promise((resolve) => setTimeout(resolve, retryMs));
          if (!wanted()) return undefined;
        }
      }
    },
  };
}
