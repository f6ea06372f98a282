/*
 * Drives the whole services screen through the DOM, from opening a project to leaving it, with
 * in-memory storage and a fake platform. Cases mostly start with `setup`, which takes overrides
 * such as a failing library, slow protected storage or a MIDI source, then act on a field and read
 * back the screen or the stored project. Saves run asynchronously, so checks on stored data wait,
 * while many checks on the screen follow the event directly. The hand-over cases also look at the
 * project given to `onDone`, because it must already carry the last edit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryKeyValueStore, ProjectLibrary, type Project, type ProjectStore } from '../../model';
import { DeviceSettings, MemorySecureStore, envKey, type SecureStore } from '../../runtime';
import { createFakePlatform } from '../../native/platform/fakePlatform.testkit';
import { setLanguage } from '../../i18n';
import { ServicesScreen } from './ServicesScreen';
import { servicesProject } from './fixtures.testkit';
import {
  hasClass,
  isDisabled,
  leave,
  mixTarget,
  setup,
  targetRow,
  undoButton,
  valueOf,
} from './servicesScreen.testkit';

// Elements are found by their English text and one case switches to Czech, so the language has to
// be set again before each case.
beforeEach(() => setLanguage('en'));
// Unmounts the screen; one left over would make single-match queries such as `getByRole` find two
// elements and throw.
afterEach(cleanup);

describe('opening', () => {
  it('shows the project with Undo disabled; Edit Layout only when asked for', async () => {
    await setup();
    expect(isDisabled(undoButton())).toBe(true);
    // `queryByRole` gives null where `getByRole` would throw. No `onEditLayout` was passed, and
    // the button is drawn only when that callback exists.
    expect(screen.queryByRole('button', { name: 'Edit Layout' })).toBeNull();
    // Level 2 keeps to the section titles, in page order; the component headings inside OSC
    // Actions are h3 and stay out of the list.
    const headings = screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
    expect(headings).toEqual(['Bridge', 'Environment', 'Feedback', 'Targets', 'OSC Actions']);
  });

  it('a project that cannot be loaded says why and offers a way back', async () => {
    const onCancel = vi.fn();
    const library = new ProjectLibrary(new MemoryKeyValueStore());
    // The library behind this screen is empty, so loading the id "nope" must fail.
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
    // Checked without waiting: the load answers in a later tick, so the first drawing has to be
    // the loading one.
    expect(screen.getByText('Loading…')).toBeTruthy();
    expect((await screen.findByRole('alert')).textContent).toBe(
      'This project cannot be opened (damaged: nothing is stored for it on this device)',
    );
    fireEvent.click(screen.getByRole('button', { name: '← Back' }));
    expect(onCancel).toHaveBeenCalledOnce();
  });
});

describe('environment section', () => {
  it('choosing an overriding environment shows the effective line and stores the choice, with no undo step', async () => {
    const { kv } = await setup();
    expect(screen.getByText('No environment — using target defaults')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Venue' }));
    // The chosen button's name gains the tick, and names given as strings match exactly, so
    // "Venue" would no longer find it.
    const venue = screen.getByRole('button', { name: '✓ Venue' });
    expect(hasClass(venue, 'vt-svc-env-btn-active')).toBe(true);
    expect(screen.getByText('Active: Venue')).toBeTruthy();
    expect(within(targetRow('Mixer')).getByText('Effective: 10.0.0.99:9000')).toBeTruthy();
    // The choice lives under a key of its own for this project id rather than in the project,
    // which is why Undo stays disabled.
    await waitFor(async () => expect(await kv.get(envKey('svc-p'))).toBe('venue'));
    expect(isDisabled(undoButton())).toBe(true);

    // An environment without an override for the target shows no line.
    fireEvent.click(screen.getByRole('button', { name: 'Lab' }));
    expect(screen.queryByText(/^Effective:/)).toBeNull();
    // A second tap on the active environment clears it. The key must then read as undefined, not
    // as an empty choice.
    fireEvent.click(screen.getByRole('button', { name: '✓ Lab' }));
    expect(screen.getByText('No environment — using target defaults')).toBeTruthy();
    await waitFor(async () => expect(await kv.get(envKey('svc-p'))).toBeUndefined());
  });
});

describe('saving and leaving', () => {
  // The store's own message is English and technical: the banner says the save failed.
  it('a failing save says so; the edit stays on screen', async () => {
    const kv = new MemoryKeyValueStore();
    const real = new ProjectLibrary(kv);
    await real.save(servicesProject());
    // Listing and loading still go to the real library, so the screen opens normally and just the
    // save rejects.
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
    expect(hasClass(await screen.findByText('Save failed'), 'vt-svc-banner')).toBe(true);
    expect(valueOf(host)).toBe('10.0.0.8');
    // The edit counts as an undo step although it was never stored.
    expect(isDisabled(undoButton())).toBe(false);
    // Undo whose save fails keeps showing the project from before the undo.
    fireEvent.click(undoButton());
    // Lets the rejected save of the undo settle. The expected value is the same before and after,
    // so there is no change on screen to wait for.
    await act(async () => {});
    expect(valueOf(host)).toBe('10.0.0.8');
    expect(screen.getByText('Save failed')).toBeTruthy();
  });

  it('Done tapped straight from a changed field hands over the project with that change', async () => {
    const { onDone, stored } = await setup();
    // A tap on Done blurs the field and clicks in one go, before the edit's save has ended.
    leave(within(targetRow('Mixer')).getByLabelText('Host'), '10.0.0.7');
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    // First argument of the first call: the project handed over. Handing over before the edit was
    // taken in would show the old host here.
    expect(mixTarget(onDone.mock.calls[0]![0] as Project).host).toBe('10.0.0.7');
    expect(mixTarget(await stored()).host).toBe('10.0.0.7');
  });

  it('Done tapped straight from the bridge token field opens the project once the record is stored', async () => {
    // Protected storage takes a while, as a keychain or the browser's encrypted stand-in does.
    const slow = new MemorySecureStore();
    const secure: SecureStore = {
      get: (key) => slow.get(key),
      remove: (key) => slow.remove(key),
      // The value is written only when the 30 ms timer fires, so a read made earlier finds no new
      // token.
      set: (key, value) => new Promise((resolve) => setTimeout(() => resolve(slow.set(key, value)), 30)),
    };
    const { onDone, settings } = await setup({ secure });
    // Target rows have a Host field too, so the search is limited to the section around the Bridge
    // heading.
    const bridge = within(screen.getByRole('heading', { name: 'Bridge' }).closest('section')!);
    // This only changes the text and sends no blur; the expected record still holds this host
    // together with the token left next.
    fireEvent.change(bridge.getByLabelText('Host'), { target: { value: '10.0.0.20' } });
    leave(bridge.getByLabelText('Pairing Token'), 'tok-1');
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    // Reads the record at the very moment of the hand-over, since a read made later would pass
    // even if Done had not waited. The mock gets its behaviour after the click, which works
    // because the slow write holds Done back; an earlier call would leave this promise unresolved
    // and time the case out.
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
    // The port arrives as the number 9100, not as the text typed.
    expect(mixTarget(onDone.mock.calls[0]![0] as Project).port).toBe(9100);
    // The callbacks are mocks that navigate nowhere, so the screen is still mounted after Done and
    // its other buttons can be tried.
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
    // "go" lacks the leading slash, which puts a third message on screen, outside the Mixer row.
    leave(screen.getAllByLabelText('Address')[0]!, 'go');
    // `fireEvent` sends just this one event and no click follows, so the switch has to happen on
    // pointerdown.
    fireEvent.pointerDown(screen.getByRole('button', { name: 'CZ' }));
    expect(await screen.findByRole('button', { name: 'Hotovo' })).toBeTruthy();
    // Neither field is touched after the switch: the rows keep message keys and translate them
    // while drawing, so the shown errors change language too.
    expect(row.getAllByRole('alert').map((a) => a.textContent)).toEqual([
      'Neplatný hostitel',
      'Port 1–65535',
    ]);
    expect(screen.getByText("Musí začínat znakem '/'")).toBeTruthy();
  });

  it('with Web MIDI asks for access only when the list is opened, and says so when refused', async () => {
    // These two flags play the browser's permission. A call without `ask` reports
    // "permission-needed"; asking grants access while `refuse` is false and reports
    // "permission-refused" once it is true.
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
    // `every` would also pass on no calls at all, but the hint found above proves that a list
    // request has already been answered.
    expect(midi.listDestinations.mock.calls.every(([o]) => !o?.ask)).toBe(true);
    // A destination chosen before is not called unavailable for want of permission.
    expect(within(targetRow('Synth')).queryByRole('alert')).toBeNull();

    // Focus stands for opening the list. The row asks on focus only while the problem is
    // "permission-needed".
    fireEvent.focus(row.getByRole('combobox', { name: 'Keys' }));
    await waitFor(() =>
      expect(
        Array.from((row.getByRole('combobox', { name: 'Keys' }) as HTMLSelectElement).options).map(
          (o) => o.text,
        ),
      ).toEqual(['No destination', 'USB MIDI']),
    );
    expect(row.queryByText('Open the list to let this browser use MIDI.')).toBeNull();

    // Takes the earlier grant back. Refresh always asks, so the next call sets `granted` to false
    // and answers with the refusal.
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
    // The field exists only in polling mode, so it is looked up after the mode change has been
    // drawn.
    const interval = (await screen.findByLabelText('Ask every (ms)')) as HTMLInputElement;
    expect(interval.value).toBe('1000');
    fireEvent.change(interval, { target: { value: '50' } });
    // The value is judged on blur: 50 is under 100, so the message appears and the field returns
    // to 1000.
    fireEvent.blur(interval);
    expect(screen.getByText('At least 100 ms')).toBeTruthy();
    expect(interval.value).toBe('1000');
    fireEvent.change(interval, { target: { value: '250' } });
    fireEvent.blur(interval);
    // Waits for the number 250 in the stored project, which proves that the refused 50 did not
    // block the next edit.
    await waitFor(async () => expect((await stored()).runtimePolicy.pollIntervalMs).toBe(250));
  });
});
