// The cloud screen: sign-in, the cloud project list with download and update, and the conflict dialog.
import '../styles/cloud.css';
import { useRef } from 'react';
import { formatDate, translate, useLanguage } from '../i18n';
import { useDialogFocus } from '../surface';
import type { CloudProjectMeta, VersionMeta } from './cloudTypes';
import type { VersionPin } from './pinRecords';
import { useCloudScreen, type CloudScreenInputs } from './useCloudScreen';
import type { OpenConflict } from './CloudController';
import '../i18n/later/enCloud';

/**
 * The whole props object is handed on to useCloudScreen, so a field added to CloudScreenInputs
 * reaches the hook without a change here.
 */
export interface CloudScreenProps extends CloudScreenInputs {
  /**
   * Runs from the Back button, which stays enabled while the screen is busy, so the screen can be
   * closed in the middle of an operation.
   */
  onClose: () => void;
}

/**
 * Holds no state of its own: useCloudScreen supplies the data and the handlers, and this function
 * turns them into markup. The phase picks the main block, and within 'signed-out' the configured
 * flag chooses between the sign-in form and the not-configured message. The error line and the
 * conflict dialog do not depend on the phase, so either can appear beside any block. Promises from
 * the handlers are dropped with void, so failures show up here only through s.error.
 */
export function CloudScreen(props: CloudScreenProps) {
  // The result is not needed, because translate takes no language argument. Like every hook it
  // must run on each render, before any conditional return.
  useLanguage();
  const s = useCloudScreen(props);

  return (
    <div className="vt-screen vt-cloud" aria-busy={s.busy}>
      <header className="vt-screen-header vt-cloud-header">
        <button type="button" className="vt-btn-secondary" onClick={props.onClose}>
          {translate('common.back')}
        </button>
        <h1>{translate('mobile.cloudTitle')}</h1>
        {s.session && (
          <button
            type="button"
            className="vt-btn-secondary vt-cloud-signout"
            disabled={s.busy}
            onClick={() => void s.signOut()}
          >
            {translate('cloud.signOut')}
          </button>
        )}
      </header>

      {s.error !== null && (
        <p role="alert" className="vt-error vt-cloud-error">
          {s.error}
        </p>
      )}

      {s.phase === 'checking' && <p>{translate('common.loading')}</p>}

      {s.phase === 'signed-out' && !s.configured && (
        <section className="vt-section vt-cloud-not-configured">
          <p role="alert" className="vt-error">
            {translate('mobile.cloudNotConfigured')}
          </p>
          <p className="vt-hint">{translate('cloud.notConfiguredHint')}</p>
        </section>
      )}

      {s.phase === 'signed-out' && s.configured && (
        <form className="vt-section vt-cloud-login" onSubmit={(e) => void s.signIn(e)}>
          <h2>{translate('cloud.loginTitle')}</h2>
          <label className="vt-cloud-field">
            <span>{translate('cloud.email')}</span>
            <input
              type="email"
              name="email"
              required
              autoComplete="username"
              autoCapitalize="none"
              autoCorrect="off"
              spellCheck={false}
              value={s.email}
              onChange={(e) => s.setEmail(e.target.value)}
            />
          </label>
          <label className="vt-cloud-field">
            <span>{translate('cloud.password')}</span>
            <input
              type="password"
              name="password"
              required
              autoComplete="current-password"
              value={s.password}
              onChange={(e) => s.setPassword(e.target.value)}
            />
          </label>
          <button type="submit" className="vt-btn-primary" disabled={s.busy}>
            {s.busy ? translate('cloud.busy') : translate('cloud.loginBtn')}
          </button>
        </form>
      )}

      {s.phase === 'signed-in' && (
        <section className="vt-section vt-cloud-projects">
          {s.session && <p className="vt-cloud-account">☁ {s.session.email}</p>}
          {s.busy && !s.conflict && <p className="vt-cloud-busy">{translate('cloud.busy')}</p>}
          {s.notice && (
            <div role="status" className="vt-cloud-notice">
              <span>
                {translate('cloud.downloaded', {
                  name: s.notice.project.name,
                  version: versionText(s.notice.version.version),
                })}
              </span>
              <button type="button" className="vt-btn-primary" onClick={() => void s.openDownloaded()}>
                {translate('cloud.openProject')}
              </button>
            </div>
          )}
          {s.projects.length === 0 && !s.busy && (
            <p className="vt-hint">{translate('mobile.cloudNoProjects')}</p>
          )}
          <ul className="vt-cloud-list">
            {s.projects.map((project) => (
              <ProjectRow
                key={project.id}
                project={project}
                local={s.localIds.has(project.id)}
                pin={s.pins.get(project.id)}
                latest={s.published.get(project.id)}
                busy={s.busy}
                onFetch={() => void s.fetchProject(project.id, false)}
              />
            ))}
          </ul>
        </section>
      )}

      {s.conflict && (
        <ConflictDialog
          conflict={s.conflict}
          onOverwrite={() => void s.overwriteLocal()}
          onKeep={s.keepLocal}
        />
      )}
    </div>
  );
}

/** A version label as the pin line shows it after its own "v": labels such as "v1.2" lose theirs. */
export function versionText(label: string): string {
  // The lookahead tests for a digit without consuming it, so one "v" or "V" goes only when a
  // number follows: "v1.2" gives "1.2" and "V3" gives "3", while "vnext" and "version 2" stay
  // whole.
  return label.replace(/^v(?=\d)/i, '');
}

/**
 * Formats a backend timestamp for display; text that cannot be parsed, the empty string included,
 * is shown as it came instead of as an invalid date.
 */
function dateText(timestamp: string): string {
  const time = Date.parse(timestamp);
  // The test is for NaN and not for a falsy value, because 0 is a valid time, the start of 1970.
  return Number.isNaN(time) ? timestamp : formatDate(time);
}

/**
 * One list entry, with three outcomes. Without a published version there is no button; a local
 * copy pinned at the latest version gets the up-to-date label; anything else gets a button. That
 * button reads as an update when a local copy exists and as a download when none does, but both
 * call the same onFetch.
 */
function ProjectRow(props: {
  project: CloudProjectMeta;
  /**
   * Also guards the pin: when this is false a remaining pin is neither shown nor compared, so the
   * row offers a download again.
   */
  local: boolean;
  /**
   * Compared with the latest version by id, not by label. With a pin on id "a" and a latest id "b"
   * the update button appears, even if both labels read "1.0".
   */
  pin: VersionPin | undefined;
  /**
   * Undefined when the published map has no entry for this project.
   */
  latest: VersionMeta | undefined;
  /**
   * One flag shared by the whole screen, so a running operation disables the fetch button of every
   * row, not just the one pressed.
   */
  busy: boolean;
  onFetch: () => void;
}) {
  const { project, local, pin, latest } = props;
  // A copy never downloaded has no pin: whether the cloud is newer is learnt only by updating.
  const upToDate = local && pin !== undefined && latest !== undefined && pin.versionId === latest.id;
  return (
    <li className="vt-cloud-project">
      <span className="vt-cloud-project-name">{project.name}</span>
      <div className="vt-cloud-meta">
        <span className="vt-cloud-version">
          {latest
            ? translate('cloud.latestVersion', {
                version: versionText(latest.version),
                date: dateText(latest.createdAt),
              })
            : translate('cloud.nothingPublished')}
        </span>
        {local && pin && (
          <span className="vt-cloud-pin">
            {translate('mobile.cloudPinLabel', { label: versionText(pin.versionLabel) })}
          </span>
        )}
      </div>
      {/* Only a published version can be fetched; a draft-only project offers nothing to press, and a
          copy pinned at the newest version has nothing newer to take. */}
      {latest && upToDate && <span className="vt-cloud-current">{translate('cloud.upToDate')}</span>}
      {latest && !upToDate && (
        <button
          type="button"
          className={local ? 'vt-btn-secondary vt-cloud-update' : 'vt-btn-primary vt-cloud-download'}
          disabled={props.busy}
          onClick={props.onFetch}
        >
          {local ? translate('mobile.cloudUpdate') : translate('mobile.cloudDownload')}
        </button>
      )}
    </li>
  );
}

/**
 * Asks which copy wins when the local and the cloud checksum differ. It decides nothing itself:
 * each button calls one callback, and the dialog goes away only when the parent's conflict value
 * is cleared.
 */
function ConflictDialog(props: { conflict: OpenConflict; onOverwrite: () => void; onKeep: () => void }) {
  // Both checksums are cut to their first 8 characters for reading only, so "0123456789ab" shows
  // as "01234567". Two different checksums could look alike here; the comparison in pullVersion
  // uses the full strings.
  const { localChecksum, remoteVersion } = props.conflict;
  // Null until the dialog element is mounted, so it can be read only after the first commit, not
  // during render.
  const dialogRef = useRef<HTMLDivElement>(null);
  // The hook receives the same callback as the keep button, never onOverwrite, so nothing it
  // triggers can replace the local copy.
  useDialogFocus(dialogRef, props.onKeep);
  // The title's fixed id is what aria-labelledby points to, so the two must change together. A
  // fixed id is enough because the screen renders at most one conflict at a time.
  return (
    <div className="vt-cloud-overlay">
      <div
        ref={dialogRef}
        className="vt-cloud-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby="vt-cloud-conflict-title"
      >
        <h2 id="vt-cloud-conflict-title">{translate('cloud.conflictTitle')}</h2>
        <p>{translate('cloud.conflictBody')}</p>
        <p className="vt-cloud-checksum">
          {translate('cloud.checksumLocal', { checksum: localChecksum.slice(0, 8) })}
        </p>
        <p className="vt-cloud-checksum">
          {translate('cloud.checksumRemote', {
            checksum: remoteVersion.checksum.slice(0, 8),
            version: remoteVersion.version,
          })}
        </p>
        <div className="vt-row vt-cloud-dialog-buttons">
          <button type="button" className="vt-btn-primary" onClick={props.onOverwrite}>
            {translate('cloud.conflictOverwrite')}
          </button>
          <button type="button" className="vt-btn-secondary" onClick={props.onKeep}>
            {translate('cloud.conflictKeepLocal')}
          </button>
        </div>
      </div>
    </div>
  );
}
