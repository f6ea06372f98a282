// The refusal value of an edit operation and the result form every operation returns.
import { fillPlaceholders } from '../../i18n';
import { enRefusals, type RefusalKey } from '../../i18n/later/enRefusals';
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

/** A refusal as a screen words it: the table entry and the values it names, put in words when shown. */
export interface RefusalWords {
  readonly key: RefusalKey;
  readonly params?: Readonly<Record<string, string | number>>;
}

/** The English words filled in: the reason text of logs and tests. */
export function englishReason(words: RefusalWords): string {
  return fillPlaceholders(enRefusals[words.key], words.params ?? {});
}

export class EditError extends Error {
  override readonly name = 'EditError';
  readonly reason: string;
  readonly code: EditErrorCode;
  readonly words: RefusalWords;

  constructor(code: EditErrorCode, words: RefusalWords) {
    const reason = englishReason(words);
    super(reason);
    this.reason = reason;
    this.code = code;
    this.words = words;
  }
}

/** The failure form carries its error's code beside it, as every refusal a caller goes on after does. */
export type EditResult =
  Done<{ project: Project; inverseOp: EditOp }> | (Failure<EditErrorCode> & { error: EditError });

export function editFailure(
  code: EditErrorCode,
  key: RefusalKey,
  params?: Readonly<Record<string, string | number>>,
): EditResult {
  return { ok: false, code, error: new EditError(code, params ? { key, params } : { key }) };
}
