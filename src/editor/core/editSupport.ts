// Copy-on-write helpers the operation handlers share: only the touched list and element become new.
import type { Project } from './documentTypes';
import { editFailure, type EditResult } from './EditError';
import type { EditOp, EditOpKind, EditOpOf } from './EditOp';

export type Handler<K extends EditOpKind> = (project: Project, op: EditOpOf<K>) => EditResult;
export type HandlerTable<K extends EditOpKind> = { [P in K]: Handler<P> };

export type IdListKey = 'components' | 'pages' | 'targets' | 'environments' | 'variables' | 'assets';
export type ElementOf<K extends IdListKey> = NonNullable<Project[K]>[number];

const NOUNS: Record<IdListKey, string> = {
  components: 'Component',
  pages: 'Page',
  targets: 'Target',
  environments: 'Environment',
  variables: 'Variable',
  assets: 'Asset',
};

export function ok(project: Project, inverseOp: EditOp): EditResult {
  return { ok: true, project, inverseOp };
}

export function notFound(key: IdListKey, id: string): EditResult {
  return editFailure(`${NOUNS[key]} "${id}" not found`, 'not-found');
}

export function alreadyExists(key: IdListKey, id: string): EditResult {
  return editFailure(`${NOUNS[key]} "${id}" already exists`, 'already-exists');
}

/** An absent list (environments, assets) reads as empty. */
export function listOf<K extends IdListKey>(project: Project, key: K): readonly ElementOf<K>[] {
  return (project[key] ?? []) as readonly ElementOf<K>[];
}

export function indexById<K extends IdListKey>(project: Project, key: K, id: string): number {
  return listOf(project, key).findIndex((e) => e.id === id);
}

export function withList<K extends IdListKey>(project: Project, key: K, list: ElementOf<K>[]): Project {
  return { ...project, [key]: list };
}

export function replaceAt<T>(list: readonly T[], index: number, element: T): T[] {
  const next = list.slice();
  next[index] = element;
  return next;
}

export function removeAt<T>(list: readonly T[], index: number): T[] {
  return [...list.slice(0, index), ...list.slice(index + 1)];
}

/** A copy with one field replaced; undefined makes the field absent rather than present-but-undefined. */
export function withField<T extends object>(record: T, key: string, value: unknown): T {
  const next = { ...record } as Record<string, unknown>;
  if (value === undefined) delete next[key];
  else next[key] = value;
  return next as T;
}

/** Applies a patch and returns, beside the patched copy, the patch that restores exactly those fields. */
export function patchRecord<T extends object>(
  record: T,
  patch: Readonly<Record<string, unknown>>,
): { next: T; inverse: Record<string, unknown> } {
  const source = record as Record<string, unknown>;
  const next = { ...source };
  const inverse: Record<string, unknown> = {};
  for (const key of Object.keys(patch)) {
    inverse[key] = Object.hasOwn(source, key) ? source[key] : undefined;
    const value = patch[key];
    if (value === undefined) delete next[key];
    else next[key] = value;
  }
  return { next: next as T, inverse };
}

/** Adds an element with a fresh id to the end of its list. */
export function addElement<K extends IdListKey>(
  project: Project,
  key: K,
  element: ElementOf<K>,
  inverseOp: EditOp,
): EditResult {
  if (indexById(project, key, element.id) !== -1) return alreadyExists(key, element.id);
  return ok(withList(project, key, [...listOf(project, key), element]), inverseOp);
}

/** Removes the element with the id, after the kind's own reference check has passed. */
export function removeElement<K extends IdListKey>(
  project: Project,
  key: K,
  id: string,
  refusal: (found: ElementOf<K>) => string | undefined,
  inverseOp: (removed: ElementOf<K>) => EditOp,
): EditResult {
  const list = listOf(project, key);
  const index = list.findIndex((e) => e.id === id);
  if (index === -1) return notFound(key, id);
  const reason = refusal(list[index]);
  if (reason !== undefined) return editFailure(reason, 'in-use');
  return ok(withList(project, key, removeAt(list, index)), inverseOp(list[index]));
}

/** Replaces the element with the id by what `change` makes of it; `change` may refuse or give the inverse. */
export function updateElement<K extends IdListKey>(
  project: Project,
  key: K,
  id: string,
  change: (found: ElementOf<K>) => { element: ElementOf<K>; inverseOp: EditOp } | EditResult,
): EditResult {
  const list = listOf(project, key);
  const index = list.findIndex((e) => e.id === id);
  if (index === -1) return notFound(key, id);
  const outcome = change(list[index]);
  if ('ok' in outcome) return outcome;
  if (outcome.element === list[index]) return ok(project, outcome.inverseOp);
  return ok(withList(project, key, replaceAt(list, index, outcome.element)), outcome.inverseOp);
}
