// The toggle button: each tap flips its state in the runtime store, then fires "on" or "off".
import { useCallback } from 'react';
import { useRuntimeServices } from '../RuntimeServicesContext';
import { useStoreSelector } from '../useStoreSelector';
import type { RuntimeSnapshot } from '../types';
import { ButtonFace } from './ButtonFace';
import { forType, type TypedRendererProps } from './forType';
import { useTap } from './useTap';

function ToggleButtonView({ component, onAction, interactive }: TypedRendererProps<'button.toggle'>) {
  const { store, assetResolver } = useRuntimeServices();
  const id = component.id;
  const selectOn = useCallback((s: RuntimeSnapshot) => s.componentStates[id]?.toggleOn === true, [id]);
  const on = useStoreSelector(store, selectOn);
  const tap = useTap(() => {
    // Keyboard activation must not get past a control that cannot be operated.
    if (component.content.disabled === true || !interactive) return;
    // Read the store, not the rendered value: two taps within one frame must still alternate.
    const next = !selectOn(store.getSnapshot());
    store.setComponentState(id, { toggleOn: next });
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
