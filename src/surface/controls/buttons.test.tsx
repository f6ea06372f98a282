/*
 * Renders buttons, a label and a container inside a test runtime, drives them with synthetic
 * pointer, key and click events, and checks which events they fire and how they look. A project
 * built in memory goes to the render helper, whose recorder collects the calls; tests compare just
 * the event names in order, so a duplicate or misplaced event fails as surely as a lost one. The
 * toggle tests also read and write the runtime store and send equipment reports over its bus,
 * because a toggle's state lives there and not in the component.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup } from '@testing-library/react';
import { BoundComponent } from '../BoundComponent';
import { projectWith, renderComponent, renderInRuntime } from '../render.testkit';
import type { Component } from '../types';

// Several tests query a button by role alone, which throws on more than one match, so no earlier
// render may stay in the document.
afterEach(cleanup);

/**
 * Shared by the momentary buttons, the label and the container. It holds an entry for all three
 * events, so when one is not fired the control withheld it; it was not for want of an action.
 */
const entries = [
  { event: 'press', actions: [{ type: 'variable.set', variableId: 'v', value: 1 }] },
  { event: 'release', actions: [{ type: 'variable.set', variableId: 'v', value: 0 }] },
  { event: 'tap', actions: [{ type: 'variable.set', variableId: 'v', value: 2 }] },
];

describe('momentary button', () => {
  // The disabled button carries the same actions as the working one, so its empty call list can
  // only come from the disabled flag.
  const project = projectWith([
    { id: 'go', type: 'button.momentary', content: { label: 'GO' }, eventActions: entries },
    { id: 'off', type: 'button.momentary', content: { label: 'Off', disabled: true }, eventActions: entries },
  ]);

  it('fires press on down and release on up, showing the pressed look in between', () => {
    const r = renderComponent(project, 'go');
    const button = screen.getByRole('button', { name: 'GO' });
    fireEvent.pointerDown(button, { pointerId: 3 });
    expect(button.className).toContain('vt-pressed');
    fireEvent.pointerUp(button, { pointerId: 3 });
    expect(button.className).not.toContain('vt-pressed');
    expect(r.calls.map(([e]) => e)).toEqual(['press', 'release']);
  });

  // The first pointer owns the press. Pointer 2 going down must not add a press, nor its lift a
  // release; only the end of pointer 1 gives the release.
  it('treats a cancelled touch as a release, and ignores other pointers meanwhile', () => {
    const r = renderComponent(project, 'go');
    const button = screen.getByRole('button', { name: 'GO' });
    fireEvent.pointerDown(button, { pointerId: 1 });
    fireEvent.pointerDown(button, { pointerId: 2 });
    fireEvent.pointerUp(button, { pointerId: 2 });
    fireEvent.pointerCancel(button, { pointerId: 1 });
    expect(r.calls.map(([e]) => e)).toEqual(['press', 'release']);
    // A click (a tap) is never an event of this control.
    fireEvent.click(button);
    // Still two calls, although the entries include a tap action.
    expect(r.calls).toHaveLength(2);
  });

  // The late up of pointer 5 must not add a second release, and the press by pointer 6 shows that
  // the hold was cleared and does not stay tied to the old pointer id.
  it('releases when its pointer capture is taken away without an up, and can be pressed again', () => {
    const r = renderComponent(project, 'go');
    const button = screen.getByRole('button', { name: 'GO' });
    fireEvent.pointerDown(button, { pointerId: 5 });
    fireEvent.lostPointerCapture(button, { pointerId: 5 });
    fireEvent.pointerUp(button, { pointerId: 5 });
    fireEvent.pointerDown(button, { pointerId: 6 });
    expect(r.calls.map(([e]) => e)).toEqual(['press', 'release', 'press']);
  });

  it('fires nothing when disabled and is drawn as disabled', () => {
    const r = renderComponent(project, 'off');
    const button = screen.getByRole('button', { name: 'Off' });
    fireEvent.pointerDown(button, { pointerId: 1 });
    fireEvent.pointerUp(button, { pointerId: 1 });
    expect(r.calls).toEqual([]);
    expect(button.className).toContain('vt-disabled');
    expect(button.className).not.toContain('vt-pressed');
  });

  // The keydown marked as a repeat stands for the browser's auto-repeat of a held key; answering
  // it would give press, press, release. The %j format prints the key as JSON, so the space stays
  // visible in the test title.
  it.each([' ', 'Enter'])(
    'is held by the %j key like a finger, with one press however long it repeats',
    (key) => {
      const r = renderComponent(project, 'go');
      const button = screen.getByRole('button', { name: 'GO' });
      fireEvent.keyDown(button, { key });
      fireEvent.keyDown(button, { key, repeat: true });
      expect(button.className).toContain('vt-pressed');
      fireEvent.keyUp(button, { key });
      expect(r.calls.map(([e]) => e)).toEqual(['press', 'release']);
    },
  );

  // Traced: "a" does nothing, space presses, blur releases, and the late keyup finds nothing held.
  // The finger then presses, Enter down and up are ignored while it is down, and its lift
  // releases: four events in all.
  it('releases a key hold when the focus leaves, ignores other keys and a key during a touch', () => {
    const r = renderComponent(project, 'go');
    const button = screen.getByRole('button', { name: 'GO' });
    fireEvent.keyDown(button, { key: 'a' });
    fireEvent.keyDown(button, { key: ' ' });
    fireEvent.blur(button);
    fireEvent.keyUp(button, { key: ' ' });
    fireEvent.pointerDown(button, { pointerId: 1 });
    fireEvent.keyDown(button, { key: 'Enter' });
    fireEvent.keyUp(button, { key: 'Enter' });
    fireEvent.pointerUp(button, { pointerId: 1 });
    expect(r.calls.map(([e]) => e)).toEqual(['press', 'release', 'press', 'release']);
    // The first button is still mounted here, since cleanup runs after the test, so the query
    // below needs the name to find the right one.
    const off = renderComponent(project, 'off');
    fireEvent.keyDown(screen.getByRole('button', { name: 'Off' }), { key: ' ' });
    expect(off.calls).toEqual([]);
  });

  // Unmounting ends the hold silently: removing a held button from the page does not run its
  // release actions.
  it('fires no release when it goes away while held', () => {
    const r = renderComponent(project, 'go');
    fireEvent.pointerDown(screen.getByRole('button'), { pointerId: 1 });
    r.unmount();
    expect(r.calls.map(([e]) => e)).toEqual(['press']);
  });
});

describe('toggle button', () => {
  // The accessibility label differs from the drawn label, so finding the button as "Mute channel"
  // shows which of the two names it. Without a state binding, the store alone decides whether it
  // is on.
  const toggle = {
    id: 't',
    type: 'button.toggle',
    content: { label: 'Mute', accessibilityLabel: 'Mute channel' },
    style: { fill: 'rgb(1, 2, 3)' },
    eventActions: [
      { event: 'on', actions: [{ type: 'variable.set', variableId: 'v', value: 1 }] },
      { event: 'off', actions: [{ type: 'variable.set', variableId: 'v', value: 0 }] },
    ],
  };
  const project = projectWith([toggle]);

  it('alternates on and off, storing the state before the event fires', () => {
    // Pairs each event with the state read from the store inside the callback. Were the event
    // fired before the store was written, the pairs would be on with undefined, then off with
    // true.
    const seen: Array<[string, boolean | undefined]> = [];
    const r = renderInRuntime(project, (onAction, runtime) => (
      <BoundComponent
        component={project.components[0]}
        onAction={(list, event) => {
          seen.push([event, runtime.services.store.getSnapshot().componentStates.t?.toggleOn]);
          onAction(list, event);
        }}
      />
    ));
    const button = screen.getByRole('button', { name: 'Mute channel' });
    fireEvent.click(button);
    expect(button.getAttribute('aria-pressed')).toBe('true');
    expect(button.className).toContain('vt-active');
    // A fill in the style stays the background while on.
    expect(button.style.background).toBe('rgb(1, 2, 3)');
    fireEvent.click(button);
    expect(button.getAttribute('aria-pressed')).toBe('false');
    expect(seen).toEqual([
      ['on', true],
      ['off', false],
    ]);
    expect(r.calls.map(([e]) => e)).toEqual(['on', 'off']);
  });

  // The starting point for the touch rows; the sliding row lifts 30 pixels to the right of it,
  // which is too far for a tap.
  const finger = { pointerId: 3, pointerType: 'touch', clientX: 0, clientY: 0 };
  // Each row gives a gesture and the events it must cause. A click's detail is its click count,
  // and 0 when no pointer made it: the click with detail 1 belongs to the touch just lifted and
  // must not flip again, while the one with detail 0 is an activation of its own and turns the
  // toggle back off.
  it.each<[string, (el: HTMLElement) => void, string[]]>([
    // The browser may drop the click of a touch, as after a quick fader move.
    [
      'a touch whose click never comes',
      (el) => (fireEvent.pointerDown(el, finger), fireEvent.pointerUp(el, finger)),
      ['on'],
    ],
    [
      'a touch with its click',
      (el) => (
        fireEvent.pointerDown(el, finger),
        fireEvent.pointerUp(el, finger),
        fireEvent.click(el, { detail: 1 })
      ),
      ['on'],
    ],
    [
      'a touch that slid off before lifting',
      (el) => (fireEvent.pointerDown(el, finger), fireEvent.pointerUp(el, { ...finger, clientX: 30 })),
      [],
    ],
    [
      'a key press (a click of no pointer) after a touch tap',
      (el) => (
        fireEvent.pointerDown(el, finger),
        fireEvent.pointerUp(el, finger),
        fireEvent.click(el, { detail: 0 })
      ),
      ['on', 'off'],
    ],
  ])('flips once per tap: %s', (_name, act, events) => {
    const r = renderComponent(project, 't');
    // Here act is the row's gesture, hiding the imported function of that name; fireEvent already
    // flushes React updates by itself.
    act(screen.getByRole('button'));
    expect(r.calls.map(([e]) => e)).toEqual(events);
  });

  it('keeps its state in the session across a remount, and starts off in a new session', () => {
    const r = renderComponent(project, 't');
    fireEvent.click(screen.getByRole('button'));
    const component = project.components[0] as Component;
    // Drawing something else unmounts the toggle while the runtime stays, so the state found after
    // the next render can only have come from the store.
    r.rerender(<div />);
    r.rerender(<BoundComponent component={component} onAction={r.onAction} />);
    expect(screen.getByRole('button').getAttribute('aria-pressed')).toBe('true');
    r.unmount();
    // A second render call starts a runtime of its own, whose store has no entry for this toggle;
    // a missing state counts as off.
    renderComponent(project, 't');
    expect(screen.getByRole('button').getAttribute('aria-pressed')).toBe('false');
  });

  it('redraws when someone else changes its state in the store', () => {
    const r = renderComponent(project, 't');
    // The store is changed outside any DOM event, so act is needed to have React redraw before the
    // class is read.
    act(() => r.services.store.setComponentState('t', { toggleOn: true }));
    expect(screen.getByRole('button').className).toContain('vt-active');
  });
});

describe('toggle button with feedback', () => {
  // Only the feedback mode differs between the tests. The variable defaults to true while an
  // untouched toggle is off, so a pressed button at the start proves that the binding is followed.
  function muted(feedbackMode: string) {
    return projectWith(
      [
        {
          id: 'mute',
          type: 'button.toggle',
          content: { label: 'Mute' },
          stateBindings: [{ property: 'value', source: { type: 'variable', variableId: 'm' } }],
        },
      ],
      {
        variables: [
          {
            id: 'm',
            name: 'm',
            type: 'boolean',
            defaultValue: true,
            scope: 'project',
            feedback: { targetId: 'mixer', address: '/ch/1/mute' },
          },
        ],
        runtimePolicy: { feedbackMode },
      },
    );
  }
  // Target and address must equal those in the variable's feedback setting, or the report would
  // not reach it.
  const report = (r: ReturnType<typeof renderComponent>, on: boolean) =>
    act(() =>
      r.services.bus.emit({
        type: 'osc.in',
        targetId: 'mixer',
        address: '/ch/1/mute',
        args: [{ type: 'boolean', value: on }],
        from: '10.0.0.5:9000',
      }),
    );
  const pressed = () => screen.getByRole('button').getAttribute('aria-pressed');

  it('shows what the equipment reports, and a tap still flips it', async () => {
    const r = renderComponent(muted('optimistic'), 'mute');
    // Feedback becomes ready asynchronously; reports are sent only after that.
    await act(() => r.feedbackReady);
    expect(pressed()).toBe('true');
    report(r, false);
    expect(pressed()).toBe('false');
    fireEvent.click(screen.getByRole('button'));
    expect(pressed()).toBe('true');
    // The same report as before must count again. The tap wrote true to the variable, so this
    // false is a change and the toggle's effect runs; had the variable stayed false, the effect
    // would see no new value and the button would stay lit.
    report(r, false);
    expect(pressed()).toBe('false');
  });

  it('ignores its binding in a project whose feedback mode is "none"', () => {
    renderComponent(muted('none'), 'mute');
    expect(pressed()).toBe('false');
  });
});

describe('button content and icons', () => {
  // Knows a single asset. An unknown id therefore falls back to the icon's url, while a known one
  // wins over the url given beside it.
  const resolver = (id: string) => (id === 'known' ? 'data:image/png;base64,AAAA' : undefined);
  const project = projectWith([
    { id: 'only', type: 'button.momentary', content: { label: 'Hidden', icon: { position: 'only' } } },
    {
      id: 'url',
      type: 'button.momentary',
      content: { label: 'U', icon: { assetId: 'missing', url: '/icon.png' } },
    },
    {
      id: 'asset',
      type: 'button.momentary',
      content: { label: 'A', icon: { assetId: 'known', url: '/icon.png' } },
    },
    {
      id: 'fill',
      type: 'button.momentary',
      content: { label: 'Cue', icon: { url: '/cue.png', position: 'fill' } },
    },
  ]);

  // The icon has neither asset nor url, and the label is not drawn in its place.
  it('shows neither icon nor label for an icon-only button without a source', () => {
    const { container } = renderComponent(project, 'only');
    const button = container.querySelector('button')!;
    expect(button.textContent).toBe('');
    expect(button.querySelector('img')).toBeNull();
  });

  it.each([
    ['url', '/icon.png'],
    ['asset', 'data:image/png;base64,AAAA'],
  ])('draws the icon of %s from its source', (id, src) => {
    const r = renderComponent(project, id, { assetResolver: resolver });
    const img = r.container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(src);
    expect(img.getAttribute('aria-hidden')).toBe('true');
  });

  it('covers a fill-icon button, veils it while pressed and overlays the label', () => {
    const { container } = renderComponent(project, 'fill');
    const button = container.querySelector('button')!;
    expect(button.className).toContain('vt-icon-fill');
    expect(container.querySelector('.vt-label-overlay')?.textContent).toBe('Cue');
    fireEvent.pointerDown(button, { pointerId: 1 });
    // Checked while the pointer is still down, since the veil belongs to the pressed look.
    expect(container.querySelector('.vt-veil')).not.toBeNull();
    expect(button.getAttribute('aria-label')).toBe('Cue');
  });
});

describe('label and container', () => {
  const project = projectWith([
    {
      id: 'l',
      type: 'label',
      content: { text: 'Hello' },
      style: { color: 'rgb(255, 0, 0)', fill: 'blue' },
      eventActions: entries,
    },
    { id: 'c', type: 'container', eventActions: entries },
  ]);

  it('applies the style map as CSS to a label; fill is no background', () => {
    const { container } = renderComponent(project, 'l');
    const label = container.querySelector('.vt-label') as HTMLElement;
    expect(label.textContent).toBe('Hello');
    expect(label.style.color).toBe('rgb(255, 0, 0)');
    expect(label.style.background).toBe('');
  });

  // The pointer events give press and release, and the click that follows gives the tap. A
  // momentary button with the same entries stops after the first two.
  it.each(['l', 'c'])('fires press, release and tap in that order for a tap on %s', (id) => {
    const r = renderComponent(project, id);
    const el = r.container.querySelector('.vt-component') as HTMLElement;
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 0, clientY: 0 });
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 0, clientY: 0 });
    fireEvent.click(el);
    expect(r.calls.map(([e]) => e)).toEqual(['press', 'release', 'tap']);
  });

  it('fires no tap after a drag', () => {
    const r = renderComponent(project, 'l');
    const el = r.container.querySelector('.vt-label') as HTMLElement;
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 0, clientY: 0 });
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 40, clientY: 0 });
    // A browser can still send a click after a drag that ends on the same element, so the 40
    // pixels between down and up must be what rules out the tap.
    fireEvent.click(el);
    expect(r.calls.map(([e]) => e)).toEqual(['press', 'release']);
  });

  it('shows the panel hint only when not interactive and without a look of its own', () => {
    // Binding "enabled" to an expression that is false makes the container non-interactive.
    const plain = projectWith([
      {
        id: 'c',
        type: 'container',
        stateBindings: [{ property: 'enabled', source: { type: 'expression', expr: 'false' } }],
      },
    ]);
    expect(renderComponent(plain, 'c').container.textContent).toBe('Panel / group');
    cleanup();
    const styled = projectWith([
      {
        id: 'c',
        type: 'container',
        style: { fill: 'red' },
        stateBindings: [{ property: 'enabled', source: { type: 'expression', expr: 'false' } }],
      },
    ]);
    expect(renderComponent(styled, 'c').container.textContent).toBe('');
    cleanup();
    // Without fill or borderColor the outline replaces the panel look, radius and border width included.
    const shaped = projectWith([
      {
        id: 'c',
        type: 'container',
        style: { radius: '12px', borderWidth: '3px' },
        stateBindings: [{ property: 'enabled', source: { type: 'expression', expr: 'false' } }],
      },
    ]);
    const outline = renderComponent(shaped, 'c').container.querySelector('.vt-container') as HTMLElement;
    expect(outline.className).toContain('vt-container-outline');
    // Both read as empty although the style asks for 12px and 3px.
    expect([outline.style.borderRadius, outline.style.borderWidth]).toEqual(['', '']);
    cleanup();
    // This container has no style either, but nothing disables it, so the hint stays away.
    expect(renderComponent(project, 'c').container.textContent).toBe('');
  });
});
