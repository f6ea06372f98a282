// The refusal value of an edit operation and the result form every operation returns.
import type { Project } from './documentTypes';
import type { EditOp } from './EditOp';

export class EditError extends Error {
  override readonly name = 'EditError';
  readonly reason: string;

  constructor(reason: string) {
    super(reason);
    this.reason = reason;
  }
}

export type EditResult = { ok: true; project: Project; inverseOp: EditOp } | { ok: false; error: EditError };

export function editFailure(reason: string): EditResult {
  return { ok: false, error: new EditError(reason) };
}
