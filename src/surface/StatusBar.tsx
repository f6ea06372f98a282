// The status bar: a dot and a label summing up the targets' transport states, and, when the bridge link
// is not right, why in plain words with what the operator can do about it.
import { useCallback, useMemo, useSyncExternalStore } from 'react';
import { translate, useLanguage, type TranslationKey } from '../i18n';
import { useRuntimeServices } from './RuntimeServicesContext';
import { summariseStatuses, type StatusSummary } from './statusSummary';
import type { LinkSnapshot, RuntimeSnapshot, SessionServices } from './types';
import { useStoreSelector } from './useStoreSelector';

const LABEL_KEYS: Record<StatusSummary['label'], TranslationKey> = {
  'No targets': 'status.noTargets',
  Error: 'status.error',
  Connected: 'status.connected',
  Disconnected: 'status.disconnected',
};

const NO_LINK = (): undefined => undefined;
const NOTHING = () => () => {};

/** Hours and minutes of the local clock, as a stage manager reads them. */
function clockTime(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** The reason in the active language, or none when the link has nothing to say. */
export function linkReasonText(link: LinkSnapshot | undefined): string | undefined {
  if (!link || link.status === 'connected') return undefined;
  const { reason } = link;
  if (reason === undefined) return undefined;
  if (reason === 'not-paired') return translate('status.notPaired');
  if (reason === 'pair-rejected:invalid-token') return translate('status.wrongToken');
  if (reason === 'pair-rejected:origin-not-allowed') return translate('status.originRefused');
  if (reason === 'unreachable')
    return link.downSince !== undefined
      ? translate('status.unreachable', { time: clockTime(link.downSince) })
      : undefined;
  return translate('status.refused', { reason: reason.replace(/^pair-rejected:/, '') });
}

function useLink(link: SessionServices['link']): LinkSnapshot | undefined {
  return useSyncExternalStore(link?.subscribe ?? NOTHING, link?.getSnapshot ?? NO_LINK);
}

export interface StatusBarProps {
  /** Where a new pairing is made (the scanner, or the pairing panel where there is none). */
  onScan?: () => void;
}

export function StatusBar({ onScan }: StatusBarProps) {
  useLanguage();
  const { store, project, link } = useRuntimeServices();
  const statuses = useStoreSelector(
    store,
    useCallback((s: RuntimeSnapshot) => s.transportStatuses, []),
  );
  const snapshot = useLink(link);
  const targetIds = useMemo(() => project.targets.map((t) => t.id), [project.targets]);
  const reason = linkReasonText(snapshot);
  const down = snapshot?.status === 'error' || snapshot?.status === 'disconnected';
  const needsPairing =
    snapshot?.status === 'none' || (snapshot?.status === 'error' && snapshot.reason !== undefined);
  return (
    <StatusBarView
      summary={summariseStatuses(targetIds, statuses)}
      reason={reason}
      onRetry={down && link ? () => void link.retry() : undefined}
      onScan={needsPairing ? onScan : undefined}
      unsent={snapshot?.unsent ?? 0}
      onSendUnsent={link ? () => void link.sendUnsent() : undefined}
    />
  );
}

export interface StatusBarViewProps {
  summary: StatusSummary;
  reason?: string;
  onRetry?: () => void;
  onScan?: () => void;
  unsent?: number;
  onSendUnsent?: () => void;
}

export function StatusBarView({
  summary,
  reason,
  onRetry,
  onScan,
  unsent = 0,
  onSendUnsent,
}: StatusBarViewProps) {
  useLanguage();
  return (
    <div className={`vt-status-bar ${summary.className}`}>
      {/* The live region holds only the words, so a button appearing is not read out as a status. */}
      <span className="vt-status-text" role="status">
        <span className="vt-status-dot" aria-hidden="true" />
        <span className="vt-status-label">{translate(LABEL_KEYS[summary.label])}</span>
        {reason !== undefined && <span className="vt-status-reason">{reason}</span>}
      </span>
      {(onRetry || onScan || (unsent > 0 && onSendUnsent)) && (
        <span className="vt-status-actions">
          {unsent > 0 && onSendUnsent && (
            <button type="button" onClick={onSendUnsent}>
              {translate('status.sendUnsent', { count: unsent })}
            </button>
          )}
          {onRetry && (
            <button type="button" onClick={onRetry}>
              {translate('status.retry')}
            </button>
          )}
          {onScan && (
            <button type="button" onClick={onScan}>
              {translate('status.scan')}
            </button>
          )}
        </span>
      )}
    </div>
  );
}
