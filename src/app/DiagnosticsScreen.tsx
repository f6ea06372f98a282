// The diagnostics screen: network facts, targets with figures and test pings, the session log with export.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { effectiveEndpoint, isOscTarget, type Project } from '../model';
import type { DiagnosticsLog, LogLevel, PingResult } from '../runtime';
import { formatTime, translate, useLanguage } from '../i18n';
import type { NetworkInfo, Platform } from '../native';
import { IncomingLine, LEVEL_TEXT, LogEntryAbout, sendErrorText } from './diagnosticsLines';
import { DiagnosticsController, UNKNOWN_PLATFORM } from './DiagnosticsController';
import '../i18n/later/enDiagnostics';

export interface DiagnosticsScreenProps {
  project: Project;
  diagLog: DiagnosticsLog;
  /**
   * Passed on at each click, so the current function is used. It may reject: the controller turns
   * the error into the test's failure text.
   */
  onSendTest: (targetId: string) => Promise<PingResult>;
  onClose: () => void;
  /**
   * Should keep its identity between draws. The effect that calls it depends on it, so a new
   * function drops the answer still awaited and asks again.
   */
  getNetworkInfo: () => Promise<NetworkInfo>;
  activeEnvironmentId: string | null;
  /**
   * Read, like `now`, only when the controller is made on the first draw; a later value has no
   * effect until the screen is mounted anew.
   */
  platform: Platform;
  now?: () => number;
  /** "host:port" of the bridge the session sends bridge targets through, when it has one. */
  bridgeAddress?: string;
}

/**
 * Saves text as a file by clicking a temporary link to an object URL, whose `download` attribute
 * gives the file its name. The controller calls it when there is no share sheet or sharing failed.
 */
function downloadFile(fileName: string, text: string, mimeType: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  // Some browsers ignore a click on a link outside the document, so it is attached for the length
  // of the click.
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The browser may still be reading the URL after `click` returns, so it is released a second
  // later. Without the release the Blob would stay in memory as long as the page.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

/**
 * Joins two sources: the project gives the targets and their addresses, and the controller's state
 * gives the network facts, log lines, figures and test results, matched to targets by id. Buttons
 * and filters only call the controller, whose updates bring the new state back through the store
 * subscription.
 */
export function DiagnosticsScreen(props: DiagnosticsScreenProps) {
  const { project, diagLog, onSendTest, onClose, getNetworkInfo, activeEnvironmentId, platform } = props;
  useLanguage();
  // The initialiser runs once per mount, so one controller serves every later draw. The filters,
  // the Clear mark and the test results live in it and are gone once the screen closes, while the
  // log belongs to the caller and goes on.
  const [controller] = useState(
    () => new DiagnosticsController({ share: platform, download: downloadFile, now: props.now }),
  );
  // Both functions are handed over without their object, so they must work unbound. React also
  // needs `getState` to return the same object until something changes, or it would keep drawing.
  const { network, entries, metrics, incoming, level, text, tests } = useSyncExternalStore(
    controller.subscribe,
    controller.getState,
  );
  // The effect returns the controller's stop, so an answer that arrives after unmounting is
  // dropped.
  useEffect(() => controller.loadNetwork(getNetworkInfo), [controller, getNetworkInfo]);
  // A different log, or unmounting, first ends the old subscription and calls off its waiting
  // frame; then the new log is read at once.
  useEffect(() => controller.showLog(diagLog), [controller, diagLog]);

  // With no active environment, or an id the project does not contain, this is undefined and the
  // screen shows the default line.
  const environment = (project.environments ?? []).find((e) => e.id === activeEnvironmentId);
  const targetNames = new Map(project.targets.map((t) => [t.id, t.name]));
  const metricsById = new Map(metrics.map((m) => [m.targetId, m]));
  const incomingById = new Map(incoming.map((m) => [m.targetId, m]));
  // Messages from senders that matched no target are kept under an undefined id. No target's row
  // looks that up, so they get a line of their own above the rows.
  const unmatched = incomingById.get(undefined);
  // Takes the place of an address or subnet that is missing or empty.
  const na = translate('common.notAvailable');

  return (
    <div className="vt-screen vt-diag">
      <header className="vt-screen-header">
        <button type="button" className="vt-btn-secondary" onClick={onClose}>
          {translate('common.back')}
        </button>
        <h1>{translate('diag.title')}</h1>
      </header>

      <section className="vt-section">
        <h2>{translate('diag.network')}</h2>
        {network === null ? (
          <p>{translate('common.loading')}</p>
        ) : (
          <dl className="vt-diag-network">
            <dt>{translate('diag.platform')}</dt>
            <dd data-testid="diag-platform">
              {network.platform === UNKNOWN_PLATFORM ? translate('diag.platformUnknown') : network.platform}
            </dd>
            <dt>{translate('diag.localIp')}</dt>
            <dd data-testid="diag-ip">{network.ip || na}</dd>
            <dt>{translate('diag.subnet')}</dt>
            <dd data-testid="diag-subnet">{network.subnet || na}</dd>
          </dl>
        )}
      </section>

      <section className="vt-section">
        <h2>{translate('targets.title')}</h2>
        <p className="vt-diag-env">
          {environment
            ? translate('diag.envLabel', { name: environment.name })
            : translate('diag.envDefault')}
        </p>
        <p className="vt-hint">{translate('diag.udpNote')}</p>
        {project.targets.length === 0 && <p>{translate('mobile.noTargets')}</p>}
        {unmatched && (
          <p className="vt-diag-unmatched">
            {translate('diag.unmatched', {
              count: unmatched.count,
              address: unmatched.lastAddress,
              from: unmatched.lastFrom,
            })}
          </p>
        )}
        {project.targets.map((target) => {
          // A target with no recorded sends may have no entry, and its row then shows zeros
          // instead of being left out.
          const m = metricsById.get(target.id);
          const sent = m?.sent ?? 0;
          const failed = m?.failed ?? 0;
          let endpoint: string;
          if (isOscTarget(target) && target.transportMode === 'bridge') {
            // The bridge decides where it goes; the project's address is not where this device sends.
            endpoint = translate('diag.viaBridge', { address: props.bridgeAddress ?? '—' });
          } else if (isOscTarget(target)) {
            endpoint = `${target.host}:${target.port}`;
            const eff = effectiveEndpoint(target, project.environments ?? [], activeEnvironmentId);
            if (eff.host !== target.host || eff.port !== target.port)
              endpoint += ` → ${eff.host}:${eff.port}`;
          } else {
            // A target that is not OSC has no host and port to show, so its line names the MIDI
            // destination, or a dash when none is set.
            endpoint = `MIDI · ${target.destinationId === '' ? '—' : target.destinationId}`;
          }
          // Three cases: undefined before the first test, null while one is on its way, and then
          // its outcome.
          const test = tests[target.id];
          // The strict comparison matters: a loose one would also match undefined and disable the
          // button of a target never tested.
          const inFlight = test === null;
          return (
            <div className="vt-diag-target" key={target.id} data-target-id={target.id}>
              <div className="vt-diag-target-name">{target.name}</div>
              <div className="vt-diag-endpoint">{endpoint}</div>
              <div className="vt-diag-figures">
                <span className="vt-diag-sent">{translate('diag.sent', { count: sent })}</span>{' '}
                <span className={failed > 0 ? 'vt-diag-failed vt-diag-failed-nonzero' : 'vt-diag-failed'}>
                  {translate('diag.failed', { count: failed })}
                </span>
              </div>
              {m?.lastError && <div className="vt-diag-last-error">{sendErrorText(m.lastError)}</div>}
              <IncomingLine metrics={incomingById.get(target.id)} />
              <button
                type="button"
                disabled={inFlight}
                onClick={() => void controller.sendTest(target.id, onSendTest)}
              >
                {translate('diag.testMessage')}
              </button>
              {test && (
                <span
                  className={test.sent ? 'vt-diag-test vt-diag-test-ok' : 'vt-diag-test vt-diag-test-fail'}
                >
                  {test.text}
                </span>
              )}
            </div>
          );
        })}
      </section>

      <section className="vt-section">
        <h2>{translate('diag.log')}</h2>
        <div className="vt-diag-log-tools">
          <button type="button" onClick={() => controller.clear()}>
            {translate('common.clear')}
          </button>
          <button type="button" onClick={() => void controller.exportLog()}>
            {translate('common.export')}
          </button>
          <select
            aria-label={translate('diag.allLevels')}
            value={level}
            onChange={(e) => controller.setLevel(e.target.value as LogLevel | '')}
          >
            <option value="">{translate('diag.allLevels')}</option>
            <option value="info">{translate('diag.logInfo')}</option>
            <option value="warn">{translate('diag.logWarn')}</option>
            <option value="error">{translate('diag.logError')}</option>
          </select>
          <input
            type="search"
            placeholder={translate('diag.filterText')}
            value={text}
            onChange={(e) => controller.setText(e.target.value)}
          />
        </div>
        {entries.length === 0 ? (
          <p>{translate('diag.noEntries')}</p>
        ) : (
          <ol className="vt-diag-log">
            {[...entries].reverse().map((entry, i) => (
              <li
                key={`${entry.ts}-${entries.length - i}`}
                className={`vt-diag-log-entry vt-diag-log-${entry.level}`}
              >
                <time>{formatTime(entry.ts)}</time> <span>{translate(LEVEL_TEXT[entry.level])}</span>{' '}
                <span className="vt-diag-log-message">{entry.message}</span>
                <LogEntryAbout entry={entry} targetNames={targetNames} />
              </li>
            ))}
          </ol>
        )}
      </section>
    </div>
  );
}
