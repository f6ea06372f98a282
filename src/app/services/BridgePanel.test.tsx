/*
 * Checks how the bridge panel's fields and the stored record keep in step: what is shown on
 * opening, when leaving a field saves or removes the record, and what Clear undoes. The later
 * tests have the storage delay, refuse the token or fail, and look at the notice the panel then
 * shows. Saving is asynchronous, so most results are awaited, and `stored` reads the record back
 * through the settings, while `kv` and `secure` show where its parts ended up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { bridgeKey } from '../../runtime';
import { setLanguage } from '../../i18n';
import { BridgePanel } from './BridgePanel';
import { button, field, leave, setup, statusLine } from './bridgePanel.testkit';

beforeEach(() => setLanguage('en'));
afterEach(() => {
  cleanup();
  // Restores the clock even when the test that fakes it fails halfway, so later waits do not hang.
  vi.useRealTimers();
});

describe('fields and the record', () => {
  // The status line tells the state of the connection test, so a record alone does not change it.
  it('shows the stored record with the token masked, and "Not configured" although a record exists', async () => {
    await setup({ record: { host: '10.0.0.2', port: 9500, token: 's3cret' } });
    expect(field('Host').value).toBe('10.0.0.2');
    expect(field('Port').value).toBe('9500');
    expect(field('Pairing Token').value).toBe('s3cret');
    expect(field('Pairing Token').type).toBe('password');
    expect(statusLine().textContent).toBe('Not configured');
    expect(statusLine().classList.contains('vt-svc-bridge-status-idle')).toBe(true);
  });

  it('starts with "", "9443" and "" without a record', async () => {
    await setup();
    expect([field('Host').value, field('Port').value, field('Pairing Token').value]).toEqual([
      '',
      '9443',
      '',
    ]);
  });

  it('clearing the token and leaving it removes the record, host and port still filled in', async () => {
    const { stored, kv } = await setup({ record: { host: 'h', port: 9500, token: 't' } });
    leave('Pairing Token', '');
    await waitFor(async () => expect(await stored()).toBeUndefined());
    // The key-value entry is checked too, so no host and port stay behind under the project's key
    // once the token is gone.
    expect(await kv.get(bridgeKey('p1'))).toBeUndefined();
    expect(field('Host').value).toBe('h');
  });

  it('host and token save with the port text’s number or 9443; the port field saves only a port in range', async () => {
    const { stored } = await setup();
    leave('Host', 'desk.local');
    // A host without a token is not a record yet, so nothing is written.
    expect(await stored()).toBeUndefined();
    // "abc" holds no number, so the save that leaving the token starts falls back to 9443.
    fireEvent.change(field('Port'), { target: { value: 'abc' } });
    leave('Pairing Token', 'tok');
    await waitFor(async () =>
      expect(await stored()).toEqual({ host: 'desk.local', port: 9443, token: 'tok' }),
    );
    // 70000 is above 65535, the highest port, so leaving the field saves nothing and 9443 stays.
    leave('Port', '70000');
    await act(async () => {});
    expect((await stored())?.port).toBe(9443);
    // The leading digits count: "9600x" is read as 9600, which is in range and saved.
    leave('Port', '9600x');
    await waitFor(async () => expect((await stored())?.port).toBe(9600));
    // Typing alone saves nothing.
    fireEvent.change(field('Host'), { target: { value: 'other' } });
    await act(async () => {});
    expect((await stored())?.host).toBe('desk.local');
  });

  it('keeps the token out of the key-value entry', async () => {
    const { kv, secure } = await setup();
    leave('Host', 'h');
    leave('Pairing Token', 'tok-123');
    // Comparing the whole string proves that nothing but host and port is in the entry.
    await waitFor(async () => expect(await kv.get(bridgeKey('p1'))).toBe('{"host":"h","port":9443}'));
    expect(secure.data.get(bridgeKey('p1'))).toBe('tok-123');
  });

  it('Clear tapped straight from the token field leaves no record behind, however slow the storage', async () => {
    // With each protected write held back 30 ms, the save is still under way when Clear is
    // pressed. If the removal did not wait its turn, the late write would bring the record back.
    const { stored } = await setup({ secureDelayMs: 30 });
    // The storage's slowness on a faked clock: every write it holds back can be let through at once.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.change(field('Host'), { target: { value: '10.0.0.20' } });
    // The tap on Clear blurs the token field first, which starts saving a record.
    leave('Pairing Token', 'tok-1');
    fireEvent.click(button('Clear config'));
    // A save writes the project's record and then the device's, each as slow as the storage.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // Back to the real clock before reading, so the read cannot wait on a timer that nobody
    // advances.
    vi.useRealTimers();
    expect(await stored()).toBeUndefined();
  });

  it('Clear ends the test, removes the record and resets the fields', async () => {
    const { made, stored } = await setup({ record: { host: 'h', port: 9500, token: 't' } });
    fireEvent.click(button('Connect'));
    await waitFor(() => expect(made).toHaveLength(1));
    fireEvent.click(button('Clear config'));
    // The client is closed and the fields are emptied within the click itself; only the removal
    // from storage is awaited below.
    expect(made[0]!.disconnect).toHaveBeenCalledOnce();
    expect(statusLine().textContent).toBe('Not configured');
    expect([field('Host').value, field('Port').value, field('Pairing Token').value]).toEqual([
      '',
      '9443',
      '',
    ]);
    await waitFor(async () => expect(await stored()).toBeUndefined());
  });
});

describe('storage that cannot keep the token', () => {
  // The two notes differ only in the cause: an insecure page, or protected storage that fails on a
  // secure one.
  it.each([
    [
      false,
      'This page is not served securely (https), so the pairing token is kept only until the app closes and will be asked again next time.',
    ],
    [
      true,
      'Protected storage is unavailable, so the pairing token is kept only until the app closes and will be asked again next time.',
    ],
  ])('with a secure page %s, says the token is kept for this run only', async (secureContext, note) => {
    const { stored } = await setup({ refuseSecure: true, secureContext });
    leave('Host', '192.168.1.20');
    leave('Pairing Token', 'tok-1');
    expect((await screen.findByRole('note')).textContent).toBe(note);
    // The token is still part of the record during this run, so the bridge stays usable without
    // protected storage.
    expect(await stored()).toEqual({ host: '192.168.1.20', port: 9443, token: 'tok-1' });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('says so again when the panel opens on a token kept for this run only', async () => {
    const { settings, platform, view } = await setup({ refuseSecure: true });
    leave('Host', 'h');
    leave('Pairing Token', 't');
    await screen.findByRole('note');
    view.unmount();
    // Renders the panel anew over the same settings object, which is what still knows the token
    // after the first panel is gone.
    render(<BridgePanel projectId="p1" settings={settings} platform={platform} secureContext={false} />);
    await waitFor(() => expect(field('Pairing Token').value).toBe('t'));
    expect(screen.getByRole('note').textContent).toContain('not served securely');
  });

  it('a save that fails says so', async () => {
    // Here the key-value store fails, not just the protected one, so the save itself is lost and
    // an alert appears instead of a note.
    await setup({ failKv: true });
    leave('Host', 'h');
    leave('Pairing Token', 't');
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Could not save the bridge settings on this device.',
    );
  });
});
