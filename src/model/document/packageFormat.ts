// Writing and reading package texts: envelope, checksum, migration and validation in one gate.
import {
  ChecksumMismatchError,
  CURRENT_SCHEMA_VERSION,
  ImportValidationError,
  MalformedJsonError,
  MigrationError,
  SUPPORTED_MAJOR,
  UnsupportedSchemaVersionError,
} from './errors';
import { isPlainObject } from './plainObject';
import { migrateProject } from './migrations';
import type { Asset, Project, ProjectInput } from './project';
import { parseSchemaVersion } from './schemaVersion';
import { sha256Hex } from './sha256Hex';
import { errorMessage } from './errorMessage';

// The schemas cost more to build than anything else at start-up: they load only for a document the
// quick reader leaves to them, or once the first screen is painted. The quick reader itself loads
// with the first read, or ahead of it where one is known to come.
type Loaded<T> = () => Promise<T>;
function once<T>(load: Loaded<T>): Loaded<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    }));
}
const loadValidation = once(() => import('./validateDocument'));
const loadQuickReader = once(() => import('./fastValidate'));
// The canonical form is needed only to check or make a checksum.
const loadCanonicalForm = once(() => import('./canonicalJson'));

/**
 * Starts loading the schemas ahead of a read that may need them, so that a later fallback or edit
 * does not wait for their fetch. A failed fetch is tried again by the read itself.
 */
export function prepareValidation(): void {
  loadValidation().catch(() => undefined);
}

/**
 * Starts loading the quick reader and the checksum's canonical form ahead of a read known to come, as
 * a stored project's at start-up.
 */
export function prepareReading(): void {
  loadQuickReader().catch(() => undefined);
  loadCanonicalForm().catch(() => undefined);
}

/** The parsed envelope as read; fields other than these are kept and covered by the checksum. */
export interface PackageEnvelope {
  schemaVersion: string;
  checksum?: unknown;
  project?: unknown;
  assets?: unknown;
  [field: string]: unknown;
}

/** An entry of an envelope's `assets`: the asset record plus its image source text. */
export type AssetDataEntry = Asset & { data: string };

export interface ReadPackageResult {
  project: Project;
  envelope: PackageEnvelope;
}

export interface ReadPackageWithAssetsResult {
  project: Project;
  assetData: Map<string, string>;
}

/**
 * The project goes in as given, neither validated nor normalised: a hand-written document (the
 * built-in demo) gets its defaults when the text is read back.
 */
export async function writePackage(project: Project | ProjectInput): Promise<string> {
  const envelope = { assets: [], project, schemaVersion: CURRENT_SCHEMA_VERSION };
  const canonicalJson = await canonicalText();
  const checksum = await sha256Hex(canonicalJson(envelope));
  return canonicalJson({ ...envelope, checksum });
}

function canonicalText(): Promise<(value: unknown) => string> {
  return loadCanonicalForm().then((m) => m.canonicalJson);
}

function parseEnvelope(text: string): PackageEnvelope {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new MalformedJsonError(errorMessage(error));
  }
  if (!isPlainObject(value)) throw new MalformedJsonError('Package must be a JSON object');
  if (typeof value.schemaVersion !== 'string') {
    throw new ImportValidationError([{ path: 'schemaVersion', message: 'schemaVersion must be a string' }]);
  }
  return value as PackageEnvelope;
}

async function verifyChecksum(envelope: PackageEnvelope): Promise<void> {
  const { checksum: expected, ...covered } = envelope;
  if (typeof expected !== 'string' || envelope.schemaVersion !== CURRENT_SCHEMA_VERSION) return;
  const canonicalJson = await canonicalText();
  const actual = await sha256Hex(canonicalJson(covered));
  if (actual !== expected) throw new ChecksumMismatchError(expected, actual);
}

function migrated(envelope: PackageEnvelope): unknown {
  const version = envelope.schemaVersion;
  if (version === CURRENT_SCHEMA_VERSION) return envelope.project;
  try {
    return migrateProject(envelope.project, version);
  } catch (error) {
    if (error instanceof MigrationError) throw new UnsupportedSchemaVersionError(version, SUPPORTED_MAJOR);
    throw error;
  }
}

export async function readPackage(text: string): Promise<ReadPackageResult> {
  const envelope = parseEnvelope(text);
  const version = parseSchemaVersion(envelope.schemaVersion);
  if (version.major > SUPPORTED_MAJOR) throw new UnsupportedSchemaVersionError(version.raw, SUPPORTED_MAJOR);
  const [{ fastValidateDocument }] = await Promise.all([loadQuickReader(), verifyChecksum(envelope)]);
  const document = migrated(envelope);
  const result = fastValidateDocument(document) ?? (await loadValidation()).validateWithSchema(document);
  if (!result.ok) throw new ImportValidationError(result.issues);
  return { project: result.project, envelope };
}

export async function readPackageProject(text: string): Promise<Project> {
  return (await readPackage(text)).project;
}

export async function readPackageWithAssets(text: string): Promise<ReadPackageWithAssetsResult> {
  const { project, envelope } = await readPackage(text);
  const assetData = new Map<string, string>();
  if (Array.isArray(envelope.assets)) {
    for (const entry of envelope.assets as unknown[]) {
      if (isPlainObject(entry) && typeof entry.id === 'string' && typeof entry.data === 'string') {
        assetData.set(entry.id, entry.data);
      }
    }
  }
  return { project, assetData };
}
