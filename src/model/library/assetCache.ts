// Per-project cache of image data that arrived with handoff packages ("vt-assets-{projectId}").

import type { SyncTextStorage } from './KeyValueStore';

/** Asset id to the asset's data text (an image source), or nothing when unknown. */
export type AssetResolver = (assetId: string) => string | undefined;

/** Asset data as the package reader gives it: a map or a plain record from asset id to data. */
export type AssetData = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

export const assetCacheKey = (projectId: string): string => `vt-assets-${projectId}`;

function entriesOf(data: AssetData): [string, string][] {
  return data instanceof Map ? [...data.entries()] : Object.entries(data as Record<string, string>);
}

/** Empty when nothing is stored or the text is not a JSON object; non-text values are skipped. */
export function readAssetCache(storage: SyncTextStorage, projectId: string): Map<string, string> {
  const map = new Map<string, string>();
  const text = storage.getItem(assetCacheKey(projectId));
  if (text === null) return map;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return map;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return map;
  for (const [id, data] of Object.entries(value as Record<string, unknown>)) {
    if (typeof data === 'string') map.set(id, data);
  }
  return map;
}

/** Replaces the stored map; a storage failure (quota) passes to the caller. */
export function writeAssetCache(storage: SyncTextStorage, projectId: string, map: AssetData): void {
  // fromEntries defines each id as an own field, so an id such as "__proto__" is kept too.
  storage.setItem(assetCacheKey(projectId), JSON.stringify(Object.fromEntries(entriesOf(map))));
}

export function resolverOver(map: ReadonlyMap<string, string>): AssetResolver {
  return (assetId) => map.get(assetId);
}

/** Merges new data over the cached entries; no write and no resolver for empty data. */
export function mergeAssetData(
  storage: SyncTextStorage,
  projectId: string,
  assetData: AssetData,
): AssetResolver | undefined {
  const incoming = entriesOf(assetData);
  if (incoming.length === 0) return undefined;
  const merged = readAssetCache(storage, projectId);
  for (const [id, data] of incoming) merged.set(id, data);
  writeAssetCache(storage, projectId, merged);
  return resolverOver(merged);
}
