/*
 * Drives the OSC part of the services screen through its fields and checks what ends up in the
 * project library. A test changes or leaves a field, waits for the save, then loads the project
 * again and compares the stored action. The undo button serves as the sign of whether an edit was
 * made at all. The cases cover grouping, binding an argument, and how addresses and each type of
 * argument are read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { ProjectLibrary } from '../../model';
import { setLanguage } from '../../i18n';
import { isDisabled, leave, setup, undoButton, valueOf } from './servicesScreen.testkit';

beforeEach(() => setLanguage('en'));
afterEach(cleanup);

describe('OSC actions section', () => {
  // Loads afresh from the library, so it sees saved edits and not the screen's state. It picks the
  // send by type because another action may stand before it in the entry.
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
    // Five arguments give one select: a press offers nothing to bind to, so the four fixed ones
    // show no choice. The fifth adds its own binding to the empty list and can still display it.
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
    // Looked up again on each call, and the last match is taken because the slider's group comes
    // last on the screen.
    const source = () => screen.getAllByLabelText('Argument 1').at(-1) as HTMLSelectElement;
    expect(source().value).toBe('');
    fireEvent.change(source(), { target: { value: 'value' } });
    await waitFor(async () => expect(await faderArgs()).toEqual([{ type: 'float32', bind: 'value' }]));
    fireEvent.change(source(), { target: { value: '' } });
    // Binding dropped the stored number, so the way back to a fixed value starts from 0.
    await waitFor(async () => expect(await faderArgs()).toEqual([{ type: 'float32', value: 0 }]));
    // One undo takes back the second switch alone, so the argument is bound again.
    fireEvent.click(undoButton());
    await waitFor(async () => expect(await faderArgs()).toEqual([{ type: 'float32', bind: 'value' }]));
  });

  it('trims the address, refuses one without its slash, and leaves the other actions of the entry alone', async () => {
    const { library } = await setup();
    // The first address field belongs to GO's press, the first event of the first group.
    const [press] = screen.getAllByLabelText('Address');
    leave(press!, 'go');
    expect(valueOf(press)).toBe('/go');
    expect(screen.getByText("Must start with '/'")).toBeTruthy();
    leave(press!, '  /go/now  ');
    expect(valueOf(press)).toBe('/go/now');
    // The controller reports an undo step after the save has ended, so from here the library can
    // be read without further waiting.
    await waitFor(() => expect(isDisabled(undoButton())).toBe(false));
    expect(await goAction(library)).toMatchObject({ address: '/go/now', args: expect.any(Array) });
    const project = await library.load('svc-p');
    const entry = project.components.find((c) => c.id === 'btn-go')!.eventActions[0]!;
    // The toggle stands before the send in the same entry. The edit replaces the whole list of
    // actions, so it must carry this one over unchanged.
    expect(entry.actions[0]).toEqual({ type: 'variable.toggle', variableId: 'armed' });
    expect(screen.queryByText("Must start with '/'")).toBeNull();
  });

  it('int32 "12.7" stores 12; "abc" puts the value back without an undo step', async () => {
    const { library } = await setup();
    const int = screen.getByDisplayValue('5');
    leave(int, 'abc');
    expect(valueOf(int)).toBe('5');
    // Lets pending promise callbacks run first; otherwise the button could look disabled just
    // because an edit had not finished yet.
    await act(async () => {});
    expect(isDisabled(undoButton())).toBe(true);
    leave(int, '12.7');
    expect(valueOf(int)).toBe('12');
    await waitFor(() => expect(isDisabled(undoButton())).toBe(false));
    expect((await goAction(library)).args[0]).toEqual({ type: 'int32', value: 12 });
  });

  it('float32 reads the leading decimal, strings are taken as typed, the tick box applies at once', async () => {
    const { library } = await setup();
    // The exponent belongs to the number and the unit does not: -1.5e1 is read as -15 and "dB" is
    // ignored.
    leave(screen.getByDisplayValue('0.5'), '-1.5e1dB');
    leave(screen.getByDisplayValue('cue'), ' cue 2 ');
    fireEvent.click(screen.getByRole('checkbox'));
    // The three edits follow one another without waiting. Each is built on the newest edited
    // state, so none overwrites the one before, and the int32 and the bound argument stay as they
    // were.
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

  // Unlike the address, which applies nothing when its trimmed text equals the stored one.
  it('leaving an argument field unchanged still adds an undo step', async () => {
    await setup();
    fireEvent.blur(screen.getByDisplayValue('cue'));
    await waitFor(() => expect(isDisabled(undoButton())).toBe(false));
  });
});
