// The on-device layout editor: page tabs, the edit canvas, undo and redo, the sheets, Save and Discard.
import { useId, useRef, useState } from 'react';
import { useDialogFocus } from '../../surface';
import '../../styles/editor.css';
import {
  errorMessage,
  randomUuid,
  type Component,
  type GridPlacement,
  type Project,
  type ProjectStore,
} from '../../model';
import type { EditOp, GridSpec } from '../index';
import { translate, useLanguage } from '../../i18n';
import { ComponentInspector } from './ComponentInspector';
import { ComponentPalette } from './ComponentPalette';
import { GridEditCanvas } from './GridEditCanvas';
import { PageManager } from './PageManager';
import {
  componentsOnPage,
  currentPageIdOf,
  duplicateComponent,
  moveRefusalText,
  pageAfterRemoval,
  screenGridSpec,
} from './editScreenModel';
import { pagesInOrder } from './pageManagerOps';
import { useEditorHandle, type EditorHandle } from './useEditorHandle';

export interface EditModeScreenProps {
  projectId: string;
  store: ProjectStore;
  /**
   * Gets the project as the save returned it and the id of the page on display.
   */
  onSave: (project: Project, pageId: string) => void;
  onDiscard: () => void;
  /** Fresh ids for duplicates and new pages; random version-4 UUIDs unless a test fixes them. */
  randomUUID?: () => string;
}

/**
 * One value for all sheets, so at most one of them is open at a time.
 */
type Sheet = 'none' | 'palette' | 'inspector' | 'pages' | 'confirmDelete';

/**
 * Loads the project and chooses between three screens: loading, failed and editing. The editing
 * state lives in EditingView, so its hooks run only once there is a project and need no null
 * checks.
 */
export function EditModeScreen(props: EditModeScreenProps) {
  useLanguage();
  const handle = useEditorHandle(props.projectId, props.store);
  if (handle.loading) {
    return (
      <div className="vt-screen vt-loading" aria-busy="true">
        <p>{translate('common.loading')}</p>
      </div>
    );
  }
  // Loading is over and there is no project, so the open failed. The way back is onDiscard, as
  // there is nothing to save.
  if (handle.project === null) {
    return (
      <div className="vt-screen vt-error-screen">
        <p role="alert">{handle.error}</p>
        <button type="button" onClick={props.onDiscard}>
          {translate('common.back')}
        </button>
      </div>
    );
  }
  return <EditingView {...props} handle={handle} project={handle.project} />;
}

/**
 * Edits go through run to the handle as batches of ops, and the changed project comes back as a
 * prop. Page, tiles, grid and selected component are worked out from it on each render, so undo
 * and redo need no extra bookkeeping here. The state below holds just what the project does not:
 * chosen page, selection, open sheet and banner.
 */
function EditingView(props: EditModeScreenProps & { handle: EditorHandle; project: Project }) {
  const { handle, project } = props;
  const newId = props.randomUUID ?? randomUuid;
  // Null until a page is picked, and then currentPageIdOf settles the page. The id may outlive its
  // page: undoing the addition of the page on display leaves it set.
  const [chosenPageId, setChosenPageId] = useState<string | null>(null);
  // An id and not the component itself, since each edit can replace the component with a new
  // object.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [sheet, setSheet] = useState<Sheet>('none');
  // Cleared by undo, by redo and at the start of a save.
  const [banner, setBanner] = useState<string | null>(null);

  const pageId = currentPageIdOf(project, chosenPageId);
  const onPage = componentsOnPage(project, pageId);
  const gridSpec = screenGridSpec(project, pageId);
  // Undefined when nothing is selected, and also when the id is no longer in the project, for
  // example after undoing an addition. The duplicate function and the inspector both check for
  // this.
  const selected = selectedId === null ? undefined : project.components.find((c) => c.id === selectedId);
  const closeSheet = () => setSheet('none');

  /** One batch; a refusal puts its banner text up and leaves everything else alone. */
  const run = (ops: EditOp[], failureText: (error: string) => string = (e) => e): boolean => {
    const outcome = handle.applyBatch(ops);
    if (!outcome.success) setBanner(failureText(outcome.error));
    return outcome.success;
  };

  // Called with a kind while rendering, it returns the handler for the canvas. The grid comes from
  // the canvas with the geometry, so the bounds checked are those the gesture was made on.
  const reportPlacement =
    (kind: 'component.move' | 'component.resize') =>
    (componentId: string, geometry: GridPlacement, grid: GridSpec) =>
      run([{ kind, componentId, geometry, gridSpec: grid }], moveRefusalText);

  const addComponent = (component: Component) => {
    // Selected only once accepted; otherwise the selection would name a component that is not in
    // the project.
    if (run([{ kind: 'component.add', component }])) setSelectedId(component.id);
  };

  const duplicate = () => {
    if (!selected) return;
    // The copy needs its own id, because selection and removal find components by id.
    const copy = duplicateComponent(selected, newId());
    if (run([{ kind: 'component.add', component: copy }])) setSelectedId(copy.id);
  };

  // A refused removal keeps the selection, but the sheet closes either way, so the banner is not
  // left behind the dialog.
  const confirmDelete = () => {
    if (selectedId !== null && run([{ kind: 'component.remove', componentId: selectedId }]))
      setSelectedId(null);
    closeSheet();
  };

  const applyPageOps = (ops: EditOp[]) => {
    // A refused batch removed nothing, so the page on display has to stay.
    if (!run(ops)) return;
    // The pages before the batch without the removed one are the pages after it.
    const next = pageAfterRemoval(project, ops, pageId);
    // Undefined means that the batch gives no reason to change the page.
    if (next !== undefined) setChosenPageId(next);
  };

  const showPage = (id: string) => {
    setChosenPageId(id);
    // The selection belongs to the page being left. Kept, it would leave the bottom bar acting on
    // a component that is out of sight.
    setSelectedId(null);
  };

  // The page id is the one from the render in which Save was pressed, so a tab change during the
  // wait does not alter what onSave receives. A failure leaves the handle and its edits alone.
  const save = async () => {
    setBanner(null);
    try {
      const saved = await handle.save();
      // Inside the try, so an error thrown by onSave also ends up in the banner.
      props.onSave(saved, pageId);
    } catch (error) {
      setBanner(errorMessage(error));
    }
  };

  // Sorted for the tab row; the opening page follows the project's own list instead.
  const pages = pagesInOrder(project.pages);

  // Save can be started with void because it catches its own errors, so no rejection goes
  // unhandled. The inspector is keyed by component id, which gives each component a fresh form
  // instead of the text typed for another.
  return (
    <div className="vt-edit-screen">
      <header className="vt-edit-header">
        <button type="button" className="vt-btn-secondary" onClick={props.onDiscard}>
          {translate('editMode.discard')}
        </button>
        <h1>{translate('editMode.title')}</h1>
        <div className="vt-edit-header-actions">
          <button
            type="button"
            disabled={!handle.canUndo}
            onClick={() => {
              // Chosen page and selection are left as they are; the banner goes because it speaks
              // of an attempt made before this step.
              handle.undo();
              setBanner(null);
            }}
          >
            {translate('common.undo')}
          </button>
          <button
            type="button"
            disabled={!handle.canRedo}
            onClick={() => {
              handle.redo();
              setBanner(null);
            }}
          >
            {translate('common.redo')}
          </button>
          <button type="button" onClick={() => setSheet('pages')}>
            {translate('inspector.pages')}
          </button>
        </div>
        <button type="button" className="vt-btn-primary vt-edit-header-save" onClick={() => void save()}>
          {translate('editMode.save')}
        </button>
      </header>
      {pages.length >= 2 && (
        <nav className="vt-edit-tabs" role="tablist">
          {pages.map((p) => (
            <button
              type="button"
              role="tab"
              key={p.id}
              aria-selected={p.id === pageId}
              className={p.id === pageId ? 'vt-edit-tab vt-active' : 'vt-edit-tab'}
              onClick={() => showPage(p.id)}
            >
              {p.name}
            </button>
          ))}
        </nav>
      )}
      {/* The banner lies over the canvas: pushing it down would move the tiles under a finger. */}
      <div className="vt-edit-stage">
        {banner !== null && (
          <p role="alert" className="vt-edit-banner">
            {banner}
          </p>
        )}
        <main className="vt-edit-scroll">
          <GridEditCanvas
            components={onPage}
            gridSpec={gridSpec}
            selectedId={selectedId}
            onSelect={setSelectedId}
            onMove={reportPlacement('component.move')}
            onResize={reportPlacement('component.resize')}
          />
        </main>
      </div>
      <footer className="vt-edit-bottom">
        <button type="button" className="vt-btn-primary" onClick={() => setSheet('palette')}>
          {translate('editMode.addComponent')}
        </button>
        {selectedId !== null && (
          <>
            <button type="button" onClick={() => setSheet('inspector')}>
              Edit
            </button>
            <button type="button" onClick={duplicate}>
              {translate('inspector.duplicate')}
            </button>
            <button type="button" onClick={() => setSheet('confirmDelete')}>
              {translate('editMode.deleteComponent')}
            </button>
          </>
        )}
      </footer>
      {sheet === 'palette' && (
        <ComponentPalette
          pageId={pageId}
          existingComponents={onPage}
          gridSpec={gridSpec}
          onAdd={addComponent}
          onClose={closeSheet}
        />
      )}
      {sheet === 'inspector' && selected && (
        <ComponentInspector
          key={selected.id}
          component={selected}
          project={project}
          onApply={(ops) => run(ops)}
          onClose={closeSheet}
        />
      )}
      {sheet === 'pages' && (
        <PageManager
          project={project}
          onApply={applyPageOps}
          onActivePage={showPage}
          onClose={closeSheet}
          newPageId={newId}
        />
      )}
      {sheet === 'confirmDelete' && <ConfirmDelete onCancel={closeSheet} onConfirm={confirmDelete} />}
    </div>
  );
}

/**
 * Has no click handler on its backdrop, so a tap beside the box does not answer the question.
 * Neither button closes it directly: both callbacks come from EditingView, which owns the sheet
 * state.
 */
function ConfirmDelete(props: { onCancel: () => void; onConfirm: () => void }) {
  // A generated id links the dialog to its question, which becomes its accessible name, without
  // risk of clashing with another element's id.
  const textId = useId();
  const dialogRef = useRef<HTMLDivElement>(null);
  // The focus hook is given the cancel callback, not the confirm one, so leaving through it cannot
  // delete anything.
  useDialogFocus(dialogRef, props.onCancel);
  return (
    <div className="vt-dialog-backdrop">
      <div
        ref={dialogRef}
        className="vt-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={textId}
      >
        <p id={textId}>{translate('editMode.confirmDelete')}</p>
        <div className="vt-dialog-buttons">
          <button type="button" className="vt-btn-secondary" onClick={props.onCancel}>
            {translate('common.cancel')}
          </button>
          <button type="button" className="vt-btn-danger" onClick={props.onConfirm}>
            {translate('common.delete')}
          </button>
        </div>
      </div>
    </div>
  );
}
