// Puts a project into the local backend as a published version, as the designer's publishing stores it.
import { readHandoffPackageFile } from '../handoff-server/packageFile';
import { readPackage, writePackage } from '../../src/model/index';
import { demoProject } from '../../src/app/demoProject';
import type { CloudBackend } from './server';

export interface Published {
  projectId: string;
  name: string;
  label: string;
}

/** The package text of a file (a package, or a bare project wrapped into one), or of the built-in demo for "demo". */
export async function packageFor(source: string): Promise<string> {
  return source === 'demo' ? writePackage(demoProject()) : readHandoffPackageFile(source);
}

/**
 * Validates the package, stores its project row in the workspace (when the id is new) and a published
 * version under `label`, with the checksum of the package as written again by the app's own writer.
 */
export async function publishPackage(
  backend: Pick<CloudBackend, 'sql'>,
  workspaceId: string,
  packageText: string,
  label: string,
): Promise<Published> {
  const { project } = await readPackage(packageText);
  const text = await writePackage(project);
  const { checksum } = JSON.parse(text) as { checksum: string };
  await backend.sql(
    `insert into projects (id, workspace_id, name) values ($1, $2, $3) on conflict (workspace_id, id) do nothing`,
    [project.id, workspaceId, project.name],
  );
  await backend.sql(
    `insert into project_versions (workspace_id, project_id, version, status, definition, checksum)
     values ($1, $2, $3, 'published', $4::jsonb, $5)`,
    [workspaceId, project.id, label, text, checksum],
  );
  return { projectId: project.id, name: project.name, label };
}
