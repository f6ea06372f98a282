/*
 * Checks the target rows inside the full services screen: what a field does when left, what
 * reaches the stored project, and how the MIDI lists behave while waiting, changing or failing.
 * OSC cases type into a field, leave it, then compare the field, the Undo button and the stored
 * target. MIDI cases replace the list source given to `setup`. The project used here has two MIDI
 * rows, Synth and Keys, and each keeps its own list, so expected request and listener counts come
 * in pairs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, waitFor, within } from '@testing-library/react';
import { setLanguage } from '../../i18n';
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

beforeEach(() => setLanguage('en'));
afterEach(cleanup);

describe('OSC target row', () => {
  it('refuses "0.0.0.0" in the field; a valid host is saved, and Undo restores and saves it', async () => {
    const { stored } = await setup();
    const host = within(targetRow('Mixer')).getByLabelText('Host');
    leave(host, '0.0.0.0');
    // A refused host is not kept in the field: the stored one returns while the error mark and
    // message stay.
    expect(valueOf(host)).toBe('10.0.0.5');
    expect(hasClass(host, 'vt-svc-input-err')).toBe(true);
    expect(within(targetRow('Mixer')).getByRole('alert').textContent).toContain('Invalid host');
    // The refused text never became an edit, so there is nothing to undo.
    expect(isDisabled(undoButton())).toBe(true);

    leave(host, 'desk.local');
    await waitFor(() => expect(isDisabled(undoButton())).toBe(false));
    // The error from the first attempt goes away once a valid host is left.
    expect(hasClass(host, 'vt-svc-input-err')).toBe(false);
    expect(mixTarget(await stored()).host).toBe('desk.local');

    fireEvent.click(undoButton());
    await waitFor(() => expect(isDisabled(undoButton())).toBe(true));
    // The field holds its own text, so this proves that the text follows the stored host when Undo
    // changes it.
    expect(valueOf(host)).toBe('10.0.0.5');
    expect(mixTarget(await stored()).host).toBe('10.0.0.5');
  });

  // Refused rows expect 9000, the port the target already has: 0 and 70000 lie outside 1–65535 and
  // "port" has no leading number. "8000x" is read up to its first non-digit as 8000, and a plus
  // sign is accepted.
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
    // The field shows the number as read, not as typed: after "8000x" it holds "8000".
    expect(valueOf(field)).toBe(String(port));
    if (error) {
      expect(within(targetRow('Mixer')).getByRole('alert').textContent).toContain('Port 1–65535');
      expect(isDisabled(undoButton())).toBe(true);
    } else {
      // Only an accepted port changes the Undo button, so only these rows have something to wait
      // for.
      await waitFor(() => expect(isDisabled(undoButton())).toBe(false));
    }
    expect(mixTarget(await stored()).port).toBe(port);
  });

  it('sets, refuses and clears the feedback port, which is none at first', async () => {
    const { stored } = await setup();
    const field = within(targetRow('Mixer')).getByLabelText('Feedback port');
    // A missing feedback port is shown as empty text, which lets the placeholder through.
    expect(valueOf(field)).toBe('');
    expect((field as HTMLInputElement).placeholder).toBe('none');
    leave(field, '9001');
    await waitFor(async () => expect(mixTarget(await stored()).feedbackPort).toBe(9001));
    leave(field, '70000');
    // The refused number gives way to 9001, the port stored one step earlier, not to the empty
    // start.
    expect(valueOf(field)).toBe('9001');
    expect(within(targetRow('Mixer')).getByRole('alert').textContent).toContain('Port 1–65535');
    // A single space counts as empty, so it clears the port instead of being refused as a bad
    // number.
    leave(field, ' ');
    // The key itself must be gone; a plain comparison with undefined could not tell a missing key
    // from one set to undefined.
    await waitFor(async () => expect(Object.hasOwn(mixTarget(await stored()), 'feedbackPort')).toBe(false));
    expect(valueOf(field)).toBe('');
  });

  it('leaving a field with its own value adds no undo step; the transport choice is one edit', async () => {
    const { stored } = await setup();
    const row = within(targetRow('Mixer'));
    leave(row.getByLabelText('Host'), '10.0.0.5');
    leave(row.getByLabelText('Port'), '9000');
    // Gives a wrongly made edit time to show up. That nothing happens cannot be waited for, so
    // pending work is flushed before the check.
    await act(async () => {});
    expect(isDisabled(undoButton())).toBe(true);
    const transport = row.getByLabelText('Transport');
    // The select also shows "direct" for a target that has no transport stored.
    expect(valueOf(transport)).toBe('direct');
    fireEvent.change(transport, { target: { value: 'bridge' } });
    await waitFor(() => expect(valueOf(transport)).toBe('bridge'));
    expect(mixTarget(await stored()).transportMode).toBe('bridge');
  });
});

describe('MIDI target rows', () => {
  it('a destination the device does not offer is shown as unavailable with the alert line', async () => {
    await setup();
    const row = within(targetRow('Synth'));
    const choice = row.getByRole('combobox', { name: 'Synth' });
    // The choice is disabled while the list loads, so its being enabled shows that the first
    // answer is in.
    await waitFor(() => expect(isDisabled(choice)).toBe(false));
    // Offered destinations come first; the missing one is appended, so the select still has an
    // option for its stored value.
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
    // The "No destination" entry is there only as long as nothing is chosen.
    expect(Array.from(choice.options).map((o) => o.text)).toEqual(['No destination', 'IAC Bus 1']);
    expect(row.queryByRole('alert')).toBeNull();
    fireEvent.change(choice, { target: { value: 'd1' } });
    await waitFor(() => expect(valueOf(choice)).toBe('d1'));
    const keys = (await stored()).targets.find((t) => t.id === 'keys');
    // Compares the named property only, so the target's other properties do not matter here.
    expect(keys).toMatchObject({ destinationId: 'd1' });
  });

  it('shows each target\u2019s id for the bridge relay, and offers a MIDI target direct MIDI, not OSC', async () => {
    await setup();
    const keys = within(targetRow('Keys'));
    expect(keys.getByText('ID: keys')).toBeTruthy();
    // The row has a destination select as well, so the transport one is picked by its label.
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
    // The source reads this variable at each call, so giving it a new array later changes the next
    // answer.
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
    // Each MIDI row registers its own listener. Both must be in place before the change is
    // reported, or one row would miss it.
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
    // Two rows, each asking once when created and once after the change.
    expect(midi.listDestinations).toHaveBeenCalledTimes(4);
    // Unmounts in the middle of the case, so that each row's removal of its listener can be
    // counted; the usual cleanup afterwards finds nothing left.
    cleanup();
    expect(removed).toHaveBeenCalledTimes(2);
  });

  it('waits with "…", refreshes with "↻", and a failing list shows as empty', async () => {
    // Read when a request is answered, not when it is made, so it must be set before the release
    // that should fail.
    let fail = false;
    const pending: Array<() => void> = [];
    // `splice(0)` empties the queue before anything is settled, so a request made in response
    // waits for the next release.
    const releaseAll = () => pending.splice(0).forEach((settle) => settle());
    const { midi } = await setup({
      listDestinations: () =>
        new Promise((resolve, reject) => {
          pending.push(() => (fail ? reject(new Error('no midi')) : resolve({ destinations: [] })));
        }),
    });
    const row = within(targetRow('Synth'));
    const refresh = row.getByRole('button', { name: 'Refresh MIDI destinations' });
    // No request has been answered yet, so the row is still in its waiting state.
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
    // Only the row whose button was clicked asks again; the other row's list is separate.
    expect(pending).toHaveLength(1);
    await act(async () => releaseAll());
    await waitFor(() => expect(isDisabled(refresh)).toBe(false));
    const options = (row.getByRole('combobox', { name: 'Synth' }) as HTMLSelectElement).options;
    // The failure ends the waiting and leaves an empty list, so the stored destination remains as
    // the single, unavailable entry.
    expect(Array.from(options).map((o) => o.text)).toEqual(['gone-dest (unavailable)']);
    // One request per row when created, one for the refresh.
    expect(midi.listDestinations).toHaveBeenCalledTimes(3);
  });
});
