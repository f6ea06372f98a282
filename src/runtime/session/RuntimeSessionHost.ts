// The shell's hold on the current session: opening a project in the runtime and the test ping.

import {
  errorMessage,
  readAssetCache,
  resolverOver,
  type AssetResolver,
  type Project,
  type SyncTextStorage,
} from '../../model/index';
import type { Failure, OscSendAction } from '../../model/index';
import {
  createRuntimeSession,
  type OpenedSession,
  type RuntimeSession,
  type SessionPlatform,
} from './createRuntimeSession';
import type { CurrentProjectRef } from './targetLookup';
import type { BridgeRecord } from './DeviceSettings';

export const PING_ADDRESS = '/vantora/ping';

/** A sent test message, or why not; a failed send carries the transport's error code as its detail. */
export type PingResult = { ok: true } | Failure<'no-session' | 'target-not-found' | 'send-failed'>;

export interface SessionHostPlatform extends SessionPlatform {
  /** Where the asset cache lives (the web view's localStorage). */
  assetStorage: SyncTextStorage;
  /** Developer warnings; the console by default. */
  warn?: (message: string) => void;
  /** What the view needs before it can draw the page about to show, when it still has to load it. */
  prepareView?: (project: Project, pageId: string | null) => Promise<void> | undefined;
}

/** What the shell does around an opening; the host only decides when. */
export interface SessionHostCallbacks {
  /** Hidden when the project's edit lock is "pin". */
  setChromeVisible(visible: boolean): void;
  /** Show the runtime screen (the shell decides whether a screen in front stays). */
  showRuntime(): void;
  /** Called after the current session was replaced. */
  sessionChanged?(opened: OpenedSession): void;
}

export class RuntimeSessionHost {
  readonly projectRef: CurrentProjectRef;
  private opened: OpenedSession | undefined;
  // Openings wait for the stored bridge record; only the newest one may become current.
  private openCount = 0;

  constructor(
    private readonly platform: SessionHostPlatform,
    private readonly callbacks: SessionHostCallbacks,
    initialProject: Project,
  ) {
    this.projectRef = { current: initialProject };
  }

  get current(): OpenedSession | undefined {
    return this.opened;
  }

  get session(): RuntimeSession | undefined {
    return this.opened?.session;
  }

  async openInRuntime(project: Project, assetResolver?: AssetResolver, pageId?: string): Promise<void> {
    const ticket = ++this.openCount;
    this.projectRef.current = project;
    this.callbacks.setChromeVisible(project.runtimePolicy.editLock !== 'pin');

    const resolver = assetResolver ?? this.cachedAssetResolver(project.id);

    const shownPage = pageId ?? project.pages[0]?.id ?? null;
    const [bridge] = await Promise.all([
      this.bridgeFor(project),
      this.platform.prepareView?.(project, shownPage),
    ]);
    if (ticket !== this.openCount) return; // a later opening overtook this one

    const next = createRuntimeSession(project, this.projectRef, resolver, bridge, this.platform);
    if (pageId !== undefined) next.session.services.store.setActivePage(pageId);

    const previous = this.opened;
    this.opened = next;
    if (previous) this.end(previous);
    this.callbacks.sessionChanged?.(next);

    if (next.bridgeClient) {
      const config = { projectId: project.id, sessionId: next.session.services.sessionId };
      next.link.connecting(config);
      next.bridgeClient
        .connect(config)
        .catch((err: unknown) => this.warn(`[bridge] connect error: ${errorMessage(err)}`));
    }
    this.callbacks.showRuntime();
  }

  /**
   * The project's own pairing; else the device's, for a project that sends through a bridge or, in a
   * browser, has OSC targets the bridge may route.
   */
  private async bridgeFor(project: Project): Promise<BridgeRecord | undefined> {
    const { settings, isNative } = this.platform;
    const own = await settings.loadBridgeRecord(project.id);
    if (own !== undefined || !settings.loadDeviceBridgeRecord) return own;
    const wants = project.targets.some(
      (t) => t.transportMode === 'bridge' || (!isNative && t.kind === 'osc-direct'),
    );
    return wants ? settings.loadDeviceBridgeRecord() : undefined;
  }

  /** Ends the current session, as when its owner goes away; an opening still under way is dropped. */
  close(): void {
    this.openCount += 1;
    const previous = this.opened;
    this.opened = undefined;
    if (previous) this.end(previous);
  }

  private end(opened: OpenedSession): void {
    opened.session.diagLog.destroy();
    opened.feedback.destroy();
    opened.link.destroy();
    opened.bridgeClient
      ?.disconnect()
      .catch((err: unknown) => this.warn(`[bridge] disconnect error: ${errorMessage(err)}`));
  }

  /** Sends the test message to a target; the diagnostics screen puts the outcome into words. */
  async sendTestPing(targetId: string): Promise<PingResult> {
    const session = this.opened?.session;
    if (!session) return { ok: false, code: 'no-session' };
    const target = session.project.targets.find((t) => t.id === targetId);
    if (!target) return { ok: false, code: 'target-not-found', detail: targetId };
    const action: OscSendAction = { type: 'osc.send', address: PING_ADDRESS, args: [], targetId: target.id };
    const result = await session.services.dispatcher.dispatch(action, {
      projectId: session.project.id,
      sessionId: session.services.sessionId,
      target,
    });
    if (result.status === 'sent') return { ok: true };
    return result.error === undefined
      ? { ok: false, code: 'send-failed' }
      : { ok: false, code: 'send-failed', detail: result.error };
  }

  private cachedAssetResolver(projectId: string): AssetResolver | undefined {
    let cached: Map<string, string>;
    try {
      cached = readAssetCache(this.platform.assetStorage, projectId);
    } catch {
      // Storage that cannot be read holds no assets; the project must still open.
      return undefined;
    }
    return cached.size > 0 ? resolverOver(cached) : undefined;
  }

  private warn(message: string): void {
    (this.platform.warn ?? console.warn)(message);
  }
}
