// The editor's React side: edit canvas, palette, inspector, page manager and the edit mode screen.
export { GridEditCanvas } from './GridEditCanvas';
export type { GridEditCanvasProps, PlacementReport } from './GridEditCanvas';
export { ComponentPalette } from './ComponentPalette';
export type { ComponentPaletteProps } from './ComponentPalette';
export { PALETTE_ENTRIES, newComponentId, buildPaletteComponent, kindName } from './paletteEntries';
export type { PaletteEntry, IdSources } from './paletteEntries';
export { ComponentInspector } from './ComponentInspector';
export type { ComponentInspectorProps } from './ComponentInspector';
export type { IncomingMessage, ListenIncoming } from './FollowSection';
export { firstOscSend, firstMidiSend } from './inspectorForm';
export { PageManager } from './PageManager';
export type { PageManagerProps } from './PageManager';
export { EditModeScreen } from './EditModeScreen';
export type { EditModeScreenProps } from './EditModeScreen';
export type { EditorHandle } from './useEditorHandle';
export { tileLabel } from './tileLabel';
export { EDIT_ROW_HEIGHT, EDIT_GAP, HANDLE_HIT_RADIUS } from './gridPixels';
