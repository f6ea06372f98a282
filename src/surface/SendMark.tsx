// The mark on a control whose latest send did not reach the equipment: a sign and words, not a colour,
// until a later send arrives.
import { useSyncExternalStore } from 'react';
import { translate, useLanguage } from '../i18n';
import { useRuntimeServices } from './RuntimeServicesContext';

const ZERO = () => 0;
const NOTHING = () => () => {};

/** The failure as the operator reads it; the code stays for the diagnostics screen. */
export function sendFailureText(error: string): string {
  if (error === 'not-paired') return translate('diag.notPaired');
  return error;
}

export function SendMark({ componentId }: { componentId: string }) {
  useLanguage();
  const { sends } = useRuntimeServices();
  // The ledger's version changes with every outcome; the failure itself is read below.
  useSyncExternalStore(sends?.subscribe ?? NOTHING, sends?.getVersion ?? ZERO);
  const failure = sends?.failureOf(componentId);
  if (!failure) return null;
  const text = translate('status.sendFailed', { reason: sendFailureText(failure.error) });
  return (
    <span className="vt-send-mark" role="img" aria-label={text} title={text}>
      !
    </span>
  );
}
