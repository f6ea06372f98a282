// The mark on a control whose latest send did not reach the equipment: a sign and words, not a colour,
// until a later send arrives.
import { useSyncExternalStore } from 'react';
import { useRuntimeServices } from './RuntimeServicesContext';
import { moduleLoader, useLoadedModule } from './useLoadedModule';

const ZERO = () => 0;
const NOTHING = () => () => {};

// Fetched with the first control drawn: a failure may come after the server is gone.
const badgeCode = moduleLoader(() => import('./SendMarkBadge'));

export function SendMark({ componentId }: { componentId: string }) {
  const { sends } = useRuntimeServices();
  // The ledger's version changes with every outcome; the failure itself is read below.
  useSyncExternalStore(sends?.subscribe ?? NOTHING, sends?.getVersion ?? ZERO);
  const Badge = useLoadedModule(badgeCode)?.default;
  const failure = sends?.failureOf(componentId);
  if (!failure || !Badge) return null;
  return <Badge error={failure.error} />;
}
