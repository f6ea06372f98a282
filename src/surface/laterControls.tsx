// The controls of the chunk most first screens never draw. A view about to show a page holds until the
// ones on it are in, so no control appears after its page; a page shown before then (a swipe in the
// first moments, another screen's preview) draws the missing ones as soon as they arrive.
import { Suspense, use } from 'react';
import type { ComponentType, Project, Renderer, RendererProps } from './types';

type LaterControls = typeof import('./controls/drawnLater');

const RETRY_MS = 2000;

let loaded: LaterControls | undefined;
let pending: Promise<LaterControls> | undefined;

/** Loads the chunk; a lost fetch is tried again, so what waits for it never fails. */
export function loadLaterControls(): Promise<LaterControls> {
  pending ??= (async () => {
    for (;;) {
      try {
        return (loaded = await import('./controls/drawnLater'));
      } catch (error) {
        console.warn(`[vantora] controls not loaded, retrying: ${String(error)}`);
        await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
      }
    }
  })();
  return pending;
}

export const LATER_TYPES: ReadonlySet<ComponentType> = new Set([
  'slider',
  'xypad',
  'image',
  'preset.selector',
]);

/**
 * For a project about to open on `pageId`: a promise that settles once the later controls on that page
 * are in, or undefined when it has none to wait for. Those of its other pages load once `idle` settles.
 */
export function laterControlsFor(
  project: Pick<Project, 'components'>,
  pageId: string | null,
  idle: () => Promise<void>,
): Promise<void> | undefined {
  if (loaded !== undefined) return undefined;
  const later = project.components.filter((c) => LATER_TYPES.has(c.type));
  if (later.some((c) => c.pageId === pageId)) return loadLaterControls().then(() => undefined);
  if (later.length > 0) void idle().then(loadLaterControls);
  return undefined;
}

export function laterRenderer(pick: (controls: LaterControls) => Renderer): Renderer {
  function Loaded(props: RendererProps) {
    const Control = pick(loaded ?? use(loadLaterControls()));
    return <Control {...props} />;
  }
  // Always under the same boundary: a control drawn once keeps its state across the chunk's arrival.
  function LaterRenderer(props: RendererProps) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LaterRenderer;
}
