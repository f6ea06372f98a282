// The one way a caught failure becomes a line of text.

/** The message of an error, else its text form; `fallback` stands in for an empty answer when given. */
export function errorMessage(error: unknown, fallback?: string): string {
  const text = error instanceof Error ? error.message : String(error);
  if (fallback !== undefined && (text === '' || error === undefined || error === null)) return fallback;
  return text;
}

/** "{name}: {message}", how a screen prints a whole typed error; other values as their text form. */
export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** A failure a caller goes on after: a machine code of lower-case words, with an optional detail. */
export interface Failure<Code extends string = string> {
  ok: false;
  code: Code;
  detail?: string;
}

/** Work that was done, with what it produced. */
export type Done<T extends object = object> = { ok: true } & T;

/** Done, or refused with a code: the one result form of work a caller goes on after. */
export type Outcome<T extends object, Code extends string> = Done<T> | Failure<Code>;
