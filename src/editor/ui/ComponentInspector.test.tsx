/*
 * Mounts the inspector sheet on small fixture components, drives it by caption and button name,
 * and checks the edit operations handed to onApply. `open` does the mounting and returns two spies
 * plus helpers; a typical case types into some fields, presses Apply Changes and compares the list
 * passed in a single call. The suites move from text, sends and ranges, through controls tied to a
 * variable, to the follow section that maps incoming values onto a control. Fields are found by
 * their English captions, so a change of wording breaks the lookups. Queries search the whole
 * document, so a test that mounts a second sheet has to call cleanup() first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { Action, Component, EventBinding, Project } from '../../model';
import type { EditOp } from '../index';
import { ComponentInspector } from './ComponentInspector';
import { button, geo, midiTarget, oscTarget, project } from '../../model/document/fixtures.testkit';

// Unmounts whatever the test rendered; a sheet left behind would give the next test's getBy
// queries two matches, and they throw on more than one.
afterEach(cleanup);

/**
 * Defaults to target 'o1', the id most projects here give their OSC target, and to an empty
 * argument list.
 */
const osc = (address: string, targetId = 'o1'): Action => ({ type: 'osc.send', targetId, address, args: [] });
/**
 * The 'restart' policy is part of the exact comparisons below, so entries added by the form must
 * carry it as well.
 */
const entry = (event: EventBinding['event'], ...actions: Action[]): EventBinding => ({
  event,
  actions,
  cancelPolicy: 'restart',
});

/**
 * Mounts the sheet without listenIncoming; the learn test has its own helper for that. The spies
 * do not unmount anything, so the sheet stays on screen after onClose and further clicks still
 * reach it.
 */
function open(component: Component, p: Project) {
  const onApply = vi.fn();
  const onClose = vi.fn();
  render(<ComponentInspector component={component} project={p} onApply={onApply} onClose={onClose} />);
  // The lookup is exact and throws when several fields share a caption. Once a follow section
  // shows its own Address field, tests have to use getAllByLabelText instead. The cast also covers
  // selects, of which just the value is read.
  const field = (caption: string) => screen.getByLabelText(caption) as HTMLInputElement;
  // Sets the whole value in one change event, not key by key. For a select, the value must be that
  // of an existing option.
  const type = (caption: string, value: string) => fireEvent.change(field(caption), { target: { value } });
  const apply = () => fireEvent.click(screen.getByRole('button', { name: 'Apply Changes' }));
  return { onApply, onClose, field, type, apply };
}

/**
 * Reuses the button fixture's common fields but replaces its content completely, so the slider has
 * no label unless one is passed. The given content is spread last and overrides the 0 to 1 range.
 */
const slider = (content: Record<string, unknown>): Component =>
  ({
    ...button('s', 'p1', geo(0, 0, 4, 2)),
    type: 'slider',
    content: { orientation: 'horizontal', releaseOnly: false, min: 0, max: 1, ...content },
  }) as Component;

describe('ComponentInspector', () => {
  it('a label change alone gives exactly one content operation', () => {
    // The existing press send fills the address field, so the test can show that leaving it alone
    // produces no action operation.
    const c = button('b', 'p1', geo(0, 0), { eventActions: [entry('press', osc('/a'))] });
    const { type, apply, onApply, onClose, field } = open(c, project({ targets: [oscTarget('o1')] }));
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Button');
    expect(field('Address').value).toBe('/a');
    expect(field('Address').placeholder).toBe('/example/address');
    // The surrounding spaces are deliberate: the label has to reach the operation untrimmed.
    type('Label', ' Go ');
    apply();
    expect(onApply).toHaveBeenCalledExactlyOnceWith([
      { kind: 'component.updateContent', componentId: 'b', content: { label: ' Go ' } },
    ]);
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('a new address rewrites target and address of every OSC send, keeping their arguments', () => {
    // Carries an argument so that a rewrite which rebuilt the send from scratch, instead of
    // changing two of its fields, would be noticed.
    const withArgs: Action = { ...osc('/b'), args: [{ type: 'int32', value: 1 }] } as Action;
    const c = button('b', 'p1', geo(0, 0), {
      eventActions: [entry('press', osc('/a')), entry('release', { type: 'delay', ms: 5 }, withArgs)],
    });
    // Two OSC targets are needed here, since the select can only move to an id it offers.
    const { type, apply, onApply } = open(c, project({ targets: [oscTarget('o1'), oscTarget('o2')] }));
    type('Target', 'o2');
    type('Address', '/new');
    apply();
    // Sends in different events both move to o2 and /new, while the delay keeps its place before
    // the second send and int32 1 survives.
    expect(onApply).toHaveBeenCalledExactlyOnceWith([
      {
        kind: 'component.updateActions',
        componentId: 'b',
        eventActions: [
          entry('press', osc('/new', 'o2')),
          entry('release', { type: 'delay', ms: 5 }, {
            ...withArgs,
            targetId: 'o2',
            address: '/new',
          } as Action),
        ],
      },
    ]);
  });

  it('without an OSC send: an empty address adds nothing, an address adds a press entry to the chosen target', () => {
    const c = button('b', 'p1', geo(0, 0));
    const p = project({ targets: [oscTarget('o1')] });
    const first = open(c, p);
    // With no send and no address there is nothing to apply: onApply stays silent, yet the sheet
    // closes as after a successful apply.
    first.apply();
    expect(first.onApply).not.toHaveBeenCalled();
    expect(first.onClose).toHaveBeenCalledOnce();
    cleanup();
    const second = open(c, p);
    second.type('Address', '/x');
    second.apply();
    // No target was chosen by hand, so the entry's 'o1' shows that the project's sole target was
    // preselected.
    expect(second.onApply).toHaveBeenCalledExactlyOnceWith([
      { kind: 'component.updateActions', componentId: 'b', eventActions: [entry('press', osc('/x'))] },
    ]);
  });

  // Builds a component of any type from the button fixture; the cast is needed because type and
  // content arrive loosely typed.
  const kind = (type: string, content: Record<string, unknown>, eventActions: EventBinding[] = []) =>
    ({ ...button('k', 'p1', geo(0, 0, 4, 2)), type, content, eventActions }) as Component;
  // Takes unknown arguments so that both fixed values and ones bound to 'value', 'x' or 'y' can be
  // written in the table.
  const oscTo = (args: unknown[]) => ({ type: 'osc.send', targetId: 'o1', address: '/x', args }) as Action;
  const sliderContent = { orientation: 'horizontal', releaseOnly: false, min: 0, max: 1 };
  const padContent = { label: 'Pad', xMin: 0, xMax: 127, yMin: 0, yMax: 127, springReturn: false };

  // Each row gives a name, a component without an OSC send, and the complete eventActions list
  // expected once '/x' is entered. The last row starts with a change entry that sets a variable:
  // the send must be appended to that entry, after the existing action, and not placed in a second
  // change entry.
  it.each<[string, Component, EventBinding[]]>([
    ['a momentary button on press', kind('button.momentary', { label: 'B' }), [entry('press', oscTo([]))]],
    [
      'a toggle on "on" with 1 and "off" with 0',
      kind('button.toggle', { label: 'T' }),
      [entry('on', oscTo([{ type: 'int32', value: 1 }])), entry('off', oscTo([{ type: 'int32', value: 0 }]))],
    ],
    [
      'a slider on change, bound to its value',
      kind('slider', sliderContent),
      [entry('change', oscTo([{ type: 'float32', bind: 'value' }]))],
    ],
    [
      'an XY pad on change, bound to x and y',
      kind('xypad', padContent),
      [
        entry(
          'change',
          oscTo([
            { type: 'float32', bind: 'x' },
            { type: 'float32', bind: 'y' },
          ]),
        ),
      ],
    ],
    ['an image on tap', kind('image', { fit: 'contain' }), [entry('tap', oscTo([]))]],
    [
      'a slider into its existing change entry, which is the one that runs',
      kind('slider', sliderContent, [entry('change', { type: 'variable.set', variableId: 'v', value: 1 })]),
      [
        entry(
          'change',
          { type: 'variable.set', variableId: 'v', value: 1 },
          oscTo([{ type: 'float32', bind: 'value' }]),
        ),
      ],
    ],
  ])('a new OSC address goes on the event the control fires: %s', (_name, component, expected) => {
    const { type, apply, onApply } = open(component, project({ targets: [oscTarget('o1')] }));
    type('Address', '/x');
    apply();
    // The component id is left open by objectContaining, but eventActions is compared in full, so
    // an extra entry or action fails the row.
    expect(onApply).toHaveBeenCalledExactlyOnceWith([
      expect.objectContaining({ kind: 'component.updateActions', eventActions: expected }),
    ]);
  });

  it('a new MIDI send carries the value: a slider scaled from its range, a toggle 127 and 0', () => {
    // data2 is loosely typed because it is a plain number for a toggle and a binding with its own
    // input range for a slider.
    const midi = (data2: unknown) =>
      ({
        type: 'midi.send',
        targetId: 'm1',
        messageType: 'controlChange',
        channel: 0,
        data1: 7,
        data2,
      }) as Action;
    const targets = project({ targets: [midiTarget('m1')] });
    const fader = open(kind('slider', sliderContent), targets);
    fader.type('Message Type', 'controlChange');
    fader.type('Note / CC (0–127)', '7');
    // Raises the slider's stored maximum of 1 to 100 in the same edit, to show that the MIDI
    // scaling follows the range in the form and not the one the component came with.
    fader.type('Max', '100');
    fader.apply();
    // Index 1, because the changed range puts a content operation first. The send declares 0 to
    // 100 as its source range, matching the Max just typed.
    expect(fader.onApply.mock.calls[0][0][1]).toMatchObject({
      eventActions: [entry('change', midi({ bind: 'value', fromMin: 0, fromMax: 100 }))],
    });
    cleanup();
    const toggle = open(kind('button.toggle', { label: 'T' }), targets);
    toggle.type('Message Type', 'controlChange');
    toggle.type('Note / CC (0–127)', '7');
    toggle.apply();
    // Nothing in the toggle's content changed, so the actions are the sole operation: 127 on 'on'
    // and 0 on 'off', both for controller 7.
    expect(toggle.onApply).toHaveBeenCalledExactlyOnceWith([
      expect.objectContaining({ eventActions: [entry('on', midi(127)), entry('off', midi(0))] }),
    ]);
  });

  it('a value display, which fires nothing, offers no send to add', () => {
    const display = kind('value.display', { label: 'Level', decimals: 1 });
    // Targets of both kinds are present, so the missing sections are due to the component's type
    // and not to an empty project.
    const { apply, onApply } = open(display, project({ targets: [oscTarget('o1'), midiTarget('m1')] }));
    expect(screen.queryByText('OSC Binding')).toBeNull();
    expect(screen.queryByText('MIDI Binding')).toBeNull();
    apply();
    expect(onApply).not.toHaveBeenCalled();
  });

  // One address has a slash in the wrong place and the other has none, so a check for a slash
  // anywhere would let the first through.
  it.each([['x/y'], ['osc']])('refuses the address %j and applies nothing', (address) => {
    const { type, apply, onApply, onClose } = open(
      button('b', 'p1', geo(0, 0)),
      project({ targets: [oscTarget('o1')] }),
    );
    type('Address', address);
    apply();
    expect(screen.getByRole('alert').textContent).toBe('Address must start with /');
    expect(onApply).not.toHaveBeenCalled();
    // A refusal must keep the sheet open, otherwise the operator would lose the typed values
    // together with the message.
    expect(onClose).not.toHaveBeenCalled();
  });

  // Equal bounds are refused as well as reversed ones. The second attempt reuses the same sheet:
  // Min still holds 5 after the refusal, so typing 10.5 into Max gives 5 to 10.5, which passes.
  // The exact-once check at the end also proves that the refused attempt sent nothing.
  it('refuses a slider range with min 5 and max 5, and applies a good range as content', () => {
    const { type, apply, onApply, field } = open(slider({ label: 'Fader' }), project());
    expect(screen.getByText('Range')).toBeTruthy();
    expect(field('Min').value).toBe('0');
    type('Min', '5');
    type('Max', '5');
    apply();
    expect(screen.getByRole('alert').textContent).toBe('Min must be less than Max');
    expect(onApply).not.toHaveBeenCalled();
    type('Max', '10.5');
    apply();
    expect(onApply).toHaveBeenCalledExactlyOnceWith([
      expect.objectContaining({
        kind: 'component.updateContent',
        content: expect.objectContaining({ min: 5, max: 10.5 }),
      }),
    ]);
  });

  it('with one MIDI target, applying unchanged to a label adds a note on, channel 0, data 1 60 press entry', () => {
    // The button fixture supplies the common fields; content is replaced because a label keeps its
    // words under `text`.
    const label = { ...button('l', 'p1', geo(0, 0)), type: 'label', content: { text: 'Hi' } } as Component;
    const { apply, onApply } = open(label, project({ targets: [midiTarget('m1')] }));
    // The sheet is named after the kind, "Label" too: the field is the text box.
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Label' }).value).toBe('Hi');
    expect(screen.getByText('MIDI Binding')).toBeTruthy();
    apply();
    // The values come from the form's starting state, as no field was touched: note on, channel 0
    // and note 60, sent on press.
    expect(onApply).toHaveBeenCalledExactlyOnceWith([
      {
        kind: 'component.updateActions',
        componentId: 'l',
        eventActions: [
          entry('press', { type: 'midi.send', targetId: 'm1', messageType: 'noteOn', channel: 0, data1: 60 }),
        ],
      },
    ]);
  });

  it('a changed MIDI field rewrites every MIDI send and keeps data2; both operations come as one list', () => {
    const midi: Action = {
      type: 'midi.send',
      targetId: 'm1',
      messageType: 'noteOn',
      channel: 0,
      data1: 60,
      data2: 99,
    };
    // The same send sits in two events, so a rewrite that stopped at the first match would fail.
    const c = button('b', 'p1', geo(0, 0), { eventActions: [entry('press', midi), entry('release', midi)] });
    const { type, apply, onApply, field } = open(c, project({ targets: [midiTarget('m1')] }));
    expect(field('Channel (0–15)').value).toBe('0');
    type('Message Type', 'controlChange');
    // The fraction is dropped on apply: 3.7 is expected as channel 3.
    type('Channel (0–15)', '3.7');
    type('Note / CC (0–127)', '7');
    type('Label', 'CC');
    apply();
    // Spreading the original keeps data2 at 99, a value the sheet has no field for and which must
    // not be lost.
    const changed = { ...midi, messageType: 'controlChange', channel: 3, data1: 7 } as Action;
    // One call carries both operations, content before actions; two calls with one operation each
    // would not satisfy this.
    expect(onApply).toHaveBeenCalledExactlyOnceWith([
      { kind: 'component.updateContent', componentId: 'b', content: { label: 'CC' } },
      {
        kind: 'component.updateActions',
        componentId: 'b',
        eventActions: [entry('press', changed), entry('release', changed)],
      },
    ]);
  });

  // Number('') is 0 in JavaScript, so a plain conversion would turn an emptied box into channel 0
  // without a word. The form has to yield NaN instead, which the matcher treats as equal to NaN.
  it('an unreadable channel is passed on as not-a-number for validation to refuse', () => {
    const midi: Action = { type: 'midi.send', targetId: 'm1', messageType: 'noteOn', channel: 0, data1: 60 };
    const c = button('b', 'p1', geo(0, 0), { eventActions: [entry('press', midi)] });
    const { type, apply, onApply } = open(c, project({ targets: [midiTarget('m1')] }));
    type('Channel (0–15)', '');
    apply();
    const ops = onApply.mock.calls[0][0] as { eventActions: EventBinding[] }[];
    expect(ops[0].eventActions[0].actions[0]).toMatchObject({ channel: Number.NaN });
  });

  it('a container without content shows no label section; with no targets nothing is applied', () => {
    // With content undefined, the form must open and apply without reading a label from it.
    const box = { ...button('c', 'p1', geo(0, 0)), type: 'container', content: undefined } as Component;
    const { apply, onApply, onClose } = open(box, project());
    expect(screen.queryByLabelText('Label')).toBeNull();
    expect(screen.queryByText('OSC Binding')).toBeNull();
    apply();
    expect(onApply).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledOnce();
  });

  describe('a control that shows a variable', () => {
    // The `as const` marks keep the literal types that the project's variable type asks for;
    // without them they would widen to string.
    const v = (id: string, name: string) => ({
      id,
      name,
      type: 'string' as const,
      defaultValue: '',
      scope: 'project' as const,
    });
    // Serves both as the starting bindings of a component and as the expected bindings after
    // another variable is chosen.
    const shows = (variableId: string) => [
      { property: 'value' as const, source: { type: 'variable' as const, variableId } },
    ];
    // Three options whose ids double as labels: two look like numbers and one does not, which
    // matters for the argument types checked below. The callback builds each option's own actions
    // from its id.
    const selector = (actions: (id: string) => Action[]): Component =>
      ({
        ...button('ps', 'p1', geo(0, 0, 6, 2)),
        type: 'preset.selector',
        stateBindings: shows('mine'),
        content: {
          label: 'Scene',
          presets: ['1', '2', 'x'].map((id) => ({ id, label: id, actions: actions(id) })),
        },
      }) as Component;
    // Choosing an option stores its id in 'mine', the same variable the selector shows.
    const setsMine = (id: string): Action[] => [{ type: 'variable.set', variableId: 'mine', value: id }];
    const p = project({ targets: [oscTarget('o1')], variables: [v('mine', 'Mine'), v('other', 'Other')] });

    it('a preset selector given an address sends each option its own id, and no tap send is added', () => {
      const { type, apply, onApply } = open(selector(setsMine), p);
      type('Address', '/scene');
      apply();
      const [ops] = onApply.mock.calls[0] as [EditOp[]];
      // A lone content operation means the sends went into the options; a send added on tap would
      // appear as a component.updateActions.
      expect(ops.map((op) => op.kind)).toEqual(['component.updateContent']);
      const presets = (ops[0] as { content: { presets: { actions: Action[] }[] } }).content.presets;
      // Index 0 still holds the variable.set, so the new send comes after it. Ids '1' and '2' are
      // sent as int32 numbers, while 'x' stays a string.
      expect(presets.map((preset) => preset.actions[1])).toEqual([
        { type: 'osc.send', targetId: 'o1', address: '/scene', args: [{ type: 'int32', value: 1 }] },
        { type: 'osc.send', targetId: 'o1', address: '/scene', args: [{ type: 'int32', value: 2 }] },
        { type: 'osc.send', targetId: 'o1', address: '/scene', args: [{ type: 'string', value: 'x' }] },
      ]);
    });

    it("reads an option's send as the selector's, and a new address rewrites every option's", () => {
      const sends = (id: string): Action[] => [
        { type: 'osc.send', targetId: 'o1', address: '/old', args: [{ type: 'string', value: id }] },
      ];
      const { type, apply, onApply, field } = open(selector(sends), p);
      expect(field('Address').value).toBe('/old');
      type('Address', '/new');
      apply();
      const [ops] = onApply.mock.calls[0] as [EditOp[]];
      const presets = (ops[0] as { content: { presets: { actions: Action[] }[] } }).content.presets;
      // Existing arguments are kept as they are: '1' remains a string here, though a newly added
      // send would carry it as int32 1.
      expect(presets.map((preset) => preset.actions)).toEqual(
        ['1', '2', 'x'].map((id) => [
          { type: 'osc.send', targetId: 'o1', address: '/new', args: [{ type: 'string', value: id }] },
        ]),
      );
    });

    it('another variable chosen: the options set it and the selector shows it, in one list', () => {
      const { apply, onApply, field } = open(selector(setsMine), p);
      expect(field('Shows variable').value).toBe('mine');
      fireEvent.change(field('Shows variable'), { target: { value: 'other' } });
      apply();
      const [ops] = onApply.mock.calls[0] as [EditOp[]];
      expect(ops.map((op) => op.kind)).toEqual(['component.updateContent', 'component.updateBindings']);
      // The quotes make this a search for the exact id in the serialized content, so a single
      // option still setting 'mine' fails the test.
      expect(JSON.stringify(ops[0])).not.toContain('"mine"');
      expect(ops[1]).toEqual({
        kind: 'component.updateBindings',
        componentId: 'ps',
        stateBindings: shows('other'),
      });
    });

    // A value display has no options that write the variable, so no content operation accompanies
    // the new binding.
    it('a value display pointed at another variable changes only its binding', () => {
      const display = {
        ...button('vd', 'p1', geo(0, 0, 3, 2)),
        type: 'value.display',
        stateBindings: shows('mine'),
        content: { label: 'Level' },
      } as Component;
      const { apply, onApply, field } = open(display, p);
      fireEvent.change(field('Shows variable'), { target: { value: 'other' } });
      apply();
      expect(onApply).toHaveBeenCalledExactlyOnceWith([
        { kind: 'component.updateBindings', componentId: 'vd', stateBindings: shows('other') },
      ]);
    });
  });

  it("an image's address is its source", () => {
    const img = {
      ...button('i', 'p1', geo(0, 0, 4, 4)),
      type: 'image',
      content: { src: '', fit: 'contain' },
    } as Component;
    const { type, apply, onApply } = open(img, project());
    type('Image address', 'https://example.test/logo.png');
    apply();
    // Content is replaced as a whole, so `fit` has to be carried along with the new source.
    expect(onApply).toHaveBeenCalledExactlyOnceWith([
      {
        kind: 'component.updateContent',
        componentId: 'i',
        content: { src: 'https://example.test/logo.png', fit: 'contain' },
      },
    ]);
  });

  it('✕, Cancel and the backdrop close without applying', () => {
    const { onApply, onClose, type } = open(button('b', 'p1', geo(0, 0)), project());
    // Leaves an unapplied change in the form, so closing is shown to discard it.
    type('Label', 'changed');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.click(screen.getByTestId('sheet-backdrop'));
    // A click inside the dialog must not count as a click on the backdrop: four clicks, three
    // closes.
    fireEvent.click(screen.getByRole('dialog', { name: 'Button' }));
    expect(onClose).toHaveBeenCalledTimes(3);
    expect(onApply).not.toHaveBeenCalled();
  });
});

describe('ComponentInspector touch and shown value', () => {
  it('writes touchMode and showValue only when they leave their defaults', () => {
    const { apply, onApply } = open(slider({}), project());
    // Neither setting is stored on this slider, and an untouched apply must not write their
    // defaults into its content.
    apply();
    expect(onApply).not.toHaveBeenCalled();
    cleanup();
    const second = open(slider({}), project());
    second.type('Touch', 'relative');
    // React reports a checkbox change from its click event, hence a click and not a change event.
    fireEvent.click(screen.getByLabelText('Show the value'));
    second.apply();
    expect(second.onApply).toHaveBeenCalledExactlyOnceWith([
      expect.objectContaining({
        kind: 'component.updateContent',
        content: expect.objectContaining({ touchMode: 'relative', showValue: true }),
      }),
    ]);
  });
});

describe('ComponentInspector Follow', () => {
  // Has an OSC target but declares no variables, so following an address has to create one.
  const mixer = () => project({ targets: [oscTarget('o1')] });

  // Mounts the sheet with a listenIncoming that keeps its callbacks in a set. The returned
  // function removes the callback again, so the size of the set tells whether the sheet is
  // listening.
  function openWithLearn(component: Component, p: Project) {
    const listeners = new Set<(m: { targetId: string; address: string }) => void>();
    const onApply = vi.fn();
    render(
      <ComponentInspector
        component={component}
        project={p}
        onApply={onApply}
        onClose={() => {}}
        listenIncoming={(cb) => {
          listeners.add(cb);
          return () => listeners.delete(cb);
        }}
      />,
    );
    // Messages come from outside React's event handling, so act() is needed to flush the state
    // updates before the next check. The loop runs over a copy because a callback may unsubscribe
    // while it is being called.
    const arrive = (targetId: string, address: string) =>
      act(() => [...listeners].forEach((cb) => cb({ targetId, address })));
    return { onApply, arrive, listeners };
  }

  it('creates the variable, its binding and turns feedback on for a slider that shows nothing', () => {
    const { type, apply, onApply } = open(slider({ min: 0, max: 100 }), mixer());
    type('Follows target', 'o1');
    type('Input from', '0');
    type('Input to', '1');
    // The OSC binding section is rendered first and has an Address field too; the last match is
    // the one in the follow section.
    const follow = screen.getAllByLabelText('Address').at(-1)!;
    fireEvent.change(follow, { target: { value: '/ch/1/fader' } });
    apply();
    const feedback = {
      targetId: 'o1',
      address: '/ch/1/fader',
      argIndex: 0,
      fromMin: 0,
      fromMax: 1,
      toMin: 0,
      toMax: 100,
    };
    // The variable takes the component's id, and the input range 0 to 1 maps onto the slider's 0
    // to 100, so an incoming 0.5 stands for 50. The variable is added before the binding that
    // names it.
    expect(onApply).toHaveBeenCalledExactlyOnceWith([
      {
        kind: 'variable.add',
        variable: { id: 's', name: 's', type: 'number', defaultValue: 0, scope: 'project', feedback },
      },
      {
        kind: 'component.updateBindings',
        componentId: 's',
        stateBindings: [{ property: 'value', source: { type: 'variable', variableId: 's' } }],
      },
      { kind: 'feedbackPolicy.update', patch: { feedbackMode: 'optimistic' } },
    ]);
  });

  it('rewrites the mapping of the variable already bound, and clears it when following nothing', () => {
    const bound = slider({});
    // The slider already shows 'v', so its mapping is to be edited in place, without a new
    // variable or binding.
    bound.stateBindings = [{ property: 'value', source: { type: 'variable', variableId: 'v' } }];
    const p = project({
      targets: [oscTarget('o1')],
      variables: [
        {
          id: 'v',
          name: 'v',
          type: 'number',
          defaultValue: 0,
          scope: 'project',
          feedback: { targetId: 'o1', address: '/a', argIndex: 0 },
        },
      ],
      runtimePolicy: { oscRateLimit: 30, feedbackMode: 'polling', editLock: 'none', orientation: 'any' },
    });
    const first = open(bound, p);
    first.type('Argument', '2');
    first.apply();
    // Target and address survive the change of argument from 0 to 2. The policy is already
    // 'polling', so no feedbackPolicy.update is expected here.
    expect(first.onApply).toHaveBeenCalledExactlyOnceWith([
      {
        kind: 'variable.update',
        variableId: 'v',
        patch: { feedback: { targetId: 'o1', address: '/a', argIndex: 2 } },
      },
    ]);
    cleanup();
    const second = open(bound, p);
    // An empty target means following nothing; the variable and the slider's binding to it stay.
    second.type('Follows target', '');
    second.apply();
    expect(second.onApply).toHaveBeenCalledExactlyOnceWith([
      { kind: 'variable.update', variableId: 'v', patch: { feedback: undefined } },
    ]);
  });

  it.each([
    [{ address: 'fader' }, 'Address must start with /'],
    [{ address: '/a', Argument: '-1' }, 'Argument must be a whole number from 0'],
    [{ address: '/a', 'Input from': '0' }, 'Input range needs both numbers, or neither'],
  ])('refuses %j with "%s"', (fields, message) => {
    const { type, apply, onApply } = open(slider({}), mixer());
    type('Follows target', 'o1');
    for (const [caption, value] of Object.entries(fields)) {
      // The key 'address' is not a caption: two fields are called Address, so this one is reached
      // by position. Other keys are captions and go through `type`.
      if (caption === 'address')
        fireEvent.change(screen.getAllByLabelText('Address').at(-1)!, { target: { value } });
      else type(caption, value);
    }
    apply();
    expect(screen.getByRole('alert').textContent).toBe(message);
    expect(onApply).not.toHaveBeenCalled();
  });

  it('learns the next address from the chosen target only, then stops listening', () => {
    const { arrive, listeners } = openWithLearn(
      slider({}),
      project({ targets: [oscTarget('o1'), oscTarget('o2')] }),
    );
    fireEvent.change(screen.getByLabelText('Follows target'), { target: { value: 'o2' } });
    fireEvent.click(screen.getByRole('button', { name: 'Learn' }));
    expect(listeners.size).toBe(1);
    // Traffic from a target other than the chosen one must neither fill the address nor end the
    // listening.
    arrive('o1', '/other');
    expect((screen.getAllByLabelText('Address').at(-1) as HTMLInputElement).value).toBe('');
    arrive('o2', '/desk/fader');
    expect((screen.getAllByLabelText('Address').at(-1) as HTMLInputElement).value).toBe('/desk/fader');
    // One matching message is enough: the callback is removed, so later traffic cannot overwrite
    // the learned address.
    expect(listeners.size).toBe(0);
    expect(screen.getByRole('button', { name: 'Learn' })).toBeTruthy();
  });

  it('gives an XY pad two variables of its own, named in its content', () => {
    const pad = {
      ...slider({}),
      type: 'xypad',
      content: { xMin: 0, xMax: 127, yMin: 0, yMax: 1, springReturn: false },
    } as Component;
    const { apply, onApply } = open(pad, mixer());
    // Sections appear in the order x, then y, and the captions inside them are the same, so
    // position alone tells them apart.
    const [x, y] = screen.getAllByLabelText('Follows target');
    fireEvent.change(x, { target: { value: 'o1' } });
    fireEvent.change(y, { target: { value: 'o1' } });
    // Taking the last two skips the Address field of the OSC binding section above.
    const [xAddress, yAddress] = screen.getAllByLabelText('Address').slice(-2);
    fireEvent.change(xAddress, { target: { value: '/pan' } });
    fireEvent.change(yAddress, { target: { value: '/tilt' } });
    apply();
    const ops = onApply.mock.calls[0][0] as { kind: string }[];
    // The content operation names both variables, so both have to be added before it.
    expect(ops.map((op) => op.kind)).toEqual([
      'variable.add',
      'variable.add',
      'component.updateContent',
      'feedbackPolicy.update',
    ]);
    expect(ops[2]).toMatchObject({ content: { xVariableId: 's-x', yVariableId: 's-y' } });
    expect(ops[0]).toMatchObject({ variable: { id: 's-x', feedback: { address: '/pan' } } });
  });

  it('scales a MIDI value 0–127 onto the slider when no input range is given', () => {
    const { type, apply, onApply } = open(
      slider({ min: -10, max: 10 }),
      project({ targets: [midiTarget('m1')] }),
    );
    type('Follows target', 'm1');
    expect((screen.getAllByLabelText('Address').at(-1) as HTMLInputElement).placeholder).toBe('/cc/0/7');
    fireEvent.change(screen.getAllByLabelText('Address').at(-1)!, { target: { value: '/cc/0/7' } });
    apply();
    // Looked up by kind, since the list holds other operations besides the new variable.
    const ops = onApply.mock.calls[0]![0] as { kind: string; variable?: { feedback: unknown } }[];
    // No input range was typed, so the full MIDI span is filled in: 0 maps to -10 and 127 to 10.
    expect(ops.find((op) => op.kind === 'variable.add')?.variable?.feedback).toEqual({
      targetId: 'm1',
      address: '/cc/0/7',
      argIndex: 0,
      fromMin: 0,
      fromMax: 127,
      toMin: -10,
      toMax: 10,
    });
  });

  it('scales a MIDI value onto each axis of an XY pad by its own range', () => {
    const pad = {
      ...slider({}),
      type: 'xypad',
      content: { xMin: 0, xMax: 10, yMin: -5, yMax: 5, springReturn: false },
    } as Component;
    const { apply, onApply } = open(pad, project({ targets: [midiTarget('m1')] }));
    for (const target of screen.getAllByLabelText('Follows target')) {
      fireEvent.change(target, { target: { value: 'm1' } });
    }
    for (const address of screen.getAllByLabelText('Address').slice(-2)) {
      fireEvent.change(address, { target: { value: '/cc/0/7' } });
    }
    apply();
    // flatMap with a kind check both filters the list and narrows the type, which a plain filter
    // followed by map might not do.
    const added = (onApply.mock.calls[0]![0] as EditOp[]).flatMap((op) =>
      op.kind === 'variable.add' ? [op.variable] : [],
    );
    // Each variable starts at its own axis minimum, 0 for x and -5 for y, and the same incoming
    // address is scaled to two different ranges.
    expect(added.map((v) => [v.id, v.defaultValue, v.feedback?.toMin, v.feedback?.toMax])).toEqual([
      ['s-x', 0, 0, 10],
      ['s-y', -5, -5, 5],
    ]);
  });
});
