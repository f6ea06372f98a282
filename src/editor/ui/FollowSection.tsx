// One "Follow" block of the inspector: target, address with learn, argument and input range.
import { useEffect, useRef, useState } from 'react';
import { translate } from '../../i18n';
import type { FollowForm } from './followForm';
import '../../i18n/later/enEditing';

/** Something that arrived from a target: an OSC address. */
export interface IncomingMessage {
  /**
   * Compared with the target chosen in the form; a message from another target does not end
   * learning.
   */
  targetId: string;
  address: string;
}

/** Calls back with each incoming message until the returned function is called. */
export type ListenIncoming = (onMessage: (message: IncomingMessage) => void) => () => void;

/**
 * The caller owns the form. Number fields travel as text, so a half-typed value such as a lone
 * minus sign need not be parsed here.
 */
export interface FollowSectionProps {
  title: string;
  form: FollowForm;
  /** `midi`: the target's messages are addressed "/cc/{channel}/{number}" or "/note/{channel}/{number}". */
  targets: readonly { id: string; name: string; midi?: boolean }[];
  /**
   * Gets the whole form, with the changed fields already merged in.
   */
  onChange: (form: FollowForm) => void;
  /**
   * Without it the learn button is not drawn, and nothing is ever subscribed.
   */
  listenIncoming?: ListenIncoming;
}

/**
 * The only state held here is whether learning is on. Learning subscribes to the incoming
 * messages, takes the address of the first one from the chosen target, and switches itself off.
 */
export function FollowSection({ title, form, targets, onChange, listenIncoming }: FollowSectionProps) {
  const [learning, setLearning] = useState(false);
  // Merges into the form of the current render. That suits the fields, but not the listener below,
  // which can outlive many renders.
  const set = (patch: Partial<FollowForm>) => onChange({ ...form, ...patch });
  const { targetId } = form;

  // The learned address replaces only the address, whatever else was typed meanwhile.
  const latest = useRef({ form, onChange });
  // Refreshed on every render, so the listener reads the newest form although the effect does not
  // depend on it. As a dependency, the form would cause a new subscription on every keystroke.
  latest.current = { form, onChange };
  useEffect(() => {
    // Subscribed only while learning. Switching off, another target or an unmount runs the
    // cleanup.
    if (!learning || !listenIncoming) return;
    const stop = listenIncoming((message) => {
      if (message.targetId !== targetId) return;
      // Stops at once, so a burst of messages yields one address. The effect's cleanup calls stop
      // again afterwards, so a second call must do no harm. listenIncoming must not call back
      // before it returns, as stop has no value until then.
      stop();
      setLearning(false);
      // If the argument was changed from 0 to 2 while waiting, the 2 stays and only the address is
      // replaced.
      latest.current.onChange({ ...latest.current.form, address: message.address });
    });
    return stop;
  }, [learning, listenIncoming, targetId]);

  return (
    <section className="vt-inspector-section">
      <h3>{title}</h3>
      <label className="vt-field">
        <span className="vt-field-caption">{translate('inspector.followTarget')}</span>
        <select
          value={targetId}
          onChange={(e) => {
            // Learning was meant for the old target. Left on, it would go on listening for the new
            // one, or stay on behind a hidden button when no target is chosen.
            setLearning(false);
            set({ targetId: e.target.value });
          }}
        >
          <option value="">{translate('inspector.followNone')}</option>
          {targets.map((t) => (
            <option key={t.id} value={t.id}>
              {t.name}
            </option>
          ))}
        </select>
      </label>
      {targetId !== '' && (
        <>
          <div className="vt-inspector-pair vt-inspector-learn">
            <label className="vt-field">
              <span className="vt-field-caption">{translate('inspector.oscAddress')}</span>
              <input
                value={form.address}
                placeholder={
                  targets.find((t) => t.id === targetId)?.midi
                    ? '/cc/0/7'
                    : translate('inspector.addressPlaceholder')
                }
                autoCapitalize="off"
                autoCorrect="off"
                spellCheck={false}
                onChange={(e) => set({ address: e.target.value })}
              />
            </label>
            {listenIncoming && (
              <button
                type="button"
                className="vt-btn-secondary"
                aria-pressed={learning}
                onClick={() => setLearning((on) => !on)}
              >
                {learning ? translate('inspector.learning') : translate('inspector.learn')}
              </button>
            )}
          </div>
          <div className="vt-inspector-pair vt-inspector-triple">
            <label className="vt-field">
              <span className="vt-field-caption">{translate('inspector.followArg')}</span>
              <input
                type="number"
                min={0}
                value={form.argIndexText}
                onChange={(e) => set({ argIndexText: e.target.value })}
              />
            </label>
            <label className="vt-field">
              <span className="vt-field-caption">{translate('inspector.followFrom')}</span>
              <input
                type="number"
                value={form.fromMinText}
                onChange={(e) => set({ fromMinText: e.target.value })}
              />
            </label>
            <label className="vt-field">
              <span className="vt-field-caption">{translate('inspector.followTo')}</span>
              <input
                type="number"
                value={form.fromMaxText}
                onChange={(e) => set({ fromMaxText: e.target.value })}
              />
            </label>
          </div>
        </>
      )}
    </section>
  );
}
