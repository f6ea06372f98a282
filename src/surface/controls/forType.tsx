// Narrows a renderer to its own control type (given a component of another type it draws nothing) and
// counts its renders for the render probe.
import { noteRender } from '../renderProbe';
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
  // The view runs inside this render, so a redraw caused by the control's own store read counts too.
  function CountedView(props: TypedRendererProps<T>) {
    noteRender(props.component.id);
    return View(props);
  }
  CountedView.displayName = View.name;
  function TypedRenderer(props: RendererProps) {
    if (props.component.type !== type) return null;
    return (
      <CountedView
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
