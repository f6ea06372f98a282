// Asks before a link or a screen change drops the editor's unsaved edits.
import { useId, useRef } from 'react';
import { useDialogFocus } from '../surface';
import { translate } from '../i18n';

export interface LeaveEditsDialogProps {
  onDrop: () => void;
  onStay: () => void;
}

export function LeaveEditsDialog({ onDrop, onStay }: LeaveEditsDialogProps) {
  const textId = useId();
  const dialogRef = useRef<HTMLDivElement>(null);
  useDialogFocus(dialogRef, onStay);
  return (
    <div className="vt-dialog-backdrop">
      <div
        ref={dialogRef}
        className="vt-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={textId}
      >
        <p id={textId}>{translate('editMode.unsavedBody')}</p>
        <div className="vt-dialog-buttons">
          <button type="button" className="vt-btn-secondary" onClick={onStay}>
            {translate('editMode.unsavedKeep')}
          </button>
          <button type="button" className="vt-btn-danger" onClick={onDrop}>
            {translate('editMode.unsavedDrop')}
          </button>
        </div>
      </div>
    </div>
  );
}
