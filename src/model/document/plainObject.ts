// The one shape test that readers outside the schemas need; kept apart so that using it does not
// bring the schema library along.
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
