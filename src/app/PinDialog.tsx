// The PIN dialog over the whole screen: a cooldown view or an entry view.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { translate, translateCount } from '../i18n';
import { useDialogFocus } from '../surface';
import { PIN_MAX_ATTEMPTS } from './PinLock';

export interface PinDialogProps {
  attemptsLeft: number;
  /**
   * A time in milliseconds on the same clock as `now`, or null when no cooldown was set; a value
   * already passed counts as none.
   */
  cooldownUntil: number | null;
  onSubmit: (pin: string) => void;
  onCancel: () => void;
  now?: () => number;
}

export function PinDialog({
  attemptsLeft,
  cooldownUntil,
  onSubmit,
  onCancel,
  now = Date.now,
}: PinDialogProps) {
  const [pin, setPin] = useState('');
  // The count is never read. Setting it makes the component render again, so `cooling` and
  // `seconds` are worked out anew from the clock.
  const [, setTick] = useState(0);
  const inputRef = useRef<HTMLInputElement>(null);
  const cooling = cooldownUntil !== null && now() < cooldownUntil;

  useEffect(() => {
    if (!cooling) return;
    // Without these ticks the countdown would stand still. The tick that finds the time over turns
    // `cooling` false, which brings the form back and lets the cleanup end the interval.
    const id = setInterval(() => setTick((n) => n + 1), 500);
    return () => clearInterval(id);
  }, [cooling, cooldownUntil]);

  useEffect(() => {
    // The field exists only in the entry view, so it takes the focus at mount or, after a
    // cooldown, once the form is back.
    if (!cooling) inputRef.current?.focus();
  }, [cooling]);
  const dialogRef = useRef<HTMLDivElement>(null);
  useDialogFocus(dialogRef, onCancel);

  const submit = (e?: FormEvent) => {
    e?.preventDefault();
    if (pin === '') return;
    const typed = pin;
    // Emptied before the hand-over, so a wrong PIN leaves a blank field for the next try.
    setPin('');
    onSubmit(typed);
  };

  // Rounds up: 29400 ms left shows 30, and 1 ms still shows 1. The clock is read again here, so
  // the lower bound covers an end reached since `cooling` was set.
  const seconds = cooling ? Math.max(0, Math.ceil(((cooldownUntil ?? 0) - now()) / 1000)) : 0;

  return (
    <div
      ref={dialogRef}
      className="vt-pin-overlay"
      role="dialog"
      aria-modal="true"
      aria-labelledby="vt-pin-title"
    >
      <div className="vt-pin-dialog">
        <h2 id="vt-pin-title">{translate('pin.title')}</h2>
        {cooling ? (
          <>
            <p className="vt-pin-cooldown">{translate('pin.cooldown', { seconds })}</p>
            <div className="vt-pin-buttons">
              <button type="button" onClick={onCancel}>
                {translate('common.cancel')}
              </button>
            </div>
          </>
        ) : (
          <form onSubmit={submit}>
            {attemptsLeft < PIN_MAX_ATTEMPTS && (
              <p className="vt-pin-attempts">{translateCount('pin.attemptsLeft', attemptsLeft)}</p>
            )}
            <input
              ref={inputRef}
              type="password"
              inputMode="numeric"
              autoComplete="off"
              placeholder={translate('pin.placeholder')}
              aria-label={translate('pin.field')}
              value={pin}
              onChange={(e) => setPin(e.target.value)}
            />
            <div className="vt-pin-buttons">
              <button type="submit" disabled={pin === ''}>
                {translate('pin.ok')}
              </button>
              <button type="button" onClick={onCancel}>
                {translate('common.cancel')}
              </button>
            </div>
          </form>
        )}
      </div>
    </div>
  );
}
