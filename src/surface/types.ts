// The slices of the project document and of the runtime that the surface reads, gathered so the
// surface imports the lower layers in one place.
import type { ReactElement } from 'react';
import type { EventBinding, EventName, Project } from '../model';
import type { EventBus, SessionServices, RuntimeSnapshot, RuntimeStore } from '../runtime';

export type {
  Action,
  Breakpoint,
  BreakpointLayout,
  ButtonContent,
  Component,
  ComponentOfType,
  ComponentType,
  EventBinding,
  EventName,
  GridPlacement,
  HideMarker,
  Icon,
  ImageContent,
  LayoutEntry,
  Page,
  Preset,
  Project,
  StateBinding,
  Variable,
  VariableValue,
  XYPadContent,
} from '../model';
export type { LinkSnapshot, RuntimeSnapshot, SendFailure, TransportStatus } from '../runtime';

export type SurfaceStore = Pick<
  RuntimeStore,
  | 'getSnapshot'
  | 'subscribe'
  | 'subscribeSelector'
  | 'setActivePage'
  | 'setTransportStatus'
  | 'setComponentState'
> &
  Partial<RuntimeStore>;

export type SurfaceBus = Pick<EventBus, 'subscribe'>;

export type { AssetResolver } from '../model';

export type { SessionServices } from '../runtime';

/** What every control under a view reaches: the session's services plus the project. */
export interface RuntimeServices extends SessionServices {
  project: Project;
}

export type OnAction = (entries: readonly EventBinding[], event: EventName) => void;

export interface RendererProps {
  component: import('../model').Component;
  onAction: OnAction;
  interactive: boolean;
  onRequestAsset?: () => void;
}

export type Renderer = (props: RendererProps) => ReactElement | null;

/** The evaluated state bindings of a component, as the model computes them. */
export type { BindingState } from '../model';

export type StoreSnapshot = RuntimeSnapshot;
