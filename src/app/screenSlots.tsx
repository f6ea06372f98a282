// Where the shell mounts the services, edit and cloud screens with what each needs from the app's services.
import { Suspense, lazy } from 'react';
import type { Project } from '../model';
import { translate } from '../i18n';
import { NativeMidi } from '../native';
import type { AppServices } from './appServices';
import { EditModeScreen } from '../editor/ui';
import { ServicesScreen } from './services/ServicesScreen';

export interface ServiceSlotProps {
  services: AppServices;
  projectId: string;
  onDone: (project: Project) => void;
  onCancel: () => void;
  onEditLayout: () => void;
}

export function ServiceScreenSlot({ services, projectId, onDone, onCancel, onEditLayout }: ServiceSlotProps) {
  return (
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
    <EditModeScreen projectId={projectId} store={services.library} onSave={onSave} onDiscard={onDiscard} />
  );
}

export interface CloudSlotProps {
  services: AppServices;
  pendingCloudId: string | null;
  onProjectLoaded: (project: Project) => Promise<void>;
  onClose: () => void;
}

// The backend library is heavy; it loads only when the cloud screen is first shown.
const AppCloudScreen = lazy(() => import('../cloud').then((m) => ({ default: m.AppCloudScreen })));

export function CloudScreenSlot({ services, pendingCloudId, onProjectLoaded, onClose }: CloudSlotProps) {
  return (
    <Suspense fallback={<div className="vt-screen vt-loading">{translate('common.loading')}</div>}>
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
    </Suspense>
  );
}
