// The services screen: bridge link, active environment, target endpoints and OSC addresses, edited on site.
import { useEffect, useState, useSyncExternalStore } from 'react';
import '../../styles/services.css';
import { eventValueNames, isOscTarget, type Project, type ProjectStore } from '../../model';
import type { Platform } from '../../native';
import { LanguageSwitcher, translate, useLanguage } from '../../i18n';
import { BridgePanel } from './BridgePanel';
import type { SessionLink } from '../../runtime';
import type { CreateTestClient } from './BridgeTest';
import { EnvironmentSection } from './EnvironmentSection';
import { FeedbackSection } from './FeedbackSection';
import { OscActionEditor } from './OscActionEditor';
import { oscActionGroups } from './oscActionGroups';
import { ServicesController, bannerText, type ServiceSettings } from './ServicesController';
import { MidiTargetRow, OscTargetRow } from './TargetRows';
import type { MidiDestinationSource } from './MidiPortList';

/**
 * `store` is read once, when the controller is made, so a different store takes effect only after
 * a new mount. A changed `projectId` or `settings` opens the project again.
 */
export interface ServicesScreenProps {
  projectId: string;
  /** The project library. */
  store: ProjectStore;
  /**
   * Receives the project with its edits. Saves still running when Done is tapped, such as a slow
   * write of the bridge record, are waited for first.
   */
  onDone: (project: Project) => void;
  /**
   * Serves the Back button of the loaded screen and that of the error screen; the loading screen
   * has none.
   */
  onCancel: () => void;
  /**
   * Without it the Edit Layout button is not drawn.
   */
  onEditLayout?: () => void;
  /**
   * Keep the same object between renders: it is an effect dependency, so one built inline by the
   * parent would reopen the project each time the parent renders.
   */
  settings: ServiceSettings;
  /**
   * Narrowed to the two members needed here, so a caller can pass a small object; it goes straight
   * to the bridge panel.
   */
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

/**
 * Holds no editing state of its own. Each section sends its change to the controller, which
 * publishes a new state, and that state redraws the screen; Undo takes the same path, so fields
 * follow it without extra wiring.
 */
export function ServicesScreen(props: ServicesScreenProps) {
  const { projectId, store, onDone, onCancel, onEditLayout, settings } = props;
  // Called for its subscription, as the result is unused: `translate` reads the language while
  // drawing, so without a redraw the old texts would stay.
  useLanguage();
  // The initialiser function runs on the first render only, giving one controller per mount.
  // Making it in the body would lose the undo steps and resubscribe on each render.
  const [services] = useState(() => new ServicesController(store));
  // Both methods are passed without their object, so they must not rely on the caller's `this`.
  // `getState` has to return the same object until something changes, or React would keep
  // rendering.
  const { opening, canUndo, banner, activeEnvId } = useSyncExternalStore(
    services.subscribe,
    services.getState,
  );
  // A function returned by `open` becomes the effect's cleanup, run before another project or
  // settings object is opened and on unmount.
  useEffect(() => services.open(projectId, settings), [services, projectId, settings]);

  // The early returns come after all hooks, because React needs the same hooks in the same order
  // on each render.
  if (opening.state === 'loading') {
    return (
      <div className="vt-screen vt-svc vt-loading" aria-busy="true">
        <p>{translate('common.loading')}</p>
      </div>
    );
  }
  if (opening.state === 'failed') {
    // The message is shown as it comes, already worded for the user. There is no project in this
    // state, so leaving is the one action offered.
    return (
      <div className="vt-screen vt-svc vt-error-screen">
        <p role="alert">{opening.message}</p>
        <button type="button" onClick={onCancel}>
          {translate('common.back')}
        </button>
      </div>
    );
  }
  // With the other two states returned above, the type is narrowed to the one that carries a
  // project.
  const { project } = opening;
  // Handed to the sections as a bare function, like `services.track` for the bridge panel, so it
  // must work detached from the controller.
  const { apply } = services;
  // A project may have no such list; an empty array lets the sections treat that the same as an
  // empty list.
  const environments = project.environments ?? [];
  // Worked out anew on each render, so the entry and action positions passed to `updateAction`
  // belong to the project now on screen. A key such as "1:0" is unique only within its component's
  // group.
  const groups = oscActionGroups(project);

  // A target that is not OSC gets the MIDI row. The banner is checked against null and is drawn
  // above the sections, so a failed save leaves the fields in place.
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
          <button type="button" disabled={!canUndo} onClick={() => services.undo()}>
            {translate('common.undo')}
          </button>
          <button type="button" className="vt-btn-primary" onClick={() => services.done(onDone)}>
            {translate('common.done')}
          </button>
        </div>
      </header>
      {banner !== null && (
        <p className="vt-svc-banner" role="alert">
          {bannerText(banner)}
        </p>
      )}
      <BridgePanel
        projectId={projectId}
        settings={settings}
        platform={props.platform}
        createClient={props.createBridgeClient}
        onSaving={services.track}
        sessionLink={props.sessionLink}
      />
      <EnvironmentSection
        environments={environments}
        activeId={activeEnvId}
        onChoose={(id) => services.chooseEnvironment(id)}
      />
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
                    services.updateAction(group.component.id, ref.entryIndex, ref.actionIndex, update)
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
