// The mark on a control whose latest send did not reach the equipment: a sign and words, not a colour,
// until a later send arrives.
import { lazy, Suspense, useSyncExternalStore } from 'react';
import { useRuntimeServices } from './RuntimeServicesContext';

const ZERO = () => 0;
const NOTHING = () => () => {};

// Drawn only after a failure, so its words load only then.
const SendMarkBadge = lazy(() => import('./SendMarkBadge'));

export function SendMark({ componentId }: { componentId: string }) {
  const { sends } = useRuntimeServices();
  // The ledger's version changes with every outcome; the failure itself is read below.
  useSyncExternalStore(sends?.subscribe ?? NOTHING, sends?.getVersion ?? ZERO);
  const failure = sends?.failureOf(componentId);
  if (!failure) return null;
  return (
    <Suspense fallback={null}>
      <SendMarkBadge error={failure.error} />
    </Suspense>
  );
}
