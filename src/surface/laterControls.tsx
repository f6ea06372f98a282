// Code most first screens never run: the controls beyond buttons, labels and displays, and the
// evaluator of state bindings. A view about to show a page holds until what it needs is in, so nothing
// on it appears late; a page shown before then (a swipe in the first moments, another screen's
// preview) draws the missing parts as soon as they arrive.
import { Suspense, use } from 'react';
import { loadBindingEvaluator } from './deps';
import type { ComponentType, Project, Renderer, RendererProps } from './types';

type LaterControls = typeof import('./controls/drawnLater');
export type EvaluateBindings = Awaited<ReturnType<typeof loadBindingEvaluator>>;

const RETRY_MS = 2000;

/** A load that a lost fetch does not fail: it is tried again until it works. */
function retrying<T>(load: () => Promise<T>, what: string): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= (async () => {
      for (;;) {
        try {
          return await load();
        } catch (error) {
          console.warn(`[vantora] ${what} not loaded, retrying: ${String(error)}`);
          await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
        }
      }
    })());
}

let loaded: LaterControls | undefined;
let evaluator: EvaluateBindings | undefined;

/** Loads the later controls' chunk. */
export const loadLaterControls = retrying(
  () => import('./controls/drawnLater').then((m) => (loaded = m)),
  'controls',
);

/** Loads the evaluator of state bindings. */
export const loadBindingEvaluation = retrying(
  () => loadBindingEvaluator().then((e) => (evaluator = e)),
  'binding evaluator',
);

/** The evaluator of state bindings, once it is loaded. */
export const bindingEvaluator = (): EvaluateBindings | undefined => evaluator;

export const LATER_TYPES: ReadonlySet<ComponentType> = new Set([
  'slider',
  'xypad',
  'image',
  'preset.selector',
]);

/**
 * For a project about to open on `pageId`: a promise that settles once what that page draws is in,
 * or undefined when it has nothing to wait for. What its other pages need loads once `idle` settles.
 */
export function laterControlsFor(
  project: Pick<Project, 'components'>,
  pageId: string | null,
  idle: () => Promise<void>,
): Promise<void> | undefined {
  const waits: Promise<unknown>[] = [];
  const afterwards: (() => Promise<unknown>)[] = [];
  const needs = (
    missing: boolean,
    uses: (c: Project['components'][number]) => boolean,
    load: () => Promise<unknown>,
  ) => {
    if (!missing) return;
    const users = project.components.filter(uses);
    if (users.some((c) => c.pageId === pageId)) waits.push(load());
    else if (users.length > 0) afterwards.push(load);
  };
  needs(loaded === undefined, (c) => LATER_TYPES.has(c.type), loadLaterControls);
  needs(evaluator === undefined, (c) => c.stateBindings.length > 0, loadBindingEvaluation);
  if (afterwards.length > 0) void idle().then(() => afterwards.forEach((load) => void load()));
  return waits.length > 0 ? Promise.all(waits).then(() => undefined) : undefined;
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
