// Opens a project the load-from-URL screen brought in, with the images its package carried.
import { errorMessage, mergeAssetData, resolverOver, type AssetResolver, type Project } from '../model';
import type { ShellParts } from './shellState';
import { importAndOpen } from './switcherActions';

export async function openHandoff(
  parts: ShellParts,
  project: Project,
  assetData: Record<string, string>,
): Promise<void> {
  await importAndOpen(parts, project, () => mergedAssets(parts, project.id, assetData));
  parts.store.update({ handoffUrl: '' });
}

function mergedAssets(
  { services }: ShellParts,
  projectId: string,
  assetData: Record<string, string>,
): AssetResolver | undefined {
  try {
    return mergeAssetData(services.sessionPlatform.assetStorage, projectId, assetData) ?? undefined;
  } catch (error) {
    // The project is stored; its images still show for this session, only the cache could not keep them.
    console.warn(`[vantora] asset cache not written: ${errorMessage(error)}`);
    const incoming = Object.entries(assetData);
    return incoming.length > 0 ? resolverOver(new Map(incoming)) : undefined;
  }
}
