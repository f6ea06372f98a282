// The editor's React side: edit canvas, palette, inspector, page manager and the edit mode screen.
export { GridEditCanvas } from './GridEditCanvas';
export { ComponentPalette } from './ComponentPalette';
export { PALETTE_ENTRIES } from './paletteEntries';
export { ComponentInspector } from './ComponentInspector';
export type { ListenIncoming } from './FollowSection';
export { firstOscSend, firstMidiSend } from './inspectorForm';
export { PageManager } from './PageManager';
export { EditModeScreen } from './EditModeScreen';
export type { EditorHandle } from './useEditorHandle';
export { tileLabel } from './tileLabel';
export { EDIT_ROW_HEIGHT, EDIT_GAP, HANDLE_HIT_RADIUS } from './gridPixels';
