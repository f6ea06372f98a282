/*
 * Drives the bridge panel through its fields, buttons and status line, first for the connection
 * test and then for scanning a pairing code. `setup` opens the panel with the record, platform and
 * scanner a test asks for; `made` collects the clients the panel creates and `stored` reads the
 * record back. A client's first connection stays open until the test resolves or rejects its
 * `settle`. Later changes of state arrive as `transport.status` events on the bus the panel gave
 * that client, so the tests push both by hand and read the status line after each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { EventBus } from '../../runtime';
import { setLanguage } from '../../i18n';
import { button, field, setup, statusLine } from './bridgePanel.testkit';

// The assertions look up buttons and messages by their English text, so the language is fixed
// before anything renders.
beforeEach(() => setLanguage('en'));
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('test connection', () => {
  it('is enabled only with host and token; a port out of range does nothing at all', async () => {
    const { made } = await setup();
    expect(button('Connect').disabled).toBe(true);
    fireEvent.change(field('Host'), { target: { value: 'h' } });
    fireEvent.change(field('Pairing Token'), { target: { value: 't' } });
    fireEvent.change(field('Port'), { target: { value: '0' } });
    // Port 0 does not disable the button: only host and token count there, and the range is
    // checked on the click.
    expect(button('Connect').disabled).toBe(false);
    fireEvent.click(button('Connect'));
    // An empty async `act` lets pending promise work finish, so the zero below is counted after
    // the click had its chance to create a client.
    await act(async () => {});
    expect(made).toHaveLength(0);
    expect(statusLine().textContent).toBe('Not configured');
  });

  it('connects with the fields, follows the status and disconnects back to "Not configured"', async () => {
    const { made } = await setup({ record: { host: '127.0.0.1', port: 9500, token: 'tok' } });
    fireEvent.click(button('Connect'));
    await waitFor(() => expect(made).toHaveLength(1));
    const c = made[0]!;
    expect(c.options).toMatchObject({
      wsUrl: 'ws://127.0.0.1:9500',
      pairingToken: 'tok',
      targetId: 'bridge',
    });
    expect(c.options.eventBus).toBeInstanceOf(EventBus);
    expect(c.connect).toHaveBeenCalledWith({ projectId: 'p1', sessionId: 'svc-test' });
    // Nothing has settled the client yet, so this is the state between click and answer. Both
    // buttons are locked in it, which keeps a second test or a scan from starting meanwhile.
    expect(statusLine().classList.contains('vt-svc-bridge-status-connecting')).toBe(true);
    expect(button('Connecting…').disabled).toBe(true);
    expect(button('Scan Brevane QR').disabled).toBe(true);
    await act(async () => c.settle.resolve());
    expect(statusLine().textContent).toBe('Paired');
    // Once paired, the status line follows the bus and no longer the promise, which has already
    // resolved.
    act(() =>
      c.options.eventBus.emit({ type: 'transport.status', targetId: 'bridge', status: 'disconnected' }),
    );
    expect(statusLine().textContent).toBe('Disconnected');
    // Brings the connection up again, so that Disconnect is pressed on a connected client and the
    // return to "Not configured" is a change made by the button.
    act(() => c.options.eventBus.emit({ type: 'transport.status', targetId: 'bridge', status: 'connected' }));
    fireEvent.click(button('Disconnect'));
    await waitFor(() => expect(statusLine().textContent).toBe('Not configured'));
    expect(c.disconnect).toHaveBeenCalledOnce();
  });

  it('a failed test shows "Error: {reason}" and leaves the record alone', async () => {
    const record = { host: 'h', port: 9500, token: 'wrong' };
    const { made, stored } = await setup({ record });
    fireEvent.click(button('Connect'));
    await waitFor(() => expect(made).toHaveLength(1));
    // The reason of the rejection is shown word for word after "Error: ".
    await act(async () => made[0]!.settle.reject(new Error('pair-rejected:invalid-token')));
    expect(statusLine().textContent).toBe('Error: pair-rejected:invalid-token');
    expect(statusLine().classList.contains('vt-svc-bridge-status-error')).toBe(true);
    // A refused token stays stored: the test only reports, and correcting the record is left to
    // the operator.
    expect(await stored()).toEqual(record);
  });

  it('while the client retries after a failed first connection, Disconnect is offered and stops it', async () => {
    const { made } = await setup({ record: { host: 'h', port: 9500, token: 't' } });
    // Disconnect depends on a client being there, not on a stored record, so it is absent before
    // the first click.
    expect(screen.queryByRole('button', { name: 'Disconnect' })).toBeNull();
    fireEvent.click(button('Connect'));
    await waitFor(() => expect(made).toHaveLength(1));
    const c = made[0]!;
    // The rejection ends the first attempt but not the client, whose later bus events still reach
    // the panel.
    await act(async () => c.settle.reject(new Error('closed-before-handshake')));
    expect(statusLine().textContent).toBe('Error: closed-before-handshake');
    act(() =>
      c.options.eventBus.emit({ type: 'transport.status', targetId: 'bridge', status: 'connecting' }),
    );
    expect(statusLine().textContent).toBe('Connecting…');
    act(() =>
      c.options.eventBus.emit({ type: 'transport.status', targetId: 'bridge', status: 'disconnected' }),
    );
    expect(statusLine().textContent).toBe('Disconnected');
    // After a drop both actions are open: Connect for a new test, and Disconnect because the panel
    // still holds the old client.
    expect(button('Connect').disabled).toBe(false);
    fireEvent.click(button('Disconnect'));
    await waitFor(() => expect(statusLine().textContent).toBe('Not configured'));
    // One call in total shows that neither the rejection nor the "disconnected" event closed the
    // client before the button did.
    expect(c.disconnect).toHaveBeenCalledOnce();
    expect(screen.queryByRole('button', { name: 'Disconnect' })).toBeNull();
  });

  it('leaving the panel disconnects the test client', async () => {
    const { made, view } = await setup({ record: { host: 'h', port: 9500, token: 't' } });
    fireEvent.click(button('Connect'));
    await waitFor(() => expect(made).toHaveLength(1));
    view.unmount();
    // Checked right after unmounting, without waiting, so the disconnect has to happen in the
    // panel's own teardown.
    expect(made[0]!.disconnect).toHaveBeenCalledOnce();
  });
});

describe('scanning', () => {
  it('in a browser says the scanner needs the native app', async () => {
    const { platform } = await setup({ native: false });
    fireEvent.click(button('Scan Brevane QR'));
    expect(screen.getByRole('alert').textContent).toBe('QR scanner requires native app (iOS/Android)');
    expect(platform.calls.scans).toEqual([]);
  });

  // Both texts carry the same host, port and token, so one body checks them. The other values in
  // them, such as `v` and `loadUrl`, do not show up in the stored record.
  it.each([
    ['the bridge’s JSON', '{"host":"10.1.1.1","port":9555,"token":"qr-tok","v":1}'],
    [
      'the companion’s app link',
      'http://10.1.1.1:9555/?loadUrl=x#bridgeHost=10.1.1.1&bridgePort=9555&bridgeToken=qr-tok&bridgeTargets=a',
    ],
  ])('%s fills the fields and writes the record, but does not connect', async (_name, text) => {
    const { platform, stored, made } = await setup({ native: true, scan: async () => text });
    fireEvent.click(button('Scan Brevane QR'));
    await waitFor(() => expect(field('Host').value).toBe('10.1.1.1'));
    expect(platform.calls.scans).toEqual(['Point at the Brevane pairing QR code']);
    expect([field('Port').value, field('Pairing Token').value]).toEqual(['9555', 'qr-tok']);
    // No field was left here, so the scan itself must have written the record.
    expect(await stored()).toEqual({ host: '10.1.1.1', port: 9555, token: 'qr-tok' });
    expect(statusLine().textContent).toBe('Not configured');
    expect(made).toHaveLength(0);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The first case is strict about types: "9443" in quotes is refused although it reads as a valid
  // port. The link case has a host and a port but no `bridgeToken`, and gets the same message as
  // unreadable text.
  it.each([
    [
      'a port given as a string',
      async () => '{"host":"h","port":"9443","token":"t"}',
      'Invalid QR — expected JSON {host, port, token}',
    ],
    ['text that is not JSON', async () => 'hello', 'Invalid QR — expected JSON {host, port, token}'],
    [
      'an app link without a token',
      async () => 'http://10.1.1.1:8080/#bridgeHost=10.1.1.1&bridgePort=8080',
      'Invalid QR — expected JSON {host, port, token}',
    ],
    [
      'a scanner failure',
      async () => {
        throw new Error('User cancelled');
      },
      'User cancelled',
    ],
  ])('%s shows its error and changes nothing', async (_name, scan, message) => {
    const record = { host: 'h', port: 9500, token: 't' };
    const { stored } = await setup({ native: true, scan, record });
    fireEvent.click(button('Scan Brevane QR'));
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    expect(field('Host').value).toBe('h');
    expect(await stored()).toEqual(record);
    // The button comes back after an error, so the operator can scan again.
    expect(button('Scan Brevane QR').disabled).toBe(false);
  });

  it('shows "Scanning…" while the scanner is open; no text read changes nothing', async () => {
    // `finish` takes over the promise's resolve, which holds the scanner open until the test ends
    // the scan.
    let finish: (text: string) => void = () => {};
    await setup({ native: true, scan: () => new Promise((resolve) => (finish = resolve)) });
    fireEvent.click(button('Scan Brevane QR'));
    await waitFor(() => expect(button('Scanning…').disabled).toBe(true));
    await act(async () => finish(''));
    expect(button('Scan Brevane QR').disabled).toBe(false);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(field('Host').value).toBe('');
  });
});
