// The toggle button: each tap flips its state in the runtime store, then fires "on" or "off".
import { useCallback, useEffect } from 'react';
import { useRuntimeServices } from '../RuntimeServicesContext';
import { useComponentBindingState } from '../useBindingState';
import { useStoreSelector } from '../useStoreSelector';
import type { RuntimeSnapshot } from '../types';
import { ButtonFace } from './ButtonFace';
import { feedbackVariable } from './feedbackBinding';
import { forType, type TypedRendererProps } from './forType';
import { useTap } from './useTap';

function ToggleButtonView({ component, onAction, interactive }: TypedRendererProps<'button.toggle'>) {
  const { store, assetResolver, project } = useRuntimeServices();
  const id = component.id;
  const selectOn = useCallback((s: RuntimeSnapshot) => s.componentStates[id]?.toggleOn === true, [id]);
  const on = useStoreSelector(store, selectOn);
  // With feedback on, a toggle bound to a variable shows what the equipment reports (a mute on the desk).
  const bound = useComponentBindingState(component).value;
  const fed = feedbackVariable(component, project);
  const follows = fed !== undefined && bound !== undefined;
  useEffect(() => {
    if (follows) store.setComponentState(id, { toggleOn: Boolean(bound) });
  }, [follows, bound, store, id]);
  const tap = useTap(() => {
    // Keyboard activation must not get past a control that cannot be operated.
    if (component.content.disabled === true || !interactive) return;
    // Read the store, not the rendered value: two taps within one frame must still alternate.
    const next = !selectOn(store.getSnapshot());
    store.setComponentState(id, { toggleOn: next });
    // The variable takes the tap at once, so a later report of the old state still reads as a change.
    if (fed?.type === 'boolean') store.setVariable?.(fed.id, next);
    else if (fed?.type === 'number') store.setVariable?.(fed.id, next ? 1 : 0);
    onAction(component.eventActions, next ? 'on' : 'off');
  });
  return (
    <ButtonFace
      kind="toggle"
      content={component.content}
      style={component.style}
      active={on}
      assetResolver={assetResolver}
      {...tap}
    />
  );
}

export const ToggleButton = forType('button.toggle', ToggleButtonView);
