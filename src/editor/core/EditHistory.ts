// The successive states of a project under edit and a cursor into them, for undo and redo.
import { applyEditOp } from './applyEditOp';
import type { Project } from './documentTypes';
import type { EditResult } from './EditError';
import type { EditOp } from './EditOp';

export interface BatchResult {
  /** The result of each operation tried, in order; a failure is last. */
  results: EditResult[];
  /** All operations on success; on failure the index of the refused one (none took effect). */
  applied: number;
}

const DEFAULT_MAX_DEPTH = 100;

export class EditHistory {
  private _snapshots: Project[];
  private _current = 0;
  private readonly _maxDepth: number;
  // The state before the newest step, kept so the step can be rolled back even when trimming
  // already dropped that state (a depth of 0 keeps one snapshot only).
  private _beforeNewest: Project | undefined;
  // The oldest states that making room for the newest step pushed out; a rollback brings them back.
  private _trimmedByNewest: Project[] = [];

  constructor(initial: Project, maxDepth: number = DEFAULT_MAX_DEPTH) {
    this._snapshots = [initial];
    this._maxDepth = Math.max(0, Math.floor(maxDepth));
  }

  get project(): Project {
    return this._snapshots[this._current];
  }

  get canUndo(): boolean {
    return this._current > 0;
  }

  get canRedo(): boolean {
    return this._current < this._snapshots.length - 1;
  }

  push(op: EditOp): EditResult {
    const result = applyEditOp(this.project, op);
    if (result.ok) this.commit(result.project);
    return result;
  }

  batch(ops: readonly EditOp[]): BatchResult {
    const results: EditResult[] = [];
    let project = this.project;
    for (const op of ops) {
      const result = applyEditOp(project, op);
      results.push(result);
      if (!result.ok) return { results, applied: results.length - 1 };
      project = result.project;
    }
    // An empty batch is not a step: the redo steps stay.
    if (ops.length > 0) this.commit(project);
    return { results, applied: ops.length };
  }

  undo(): Project | undefined {
    if (!this.canUndo) return undefined;
    this._current -= 1;
    this._beforeNewest = undefined;
    this._trimmedByNewest = [];
    return this.project;
  }

  redo(): Project | undefined {
    if (!this.canRedo) return undefined;
    this._current += 1;
    this._beforeNewest = undefined;
    this._trimmedByNewest = [];
    return this.project;
  }

  /**
   * Takes back the step just pushed or batched: the state before it becomes current and the rolled-back
   * state can no longer be reached by redo. Returns false when no step is there to take back.
   */
  rollBackNewest(): boolean {
    if (this._beforeNewest === undefined) return false;
    this._beforeNewest = undefined;
    // The newest step is the last state: committing it dropped every redo step.
    this._snapshots = [...this._trimmedByNewest, ...this._snapshots.slice(0, this._current)];
    this._trimmedByNewest = [];
    this._current = this._snapshots.length - 1;
    return true;
  }

  private commit(project: Project): void {
    this._beforeNewest = this.project;
    this._snapshots.splice(this._current + 1);
    this._snapshots.push(project);
    this._current += 1;
    const excess = this._snapshots.length - (this._maxDepth + 1);
    this._trimmedByNewest = excess > 0 ? this._snapshots.splice(0, excess) : [];
    this._current -= Math.max(0, excess);
  }
}
