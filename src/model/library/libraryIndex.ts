// Reading, ordering and writing the library index ("vantora:index").

import type { KeyValueStore } from './KeyValueStore';

export const INDEX_KEY = 'vantora:index';
export const draftKey = (projectId: string): string => `vantora:draft:${projectId}`;
export const stableKey = (projectId: string): string => `vantora:stable:${projectId}`;

/** One index entry: the project's id and name at its last save, and that save's time. */
export interface LibraryEntry {
  id: string;
  name: string;
  updatedAt: string;
}

function isEntry(value: unknown): value is LibraryEntry {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.id === 'string' && typeof v.name === 'string' && typeof v.updatedAt === 'string';
}

/** Newest first; a time that does not parse compares equal to everything (stable sort keeps its place). */
export function sortNewestFirst(entries: readonly LibraryEntry[]): LibraryEntry[] {
  return [...entries].sort((a, b) => {
    const ta = Date.parse(a.updatedAt);
    const tb = Date.parse(b.updatedAt);
    if (Number.isNaN(ta) || Number.isNaN(tb)) return 0;
    return tb - ta;
  });
}

/** A missing, non-JSON or non-list index is empty; entries that are not full records are skipped. */
export async function readIndex(store: KeyValueStore): Promise<LibraryEntry[]> {
  const text = await store.get(INDEX_KEY);
  if (text === undefined || text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.filter(isEntry).map((e) => ({ id: e.id, name: e.name, updatedAt: e.updatedAt }));
}

export async function writeIndex(store: KeyValueStore, entries: readonly LibraryEntry[]): Promise<void> {
  // Rebuilt field by field so the stored order is always id, name, updatedAt.
  const list = sortNewestFirst(entries).map((e) => ({ id: e.id, name: e.name, updatedAt: e.updatedAt }));
  await store.set(INDEX_KEY, JSON.stringify(list));
}
