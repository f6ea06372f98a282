// Field builders shared by the document schemas: one issue per offending value, with a message that
// says what was expected.
import { z } from 'zod';
import { INVALID_HOST_MESSAGE, isValidHost } from './host';
import { MAX_FREE_FORM_DEPTH, nestsDeeperThan } from './vocabulary';

export { MAX_FREE_FORM_DEPTH, nestsDeeperThan };

// Every schema module imports this one, so this runs before any parse: the app's Content-Security-Policy
// has no 'unsafe-eval', and zod's probe for compiled parsers would otherwise be reported as a
// violation on every start.
z.config({ jitless: true });

/** A string of at least one character. */
export const nonEmpty = () => z.string().min(1, { error: 'expected a non-empty string' });

/** A string that starts with "/" (OSC and device addresses). */
export const address = () => z.string().startsWith('/', { error: 'expected a string starting with "/"' });

function describeRange(min: number | undefined, max: number | undefined): string {
  if (min !== undefined && max !== undefined) return `expected an integer from ${min} to ${max}`;
  if (min !== undefined) return min === 1 ? 'expected an integer > 0' : `expected an integer >= ${min}`;
  if (max !== undefined) return `expected an integer <= ${max}`;
  return 'expected an integer';
}

/**
 * A whole number, optionally bounded. Not `z.int()`: that also refuses integers beyond the safe
 * range, which the document allows (an int32 OSC argument carries no range of its own).
 */
export function integer(min?: number, max?: number) {
  const message = describeRange(min, max);
  return z.number().check((ctx) => {
    const v = ctx.value;
    if (!Number.isInteger(v) || (min !== undefined && v < min) || (max !== undefined && v > max)) {
      ctx.issues.push({ code: 'custom', message, input: v });
    }
  });
}

/** A number strictly above zero. */
export const positive = () => z.number().gt(0, { error: 'expected a number > 0' });

/** A non-empty string that passes the host rule; an empty one gets the non-empty message only. */
export function host() {
  return z.string().check((ctx) => {
    if (ctx.value === '') {
      ctx.issues.push({ code: 'custom', message: 'expected a non-empty string', input: ctx.value });
    } else if (!isValidHost(ctx.value)) {
      ctx.issues.push({ code: 'custom', message: INVALID_HOST_MESSAGE, input: ctx.value });
    }
  });
}

/** A list that is empty when absent; a fresh list each time so no two documents share one. */
export function listOf<T extends z.ZodType>(item: T) {
  return z.array(item).default(() => []);
}

/** A map of free string keys that is empty when absent. */
export function mapOf<T extends z.ZodType>(value: T) {
  return z.record(z.string(), value).default(() => ({}));
}

export { isPlainObject } from './plainObject';

/** A free-form JSON value: anything, nested no deeper than the limit. */
export const freeForm = <T extends z.ZodType>(schema: T) =>
  schema.refine((value) => !nestsDeeperThan(value, MAX_FREE_FORM_DEPTH), {
    error: `nested deeper than ${MAX_FREE_FORM_DEPTH} levels`,
  });

/**
 * A field of several forms: the first form that fits wins, and a value that fits none is one issue
 * at the field itself. A plain union would instead pass on the inner issues of a form that failed
 * only a soft check (an empty `bind`), at a deeper path.
 */
export function firstFitting<const T extends readonly [z.ZodType, ...z.ZodType[]]>(
  forms: T,
  message: string,
) {
  const union = z.union(forms);
  return z.unknown().transform((value, ctx) => {
    const result = union.safeParse(value);
    if (result.success) return result.data;
    const text = value === undefined ? `Required: ${message}` : message;
    ctx.issues.push({ code: 'custom', message: text, input: value });
    return z.NEVER;
  }) as unknown as z.ZodType<z.output<typeof union>, z.input<typeof union>>;
}

/** Number, string or boolean: the values a variable can hold. */
export const scalar = () =>
  firstFitting([z.number(), z.string(), z.boolean()], 'expected a number, a string or a boolean');
