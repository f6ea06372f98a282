// Where the shell mounts the screens that load on first use (switcher, load from URL, PIN dialog,
// services, edit, diagnostics, cloud), with what each needs from the app's services. Every lazy
// import of a screen is here.
import type { ComponentProps } from 'react';
import type { Project } from '../model';
import { NativeMidi } from '../native';
import type { AppServices } from './appServices';
import type { SessionLink } from '../runtime';
import type { ListenIncoming } from '../editor/ui';
import type { DiagnosticsScreen as DiagnosticsScreenType } from './DiagnosticsScreen';
import type { LoadFromUrlScreen as LoadFromUrlScreenType } from './LoadFromUrlScreen';
import type { PinDialog as PinDialogType } from './PinDialog';
import type { LeaveEditsDialogProps } from './LeaveEditsDialog';
import type { PairingOfferDialogProps } from './PairingOfferDialog';
import type { SwitcherScreen as SwitcherScreenType } from './SwitcherScreen';
import { keepShellSteps } from './shellSteps';
import { Loading, lazyScreen } from './lazyScreen';

// None of these is needed for the first screen, and together they are a third of the app's code.
const switcherScreen = lazyScreen(() => import('./SwitcherScreen').then((m) => m.SwitcherScreen));
const loadFromUrlScreen = lazyScreen(() => import('./LoadFromUrlScreen').then((m) => m.LoadFromUrlScreen));
const pinDialog = lazyScreen(() => import('./PinDialog').then((m) => m.PinDialog));
const leaveEditsDialog = lazyScreen(() => import('./LeaveEditsDialog').then((m) => m.LeaveEditsDialog));
const pairingOfferDialog = lazyScreen(() => import('./PairingOfferDialog').then((m) => m.PairingOfferDialog));
const servicesScreen = lazyScreen(() => import('./services/ServicesScreen').then((m) => m.ServicesScreen));
const editScreen = lazyScreen(() => import('../editor/ui').then((m) => m.EditModeScreen));
const diagnosticsScreen = lazyScreen(() => import('./DiagnosticsScreen').then((m) => m.DiagnosticsScreen));
// The backend library is heavy; it loads only when the cloud screen is first shown.
const cloudScreen = lazyScreen(() => import('../cloud').then((m) => m.AppCloudScreen));

/**
 * Fetches every screen of this build: a new build on the server replaces the files, and this page must
 * still open each of its screens until the operator reloads it.
 */
export function keepScreens(): void {
  for (const loader of [
    switcherScreen,
    loadFromUrlScreen,
    pinDialog,
    leaveEditsDialog,
    pairingOfferDialog,
    servicesScreen,
    editScreen,
    diagnosticsScreen,
    cloudScreen,
  ])
    loader.preload();
  keepShellSteps();
}

export function SwitcherScreenSlot(props: ComponentProps<typeof SwitcherScreenType>) {
  return (
    <Loading loader={switcherScreen} onBack={props.onBack}>
      <switcherScreen.Screen {...props} />
    </Loading>
  );
}

export function LoadFromUrlScreenSlot(props: ComponentProps<typeof LoadFromUrlScreenType>) {
  return (
    <Loading loader={loadFromUrlScreen} onBack={props.onCancel}>
      <loadFromUrlScreen.Screen {...props} />
    </Loading>
  );
}

export function PinDialogSlot(props: ComponentProps<typeof PinDialogType>) {
  return (
    <Loading loader={pinDialog} onBack={props.onCancel}>
      <pinDialog.Screen {...props} />
    </Loading>
  );
}

export function LeaveEditsDialogSlot(props: LeaveEditsDialogProps) {
  return (
    <Loading loader={leaveEditsDialog} onBack={props.onStay}>
      <leaveEditsDialog.Screen {...props} />
    </Loading>
  );
}

export function PairingOfferDialogSlot(props: PairingOfferDialogProps) {
  return (
    <Loading loader={pairingOfferDialog} onBack={props.onCancel}>
      <pairingOfferDialog.Screen {...props} />
    </Loading>
  );
}

export interface ServiceSlotProps {
  services: AppServices;
  projectId: string;
  onDone: (project: Project) => void;
  onCancel: () => void;
  onEditLayout: () => void;
  /** The running session's bridge link, shown beside the panel's own test. */
  sessionLink?: SessionLink;
}

export function ServiceScreenSlot({
  services,
  projectId,
  onDone,
  onCancel,
  onEditLayout,
  sessionLink,
}: ServiceSlotProps) {
  return (
    <Loading loader={servicesScreen} onBack={onCancel}>
      <servicesScreen.Screen
        projectId={projectId}
        store={services.library}
        settings={services.settings}
        platform={services.platform}
        midi={services.midi ?? NativeMidi}
        midiKind={services.midiKind}
        onDone={onDone}
        onCancel={onCancel}
        onEditLayout={onEditLayout}
        sessionLink={sessionLink}
      />
    </Loading>
  );
}

export interface EditSlotProps {
  services: AppServices;
  projectId: string;
  onSave: (project: Project, pageId: string | undefined) => void;
  onDiscard: () => void;
  onDirtyChange: (dirty: boolean) => void;
  listenIncoming?: ListenIncoming;
}

export function EditScreenSlot({
  services,
  projectId,
  onSave,
  onDiscard,
  onDirtyChange,
  listenIncoming,
}: EditSlotProps) {
  return (
    <Loading loader={editScreen} onBack={onDiscard}>
      <editScreen.Screen
        projectId={projectId}
        listenIncoming={listenIncoming}
        store={services.library}
        onSave={onSave}
        onDiscard={onDiscard}
        onDirtyChange={onDirtyChange}
        libraryChanges={services.libraryChanges}
      />
    </Loading>
  );
}

export type DiagnosticsSlotProps = ComponentProps<typeof DiagnosticsScreenType>;

export function DiagnosticsScreenSlot(props: DiagnosticsSlotProps) {
  return (
    <Loading loader={diagnosticsScreen} onBack={props.onClose}>
      <diagnosticsScreen.Screen {...props} />
    </Loading>
  );
}

export interface CloudSlotProps {
  services: AppServices;
  pendingCloudId: string | null;
  onProjectLoaded: (project: Project) => Promise<void>;
  onClose: () => void;
}

export function CloudScreenSlot({ services, pendingCloudId, onProjectLoaded, onClose }: CloudSlotProps) {
  return (
    <Loading loader={cloudScreen} onBack={onClose}>
      {/* A new cloud link while the screen is open is acted on, like the first one. */}
      <cloudScreen.Screen
        key={pendingCloudId ?? ''}
        library={services.library}
        kv={services.kv}
        secureStore={services.secureStore}
        pendingCloudId={pendingCloudId}
        onProjectLoaded={onProjectLoaded}
        onClose={onClose}
      />
    </Loading>
  );
}
