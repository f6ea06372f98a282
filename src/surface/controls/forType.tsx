// Narrows a renderer to its own control type: given a component of another type it draws nothing.
import type { ComponentOfType, ComponentType, OnAction, Renderer, RendererProps } from '../types';

export interface TypedRendererProps<T extends ComponentType> {
  component: ComponentOfType<T>;
  onAction: OnAction;
  interactive: boolean;
  onRequestAsset?: () => void;
}

export function forType<T extends ComponentType>(
  type: T,
  View: (props: TypedRendererProps<T>) => ReturnType<Renderer>,
): Renderer {
  function TypedRenderer(props: RendererProps) {
    if (props.component.type !== type) return null;
    return (
      <View
        component={props.component as ComponentOfType<T>}
        onAction={props.onAction}
        interactive={props.interactive}
        onRequestAsset={props.onRequestAsset}
      />
    );
  }
  TypedRenderer.displayName = `Renderer(${type})`;
  return TypedRenderer;
}
