// The on-device layout editor: the layout in hand and its switch, page tabs, the edit canvas, undo and
// redo, the sheets, Save and Discard.
import { useEffect, useId, useRef, useState } from 'react';
import { useBreakpoint, useDialogFocus } from '../../surface';
import '../../styles/editor.css';
import {
  BREAKPOINTS,
  randomUuid,
  type Breakpoint,
  type Component,
  type GridPlacement,
  type LibraryChange,
  type Project,
  type ProjectStore,
  type Variable,
} from '../../model';
import {
  hasOwnLayout,
  ownLayoutOps,
  refusalText,
  storeFailureText,
  type BatchRefusalCode,
  type EditOp,
  type GridSpec,
  type PlacementOp,
} from '../index';
import { translate, useLanguage, type TranslationKey } from '../../i18n';
import { ComponentInspector } from './ComponentInspector';
import type { ListenIncoming } from './FollowSection';
import { ComponentPalette } from './ComponentPalette';
import { GridEditCanvas } from './GridEditCanvas';
import { PageManager } from './PageManager';
import {
  componentsOnPage,
  currentPageIdOf,
  duplicateComponent,
  moveRefusalText,
  pageAfterRemoval,
  runtimeCell,
  screenGridSpec,
} from './editScreenModel';
import { pagesInOrder } from './pageManagerOps';
import { useEditorHandle, type EditorHandle } from './useEditorHandle';
import '../../i18n/later/enEditing';

/**
 * Only projectId, store, onSave and onDiscard are required. Each optional prop has its own
 * fallback, so the screen also works without dirty tracking, library warnings or learning.
 */
export interface EditModeScreenProps {
  projectId: string;
  store: ProjectStore;
  /**
   * Called after an ordinary save and after keeping a copy, each time with the project the handle
   * returned and the page on show. After a copy that is the copied project, so the caller must not
   * assume it still has projectId.
   */
  onSave: (project: Project, pageId: string) => void;
  /**
   * Reached in three ways: Back on the load error, Discard with nothing unsaved, and the confirmed
   * drop of unsaved edits. The question has been asked by then, so the caller need not ask again.
   */
  onDiscard: () => void;
  /** Told whenever the screen starts or stops holding edits that are not saved. */
  onDirtyChange?: (dirty: boolean) => void;
  /** Hears of library changes other windows stored, so the screen can warn of its own project's. */
  libraryChanges?: (listener: (change: LibraryChange) => void) => () => void;
  /** Fresh ids for duplicates and new pages; random version-4 UUIDs unless a test fixes them. */
  randomUUID?: () => string;
  /** The breakpoint this screen shows; the window's, followed through rotations, when absent. */
  breakpoint?: Breakpoint;
  /** What arrives from the targets, for the inspector's "learn". */
  listenIncoming?: ListenIncoming;
}

/**
 * Typed as a full Record, so a breakpoint added to the model fails to compile here until it has a
 * name.
 */
const BREAKPOINT_NAMES: Record<Breakpoint, TranslationKey> = {
  base: 'editMode.breakpointBase',
  phoneLandscape: 'editMode.breakpointPhoneLandscape',
  tabletPortrait: 'editMode.breakpointTabletPortrait',
  tabletLandscape: 'editMode.breakpointTabletLandscape',
};

// The history keeps this many steps; the layouts they were made in are kept alongside.
const UNDO_DEPTH = 100;

/**
 * One value instead of a flag per sheet, so two sheets can never be open together. Opening one
 * replaces whichever was open.
 */
type Sheet = 'none' | 'palette' | 'inspector' | 'pages' | 'confirmDelete' | 'confirmDiscard' | 'conflict';

/**
 * Settles loading and failure first, so that EditingView gets a project that is not null and can
 * keep its hooks unconditional. The page, selection and undo layouts live in EditingView, so they
 * start over whenever this component leaves that branch and comes back.
 */
export function EditModeScreen(props: EditModeScreenProps) {
  useLanguage();
  const handle = useEditorHandle(props.projectId, props.store);
  const { onDirtyChange } = props;
  // Reported from an effect, because a parent that sets state in the callback must not be called
  // during this render.
  useEffect(() => onDirtyChange?.(handle.dirty), [onDirtyChange, handle.dirty]);
  // Kept apart from the effect above: a cleanup there would send false before each new value. This
  // one runs when the screen goes away, or when the callback is replaced, in which case the old
  // callback hears false and the new one the current state.
  useEffect(() => () => onDirtyChange?.(false), [onDirtyChange]);
  // Tested before the null project, so that a project not yet there is shown as loading and not as
  // an error.
  if (handle.loading) {
    return (
      <div className="vt-screen vt-loading" aria-busy="true">
        <p>{translate('common.loading')}</p>
      </div>
    );
  }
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
 * The edits of the canvas, palette, inspector and page manager all end in run, which hands them to
 * the handle and records the layout they were made in. Page and layout are worked out afresh on
 * each render from the user's choice and a fallback. State set here holds ids and never copies of
 * components, so undo and redo cannot leave stale data behind.
 */
function EditingView(props: EditModeScreenProps & { handle: EditorHandle; project: Project }) {
  const { handle, project } = props;
  const newId = props.randomUUID ?? randomUuid;
  // Null until a page is chosen. currentPageIdOf turns it into the page actually shown, so code
  // below uses pageId and not this value.
  const [chosenPageId, setChosenPageId] = useState<string | null>(null);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [sheet, setSheet] = useState<Sheet>('none');
  const [banner, setBanner] = useState<string | null>(null);
  const screenBreakpoint = useBreakpoint(props.breakpoint);
  // Null follows the screen, also through rotations. Once the switch, an undo or a redo sets it,
  // that layout stays in hand, since nothing here puts it back to null.
  const [chosenBreakpoint, setChosenBreakpoint] = useState<Breakpoint | null>(null);
  // The layout each undoable step changed, so that undo and redo show the layout they change.
  const steps = useRef<{ made: Breakpoint[]; cursor: number }>({ made: [], cursor: 0 });
  const { libraryChanges, projectId } = props;
  // The inner call's result is returned on purpose: it is the unsubscribe function, which React
  // runs before subscribing again and on unmount. Without libraryChanges it is undefined and there
  // is nothing to clean up.
  useEffect(
    () =>
      libraryChanges?.((change) => {
        // Only a warning: the edits in hand stay as they are. A real clash shows up in save, as
        // the conflict sheet.
        if (change.id === projectId) setBanner(translate('editMode.changedElsewhere'));
      }),
    [libraryChanges, projectId],
  );

  const breakpoint = chosenBreakpoint ?? screenBreakpoint;
  const pageId = currentPageIdOf(project, chosenPageId);
  const onPage = componentsOnPage(project, pageId);
  const gridSpec = screenGridSpec(project, pageId, breakpoint);
  // The window's width says something about a layout only when it is this screen's own. With a
  // phone in hand and tabletLandscape chosen it stays undefined, and runtimeCell gets no width.
  const screenWidth = breakpoint === screenBreakpoint ? window.innerWidth : undefined;
  // Looked up on each render, so the inspector shows the component as it is after every edit. It
  // can be undefined while selectedId is set, for example after undoing the add of the selected
  // component; duplicate and the inspector sheet check for that.
  const selected = selectedId === null ? undefined : project.components.find((c) => c.id === selectedId);
  const closeSheet = () => setSheet('none');

  /** One batch; a refusal puts its banner text up and leaves everything else alone. */
  const run = (ops: EditOp[], failureText?: (code: BatchRefusalCode) => string): boolean => {
    // The handle decides first. Nothing below may touch the step list or the selection until the
    // batch has been accepted.
    const outcome = handle.applyBatch(ops);
    if (!outcome.ok) {
      // Placement edits pass their own wording, chosen by the refusal code; other edits show the
      // words that came with the outcome.
      setBanner(failureText ? failureText(outcome.code) : refusalText(outcome.words));
      return false;
    }
    // An empty batch changes no layout, so it gets no entry. One would shift every later undo to
    // the wrong layout.
    if (ops.length > 0) {
      const s = steps.current;
      // A new edit cuts off the steps that were undone, adds its own layout and keeps the newest
      // 100. With made [base, tabletPortrait] and cursor 1, an edit in phoneLandscape gives [base,
      // phoneLandscape] and cursor 2. An edit on a full list drops the oldest entry.
      s.made = [...s.made.slice(0, s.cursor), breakpoint].slice(-UNDO_DEPTH);
      s.cursor = s.made.length;
    }
    return true;
  };

  /** An edit in a layout that still follows base first takes over what it showed. */
  const inLayout = (ops: EditOp[]): EditOp[] => [...ownLayoutOps(project, pageId, breakpoint), ...ops];

  // Curried by kind, so that move and resize share one path from the canvas. The grid comes from
  // the canvas with the geometry, because the two belong together: it is the grid the cells were
  // counted in.
  const reportPlacement =
    (kind: 'component.move' | 'component.resize') =>
    (componentId: string, geometry: GridPlacement, grid: GridSpec) => {
      const op: PlacementOp<typeof kind> = { kind, componentId, geometry, gridSpec: grid };
      // An op for the base layout carries no breakpoint at all; the other layouts must be named.
      if (breakpoint !== 'base') op.breakpoint = breakpoint;
      // Taking over the base layout and the placement itself go in one batch, so they count as a
      // single step in the undo list.
      run(inLayout([op]), moveRefusalText);
    };

  const addComponent = (component: Component, variables: Variable[] = []) => {
    // Variables come first in the batch, so they are there by the time the component that arrived
    // with them is added.
    const adds: EditOp[] = variables.map((variable) => ({ kind: 'variable.add', variable }));
    // Selected only if the batch went through; after a refusal the id would point at nothing.
    if (run([...adds, ...inLayout([{ kind: 'component.add', component }])])) setSelectedId(component.id);
  };

  const duplicate = () => {
    // The button is shown whenever an id is selected, even if its component is gone, so this check
    // is needed.
    if (!selected) return;
    // The copy gets a fresh id and is made for the layout in hand. It then becomes the selection,
    // so a second press duplicates the copy.
    const copy = duplicateComponent(selected, newId(), breakpoint);
    if (run(inLayout([{ kind: 'component.add', component: copy }]))) setSelectedId(copy.id);
  };

  // The cursor counts the steps now in effect. With made [base, phoneLandscape] and cursor 2, undo
  // lowers it to 1 and shows phoneLandscape, the next undo lowers it to 0 and shows base, and a
  // redo shows base again and raises it to 1.
  const stepHistory = (direction: 'undo' | 'redo') => {
    const s = steps.current;
    // Returns before the cursor moves, so that it takes a step only together with the handle's
    // history.
    if (direction === 'undo' ? !handle.canUndo : !handle.canRedo) return;
    if (direction === 'undo') {
      handle.undo();
      // Lowered before reading, because the entry of the step just undone lies at cursor − 1.
      if (s.cursor > 0) s.cursor -= 1;
      const made = s.made[s.cursor];
      if (made !== undefined) setChosenBreakpoint(made);
    } else {
      handle.redo();
      // Read before the cursor is raised: the step being redone is the first one past those in
      // effect. If there is no entry, the layout in hand stays.
      const made = s.made[s.cursor];
      if (made !== undefined) setChosenBreakpoint(made);
      s.cursor = Math.min(s.made.length, s.cursor + 1);
    }
    setBanner(null);
  };

  const confirmDelete = () => {
    // Removal names the component and no layout, so it runs without inLayout. After a refusal the
    // selection stays, and the sheet closes either way so that the banner can be read.
    if (selectedId !== null && run([{ kind: 'component.remove', componentId: selectedId }]))
      setSelectedId(null);
    closeSheet();
  };

  const applyPageOps = (ops: EditOp[]) => {
    // After a refusal no page has gone, so the page on show must not change.
    if (!run(ops)) return;
    // The pages before the batch without the removed one are the pages after it.
    const next = pageAfterRemoval(project, ops, pageId);
    // Undefined means that the batch gives no reason to switch, and the earlier choice stands.
    if (next !== undefined) setChosenPageId(next);
  };

  const showPage = (id: string) => {
    setChosenPageId(id);
    // The selected tile may lie on the page being left; keeping it would let Delete and Duplicate
    // act on something out of sight.
    setSelectedId(null);
  };

  const save = async () => {
    // An old message is taken down first, so a banner seen afterwards belongs to this attempt.
    setBanner(null);
    try {
      const saved = await handle.save();
      props.onSave(saved, pageId);
    } catch (error) {
      // Recognised by name, not by class. A conflict needs a decision and opens a sheet; other
      // failures only put up a banner, and the edits stay in hand for another try.
      if (error instanceof Error && error.name === 'SaveConflictError') setSheet('conflict');
      else setBanner(storeFailureText(error, 'save'));
    }
  };

  const keepAsCopy = async () => {
    // The conflict sheet goes before the wait, so a failure's banner is not hidden behind it.
    closeSheet();
    try {
      props.onSave(await handle.saveAsCopy(newId()), pageId);
    } catch (error) {
      setBanner(storeFailureText(error, 'save'));
    }
  };

  // Asks only when there is something to lose; otherwise it leaves at once.
  const discard = () => (handle.dirty ? setSheet('confirmDiscard') : props.onDiscard());

  const pages = pagesInOrder(project.pages);

  return (
    <div className="vt-edit-screen">
      <header className="vt-edit-header">
        <button type="button" className="vt-btn-secondary" onClick={discard}>
          {translate('editMode.discard')}
        </button>
        <h1>{translate('editMode.title')}</h1>
        <div className="vt-edit-header-actions">
          <button type="button" disabled={!handle.canUndo} onClick={() => stepHistory('undo')}>
            {translate('common.undo')}
          </button>
          <button type="button" disabled={!handle.canRedo} onClick={() => stepHistory('redo')}>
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
      <LayoutBar
        breakpoint={breakpoint}
        screenBreakpoint={screenBreakpoint}
        followsBase={!hasOwnLayout(project, pageId, breakpoint)}
        onChoose={(next) => {
          setChosenBreakpoint(next);
          // Choosing a layout lets go of the tile. Undo and redo also change the layout, but keep
          // the selection.
          setSelectedId(null);
        }}
      />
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
            breakpoint={breakpoint}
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
              {translate('editMode.editComponent')}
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
          breakpoint={breakpoint}
          cell={runtimeCell(breakpoint, gridSpec.cols, screenWidth)}
          base={
            breakpoint === 'base'
              ? undefined
              : (() => {
                  // Sized without a screen width, since another layout is in hand at this point.
                  // When base itself is in hand, the palette gets no separate base.
                  const baseGrid = screenGridSpec(project, pageId, 'base');
                  return { gridSpec: baseGrid, cell: runtimeCell('base', baseGrid.cols) };
                })()
          }
          variables={project.variables}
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
          listenIncoming={props.listenIncoming}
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
      {sheet === 'confirmDelete' && (
        <Choice
          text={translate('editMode.confirmDelete')}
          onCancel={closeSheet}
          choices={[
            { label: translate('common.cancel'), className: 'vt-btn-secondary', onClick: closeSheet },
            { label: translate('common.delete'), className: 'vt-btn-danger', onClick: confirmDelete },
          ]}
        />
      )}
      {sheet === 'confirmDiscard' && (
        <Choice
          text={translate('editMode.unsavedBody')}
          onCancel={closeSheet}
          choices={[
            { label: translate('editMode.unsavedKeep'), className: 'vt-btn-secondary', onClick: closeSheet },
            {
              label: translate('editMode.unsavedDrop'),
              className: 'vt-btn-danger',
              onClick: props.onDiscard,
            },
          ]}
        />
      )}
      {sheet === 'conflict' && (
        <Choice
          text={translate('library.conflict')}
          onCancel={closeSheet}
          choices={[
            { label: translate('common.cancel'), className: 'vt-btn-secondary', onClick: closeSheet },
            {
              label: translate('library.conflictReload'),
              className: 'vt-btn-danger',
              onClick: () => {
                closeSheet();
                // A banner about the stored change would be out of date once the project is read
                // again.
                setBanner(null);
                handle.reload();
              },
            },
            {
              label: translate('library.conflictKeepCopy'),
              className: 'vt-btn-primary',
              // The promise can be dropped, because keepAsCopy turns its own failures into a
              // banner.
              onClick: () => void keepAsCopy(),
            },
          ]}
        />
      )}
    </div>
  );
}

/**
 * Holds no state of its own: the select shows the layout passed in and reports a choice upwards.
 * Its values come from BREAKPOINTS alone, which is what makes the cast in onChange hold.
 */
function LayoutBar(props: {
  breakpoint: Breakpoint;
  screenBreakpoint: Breakpoint;
  followsBase: boolean;
  onChoose: (breakpoint: Breakpoint) => void;
}) {
  const selectId = useId();
  const name = (bp: Breakpoint) => {
    const plain = translate(BREAKPOINT_NAMES[bp]);
    // Marks the option that matches the device, so the user can find the way back after choosing
    // another layout.
    return bp === props.screenBreakpoint ? translate('editMode.thisScreen', { name: plain }) : plain;
  };
  return (
    <div className="vt-edit-layoutbar">
      <label htmlFor={selectId}>{translate('editMode.breakpoint')}</label>
      <select
        id={selectId}
        value={props.breakpoint}
        onChange={(e) => props.onChoose(e.target.value as Breakpoint)}
      >
        {BREAKPOINTS.map((bp) => (
          <option key={bp} value={bp}>
            {name(bp)}
          </option>
        ))}
      </select>
      {/* In the same row: the canvas must not move when the hint goes after the first edit. */}
      {props.followsBase && <span className="vt-edit-layout-hint">{translate('editMode.followsBase')}</span>}
    </div>
  );
}

interface ChoiceProps {
  text: string;
  /**
   * Handed to useDialogFocus as the way out of the dialog without a button. It must do the
   * harmless thing, and every use here just closes the sheet.
   */
  onCancel: () => void;
  /**
   * Shown in this order. The label is also the React key, so labels must differ within one dialog.
   */
  choices: { label: string; className: string; onClick: () => void }[];
}

/**
 * Closes nothing by itself: each onClick, or onCancel, has to change the sheet or leave the
 * screen. The text labels the dialog through a generated id, so that it is read out when the
 * dialog opens.
 */
function Choice(props: ChoiceProps) {
  const textId = useId();
  const dialogRef = useRef<HTMLDivElement>(null);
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
        <p id={textId}>{props.text}</p>
        <div className="vt-dialog-buttons">
          {props.choices.map((c) => (
            <button key={c.label} type="button" className={c.className} onClick={c.onClick}>
              {c.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
