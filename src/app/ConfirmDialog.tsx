// The frame of the shell's yes-or-no questions: the backdrop, focus kept inside with Escape as the
// answer that changes nothing, and the buttons, that answer first.
import { useId, useRef, type ReactNode } from 'react';
import { useDialogFocus } from '../surface';

export interface ConfirmChoice {
  label: string;
  className: string;
  onClick: () => void;
}

export interface ConfirmDialogProps {
  /** Names the dialog: a heading, or with `titleIsQuestion` the question itself, as a paragraph. */
  title: string;
  titleIsQuestion?: boolean;
  /** The answer that changes nothing, also given by Escape. */
  onCancel: () => void;
  choices: readonly ConfirmChoice[];
  className?: string;
  children?: ReactNode;
}

export function ConfirmDialog(props: ConfirmDialogProps) {
  const { title, titleIsQuestion, onCancel, choices, className, children } = props;
  const titleId = useId();
  const dialogRef = useRef<HTMLDivElement>(null);
  useDialogFocus(dialogRef, onCancel);
  return (
    <div className="vt-pin-overlay">
      <div
        ref={dialogRef}
        className={className ? `vt-pin-dialog vt-confirm ${className}` : 'vt-pin-dialog vt-confirm'}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
      >
        {titleIsQuestion ? <p id={titleId}>{title}</p> : <h2 id={titleId}>{title}</h2>}
        {children}
        <div className="vt-pin-buttons">
          {choices.map((c) => (
            <button key={c.label} type="button" className={c.className} onClick={c.onClick}>
              {c.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
