// Runtime surface: the runtime view, the component framework and the nine controls.
import '../styles/surface.css';

export { ProjectRuntime } from './ProjectRuntime';
export { useRuntimeServices } from './RuntimeServicesContext';
export { breakpointForSize, layoutForBreakpoint } from './breakpoints';
export { useBreakpoint } from './useBreakpoint';
export { PageView } from './PageView';
export { StatusBar } from './StatusBar';
export { PageDots } from './PageDots';
export { BrandingOverlay } from './BrandingOverlay';
export { ComponentRegistry } from './ComponentRegistry';
export { laterControlsFor, loadBindingEvaluation, loadLaterControls } from './laterControls';
export { ComponentView } from './ComponentView';
export { BoundComponent } from './BoundComponent';
export { BindingWatcher } from './BindingWatcher';
export { useWatched } from './useStoreSelector';
export { useDialogFocus } from './useDialogFocus';
export { IconImage } from './controls/IconImage';
export type { BindingState, RuntimeServices } from './types';
