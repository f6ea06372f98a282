// The app's root: start-up, the current session, which screen is shown, guarded requests and the switcher.
import { useCallback, useEffect, useMemo, useReducer, useRef, useState, type ReactElement } from 'react';
import {
  mergeAssetData,
  readPackage,
  resolverOver,
  type AssetResolver,
  type LibraryEntry,
  type Project,
} from '../model';
import { RuntimeSessionHost, type OpenedSession } from '../runtime';
import { PinLock } from './PinLock';
import { PinDialog } from './PinDialog';
import type { AppServices } from './appServices';
import {
  bootFailureText,
  buildDemoProject,
  demoProjectDocument,
  failureText,
  parseDeepLink,
  readStartupParameters,
  runStartupProbe,
} from './startup';
import { RuntimeScreen } from './RuntimeScreen';
import { SwitcherScreen } from './SwitcherScreen';
import { DiagnosticsScreen } from './DiagnosticsScreen';
import { LoadFromUrlScreen } from './LoadFromUrlScreen';
import { ServiceScreenSlot, EditScreenSlot, CloudScreenSlot } from './screenSlots';

export type Screen =
  'loading' | 'runtime' | 'switcher' | 'service' | 'edit' | 'diagnostics' | 'cloud' | 'load-from-url';
export type GuardedTarget = 'switcher' | 'service' | 'edit';

export interface AppShellProps {
  services: AppServices;
  /** The app address's query, "?loadUrl=…" (window.location.search by default). */
  search?: string;
}

export function AppShell(props: AppShellProps) {
  const [generation, setGeneration] = useState(0);
  // Retry remounts the whole interface, which runs the start-up again.
  return <Shell key={generation} {...props} onRetry={() => setGeneration((g) => g + 1)} />;
}

function Shell({ services, search, onRetry }: AppShellProps & { onRetry: () => void }) {
  const { library, platform } = services;
  const [screen, setScreenState] = useState<Screen>('loading');
  const [bootError, setBootError] = useState<string | null>(null);
  const [entries, setEntries] = useState<LibraryEntry[]>([]);
  const [switcherError, setSwitcherError] = useState<string | null>(null);
  const [importText, setImportText] = useState('');
  const [handoffUrl, setHandoffUrl] = useState('');
  const [pendingCloudId, setPendingCloudId] = useState<string | null>(null);
  const [chromeVisible, setChromeVisible] = useState(true);
  const [guarded, setGuarded] = useState<GuardedTarget | null>(null);
  const [activeEnvId, setActiveEnvId] = useState<string | null>(null);
  const [, bump] = useReducer((n: number) => n + 1, 0);
  // Kept in step synchronously: the start-up load may finish before React renders a screen change.
  const screenRef = useRef<Screen>('loading');
  const setScreen = useCallback((next: Screen) => {
    screenRef.current = next;
    setScreenState(next);
  }, []);
  const startupOpening = useRef(false);
  const pinLock = useMemo(() => new PinLock(services.now), [services.now]);

  const host = useMemo(
    () =>
      new RuntimeSessionHost(
        services.sessionPlatform,
        {
          setChromeVisible,
          showRuntime: () => {
            // During the start-up load a screen chosen meanwhile stays in front.
            if (startupOpening.current && screenRef.current !== 'loading') return;
            setScreen('runtime');
          },
          sessionChanged: (opened: OpenedSession) => {
            // A PIN request made for the previous project does not carry over to the next one.
            setGuarded(null);
            pinLock.setPolicy(opened.session.project.runtimePolicy);
            publishDebugHandle(opened);
            bump();
          },
        },
        demoProjectDocument(),
      ),
    [services.sessionPlatform, pinLock, setScreen],
  );
  const session = host.session;

  // Retry remounts the shell with a host of its own: the old session must not keep its bridge link alive.
  useEffect(
    () => () => {
      const opened = host.current;
      if (!opened) return;
      opened.session.diagLog.destroy();
      opened.bridgeClient?.disconnect().catch(() => undefined);
    },
    [host],
  );

  const openInRuntime = useCallback(
    (project: Project, resolver?: AssetResolver, pageId?: string) =>
      host.openInRuntime(project, resolver, pageId),
    [host],
  );

  const listAgain = useCallback(async () => {
    const list = await library.list();
    setEntries(list);
    return list;
  }, [library]);

  // Start-up, once per mount.
  useEffect(() => {
    let live = true;
    void runStartupProbe(services.autotest, services.udpSend).catch(() => undefined);

    const params = readStartupParameters(search ?? window.location.search);
    if (search === undefined && (params.loadUrl || params.cloudId)) {
      // Taken once: a reload must not run the same handoff or cloud link again.
      const url = new URL(window.location.href);
      url.searchParams.delete('loadUrl');
      url.searchParams.delete('cloudId');
      window.history.replaceState(window.history.state, '', url.href);
    }
    if (params.loadUrl) {
      setHandoffUrl(params.loadUrl);
      setScreen('load-from-url');
    }
    if (params.cloudId) {
      setPendingCloudId(params.cloudId);
      setScreen('cloud');
    }

    const stopLinks = platform.onAppUrlOpen((text) => {
      const link = parseDeepLink(text);
      if (!link) return;
      if (link.kind === 'load') {
        setHandoffUrl(link.url);
        setScreen('load-from-url');
      } else {
        setPendingCloudId(link.id);
        setScreen('cloud');
      }
    });
    // Returning to the foreground takes no action for now.
    const stopState = platform.onAppStateChange(() => undefined);

    const onRejection = (e: PromiseRejectionEvent) => live && setBootError(bootFailureText(e.reason));
    // Only a thrown failure counts: the browser also reports notices without one here (a ResizeObserver
    // loop, a cross-origin "Script error."), which must not end a show in the error screen.
    const onError = (e: ErrorEvent) => {
      if (live && e.error != null) setBootError(bootFailureText(e.error));
    };
    window.addEventListener('unhandledrejection', onRejection);
    window.addEventListener('error', onError);

    const load = async () => {
      startupOpening.current = true;
      try {
        const list = await library.list();
        if (!live) return;
        setEntries(list);
        if (list.length > 0) {
          let newest: Project | undefined;
          try {
            newest = await library.load(list[0].id);
          } catch {
            // A corrupt newest project must not block the start: the demo opens instead.
          }
          if (!live) return;
          if (newest) {
            await openInRuntime(newest);
            return;
          }
        }
        const demo = await buildDemoProject();
        await library.save(demo);
        if (!live) return;
        await openInRuntime(demo);
      } catch (error) {
        if (live) setBootError(bootFailureText(error));
      } finally {
        // A run ended by unmounting (React's development double start) must not clear the live run's flag.
        if (live) startupOpening.current = false;
      }
    };
    void load();

    return () => {
      live = false;
      stopLinks?.();
      stopState?.();
      window.removeEventListener('unhandledrejection', onRejection);
      window.removeEventListener('error', onError);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The active environment is read before diagnostics shows, so it never draws another project's choice.
  const openDiagnostics = async () => {
    const projectId = host.session?.project.id;
    if (projectId === undefined) return;
    const id = await services.settings.loadActiveEnvironmentId(projectId).catch(() => undefined);
    if (host.session?.project.id !== projectId) return;
    setActiveEnvId(id ?? null);
    setScreen('diagnostics');
  };

  const proceed = useCallback(
    (target: GuardedTarget) => {
      if (target === 'switcher') {
        void listAgain().then(
          () => setScreen('switcher'),
          (e: unknown) => setBootError(bootFailureText(e)),
        );
      } else {
        setScreen(target);
      }
    },
    [listAgain, setScreen],
  );

  const requestGuarded = useCallback(
    (target: GuardedTarget) => {
      if (!pinLock.isEnabled) proceed(target);
      else setGuarded(target);
    },
    [pinLock, proceed],
  );

  const submitPin = async (pin: string) => {
    const target = guarded;
    if (!target) return;
    const ok = await pinLock.tryUnlock(pin);
    if (ok) {
      setGuarded(null);
      proceed(target);
    } else {
      bump();
    }
  };

  const backToRuntimeOrSwitcher = () => setScreen(host.session ? 'runtime' : 'switcher');

  const saveAndOpen = async (project: Project) => {
    await library.save(project);
    await listAgain();
    await openInRuntime(project);
  };

  // A failure here (storage full, say) rejects to the handoff screen, which shows it as its error line.
  const onHandoffImported = async (project: Project, assetData: Record<string, string>) => {
    await library.save(project);
    await listAgain();
    let resolver: AssetResolver | undefined;
    try {
      resolver = mergeAssetData(services.sessionPlatform.assetStorage, project.id, assetData) ?? undefined;
    } catch (error) {
      // The project is stored; its images still show for this session, only the cache could not keep them.
      console.warn(
        `[vantora] asset cache not written: ${error instanceof Error ? error.message : String(error)}`,
      );
      const incoming = Object.entries(assetData);
      resolver = incoming.length > 0 ? resolverOver(new Map(incoming)) : undefined;
    }
    await openInRuntime(project, resolver);
    setHandoffUrl('');
  };

  const openFromLibrary = async (id: string) => {
    setSwitcherError(null);
    try {
      const project = await library.load(id);
      await openInRuntime(project);
    } catch (error) {
      setSwitcherError(failureText(error));
    }
  };

  const importJson = async () => {
    setSwitcherError(null);
    const text = importText.trim();
    if (text === '') {
      setSwitcherError('Paste project JSON above');
      return;
    }
    try {
      const { project } = await readPackage(text);
      await saveAndOpen(project);
    } catch (error) {
      setSwitcherError(failureText(error));
    }
  };

  if (bootError !== null) {
    return (
      <div className="vt-screen vt-error-screen">
        <h1>Vantora</h1>
        <p role="alert">Failed to start: {bootError}</p>
        <button type="button" className="vt-btn-primary" onClick={onRetry}>
          Retry
        </button>
      </div>
    );
  }
  if (screen === 'loading') {
    return (
      <div className="vt-screen vt-loading" aria-busy="true">
        <p>Loading…</p>
      </div>
    );
  }

  // The switcher and the services screen ask for the PIN where the request was made, over the screen itself.
  const withPinDialog = (content: ReactElement) => (
    <>
      {content}
      {guarded !== null && (
        <PinDialog
          attemptsLeft={pinLock.attemptsLeft}
          cooldownUntil={pinLock.cooldownUntil}
          onSubmit={(pin) => void submitPin(pin)}
          onCancel={() => setGuarded(null)}
          now={services.now}
        />
      )}
    </>
  );

  switch (screen) {
    case 'runtime':
      if (!session) return null;
      return (
        <RuntimeScreen
          key={session.services.sessionId}
          session={session}
          platform={platform}
          chromeVisible={chromeVisible}
          onRevealChrome={() => setChromeVisible(true)}
          onProjects={() => requestGuarded('switcher')}
          onLog={() => void openDiagnostics()}
          pinRequest={guarded}
          pinAttemptsLeft={pinLock.attemptsLeft}
          pinCooldownUntil={pinLock.cooldownUntil}
          onPinSubmit={(pin) => void submitPin(pin)}
          onPinCancel={() => setGuarded(null)}
          now={services.now}
        />
      );
    case 'switcher':
      return withPinDialog(
        <SwitcherScreen
          entries={entries}
          hasSession={session !== undefined}
          error={switcherError}
          importText={importText}
          onImportTextChange={setImportText}
          onBack={() => setScreen('runtime')}
          onOpen={(id) => void openFromLibrary(id)}
          onLoadFromUrl={() => {
            setHandoffUrl('');
            setScreen('load-from-url');
          }}
          onService={() => requestGuarded('service')}
          onEditLayout={() => requestGuarded('edit')}
          onCloud={() => {
            setPendingCloudId(null);
            setScreen('cloud');
          }}
          onImport={() => void importJson()}
        />,
      );
    case 'diagnostics':
      if (!session) return null;
      return (
        <DiagnosticsScreen
          project={session.project}
          diagLog={session.diagLog}
          onSendTest={(id) => host.sendTestPing(id)}
          onClose={() => setScreen('runtime')}
          getNetworkInfo={services.getNetworkInfo}
          activeEnvironmentId={activeEnvId}
          platform={platform}
        />
      );
    case 'load-from-url':
      return (
        <LoadFromUrlScreen
          initialUrl={handoffUrl}
          platform={platform}
          onImported={onHandoffImported}
          onCancel={() => {
            setHandoffUrl('');
            backToRuntimeOrSwitcher();
          }}
        />
      );
    case 'service':
      if (!session) return null;
      return withPinDialog(
        <ServiceScreenSlot
          services={services}
          projectId={session.project.id}
          onDone={(project) => void openInRuntime(project)}
          onCancel={() => setScreen('runtime')}
          onEditLayout={() => requestGuarded('edit')}
        />,
      );
    case 'edit':
      if (!session) return null;
      return (
        <EditScreenSlot
          services={services}
          projectId={session.project.id}
          onSave={(project, pageId) => void openInRuntime(project, undefined, pageId)}
          onDiscard={() => setScreen('switcher')}
        />
      );
    case 'cloud':
      return (
        <CloudScreenSlot
          services={services}
          pendingCloudId={pendingCloudId}
          onProjectLoaded={async (project) => {
            await library.save(project);
            await listAgain();
            await openInRuntime(project);
            setPendingCloudId(null);
          }}
          onClose={() => {
            setPendingCloudId(null);
            backToRuntimeOrSwitcher();
          }}
        />
      );
    default: {
      const unreachable: never = screen;
      return unreachable;
    }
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
