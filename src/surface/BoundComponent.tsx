// The binding wrapper: visibility and enabledness from the component's state bindings.
import { memo, useMemo } from 'react';
import { ComponentView } from './ComponentView';
import { noteRender } from './renderProbe';
import { BindingStateContext, useBindingState } from './useBindingState';
import type { Component, OnAction } from './types';

export interface BoundComponentProps {
  component: Component;
  onAction: OnAction;
  interactive?: boolean;
}

function BoundComponentImpl({ component, onAction, interactive = true }: BoundComponentProps) {
  noteRender(component.id);
  const state = useBindingState(component);
  // The context value keeps its identity while id and state are unchanged, so readers of the
  // context are not re-rendered by a new `onAction` alone.
  const shared = useMemo(() => ({ componentId: component.id, state }), [component.id, state]);
  // Only an explicit `false` hides; an undefined `visible` shows. Hiding unmounts the control, so
  // its local state is lost.
  if (state.visible === false) return null;
  return (
    <BindingStateContext.Provider value={shared}>
      <ComponentView
        component={component}
        onAction={onAction}
        interactive={interactive && state.enabled !== false}
      />
    </BindingStateContext.Provider>
  );
}

/**
 * Binding changes still get through, since they arrive by the hook and not by props.
 */
export const BoundComponent = memo(BoundComponentImpl);
