// The sheet in which pages are added, renamed, deleted and reordered, one edit operation per action.
import { useState } from 'react';
import type { Project } from '../../model';
import { randomUuid } from '../../model';
import type { EditOp } from '../index';
import { translate, useLanguage } from '../../i18n';
import { addPageOp, deletePageOp, deleteRefusalText, pagesInOrder, swapOp } from './pageManagerOps';
import { Sheet } from './Sheet';
import '../../i18n/later/enEditing';

/**
 * The parent owns the project. The sheet reports changes through onApply and shows them once a new
 * project prop arrives. Without newPageId, ids come from randomUuid; tests pass their own to get
 * predictable ones.
 */
export interface PageManagerProps {
  project: Project;
  onApply: (ops: EditOp[]) => void;
  onActivePage: (pageId: string) => void;
  onClose: () => void;
  newPageId?: () => string;
}

/**
 * Holds only passing interface state: the row under rename, its draft text and the last refusal.
 * Pages are never copied into state, so the list always follows the project prop.
 */
export function PageManager({ project, onApply, onActivePage, onClose, newPageId }: PageManagerProps) {
  // Called for its effect, not its result: a language change renders the sheet again, and the
  // translate calls below then give the new texts.
  useLanguage();
  // A single id, so at most one row is open for renaming; starting on another row closes the first
  // and drops its draft.
  const [renamingId, setRenamingId] = useState<string | null>(null);
  const [renameText, setRenameText] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Sorted by order, not by position in the project. The disabled state of the arrows relies on
  // this sequence: index 0 cannot go up and the last cannot go down.
  const pages = pagesInOrder(project.pages);

  const addPage = () => {
    setError(null);
    // The operation is built first because its page id is needed twice, in the batch and in the
    // call that shows the page.
    const op = addPageOp(project, (newPageId ?? randomUuid)());
    onApply([op]);
    // Comes after onApply, so the parent has been handed the new page before it is asked to show
    // it.
    onActivePage(op.page.id);
  };

  const submitRename = (pageId: string) => {
    const name = renameText.trim();
    // Returning before the state changes keeps the input open with its draft. A name of three
    // spaces trims to nothing and ends here, while "  Lights " goes on as "Lights".
    if (name === '') return;
    onApply([{ kind: 'page.rename', pageId, name }]);
    setRenamingId(null);
  };

  const deletePage = (pageId: string) => {
    setError(null);
    // The outcome holds either an operation to send or a refusal code, so a refused delete sends
    // nothing and only shows its message.
    const outcome = deletePageOp(project, pageId);
    if (!outcome.ok) setError(deleteRefusalText(outcome.code));
    else onApply([outcome.op]);
  };

  const move = (pageId: string, direction: -1 | 1) => {
    // The direction is -1 towards the start of the list and 1 towards its end. When there is no
    // operation to make, nothing is sent.
    const op = swapOp(project, pageId, direction);
    if (op) onApply([op]);
  };

  return (
    <Sheet
      title={translate('pageManager.title')}
      closeText="✕"
      onClose={onClose}
      className="vt-page-manager"
      footer={
        <button type="button" className="vt-btn-primary" onClick={addPage}>
          {translate('pageManager.addPage')}
        </button>
      }
    >
      {error !== null && (
        <p role="alert" className="vt-error">
          {error}
        </p>
      )}
      <ul className="vt-page-list">
        {pages.map((page, index) => (
          <li key={page.id} className="vt-page-row" data-page-id={page.id}>
            <button
              type="button"
              className="vt-btn-icon"
              disabled={index === 0}
              aria-label={`${translate('pageManager.moveUp')} ${page.name}`}
              onClick={() => move(page.id, -1)}
            >
              {translate('pageManager.moveUp')}
            </button>
            <button
              type="button"
              className="vt-btn-icon"
              disabled={index === pages.length - 1}
              aria-label={`${translate('pageManager.moveDown')} ${page.name}`}
              onClick={() => move(page.id, 1)}
            >
              {translate('pageManager.moveDown')}
            </button>
            {renamingId === page.id ? (
              <input
                className="vt-page-rename"
                value={renameText}
                autoFocus
                onChange={(e) => setRenameText(e.target.value)}
                onKeyDown={(e) => {
                  // Enter and the ✓ button share submitRename, so both trim the text and ignore a
                  // blank name.
                  if (e.key === 'Enter') submitRename(page.id);
                }}
              />
            ) : (
              <span className="vt-page-name">{page.name}</span>
            )}
            {renamingId === page.id ? (
              <button
                type="button"
                className="vt-btn-icon vt-page-row-rename"
                onClick={() => submitRename(page.id)}
              >
                ✓
              </button>
            ) : (
              <button
                type="button"
                className="vt-page-row-rename"
                onClick={() => {
                  setRenamingId(page.id);
                  // The draft is shared by all rows, so it is filled with this page's name on
                  // opening; otherwise text left from an earlier rename would appear here.
                  setRenameText(page.name);
                  setError(null);
                }}
              >
                {translate('pageManager.renamePage')}
              </button>
            )}
            <button type="button" onClick={() => deletePage(page.id)}>
              {translate('pageManager.deletePage')}
            </button>
          </li>
        ))}
      </ul>
    </Sheet>
  );
}
