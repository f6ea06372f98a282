// The project's feedback: whether input from the equipment is followed, and how often it is asked
// for when the equipment only answers queries.
import { useState } from 'react';
import type { EditOp } from '../../editor';
import type { RuntimePolicy } from '../../model';
import { translate, type TranslationKey } from '../../i18n';
import { ServiceField } from './ServiceField';
import { readLeadingInteger } from './textNumbers';
import { useFollowedText } from './useFollowedText';
import '../../i18n/later/enServices';

/**
 * The options appear in this order. Typing the values by the policy's own union keeps a misspelt
 * mode from compiling, but a new mode has to be added here by hand.
 */
const MODES: readonly { value: RuntimePolicy['feedbackMode']; key: TranslationKey }[] = [
  { value: 'none', key: 'feedback.modeNone' },
  { value: 'optimistic', key: 'feedback.modeOptimistic' },
  { value: 'polling', key: 'feedback.modePolling' },
];

// As the document holds it: at least 100 ms; 1000 ms where it has none.
const MIN_POLL_MS = 100;
const DEFAULT_POLL_MS = 1000;

/**
 * The mode is applied as soon as it is chosen, while the interval stays local text until its field
 * is left, so half-typed numbers do not reach the document.
 */
export function FeedbackSection(props: { policy: RuntimePolicy; apply: (op: EditOp) => void }) {
  const { policy, apply } = props;
  const [text, setText] = useFollowedText(String(policy.pollIntervalMs ?? DEFAULT_POLL_MS));
  const [error, setError] = useState(false);
  // Reads and checks the text, then applies it: "250.9" shows and stores 250, while "50" or "abc"
  // shows the error and puts back the interval in force.
  const leaveInterval = () => {
    const ms = readLeadingInteger(text);
    // The bound itself passes, so 100 is accepted and 99 refused.
    if (ms === undefined || ms < MIN_POLL_MS) {
      setError(true);
      setText(String(policy.pollIntervalMs ?? DEFAULT_POLL_MS));
      return;
    }
    // Clears an earlier refusal, which otherwise stays visible while the operator types.
    setError(false);
    setText(String(ms));
    // Compared with the default too: where the document holds no interval, leaving the field at
    // 1000 applies nothing and so writes no value.
    if (ms !== (policy.pollIntervalMs ?? DEFAULT_POLL_MS)) {
      apply({ kind: 'feedbackPolicy.update', patch: { pollIntervalMs: ms } });
    }
  };
  return (
    <section className="vt-section vt-svc-feedback">
      <h2>{translate('feedback.title')}</h2>
      <div className="vt-svc-field">
        <label className="vt-svc-field-label" htmlFor="vt-svc-feedback-mode">
          {translate('feedback.mode')}
        </label>
        <select
          id="vt-svc-feedback-mode"
          className="vt-svc-select"
          value={policy.feedbackMode}
          onChange={(e) =>
            apply({
              kind: 'feedbackPolicy.update',
              patch: { feedbackMode: e.target.value as RuntimePolicy['feedbackMode'] },
            })
          }
        >
          {MODES.map((m) => (
            <option key={m.value} value={m.value}>
              {translate(m.key)}
            </option>
          ))}
        </select>
      </div>
      {policy.feedbackMode === 'polling' && (
        <ServiceField
          label={translate('feedback.pollInterval')}
          value={text}
          inputMode="numeric"
          error={error ? translate('feedback.pollIntervalInvalid') : null}
          onChange={setText}
          onBlur={leaveInterval}
        />
      )}
    </section>
  );
}
