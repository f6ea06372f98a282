// The targets section's rows: host, port and transport of an OSC target; destination and transport of a MIDI one.
import { useEffect, useId, useState, useSyncExternalStore } from 'react';
import {
  effectiveEndpoint,
  isOscTarget,
  type Environment,
  type MidiTarget,
  type OscTarget,
  type Target,
} from '../../model';
import type { EditOp } from '../../editor';
import { validateHost } from '../../transports';
import { translate, type TranslationKey } from '../../i18n';
import { PLAIN_TEXT, ServiceField } from './ServiceField';
import { isPortNumber, readLeadingInteger } from './textNumbers';
import { useFollowedText } from './useFollowedText';
import { MidiPortList, type MidiDestinationSource } from './MidiPortList';
import '../../i18n/later/enServices';

/**
 * The rows' one way to change a target. They describe the edit and never alter the target, which
 * comes back changed through the props.
 */
export type ApplyEdit = (op: EditOp) => void;
/**
 * Keyed by plain string, so a problem may have no entry. The row checks with `Object.hasOwn`
 * before the lookup: an unlisted problem shows no hint, and an inherited name such as "toString"
 * is not taken for an entry.
 */
const MIDI_PROBLEMS: Record<string, TranslationKey> = {
  'permission-needed': 'targets.midiAsk',
  'permission-refused': 'targets.midiRefused',
  unavailable: 'targets.midiUnavailable',
};

/**
 * `Extract` takes the patch type from the editor's own operation, so the two cannot drift apart. A
 * key given as undefined clears that field, whereas a key left out leaves it alone.
 */
function update(target: Target, patch: Extract<EditOp, { kind: 'target.update' }>['patch']): EditOp {
  return { kind: 'target.update', targetId: target.id, patch };
}

/** The id the bridge relay is started with for this target (its --target option). */
function TargetHeading({ target }: { target: Target }) {
  return (
    <>
      <div className="vt-svc-target-name">{target.name}</div>
      <div className="vt-svc-target-id">{translate('targets.id', { id: target.id })}</div>
    </>
  );
}

/**
 * Shared by both kinds of row and without state of its own: a choice is applied at once, not on
 * blur, so it makes one edit. A target with no mode stored shows as direct. The select's value is
 * a plain string, and comparing it with "bridge" yields one of the two allowed modes without a
 * cast.
 */
function TransportField({ target, apply }: { target: Target; apply: ApplyEdit }) {
  // Several rows are on the page together, so each needs its own id for its label to point at the
  // right select.
  const id = useId();
  return (
    <div className="vt-svc-field">
      <label className="vt-svc-field-label" htmlFor={id}>
        {translate('targets.transportMode')}
      </label>
      <select
        id={id}
        className="vt-svc-select"
        value={target.transportMode ?? 'direct'}
        onChange={(e) =>
          apply(update(target, { transportMode: e.target.value === 'bridge' ? 'bridge' : 'direct' }))
        }
      >
        <option value="direct">
          {translate(isOscTarget(target) ? 'targets.transportDirect' : 'targets.transportDirectMidi')}
        </option>
        <option value="bridge">{translate('targets.transportBridge')}</option>
      </select>
    </div>
  );
}

/**
 * Typing changes only the row's draft text. Leaving a field checks the draft, then either applies
 * an edit or puts the stored value back with an error. The edit returns as a new `target`, which
 * the drafts follow.
 */
export function OscTargetRow(props: {
  target: OscTarget;
  environments: readonly Environment[];
  /**
   * Undefined when no environment is chosen; the target's own host and port then apply.
   */
  activeEnvironmentId: string | undefined;
  apply: ApplyEdit;
}) {
  const { target, environments, activeEnvironmentId, apply } = props;
  // The text can differ from the stored host while someone types, yet follows it when it changes
  // from elsewhere, as with Undo.
  const [hostText, setHostText] = useFollowedText(target.host);
  const [portText, setPortText] = useFollowedText(String(target.port));
  // No feedback port has to become empty text here; `String` would put the word "undefined" in the
  // field.
  const [feedbackText, setFeedbackText] = useFollowedText(
    target.feedbackPort === undefined ? '' : String(target.feedbackPort),
  );
  // Kept as keys so a language switch redraws the messages too.
  const [hostError, setHostError] = useState<TranslationKey | null>(null);
  const [portError, setPortError] = useState<TranslationKey | null>(null);
  const [feedbackError, setFeedbackError] = useState<TranslationKey | null>(null);
  const effective = effectiveEndpoint(target, environments, activeEnvironmentId);
  const overridden = effective.host !== target.host || effective.port !== target.port;

  // A refused host never reaches `apply`, so it is neither saved nor made an undo step. The old
  // host comes back while the message stays to explain why.
  const leaveHost = () => {
    if (!validateHost(hostText).valid) {
      setHostError('validation.hostInvalid');
      setHostText(target.host);
      return;
    }
    // Cleared even when the host is unchanged: after a refusal the field holds the stored host
    // again, and leaving it once more removes the message.
    setHostError(null);
    // Without this comparison, merely passing through the field would add an undo step and a save.
    if (hostText !== target.host) apply(update(target, { host: hostText }));
  };

  const leavePort = () => {
    // Reads only the number at the start: "8000x" gives 8000 and "+8001" gives 8001, while "port"
    // gives nothing that passes the next check.
    const port = readLeadingInteger(portText);
    if (!isPortNumber(port)) {
      setPortError('validation.portRange');
      // Goes back to the stored port, not to the last text typed.
      setPortText(String(target.port));
      return;
    }
    setPortError(null);
    // Needed even when no edit follows: "9000x" on a target at 9000 reads as 9000, nothing is
    // applied, and without this line the stray letter would stay in the field.
    setPortText(String(port));
    if (port !== target.port) apply(update(target, { port }));
  };

  // An empty field means no feedback port: the target's replies are not listened for.
  const leaveFeedbackPort = () => {
    // Undefined when the target has no feedback port; the branches below all compare against this
    // one value.
    const stored = target.feedbackPort;
    // Must come before the number is read, because an empty text would otherwise be refused as a
    // bad port. Trimming makes a lone space count as empty.
    if (feedbackText.trim() === '') {
      setFeedbackError(null);
      // Drops any blanks. If no port was stored, no edit follows that could tidy the field.
      setFeedbackText('');
      // The key is passed with the value undefined on purpose, as that is what removes the port.
      // Clearing a field that was already empty makes no edit.
      if (stored !== undefined) apply(update(target, { feedbackPort: undefined }));
      return;
    }
    const port = readLeadingInteger(feedbackText);
    if (!isPortNumber(port)) {
      setFeedbackError('validation.portRange');
      // With nothing stored, a refused number leaves the field empty again.
      setFeedbackText(stored === undefined ? '' : String(stored));
      return;
    }
    setFeedbackError(null);
    setFeedbackText(String(port));
    // Also true when nothing was stored, so the first port entered becomes an edit.
    if (port !== stored) apply(update(target, { feedbackPort: port }));
  };

  // Errors are translated here, during drawing; a null error passes through untouched and shows no
  // message.
  return (
    <li className="vt-svc-target" data-target-id={target.id}>
      <TargetHeading target={target} />
      {overridden && (
        <div className="vt-svc-effective">
          {translate('mobile.effective', { address: `${effective.host}:${effective.port}` })}
        </div>
      )}
      <div className="vt-svc-row">
        <ServiceField
          label={translate('common.host')}
          value={hostText}
          error={hostError && translate(hostError)}
          onChange={setHostText}
          onBlur={leaveHost}
          inputMode="url"
          {...PLAIN_TEXT}
        />
        <ServiceField
          className="vt-svc-port"
          label={translate('common.port')}
          value={portText}
          error={portError && translate(portError)}
          onChange={setPortText}
          onBlur={leavePort}
          inputMode="numeric"
        />
        <ServiceField
          className="vt-svc-port"
          label={translate('targets.feedbackPort')}
          value={feedbackText}
          placeholder={translate('targets.feedbackPortNone')}
          error={feedbackError && translate(feedbackError)}
          onChange={setFeedbackText}
          onBlur={leaveFeedbackPort}
          inputMode="numeric"
        />
      </div>
      <TransportField target={target} apply={apply} />
    </li>
  );
}

/**
 * Has no drafts: a choice is applied as soon as it is made. The row owns its port list, so rows
 * load, refresh and fail independently. The source select appears only if `midi` can list sources;
 * there "none" is stored as undefined, whereas a missing destination is an empty string.
 */
export function MidiTargetRow(props: {
  target: MidiTarget;
  /**
   * Keep this object the same between renders, because the effect below starts the list again
   * whenever it changes.
   */
  midi: MidiDestinationSource;
  /**
   * Only "simulated" changes the row, by adding a hint.
   */
  midiKind?: 'native' | 'web' | 'simulated';
  apply: ApplyEdit;
}) {
  const { target, midi, apply } = props;
  // Made once per mounted row, so the list and its subscription last across redraws.
  const [ports] = useState(() => new MidiPortList());
  // `loading` locks the choice and the refresh button. `arrived` keeps a stored destination from
  // being called unavailable before there is a list to compare it with.
  const { destinations, problem, sources, loading, arrived } = useSyncExternalStore(
    ports.subscribe,
    ports.getState,
  );
  // The function that `start` returns is the cleanup; it takes the device listener away when the
  // row goes or its source changes.
  useEffect(() => ports.start(midi), [ports, midi]);

  // May name a destination the device does not offer now. It is kept and given its own option, so
  // a device unplugged for a while does not lose its setting.
  const chosen = target.destinationId;
  // A target that never had a destination is not "unavailable"; it has none.
  const gone = arrived && chosen !== '' && !destinations.some((d) => d.id === chosen);
  return (
    <li className="vt-svc-target" data-target-id={target.id}>
      <TargetHeading target={target} />
      <div className="vt-svc-row">
        <select
          className="vt-svc-select"
          aria-label={target.name}
          value={chosen}
          disabled={loading}
          // Opening the list is when a browser may ask for MIDI access, never before.
          onFocus={() => problem === 'permission-needed' && ports.fetch(true)}
          onChange={(e) => apply(update(target, { destinationId: e.target.value }))}
        >
          {chosen === '' && <option value="">{translate('mobile.noMidiDestination')}</option>}
          {destinations.map((d) => (
            <option key={d.id} value={d.id}>
              {d.name}
            </option>
          ))}
          {gone && <option value={chosen}>{`${chosen} (${translate('mobile.midiDestGone')})`}</option>}
        </select>
        <button
          type="button"
          className="vt-btn-icon vt-svc-refresh"
          aria-label={translate('targets.refreshDestinations')}
          disabled={loading}
          onClick={() => ports.fetch(true)}
        >
          {loading ? '…' : '↻'}
        </button>
      </div>
      {gone && (
        <div className="vt-svc-dest-gone" role="alert">
          {translate('mobile.midiDestGone')}
        </div>
      )}
      {midi.listSources && (
        <div className="vt-svc-row">
          <select
            className="vt-svc-select"
            aria-label={translate('targets.midiSource')}
            value={target.sourceId ?? ''}
            onChange={(e) =>
              apply(update(target, { sourceId: e.target.value === '' ? undefined : e.target.value }))
            }
          >
            <option value="">{translate('targets.noMidiSource')}</option>
            {sources.map((d) => (
              <option key={d.id} value={d.id}>
                {d.name}
              </option>
            ))}
            {target.sourceId !== undefined && !sources.some((d) => d.id === target.sourceId) && (
              <option value={target.sourceId}>{target.sourceId}</option>
            )}
          </select>
        </div>
      )}
      {problem !== undefined && Object.hasOwn(MIDI_PROBLEMS, problem) && (
        <p className="vt-svc-hint" role="status">
          {translate(MIDI_PROBLEMS[problem])}
        </p>
      )}
      {props.midiKind === 'simulated' && <p className="vt-svc-hint">{translate('targets.midiSimulated')}</p>}
      <TransportField target={target} apply={apply} />
    </li>
  );
}
