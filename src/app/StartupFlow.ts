// The shell's start-up: the project that opens first, the links the app was opened with, and the deep
// links, pairing links and library changes that arrive while it runs.
import { projectProblem, type Project, type ProjectProblem } from '../model';
import type { PairingLinks } from './PairingLinks';
import type { ShellParts } from './shellState';
import {
  buildDemoProject,
  demoProjectDocument,
  parseDeepLink,
  readStartupParameters,
  runStartupProbe,
  type DeepLink,
} from './startup';
import { hasPairingParameters, readStartupPairing } from './startupPairing';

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

/** What the start-up asks of the shell's router. */
export interface StartupRouting {
  follow(link: DeepLink): void;
  /** Runs a step that leaves the editor at once, or once the operator dropped its unsaved edits. */
  leavingEdits(step: () => void): void;
  fail(error: unknown): void;
  listAgain(checkProblems: boolean): Promise<void>;
}

export class StartupFlow {
  // Each start gets a number; a run that was stopped (React's development double start) changes nothing.
  private run = 0;
  /** The start-up is opening its first project. */
  opening = false;

  constructor(
    private readonly parts: ShellParts,
    private readonly links: PairingLinks,
    private readonly routing: StartupRouting,
  ) {}

  /** Runs the start-up; the returned handle stops listening and ends the session this run left behind. */
  start(options: ShellStartOptions): () => void {
    const run = ++this.run;
    const live = () => run === this.run;
    const { services, store, host } = this.parts;
    const { platform } = services;
    const { follow, leavingEdits, fail } = this.routing;
    void runStartupProbe(services.autotest, services.udpSend).catch(() => undefined);

    const params = readStartupParameters(options.search);
    const hash = options.hash ?? '';
    this.links.atStart(readStartupPairing(options.search, hash));
    if (params.loadUrl || params.cloudId || hasPairingParameters(hash)) options.forgetStartupParameters?.();
    if (params.loadUrl) follow({ kind: 'load', url: params.loadUrl });
    if (params.cloudId) follow({ kind: 'cloud', id: params.cloudId });

    const stopLinks = platform.onAppUrlOpen((text) => {
      const link = parseDeepLink(text);
      if (link && live()) leavingEdits(() => follow(link));
    });
    const stopFragment = options.watchFragment?.((next) => {
      if (!live() || !hasPairingParameters(next)) return;
      options.forgetStartupParameters?.();
      const link = readStartupPairing('', next);
      if (link)
        leavingEdits(() => void this.links.offer(link).catch((error: unknown) => live() && fail(error)));
    });
    // Another window changed the library: the list follows, and the switcher reads it through again.
    const stopLibrary = services.libraryChanges?.(() => {
      if (live()) void this.routing.listAgain(store.getState().screen === 'switcher').catch(() => undefined);
    });
    // Returning to the foreground takes no action for now.
    const stopState = platform.onAppStateChange(() => undefined);
    const stopFailures = options.watchFailures?.((error) => {
      if (live()) fail(error);
    });

    void this.loadAtStart(live);

    return () => {
      if (live()) this.run += 1;
      stopLinks?.();
      stopState?.();
      stopFailures?.();
      stopFragment?.();
      stopLibrary?.();
      host.close();
    };
  }

  private async loadAtStart(live: () => boolean): Promise<void> {
    const { services, store, host } = this.parts;
    const { library } = services;
    this.opening = true;
    try {
      const list = await library.list();
      if (!live()) return;
      store.update({ entries: list });
      const demoId = demoProjectDocument().id;
      // The newest project opens; when it cannot be read, the operator's own demo does, else the
      // built-in one. Nothing stored is written over: an unreadable project stays as it is.
      const candidates = [list[0]?.id, list.some((e) => e.id === demoId) ? demoId : undefined];
      const problems: Record<string, ProjectProblem> = {};
      const noteProblems = () => store.update({ problems: { ...store.getState().problems, ...problems } });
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
          noteProblems();
          await host.openInRuntime(stored);
          return;
        }
      }
      noteProblems();
      // The demo is the app's own constant, checked by its test and the build: it opens at once, and
      // only once it is painted is its package written, read back and saved, which needs the schemas.
      await host.openInRuntime(demoProjectDocument());
      // A stored demo that cannot be read is the operator's, and kept for a newer app or a repair.
      if (list.some((e) => e.id === demoId)) return;
      await services.afterPaint?.();
      // Asked again of the store itself: the first answer may have come before it had opened.
      if ((await library.list()).some((e) => e.id === demoId)) return;
      await library.save(await buildDemoProject());
    } catch (error) {
      if (live()) this.routing.fail(error);
    } finally {
      // A run that was stopped must not clear the live run's flag.
      if (live()) {
        services.afterFirstScreen?.();
        this.opening = false;
        this.links.afterStart().catch((error: unknown) => live() && this.routing.fail(error));
      }
    }
  }
}
