// The one gate for projects: checks a JSON value and returns it in normal form, or every issue found.
import type { z } from 'zod';
import { UnsupportedSchemaVersionError, type ValidationIssue } from './errors';
import { fastProjectParse } from './fastProjectParse';
import { isPlainObject } from './fields';
import { ProjectSchema, type Project } from './project';
import { referenceIssues } from './references';
import { checkSchemaVersion } from './schemaVersion';

export type ValidationResult = { ok: true; project: Project } | { ok: false; issues: ValidationIssue[] };

// Zod's own texts already say what was expected; only a missing value deserves plainer words.
const messageFor: z.core.$ZodErrorMap = (issue) =>
  issue.code === 'invalid_type' && issue.input === undefined
    ? `Required: expected ${issue.expected}`
    : undefined;

function fail(path: string, message: string): ValidationResult {
  return { ok: false, issues: [{ path, message }] };
}

function toIssue(issue: z.core.$ZodIssue): ValidationIssue {
  return { path: issue.path.map(String).join('.'), message: issue.message };
}

export function validateDocument(value: unknown): ValidationResult {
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

  // The schema itself runs only where the quick road is unsure, and so gives every issue.
  let project = fastProjectParse(value);
  if (project === undefined) {
    const parsed = ProjectSchema.safeParse(value, { error: messageFor });
    if (!parsed.success) return { ok: false, issues: parsed.error.issues.map(toIssue) };
    project = parsed.data;
  }

  const issues = referenceIssues(project);
  return issues.length > 0 ? { ok: false, issues } : { ok: true, project };
}
