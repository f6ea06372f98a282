// The edit screen's link to its editor store: opening, batches, undo and redo, and saving.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Project, ProjectStore } from '../../model';
import {
  EditorStore,
  NO_PROJECT_OPEN_MESSAGE,
  NoProjectOpenError,
  type BatchOutcome,
  type EditOp,
} from '../index';
import { errorMessage } from '../../model';

export interface EditorHandleState {
  project: Project | null;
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
}

/**
 * Loading starts as true so that the first render, which comes before the effect has run, already
 * shows a project being opened.
 */
const INITIAL: EditorHandleState = {
  project: null,
  loading: true,
  error: null,
  canUndo: false,
  canRedo: false,
};

/**
 * The store lives in a ref and React sees only copies of its project and flags, so each successful
 * change must be followed by a refresh to reach the screen.
 */
export function useEditorHandle(projectId: string, library: ProjectStore): EditorHandle {
  const [state, setState] = useState<EditorHandleState>(INITIAL);
  const storeRef = useRef<EditorStore | null>(null);

  useEffect(() => {
    // A result that arrives after the screen closed, or after a newer start, is dropped.
    let current = true;
    const store = new EditorStore({ store: library });
    // Clearing the ref first keeps edits made while the new project opens from landing in the
    // previous project's store.
    storeRef.current = null;
    setState(INITIAL);
    store.openProject(projectId).then(
      () => {
        if (!current) return;
        // The store is published only once it has opened; until then, and after a failed opening,
        // applyBatch reports failure, undo and redo do nothing, and save rejects.
        storeRef.current = store;
        setState({
          project: store.getProject(),
          loading: false,
          error: null,
          canUndo: false,
          canRedo: false,
        });
      },
      (error: unknown) => {
        if (!current) return;
        setState({ ...INITIAL, loading: false, error: errorMessage(error) });
      },
    );
    return () => {
      current = false;
    };
  }, [projectId, library]);

  const refresh = useCallback(() => {
    const store = storeRef.current;
    if (!store) return;
    setState((s) => ({ ...s, project: store.getProject(), canUndo: store.canUndo, canRedo: store.canRedo }));
  }, []);

  const applyBatch = useCallback(
    (ops: EditOp[]): BatchOutcome => {
      const store = storeRef.current;
      if (!store) return { success: false, error: NO_PROJECT_OPEN_MESSAGE, failedOpIndex: 0 };
      const outcome = store.applyBatch(ops);
      // A failed batch leaves the state alone and is told only through the returned outcome; the
      // error field is kept for opening failures.
      if (outcome.success) refresh();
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

  // Being async, it turns a missing store into a rejection, not a synchronous throw. A failed
  // library save also rejects to the caller.
  const save = useCallback(async (): Promise<Project> => {
    const store = storeRef.current;
    if (!store) throw new NoProjectOpenError();
    // The project is read before the wait, so the caller gets back the very object handed to the
    // library, even if the store moves on to another meanwhile.
    const project = store.getProject();
    await library.save(project);
    return project;
  }, [library]);

  return { ...state, applyBatch, undo, redo, save };
}
