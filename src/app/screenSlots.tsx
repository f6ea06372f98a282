// Where the shell mounts the screens that load on first use (services, edit, diagnostics, cloud),
// with what each needs from the app's services. Every lazy import of the app is here.
import { Suspense, lazy, type ComponentProps, type ReactNode } from 'react';
import type { Project } from '../model';
import { translate } from '../i18n';
import { NativeMidi } from '../native';
import type { AppServices } from './appServices';
import type { DiagnosticsScreen as DiagnosticsScreenType } from './DiagnosticsScreen';

// None of these is needed for the first screen, and together they are a third of the app's code.
const ServicesScreen = lazy(() =>
  import('./services/ServicesScreen').then((m) => ({ default: m.ServicesScreen })),
);
const EditModeScreen = lazy(() => import('../editor/ui').then((m) => ({ default: m.EditModeScreen })));
const DiagnosticsScreen = lazy(() =>
  import('./DiagnosticsScreen').then((m) => ({ default: m.DiagnosticsScreen })),
);
// The backend library is heavy; it loads only when the cloud screen is first shown.
const AppCloudScreen = lazy(() => import('../cloud').then((m) => ({ default: m.AppCloudScreen })));

function Loading({ children }: { children: ReactNode }) {
  return (
    <Suspense fallback={<div className="vt-screen vt-loading">{translate('common.loading')}</div>}>
      {children}
    </Suspense>
  );
}

export interface ServiceSlotProps {
  services: AppServices;
  projectId: string;
  onDone: (project: Project) => void;
  onCancel: () => void;
  onEditLayout: () => void;
}

export function ServiceScreenSlot({ services, projectId, onDone, onCancel, onEditLayout }: ServiceSlotProps) {
  return (
    <Loading>
      <ServicesScreen
        projectId={projectId}
        store={services.library}
        settings={services.settings}
        platform={services.platform}
        midi={NativeMidi}
        onDone={onDone}
        onCancel={onCancel}
        onEditLayout={onEditLayout}
      />
    </Loading>
  );
}

export interface EditSlotProps {
  services: AppServices;
  projectId: string;
  onSave: (project: Project, pageId: string | undefined) => void;
  onDiscard: () => void;
}

export function EditScreenSlot({ services, projectId, onSave, onDiscard }: EditSlotProps) {
  return (
    <Loading>
      <EditModeScreen projectId={projectId} store={services.library} onSave={onSave} onDiscard={onDiscard} />
    </Loading>
  );
}

export type DiagnosticsSlotProps = ComponentProps<typeof DiagnosticsScreenType>;

export function DiagnosticsScreenSlot(props: DiagnosticsSlotProps) {
  return (
    <Loading>
      <DiagnosticsScreen {...props} />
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
    <Loading>
      {/* A new cloud link while the screen is open is acted on, like the first one. */}
      <AppCloudScreen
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
