// The failed-send mark itself, in the active language.
import { translate, useLanguage } from '../i18n';

/** The failure as the operator reads it; the code stays for the diagnostics screen. */
export function sendFailureText(error: string): string {
  return error === 'not-paired' ? translate('diag.notPaired') : error;
}

export default function SendMarkBadge({ error }: { error: string }) {
  useLanguage();
  const text = translate('status.sendFailed', { reason: sendFailureText(error) });
  return (
    <span className="vt-send-mark" role="img" aria-label={text} title={text}>
      !
    </span>
  );
}
