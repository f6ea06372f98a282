// A labelled text field of the services screen with its error mark and message.
import { useId, type InputHTMLAttributes } from 'react';

type InputProps = Pick<
  InputHTMLAttributes<HTMLInputElement>,
  'inputMode' | 'placeholder' | 'type' | 'autoCapitalize' | 'autoCorrect' | 'spellCheck' | 'autoComplete'
>;

/**
 * `onChange` receives the text, not the event; callers can keep a draft there and check it in
 * `onBlur`.
 */
export interface ServiceFieldProps extends InputProps {
  label: string;
  value: string;
  error?: string | null;
  onChange: (text: string) => void;
  onBlur: () => void;
  className?: string;
}

/** Addresses, hosts and tokens: no automatic capitals, correction or spell checking. */
export const PLAIN_TEXT: InputProps = { autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false };

/**
 * The remaining props are spread onto the input first, so the id, class, value and handlers set
 * here win over them.
 */
export function ServiceField({
  label,
  value,
  error,
  onChange,
  onBlur,
  className,
  ...input
}: ServiceFieldProps) {
  // Compares with null and undefined only, so an empty string still marks the field, with an empty
  // message.
  const invalid = error !== undefined && error !== null;
  // Ties label and input together by an id unique to this instance, as the same label can appear
  // many times on one screen.
  const id = useId();
  return (
    <div className={className ? `vt-svc-field ${className}` : 'vt-svc-field'}>
      <label className="vt-svc-field-label" htmlFor={id}>
        {label}
      </label>
      <input
        {...input}
        id={id}
        className={invalid ? 'vt-svc-input vt-svc-input-err' : 'vt-svc-input'}
        aria-invalid={invalid}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onBlur={onBlur}
      />
      {invalid && (
        <span className="vt-svc-field-error" role="alert">
          {error}
        </span>
      )}
    </div>
  );
}
