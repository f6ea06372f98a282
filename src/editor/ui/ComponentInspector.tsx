// The sheet that edits the selected component's text, a slider's range and its OSC and MIDI sends.
import { useState } from 'react';
import type { Component, MidiMessageType, Project } from '../../model';
import type { EditOp } from '../index';
import { translate, useLanguage } from '../../i18n';
import { kindName } from './paletteEntries';
import { applyInspectorForm, initialForm, inspectorShape, type InspectorForm } from './inspectorForm';
import { Sheet } from './Sheet';

export interface ComponentInspectorProps {
  component: Component;
  project: Project;
  onApply: (ops: EditOp[]) => void;
  onClose: () => void;
}

// Fixed English option names: the message kinds of the MIDI standard.
const MESSAGE_TYPES: readonly { value: MidiMessageType; name: string }[] = [
  { value: 'noteOn', name: 'Note On' },
  { value: 'noteOff', name: 'Note Off' },
  { value: 'controlChange', name: 'Control Change' },
  { value: 'programChange', name: 'Program Change' },
];

function Field({ caption, children }: { caption: string; children: React.ReactNode }) {
  return (
    <label className="vt-field">
      <span className="vt-field-caption">{caption}</span>
      {children}
    </label>
  );
}

export function ComponentInspector({ component, project, onApply, onClose }: ComponentInspectorProps) {
  useLanguage();
  // The form is read once, when the sheet opens.
  const [shape] = useState(() => inspectorShape(component, project));
  const [form, setForm] = useState<InspectorForm>(() => initialForm(component, project));
  const [error, setError] = useState<string | null>(null);
  const set =
    <K extends keyof InspectorForm>(key: K) =>
    (value: InspectorForm[K]) =>
      setForm((f) => ({ ...f, [key]: value }));

  const apply = () => {
    setError(null);
    const outcome = applyInspectorForm(component, form);
    if (!outcome.ok) {
      setError(outcome.error);
      return;
    }
    if (outcome.ops.length > 0) onApply(outcome.ops);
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
      {shape.isSlider && (
        <section className="vt-inspector-section">
          <h3>Range</h3>
          <div className="vt-inspector-pair">
            <Field caption={translate('inspector.min')}>
              <input type="number" value={form.minText} onChange={(e) => set('minText')(e.target.value)} />
            </Field>
            <Field caption={translate('inspector.max')}>
              <input type="number" value={form.maxText} onChange={(e) => set('maxText')(e.target.value)} />
            </Field>
          </div>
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
              placeholder="/example/address"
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
          <h3>MIDI Binding</h3>
          <Field caption="MIDI Target">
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
      {error !== null && (
        <p role="alert" className="vt-error">
          {error}
        </p>
      )}
    </Sheet>
  );
}
