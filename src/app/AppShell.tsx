// The app's root: mounts the shell controller and draws the screen it names.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useWatched } from '../surface';
import { translate, useLanguage } from '../i18n';
import type { AppServices } from './appServices';
import { ShellController, type ShellState } from './ShellController';
import { forgetStartupParameters, watchFragment, watchUnhandledFailures } from './browserWindow';
import { PinLock } from './PinLock';
import { updateNotice } from '../pwa';
import { RuntimeScreen } from './RuntimeScreen';
import {
  CloudScreenSlot,
  DiagnosticsScreenSlot,
  EditScreenSlot,
  LeaveEditsDialogSlot,
  PairingOfferDialogSlot,
  LoadFromUrlScreenSlot,
  PinDialogSlot,
  ServiceScreenSlot,
  SwitcherScreenSlot,
} from './screenSlots';

export type { Screen, GuardedTarget } from './ShellController';

/**
 * Giving search or hash does more than replace a value: the shell then also leaves the window's
 * own query or fragment alone, as the start effect shows.
 */
export interface AppShellProps {
  services: AppServices;
  /** The app address's query, "?loadUrl=…" (window.location.search by default). */
  search?: string;
  /** The app address's fragment, "#bridgeHost=…" (window.location.hash by default). */
  hash?: string;
}

/**
 * Retry adds one to the key. React then unmounts the old Shell, which runs its cleanup, and mounts
 * a new one with a fresh controller over the same services.
 */
export function AppShell(props: AppShellProps) {
  const [generation, setGeneration] = useState(0);
  // Failed PIN attempts and a cooldown belong to the app's run: a Retry must not wipe them.
  const [pinLock] = useState(() => new PinLock(props.services.now));
  // Retry remounts the whole interface, which runs the start-up again.
  return <Shell key={generation} {...props} pinLock={pinLock} onRetry={() => setGeneration((g) => g + 1)} />;
}

/**
 * Owns one controller for as long as it is mounted and draws from its state. The checks run in
 * order: a failure hides everything else, then loading, then the named screen with its notices and
 * dialogs.
 */
function Shell({
  services,
  search,
  hash,
  pinLock,
  onRetry,
}: AppShellProps & { pinLock: PinLock; onRetry: () => void }) {
  // Built once per mount. A different services prop would not reach the controller until Retry
  // remounts the Shell.
  const [shell] = useState(() => new ShellController(services, pinLock));
  const state = useWatched(shell);
  // Called without using a result: translate is a plain function, so the redraw after a change of
  // language has to come from this hook.
  useLanguage();

  // A reload or a closed tab would drop the editor's unsaved edits: the browser asks first.
  useEffect(() => {
    // The listener exists only while there are unsaved edits; the effect's cleanup takes it away
    // as soon as the flag falls, so a clean page closes without a question.
    if (!state.editorDirty) return;
    const ask = (event: BeforeUnloadEvent) => event.preventDefault();
    window.addEventListener('beforeunload', ask);
    return () => window.removeEventListener('beforeunload', ask);
  }, [state.editorDirty]);

  // What start returns becomes the effect's cleanup, so it must undo what that start set up. Under
  // StrictMode the same controller is started, stopped and started again. An empty string counts
  // as given: with search "" the window's query is neither read nor forgotten, while undefined
  // does both.
  useEffect(
    () =>
      shell.start({
        search: search ?? window.location.search,
        hash: hash ?? window.location.hash,
        forgetStartupParameters: search === undefined ? forgetStartupParameters : undefined,
        watchFragment: hash === undefined ? watchFragment : undefined,
        watchFailures: watchUnhandledFailures,
      }),
    [shell, search, hash],
  );

  // Tested before the screen, so a failure reported in mid-show also replaces the running screen
  // and its dialogs.
  if (state.bootError !== null) {
    return (
      <div className="vt-screen vt-error-screen">
        <h1>{translate('app.name')}</h1>
        <p role="alert">{translate('shell.bootFailed', { message: state.bootError })}</p>
        <button type="button" className="vt-btn-primary" onClick={onRetry}>
          {translate('common.retry')}
        </button>
      </div>
    );
  }
  // Returns early, so no notice or dialog can appear over the loading screen.
  if (state.screen === 'loading') {
    return (
      <div className="vt-screen vt-loading" aria-busy="true">
        <p>{translate('common.loading')}</p>
      </div>
    );
  }
  // Notices and dialogs are siblings of the screen, so opening or closing one does not unmount the
  // screen and lose its local state. They are independent of each other and several can be
  // present; the PIN dialog comes last in document order.
  return (
    <>
      <ShellScreen shell={shell} state={state} services={services} />
      {state.pairingRefusedFor !== null && (
        <div className="vt-pairing-notice" role="alert">
          <p>{translate('bridge.linkRefusedLocked', { name: state.pairingRefusedFor })}</p>
          <button type="button" onClick={() => shell.dismissPairingNotice()}>
            {translate('common.close')}
          </button>
        </div>
      )}
      <UpdateNotice />
      {state.pairingOffer !== null && (
        <PairingOfferDialogSlot
          offer={state.pairingOffer}
          onPair={() => shell.answerPairing(true)}
          onCancel={() => shell.answerPairing(false)}
        />
      )}
      {state.confirmingLeave && (
        <LeaveEditsDialogSlot
          onDrop={() => shell.answerLeave(true)}
          onStay={() => shell.answerLeave(false)}
        />
      )}
      {state.guarded !== null && (
        <PinDialogSlot
          attemptsLeft={state.pinAttemptsLeft}
          cooldownUntil={state.pinCooldownUntil}
          onSubmit={(pin) => void shell.submitPin(pin)}
          onCancel={() => shell.cancelPin()}
          now={services.now}
        />
      )}
    </>
  );
}

// Offered, never forced: a reload in the middle of a show is the operator's call.
function UpdateNotice() {
  // The snapshot is null or the function that applies the update. It must stay the same value
  // between changes, or React would keep redrawing. Both store functions are passed detached, so
  // neither may rely on this.
  const apply = useSyncExternalStore(updateNotice.subscribe, updateNotice.getSnapshot);
  if (apply === null) return null;
  return (
    <div className="vt-pairing-notice vt-update-notice" role="status">
      <p>{translate('update.ready')}</p>
      <button type="button" className="vt-btn-primary" onClick={apply}>
        {translate('update.reload')}
      </button>
      <button type="button" onClick={() => updateNotice.dismiss()}>
        {translate('update.later')}
      </button>
    </div>
  );
}

interface ShellScreenProps {
  shell: ShellController;
  state: ShellState;
  services: AppServices;
}

/**
 * Draws exactly one screen. Runtime, diagnostics, service and edit need an open session and draw
 * nothing without one; switcher, load-from-url and cloud can do without. Ways into the service
 * screen and the editor, and from the runtime to the switcher, go through requestGuarded, so a PIN
 * can be asked for before the screen changes.
 */
function ShellScreen({ shell, state, services }: ShellScreenProps) {
  const { session, screen } = state;
  const { platform } = services;
  switch (screen) {
    // Shell has already handled this one; the case remains so that the default branch can be
    // proved unreachable.
    case 'loading':
      return null;
    case 'runtime':
      if (!session) return null;
      // Keyed by session, not by project: reopening the same project under a new session remounts
      // the screen, so nothing local carries over from the old one.
      return (
        <RuntimeScreen
          key={session.services.sessionId}
          session={session}
          platform={platform}
          chromeVisible={state.chromeVisible}
          onRevealChrome={() => shell.revealChrome()}
          onProjects={() => shell.requestGuarded('switcher')}
          onLog={() => void shell.openDiagnostics()}
          onScan={() => shell.requestGuarded('service')}
        />
      );
    case 'switcher':
      // The import text lives in the shell's state, so unmounting this screen does not by itself
      // lose a half-finished paste.
      return (
        <SwitcherScreenSlot
          entries={state.entries}
          problems={state.problems}
          hasSession={session !== undefined}
          error={state.switcherError}
          importText={state.importText}
          onImportTextChange={(text) => shell.setImportText(text)}
          onBack={() => shell.show('runtime')}
          onOpen={(id) => void shell.openFromLibrary(id)}
          onLoadFromUrl={() => shell.showLoadFromUrl()}
          onService={() => shell.requestGuarded('service')}
          onEditLayout={() => shell.requestGuarded('edit')}
          onCloud={() => shell.showCloud()}
          onImport={() => void shell.importJson()}
        />
      );
    case 'diagnostics':
      if (!session) return null;
      return (
        <DiagnosticsScreenSlot
          project={session.project}
          diagLog={session.diagLog}
          onSendTest={(id) => shell.sendTestPing(id)}
          onClose={() => shell.show('runtime')}
          getNetworkInfo={services.getNetworkInfo}
          activeEnvironmentId={state.activeEnvironmentId}
          platform={platform}
          bridgeAddress={session.bridgeAddress}
        />
      );
    case 'load-from-url':
      // The result of handoffImported is passed back, not discarded as with other callbacks, so
      // the screen can wait for the save and show its failure in place.
      return (
        <LoadFromUrlScreenSlot
          initialUrl={state.handoffUrl}
          platform={platform}
          onImported={(project, assetData) => shell.handoffImported(project, assetData)}
          onCancel={() => shell.cancelHandoff()}
        />
      );
    case 'service':
      if (!session) return null;
      // Finishing opens the project handed back, while cancelling returns to the session that is
      // still there.
      return (
        <ServiceScreenSlot
          services={services}
          projectId={session.project.id}
          onDone={(project) => void shell.openInRuntime(project)}
          onCancel={() => shell.show('runtime')}
          onEditLayout={() => shell.requestGuarded('edit')}
          sessionLink={session.services.link}
        />
      );
    case 'edit':
      if (!session) return null;
      // The session stays alive behind the editor, so incoming messages can be listened to while
      // editing. The subscription's return value is handed on for the editor to end it.
      // setEditorDirty is passed detached and must work without this.
      return (
        <EditScreenSlot
          services={services}
          projectId={session.project.id}
          listenIncoming={(onMessage) =>
            session.services.bus.subscribe((event) => {
              // A message without a target cannot be tied to a connection and is dropped. The
              // editor receives the target and address, not the values.
              if (event.type === 'osc.in' && event.targetId !== undefined) {
                onMessage({ targetId: event.targetId, address: event.address });
              }
            })
          }
          onSave={(project, pageId) => void shell.openInRuntime(project, undefined, pageId)}
          onDiscard={() => shell.show('switcher')}
          onDirtyChange={shell.setEditorDirty}
        />
      );
    case 'cloud':
      return (
        <CloudScreenSlot
          services={services}
          pendingCloudId={state.pendingCloudId}
          onProjectLoaded={(project) => shell.cloudProjectLoaded(project)}
          onClose={() => shell.closeCloud()}
        />
      );
    // A screen name added to the union without a case above no longer narrows to never, and the
    // assignment stops compiling.
    default: {
      const unreachable: never = screen;
      return unreachable;
    }
  }
}
