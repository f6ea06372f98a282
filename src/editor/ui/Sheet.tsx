// A sheet rising from the bottom over a dimmed backdrop; a tap on the backdrop closes it, inside does not.
import { useId, useRef, type ReactNode } from 'react';
import { translate } from '../../i18n';
import { useDialogFocus } from '../../surface';

/**
 * Draws a modal dialog around the caller's content, with a titled header, a body and an optional
 * footer. It keeps no open or closed state: the backdrop and the close button both call onClose,
 * and the parent then stops rendering it.
 */
export interface SheetProps {
  title: ReactNode;
  closeText: string;
  onClose: () => void;
  className?: string;
  children: ReactNode;
  footer?: ReactNode;
}

export function Sheet({ title, closeText, onClose, className, children, footer }: SheetProps) {
  // An id unique to each instance links the heading to aria-labelledby, so two sheets cannot share
  // one.
  const titleId = useId();
  const sheetRef = useRef<HTMLDivElement>(null);
  useDialogFocus(sheetRef, onClose);
  return (
    <div
      className="vt-sheet-backdrop"
      data-testid="sheet-backdrop"
      onClick={(e) => {
        // Clicks inside the panel bubble up to here with a deeper element as target; without this
        // comparison each of them would close the sheet.
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <div
        ref={sheetRef}
        className={`vt-sheet ${className ?? ''}`}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
      >
        <header className="vt-sheet-header">
          <h2 id={titleId}>{title}</h2>
          <button
            type="button"
            className="vt-btn-icon vt-btn-secondary"
            aria-label={translate('common.close')}
            onClick={onClose}
          >
            {closeText}
          </button>
        </header>
        <div className="vt-sheet-body">{children}</div>
        {footer && <footer className="vt-sheet-footer">{footer}</footer>}
      </div>
    </div>
  );
}
