// The status bar: a dot and a label summing up the targets' transport states, and, when the bridge link
// is not right, why in plain words with what the operator can do about it.
import { useCallback, useMemo, useSyncExternalStore } from 'react';
import { translate, useLanguage, type TranslationKey } from '../i18n';
import { useRuntimeServices } from './RuntimeServicesContext';
import { summariseStatuses, type StatusSummary } from './statusSummary';
import type { LinkSnapshot, RuntimeSnapshot, SessionServices } from './types';
import { useStoreSelector } from './useStoreSelector';
import { moduleLoader, useLoadedModule } from './useLoadedModule';

export const LABEL_KEYS: Record<StatusSummary['label'], TranslationKey> = {
  'No targets': 'status.noTargets',
  Error: 'status.error',
  Connected: 'status.connected',
  Disconnected: 'status.disconnected',
};

const NO_LINK = (): undefined => undefined;
const NOTHING = () => () => {};

function useLink(link: SessionServices['link']): LinkSnapshot | undefined {
  return useSyncExternalStore(link?.subscribe ?? NOTHING, link?.getSnapshot ?? NO_LINK);
}

export interface StatusBarProps {
  /** Where a new pairing is made (the scanner, or the pairing panel where there is none). */
  onScan?: () => void;
}

// What the bar says when the link is not right: fetched beside the first screen, not in it.
const linkStatusCode = moduleLoader(() => import('./LinkStatus'));

export function StatusBar({ onScan }: StatusBarProps) {
  useLanguage();
  const { store, project, link } = useRuntimeServices();
  const statuses = useStoreSelector(
    store,
    useCallback((s: RuntimeSnapshot) => s.transportStatuses, []),
  );
  const snapshot = useLink(link);
  const LinkStatus = useLoadedModule(linkStatusCode)?.default;
  const targetIds = useMemo(() => project.targets.map((t) => t.id), [project.targets]);
  const summary = summariseStatuses(targetIds, statuses);
  const troubled =
    link !== undefined &&
    snapshot !== undefined &&
    (snapshot.unsent > 0 || (snapshot.status !== 'connected' && snapshot.reason !== undefined));
  return (
    <div className={`vt-status-bar ${summary.className}`}>
      {/* The live region holds only the words, so a button appearing is not read out as a status. */}
      <span className="vt-status-text" role="status">
        <span className="vt-status-dot" aria-hidden="true" />
        <span className="vt-status-label">{translate(LABEL_KEYS[summary.label])}</span>
        {troubled && LinkStatus && (
          <LinkStatus part="reason" link={link} snapshot={snapshot} onScan={onScan} />
        )}
      </span>
      {troubled && LinkStatus && (
        <LinkStatus part="actions" link={link} snapshot={snapshot} onScan={onScan} />
      )}
    </div>
  );
}
