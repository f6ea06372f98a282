// Editor: grid geometry, edit operations, edit history and the editor store.
export {
  clampToGrid,
  collidesWithAny,
  collisionObstacles,
  editingGridFor,
  findFreeSpot,
  isInGridBounds,
  placementAt,
  rectsOverlap,
} from './core/geometry';
export { hasOwnLayout, ownLayoutOps } from './core/breakpointLayouts';
export type { GridSpec, PlacedItem } from './core/geometry';
export { EditError, editFailure } from './core/EditError';
export type { EditResult, RefusalWords } from './core/EditError';
export type { EditOp, PlacementOp } from './core/EditOp';
export { applyEditOp } from './core/applyEditOp';
export { EditHistory } from './core/EditHistory';
export {
  EditorStore,
  NoProjectOpenError,
  NO_PROJECT_OPEN_MESSAGE,
  allowAllGuard,
  batchRefused,
} from './core/EditorStore';
export type { BatchOutcome, BatchRefusalCode } from './core/EditorStore';
export { refusalText } from './core/refusalText';
export { storeFailureText } from './core/storeFailureText';
export { summarizeComponent } from './core/describeComponent';
export { CONTROL_KINDS, controlKindOf } from './core/controlKinds';
export type { PaletteFacts } from './core/controlKinds';
