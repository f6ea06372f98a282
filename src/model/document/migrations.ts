// Step-by-step migrations of older project values to the current schema version.
import { CURRENT_SCHEMA_VERSION, MigrationError } from './errors';
import { isPlainObject } from './plainObject';

/**
 * The steps form a chain: the to of one step is looked up as the from of the next. Input is
 * unknown, so a step has to cope with values that are not objects.
 */
export interface Migration {
  from: string;
  to: string;
  migrate: (project: unknown) => unknown;
}

function withVersion(version: string): (project: unknown) => unknown {
  return (project) => (isPlainObject(project) ? { ...project, schemaVersion: version } : project);
}

// Targets saved before bridge mode existed were sent to directly; say so explicitly.
function addTransportModes(project: unknown): unknown {
  // Anything but an object passes through unchanged instead of throwing.
  if (!isPlainObject(project)) return project;
  const migrated: Record<string, unknown> = { ...project, schemaVersion: '1.3' };
  if (Array.isArray(project.targets)) {
    migrated.targets = project.targets.map((target: unknown) =>
      isPlainObject(target) && !Object.hasOwn(target, 'transportMode')
        ? { ...target, transportMode: 'direct' }
        : target,
    );
  }
  return migrated;
}

/**
 * A new schema version needs a step here that ends at CURRENT_SCHEMA_VERSION; otherwise older
 * documents run out of steps and fail with MigrationError.
 */
export const MIGRATIONS: readonly Migration[] = [
  { from: '0.9', to: '1.0', migrate: withVersion('1.0') },
  { from: '1.0', to: '1.1', migrate: withVersion('1.1') },
  { from: '1.1', to: '1.2', migrate: withVersion('1.2') },
  { from: '1.2', to: '1.3', migrate: addTransportModes },
];

/** Versions are matched as exact texts, so "1.0.0" or "01.0" have no path. */
export function migrateProject(project: unknown, fromVersion: string): unknown {
  if (fromVersion === CURRENT_SCHEMA_VERSION) return project;
  const visited = new Set<string>();
  let current = fromVersion;
  let value = project;
  while (current !== CURRENT_SCHEMA_VERSION) {
    // Stops a loop in the table, such as 1.1 to 1.2 and back to 1.1, from running forever. The
    // error names the starting version, not the one where the chain broke.
    if (visited.has(current)) throw new MigrationError(fromVersion);
    visited.add(current);
    const step = MIGRATIONS.find((m) => m.from === current);
    if (!step) throw new MigrationError(fromVersion);
    value = step.migrate(value);
    current = step.to;
  }
  return value;
}
