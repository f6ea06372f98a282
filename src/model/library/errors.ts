// Errors that end a library load or save.

/** Neither slot of the project exists. */
export class ProjectNotFoundError extends Error {
  override readonly name = 'ProjectNotFoundError';
  readonly id: string;

  constructor(id: string) {
    super(`Project not found: ${id}`);
    this.id = id;
  }
}

/** Why a stored project cannot be opened: made by a newer app version, or damaged. */
export type ProjectLoadReason = 'newer' | 'damaged';

/** The stored slots exist but none of them reads back as a valid package. */
export class ProjectLoadError extends Error {
  override readonly name = 'ProjectLoadError';
  readonly id: string;
  readonly reason: ProjectLoadReason;

  constructor(id: string, message: string, cause: unknown, reason: ProjectLoadReason = 'damaged') {
    super(message, { cause });
    this.id = id;
    this.reason = reason;
  }
}

/** Another window saved the project after this one read it; nothing was written. */
export class SaveConflictError extends Error {
  override readonly name = 'SaveConflictError';
  readonly id: string;
  readonly storedRevision: number;

  constructor(id: string, storedRevision: number) {
    super(`Project "${id}" was saved elsewhere since it was read (revision ${storedRevision})`);
    this.id = id;
    this.storedRevision = storedRevision;
  }
}

/** What the switcher says of a listed project that cannot be opened. */
export type ProjectProblem = ProjectLoadReason | 'missing';

/** The problem a load failure shows, or undefined for a failure that is not about the stored project. */
export function projectProblem(error: unknown): ProjectProblem | undefined {
  if (error instanceof ProjectNotFoundError) return 'missing';
  if (error instanceof ProjectLoadError) return error.reason;
  return undefined;
}
