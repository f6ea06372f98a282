// Browser-test and benchmark page (not shown to users): one fixture project in the runtime view over
// the simulator, with the simulator's log and a render counter reachable from the test driver.
import { useMemo } from 'react';
import { ProjectRuntime } from '../ProjectRuntime';
import { setRenderProbe } from '../renderProbe';
import { BREAKPOINTS } from '../../model';
import { benchProject, cuesProject, interactionProject } from './fixtures';
import { buildProject, simulatedRuntime } from './simulatorServices';

/**
 * Holds the makers, not finished projects, so just the chosen fixture is built and validated.
 */
const FIXTURES = { interaction: interactionProject, bench: benchProject, cues: cuesProject } as const;

/**
 * What the test driver finds on window.__vtSurface. The renders object is emptied in place, so a
 * reference to it stays good after a reset.
 */
export interface SurfaceTestHandle {
  /** Every command the simulator received, oldest first. */
  log(): Array<{ address: string; args: unknown[]; at: number }>;
  clearLog(): void;
  renders: Record<string, number>;
  resetRenders(): void;
  activePage(): string | null;
  setVariable(id: string, value: number | string | boolean): void;
}

declare global {
  interface Window {
    __vtSurface?: SurfaceTestHandle;
  }
}

export function SurfaceTestHarness() {
  const params = new URLSearchParams(window.location.search);
  const name = params.get('fixture') ?? 'interaction';
  const asked = params.get('breakpoint');
  // Searching the list turns free text into a typed breakpoint; an absent or unknown name gives
  // undefined, and then none is forced.
  const breakpoint = BREAKPOINTS.find((b) => b === asked);
  // The probe and the window handle are set up during this render, before ProjectRuntime below
  // draws, so the first draws are counted too.
  const { project, services } = useMemo(() => {
    const make = Object.hasOwn(FIXTURES, name) ? FIXTURES[name as keyof typeof FIXTURES] : interactionProject;
    const built = buildProject(make());
    const runtime = simulatedRuntime(built);
    const arrivals: number[] = [];
    // Bound before the replacement, or the wrapper would call itself. The forwarding adapters look
    // up simulator.send at each call, so commands for native-osc and native-midi pass through the
    // wrapper as well.
    const send = runtime.simulator.send.bind(runtime.simulator);
    runtime.simulator.send = (command) => {
      arrivals.push(performance.now());
      return send(command);
    };
    const renders: Record<string, number> = {};
    setRenderProbe((id) => {
      renders[id] = (renders[id] ?? 0) + 1;
    });
    window.__vtSurface = {
      log: () =>
        runtime.simulator.log.map((c, i) => {
          const payload = c.payload as { address?: string; arguments?: { value: unknown }[] };
          return {
            address: payload.address ?? '',
            args: (payload.arguments ?? []).map((a) => a.value),
            at: arrivals[i],
          };
        }),
      // Log and arrival times are paired by index, so both must be emptied together; otherwise the
      // next command would be reported with an old time.
      clearLog: () => {
        runtime.simulator.clearLog();
        arrivals.length = 0;
      },
      renders,
      resetRenders: () => {
        for (const key of Object.keys(renders)) delete renders[key];
      },
      activePage: () => runtime.services.store.getSnapshot().activePage,
      setVariable: (id, value) => runtime.services.store.setVariable(id, value),
    };
    return { project: built, services: runtime.services };
  }, [name]);
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <ProjectRuntime project={project} services={services} forceBreakpoint={breakpoint} />
    </div>
  );
}
