// Draws one component by the renderer of its type, or the unknown-type placeholder.
import { useContext } from 'react';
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
    return <div className="vt-unknown">[Unknown: {component.type}]</div>;
  }
  const drawn = (
    <Renderer
      component={component}
      onAction={onAction}
      interactive={interactive}
      onRequestAsset={onRequestAsset}
    />
  );
  if (interactive) return drawn;
  // Keeps the look but lets no touch through; renderers may still open a hole (the image's picker).
  return (
    <div className="vt-noninteractive" style={{ pointerEvents: 'none' }}>
      {drawn}
    </div>
  );
}
