// Draws one component by the renderer of its type, or the unknown-type placeholder.
import { useContext } from 'react';
import { translate } from '../i18n';
import { RegistryContext } from './registryContext';
import type { Component, OnAction } from './types';

export interface ComponentViewProps {
  component: Component;
  onAction: OnAction;
  interactive?: boolean;
  onRequestAsset?: () => void;
}

export function ComponentView({
  component,
  onAction,
  interactive = true,
  onRequestAsset,
}: ComponentViewProps) {
  const registry = useContext(RegistryContext);
  const Renderer = registry.rendererFor(component.type);
  if (Renderer === undefined) {
    return (
      <div className="vt-unknown">{translate('surface.unknownComponent', { type: component.type })}</div>
    );
  }
  // One box in both states: were it added only when not interactive, an enabledness change would
  // remount the control, losing a slider's value and the release of a button still held.
  return (
    <div
      className={interactive ? 'vt-control-box' : 'vt-control-box vt-noninteractive'}
      style={interactive ? undefined : { pointerEvents: 'none' }}
    >
      <Renderer
        component={component}
        onAction={onAction}
        interactive={interactive}
        onRequestAsset={onRequestAsset}
      />
    </div>
  );
}
