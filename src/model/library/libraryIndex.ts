// Reading, ordering and writing the library index ("vantora:index"), and rebuilding it from the slots.

import type { KeyValueStore } from './KeyValueStore';

export const INDEX_KEY = 'vantora:index';
const DRAFT_PREFIX = 'vantora:draft:';
const STABLE_PREFIX = 'vantora:stable:';
export const draftKey = (projectId: string): string => `${DRAFT_PREFIX}${projectId}`;
export const stableKey = (projectId: string): string => `${STABLE_PREFIX}${projectId}`;

/** Listed for a project whose save time is not known (found in the slots, not in the index). */
export const UNKNOWN_TIME = new Date(0).toISOString();

/** One index entry: the project's id and name at its last save, that save's time and its revision. */
export interface LibraryEntry {
  id: string;
  name: string;
  updatedAt: string;
  /** Counts the saves of the project; an entry an older app version wrote has none and reads as 0. */
  revision: number;
}

function isEntry(value: unknown): value is Omit<LibraryEntry, 'revision'> & { revision?: unknown } {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.id === 'string' && typeof v.name === 'string' && typeof v.updatedAt === 'string';
}

const revisionOf = (value: unknown): number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : 0;

/** Newest first; a time that does not parse compares equal to everything (stable sort keeps its place). */
export function sortNewestFirst(entries: readonly LibraryEntry[]): LibraryEntry[] {
  return [...entries].sort((a, b) => {
    const ta = Date.parse(a.updatedAt);
    const tb = Date.parse(b.updatedAt);
    if (Number.isNaN(ta) || Number.isNaN(tb)) return 0;
    return tb - ta;
  });
}

/** The entries of a stored index text, or undefined when the text is not a JSON list. */
function parseIndex(text: string): LibraryEntry[] | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(value)) return undefined;
  return value
    .filter(isEntry)
    .map((e) => ({ id: e.id, name: e.name, updatedAt: e.updatedAt, revision: revisionOf(e.revision) }));
}

/** The name a stored package carries, read without the package reader: it may be damaged or newer. */
function storedName(text: string | null | undefined): string | undefined {
  if (text === null || text === undefined) return undefined;
  try {
    const name: unknown = (JSON.parse(text) as { project?: { name?: unknown } } | null)?.project?.name;
    return typeof name === 'string' && name !== '' ? name : undefined;
  } catch {
    return undefined;
  }
}

/** Ids of every project with a stored slot, or undefined when the store cannot list its keys. */
async function storedIds(store: KeyValueStore): Promise<Set<string> | undefined> {
  if (!store.keys) return undefined;
  const ids = new Set<string>();
  for (const key of await store.keys()) {
    if (key.startsWith(DRAFT_PREFIX)) ids.add(key.slice(DRAFT_PREFIX.length));
    else if (key.startsWith(STABLE_PREFIX)) ids.add(key.slice(STABLE_PREFIX.length));
  }
  return ids;
}

/**
 * The index, with every project whose slots are stored but that the index does not list added at
 * the end: an unreadable index, or one an earlier fault rewrote, must not hide stored projects.
 * Entries that are not full records are skipped.
 */
export async function readIndex(store: KeyValueStore): Promise<LibraryEntry[]> {
  const text = await store.get(INDEX_KEY);
  const entries = text === undefined || text === null ? [] : (parseIndex(text) ?? []);
  const ids = await storedIds(store);
  if (ids === undefined) return entries;
  const listed = new Set(entries.map((e) => e.id));
  for (const id of ids) {
    if (listed.has(id)) continue;
    const name =
      storedName(await store.get(draftKey(id))) ?? storedName(await store.get(stableKey(id))) ?? id;
    entries.push({ id, name, updatedAt: UNKNOWN_TIME, revision: 0 });
  }
  return entries;
}

export async function writeIndex(store: KeyValueStore, entries: readonly LibraryEntry[]): Promise<void> {
  // Rebuilt field by field so the stored order is always id, name, updatedAt, revision.
  const list = sortNewestFirst(entries).map((e) => ({
    id: e.id,
    name: e.name,
    updatedAt: e.updatedAt,
    revision: e.revision,
  }));
  await store.set(INDEX_KEY, JSON.stringify(list));
}
