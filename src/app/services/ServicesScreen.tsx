// The services screen: bridge link, active environment, target endpoints and OSC addresses, edited on site.
import { useEffect, useRef, useState } from 'react';
import '../../styles/services.css';
import { errorMessage, eventValueNames, isOscTarget, type Project, type ProjectStore } from '../../model';
import type { EditOp } from '../../editor';
import type { DeviceSettings } from '../../runtime';
import type { Platform } from '../../native';
import { LanguageSwitcher, translate, useLanguage } from '../../i18n';
import { BridgePanel } from './BridgePanel';
import type { SessionLink } from '../../runtime';
import type { CreateTestClient } from './BridgeTest';
import { EnvironmentSection } from './EnvironmentSection';
import { FeedbackSection } from './FeedbackSection';
import { OscActionEditor, type ActionUpdate } from './OscActionEditor';
import { oscActionGroups, replaceAction } from './oscActionGroups';
import { ServiceEditing } from './ServiceEditing';
import { MidiTargetRow, OscTargetRow, type MidiDestinationSource } from './TargetRows';

export type ServiceSettings = Pick<
  DeviceSettings,
  'loadActiveEnvironmentId' | 'saveActiveEnvironmentId' | 'loadBridgeRecord' | 'saveBridgeRecord'
>;

export interface ServicesScreenProps {
  projectId: string;
  /** The project library. */
  store: ProjectStore;
  onDone: (project: Project) => void;
  onCancel: () => void;
  onEditLayout?: () => void;
  settings: ServiceSettings;
  platform: Pick<Platform, 'isNativePlatform' | 'scanQrCode'>;
  /** The NativeMidi plugin, or the browser's Web MIDI in its shape. */
  midi: MidiDestinationSource;
  /** Where the MIDI goes: a browser without Web MIDI only logs it. */
  midiKind?: 'native' | 'web' | 'simulated';
  /** The bridge panel's test client; a real `BridgeClient` unless a test supplies another. */
  createBridgeClient?: CreateTestClient;
  /** The running session's bridge link, shown beside the panel's own test. */
  sessionLink?: SessionLink;
}

type Opening =
  { state: 'loading' } | { state: 'failed'; message: string } | { state: 'open'; project: Project };

export function ServicesScreen(props: ServicesScreenProps) {
  const { projectId, store, onDone, onCancel, onEditLayout, settings } = props;
  useLanguage();
  const [editing] = useState(() => new ServiceEditing(store));
  const [opening, setOpening] = useState<Opening>({ state: 'loading' });
  const [canUndo, setCanUndo] = useState(false);
  const [banner, setBanner] = useState<string | null>(null);
  const [activeEnvId, setActiveEnvId] = useState<string | undefined>(undefined);
  const live = useRef(true);
  // Edits whose save has not ended yet, and the project the screen shows once they have.
  const inFlight = useRef(new Set<Promise<void>>());
  const displayed = useRef<Project | null>(null);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  useEffect(() => {
    let current = true;
    Promise.all([editing.open(projectId), settings.loadActiveEnvironmentId(projectId)]).then(
      ([project, envId]) => {
        if (!current) return;
        setActiveEnvId(envId);
        displayed.current = project;
        setOpening({ state: 'open', project });
      },
      (error: unknown) => {
        if (current)
          setOpening({ state: 'failed', message: errorMessage(error, translate('mobile.loadFailure')) });
      },
    );
    return () => {
      current = false;
    };
  }, [editing, projectId, settings]);

  if (opening.state === 'loading') {
    return (
      <div className="vt-screen vt-svc vt-loading" aria-busy="true">
        <p>{translate('common.loading')}</p>
      </div>
    );
  }
  if (opening.state === 'failed') {
    return (
      <div className="vt-screen vt-svc vt-error-screen">
        <p role="alert">{opening.message}</p>
        <button type="button" onClick={onCancel}>
          {translate('common.back')}
        </button>
      </div>
    );
  }
  const { project } = opening;

  const show = (next: Project, undoable: boolean) => {
    displayed.current = next;
    setOpening({ state: 'open', project: next });
    setCanUndo(undoable);
  };

  const track = (work: Promise<void>) => {
    inFlight.current.add(work);
    void work.finally(() => inFlight.current.delete(work));
  };

  // A tap on Done also leaves the focused field, whose edit or bridge record is then still being saved;
  // Done waits for it so that the runtime opens the project with it.
  const done = () => {
    void Promise.allSettled([...inFlight.current]).then(() => onDone(displayed.current ?? project));
  };

  const apply = (op: EditOp) => {
    track(
      editing.apply(op).then((outcome) => {
        if (!live.current) return;
        if (outcome.kind === 'refused') {
          setBanner(outcome.banner);
          return;
        }
        show(outcome.project, outcome.canUndo);
        setBanner(outcome.banner);
      }),
    );
  };

  const undo = () => {
    track(
      editing.undo().then((outcome) => {
        if (!live.current) return;
        switch (outcome.kind) {
          case 'nothing':
            return;
          case 'save-failed':
            setBanner(outcome.banner);
            return;
          case 'undone':
            show(outcome.project, outcome.canUndo);
            setBanner(null);
            return;
          default: {
            const unknown: never = outcome;
            return unknown;
          }
        }
      }),
    );
  };

  const chooseEnvironment = (id: string | undefined) => {
    setActiveEnvId(id);
    void settings.saveActiveEnvironmentId(projectId, id);
  };

  const environments = project.environments ?? [];
  const groups = oscActionGroups(project);
  const updateAction = (
    componentId: string,
    entryIndex: number,
    actionIndex: number,
    update: ActionUpdate,
  ) => {
    const component = editing.current().components.find((c) => c.id === componentId);
    const action = component?.eventActions[entryIndex]?.actions[actionIndex];
    if (!component || action?.type !== 'osc.send') return;
    apply({
      kind: 'component.updateActions',
      componentId,
      eventActions: replaceAction(component.eventActions, entryIndex, actionIndex, update(action)),
    });
  };

  return (
    <div className="vt-screen vt-svc">
      <header className="vt-screen-header vt-svc-header">
        <button type="button" onClick={onCancel}>
          {translate('common.back')}
        </button>
        <h1>{translate('mobile.serviceEdit')}</h1>
        <LanguageSwitcher />
        <div className="vt-svc-header-actions">
          {onEditLayout && (
            <button type="button" onClick={onEditLayout}>
              {translate('editMode.editLayout')}
            </button>
          )}
          <button type="button" disabled={!canUndo} onClick={undo}>
            {translate('common.undo')}
          </button>
          <button type="button" className="vt-btn-primary" onClick={done}>
            {translate('common.done')}
          </button>
        </div>
      </header>
      {banner !== null && (
        <p className="vt-svc-banner" role="alert">
          {banner}
        </p>
      )}
      <BridgePanel
        projectId={projectId}
        settings={settings}
        platform={props.platform}
        createClient={props.createBridgeClient}
        onSaving={track}
        sessionLink={props.sessionLink}
      />
      <EnvironmentSection environments={environments} activeId={activeEnvId} onChoose={chooseEnvironment} />
      <FeedbackSection policy={project.runtimePolicy} apply={apply} />
      <section className="vt-section vt-svc-targets">
        <h2>{translate('targets.title')}</h2>
        {project.targets.length === 0 ? (
          <p>{translate('mobile.noTargets')}</p>
        ) : (
          <ul className="vt-svc-target-list">
            {project.targets.map((target) =>
              isOscTarget(target) ? (
                <OscTargetRow
                  key={target.id}
                  target={target}
                  environments={environments}
                  activeEnvironmentId={activeEnvId}
                  apply={apply}
                />
              ) : (
                <MidiTargetRow
                  key={target.id}
                  target={target}
                  midi={props.midi}
                  midiKind={props.midiKind}
                  apply={apply}
                />
              ),
            )}
          </ul>
        )}
      </section>
      <section className="vt-section vt-svc-actions">
        <h2>{translate('mobile.oscActions')}</h2>
        {groups.length === 0 ? (
          <p>{translate('mobile.noOscActions')}</p>
        ) : (
          groups.map((group) => (
            <div key={group.component.id} className="vt-svc-action-group">
              <h3>{group.heading}</h3>
              {group.actions.map((ref) => (
                <OscActionEditor
                  key={`${ref.entryIndex}:${ref.actionIndex}`}
                  event={ref.event}
                  action={ref.action}
                  binds={eventValueNames(group.component.type, ref.event)}
                  onApply={(update) =>
                    updateAction(group.component.id, ref.entryIndex, ref.actionIndex, update)
                  }
                />
              ))}
            </div>
          ))
        )}
      </section>
    </div>
  );
}
