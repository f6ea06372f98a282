// The device's project library: two package slots per project and an index, over a KeyValueStore.

import { readPackageProject, writePackage, type Project } from '../document/index';
import type { KeyValueStore } from './KeyValueStore';
import { ProjectLoadError, ProjectNotFoundError } from './errors';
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

export interface ProjectLibraryOptions {
  /** Clock for `updatedAt`; milliseconds since 1970. */
  now?: () => number;
  /** Source of ids for `duplicate`. */
  randomUUID?: () => string;
}

export class ProjectLibrary {
  private readonly store: KeyValueStore;
  private readonly now: () => number;
  private readonly randomUUID: () => string;
  // Every operation reads, changes and writes the index back; chaining them keeps two
  // overlapping saves from losing each other's entry.
  private tail: Promise<unknown> = Promise.resolve();

  constructor(store: KeyValueStore, options: ProjectLibraryOptions = {}) {
    this.store = store;
    this.now = options.now ?? Date.now;
    this.randomUUID = options.randomUUID ?? randomUuid;
  }

  list(): Promise<LibraryEntry[]> {
    return this.serial(async () => sortNewestFirst(await readIndex(this.store)));
  }

  load(id: string): Promise<Project> {
    return this.serial(() => this.loadNow(id));
  }

  save(project: Project): Promise<void> {
    return this.serial(() => this.saveNow(project));
  }

  delete(id: string): Promise<void> {
    return this.serial(async () => {
      await this.store.remove(draftKey(id));
      await this.store.remove(stableKey(id));
      const entries = await readIndex(this.store);
      await writeIndex(
        this.store,
        entries.filter((e) => e.id !== id),
      );
    });
  }

  duplicate(id: string): Promise<Project> {
    return this.serial(async () => {
      const original = await this.loadNow(id);
      const copy: Project = { ...original, id: this.randomUUID(), name: `${original.name} (copy)` };
      await this.saveNow(copy);
      return copy;
    });
  }

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.tail.then(op, op);
    this.tail = run.catch(() => undefined);
    return run;
  }

  private async loadNow(id: string): Promise<Project> {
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
        throw new ProjectLoadError(
          id,
          `Project "${id}" cannot be loaded — both draft and stable slots are corrupt: ${errorMessage(err)}`,
          err,
        );
      }
    }
    if (draft !== undefined) {
      throw new ProjectLoadError(
        id,
        `Project "${id}" cannot be loaded — draft is corrupt: ${errorMessage(draftFailure)}`,
        draftFailure,
      );
    }
    throw new ProjectNotFoundError(id);
  }

  private async saveNow(project: Project): Promise<void> {
    const text = await writePackage(project);
    const updatedAt = new Date(this.now()).toISOString();
    // Draft first: a failure between the two writes leaves the new version loadable from the draft
    // and the old one intact in the stable slot.
    await this.store.set(draftKey(project.id), text);
    await this.store.set(stableKey(project.id), text);
    const entries = await readIndex(this.store);
    const entry: LibraryEntry = { id: project.id, name: project.name, updatedAt };
    const at = entries.findIndex((e) => e.id === project.id);
    if (at >= 0) entries[at] = entry;
    else entries.push(entry);
    await writeIndex(this.store, entries);
  }
}

/** The part of the library that screens and stores work on: list, load and save. */
export type ProjectStore = Pick<ProjectLibrary, 'list' | 'load' | 'save'>;
