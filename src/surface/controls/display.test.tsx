/*
 * Checks what three controls show and send: the value display, the preset selector and the image.
 * The formatting cases call displayText directly, while the rest mount a component from a small
 * project built by projectWith. They then change a store variable or fire a DOM event, and read
 * the outcome from the DOM, from the recorded onAction calls or from the simulator's log. Store
 * writes made by a test go inside act, so the redraw is finished before the next DOM read.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sequencedPath } from '../actions';
import { BoundComponent } from '../BoundComponent';
import { ComponentView } from '../ComponentView';
import { SequenceRunner } from '../deps';
import { projectWith, renderComponent, renderInRuntime } from '../render.testkit';
import { displayText } from './formatValue';

// Queries on screen search the whole document body, so a tree left mounted by one case would be
// matched by the next one's role queries.
afterEach(cleanup);

describe('value display text', () => {
  // The two 2.5 rows are true ties, because 2.5 is exact in binary: both move away from zero, to 3
  // and -3. An undefined value still gets its suffix, since the dash replaces only the number. A
  // count of 250 is cut to 100 digits; passing it to toFixed unchanged would throw a RangeError.
  it.each([
    [3.14159, {}, '3.14'],
    [2.5, { decimals: 0 }, '3'],
    [-2.5, { decimals: 0 }, '-3'],
    [-6, { decimals: 1, suffix: '%' }, '-6.0%'],
    [undefined, { suffix: '%' }, '—%'],
    [true, {}, 'true'],
    ['open', { prefix: '> ' }, '> open'],
    // The exact stored value of 1.005 lies below the tie.
    [1.005, {}, '1.00'],
    [1234567.891, {}, '1234567.89'],
    [1e21, {}, '1e+21'],
    [0.5, { decimals: 250 }, (0.5).toFixed(100)],
  ] as const)('%s with %j shows %s', (value, content, expected) => {
    expect(displayText(value, content)).toBe(expected);
  });

  it('follows its bound variable and shows the dash for a value that cannot be evaluated', () => {
    const project = projectWith([
      {
        id: 'd',
        type: 'value.display',
        content: { label: 'Level', decimals: 1, suffix: ' dB' },
        stateBindings: [{ property: 'value', source: { type: 'variable', variableId: 'v' } }],
      },
      {
        id: 'bad',
        type: 'value.display',
        content: {},
        stateBindings: [{ property: 'value', source: { type: 'expression', expr: 'v ==' } }],
      },
    ]);
    const r = renderComponent(project, 'd');
    expect(r.container.querySelector('.vt-value-text')!.textContent).toBe('0.0 dB');
    // -3.25 is exact in binary, so one decimal is a real tie and gives -3.3 rather than -3.2.
    act(() => r.services.store.setVariable('v', -3.25));
    expect(r.container.querySelector('.vt-value-text')!.textContent).toBe('-3.3 dB');
    expect(r.container.querySelector('.vt-value-label')!.textContent).toBe('Level');
    cleanup();
    // The expression stops after its operator. This component has no label, prefix or suffix, so
    // the dash must be the container's entire text.
    expect(renderComponent(project, 'bad').container.textContent).toBe('—');
  });
});

/**
 * Ids are one-based text matching the labels: presets(2) gives ids '1' and '2' labelled P1 and P2.
 */
function presets(count: number) {
  return Array.from({ length: count }, (_, i) => ({ id: String(i + 1), label: `P${i + 1}` }));
}

describe('preset selector', () => {
  // Four and five sit on either side of the switch from the segmented layout to the list.
  it.each([
    [4, 'vt-segmented'],
    [5, 'vt-list'],
  ])('with %s presets is %s', (count, className) => {
    const project = projectWith([
      { id: 'ps', type: 'preset.selector', content: { presets: presets(count) } },
    ]);
    const { container } = renderComponent(project, 'ps');
    expect(container.querySelector('.vt-preset-selector')!.className).toContain(className);
    // Without a label in its content the group is named 'Preset selector'; the Scenes case below
    // covers a given label.
    expect(screen.getByRole('group', { name: 'Preset selector' }).querySelectorAll('button')).toHaveLength(
      count,
    );
  });

  it('marks the preset whose id is the text form of a bound number active', () => {
    const project = projectWith([
      {
        id: 'ps',
        type: 'preset.selector',
        content: { presets: presets(3) },
        stateBindings: [{ property: 'value', source: { type: 'variable', variableId: 'v' } }],
      },
    ]);
    const r = renderComponent(project, 'ps');
    // Nothing is lit while v holds a value that equals none of the ids '1' to '3'.
    expect(screen.queryByRole('button', { pressed: true })).toBeNull();
    // The number 2 has to match the id '2', so a strict comparison without turning the value into
    // text would light nothing.
    act(() => r.services.store.setVariable('v', 2));
    const active = screen.getByRole('button', { pressed: true });
    expect(active.textContent).toBe('P2');
    expect(active.className).toContain('vt-active');
  });

  it("runs each preset action as its own tap run, then the component's tap, and becomes active", async () => {
    const project = projectWith([
      {
        id: 'ps',
        type: 'preset.selector',
        content: {
          label: 'Scenes',
          presets: [
            { id: 'a', label: 'A' },
            {
              id: 'b',
              label: 'B',
              actions: [
                { type: 'variable.set', variableId: 'mode', value: 'b' },
                {
                  type: 'osc.send',
                  targetId: 'mixer',
                  address: '/scene',
                  args: [{ type: 'string', value: 'b' }],
                },
              ],
            },
          ],
        },
        stateBindings: [{ property: 'value', source: { type: 'variable', variableId: 'mode' } }],
        eventActions: [
          { event: 'tap', actions: [{ type: 'osc.send', targetId: 'mixer', address: '/tapped', args: [] }] },
        ],
      },
    ]);
    // All three calls to onAction share this one runner, as the getter hands back the same
    // instance each time.
    const runner = new SequenceRunner();
    const seen: string[] = [];
    const r = renderInRuntime(project, (_onAction, runtime) => (
      <BoundComponent
        component={project.components[0]}
        onAction={(entries, event) => {
          // Records event, number of entries and number of actions in the first entry. Both preset
          // actions sent together in one entry would show as tap:1:2.
          seen.push(`${event}:${entries.length}:${entries[0]?.actions.length}`);
          sequencedPath({ ...runtime.services, project }, () => runner, 'ps')(entries, event);
        }}
      />
    ));
    fireEvent.click(screen.getByRole('button', { name: 'B' }));
    // The sequences run asynchronously; waiting one timer turn inside act lets their sends and the
    // resulting redraw happen before the log is read.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(seen).toEqual(['tap:1:1', 'tap:1:1', 'tap:1:1']);
    // The variable.set leaves no entry here, so two sends remain for three runs. Their order shows
    // that the preset's own actions go ahead of the component's tap.
    expect(r.simulator.log.map((c) => (c.payload as { address: string }).address)).toEqual([
      '/scene',
      '/tapped',
    ]);
    // The preset's first action writes 'b' to mode, the variable the value binding reads, and 'b'
    // is this option's id.
    expect(screen.getByRole('button', { pressed: true }).textContent).toBe('B');
    expect(screen.getByRole('group', { name: 'Scenes' })).toBeTruthy();
  });

  it('names every option by its label, also when the icon hides or covers the label', () => {
    const project = projectWith([
      {
        id: 'ps',
        type: 'preset.selector',
        content: {
          presets: [
            { id: '1', label: 'Only', icon: { url: '/a.png', position: 'only' } },
            { id: '2', label: 'Cover', icon: { url: '/b.png', position: 'fill' } },
            { id: '3', label: 'Bare', icon: { url: '/c.png', position: 'fill', labelOverlay: 'hidden' } },
            { id: '4', label: 'Left', icon: { url: '/d.png', position: 'left' } },
          ],
        },
      },
    ]);
    renderComponent(project, 'ps');
    // A string name must match the whole accessible name, and getByRole throws on no match or on
    // several, so each label has to name exactly one button.
    for (const name of ['Only', 'Cover', 'Bare', 'Left'])
      expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  // The presets carry no actions, so the tap itself writes nothing to mode. With feedback off, the
  // light on P2 therefore comes from the tap alone; with it on, the bound value decides, and it
  // matches neither id.
  it.each([
    ['off: the tapped option lights at once', 'none', 'P2'],
    ['on: only what the equipment reports lights', 'optimistic', undefined],
  ])('with feedback %s', (_name, feedbackMode, lit) => {
    const project = projectWith(
      [
        {
          id: 'ps',
          type: 'preset.selector',
          content: { presets: presets(2) },
          // "mode" holds "a": no preset's id, as before the equipment has said anything.
          stateBindings: [{ property: 'value', source: { type: 'variable', variableId: 'mode' } }],
        },
      ],
      { runtimePolicy: { feedbackMode } },
    );
    renderComponent(project, 'ps');
    fireEvent.click(screen.getByRole('button', { name: 'P2' }));
    // Collecting every pressed button checks both outcomes with one comparison: an empty list when
    // nothing may light, and exactly one entry otherwise, which also rules out a second lit
    // option.
    const pressed = screen.getAllByRole('button').filter((b) => b.getAttribute('aria-pressed') === 'true');
    expect(pressed.map((b) => b.textContent)).toEqual(lit === undefined ? [] : [lit]);
  });

  it('ignores taps when an enabledness binding is false, keeping its look', () => {
    // The tap action is there so that a tap getting through would leave a record in r.calls;
    // without it an empty list would prove little.
    const project = projectWith([
      {
        id: 'ps',
        type: 'preset.selector',
        content: { presets: presets(2) },
        stateBindings: [{ property: 'enabled', source: { type: 'expression', expr: 'v > 5' } }],
        eventActions: [{ event: 'tap', actions: [{ type: 'variable.set', variableId: 'v', value: 1 }] }],
      },
    ]);
    const r = renderComponent(project, 'ps');
    fireEvent.click(screen.getByRole('button', { name: 'P1' }));
    expect(r.calls).toEqual([]);
    expect(r.container.querySelector('.vt-noninteractive .vt-preset-selector')).not.toBeNull();
  });
});

describe('image', () => {
  const resolver = (id: string) => (id === 'logo' ? 'data:image/png;base64,QUJD' : undefined);
  // Shared by the image cases, some of which pick a component by position: index 2 is 'asset' and
  // index 3 is 'locked'. Inserting or reordering entries would silently test another component.
  const project = projectWith([
    { id: 'empty', type: 'image', content: { assetId: 'gone' } },
    { id: 'src', type: 'image', content: { assetId: 'gone', src: '/pic.png', alt: 'Stage', fit: 'fill' } },
    {
      id: 'asset',
      type: 'image',
      content: { assetId: 'logo', src: '/pic.png' },
      eventActions: [{ event: 'tap', actions: [{ type: 'variable.set', variableId: 'v', value: 1 }] }],
    },
    {
      id: 'locked',
      type: 'image',
      content: {},
      stateBindings: [{ property: 'enabled', source: { type: 'expression', expr: 'false' } }],
    },
  ]);

  it('shows the empty placeholder for an unresolved asset without src, the src image otherwise', () => {
    const { container } = renderComponent(project, 'empty', { assetResolver: resolver });
    expect(container.querySelector('.vt-image-empty')).not.toBeNull();
    // With no picker callback passed, the placeholder must not offer a button.
    expect(container.querySelector('button')).toBeNull();
    cleanup();
    renderComponent(project, 'src', { assetResolver: resolver });
    const img = screen.getByRole('img', { name: 'Stage' }) as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('/pic.png');
    expect(img.style.objectFit).toBe('fill');
  });

  it('prefers the resolved asset, fires tap, and stays broken after a load error', () => {
    const r = renderComponent(project, 'asset', { assetResolver: resolver });
    const img = r.container.querySelector('img')!;
    // This component has both a resolvable assetId and a src, so the data URL shows that the asset
    // wins.
    expect(img.getAttribute('src')).toBe('data:image/png;base64,QUJD');
    fireEvent.click(img);
    expect(r.calls.map(([e]) => e)).toEqual(['tap']);
    fireEvent.error(img);
    const broken = r.container.querySelector('.vt-image-broken')!;
    expect(broken.textContent).toContain('image unavailable');
    // Drawing the same component again must not bring the failed image back.
    r.rerender(<BoundComponent component={project.components[2]} onAction={r.onAction} />);
    expect(r.container.querySelector('.vt-image-broken')).not.toBeNull();
  });

  it('offers the picker button when not interactive, calling onRequestAsset without a tap', () => {
    const requested = vi.fn();
    // ComponentView is mounted directly because this case sets interactive and onRequestAsset
    // itself. The component's enabled binding is false, yet the picker button must still respond.
    const r = renderInRuntime(project, (onAction) => (
      <ComponentView
        component={project.components[3]}
        onAction={onAction}
        interactive={false}
        onRequestAsset={requested}
      />
    ));
    fireEvent.click(screen.getByRole('button', { name: 'Choose image…' }));
    expect(requested).toHaveBeenCalledTimes(1);
    expect(r.calls).toEqual([]);
    // Needed before the second render: the picker button would otherwise still be in the document
    // and the query below would find it.
    cleanup();
    // Interactive (the runtime view): no picker.
    renderComponent(projectWith([{ id: 'e', type: 'image', content: {} }]), 'e');
    expect(screen.queryByRole('button')).toBeNull();
  });
});
