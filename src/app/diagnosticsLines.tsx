// The lines the diagnostics screen draws for a target and a log entry, in the current language.
import { translate, formatTime, type TranslationKey } from '../i18n';
import type { IncomingMetrics, LogEntry, PingResult } from '../runtime';
import '../i18n/later/enDiagnostics';

export const LEVEL_TEXT: Record<LogEntry['level'], TranslationKey> = {
  info: 'diag.logInfo',
  warn: 'diag.logWarn',
  error: 'diag.logError',
};

const VALUE_TEXT_MAX = 40;

/** Arguments of an incoming message as a short line; long texts are cut. */
export function argumentsText(args: readonly { value: unknown }[]): string {
  const text = args
    .map(({ value }) =>
      typeof value === 'number'
        ? String(Math.round(value * 1000) / 1000)
        : typeof value === 'string' || typeof value === 'boolean'
          ? String(value)
          : '…',
    )
    .join(', ');
  return text.length > VALUE_TEXT_MAX ? `${text.slice(0, VALUE_TEXT_MAX)}…` : text;
}

/** A send error as the operator reads it: the known causes in words, the rest as its code. */
export function sendErrorText(error: string): string {
  return error === 'not-paired' ? translate('diag.notPaired') : error;
}

/** What came back from a target: only shown once something did. */
export function IncomingLine({ metrics }: { metrics: IncomingMetrics | undefined }) {
  if (metrics === undefined) return null;
  return (
    <div className="vt-diag-incoming">
      <span className="vt-diag-received">{translate('diag.received', { count: metrics.count })}</span>{' '}
      <span className="vt-diag-last-received">
        {translate('diag.lastReceived', {
          address: metrics.lastAddress,
          time: formatTime(metrics.lastTime),
        })}
      </span>
      {metrics.lastArgs.length > 0 && (
        <>
          {' '}
          <span className="vt-diag-last-value">
            {translate('diag.lastValue', { value: argumentsText(metrics.lastArgs) })}
          </span>
        </>
      )}
    </div>
  );
}

/** Which target and address a command line was about, and why it failed. */
export function LogEntryAbout({ entry, targetNames }: { entry: LogEntry; targetNames: Map<string, string> }) {
  const detail = entry.detail;
  if (!detail) return null;
  const parts: string[] = [];
  if (detail.targetId !== undefined) parts.push(targetNames.get(detail.targetId) ?? detail.targetId);
  if (detail.summary !== undefined) parts.push(detail.summary);
  if (detail.error !== undefined) parts.push(`(${detail.error})`);
  if (parts.length === 0) return null;
  return <span className="vt-diag-log-about">{` · ${parts.join(' ')}`}</span>;
}

/** The test message's outcome as the screen shows it; a failed send shows the transport's own code. */
export function pingResultText(result: PingResult): string {
  if (result.ok) return translate('diag.pingSent');
  switch (result.code) {
    case 'no-session':
      return translate('diag.pingNoSession');
    case 'target-not-found':
      return translate('diag.pingTargetNotFound');
    case 'send-failed':
      return result.detail ?? translate('diag.pingFailed');
    default: {
      const unreachable: never = result.code;
      return unreachable;
    }
  }
}
