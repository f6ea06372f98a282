// The checks of a project that need no schema: its version, the quick reader and the references. A
// stored project that the quick reader takes is validated here alone, without loading the schemas.
import { UnsupportedSchemaVersionError, type ValidationIssue } from './errors';
import { fastProjectParse } from './fastProjectParse';
import { isPlainObject } from './plainObject';
import type { Project } from './project';
import { referenceIssues } from './references';
import { checkSchemaVersion } from './schemaVersion';

export type ValidationResult = { ok: true; project: Project } | { ok: false; issues: ValidationIssue[] };

function fail(path: string, message: string): ValidationResult {
  return { ok: false, issues: [{ path, message }] };
}

/** The root's own problems, which the schema would report the same way, or null. */
export function rootProblem(value: unknown): ValidationResult | null {
  if (!isPlainObject(value)) return fail('', 'Project must be an object');
  const version = value.schemaVersion;
  if (version === undefined) return fail('schemaVersion', 'schemaVersion is required');
  if (typeof version !== 'string') return fail('schemaVersion', 'schemaVersion must be a string');
  try {
    checkSchemaVersion(version);
  } catch (error) {
    if (error instanceof UnsupportedSchemaVersionError) return fail('schemaVersion', error.message);
    throw error;
  }
  return null;
}

export function checkReferences(project: Project): ValidationResult {
  const issues = referenceIssues(project);
  return issues.length > 0 ? { ok: false, issues } : { ok: true, project };
}

/** The result `validateDocument` gives, or undefined where only the schema can tell. */
export function fastValidateDocument(value: unknown): ValidationResult | undefined {
  const problem = rootProblem(value);
  if (problem !== null) return problem;
  const project = fastProjectParse(value as Record<string, unknown>);
  return project === undefined ? undefined : checkReferences(project);
}
