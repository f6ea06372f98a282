// The device's project library: two package slots per project and an index, over a KeyValueStore.

import {
  CURRENT_SCHEMA_VERSION,
  UnsupportedSchemaVersionError,
  parseSchemaVersion,
  readPackageProject,
  writePackage,
  type Project,
} from '../document/index';
import type { KeyValueStore } from './KeyValueStore';
import {
  ProjectLoadError,
  ProjectNotFoundError,
  SaveConflictError,
  projectProblem,
  type ProjectLoadReason,
  type ProjectProblem,
} from './errors';
import { errorMessage } from '../document/errorMessage';
import {
  draftKey,
  readIndex,
  sortNewestFirst,
  stableKey,
  writeIndex,
  type LibraryEntry,
} from './libraryIndex';
import { randomUuid } from './randomUuid';

/** A change of the stored library: the project's new revision, or null when it was deleted. */
export interface LibraryChange {
  id: string;
  revision: number | null;
}

export interface ProjectLibraryOptions {
  /** Clock for `updatedAt`; milliseconds since 1970. */
  now?: () => number;
  /** Source of ids for `duplicate`. */
  randomUUID?: () => string;
  /**
   * Runs a change of the library under a lock every window of the app shares. Without one, changes
   * are serialised within this library only.
   */
  exclusive?: <T>(op: () => Promise<T>) => Promise<T>;
  /** Told after each change is stored, so that other windows can follow it. */
  changed?: (change: LibraryChange) => void;
}

export interface SaveOptions {
  /**
   * Stores the project whatever revision is stored, as an import does. Without it, a save of a
   * project this library read is refused when another window saved it meanwhile.
   */
  replace?: boolean;
}

const CURRENT = parseSchemaVersion(CURRENT_SCHEMA_VERSION);

function reasonOf(error: unknown): ProjectLoadReason {
  if (!(error instanceof UnsupportedSchemaVersionError)) return 'damaged';
  try {
    const v = parseSchemaVersion(error.version);
    return v.major > CURRENT.major || (v.major === CURRENT.major && v.minor > CURRENT.minor)
      ? 'newer'
      : 'damaged';
  } catch {
    return 'damaged';
  }
}

export class ProjectLibrary {
  private readonly store: KeyValueStore;
  private readonly now: () => number;
  private readonly randomUUID: () => string;
  private readonly exclusive: <T>(op: () => Promise<T>) => Promise<T>;
  private readonly changed: (change: LibraryChange) => void;
  // Every operation reads, changes and writes the index back; chaining them keeps two
  // overlapping saves from losing each other's entry.
  private tail: Promise<unknown> = Promise.resolve();
  // The revision of each project as this library last read or wrote it: a save from an older one
  // would overwrite another window's work.
  private readonly seen = new Map<string, number>();

  constructor(store: KeyValueStore, options: ProjectLibraryOptions = {}) {
    this.store = store;
    this.now = options.now ?? Date.now;
    this.randomUUID = options.randomUUID ?? randomUuid;
    this.exclusive = options.exclusive ?? ((op) => op());
    this.changed = options.changed ?? (() => undefined);
  }

  list(): Promise<LibraryEntry[]> {
    return this.serial(async () => sortNewestFirst(await readIndex(this.store)));
  }

  load(id: string): Promise<Project> {
    return this.serial(() => this.loadNow(id));
  }

  /** Why a listed project cannot be opened, or undefined when it opens. */
  check(id: string): Promise<ProjectProblem | undefined> {
    return this.serial(() =>
      this.loadNow(id).then(
        () => undefined,
        (error: unknown) => projectProblem(error),
      ),
    );
  }

  save(project: Project, options: SaveOptions = {}): Promise<void> {
    return this.serial(() => this.exclusive(() => this.saveNow(project, options)));
  }

  delete(id: string): Promise<void> {
    return this.serial(() =>
      this.exclusive(async () => {
        await this.store.remove(draftKey(id));
        await this.store.remove(stableKey(id));
        const entries = await readIndex(this.store);
        await writeIndex(
          this.store,
          entries.filter((e) => e.id !== id),
        );
        this.seen.delete(id);
        this.changed({ id, revision: null });
      }),
    );
  }

  duplicate(id: string): Promise<Project> {
    return this.serial(async () => {
      const original = await this.loadNow(id);
      const copy: Project = { ...original, id: this.randomUUID(), name: `${original.name} (copy)` };
      await this.exclusive(() => this.saveNow(copy, { replace: true }));
      return copy;
    });
  }

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.tail.then(op, op);
    this.tail = run.catch(() => undefined);
    return run;
  }

  private async loadNow(id: string): Promise<Project> {
    // The revision is read before the slots: a save landing in between makes the next save of this
    // window ask, never pass over the newer text.
    const revision = (await readIndex(this.store)).find((e) => e.id === id)?.revision ?? 0;
    const project = await this.readSlots(id);
    this.seen.set(id, revision);
    return project;
  }

  private async readSlots(id: string): Promise<Project> {
    // null is an empty slot too: the stores the app runs on give it for a missing key.
    const draft = (await this.store.get(draftKey(id))) ?? undefined;
    let draftFailure: unknown;
    if (draft !== undefined) {
      try {
        return await readPackageProject(draft);
      } catch (err) {
        draftFailure = err;
      }
    }
    const stable = (await this.store.get(stableKey(id))) ?? undefined;
    if (stable !== undefined) {
      try {
        return await readPackageProject(stable);
      } catch (err) {
        const reason = reasonOf(err);
        const what =
          reason === 'newer' ? 'it was made by a newer Vantora' : 'both draft and stable slots are corrupt';
        throw new ProjectLoadError(
          id,
          `Project "${id}" cannot be loaded — ${what}: ${errorMessage(err)}`,
          err,
          reason,
        );
      }
    }
    if (draft !== undefined) {
      const reason = reasonOf(draftFailure);
      const what = reason === 'newer' ? 'it was made by a newer Vantora' : 'draft is corrupt';
      throw new ProjectLoadError(
        id,
        `Project "${id}" cannot be loaded — ${what}: ${errorMessage(draftFailure)}`,
        draftFailure,
        reason,
      );
    }
    throw new ProjectNotFoundError(id);
  }

  private async saveNow(project: Project, options: SaveOptions): Promise<void> {
    const text = await writePackage(project);
    const updatedAt = new Date(this.now()).toISOString();
    const entries = await readIndex(this.store);
    const at = entries.findIndex((e) => e.id === project.id);
    const stored = at >= 0 ? entries[at] : undefined;
    const base = this.seen.get(project.id);
    if (!options.replace && stored !== undefined && base !== undefined && stored.revision !== base) {
      throw new SaveConflictError(project.id, stored.revision);
    }
    const entry: LibraryEntry = {
      id: project.id,
      name: project.name,
      updatedAt,
      revision: (stored?.revision ?? 0) + 1,
    };
    try {
      // Draft first: a failure between the two writes leaves the new version loadable from the draft
      // and the old one intact in the stable slot.
      await this.store.set(draftKey(project.id), text);
      await this.store.set(stableKey(project.id), text);
      if (at >= 0) entries[at] = entry;
      else entries.push(entry);
      await writeIndex(this.store, entries);
    } catch (error) {
      // A project that was not stored before leaves nothing behind: a slot nobody lists would use
      // the device's space for good.
      if (stored === undefined) await this.removeSlotsQuietly(project.id);
      throw error;
    }
    this.seen.set(project.id, entry.revision);
    this.changed({ id: project.id, revision: entry.revision });
  }

  private async removeSlotsQuietly(id: string): Promise<void> {
    for (const key of [draftKey(id), stableKey(id)]) {
      try {
        await this.store.remove(key);
      } catch {
        // The write's own failure is the one to report.
      }
    }
  }
}

/** The part of the library that screens and stores work on: list, load and save. */
export type ProjectStore = Pick<ProjectLibrary, 'list' | 'load' | 'save'>;
