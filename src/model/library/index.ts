// Project library, asset cache and the key-value store they work over.
export { ProjectLibrary } from './ProjectLibrary';
export type { LibraryChange, ProjectLibraryOptions, ProjectStore, SaveOptions } from './ProjectLibrary';
export { ProjectNotFoundError, ProjectLoadError, SaveConflictError, projectProblem } from './errors';
export type { ProjectLoadReason, ProjectProblem } from './errors';
export { INDEX_KEY, UNKNOWN_TIME, draftKey, stableKey } from './libraryIndex';
export type { LibraryEntry } from './libraryIndex';
export { MemoryKeyValueStore } from './KeyValueStore';
export type { KeyValueStore, SyncTextStorage } from './KeyValueStore';
export { readAssetCache, writeAssetCache, mergeAssetData, resolverOver, assetCacheKey } from './assetCache';
export type { AssetResolver, AssetData } from './assetCache';
export { randomUuid } from './randomUuid';
