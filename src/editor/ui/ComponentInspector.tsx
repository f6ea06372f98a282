// The sheet that edits the selected component's text, a slider's range and touch, its OSC and MIDI
// sends, and the address it follows.
import { useState } from 'react';
import type { Component, MidiMessageType, Project } from '../../model';
import type { EditOp } from '../index';
import { translate, useLanguage } from '../../i18n';
import { kindName } from './paletteEntries';
import {
  applyInspectorForm,
  formRefusalText,
  initialForm,
  inspectorShape,
  type InspectorForm,
} from './inspectorForm';
import { Sheet } from './Sheet';
import { FollowSection, type ListenIncoming } from './FollowSection';
import { applyFollow, followAxes, initialFollow, type FollowAxis, type FollowForms } from './followForm';
import '../../i18n/later/enEditing';

/**
 * The sheet does not change the project itself. It hands the caller one ordered list of operations
 * and then asks to be closed; the caller applies the list and unmounts the sheet.
 */
export interface ComponentInspectorProps {
  /**
   * The form is seeded from this on the first render, while Apply works with the current prop. To
   * show another component, mount a new sheet, for instance with a different key, or the old field
   * values would be applied to the new component.
   */
  component: Component;
  project: Project;
  /**
   * Called at most once per press of Apply and not with an empty list. The order matters, as later
   * operations can name variables added by earlier ones.
   */
  onApply: (ops: EditOp[]) => void;
  /**
   * Called by Cancel, by the sheet's own closing controls and after a successful Apply, but not
   * after a refused one.
   */
  onClose: () => void;
  /** What arrives from the targets while the sheet is open, for "learn"; without it there is no learn. */
  listenIncoming?: ListenIncoming;
}

/**
 * The Record type makes a new axis a compile error until it has a title, and the literal values
 * keep the keys acceptable to translate().
 */
const FOLLOW_TITLES: Record<FollowAxis, 'inspector.follow' | 'inspector.followX' | 'inspector.followY'> = {
  value: 'inspector.follow',
  x: 'inspector.followX',
  y: 'inspector.followY',
};

// Fixed English option names: the message kinds of the MIDI standard.
const MESSAGE_TYPES: readonly { value: MidiMessageType; name: string }[] = [
  { value: 'noteOn', name: 'Note On' },
  { value: 'noteOff', name: 'Note Off' },
  { value: 'controlChange', name: 'Control Change' },
  { value: 'programChange', name: 'Program Change' },
];

/**
 * The label wraps its control, which ties the caption to it without an id. Put a single control
 * inside: a label names just the first one it contains.
 */
function Field({ caption, children }: { caption: string; children: React.ReactNode }) {
  return (
    <label className="vt-field">
      <span className="vt-field-caption">{caption}</span>
      {children}
    </label>
  );
}

/**
 * Renders the sections that `shape` and `axes` call for, collects edits in local state, and turns
 * them into operations when Apply is pressed. Until then nothing leaves the component, so closing
 * the sheet drops the edits.
 */
export function ComponentInspector({
  component,
  project,
  onApply,
  onClose,
  listenIncoming,
}: ComponentInspectorProps) {
  useLanguage();
  // The form is read once, when the sheet opens.
  const [shape] = useState(() => inspectorShape(component, project));
  // Number fields are held as the raw text of their inputs, so a half-typed or empty value
  // survives re-rendering; reading them as numbers is left to applyInspectorForm.
  const [form, setForm] = useState<InspectorForm>(() => initialForm(component, project));
  // Holds the finished, translated message or null for none. Typing does not clear it; the next
  // press of Apply does.
  const [error, setError] = useState<string | null>(null);
  const [axes] = useState(() => followAxes(component));
  // MIDI targets that read a source follow control changes and notes as OSC targets follow addresses.
  const followTargets = [...shape.oscTargets, ...shape.midiTargets.map((t) => ({ ...t, midi: true }))];
  // One follow form per axis, keyed by the axis name: a single 'value' entry for a slider, 'x' and
  // 'y' for an XY pad, and an empty object when the component has no axes.
  const [follow, setFollow] = useState<FollowForms>(() =>
    Object.fromEntries(axes.map((axis) => [axis, initialFollow(component, project, axis)])),
  );
  // Returns a setter for one form field, with K tying the value's type to the key. The updater
  // form merges into the latest state, so two changes handled before a re-render do not overwrite
  // each other.
  const set =
    <K extends keyof InspectorForm>(key: K) =>
    (value: InspectorForm[K]) =>
      setForm((f) => ({ ...f, [key]: value }));

  // Both halves of the form are checked before anything is sent, so a refusal in either leaves the
  // project untouched and the sheet open. The follow half runs first because the other half needs
  // its content.
  const apply = () => {
    setError(null);
    const followed = applyFollow(component, project, follow);
    if (!followed.ok) {
      setError(formRefusalText(followed.code));
      return;
    }
    // Starts from the content the follow step returns, so that variable names written there and
    // edits made here end up together. For an XY pad that means one content operation that already
    // names both variables.
    const outcome = applyInspectorForm(component, form, followed.content);
    if (!outcome.ok) {
      setError(formRefusalText(outcome.code));
      return;
    }
    // New variables first: the content and bindings that name them come after.
    const ops = [
      ...followed.ops.filter((op) => op.kind === 'variable.add'),
      ...outcome.ops,
      ...followed.ops.filter((op) => op.kind !== 'variable.add'),
    ];
    // An unchanged form gives an empty list, which is not passed on, so the caller gets no edit
    // that does nothing; the sheet closes all the same.
    if (ops.length > 0) onApply(ops);
    onClose();
  };

  return (
    <Sheet
      title={kindName(component.type)}
      closeText="✕"
      onClose={onClose}
      className="vt-inspector"
      footer={
        <>
          <button type="button" className="vt-btn-secondary" onClick={onClose}>
            {translate('common.cancel')}
          </button>
          <button type="button" className="vt-btn-primary" onClick={apply}>
            {translate('inspector.applyChanges')}
          </button>
        </>
      }
    >
      {shape.showLabel && (
        <section className="vt-inspector-section">
          <Field caption={translate('inspector.label')}>
            <input value={form.labelText} onChange={(e) => set('labelText')(e.target.value)} />
          </Field>
        </section>
      )}
      {shape.isImage && (
        <section className="vt-inspector-section">
          <Field caption={translate('inspector.imageSource')}>
            <input
              value={form.imageSrc}
              inputMode="url"
              autoCapitalize="off"
              autoCorrect="off"
              spellCheck={false}
              onChange={(e) => set('imageSrc')(e.target.value)}
            />
          </Field>
        </section>
      )}
      {shape.showsVariable && shape.variables.length > 0 && (
        <section className="vt-inspector-section">
          <Field caption={translate('inspector.variable')}>
            <select value={form.variableId} onChange={(e) => set('variableId')(e.target.value)}>
              {form.variableId === '' && <option value="" />}
              {shape.variables.map((v) => (
                <option key={v.id} value={v.id}>
                  {v.name}
                </option>
              ))}
            </select>
          </Field>
        </section>
      )}
      {shape.isSlider && (
        <section className="vt-inspector-section">
          <h3>{translate('inspector.range')}</h3>
          <div className="vt-inspector-pair">
            <Field caption={translate('inspector.min')}>
              <input type="number" value={form.minText} onChange={(e) => set('minText')(e.target.value)} />
            </Field>
            <Field caption={translate('inspector.max')}>
              <input type="number" value={form.maxText} onChange={(e) => set('maxText')(e.target.value)} />
            </Field>
          </div>
          <Field caption={translate('inspector.touchMode')}>
            <select
              value={form.touchMode}
              onChange={(e) => set('touchMode')(e.target.value === 'relative' ? 'relative' : 'jump')}
            >
              <option value="relative">{translate('inspector.touchRelative')}</option>
              <option value="jump">{translate('inspector.touchJump')}</option>
            </select>
          </Field>
        </section>
      )}
      {shape.showsValue && (
        <section className="vt-inspector-section">
          <label className="vt-check">
            <input
              type="checkbox"
              checked={form.showValue}
              onChange={(e) => set('showValue')(e.target.checked)}
            />
            <span>{translate('inspector.showValue')}</span>
          </label>
        </section>
      )}
      {shape.sends && shape.oscTargets.length > 0 && (
        <section className="vt-inspector-section">
          <h3>{translate('inspector.oscBinding')}</h3>
          <Field caption={translate('inspector.oscTarget')}>
            <select value={form.oscTargetId} onChange={(e) => set('oscTargetId')(e.target.value)}>
              {shape.oscTargets.map((t) => (
                <option key={t.id} value={t.id}>
                  {t.name}
                </option>
              ))}
            </select>
          </Field>
          <Field caption={translate('inspector.oscAddress')}>
            <input
              value={form.oscAddress}
              placeholder={translate('inspector.addressPlaceholder')}
              autoCapitalize="off"
              autoCorrect="off"
              spellCheck={false}
              onChange={(e) => set('oscAddress')(e.target.value)}
            />
          </Field>
        </section>
      )}
      {shape.sends && shape.midiTargets.length > 0 && (
        <section className="vt-inspector-section">
          <h3>{translate('inspector.midiBinding')}</h3>
          <Field caption={translate('inspector.midiTarget')}>
            <select value={form.midiTargetId} onChange={(e) => set('midiTargetId')(e.target.value)}>
              {shape.midiTargets.map((t) => (
                <option key={t.id} value={t.id}>
                  {t.name}
                </option>
              ))}
            </select>
          </Field>
          <Field caption="Message Type">
            <select
              value={form.messageType}
              onChange={(e) => set('messageType')(e.target.value as MidiMessageType)}
            >
              {MESSAGE_TYPES.map((m) => (
                <option key={m.value} value={m.value}>
                  {m.name}
                </option>
              ))}
            </select>
          </Field>
          <div className="vt-inspector-pair">
            <Field caption="Channel (0–15)">
              <input
                type="number"
                min={0}
                max={15}
                value={form.channelText}
                onChange={(e) => set('channelText')(e.target.value)}
              />
            </Field>
            <Field caption="Note / CC (0–127)">
              <input
                type="number"
                min={0}
                max={127}
                value={form.data1Text}
                onChange={(e) => set('data1Text')(e.target.value)}
              />
            </Field>
          </div>
        </section>
      )}
      {axes.map((axis) => {
        // The lookup can be undefined by type, so an axis without a form is skipped. The onChange
        // below replaces just this axis in the latest state, which matters when an address learned
        // for x arrives while y is being edited.
        const axisForm = follow[axis];
        if (!axisForm) return null;
        return (
          <FollowSection
            key={axis}
            title={translate(FOLLOW_TITLES[axis])}
            form={axisForm}
            targets={followTargets}
            listenIncoming={listenIncoming}
            onChange={(next) => setFollow((f) => ({ ...f, [axis]: next }))}
          />
        );
      })}
      {axes.length > 0 && project.runtimePolicy.feedbackMode === 'none' && (
        <p className="vt-inspector-note">{translate('inspector.followTurnsOn')}</p>
      )}
      {error !== null && (
        <p role="alert" className="vt-error">
          {error}
        </p>
      )}
    </Sheet>
  );
}
