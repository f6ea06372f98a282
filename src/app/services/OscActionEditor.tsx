// One "osc.send" action's editor: its address and its arguments, each fixed or bound to a value of the
// event, each change applied as a whole list.
import { useState } from 'react';
import type { OscArg, OscLiteralArg, OscSendAction } from '../../model';
import { translate, type TranslationKey } from '../../i18n';
import { PLAIN_TEXT, ServiceField } from './ServiceField';
import { argWithSource, isBoundArg, replaceArg } from './oscActionGroups';
import { readLeadingDecimal, readLeadingInteger } from './textNumbers';
import { useFollowedText } from './useFollowedText';

type TextArg = Extract<OscLiteralArg, { type: 'int32' | 'float32' | 'string' }>;

const TEXT_KEYBOARDS = { int32: 'numeric', float32: 'decimal', string: 'text' } as const;

/** The argument a text field's content gives; undefined when its number cannot be read. */
function readArg(arg: TextArg, text: string): TextArg | undefined {
  switch (arg.type) {
    case 'int32': {
      const value = readLeadingInteger(text);
      return value === undefined ? undefined : { type: 'int32', value };
    }
    case 'float32': {
      const value = readLeadingDecimal(text);
      return value === undefined ? undefined : { type: 'float32', value };
    }
    case 'string':
      return { type: 'string', value: text };
    default: {
      const unknown: never = arg;
      return unknown;
    }
  }
}

function TextArgEditor({ arg, onApply }: { arg: TextArg; onApply: (arg: OscArg) => void }) {
  const [text, setText] = useFollowedText(String(arg.value));
  const leave = () => {
    const next = readArg(arg, text);
    if (next === undefined) {
      setText(String(arg.value));
      return;
    }
    setText(String(next.value));
    // Applied even when unchanged: leaving such a field is an undo step of its own.
    onApply(next);
  };
  return (
    <input
      className="vt-svc-input"
      aria-label={arg.type}
      value={text}
      inputMode={TEXT_KEYBOARDS[arg.type]}
      onChange={(e) => setText(e.target.value)}
      onBlur={leave}
    />
  );
}

/** A choice between a fixed value and the event's values; shown where there is something to bind to. */
function ArgSource(props: {
  arg: OscArg;
  index: number;
  binds: readonly string[];
  onApply: (arg: OscArg) => void;
}) {
  const { arg, index, binds, onApply } = props;
  const bound = isBoundArg(arg) ? arg.bind : '';
  const names = bound === '' || binds.includes(bound) ? binds : [...binds, bound];
  if (names.length === 0) return null;
  return (
    <select
      className="vt-svc-input vt-svc-arg-source"
      aria-label={translate('mobile.argSource', { n: String(index + 1) })}
      value={bound}
      onChange={(e) => onApply(argWithSource(arg, e.target.value))}
    >
      <option value="">{translate('mobile.argFixed')}</option>
      {names.map((name) => (
        <option key={name} value={name}>
          {translate('mobile.argBound', { name })}
        </option>
      ))}
    </select>
  );
}

function ArgValue({ arg, onApply }: { arg: OscArg; onApply: (arg: OscArg) => void }) {
  if (isBoundArg(arg)) return null;
  if (arg.type === 'boolean') {
    return (
      <input
        type="checkbox"
        aria-label={arg.type}
        checked={arg.value}
        onChange={(e) => onApply({ type: 'boolean', value: e.target.checked })}
      />
    );
  }
  return <TextArgEditor arg={arg} onApply={onApply} />;
}

function ArgEditor(props: {
  arg: OscArg;
  index: number;
  binds: readonly string[];
  onApply: (arg: OscArg) => void;
}) {
  const { arg, onApply } = props;
  return (
    <div className={isBoundArg(arg) ? 'vt-svc-arg vt-svc-arg-bound' : 'vt-svc-arg'}>
      <span className="vt-svc-arg-type">{arg.type}</span>
      <ArgSource {...props} />
      <ArgValue arg={arg} onApply={onApply} />
    </div>
  );
}

/** Changes are given as updates of the action, so they apply to the newest edited state. */
export type ActionUpdate = (action: OscSendAction) => OscSendAction;

export function OscActionEditor(props: {
  event: string;
  action: OscSendAction;
  /** The values the event carries, which an argument may be bound to. */
  binds?: readonly string[];
  onApply: (update: ActionUpdate) => void;
}) {
  const { event, action, onApply, binds = [] } = props;
  const [address, setAddress] = useFollowedText(action.address);
  const [error, setError] = useState<TranslationKey | null>(null);

  const leaveAddress = () => {
    const trimmed = address.trim();
    if (!trimmed.startsWith('/')) {
      setError('validation.oscAddressSlash');
      setAddress(action.address);
      return;
    }
    setError(null);
    setAddress(trimmed);
    if (trimmed !== action.address) onApply((a) => ({ ...a, address: trimmed }));
  };

  return (
    <div className="vt-svc-action">
      <div className="vt-svc-action-event">{event}</div>
      <ServiceField
        label={translate('common.address')}
        value={address}
        error={error && translate(error)}
        onChange={setAddress}
        onBlur={leaveAddress}
        {...PLAIN_TEXT}
      />
      {action.args.map((arg, i) => (
        <ArgEditor
          key={i}
          arg={arg}
          index={i}
          binds={binds}
          onApply={(next) => onApply((a) => replaceArg(a, i, next))}
        />
      ))}
    </div>
  );
}
