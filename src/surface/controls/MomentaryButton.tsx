// The momentary button: "press" on touch down, "release" when that touch lifts or is cancelled.
import { useRef, useState, type KeyboardEvent } from 'react';
import { useRuntimeServices } from '../RuntimeServicesContext';
import { claimTouch } from '../touchClaims';
import { ButtonFace } from './ButtonFace';
import { forType, type TypedRendererProps } from './forType';
import { usePointerHold } from './usePointerHold';

function MomentaryButtonView({ component, onAction, interactive }: TypedRendererProps<'button.momentary'>) {
  const { assetResolver } = useRuntimeServices();
  const [pressed, setPressed] = useState(false);
  const disabled = component.content.disabled === true;
  const release = () => {
    setPressed(false);
    onAction(component.eventActions, 'release');
  };
  const keyHeld = useRef(false);
  const pointerHeld = useRef(false);
  const hold = usePointerHold({
    down: (event) => {
      if (disabled || !interactive || keyHeld.current) return false;
      claimTouch(event);
      pointerHeld.current = true;
      setPressed(true);
      onAction(component.eventActions, 'press');
      return true;
    },
    up: () => {
      pointerHeld.current = false;
      release();
    },
    cancel: () => {
      pointerHeld.current = false;
      release();
    },
  });
  // Space or Enter holds the button like a finger (switch access, a keyboard on a tablet stand); leaving the
  // button with the key still down counts as lifting it, so a press never goes without its release.
  const isHoldKey = (e: KeyboardEvent) => e.key === ' ' || e.key === 'Enter';
  const keyUp = () => {
    if (!keyHeld.current) return;
    keyHeld.current = false;
    release();
  };
  const keys = {
    onKeyDown: (e: KeyboardEvent<HTMLButtonElement>) => {
      if (!isHoldKey(e)) return;
      e.preventDefault();
      if (e.repeat || keyHeld.current || pointerHeld.current || disabled || !interactive) return;
      keyHeld.current = true;
      setPressed(true);
      onAction(component.eventActions, 'press');
    },
    onKeyUp: (e: KeyboardEvent<HTMLButtonElement>) => {
      if (!isHoldKey(e)) return;
      e.preventDefault();
      keyUp();
    },
    onBlur: keyUp,
  };
  return (
    <ButtonFace
      kind="momentary"
      content={component.content}
      style={component.style}
      active={pressed}
      assetResolver={assetResolver}
      onContextMenu={(event) => event.preventDefault()}
      {...hold}
      {...keys}
    />
  );
}

export const MomentaryButton = forType('button.momentary', MomentaryButtonView);
