// The runtime screen: simulator banner, the runtime view, the corner reveal and the chrome bar.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { translate } from '../i18n';
import { statusBarStyleFor, type Project } from '../model';
import { ProjectRuntime } from '../surface';
import type { LinkSnapshot, RuntimeSession } from '../runtime';
import type { Platform } from '../native';

export const CORNER_HOLD_MS = 2000;
const VIEWPORT =
  'width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no, viewport-fit=cover';

export interface RuntimeScreenProps {
  session: RuntimeSession;
  platform: Platform;
  chromeVisible: boolean;
  onRevealChrome: () => void;
  onProjects: () => void;
  onLog: () => void;
  /** The status bar's "Scan": a new pairing. */
  onScan?: () => void;
}

const NO_LINK = (): undefined => undefined;
const NOTHING = () => () => {};

/** Targets a desktop browser sends to the simulator: all but those that go through the bridge. */
export function simulatedTargetCount(project: Project, link: LinkSnapshot | undefined): number {
  const routed = link?.routed ?? [];
  return project.targets.filter(
    (t) => t.transportMode !== 'bridge' && !(t.kind === 'osc-direct' && routed.includes(t.id)),
  ).length;
}

export function RuntimeScreen(props: RuntimeScreenProps) {
  const { session, platform, chromeVisible } = props;
  const project = session.project;
  const native = platform.isNativePlatform();
  const holdTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const link = session.services.link;
  const linkState = useSyncExternalStore(link?.subscribe ?? NOTHING, link?.getSnapshot ?? NO_LINK);
  const simulated = native ? 0 : simulatedTargetCount(project, linkState);

  // Pinch zoom stays off from the next frame on; it is not restored when the screen is left.
  useEffect(() => {
    const id = requestAnimationFrame(() => {
      let meta = document.querySelector<HTMLMetaElement>('meta[name="viewport"]');
      if (!meta) {
        meta = document.createElement('meta');
        meta.name = 'viewport';
        document.head.appendChild(meta);
      }
      meta.content = VIEWPORT;
    });
    return () => cancelAnimationFrame(id);
  }, []);

  useEffect(() => {
    if (!native) return;
    void platform.setKeepAwake(true);
    return () => {
      void platform.setKeepAwake(false);
    };
  }, [native, platform]);

  const orientation = project.runtimePolicy.orientation;
  useEffect(() => {
    if (!native) return;
    void platform.lockOrientation(orientation === 'any' ? null : orientation);
    return () => {
      void platform.lockOrientation(null);
    };
  }, [native, platform, orientation]);

  // Queries go out only while the surface is in view; leaving it for a menu stops them.
  const feedback = session.services.feedback;
  useEffect(() => {
    feedback?.startPolling();
    return () => feedback?.stopPolling();
  }, [feedback]);

  const statusBarStyle = statusBarStyleFor(project.theme);
  useEffect(() => {
    if (native) void platform.setStatusBarStyle(statusBarStyle);
  }, [native, platform, statusBarStyle]);

  useEffect(
    () => () => {
      if (holdTimer.current) clearTimeout(holdTimer.current);
    },
    [],
  );

  const stopHold = () => {
    if (holdTimer.current) clearTimeout(holdTimer.current);
    holdTimer.current = null;
  };

  return (
    <div className="vt-runtime-screen">
      {simulated > 0 && (
        <div className="vt-sim-banner" role="status">
          {translate('runtime.simulatorCount', { count: simulated, total: project.targets.length })}
        </div>
      )}
      <div className="vt-runtime-host">
        <ProjectRuntime project={project} services={session.services} onScan={props.onScan} />
        {project.runtimePolicy.editLock === 'pin' && (
          <div
            className="vt-corner-reveal"
            data-testid="corner-reveal"
            aria-hidden="true"
            onPointerDown={(e) => {
              e.preventDefault();
              // A finger is captured by the corner on touch-down; without letting go, sliding off never leaves.
              const corner = e.currentTarget;
              if (corner.hasPointerCapture(e.pointerId)) corner.releasePointerCapture(e.pointerId);
              stopHold();
              holdTimer.current = setTimeout(() => {
                holdTimer.current = null;
                props.onRevealChrome();
              }, CORNER_HOLD_MS);
            }}
            onPointerUp={stopHold}
            onPointerLeave={stopHold}
            onPointerCancel={stopHold}
            // The chrome bar appears under the finger as the view shrinks; lifting must not tap it.
            onTouchEnd={(e) => {
              if (e.cancelable) e.preventDefault();
            }}
          />
        )}
      </div>
      {chromeVisible && (
        <nav className="vt-chrome-bar">
          <button type="button" onClick={props.onProjects}>
            {translate('shell.projects')}
          </button>
          <button type="button" onClick={props.onLog}>
            {translate('diag.log')}
          </button>
        </nav>
      )}
    </div>
  );
}
