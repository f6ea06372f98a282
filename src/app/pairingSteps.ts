// What a pairing link does to the shell, loaded with the first link: the offer shown for the project in
// front, pairing it on the operator's yes, and pairing the project a handoff link brings.
import type { Project } from '../model';
import type { RuntimeSession } from '../runtime';
import { pairForOpening, type PairingResult } from './pairProject';
import { describePairingOffer } from './pairingOffer';
import type { PairingLink } from './services/pairingData';
import type { ShellParts } from './shellState';

function pairAndSave({ services, store }: ShellParts, project: Project, link: PairingLink) {
  const { library, settings } = services;
  return pairForOpening(project, link, settings, (p) => library.save(p)).then((result: PairingResult) => {
    if (result.refusedLocked) store.update({ pairingRefusedFor: result.project.name });
    return result;
  });
}

export async function pairHandoff(parts: ShellParts, project: Project, link: PairingLink): Promise<Project> {
  return (await pairAndSave(parts, project, link)).project;
}

/** What the link would change in the project in front; none once another project is open. */
export async function offerPairing(
  { host, services }: ShellParts,
  link: PairingLink,
  session: RuntimeSession,
) {
  const offer = await describePairingOffer(session.project, link, services.settings);
  return host.session === session ? offer : null;
}

/** Pairs the project in front and opens it again on the same page, so its session uses the bridge. */
export async function pairRunning(parts: ShellParts, link: PairingLink): Promise<void> {
  const { host } = parts;
  const session = host.session;
  if (!session) return;
  const result = await pairAndSave(parts, session.project, link);
  // Another project opened meanwhile keeps its own session.
  if (result.refusedLocked || host.session !== session) return;
  const page = session.services.store.getSnapshot().activePage ?? undefined;
  await host.openInRuntime(result.project, undefined, page);
}
