// The shell's router, without React: which screen is in front and where each screen's answers lead. The
// start-up, the PIN guard, pairing links and the switcher's steps are parts of their own.
import type { AssetResolver, Project } from '../model';
import { RuntimeSessionHost, type OpenedSession, type PingResult } from '../runtime';
import { PinLock } from './PinLock';
import { PinGuard } from './PinGuard';
import { PairingLinks } from './PairingLinks';
import { StartupFlow, type ShellStartOptions } from './StartupFlow';
import { ShellStore, type GuardedTarget, type ShellParts, type ShellState } from './shellState';
import { handoffActions, switcherActions, type SwitcherActions } from './shellSteps';
import type { AppServices } from './appServices';
import { bootFailureText, demoProjectDocument, failureText, type DeepLink } from './startup';

export type { GuardedTarget, Screen, ShellState } from './shellState';
export type { ShellStartOptions } from './StartupFlow';

export class ShellController {
  private readonly store: ShellStore;
  private readonly pin: PinGuard;
  private readonly host: RuntimeSessionHost;
  private readonly parts: ShellParts;
  private readonly links: PairingLinks;
  private readonly startup: StartupFlow;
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
          if (this.startup.opening && this.state.screen !== 'loading') return;
          this.update({ screen: 'runtime' });
        },
        sessionChanged: (opened) => {
          publishDebugHandle(opened);
          this.update({ session: opened.session, ...this.pin.follow(opened.session.project.runtimePolicy) });
        },
      },
      demoProjectDocument(),
    );
    this.parts = { services, store: this.store, host: this.host };
    this.links = new PairingLinks(this.parts, () => this.startup.opening);
    this.startup = new StartupFlow(this.parts, this.links, {
      follow: (link) => this.follow(link),
      leavingEdits: (step) => this.leavingEdits(step),
      fail: (error) => this.fail(error),
      listAgain: (checkProblems) => this.listAgain(checkProblems),
    });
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
    return this.startup.start(options);
  }

  /** The operator's answer to a pairing link: pair the project in front with its bridge, or leave it. */
  answerPairing(pair: boolean): void {
    this.links.answer(pair).catch((error: unknown) => this.fail(error));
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
    switcherActions().then(
      (actions) =>
        actions.listAgain(this.parts, true).then(
          () => this.update({ screen: 'switcher' }),
          (error: unknown) => this.fail(error),
        ),
      // Code that cannot be fetched (a Wi-Fi drop on a page without a worker) must not stop the show:
      // the switcher opens on the list it has and says why.
      (error: unknown) => this.update({ screen: 'switcher', switcherError: failureText(error) }),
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
    this.links.forgetHandoff();
    this.update({ handoffUrl: '', screen: 'load-from-url' });
  }

  // A failure here (storage full, say) rejects to the handoff screen, which shows it as its error line.
  async handoffImported(imported: Project, assetData: Record<string, string>): Promise<void> {
    const project = await this.links.pairHandoff(imported);
    await (await handoffActions()).openHandoff(this.parts, project, assetData);
  }

  cancelHandoff(): void {
    this.links.forgetHandoff();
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
