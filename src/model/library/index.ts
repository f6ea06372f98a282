// Project library, asset cache and the key-value store they work over.
export { ProjectLibrary } from './ProjectLibrary';
export type { LibraryChange, ProjectStore } from './ProjectLibrary';
export { ProjectNotFoundError, projectProblem } from './errors';
export type { ProjectProblem } from './errors';
export { INDEX_KEY } from './libraryIndex';
export type { LibraryEntry } from './libraryIndex';
export { MemoryKeyValueStore } from './KeyValueStore';
export type { KeyValueStore, SyncTextStorage } from './KeyValueStore';
export { readAssetCache, writeAssetCache, mergeAssetData, resolverOver } from './assetCache';
export type { AssetResolver } from './assetCache';
export { randomUuid } from './randomUuid';
