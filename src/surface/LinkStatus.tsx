// The status bar's words and buttons for a link that is not right: why, in the active language, and
// what the operator can do (retry, scan, send what never arrived).
import { translate, useLanguage } from '../i18n';
import type { LinkSnapshot, SessionServices } from './types';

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
  // A companion's page that lost its pairing cookie is as unpaired as one that never had a token.
  if (reason === 'not-paired' || reason === 'pair-rejected:not-paired') return translate('status.notPaired');
  if (reason === 'pair-rejected:invalid-token') return translate('status.wrongToken');
  if (reason === 'pair-rejected:origin-not-allowed') return translate('status.originRefused');
  if (reason === 'unreachable')
    return link.downSince !== undefined
      ? translate('status.unreachable', { time: clockTime(link.downSince) })
      : undefined;
  return translate('status.refused', { reason: reason.replace(/^pair-rejected:/, '') });
}

type Link = NonNullable<SessionServices['link']>;

export interface LinkStatusProps {
  part: 'reason' | 'actions';
  link: Link;
  snapshot: LinkSnapshot;
  onScan?: () => void;
}

export default function LinkStatus({ part, link, snapshot, onScan }: LinkStatusProps) {
  useLanguage();
  if (part === 'reason') {
    const reason = linkReasonText(snapshot);
    return reason === undefined ? null : <span className="vt-status-reason">{reason}</span>;
  }
  const down = snapshot.status === 'error' || snapshot.status === 'disconnected';
  const needsPairing = snapshot.status === 'none' || snapshot.status === 'error';
  const scan = needsPairing ? onScan : undefined;
  const unsent = snapshot.status === 'connected' ? snapshot.unsent : 0;
  if (!down && !scan && unsent === 0) return null;
  return (
    <span className="vt-status-actions">
      {unsent > 0 && (
        <button type="button" onClick={() => void link.sendUnsent()}>
          {translate('status.sendUnsent', { count: unsent })}
        </button>
      )}
      {down && (
        <button type="button" onClick={() => void link.retry()}>
          {translate('status.retry')}
        </button>
      )}
      {scan && (
        <button type="button" onClick={scan}>
          {translate('status.scan')}
        </button>
      )}
    </span>
  );
}
