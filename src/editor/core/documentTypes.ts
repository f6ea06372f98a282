// The project document types and rules the editor core works on, taken from the model in one place.
export { columnsFor } from '../../model';
export type {
  Action,
  Asset,
  Branding,
  Breakpoint,
  BreakpointLayout,
  Component,
  ComponentOfType,
  ComponentType,
  Environment,
  EventBinding,
  GridPlacement,
  LayoutEntry,
  Page,
  Project,
  ProjectTheme,
  RuntimePolicy,
  StateBinding,
  Target,
  TargetOverride,
  Variable,
} from '../../model';
