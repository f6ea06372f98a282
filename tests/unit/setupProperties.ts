// Every property test in a run uses the seed chosen in propertySeed.ts.
import fc from 'fast-check';
import { inject } from 'vitest';

fc.configureGlobal({ seed: inject('fcSeed') });
