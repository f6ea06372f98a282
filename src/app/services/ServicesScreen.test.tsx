import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import {
  MemoryKeyValueStore,
  ProjectLibrary,
  type OscTarget,
  type Project,
  type ProjectStore,
} from '../../model';
import { DeviceSettings, MemorySecureStore, envKey, type SecureStore } from '../../runtime';
import { type MidiDestinationList } from '../../native';
import { createFakePlatform } from '../../native/platform/fakePlatform.testkit';
import { setLanguage } from '../../i18n';
import { ServicesScreen } from './ServicesScreen';
import type { MidiDestinationSource } from './MidiPortList';
import type { CreateTestClient } from './BridgeTest';
import { servicesProject } from './fixtures.testkit';

const idleClient: CreateTestClient = () => ({ connect: async () => {}, disconnect: async () => {} });

async function setup(
  options: {
    library?: ProjectStore;
    listDestinations?: (options?: { ask?: boolean }) => Promise<MidiDestinationList & { problem?: string }>;
    addListener?: MidiDestinationSource['addListener'];
    onEditLayout?: () => void;
    secure?: SecureStore;
  } = {},
) {
  const kv = new MemoryKeyValueStore();
  const library = new ProjectLibrary(kv);
  await library.save(servicesProject());
  const settings = new DeviceSettings(kv, options.secure ?? new MemorySecureStore());
  const onDone = vi.fn();
  const onCancel = vi.fn();
  const midi = {
    listDestinations: vi.fn(
      options.listDestinations ??
        (async () => ({ destinations: [{ id: 'd1', name: 'IAC Bus 1', kind: 'virtual' }] })),
    ),
    addListener: options.addListener,
  };
  render(
    <ServicesScreen
      projectId="svc-p"
      store={options.library ?? library}
      settings={settings}
      platform={createFakePlatform()}
      midi={midi}
      onDone={onDone}
      onCancel={onCancel}
      onEditLayout={options.onEditLayout}
      createBridgeClient={idleClient}
    />,
  );
  await screen.findByRole('heading', { name: 'Service Edit' });
  const stored = async () => library.load('svc-p');
  return { kv, library, settings, onDone, onCancel, midi, stored };
}

function targetRow(name: string): HTMLElement {
  return screen.getByText(name, { selector: '.vt-svc-target-name' }).closest('li')!;
}

function leave(input: HTMLElement, text: string) {
  fireEvent.change(input, { target: { value: text } });
  fireEvent.blur(input);
}

const isDisabled = (el: Element) => (el as HTMLButtonElement).disabled;
const valueOf = (el: Element | undefined) => (el as HTMLInputElement).value;
const hasClass = (el: Element | undefined, name: string) => el!.classList.contains(name);
const undoButton = () => screen.getByRole('button', { name: 'Undo' });
const mixTarget = (p: Project) => p.targets.find((t) => t.id === 'mix') as OscTarget;

beforeEach(() => setLanguage('en'));
afterEach(cleanup);

describe('opening', () => {
  it('shows the project with Undo disabled; Edit Layout only when asked for', async () => {
    await setup();
    expect(isDisabled(undoButton())).toBe(true);
    expect(screen.queryByRole('button', { name: 'Edit Layout' })).toBeNull();
    const headings = screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
    expect(headings).toEqual(['Bridge', 'Environment', 'Feedback', 'Targets', 'OSC Actions']);
  });

  it('a project that cannot be loaded shows its message and a way back', async () => {
    const onCancel = vi.fn();
    const library = new ProjectLibrary(new MemoryKeyValueStore());
    render(
      <ServicesScreen
        projectId="nope"
        store={library}
        settings={new DeviceSettings(new MemoryKeyValueStore(), new MemorySecureStore())}
        platform={createFakePlatform()}
        midi={{ listDestinations: async () => ({ destinations: [] }) }}
        onDone={() => {}}
        onCancel={onCancel}
      />,
    );
    expect(screen.getByText('Loading…')).toBeTruthy();
    expect((await screen.findByRole('alert')).textContent).toContain('Project not found: nope');
    fireEvent.click(screen.getByRole('button', { name: '← Back' }));
    expect(onCancel).toHaveBeenCalledOnce();
  });
});

describe('OSC target row', () => {
  it('refuses "0.0.0.0" in the field; a valid host is saved, and Undo restores and saves it', async () => {
    const { stored } = await setup();
    const host = within(targetRow('Mixer')).getByLabelText('Host');
    leave(host, '0.0.0.0');
    expect(valueOf(host)).toBe('10.0.0.5');
    expect(hasClass(host, 'vt-svc-input-err')).toBe(true);
    expect(within(targetRow('Mixer')).getByRole('alert').textContent).toContain('Invalid host');
    expect(isDisabled(undoButton())).toBe(true);

    leave(host, 'desk.local');
    await waitFor(() => expect(isDisabled(undoButton())).toBe(false));
    expect(hasClass(host, 'vt-svc-input-err')).toBe(false);
    expect(mixTarget(await stored()).host).toBe('desk.local');

    fireEvent.click(undoButton());
    await waitFor(() => expect(isDisabled(undoButton())).toBe(true));
    expect(valueOf(host)).toBe('10.0.0.5');
    expect(mixTarget(await stored()).host).toBe('10.0.0.5');
  });

  it.each([
    ['0', 9000, true],
    ['70000', 9000, true],
    ['port', 9000, true],
    ['8000x', 8000, false],
    ['+8001', 8001, false],
  ])('port text %j stores %j (error: %j)', async (text, port, error) => {
    const { stored } = await setup();
    const field = within(targetRow('Mixer')).getByLabelText('Port');
    leave(field, text);
    expect(valueOf(field)).toBe(String(port));
    if (error) {
      expect(within(targetRow('Mixer')).getByRole('alert').textContent).toContain('Port 1–65535');
      expect(isDisabled(undoButton())).toBe(true);
    } else {
      await waitFor(() => expect(isDisabled(undoButton())).toBe(false));
    }
    expect(mixTarget(await stored()).port).toBe(port);
  });

  it('sets, refuses and clears the feedback port, which is none at first', async () => {
    const { stored } = await setup();
    const field = within(targetRow('Mixer')).getByLabelText('Feedback port');
    expect(valueOf(field)).toBe('');
    expect((field as HTMLInputElement).placeholder).toBe('none');
    leave(field, '9001');
    await waitFor(async () => expect(mixTarget(await stored()).feedbackPort).toBe(9001));
    leave(field, '70000');
    expect(valueOf(field)).toBe('9001');
    expect(within(targetRow('Mixer')).getByRole('alert').textContent).toContain('Port 1–65535');
    leave(field, ' ');
    await waitFor(async () => expect(Object.hasOwn(mixTarget(await stored()), 'feedbackPort')).toBe(false));
    expect(valueOf(field)).toBe('');
  });

  it('leaving a field with its own value adds no undo step; the transport choice is one edit', async () => {
    const { stored } = await setup();
    const row = within(targetRow('Mixer'));
    leave(row.getByLabelText('Host'), '10.0.0.5');
    leave(row.getByLabelText('Port'), '9000');
    await act(async () => {});
    expect(isDisabled(undoButton())).toBe(true);
    const transport = row.getByLabelText('Transport');
    expect(valueOf(transport)).toBe('direct');
    fireEvent.change(transport, { target: { value: 'bridge' } });
    await waitFor(() => expect(valueOf(transport)).toBe('bridge'));
    expect(mixTarget(await stored()).transportMode).toBe('bridge');
  });
});

describe('environment section', () => {
  it('choosing an overriding environment shows the effective line and stores the choice, with no undo step', async () => {
    const { kv } = await setup();
    expect(screen.getByText('No environment — using target defaults')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Venue' }));
    const venue = screen.getByRole('button', { name: '✓ Venue' });
    expect(hasClass(venue, 'vt-svc-env-btn-active')).toBe(true);
    expect(screen.getByText('Active: Venue')).toBeTruthy();
    expect(within(targetRow('Mixer')).getByText('Effective: 10.0.0.99:9000')).toBeTruthy();
    await waitFor(async () => expect(await kv.get(envKey('svc-p'))).toBe('venue'));
    expect(isDisabled(undoButton())).toBe(true);

    // An environment without an override for the target shows no line.
    fireEvent.click(screen.getByRole('button', { name: 'Lab' }));
    expect(screen.queryByText(/^Effective:/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '✓ Lab' }));
    expect(screen.getByText('No environment — using target defaults')).toBeTruthy();
    await waitFor(async () => expect(await kv.get(envKey('svc-p'))).toBeUndefined());
  });
});

describe('MIDI target rows', () => {
  it('a destination the device does not offer is shown as unavailable with the alert line', async () => {
    await setup();
    const row = within(targetRow('Synth'));
    const choice = row.getByRole('combobox', { name: 'Synth' });
    await waitFor(() => expect(isDisabled(choice)).toBe(false));
    expect(Array.from((choice as HTMLSelectElement).options).map((o) => o.text)).toEqual([
      'IAC Bus 1',
      'gone-dest (unavailable)',
    ]);
    expect(valueOf(choice)).toBe('gone-dest');
    expect(row.getByRole('alert').textContent).toContain('unavailable');
  });

  it('a target without destination gets "No destination" and no alert; choosing one applies it', async () => {
    const { stored } = await setup();
    const row = within(targetRow('Keys'));
    const choice = row.getByRole('combobox', { name: 'Keys' }) as HTMLSelectElement;
    await waitFor(() => expect(isDisabled(choice)).toBe(false));
    expect(Array.from(choice.options).map((o) => o.text)).toEqual(['No destination', 'IAC Bus 1']);
    expect(row.queryByRole('alert')).toBeNull();
    fireEvent.change(choice, { target: { value: 'd1' } });
    await waitFor(() => expect(valueOf(choice)).toBe('d1'));
    const keys = (await stored()).targets.find((t) => t.id === 'keys');
    expect(keys).toMatchObject({ destinationId: 'd1' });
  });

  it('shows each target\u2019s id for the bridge relay, and offers a MIDI target direct MIDI, not OSC', async () => {
    await setup();
    const keys = within(targetRow('Keys'));
    expect(keys.getByText('ID: keys')).toBeTruthy();
    const transport = keys.getByRole('combobox', { name: 'Transport' }) as HTMLSelectElement;
    expect(Array.from(transport.options).map((o) => o.text)).toEqual([
      'Direct (MIDI)',
      'Bridge (via Brevane)',
    ]);
    const osc = targetRow('Mixer');
    expect(within(osc).getByRole('combobox', { name: 'Transport' }).textContent).toContain(
      'Direct (OSC/UDP)',
    );
  });

  it('asks for the list again when the device reports its MIDI outputs changed, until the screen closes', async () => {
    let outputs = [{ id: 'd1', name: 'IAC Bus 1', kind: 'virtual' }];
    const listeners: Array<() => void> = [];
    const removed = vi.fn(async () => undefined);
    const { midi } = await setup({
      listDestinations: async () => ({ destinations: outputs }),
      addListener: async (event, listener) => {
        if (event === 'destinationsChanged') listeners.push(() => listener({}));
        return { remove: removed };
      },
    });
    const choice = within(targetRow('Keys')).getByRole('combobox', { name: 'Keys' }) as HTMLSelectElement;
    await waitFor(() => expect(listeners).toHaveLength(2));
    outputs = [...outputs, { id: 'd2', name: 'USB Synth', kind: 'usb' }];
    await act(async () => listeners.forEach((changed) => changed()));
    await waitFor(() =>
      expect(Array.from(choice.options).map((o) => o.text)).toEqual([
        'No destination',
        'IAC Bus 1',
        'USB Synth',
      ]),
    );
    expect(midi.listDestinations).toHaveBeenCalledTimes(4);
    cleanup();
    expect(removed).toHaveBeenCalledTimes(2);
  });

  it('waits with "…", refreshes with "↻", and a failing list shows as empty', async () => {
    let fail = false;
    const pending: Array<() => void> = [];
    const releaseAll = () => pending.splice(0).forEach((settle) => settle());
    const { midi } = await setup({
      listDestinations: () =>
        new Promise((resolve, reject) => {
          pending.push(() => (fail ? reject(new Error('no midi')) : resolve({ destinations: [] })));
        }),
    });
    const row = within(targetRow('Synth'));
    const refresh = row.getByRole('button', { name: 'Refresh MIDI destinations' });
    expect(refresh.textContent).toBe('…');
    expect(isDisabled(refresh)).toBe(true);
    expect(isDisabled(row.getByRole('combobox', { name: 'Synth' }))).toBe(true);
    // Both rows must have asked before anything is answered, or a late ask stays pending.
    await waitFor(() => expect(pending).toHaveLength(2));
    await act(async () => releaseAll());
    fail = true;
    await waitFor(() => expect(refresh.textContent).toBe('↻'));
    fireEvent.click(refresh);
    expect(isDisabled(refresh)).toBe(true);
    expect(pending).toHaveLength(1);
    await act(async () => releaseAll());
    await waitFor(() => expect(isDisabled(refresh)).toBe(false));
    const options = (row.getByRole('combobox', { name: 'Synth' }) as HTMLSelectElement).options;
    expect(Array.from(options).map((o) => o.text)).toEqual(['gone-dest (unavailable)']);
    // One request per row when created, one for the refresh.
    expect(midi.listDestinations).toHaveBeenCalledTimes(3);
  });
});

describe('OSC actions section', () => {
  const goAction = async (library: ProjectLibrary, event = 'press') => {
    const project = await library.load('svc-p');
    const entry = project.components
      .find((c) => c.id === 'btn-go')!
      .eventActions.find((e) => e.event === event)!;
    return entry.actions.find((a) => a.type === 'osc.send')!;
  };

  it('groups the components with OSC sends under their summary and page, one editor per send', async () => {
    await setup();
    const groups = Array.from(document.querySelectorAll('.vt-svc-action-group')).map((g) => ({
      heading: g.querySelector('h3')!.textContent,
      events: Array.from(g.querySelectorAll('.vt-svc-action-event')).map((e) => e.textContent),
    }));
    expect(groups).toEqual([
      { heading: 'GO (Main)', events: ['press', 'release'] },
      { heading: 'slider (Second)', events: ['change'] },
    ]);
    // A bound argument shows its binding; on a press, which carries no value, it can only become fixed.
    const goSources = Array.from(document.querySelectorAll('.vt-svc-action')[0]!.querySelectorAll('select'));
    expect(goSources.map((select) => (select as HTMLSelectElement).value)).toEqual(['value']);
    expect(Array.from(goSources[0]!.options).map((o) => o.textContent)).toEqual([
      'fixed value',
      'bound (value)',
    ]);
  });

  it("switches the slider's argument to follow its value and back to a fixed value, each an undo step", async () => {
    const { library } = await setup();
    const faderArgs = async () => {
      const project = await library.load('svc-p');
      const send = project.components.find((c) => c.id === 'fader')!.eventActions[0]!.actions[0]!;
      return send.type === 'osc.send' ? send.args : [];
    };
    const source = () => screen.getAllByLabelText('Argument 1').at(-1) as HTMLSelectElement;
    expect(source().value).toBe('');
    fireEvent.change(source(), { target: { value: 'value' } });
    await waitFor(async () => expect(await faderArgs()).toEqual([{ type: 'float32', bind: 'value' }]));
    fireEvent.change(source(), { target: { value: '' } });
    await waitFor(async () => expect(await faderArgs()).toEqual([{ type: 'float32', value: 0 }]));
    fireEvent.click(undoButton());
    await waitFor(async () => expect(await faderArgs()).toEqual([{ type: 'float32', bind: 'value' }]));
  });

  it('trims the address, refuses one without its slash, and leaves the other actions of the entry alone', async () => {
    const { library } = await setup();
    const [press] = screen.getAllByLabelText('Address');
    leave(press!, 'go');
    expect(valueOf(press)).toBe('/go');
    expect(screen.getByText("Must start with '/'")).toBeTruthy();
    leave(press!, '  /go/now  ');
    expect(valueOf(press)).toBe('/go/now');
    await waitFor(() => expect(isDisabled(undoButton())).toBe(false));
    expect(await goAction(library)).toMatchObject({ address: '/go/now', args: expect.any(Array) });
    const project = await library.load('svc-p');
    const entry = project.components.find((c) => c.id === 'btn-go')!.eventActions[0]!;
    expect(entry.actions[0]).toEqual({ type: 'variable.toggle', variableId: 'armed' });
    expect(screen.queryByText("Must start with '/'")).toBeNull();
  });

  it('int32 "12.7" stores 12; "abc" puts the value back without an undo step', async () => {
    const { library } = await setup();
    const int = screen.getByDisplayValue('5');
    leave(int, 'abc');
    expect(valueOf(int)).toBe('5');
    await act(async () => {});
    expect(isDisabled(undoButton())).toBe(true);
    leave(int, '12.7');
    expect(valueOf(int)).toBe('12');
    await waitFor(() => expect(isDisabled(undoButton())).toBe(false));
    expect((await goAction(library)).args[0]).toEqual({ type: 'int32', value: 12 });
  });

  it('float32 reads the leading decimal, strings are taken as typed, the tick box applies at once', async () => {
    const { library } = await setup();
    leave(screen.getByDisplayValue('0.5'), '-1.5e1dB');
    leave(screen.getByDisplayValue('cue'), ' cue 2 ');
    fireEvent.click(screen.getByRole('checkbox'));
    await waitFor(async () =>
      expect((await goAction(library)).args).toEqual([
        { type: 'int32', value: 5 },
        { type: 'float32', value: -15 },
        { type: 'string', value: ' cue 2 ' },
        { type: 'boolean', value: false },
        { type: 'float32', bind: 'value' },
      ]),
    );
  });

  it('leaving an argument field unchanged still adds an undo step', async () => {
    await setup();
    fireEvent.blur(screen.getByDisplayValue('cue'));
    await waitFor(() => expect(isDisabled(undoButton())).toBe(false));
  });
});

describe('saving and leaving', () => {
  it('a failing save shows its message; the edit stays on screen', async () => {
    const kv = new MemoryKeyValueStore();
    const real = new ProjectLibrary(kv);
    await real.save(servicesProject());
    const failing: ProjectStore = {
      list: () => real.list(),
      load: (id) => real.load(id),
      save: async () => {
        throw new Error('Quota exceeded');
      },
    };
    await setup({ library: failing });
    const host = within(targetRow('Mixer')).getByLabelText('Host');
    leave(host, '10.0.0.8');
    expect(hasClass(await screen.findByText('Quota exceeded'), 'vt-svc-banner')).toBe(true);
    expect(valueOf(host)).toBe('10.0.0.8');
    expect(isDisabled(undoButton())).toBe(false);
    // Undo whose save fails keeps showing the project from before the undo.
    fireEvent.click(undoButton());
    await act(async () => {});
    expect(valueOf(host)).toBe('10.0.0.8');
    expect(screen.getByText('Quota exceeded')).toBeTruthy();
  });

  it('Done tapped straight from a changed field hands over the project with that change', async () => {
    const { onDone, stored } = await setup();
    // A tap on Done blurs the field and clicks in one go, before the edit's save has ended.
    leave(within(targetRow('Mixer')).getByLabelText('Host'), '10.0.0.7');
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    expect(mixTarget(onDone.mock.calls[0]![0] as Project).host).toBe('10.0.0.7');
    expect(mixTarget(await stored()).host).toBe('10.0.0.7');
  });

  it('Done tapped straight from the bridge token field opens the project once the record is stored', async () => {
    // Protected storage takes a while, as a keychain or the browser's encrypted stand-in does.
    const slow = new MemorySecureStore();
    const secure: SecureStore = {
      get: (key) => slow.get(key),
      remove: (key) => slow.remove(key),
      set: (key, value) => new Promise((resolve) => setTimeout(() => resolve(slow.set(key, value)), 30)),
    };
    const { onDone, settings } = await setup({ secure });
    const bridge = within(screen.getByRole('heading', { name: 'Bridge' }).closest('section')!);
    fireEvent.change(bridge.getByLabelText('Host'), { target: { value: '10.0.0.20' } });
    leave(bridge.getByLabelText('Pairing Token'), 'tok-1');
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    const recordWhenDone = new Promise((resolve) => {
      onDone.mockImplementation(() => resolve(settings.loadBridgeRecord('svc-p')));
    });
    expect(await recordWhenDone).toEqual({ host: '10.0.0.20', port: 9443, token: 'tok-1' });
  });

  it('Done hands over the edited project; Back and Edit Layout call theirs', async () => {
    const onEditLayout = vi.fn();
    const { onDone, onCancel } = await setup({ onEditLayout });
    leave(within(targetRow('Mixer')).getByLabelText('Port'), '9100');
    await waitFor(() => expect(isDisabled(undoButton())).toBe(false));
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(onDone).toHaveBeenCalledOnce());
    expect(mixTarget(onDone.mock.calls[0]![0] as Project).port).toBe(9100);
    fireEvent.click(screen.getByRole('button', { name: '← Back' }));
    expect(onCancel).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByRole('button', { name: 'Edit Layout' }));
    expect(onEditLayout).toHaveBeenCalledOnce();
  });

  it('the language switcher redraws the screen in Czech, field messages shown already included', async () => {
    await setup();
    const row = within(targetRow('Mixer'));
    leave(row.getByLabelText('Host'), '0.0.0.0');
    leave(row.getByLabelText('Port'), '0');
    leave(screen.getAllByLabelText('Address')[0]!, 'go');
    fireEvent.pointerDown(screen.getByRole('button', { name: 'CZ' }));
    expect(await screen.findByRole('button', { name: 'Hotovo' })).toBeTruthy();
    expect(row.getAllByRole('alert').map((a) => a.textContent)).toEqual([
      'Neplatný hostitel',
      'Port 1–65535',
    ]);
    expect(screen.getByText("Musí začínat znakem '/'")).toBeTruthy();
  });

  it('with Web MIDI asks for access only when the list is opened, and says so when refused', async () => {
    let granted = false;
    let refuse = false;
    const { midi } = await setup({
      listDestinations: async (options) => {
        if (options?.ask) granted = !refuse;
        if (granted) return { destinations: [{ id: 'w1', name: 'USB MIDI', kind: 'web-midi' }] };
        return { destinations: [], problem: refuse ? 'permission-refused' : 'permission-needed' };
      },
    });
    const row = within(targetRow('Keys'));
    expect(await row.findByText('Open the list to let this browser use MIDI.')).toBeTruthy();
    expect(midi.listDestinations.mock.calls.every(([o]) => !o?.ask)).toBe(true);
    // A destination chosen before is not called unavailable for want of permission.
    expect(within(targetRow('Synth')).queryByRole('alert')).toBeNull();

    fireEvent.focus(row.getByRole('combobox', { name: 'Keys' }));
    await waitFor(() =>
      expect(
        Array.from((row.getByRole('combobox', { name: 'Keys' }) as HTMLSelectElement).options).map(
          (o) => o.text,
        ),
      ).toEqual(['No destination', 'USB MIDI']),
    );
    expect(row.queryByText('Open the list to let this browser use MIDI.')).toBeNull();

    granted = false;
    refuse = true;
    fireEvent.click(row.getByRole('button', { name: 'Refresh MIDI destinations' }));
    expect(
      await row.findByText(
        "MIDI was refused for this page: allow it in the browser's site settings, then refresh.",
      ),
    ).toBeTruthy();
  });

  it('sets the feedback mode, and the poll interval when polling, refusing one under 100 ms', async () => {
    const { stored } = await setup();
    expect(screen.queryByLabelText('Ask every (ms)')).toBeNull();
    fireEvent.change(screen.getByLabelText('Follow the equipment'), { target: { value: 'polling' } });
    await waitFor(async () => expect((await stored()).runtimePolicy.feedbackMode).toBe('polling'));
    const interval = (await screen.findByLabelText('Ask every (ms)')) as HTMLInputElement;
    expect(interval.value).toBe('1000');
    fireEvent.change(interval, { target: { value: '50' } });
    fireEvent.blur(interval);
    expect(screen.getByText('At least 100 ms')).toBeTruthy();
    expect(interval.value).toBe('1000');
    fireEvent.change(interval, { target: { value: '250' } });
    fireEvent.blur(interval);
    await waitFor(async () => expect((await stored()).runtimePolicy.pollIntervalMs).toBe(250));
  });
});
