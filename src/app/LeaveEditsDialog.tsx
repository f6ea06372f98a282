// Asks before a link or a screen change drops the editor's unsaved edits.
import { translate } from '../i18n';
import { ConfirmDialog } from './ConfirmDialog';

export interface LeaveEditsDialogProps {
  onDrop: () => void;
  onStay: () => void;
}

export function LeaveEditsDialog({ onDrop, onStay }: LeaveEditsDialogProps) {
  return (
    <ConfirmDialog
      title={translate('editMode.unsavedBody')}
      titleIsQuestion
      onCancel={onStay}
      choices={[
        { label: translate('editMode.unsavedKeep'), className: 'vt-btn-secondary', onClick: onStay },
        { label: translate('editMode.unsavedDrop'), className: 'vt-btn-danger', onClick: onDrop },
      ]}
    />
  );
}
