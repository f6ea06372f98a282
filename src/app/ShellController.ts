// The shell's state and steps without React: start-up, the current session, the screen, guarded requests,
// the switcher and the results other screens hand back.
import { projectProblem, type AssetResolver, type Project, type ProjectProblem } from '../model';
import { RuntimeSessionHost, type OpenedSession, type PingResult } from '../runtime';
import { PinLock } from './PinLock';
import { PinGuard } from './PinGuard';
import { ShellStore, type GuardedTarget, type ShellParts, type ShellState } from './shellState';
import type { AppServices } from './appServices';
import {
  bootFailureText,
  buildDemoProject,
  demoProjectDocument,
  failureText,
  parseDeepLink,
  readStartupParameters,
  runStartupProbe,
  type DeepLink,
} from './startup';
import { hasPairingParameters, readStartupPairing } from './startupPairing';
import type { PairingResult } from './pairProject';
import type { PairingLink } from './services/pairingData';

export type { GuardedTarget, Screen, ShellState } from './shellState';

export interface ShellStartOptions {
  /** The app address's query, "?loadUrl=…". */
  search: string;
  /** The app address's fragment, "#bridgeHost=…&bridgePort=…&bridgeToken=…" of a bridge link. */
  hash?: string;
  /** Takes the start-up parameters out of the address, so that a reload does not act on them again. */
  forgetStartupParameters?: () => void;
  /** Tells of every later fragment of the address: a pairing link opened where the app already runs. */
  watchFragment?: (report: (hash: string) => void) => () => void;
  /** Registers for failures nobody handled; returns the unregister handle. */
  watchFailures?: (report: (error: unknown) => void) => () => void;
}

// Steps no first screen takes, each fetched on first use.
type SwitcherActions = typeof import('./switcherActions');
const switcherActions = (): Promise<SwitcherActions> => import('./switcherActions');
const handoffActions = () => import('./handoffActions');
const pairProject = () => import('./pairProject');
const pairingOffer = () => import('./pairingOffer');

/** Fetches the shell's steps loaded on first use, as the screens are kept while a new build waits. */
export function keepShellSteps(): void {
  for (const load of [switcherActions, handoffActions, pairProject, pairingOffer])
    void load().catch(() => undefined);
}

export class ShellController {
  private readonly store: ShellStore;
  private readonly pin: PinGuard;
  private readonly host: RuntimeSessionHost;
  // Each start gets a number; a run that was stopped (React's development double start) changes nothing.
  private run = 0;
  private startupOpening = false;
  // A bridge link that hands a project over pairs the project its handoff brings.
  private pairing: PairingLink | undefined;
  // Any other bridge link only asks, once the project it would change is open.
  private startupOffer: PairingLink | undefined;
  private offeredLink: PairingLink | undefined;
  // What waits for the operator's answer to "drop the unsaved edits?".
  private afterLeave: (() => void) | undefined;

  /** `pinLock` is handed in by an owner that outlives this controller, as across a Retry. */
  constructor(
    private readonly services: AppServices,
    pinLock: PinLock = new PinLock(services.now),
  ) {
    this.store = new ShellStore({
      pinAttemptsLeft: pinLock.attemptsLeft,
      pinCooldownUntil: pinLock.cooldownUntil,
    });
    this.pin = new PinGuard(this.store, pinLock, (target) => this.proceed(target));
    this.host = new RuntimeSessionHost(
      services.sessionPlatform,
      {
        setChromeVisible: (chromeVisible) => this.update({ chromeVisible }),
        showRuntime: () => {
          // During the start-up load a screen chosen meanwhile stays in front.
          if (this.startupOpening && this.state.screen !== 'loading') return;
          this.update({ screen: 'runtime' });
        },
        sessionChanged: (opened) => {
          publishDebugHandle(opened);
          this.update({ session: opened.session, ...this.pin.follow(opened.session.project.runtimePolicy) });
        },
      },
      demoProjectDocument(),
    );
  }

  get subscribe(): ShellStore['subscribe'] {
    return this.store.subscribe;
  }

  get getState(): ShellStore['getState'] {
    return this.store.getState;
  }

  private get state(): ShellState {
    return this.store.getState();
  }

  /** Runs the start-up; the returned handle stops listening and ends the session this run left behind. */
  start(options: ShellStartOptions): () => void {
    const run = ++this.run;
    const live = () => run === this.run;
    const { platform } = this.services;
    void runStartupProbe(this.services.autotest, this.services.udpSend).catch(() => undefined);

    const params = readStartupParameters(options.search);
    const hash = options.hash ?? '';
    const link = readStartupPairing(options.search, hash);
    this.pairing = link?.loadUrl ? link : undefined;
    this.startupOffer = link?.loadUrl ? undefined : link;
    if (params.loadUrl || params.cloudId || hasPairingParameters(hash)) options.forgetStartupParameters?.();
    if (params.loadUrl) this.follow({ kind: 'load', url: params.loadUrl });
    if (params.cloudId) this.follow({ kind: 'cloud', id: params.cloudId });

    const stopLinks = platform.onAppUrlOpen((text) => {
      const link = parseDeepLink(text);
      if (link && live()) this.leavingEdits(() => this.follow(link));
    });
    const stopFragment = options.watchFragment?.((next) => {
      if (!live() || !hasPairingParameters(next)) return;
      options.forgetStartupParameters?.();
      const link = readStartupPairing('', next);
      if (link)
        this.leavingEdits(() => {
          this.offerPairing(link).catch((error: unknown) => live() && this.fail(error));
        });
    });
    // Another window changed the library: the list follows, and the switcher reads it through again.
    const stopLibrary = this.services.libraryChanges?.(() => {
      if (live()) void this.listAgain(this.state.screen === 'switcher').catch(() => undefined);
    });
    // Returning to the foreground takes no action for now.
    const stopState = platform.onAppStateChange(() => undefined);
    const stopFailures = options.watchFailures?.((error) => {
      if (live()) this.fail(error);
    });

    void this.loadAtStart(live);

    return () => {
      if (live()) this.run += 1;
      stopLinks?.();
      stopState?.();
      stopFailures?.();
      stopFragment?.();
      stopLibrary?.();
      this.host.close();
    };
  }

  private async loadAtStart(live: () => boolean): Promise<void> {
    const { library } = this.services;
    this.startupOpening = true;
    try {
      const list = await library.list();
      if (!live()) return;
      this.update({ entries: list });
      const demoId = demoProjectDocument().id;
      // The newest project opens; when it cannot be read, the operator's own demo does, else the
      // built-in one. Nothing stored is written over: an unreadable project stays as it is.
      const candidates = [list[0]?.id, list.some((e) => e.id === demoId) ? demoId : undefined];
      const problems: Record<string, ProjectProblem> = {};
      for (const id of new Set(candidates)) {
        if (id === undefined) continue;
        let stored: Project | undefined;
        try {
          stored = await library.load(id);
        } catch (error) {
          const problem = projectProblem(error);
          if (problem) problems[id] = problem;
        }
        if (!live()) return;
        if (stored) {
          this.update({ problems: { ...this.state.problems, ...problems } });
          await this.host.openInRuntime(stored);
          return;
        }
      }
      this.update({ problems: { ...this.state.problems, ...problems } });
      // The demo is the app's own constant, checked by its test and the build: it opens at once, and
      // only once it is painted is its package written, read back and saved, which needs the schemas.
      await this.host.openInRuntime(demoProjectDocument());
      // A stored demo that cannot be read is the operator's, and kept for a newer app or a repair.
      if (list.some((e) => e.id === demoId)) return;
      await this.services.afterPaint?.();
      // Asked again of the store itself: the first answer may have come before it had opened.
      if ((await library.list()).some((e) => e.id === demoId)) return;
      await library.save(await buildDemoProject());
    } catch (error) {
      if (live()) this.fail(error);
    } finally {
      // A run that was stopped must not clear the live run's flag.
      if (live()) {
        this.services.afterFirstScreen?.();
        this.startupOpening = false;
        if (!this.pairing?.loadUrl) this.pairing = undefined;
        const offered = this.startupOffer;
        this.startupOffer = undefined;
        if (offered) this.offerPairing(offered).catch((error: unknown) => live() && this.fail(error));
      }
    }
  }

  private async paired(project: Project): Promise<Project> {
    const { library, settings } = this.services;
    const link = this.pairing;
    if (!link) return project;
    const { pairForOpening } = await pairProject();
    return this.noteRefusal(await pairForOpening(project, link, settings, (p) => library.save(p))).project;
  }

  /**
   * Tells the operator what the link would change in the project in front, and changes nothing: a
   * link anyone on the network can send must not move the show to another bridge by itself.
   */
  private async offerPairing(link: PairingLink): Promise<void> {
    const session = this.host.session;
    if (!session || this.startupOpening) {
      // Still starting: the offer is made for what the start-up opens.
      this.startupOffer = link;
      return;
    }
    const lock = new PinLock();
    lock.setPolicy(session.project.runtimePolicy);
    if (lock.isEnabled) {
      this.update({ pairingRefusedFor: session.project.name });
      return;
    }
    const { describePairingOffer } = await pairingOffer();
    const offer = await describePairingOffer(session.project, link, this.services.settings);
    if (this.host.session !== session) return;
    this.offeredLink = link;
    this.update({ pairingOffer: offer });
  }

  /** The operator's answer to a pairing link: pair the project in front with its bridge, or leave it. */
  answerPairing(pair: boolean): void {
    const link = this.offeredLink;
    this.offeredLink = undefined;
    this.update({ pairingOffer: null });
    if (pair && link) this.pairRunning(link).catch((error: unknown) => this.fail(error));
  }

  /** Pairs the project in front and opens it again on the same page, so its session uses the bridge. */
  private async pairRunning(link: PairingLink): Promise<void> {
    const session = this.host.session;
    if (!session) return;
    const { library, settings } = this.services;
    const { pairForOpening } = await pairProject();
    const result = this.noteRefusal(
      await pairForOpening(session.project, link, settings, (p) => library.save(p)),
    );
    // Another project opened meanwhile keeps its own session.
    if (result.refusedLocked || this.host.session !== session) return;
    const page = session.services.store.getSnapshot().activePage ?? undefined;
    await this.host.openInRuntime(result.project, undefined, page);
  }

  private noteRefusal(result: PairingResult): PairingResult {
    if (result.refusedLocked) this.update({ pairingRefusedFor: result.project.name });
    return result;
  }

  /** The editor tells whether it holds unsaved edits; one function for the shell's life, as effects need. */
  readonly setEditorDirty = (editorDirty: boolean): void => {
    this.update({ editorDirty });
  };

  /** Runs a step that leaves the editor at once, or after the operator agreed to drop its edits. */
  private leavingEdits(step: () => void): void {
    if (this.state.screen !== 'edit' || !this.state.editorDirty) {
      step();
      return;
    }
    this.afterLeave = step;
    this.update({ confirmingLeave: true });
  }

  /** The operator's answer: drop the edits and go on, or stay in the editor (the link is not followed). */
  answerLeave(drop: boolean): void {
    const step = this.afterLeave;
    this.afterLeave = undefined;
    this.update(drop ? { confirmingLeave: false, editorDirty: false } : { confirmingLeave: false });
    if (drop) step?.();
  }

  dismissPairingNotice(): void {
    this.update({ pairingRefusedFor: null });
  }

  /** Replaces the whole interface by the error screen. */
  fail(error: unknown): void {
    this.update({ bootError: bootFailureText(error) });
  }

  private follow(link: DeepLink): void {
    if (link.kind === 'load') this.update({ handoffUrl: link.url, screen: 'load-from-url' });
    else this.update({ pendingCloudId: link.id, screen: 'cloud' });
  }

  openInRuntime(project: Project, resolver?: AssetResolver, pageId?: string): Promise<void> {
    return this.host.openInRuntime(project, resolver, pageId);
  }

  sendTestPing(targetId: string): Promise<PingResult> {
    return this.host.sendTestPing(targetId);
  }

  private get parts(): ShellParts {
    return { services: this.services, store: this.store, host: this.host };
  }

  private async listAgain(checkProblems = true): Promise<void> {
    await (await switcherActions()).listAgain(this.parts, checkProblems);
  }

  private async importAndOpen(project: Project, resolverAfterSave?: () => AssetResolver | undefined) {
    await (await switcherActions()).importAndOpen(this.parts, project, resolverAfterSave);
  }

  show(screen: 'runtime' | 'switcher'): void {
    this.update({ screen });
  }

  revealChrome(): void {
    this.update({ chromeVisible: true });
  }

  private backToRuntimeOrSwitcher(): void {
    this.update({ screen: this.host.session ? 'runtime' : 'switcher' });
  }

  // The active environment is read before diagnostics shows, so it never draws another project's choice.
  async openDiagnostics(): Promise<void> {
    const projectId = this.host.session?.project.id;
    if (projectId === undefined) return;
    const id = await this.services.settings.loadActiveEnvironmentId(projectId).catch(() => undefined);
    if (this.host.session?.project.id !== projectId) return;
    this.update({ activeEnvironmentId: id ?? null, screen: 'diagnostics' });
  }

  requestGuarded(target: GuardedTarget): void {
    this.pin.request(target);
  }

  submitPin(pin: string): Promise<void> {
    return this.pin.submit(pin);
  }

  cancelPin(): void {
    this.pin.cancel();
  }

  private proceed(target: GuardedTarget): void {
    if (target !== 'switcher') {
      this.update({ screen: target });
      return;
    }
    this.listAgain().then(
      () => this.update({ screen: 'switcher' }),
      (error: unknown) => this.fail(error),
    );
  }

  setImportText(importText: string): void {
    this.update({ importText });
  }

  openFromLibrary(id: string): Promise<void> {
    return this.switcherStep((actions) => actions.openFromLibrary(this.parts, id));
  }

  importJson(): Promise<void> {
    return this.switcherStep((actions) => actions.importJson(this.parts));
  }

  // A switcher whose actions cannot load says so on its error line, as for any failed step.
  private switcherStep(step: (actions: SwitcherActions) => Promise<void>): Promise<void> {
    this.update({ switcherError: null });
    return switcherActions().then(step, (error: unknown) =>
      this.update({ switcherError: failureText(error) }),
    );
  }

  showLoadFromUrl(): void {
    this.pairing = undefined;
    this.update({ handoffUrl: '', screen: 'load-from-url' });
  }

  // A failure here (storage full, say) rejects to the handoff screen, which shows it as its error line.
  async handoffImported(imported: Project, assetData: Record<string, string>): Promise<void> {
    const project = await this.paired(imported);
    this.pairing = undefined;
    await (await handoffActions()).openHandoff(this.parts, project, assetData);
  }

  cancelHandoff(): void {
    this.pairing = undefined;
    this.update({ handoffUrl: '' });
    this.backToRuntimeOrSwitcher();
  }

  showCloud(): void {
    this.update({ pendingCloudId: null, screen: 'cloud' });
  }

  async cloudProjectLoaded(project: Project): Promise<void> {
    await this.importAndOpen(project);
    this.update({ pendingCloudId: null });
  }

  closeCloud(): void {
    this.update({ pendingCloudId: null });
    this.backToRuntimeOrSwitcher();
  }

  private update(change: Partial<ShellState>): void {
    this.store.update(change);
  }
}

/** Lets browser tests and the desktop demo read what the simulator received; nothing on a device. */
function publishDebugHandle(opened: OpenedSession): void {
  if (!opened.simulator) return;
  const simulator = opened.simulator;
  (globalThis as { __vantora?: unknown }).__vantora = {
    simulatorLog: () => simulator.log.map((c) => ({ ...c })),
    clearSimulatorLog: () => simulator.clearLog(),
    projectId: opened.session.project.id,
  };
}
