// Draws surface pieces inside runtime services for the component tests.
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import { BoundComponent } from './BoundComponent';
import { RuntimeServicesContext } from './RuntimeServicesContext';
import type { AssetResolver, Component, EventName, OnAction, Project, RuntimeServices } from './types';
import { simulatedRuntime, type SimulatedRuntime } from './dev/simulatorServices';
import { validProject } from '../model/document/fixtures.testkit';

/**
 * Four columns by two rows from the top-left cell; positions count from zero.
 */
export const place = { col: 0, row: 0, colSpan: 4, rowSpan: 2 };

/**
 * Fills in what a test leaves out. A component's own fields are spread last, so it can replace
 * `pageId` or the whole `layoutByBreakpoint`. `extra` works on whole top-level fields: passing
 * `variables` drops `v` and `mode` rather than adding to them.
 */
export function projectWith(
  components: Record<string, unknown>[],
  extra: Record<string, unknown> = {},
): Project {
  return validProject({
    name: 'Test',
    pages: [{ id: 'main', name: 'Main' }],
    targets: [{ id: 'mixer', name: 'Mixer', host: '10.0.0.5', port: 9000 }],
    variables: [
      { id: 'v', name: 'v', type: 'number', defaultValue: 0, scope: 'project' },
      { id: 'mode', name: 'mode', type: 'string', defaultValue: 'a', scope: 'project' },
    ],
    components: components.map((c) => ({ pageId: 'main', layoutByBreakpoint: { base: place }, ...c })),
    ...extra,
  });
}

export interface Rendered extends SimulatedRuntime {
  value: RuntimeServices;
  calls: Array<[EventName, number]>;
  /**
   * Both the callback handed to the controls and a mock, so a test can inspect the full entries
   * where `calls` keeps just their count.
   */
  onAction: OnAction & ReturnType<typeof vi.fn>;
  rerender(ui: ReactElement): void;
  unmount(): void;
  container: HTMLElement;
}

/** Renders `ui(onAction)` with the runtime of `project`; onAction records (event, entry count). */
export function renderInRuntime(
  project: Project,
  ui: (onAction: OnAction, runtime: SimulatedRuntime) => ReactElement,
  options: { assetResolver?: AssetResolver } = {},
): Rendered {
  const runtime = simulatedRuntime(project, options);
  const value: RuntimeServices = { ...runtime.services, project };
  const calls: Array<[EventName, number]> = [];
  const onAction = vi.fn((entries: Parameters<OnAction>[0], event: EventName) => {
    calls.push([event, entries.length]);
  });
  // The first draw and later ones share this wrapper and the same `value`, so a rerender keeps the
  // provider in place and the controls under it keep their state.
  const wrap = (el: ReactElement) => (
    <RuntimeServicesContext.Provider value={value}>{el}</RuntimeServicesContext.Provider>
  );
  const result = render(wrap(ui(onAction, runtime)));
  return {
    ...runtime,
    value,
    calls,
    onAction,
    container: result.container,
    rerender: (el) => result.rerender(wrap(el)),
    unmount: result.unmount,
  };
}

/** One component of the project drawn through the binding wrapper. */
export function renderComponent(
  project: Project,
  id: string,
  options: { assetResolver?: AssetResolver } = {},
): Rendered {
  // The cast hides a failed lookup: an id the project lacks passes undefined on to
  // `BoundComponent`, so `id` must name one of its components.
  const component = project.components.find((c) => c.id === id) as Component;
  return renderInRuntime(
    project,
    (onAction) => <BoundComponent component={component} onAction={onAction} />,
    options,
  );
}

/** Gives an element a layout box, which happy-dom does not compute. */
export function setBox(
  element: Element,
  box: { left: number; top: number; width: number; height: number },
): void {
  // The far edges are derived to keep the box consistent: left 10 and width 100 give right 110.
  // The override sits on this one element, so its children and parents still report their own
  // boxes.
  const rect = { ...box, x: box.left, y: box.top, right: box.left + box.width, bottom: box.top + box.height };
  element.getBoundingClientRect = () => ({ ...rect, toJSON: () => rect }) as DOMRect;
}
