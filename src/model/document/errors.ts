// Typed errors that end a package read or a version check; each `name` is its class name,
// written out so that minified builds keep it.
export interface ValidationIssue {
  path: string;
  message: string;
}

/**
 * Default for the `supportedMajor` argument of UnsupportedSchemaVersionError, so a caller that
 * omits it reports major 1.
 */
export const SUPPORTED_MAJOR = 1;
/**
 * MigrationError quotes this in its message as the version that could not be reached.
 */
export const CURRENT_SCHEMA_VERSION = '1.3';

export class UnsupportedSchemaVersionError extends Error {
  override readonly name = 'UnsupportedSchemaVersionError';
  readonly version: string;
  readonly supportedMajor: number;

  constructor(version: string, supportedMajor: number = SUPPORTED_MAJOR) {
    // The text before the first dot: "2.1" gives "2", and a version with no dot comes back whole.
    // The message quotes both the full version and this part.
    const firstPart = version.split('.')[0];
    super(
      `Unsupported schema version "${version}": major version must be ${supportedMajor}, got "${firstPart}"`,
    );
    this.version = version;
    this.supportedMajor = supportedMajor;
  }
}

export class MalformedJsonError extends Error {
  override readonly name = 'MalformedJsonError';

  constructor(detail: string) {
    super(`Malformed JSON: ${detail}`);
  }
}

export class ChecksumMismatchError extends Error {
  override readonly name = 'ChecksumMismatchError';
  readonly expected: string;
  readonly actual: string;

  constructor(expected: string, actual: string) {
    super(`Checksum mismatch: expected "${expected}", got "${actual}"`);
    this.expected = expected;
    this.actual = actual;
  }
}

export class ImportValidationError extends Error {
  override readonly name = 'ImportValidationError';
  readonly issues: readonly ValidationIssue[];

  constructor(issues: readonly ValidationIssue[]) {
    // The message joins just the issue messages with "; ". The paths are not in it, so code that
    // needs to locate a problem has to read `issues`. An empty list leaves nothing after the
    // colon.
    super(`Project import validation failed: ${issues.map((i) => i.message).join('; ')}`);
    this.issues = issues;
  }
}

export class MigrationError extends Error {
  override readonly name = 'MigrationError';
  readonly fromVersion: string;

  constructor(fromVersion: string) {
    super(`No migration path from schema version "${fromVersion}" to "${CURRENT_SCHEMA_VERSION}"`);
    this.fromVersion = fromVersion;
  }
}
