import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryKeyValueStore, type KeyValueStore } from '../../model';
import { DeviceSettings, EventBus, MemorySecureStore, bridgeKey } from '../../runtime';
import { createFakePlatform } from '../../native/platform/fakePlatform.testkit';
import { setLanguage } from '../../i18n';
import { BridgePanel } from './BridgePanel';
import type { CreateTestClient } from './BridgeTest';

interface Made {
  options: Parameters<CreateTestClient>[0];
  connect: ReturnType<typeof vi.fn>;
  disconnect: ReturnType<typeof vi.fn>;
  settle: { resolve: () => void; reject: (e: Error) => void };
}

function clients() {
  const made: Made[] = [];
  const create: CreateTestClient = (options) => {
    const settle = { resolve: () => {}, reject: (_e: Error) => {} };
    const client = {
      options,
      settle,
      connect: vi.fn(
        () =>
          new Promise<void>((resolve, reject) => {
            settle.resolve = resolve;
            settle.reject = reject;
          }),
      ),
      disconnect: vi.fn(async () => {}),
    };
    made.push(client);
    return client;
  };
  return { made, create };
}

async function setup(
  options: {
    record?: { host: string; port: number; token: string };
    native?: boolean;
    scan?: (instructions: string) => Promise<string>;
    /** Delay of protected storage writes, as a keychain or the browser's encrypted stand-in has. */
    secureDelayMs?: number;
    /** Protected storage refuses every write, as on a page served without https. */
    refuseSecure?: boolean;
    failKv?: boolean;
    secureContext?: boolean;
  } = {},
) {
  const kv = new MemoryKeyValueStore();
  const secure = new MemorySecureStore();
  const delay = options.secureDelayMs ?? 0;
  const kvStore: KeyValueStore = options.failKv
    ? { get: (k) => kv.get(k), remove: (k) => kv.remove(k), set: () => Promise.reject(new Error('full')) }
    : kv;
  const settings = new DeviceSettings(kvStore, {
    get: (key) => secure.get(key),
    remove: (key) => secure.remove(key),
    set: (key, value) =>
      options.refuseSecure
        ? Promise.reject(new Error('no crypto.subtle'))
        : delay === 0
          ? secure.set(key, value)
          : new Promise((resolve) => setTimeout(() => resolve(secure.set(key, value)), delay)),
  });
  if (options.record) await settings.saveBridgeRecord('p1', options.record);
  const platform = createFakePlatform({ native: options.native, scan: options.scan });
  const c = clients();
  const view = render(
    <BridgePanel
      projectId="p1"
      settings={settings}
      platform={platform}
      createClient={c.create}
      secureContext={options.secureContext ?? true}
    />,
  );
  await act(async () => {});
  const stored = () => settings.loadBridgeRecord('p1');
  return { kv, secure, settings, platform, ...c, stored, view };
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
const statusLine = () => screen.getByRole('status');
function leave(label: string, text: string) {
  fireEvent.change(field(label), { target: { value: text } });
  fireEvent.blur(field(label));
}

beforeEach(() => setLanguage('en'));
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('fields and the record', () => {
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
    expect(await kv.get(bridgeKey('p1'))).toBeUndefined();
    expect(field('Host').value).toBe('h');
  });

  it('host and token save with the port text’s number or 9443; the port field saves only a port in range', async () => {
    const { stored } = await setup();
    leave('Host', 'desk.local');
    expect(await stored()).toBeUndefined();
    fireEvent.change(field('Port'), { target: { value: 'abc' } });
    leave('Pairing Token', 'tok');
    await waitFor(async () =>
      expect(await stored()).toEqual({ host: 'desk.local', port: 9443, token: 'tok' }),
    );
    leave('Port', '70000');
    await act(async () => {});
    expect((await stored())?.port).toBe(9443);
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
    await waitFor(async () => expect(await kv.get(bridgeKey('p1'))).toBe('{"host":"h","port":9443}'));
    expect(secure.data.get(bridgeKey('p1'))).toBe('tok-123');
  });

  it('Clear tapped straight from the token field leaves no record behind, however slow the storage', async () => {
    const { stored } = await setup({ secureDelayMs: 30 });
    // The storage's slowness on a faked clock: every write it holds back can be let through at once.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.change(field('Host'), { target: { value: '10.0.0.20' } });
    // The tap on Clear blurs the token field first, which starts saving a record.
    leave('Pairing Token', 'tok-1');
    fireEvent.click(button('Clear config'));
    // A save writes the project's record and then the device's, each as slow as the storage.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    vi.useRealTimers();
    expect(await stored()).toBeUndefined();
  });

  it('Clear ends the test, removes the record and resets the fields', async () => {
    const { made, stored } = await setup({ record: { host: 'h', port: 9500, token: 't' } });
    fireEvent.click(button('Connect'));
    await waitFor(() => expect(made).toHaveLength(1));
    fireEvent.click(button('Clear config'));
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

describe('test connection', () => {
  it('is enabled only with host and token; a port out of range does nothing at all', async () => {
    const { made } = await setup();
    expect(button('Connect').disabled).toBe(true);
    fireEvent.change(field('Host'), { target: { value: 'h' } });
    fireEvent.change(field('Pairing Token'), { target: { value: 't' } });
    fireEvent.change(field('Port'), { target: { value: '0' } });
    expect(button('Connect').disabled).toBe(false);
    fireEvent.click(button('Connect'));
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
    expect(statusLine().classList.contains('vt-svc-bridge-status-connecting')).toBe(true);
    expect(button('Connecting…').disabled).toBe(true);
    expect(button('Scan Brevane QR').disabled).toBe(true);
    await act(async () => c.settle.resolve());
    expect(statusLine().textContent).toBe('Paired');
    act(() =>
      c.options.eventBus.emit({ type: 'transport.status', targetId: 'bridge', status: 'disconnected' }),
    );
    expect(statusLine().textContent).toBe('Disconnected');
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
    await act(async () => made[0]!.settle.reject(new Error('pair-rejected:invalid-token')));
    expect(statusLine().textContent).toBe('Error: pair-rejected:invalid-token');
    expect(statusLine().classList.contains('vt-svc-bridge-status-error')).toBe(true);
    expect(await stored()).toEqual(record);
  });

  it('while the client retries after a failed first connection, Disconnect is offered and stops it', async () => {
    const { made } = await setup({ record: { host: 'h', port: 9500, token: 't' } });
    expect(screen.queryByRole('button', { name: 'Disconnect' })).toBeNull();
    fireEvent.click(button('Connect'));
    await waitFor(() => expect(made).toHaveLength(1));
    const c = made[0]!;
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
    expect(button('Connect').disabled).toBe(false);
    fireEvent.click(button('Disconnect'));
    await waitFor(() => expect(statusLine().textContent).toBe('Not configured'));
    expect(c.disconnect).toHaveBeenCalledOnce();
    expect(screen.queryByRole('button', { name: 'Disconnect' })).toBeNull();
  });

  it('leaving the panel disconnects the test client', async () => {
    const { made, view } = await setup({ record: { host: 'h', port: 9500, token: 't' } });
    fireEvent.click(button('Connect'));
    await waitFor(() => expect(made).toHaveLength(1));
    view.unmount();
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
    expect(await stored()).toEqual({ host: '10.1.1.1', port: 9555, token: 'qr-tok' });
    expect(statusLine().textContent).toBe('Not configured');
    expect(made).toHaveLength(0);
    expect(screen.queryByRole('alert')).toBeNull();
  });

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
    expect(button('Scan Brevane QR').disabled).toBe(false);
  });

  it('shows "Scanning…" while the scanner is open; no text read changes nothing', async () => {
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

describe('storage that cannot keep the token', () => {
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
    expect(await stored()).toEqual({ host: '192.168.1.20', port: 9443, token: 'tok-1' });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('says so again when the panel opens on a token kept for this run only', async () => {
    const { settings, platform, view } = await setup({ refuseSecure: true });
    leave('Host', 'h');
    leave('Pairing Token', 't');
    await screen.findByRole('note');
    view.unmount();
    render(<BridgePanel projectId="p1" settings={settings} platform={platform} secureContext={false} />);
    await waitFor(() => expect(field('Pairing Token').value).toBe('t'));
    expect(screen.getByRole('note').textContent).toContain('not served securely');
  });

  it('a save that fails says so', async () => {
    await setup({ failKv: true });
    leave('Host', 'h');
    leave('Pairing Token', 't');
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Could not save the bridge settings on this device.',
    );
  });
});
