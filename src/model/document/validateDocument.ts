// The one gate for projects: checks a JSON value and returns it in normal form, or every issue found.
import type { z } from 'zod';
import type { ValidationIssue } from './errors';
import { checkReferences, fastValidateDocument, rootProblem, type ValidationResult } from './fastValidate';
import { ProjectSchema } from './project';

export type { ValidationResult } from './fastValidate';

// Zod's own texts already say what was expected; only a missing value deserves plainer words.
const messageFor: z.core.$ZodErrorMap = (issue) =>
  issue.code === 'invalid_type' && issue.input === undefined
    ? `Required: expected ${issue.expected}`
    : undefined;

function toIssue(issue: z.core.$ZodIssue): ValidationIssue {
  return { path: issue.path.map(String).join('.'), message: issue.message };
}

/** The schema's judgement, for a value the quick reader left to it: it alone gives every issue. */
export function validateWithSchema(value: unknown): ValidationResult {
  const problem = rootProblem(value);
  if (problem !== null) return problem;
  const parsed = ProjectSchema.safeParse(value, { error: messageFor });
  if (!parsed.success) return { ok: false, issues: parsed.error.issues.map(toIssue) };
  return checkReferences(parsed.data);
}

export function validateDocument(value: unknown): ValidationResult {
  return fastValidateDocument(value) ?? validateWithSchema(value);
}
