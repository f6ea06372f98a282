// Copy-on-write helpers the operation handlers share: only the touched list and element become new.
import type { RefusalKey } from '../../i18n';
import type { Project } from './documentTypes';
import { editFailure, type EditResult } from './EditError';
import type { EditOp, EditOpKind, EditOpOf } from './EditOp';

export type Handler<K extends EditOpKind> = (project: Project, op: EditOpOf<K>) => EditResult;
export type HandlerTable<K extends EditOpKind> = { [P in K]: Handler<P> };

export type IdListKey = 'components' | 'pages' | 'targets' | 'environments' | 'variables' | 'assets';
export type ElementOf<K extends IdListKey> = NonNullable<Project[K]>[number];

// The missing element is named by its kind's own id field, as the operations name it.
const NOT_FOUND: Record<IdListKey, { key: RefusalKey; idName: string }> = {
  components: { key: 'refusal.componentNotFound', idName: 'componentId' },
  pages: { key: 'refusal.pageNotFound', idName: 'pageId' },
  targets: { key: 'refusal.targetNotFound', idName: 'targetId' },
  environments: { key: 'refusal.environmentNotFound', idName: 'environmentId' },
  variables: { key: 'refusal.variableNotFound', idName: 'variableId' },
  assets: { key: 'refusal.assetNotFound', idName: 'assetId' },
};

const ALREADY_EXISTS: Record<IdListKey, RefusalKey> = {
  components: 'refusal.componentExists',
  pages: 'refusal.pageExists',
  targets: 'refusal.targetExists',
  environments: 'refusal.environmentExists',
  variables: 'refusal.variableExists',
  assets: 'refusal.assetExists',
};

export function ok(project: Project, inverseOp: EditOp): EditResult {
  return { ok: true, project, inverseOp };
}

export function notFound(key: IdListKey, id: string): EditResult {
  const { key: text, idName } = NOT_FOUND[key];
  return editFailure('not-found', text, { [idName]: id });
}

export function alreadyExists(key: IdListKey, id: string): EditResult {
  return editFailure('already-exists', ALREADY_EXISTS[key], { id });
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
  refusal: (found: ElementOf<K>) => RefusalKey | undefined,
  inverseOp: (removed: ElementOf<K>) => EditOp,
): EditResult {
  const list = listOf(project, key);
  const index = list.findIndex((e) => e.id === id);
  if (index === -1) return notFound(key, id);
  const inUse = refusal(list[index]);
  if (inUse !== undefined) return editFailure('in-use', inUse, { [NOT_FOUND[key].idName]: id });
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
