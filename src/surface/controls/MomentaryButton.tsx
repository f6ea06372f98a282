// The momentary button: "press" on touch down, "release" when that touch lifts or is cancelled.
import { useState } from 'react';
import { noteRender } from '../renderProbe';
import { useRuntimeServices } from '../RuntimeServicesContext';
import { ButtonFace } from './ButtonFace';
import { forType, type TypedRendererProps } from './forType';
import { usePointerHold } from './usePointerHold';

function MomentaryButtonView({ component, onAction, interactive }: TypedRendererProps<'button.momentary'>) {
  noteRender(component.id);
  const { assetResolver } = useRuntimeServices();
  const [pressed, setPressed] = useState(false);
  const disabled = component.content.disabled === true;
  const release = () => {
    setPressed(false);
    onAction(component.eventActions, 'release');
  };
  const hold = usePointerHold({
    down: () => {
      if (disabled || !interactive) return false;
      setPressed(true);
      onAction(component.eventActions, 'press');
      return true;
    },
    up: release,
    cancel: release,
  });
  return (
    <ButtonFace
      kind="momentary"
      content={component.content}
      style={component.style}
      active={pressed}
      assetResolver={assetResolver}
      onContextMenu={(event) => event.preventDefault()}
      {...hold}
    />
  );
}

export const MomentaryButton = forType('button.momentary', MomentaryButtonView);
