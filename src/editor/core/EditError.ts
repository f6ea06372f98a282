// The refusal value of an edit operation and the result form every operation returns.
import type { Done, Failure, Project } from './documentTypes';
import type { EditOp } from './EditOp';

/** Why an operation was refused; screens choose their words by it, never by the reason text. */
export type EditErrorCode =
  | 'not-found'
  | 'already-exists'
  | 'out-of-bounds'
  | 'collision'
  | 'in-use'
  | 'empty-name'
  | 'base-layout'
  | 'unknown-operation';

export class EditError extends Error {
  override readonly name = 'EditError';
  readonly reason: string;
  readonly code: EditErrorCode;

  constructor(reason: string, code: EditErrorCode) {
    super(reason);
    this.reason = reason;
    this.code = code;
  }
}

/** The failure form carries its error's code beside it, as every refusal a caller goes on after does. */
export type EditResult =
  Done<{ project: Project; inverseOp: EditOp }> | (Failure<EditErrorCode> & { error: EditError });

export function editFailure(reason: string, code: EditErrorCode): EditResult {
  return { ok: false, code, error: new EditError(reason, code) };
}
