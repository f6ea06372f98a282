// What the services screen holds and does: the project it edits, its saves and undo, the banner and
// the active environment.
import type { Project, ProjectStore } from '../../model';
import { refusalText, storeFailureText, type EditOp, type RefusalWords } from '../../editor';
import type { DeviceSettings } from '../../runtime';
import type { ActionUpdate } from './OscActionEditor';
import { replaceAction } from './oscActionGroups';
import { ServiceEditing } from './ServiceEditing';
import { StateController } from '../StateController';

export type ServiceSettings = Pick<
  DeviceSettings,
  'loadActiveEnvironmentId' | 'saveActiveEnvironmentId' | 'loadBridgeRecord' | 'saveBridgeRecord'
>;

export type Opening =
  { state: 'loading' } | { state: 'failed'; message: string } | { state: 'open'; project: Project };

/** A refusal is put in words when it is shown, so that it follows a change of language. */
export type ServicesBanner = { refused: RefusalWords } | { failure: string };

export function bannerText(banner: ServicesBanner): string {
  return 'refused' in banner ? refusalText(banner.refused) : banner.failure;
}

export interface ServicesState {
  opening: Opening;
  canUndo: boolean;
  /** The last refusal or save failure; null when there is none to show. */
  banner: ServicesBanner | null;
  activeEnvId: string | undefined;
}

export class ServicesController extends StateController<ServicesState> {
  private readonly editing: ServiceEditing;
  // Edits whose save has not ended yet, and the project the screen shows once they have.
  private readonly inFlight = new Set<Promise<void>>();
  private displayed: Project | null = null;
  private projectId = '';
  private settings: ServiceSettings | undefined;

  constructor(store: ProjectStore) {
    super({ opening: { state: 'loading' }, canUndo: false, banner: null, activeEnvId: undefined });
    this.editing = new ServiceEditing(store);
  }

  /** Loads the project and its active environment; the returned stop drops a late answer. */
  open(projectId: string, settings: ServiceSettings): () => void {
    let current = true;
    this.projectId = projectId;
    this.settings = settings;
    Promise.all([this.editing.open(projectId), settings.loadActiveEnvironmentId(projectId)]).then(
      ([project, activeEnvId]) => {
        if (!current) return;
        this.displayed = project;
        this.update({ activeEnvId, opening: { state: 'open', project } });
      },
      (error: unknown) => {
        if (current)
          this.update({
            opening: { state: 'failed', message: storeFailureText(error, 'open') },
          });
      },
    );
    return () => {
      current = false;
    };
  }

  /** Keeps Done waiting for a save under way, the bridge panel's included. */
  readonly track = (work: Promise<void>): void => {
    this.inFlight.add(work);
    void work.finally(() => this.inFlight.delete(work));
  };

  // A tap on Done also leaves the focused field, whose edit or bridge record is then still being saved;
  // Done waits for it so that the runtime opens the project with it.
  done(onDone: (project: Project) => void): void {
    const opening = this.state.opening;
    const shown = opening.state === 'open' ? opening.project : null;
    void Promise.allSettled([...this.inFlight]).then(() => {
      const project = this.displayed ?? shown;
      if (project) onDone(project);
    });
  }

  readonly apply = (op: EditOp): void => {
    this.track(
      this.editing.apply(op).then((outcome) => {
        if (outcome.kind === 'refused') {
          this.update({ banner: { refused: outcome.words } });
          return;
        }
        this.show(outcome.project, outcome.canUndo);
        this.update({ banner: outcome.banner === null ? null : { failure: outcome.banner } });
      }),
    );
  };

  undo(): void {
    this.track(
      this.editing.undo().then((outcome) => {
        switch (outcome.kind) {
          case 'nothing':
            return;
          case 'save-failed':
            this.update({ banner: { failure: outcome.banner } });
            return;
          case 'undone':
            this.show(outcome.project, outcome.canUndo);
            this.update({ banner: null });
            return;
          default: {
            const unknown: never = outcome;
            return unknown;
          }
        }
      }),
    );
  }

  /** A device setting, not an edit: no undo step. */
  chooseEnvironment(id: string | undefined): void {
    this.update({ activeEnvId: id });
    void this.settings?.saveActiveEnvironmentId(this.projectId, id);
  }

  /** Changes one OSC send of a component, read from the newest edited state. */
  updateAction(componentId: string, entryIndex: number, actionIndex: number, update: ActionUpdate): void {
    const component = this.editing.current().components.find((c) => c.id === componentId);
    const action = component?.eventActions[entryIndex]?.actions[actionIndex];
    if (!component || action?.type !== 'osc.send') return;
    this.apply({
      kind: 'component.updateActions',
      componentId,
      eventActions: replaceAction(component.eventActions, entryIndex, actionIndex, update(action)),
    });
  }

  private show(project: Project, canUndo: boolean): void {
    this.displayed = project;
    this.update({ opening: { state: 'open', project }, canUndo });
  }
}
