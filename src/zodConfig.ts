// Runs before any schema is used: the app's Content-Security-Policy has no 'unsafe-eval', and zod's
// probe for compiled parsers would otherwise be reported as a violation on every start. Only the
// core's config is imported, so the schema library itself stays out of the first chunk.
import { config } from 'zod/v4/core';

config({ jitless: true });
