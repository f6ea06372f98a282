// The check of the built-in demo, run by its test and by the build (the app opens it unvalidated).
// Node only: it is never part of the app's bundle.
import { isDeepStrictEqual } from 'node:util';
import { validateDocument } from '../model';
import { demoProject } from './demoProject';

/** What is wrong with the demo project, or null when it is valid and already in normal form. */
export function demoProjectProblem(): string | null {
  const demo = demoProject();
  const result = validateDocument(demo);
  if (!result.ok) {
    return `the built-in demo project is invalid: ${result.issues.map((i) => `${i.path}: ${i.message}`).join('; ')}`;
  }
  if (!isDeepStrictEqual(result.project, demo)) {
    return 'the built-in demo project is not in normal form: validation changes it (a default is missing)';
  }
  return null;
}
