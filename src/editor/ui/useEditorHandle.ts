// The edit screen's link to its editor store: opening, batches, undo and redo, and saving.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Project, ProjectStore } from '../../model';
import {
  EditorStore,
  NO_PROJECT_OPEN_MESSAGE,
  batchRefused,
  NoProjectOpenError,
  storeFailureText,
  type BatchOutcome,
  type EditOp,
} from '../index';

/**
 * The part of the handle that is held as React state. The store's own data lives outside React, so
 * these fields are snapshots copied from it and change only when a `setState` below copies them
 * again.
 */
export interface EditorHandleState {
  project: Project | null;
  /** The project as stored when it was opened or last saved here. */
  stored: Project | null;
  loading: boolean;
  error: string | null;
  canUndo: boolean;
  canRedo: boolean;
}

export interface EditorHandle extends EditorHandleState {
  applyBatch: (ops: EditOp[]) => BatchOutcome;
  undo: () => void;
  redo: () => void;
  save: () => Promise<Project>;
  /** Stores the edited project under a new id, beside the stored one, and gives it. */
  saveAsCopy: (newId: string) => Promise<Project>;
  /** Opens the stored project again, dropping the edits and their history. */
  reload: () => void;
  /** Edits not yet saved. */
  dirty: boolean;
}

/**
 * Starts with `loading` true because the first render happens before the effect has begun opening
 * anything. It also clears the previous project on each new opening and is the base of the failed
 * state.
 */
const INITIAL: EditorHandleState = {
  project: null,
  stored: null,
  loading: true,
  error: null,
  canUndo: false,
  canRedo: false,
};

export function useEditorHandle(projectId: string, library: ProjectStore): EditorHandle {
  const [state, setState] = useState<EditorHandleState>(INITIAL);
  // A ref, so the callbacks below read the store of the moment they are called and keep their
  // identity when a project is opened again.
  const storeRef = useRef<EditorStore | null>(null);
  const [opening, setOpening] = useState(0);

  useEffect(() => {
    // A result that arrives after the screen closed, or after a newer start, is dropped.
    let current = true;
    const store = new EditorStore({ store: library });
    // Emptied until the new opening succeeds, and it stays empty if that fails. Meanwhile
    // `applyBatch` returns a refusal, undo and redo do nothing, and both saves reject with
    // `NoProjectOpenError`.
    storeRef.current = null;
    setState(INITIAL);
    store.openProject(projectId).then(
      () => {
        if (!current) return;
        storeRef.current = store;
        setState({
          project: store.getProject(),
          stored: store.getProject(),
          loading: false,
          error: null,
          canUndo: false,
          canRedo: false,
        });
      },
      (error: unknown) => {
        if (!current) return;
        setState({ ...INITIAL, loading: false, error: storeFailureText(error, 'open') });
      },
    );
    return () => {
      current = false;
    };
  }, [projectId, library, opening]);

  const refresh = useCallback(() => {
    const store = storeRef.current;
    if (!store) return;
    // Leaves `stored` as it was, which is what lets `dirty` notice the edit.
    setState((s) => ({ ...s, project: store.getProject(), canUndo: store.canUndo, canRedo: store.canRedo }));
  }, []);

  const applyBatch = useCallback(
    (ops: EditOp[]): BatchOutcome => {
      const store = storeRef.current;
      if (!store) return batchRefused('no-project', NO_PROJECT_OPEN_MESSAGE, 0, { key: 'refusal.noProject' });
      const outcome = store.applyBatch(ops);
      // A refused batch is handed back to the caller without touching the state.
      if (outcome.ok) refresh();
      return outcome;
    },
    [refresh],
  );

  const undo = useCallback(() => {
    storeRef.current?.undo();
    refresh();
  }, [refresh]);

  const redo = useCallback(() => {
    storeRef.current?.redo();
    refresh();
  }, [refresh]);

  const save = useCallback(async (): Promise<Project> => {
    const store = storeRef.current;
    if (!store) throw new NoProjectOpenError();
    // Taken before the wait, so `stored` becomes exactly what was written. An edit made while the
    // save runs replaces `state.project` and stays dirty. If the save rejects, `stored` is not
    // moved and the edits still count as unsaved.
    const project = store.getProject();
    await library.save(project);
    setState((s) => ({ ...s, stored: project }));
    return project;
  }, [library]);

  const saveAsCopy = useCallback(
    async (newId: string): Promise<Project> => {
      const store = storeRef.current;
      if (!store) throw new NoProjectOpenError();
      const edited = store.getProject();
      // Only the copy gets the new id and name: "Show" is stored as "Show (copy)". The open
      // project and `stored` are untouched, so unsaved edits remain dirty here afterwards.
      const copy: Project = { ...edited, id: newId, name: `${edited.name} (copy)` };
      await library.save(copy, { replace: true });
      return copy;
    },
    [library],
  );

  // The number itself means nothing. Changing it reruns the opening effect, whose cleanup first
  // disowns the earlier opening, and a fresh `EditorStore` then starts without the old history.
  const reload = useCallback(() => setOpening((n) => n + 1), []);

  // Compares object identity, not content, so it relies on the store giving a different project
  // object after an edit. Right after opening and after a save with no later edit, both fields
  // come from the store's unchanged project.
  const dirty = state.project !== null && state.project !== state.stored;
  return { ...state, applyBatch, undo, redo, save, saveAsCopy, reload, dirty };
}
