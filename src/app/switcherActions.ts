// What the switcher does with the library: list it, open from it, import a pasted package. No first
// screen needs any of it, so it loads with the first listing.
import { readPackage, type AssetResolver, type Project, type ProjectProblem } from '../model';
import { translate } from '../i18n';
import { failureText } from './startup';
import type { ShellParts } from './shellState';
import '../i18n/later/enSwitcher';

/** Said after the reader's own error when a project document was pasted without its package around it. */
export const BARE_PROJECT_HINT =
  'A package is expected (schemaVersion, checksum and project), as Vantora Builder exports or sends it; ' +
  'a bare project document cannot be opened. Load it by URL or QR code from the Builder instead.';

function isBareProject(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
    return !('project' in value) && ('pages' in value || 'components' in value);
  } catch {
    return false;
  }
}

export async function listAgain({ services, store }: ShellParts, checkProblems: boolean): Promise<void> {
  const { library } = services;
  const entries = await library.list();
  store.update({ entries });
  if (!checkProblems) return;
  // Each listed project is read through once, so the switcher can say which ones cannot open.
  void (async () => {
    const problems: Record<string, ProjectProblem> = {};
    for (const entry of entries) {
      const problem = await library.check(entry.id).catch(() => undefined);
      if (problem) problems[entry.id] = problem;
    }
    if (store.getState().entries === entries) store.update({ problems });
  })();
}

/** Saves a project that arrived from outside, lists the library again and opens it. */
export async function importAndOpen(
  parts: ShellParts,
  project: Project,
  resolverAfterSave?: () => AssetResolver | undefined,
): Promise<void> {
  // What arrives from outside replaces the stored copy by the operator's own choice.
  await parts.services.library.save(project, { replace: true });
  await listAgain(parts, true);
  await parts.host.openInRuntime(project, resolverAfterSave?.());
}

export async function openFromLibrary({ services, store, host }: ShellParts, id: string): Promise<void> {
  try {
    await host.openInRuntime(await services.library.load(id));
  } catch (error) {
    store.update({ switcherError: failureText(error) });
  }
}

export async function importJson(parts: ShellParts): Promise<void> {
  const { store } = parts;
  const text = store.getState().importText.trim();
  if (text === '') {
    store.update({ switcherError: translate('switcher.importEmpty') });
    return;
  }
  try {
    const { project } = await readPackage(text);
    await importAndOpen(parts, project);
  } catch (error) {
    const hint = isBareProject(text) ? ` — ${BARE_PROJECT_HINT}` : '';
    store.update({ switcherError: failureText(error) + hint });
  }
}
