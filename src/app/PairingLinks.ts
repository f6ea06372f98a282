// Bridge links in the app's address: one that hands a project over pairs that project; any other only
// asks, once the project it would change is open, since anyone on the network can send one. What a
// link does loads with the first one.
import type { Project } from '../model';
import { PinLock } from './PinLock';
import type { PairingLink } from './services/pairingData';
import { pairingSteps } from './shellSteps';
import type { ShellParts } from './shellState';

export class PairingLinks {
  // A bridge link that hands a project over pairs the project its handoff brings.
  private handoff: PairingLink | undefined;
  // Any other bridge link only asks, once the project it would change is open.
  private waiting: PairingLink | undefined;
  private offered: PairingLink | undefined;

  constructor(
    private readonly parts: ShellParts,
    /** The start-up is still opening its first project: an offer waits for it. */
    private readonly starting: () => boolean,
  ) {}

  /** The link the app was opened with, if any. */
  atStart(link: PairingLink | undefined): void {
    this.handoff = link?.loadUrl ? link : undefined;
    this.waiting = link?.loadUrl ? undefined : link;
  }

  /** The start-up's first project is open: a link that waited for it is offered now. */
  afterStart(): Promise<void> {
    if (!this.handoff?.loadUrl) this.handoff = undefined;
    const waiting = this.waiting;
    this.waiting = undefined;
    return waiting ? this.offer(waiting) : Promise.resolve();
  }

  /** The handoff the link came with was left: a later handoff is the operator's own. */
  forgetHandoff(): void {
    this.handoff = undefined;
  }

  /** The project a handoff brought, paired with the link's bridge; the link pairs once. */
  async pairHandoff(project: Project): Promise<Project> {
    const link = this.handoff;
    if (!link) return project;
    const paired = await (await pairingSteps()).pairHandoff(this.parts, project, link);
    this.handoff = undefined;
    return paired;
  }

  /** Tells the operator what the link would change in the project in front, and changes nothing. */
  async offer(link: PairingLink): Promise<void> {
    const { host, store } = this.parts;
    const session = host.session;
    if (!session || this.starting()) {
      // Still starting: the offer is made for what the start-up opens.
      this.waiting = link;
      return;
    }
    const lock = new PinLock();
    lock.setPolicy(session.project.runtimePolicy);
    if (lock.isEnabled) {
      store.update({ pairingRefusedFor: session.project.name });
      return;
    }
    const offer = await (await pairingSteps()).offerPairing(this.parts, link, session);
    if (!offer) return;
    this.offered = link;
    store.update({ pairingOffer: offer });
  }

  /** The operator's answer: pair the project in front with the link's bridge, or leave it. */
  async answer(pair: boolean): Promise<void> {
    const link = this.offered;
    this.offered = undefined;
    this.parts.store.update({ pairingOffer: null });
    if (pair && link) await (await pairingSteps()).pairRunning(this.parts, link);
  }
}
