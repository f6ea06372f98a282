// The services screen's edits: one operation per batch through an editor store, each saved at once.
import {
  EditorStore,
  storeFailureText,
  type BatchRefusalCode,
  type EditOp,
  type RefusalWords,
} from '../../editor';
import type { Project, ProjectStore } from '../../model';

export type ApplyOutcome =
  | { kind: 'refused'; code: BatchRefusalCode; words: RefusalWords }
  /** `banner` holds the save failure's message, or null when the edit was saved. */
  | { kind: 'applied'; project: Project; canUndo: boolean; banner: string | null };

export type UndoOutcome =
  | { kind: 'nothing' }
  | { kind: 'save-failed'; banner: string }
  | { kind: 'undone'; project: Project; canUndo: boolean };

export class ServiceEditing {
  private readonly editor: EditorStore;

  constructor(private readonly library: ProjectStore) {
    this.editor = new EditorStore({ store: library });
  }

  /** Load errors pass to the caller. */
  async open(projectId: string): Promise<Project> {
    await this.editor.openProject(projectId);
    return this.editor.getProject();
  }

  /** The newest edited state, which may be ahead of the screen while a save is under way. */
  current(): Project {
    return this.editor.getProject();
  }

  get canUndo(): boolean {
    return this.editor.canUndo;
  }

  async apply(op: EditOp): Promise<ApplyOutcome> {
    const outcome = this.editor.applyBatch([op]);
    if (!outcome.ok) return { kind: 'refused', code: outcome.code, words: outcome.words };
    const project = this.editor.getProject();
    const canUndo = this.editor.canUndo;
    try {
      await this.save(project);
      return { kind: 'applied', project, canUndo, banner: null };
    } catch (error) {
      return {
        kind: 'applied',
        project,
        canUndo,
        banner: storeFailureText(error, 'save'),
      };
    }
  }

  async undo(): Promise<UndoOutcome> {
    if (!this.editor.undo()) return { kind: 'nothing' };
    const project = this.editor.getProject();
    const canUndo = this.editor.canUndo;
    try {
      await this.save(project);
    } catch (error) {
      return { kind: 'save-failed', banner: storeFailureText(error, 'save') };
    }
    return { kind: 'undone', project, canUndo };
  }

  // The library runs saves one after another, so quick edits land in the order they were made.
  private save(project: Project): Promise<void> {
    return this.library.save(project);
  }
}
