/*
 * Checks how a document component becomes a control on the page and how its bindings then steer
 * it. The registry tests go from a component type to the drawn element, including types nobody
 * registered. The binding tests change store variables and look at the result, first through
 * rendered controls and then on BindingWatcher alone, where its evaluation count shows which
 * changes caused work. Rendered tests read the reported actions from the calls list, whose first
 * item in each entry is the event name. Store changes that affect a drawn control are wrapped in
 * act, so React has redrawn before the next check.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BindingWatcher, bindingFingerprint } from './BindingWatcher';
import { BoundComponent } from './BoundComponent';
import { ComponentRegistry } from './ComponentRegistry';
import { COMPONENT_TYPES } from '../model';
import { RuntimeStore } from '../runtime';
import { projectWith, renderComponent, renderInRuntime, setBox } from './render.testkit';
import { componentRegistry } from './renderers';
import { useRuntimeServices } from './RuntimeServicesContext';
import type { Component, StateBinding } from './types';

// Unmounts what a test drew, since the screen queries search the whole document and would
// otherwise find the previous test's controls.
afterEach(cleanup);

describe('registry', () => {
  // Each document type must reach its own control: a missing or crossed registration draws another.
  const OWN_CONTROL: Record<(typeof COMPONENT_TYPES)[number], string> = {
    'button.momentary': 'button.vt-button:not(.vt-toggle)',
    'button.toggle': 'button.vt-toggle[aria-pressed]',
    slider: '.vt-slider [role="slider"]',
    xypad: '.vt-xypad',
    label: '.vt-label',
    image: '.vt-image',
    container: '.vt-container',
    'value.display': '.vt-value-display',
    'preset.selector': '.vt-preset-selector',
  };

  // OWN_CONTROL is typed by COMPONENT_TYPES, so a new type without a selector fails to compile.
  // The momentary selector excludes .vt-toggle because both buttons share the vt-button class, and
  // a crossed registration would otherwise go unnoticed.
  it.each(COMPONENT_TYPES)('draws a %s as its own control', (type) => {
    const project = projectWith([{ id: 'c', type, content: { label: 'x', text: 'x' } }]);
    const { container } = renderComponent(project, 'c');
    expect(container.querySelectorAll('.vt-component')).toHaveLength(1);
    expect(container.querySelector(OWN_CONTROL[type])).not.toBeNull();
  });

  it('replaces a renderer on a second registration', () => {
    const registry = new ComponentRegistry();
    // Two separate functions with the same body: toBe compares identity, so the test can tell
    // which of them was kept.
    const first = () => null;
    const second = () => null;
    registry.registerRenderer('x', first);
    registry.registerRenderer('x', second);
    expect(registry.rendererFor('x')).toBe(second);
    expect(registry.rendererFor('y')).toBeUndefined();
  });

  it('draws the unknown placeholder with its own type', () => {
    const project = projectWith([]);
    // Built as a valid label first and given its odd type afterwards, so projectWith is handed a
    // known type.
    const odd = {
      ...projectWith([{ id: 'a', type: 'label', content: { text: '' } }]).components[0],
      type: 'knob.rotary',
    };
    // Rendered directly through BoundComponent, because this component is not part of the project,
    // whose list is empty.
    renderInRuntime(project, (onAction) => (
      <BoundComponent component={odd as unknown as Component} onAction={onAction} />
    ));
    const placeholder = screen.getByText('[Unknown: knob.rotary]');
    expect(placeholder.className).toBe('vt-unknown');
  });

  it('lets a renderer given another type draw nothing', () => {
    const project = projectWith([{ id: 'l', type: 'label', content: { text: 'x' } }]);
    // Taken from the real registry and then handed a label, so the renderer's own type check is
    // what is tested, not the lookup.
    const Slider = componentRegistry.rendererFor('slider')!;
    const r = renderInRuntime(project, (onAction) => (
      <Slider component={project.components[0]} onAction={onAction} interactive />
    ));
    expect(r.container.innerHTML).toBe('');
  });

  it('fails outside a runtime view with the fixed message', () => {
    function Probe() {
      useRuntimeServices();
      return null;
    }
    expect(() => render(<Probe />)).toThrow('useRuntimeServices must be used within ProjectRuntime');
  });
});

describe('state bindings', () => {
  // True once v is above 0. The tests that use it rely on v starting at a value that makes it
  // false.
  const visibleByV: StateBinding[] = [{ property: 'visible', source: { type: 'expression', expr: 'v > 0' } }];

  it('removes a control while its visibility is false and brings it back', () => {
    const project = projectWith([
      { id: 'b', type: 'button.momentary', content: { label: 'B' }, stateBindings: visibleByV },
    ]);
    const r = renderComponent(project, 'b');
    expect(screen.queryByRole('button')).toBeNull();
    act(() => r.services.store.setVariable('v', 1));
    expect(screen.getByRole('button', { name: 'B' })).toBeTruthy();
  });

  // Neither lone bracket can be parsed. The press proves both fallbacks at once: the button has to
  // be drawn to be found, and enabled to report the event.
  it('leaves an unresolvable visibility or enabledness binding visible and operable', () => {
    const project = projectWith([
      {
        id: 'b',
        type: 'button.momentary',
        content: { label: 'B' },
        stateBindings: [
          { property: 'visible', source: { type: 'expression', expr: ')' } },
          { property: 'enabled', source: { type: 'expression', expr: '(' } },
        ],
        eventActions: [{ event: 'press', actions: [{ type: 'variable.set', variableId: 'v', value: 1 }] }],
      },
    ]);
    const r = renderComponent(project, 'b');
    fireEvent.pointerDown(screen.getByRole('button'), { pointerId: 1 });
    expect(r.calls.map(([e]) => e)).toEqual(['press']);
  });

  // fireEvent dispatches to the element directly and takes no notice of pointer-events, so the
  // style alone would not stop this touch. The handlers have to refuse it too: x 50 is the middle
  // of the box, yet the value stays 0 and the release is not reported.
  it('makes a slider impossible to move when disabled, keeping its look', () => {
    const project = projectWith([
      {
        id: 's',
        type: 'slider',
        content: {},
        stateBindings: [{ property: 'enabled', source: { type: 'variable', variableId: 'v' } }],
        eventActions: [{ event: 'release', actions: [{ type: 'variable.set', variableId: 'v', value: 1 }] }],
      },
    ]);
    const r = renderComponent(project, 's');
    const area = screen.getByRole('slider');
    setBox(area, { left: 0, top: 0, width: 100, height: 20 });
    const wrapper = r.container.querySelector('.vt-noninteractive') as HTMLElement;
    expect(wrapper.style.pointerEvents).toBe('none');
    fireEvent.pointerDown(area, { pointerId: 1, clientX: 50 });
    fireEvent.pointerUp(area, { pointerId: 1, clientX: 50 });
    expect(area.getAttribute('aria-valuenow')).toBe('0');
    expect(r.calls).toEqual([]);
  });

  // Losing enabledness must not remount the control, since the captured pointer and the held state
  // belong to the existing element. The slider half shows that a drag freezes but still ends; the
  // button half shows that a press is still paired with its release.
  it('keeps a control and its hold when its enabledness turns false while it is drawn', () => {
    const enabledWhileModeA: StateBinding[] = [
      { property: 'enabled', source: { type: 'expression', expr: 'mode == "a"' } },
    ];
    const project = projectWith([
      { id: 's', type: 'slider', content: {}, stateBindings: enabledWhileModeA },
      {
        id: 'b',
        type: 'button.momentary',
        content: { label: 'B' },
        stateBindings: enabledWhileModeA,
        eventActions: [
          { event: 'press', actions: [{ type: 'variable.set', variableId: 'mode', value: 'b' }] },
          { event: 'release', actions: [{ type: 'variable.set', variableId: 'mode', value: 'a' }] },
        ],
      },
    ]);
    const r = renderComponent(project, 's');
    const area = screen.getByRole('slider');
    // The box runs from -10 to 110, so x 70 lies at 0.7 of the 100 px span from 0 to 100, the
    // value expected below.
    setBox(area, { left: -10, top: 0, width: 120, height: 20 });
    fireEvent.pointerDown(area, { pointerId: 1, clientX: 70 });
    act(() => r.services.store.setVariable('mode', 'b'));
    // Same element, same value: the slider only stopped taking touches, and the drag moves it no further.
    expect(screen.getByRole('slider')).toBe(area);
    // The move is ignored because the drag is no longer interactive, so the value does not follow
    // to x 20. The lift is handled without that condition, which is why a release is still
    // reported.
    fireEvent.pointerMove(area, { pointerId: 1, clientX: 20 });
    fireEvent.pointerUp(area, { pointerId: 1, clientX: 20 });
    expect(area.getAttribute('aria-valuenow')).toBe('0.7');
    expect(r.calls.map(([e]) => e)).toEqual(['release']);
    // Unmounts the slider halfway through, so the button half starts with a page and a runtime of
    // its own.
    cleanup();

    // A held button disabled by its own press still releases when the finger lifts.
    const held = renderComponent(project, 'b');
    const button = screen.getByRole('button', { name: 'B' });
    fireEvent.pointerDown(button, { pointerId: 2 });
    // The test itself writes the value that the button's press action carries, which turns its
    // enabled binding false while pointer 2 is still down.
    act(() => held.services.store.setVariable('mode', 'b'));
    expect(held.container.querySelector('.vt-noninteractive')).not.toBeNull();
    expect(screen.getByRole('button', { name: 'B' })).toBe(button);
    fireEvent.pointerUp(button, { pointerId: 2 });
    expect(held.calls.map(([e]) => e)).toEqual(['press', 'release']);
    expect(button.className).not.toContain('vt-pressed');
  });

  // The two watchers share one store, so each change is offered to both and the difference in
  // their counts comes from the kind of binding alone.
  it('re-evaluates a variable binding only for its variable, an expression for any variable', () => {
    const project = projectWith([]);
    const store = new RuntimeStore(project);
    const byVariable = new BindingWatcher(
      [{ property: 'value', source: { type: 'variable', variableId: 'v' } }],
      project.variables,
      store,
    );
    const byExpression = new BindingWatcher(visibleByV, project.variables, store);
    const stop = [byVariable.subscribe(() => {}), byExpression.subscribe(() => {})];
    store.setVariable('mode', 'b');
    // Each watcher has evaluated once by the time it is subscribed. Changing mode leaves the
    // variable binding at 1 and takes the expression to 2, although the expression reads just v.
    expect([byVariable.evaluations, byExpression.evaluations]).toEqual([1, 2]);
    store.setVariable('v', 4);
    expect([byVariable.evaluations, byExpression.evaluations]).toEqual([2, 3]);
    expect(byVariable.getState()).toEqual({ value: 4 });
    // After unsubscribing, a change to the watched variable itself must cause no work: v becomes 5
    // and the count stays at 2.
    stop.forEach((s) => s());
    store.setVariable('v', 5);
    expect(byVariable.evaluations).toBe(2);
  });

  // The fingerprint joins values as text, so 1 and "1" both give "v:1". A change of type alone
  // therefore neither evaluates again nor notifies, and the count stays at the 1 from subscribing.
  it('takes the number 1 and the text "1" as the same fingerprint', () => {
    const project = projectWith([]);
    const store = new RuntimeStore(project);
    store.setVariable('v', 1);
    const watcher = new BindingWatcher(
      [{ property: 'value', source: { type: 'variable', variableId: 'v' } }],
      project.variables,
      store,
    );
    let changes = 0;
    watcher.subscribe(() => changes++);
    store.setVariable('v', '1');
    expect(changes).toBe(0);
    expect(watcher.evaluations).toBe(1);
    // A name the store does not hold gives an empty value. The name 'toString' checks that the
    // lookup ignores inherited members, which would otherwise put a function's text into the
    // fingerprint.
    expect(bindingFingerprint(['v', 'mode', 'none', 'toString'], store.getSnapshot())).toBe(
      'v:1;mode:a;none:;toString:;',
    );
  });

  // The listener throws, so a notification could not pass unnoticed. The count of 0 shows that
  // even the first evaluation, which a watcher with one binding makes, is left out, and the state
  // is an empty object.
  it('does not watch a component without bindings', () => {
    const project = projectWith([]);
    const store = new RuntimeStore(project);
    const watcher = new BindingWatcher([], project.variables, store);
    watcher.subscribe(() => {
      throw new Error('no change expected');
    });
    store.setVariable('v', 3);
    expect(watcher.getState()).toEqual({});
    expect(watcher.evaluations).toBe(0);
  });
});
