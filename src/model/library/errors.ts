// Errors that end a library load.

/** Neither slot of the project exists. */
export class ProjectNotFoundError extends Error {
  override readonly name = 'ProjectNotFoundError';
  readonly id: string;

  constructor(id: string) {
    super(`Project not found: ${id}`);
    this.id = id;
  }
}

/** The stored slots exist but none of them reads back as a valid package. */
export class ProjectLoadError extends Error {
  override readonly name = 'ProjectLoadError';
  readonly id: string;

  constructor(id: string, message: string, cause: unknown) {
    super(message, { cause });
    this.id = id;
  }
}
