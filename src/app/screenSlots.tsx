// Where the shell mounts the services, edit and cloud screens; each stands in until its screen is built.
import type { Project } from '../model';
import type { AppServices } from './appServices';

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

export function ServiceScreenSlot({ onCancel }: ServiceSlotProps) {
  return <Placeholder title="Servis" onBack={onCancel} />;
}

export interface EditSlotProps {
  services: AppServices;
  projectId: string;
  onSave: (project: Project, pageId: string | undefined) => void;
  onDiscard: () => void;
}

export function EditScreenSlot({ onDiscard }: EditSlotProps) {
  return <Placeholder title="Edit Layout" onBack={onDiscard} />;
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
