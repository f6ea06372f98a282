// Where the shell mounts the services, edit and cloud screens; each stands in until its screen is built.
import type { Project } from '../model';
import { NativeMidi } from '../native';
import type { AppServices } from './appServices';
import { EditModeScreen } from '../editor/ui';
import { ServicesScreen } from './services/ServicesScreen';

function Placeholder({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <div className="vt-screen vt-placeholder">
      <header className="vt-screen-header">
        <h1>{title}</h1>
      </header>
      <p>This screen is not available in this build yet.</p>
      <button type="button" onClick={onBack}>
        ← Back
      </button>
    </div>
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

export function CloudScreenSlot({ onClose }: CloudSlotProps) {
  return <Placeholder title="☁ Cloud" onBack={onClose} />;
}
