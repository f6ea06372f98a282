// The mark on a control whose latest send did not reach the equipment: a sign and words, not a colour,
// until a later send arrives.
import { useSyncExternalStore } from 'react';
import { useRuntimeServices } from './RuntimeServicesContext';
import { moduleLoader, useLoadedModule } from './useLoadedModule';

const NOTHING = () => () => {};

// Fetched with the first control drawn: a failure may come after the server is gone.
const badgeCode = moduleLoader(() => import('./SendMarkBadge'));

export function SendMark({ componentId }: { componentId: string }) {
  const { sends } = useRuntimeServices();
  // The ledger tells every mark of every send; only a change of this control's failure redraws it.
  const error = useSyncExternalStore(sends?.subscribe ?? NOTHING, () => sends?.failureOf(componentId)?.error);
  const Badge = useLoadedModule(badgeCode)?.default;
  if (error === undefined || !Badge) return null;
  return <Badge error={error} />;
}
