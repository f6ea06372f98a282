// The one object through which a screen edits a stored project: guarded, validated, undoable batches.
import { validateDocument, type LibraryEntry, type ProjectStore, type ValidationResult } from '../../model';
import type { Done, Failure, Project } from './documentTypes';
import { describeProjectComponent, type ComponentDescription } from './describeComponent';
import { EditHistory } from './EditHistory';
import type { EditOp } from './EditOp';
import { englishReason, type EditErrorCode, type RefusalWords } from './EditError';

/** The part of the project library the store uses. */

export type GuardDecision = 'allow' | 'deny';
/**
 * Judges one operation by its own content; it is not handed the project or the rest of the batch.
 * The answer is used at once, so it has to be synchronous.
 */
export type GuardFn = (op: EditOp) => GuardDecision;

export const allowAllGuard: GuardFn = () => 'allow';

export interface EditorStoreOptions {
  store: ProjectStore;
  guardFn?: GuardFn;
  undoDepth?: number;
}

/** An operation's refusal, the guard's denial, a result the document schema does not accept, or no project. */
export type BatchRefusalCode = EditErrorCode | 'denied' | 'invalid-document' | 'no-project';

/**
 * `success` says what `ok` says: callers may read either, as every other outcome is read by `ok`.
 * `error` is the technical reason; a screen shows `words`.
 */
export type BatchOutcome =
  | Done<{ success: true }>
  | (Failure<BatchRefusalCode> & {
      success: false;
      error: string;
      words: RefusalWords;
      failedOpIndex: number;
    });

export function batchRefused(
  code: BatchRefusalCode,
  error: string,
  failedOpIndex: number,
  words: RefusalWords,
): BatchOutcome {
  return { ok: false, success: false, code, error, words, failedOpIndex };
}

export const NO_PROJECT_OPEN_MESSAGE = 'No project open — call openProject() first';

export class NoProjectOpenError extends Error {
  override readonly name = 'NoProjectOpenError';

  constructor() {
    super(NO_PROJECT_OPEN_MESSAGE);
  }
}

/**
 * Counts undo steps, so the history holds up to 101 states.
 */
const DEFAULT_UNDO_DEPTH = 100;

/**
 * An issue with an empty path has no place to name, so its message stands alone without a leading
 * colon.
 */
function issueText(issue: { path: string; message: string }): string {
  return issue.path === '' ? issue.message : `${issue.path}: ${issue.message}`;
}

export class EditorStore {
  private readonly _store: ProjectStore;
  private readonly _guard: GuardFn;
  private readonly _undoDepth: number;
  /**
   * Undefined until a project has loaded; the current project lives only in here, as the history's
   * current state.
   */
  private _undoStack: EditHistory | undefined;

  constructor(options: EditorStoreOptions) {
    this._store = options.store;
    this._guard = options.guardFn ?? allowAllGuard;
    this._undoDepth = options.undoDepth ?? DEFAULT_UNDO_DEPTH;
  }

  /** A load error passes through and the store keeps what it had. */
  async openProject(projectId: string): Promise<void> {
    // Awaited before the field is touched, so a rejected load cannot disturb the open project.
    const project = await this._store.load(projectId);
    this._undoStack = new EditHistory(project, this._undoDepth);
  }

  async saveProject(): Promise<void> {
    // Writes the current state only; the undo steps stay in memory and remain usable after a save.
    await this._store.save(this.history().project);
  }

  listProjects(): Promise<LibraryEntry[]> {
    return this._store.list();
  }

  getProject(): Project {
    return this.history().project;
  }

  get canUndo(): boolean {
    return this._undoStack?.canUndo ?? false;
  }

  get canRedo(): boolean {
    return this._undoStack?.canRedo ?? false;
  }

  /** Guard every operation, then apply all as one step, then validate the whole project once. */
  applyBatch(ops: readonly EditOp[]): BatchOutcome {
    if (ops.length === 0) return { ok: true, success: true };
    const history = this.history();
    for (let i = 0; i < ops.length; i++) {
      if (this._guard(ops[i]) === 'deny') {
        const words: RefusalWords = { key: 'refusal.denied', params: { index: i, kind: ops[i].kind } };
        return batchRefused('denied', englishReason(words), i, words);
      }
    }
    const { results, applied } = history.batch(ops);
    const last = results[results.length - 1];
    if (!last.ok) return batchRefused(last.code, last.error.message, applied, last.error.words);
    // The history keeps the project as the operations made it, not validation's normalised copy.
    const validation = validateDocument(history.project);
    if (validation.ok) return { ok: true, success: true };
    history.rollBackNewest();
    const issues = validation.issues.map(issueText).join('; ');
    // The issues are the validator's English: the screen says only that the project would be invalid.
    return batchRefused('invalid-document', `Schema validation failed — ${issues}`, 0, {
      key: 'refusal.invalidDocument',
    });
  }

  undo(): boolean {
    // The history returns undefined when there is no step, and the optional call gives the same
    // when no project is open, so both become false.
    return this._undoStack?.undo() !== undefined;
  }

  redo(): boolean {
    return this._undoStack?.redo() !== undefined;
  }

  validateProject(): ValidationResult {
    return validateDocument(this.history().project);
  }

  describeComponent(componentId: string): ComponentDescription | undefined {
    return describeProjectComponent(this.history().project, componentId);
  }

  /**
   * Methods that cannot work without a project go through here, while undo, redo and their flags
   * read the field directly so that they can answer false.
   */
  private history(): EditHistory {
    if (this._undoStack === undefined) throw new NoProjectOpenError();
    return this._undoStack;
  }
}
