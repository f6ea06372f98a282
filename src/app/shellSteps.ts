// The shell's steps no first screen takes, each fetched on first use.
export type SwitcherActions = typeof import('./switcherActions');

export const switcherActions = (): Promise<SwitcherActions> => import('./switcherActions');
export const handoffActions = () => import('./handoffActions');
export const pairingSteps = () => import('./pairingSteps');

/** Fetches them all, as the screens are kept while a new build waits for the operator's reload. */
export function keepShellSteps(): void {
  for (const load of [switcherActions, handoffActions, pairingSteps]) void load().catch(() => undefined);
}
