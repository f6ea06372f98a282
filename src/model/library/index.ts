// Project library, asset cache and the key-value store they work over.
export { ProjectLibrary } from './ProjectLibrary';
export type { ProjectLibraryOptions, ProjectStore } from './ProjectLibrary';
export { ProjectNotFoundError, ProjectLoadError } from './errors';
export { INDEX_KEY, draftKey, stableKey } from './libraryIndex';
export type { LibraryEntry } from './libraryIndex';
export { MemoryKeyValueStore } from './KeyValueStore';
export type { KeyValueStore, SyncTextStorage } from './KeyValueStore';
export { readAssetCache, writeAssetCache, mergeAssetData, resolverOver, assetCacheKey } from './assetCache';
export type { AssetResolver, AssetData } from './assetCache';
export { randomUuid } from './randomUuid';
