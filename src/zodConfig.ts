// Runs before any schema is used: the app's Content-Security-Policy has no 'unsafe-eval', and zod's
// probe for compiled parsers would otherwise be reported as a violation on every start.
import { z } from 'zod';

z.config({ jitless: true });
