import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { AppShell } from './AppShell';
import type { AppServices } from './appServices';
import {
  MemoryKeyValueStore,
  ProjectLibrary,
  canonicalJson,
  sha256Hex,
  readPackageProject,
  writePackage,
  type ProjectInput,
} from '../model';
import { DeviceSettings, MemorySecureStore } from '../runtime';
import { BridgeClient, NativeMidiAdapter, NativeOscAdapter } from '../transports';
import { createFakePlatform } from '../native/platform/fakePlatform.testkit';

afterEach(() => {
  cleanup();
  localStorage.clear();
});

function fakeServices(native: boolean, extra: Partial<AppServices> = {}) {
  const platform = createFakePlatform({ native });
  const kv = new MemoryKeyValueStore();
  const secureStore = new MemorySecureStore();
  const library = new ProjectLibrary(kv);
  const settings = new DeviceSettings(kv, secureStore);
  const udpSend = vi.fn(async () => ({ ok: true }));
  const services: AppServices = {
    platform,
    kv,
    secureStore,
    library,
    settings,
    sessionPlatform: {
      isNative: native,
      udpSender: { send: udpSend },
      nativeMidi: { sendMessage: async () => ({ ok: true }) },
      settings,
      assetStorage: localStorage,
      randomUUID: () => crypto.randomUUID(),
      transports: {
        createNativeOscAdapter: (o) => new NativeOscAdapter(o),
        createNativeMidiAdapter: (o) => new NativeMidiAdapter(o),
        createBridgeClient: (o) => new BridgeClient(o),
      },
    },
    getNetworkInfo: async () => ({ platform: 'ios', ip: '10.0.0.3', subnet: '255.255.255.0' }),
    udpSend,
    now: Date.now,
    ...extra,
  };
  return { services, platform, udpSend, library };
}

const landscapeProject: ProjectInput = {
  schemaVersion: '1.3',
  id: 'p-land',
  name: 'Landscape',
  theme: { id: 'light-studio', name: 'Light' },
  runtimePolicy: { orientation: 'landscape' },
  pages: [{ id: 'pg', name: 'Main' }],
  components: [
    {
      id: 'lbl',
      type: 'label',
      pageId: 'pg',
      layoutByBreakpoint: { base: { col: 0, row: 0, colSpan: 4, rowSpan: 1 } },
      content: { text: 'Hello stage' },
    },
  ],
} as ProjectInput;

describe('AppShell on a device', () => {
  it('opens the demo without the simulator banner, keeps the display awake and releases it on leaving', async () => {
    const { services, platform } = fakeServices(true);
    render(<AppShell services={services} search="" />);
    expect(await screen.findByText('VARNOK — Scény')).toBeTruthy();
    expect(screen.queryByText('SIMULATOR')).toBeNull();
    await waitFor(() => expect(platform.calls.keepAwake).toEqual([true]));
    expect(platform.calls.orientation).toEqual([null]);
    expect(platform.calls.statusBar).toEqual(['dark']);
    act(() => screen.getByText('Log').click());
    expect(await screen.findByText('Diagnostics')).toBeTruthy();
    expect(platform.calls.keepAwake).toEqual([true, false]);
    expect(platform.calls.orientation).toEqual([null, null]);
    expect(await screen.findByText('10.0.0.3')).toBeTruthy();
  });

  it('locks the orientation and picks the status-bar style from the newest project', async () => {
    const { services, platform, library } = fakeServices(true);
    await library.save(await readPackageProject(await writePackage(landscapeProject)));
    render(<AppShell services={services} search="" />);
    expect(await screen.findByText('Hello stage')).toBeTruthy();
    await waitFor(() => expect(platform.calls.orientation).toEqual(['landscape']));
    expect(platform.calls.statusBar).toEqual(['light']);
  });

  it('follows a load deep link, ignores cloud links without an id and other hosts', async () => {
    const { services, platform } = fakeServices(true);
    render(<AppShell services={services} search="" />);
    await screen.findByText('VARNOK — Scény');
    act(() => platform.openUrl('vantora://cloud/'));
    act(() => platform.openUrl('vantora://elsewhere/x'));
    expect(screen.getByText('VARNOK — Scény')).toBeTruthy();
    act(() =>
      platform.openUrl('vantora://load?url=' + encodeURIComponent('http://10.0.0.2:9441/p/abc.json')),
    );
    const field = (await screen.findByPlaceholderText(
      'http://192.168.x.x:9441/p/token.json',
    )) as HTMLInputElement;
    expect(field.value).toBe('http://10.0.0.2:9441/p/abc.json');
  });

  it('runs the start-up probe when the host provides one', async () => {
    const { services, udpSend } = fakeServices(true, {
      autotest: { getConfig: () => JSON.stringify({ host: '10.1.1.1', port: 7000 }) },
    });
    services.udpSend = udpSend;
    render(<AppShell services={services} search="" />);
    await waitFor(() => expect(udpSend).toHaveBeenCalledTimes(3));
    expect(udpSend.mock.calls.map((c) => (c as unknown as [{ host: string; port: number }])[0].port)).toEqual(
      [7000, 7000, 7000],
    );
  });
});

describe('AppShell start-up parameters', () => {
  it('keeps the handoff screen in front under the development double start', async () => {
    const { services, library } = fakeServices(false);
    render(
      <StrictMode>
        <AppShell services={services} search="?loadUrl=http%3A%2F%2F10.0.0.2%3A9441%2Fp%2Fa.json" />
      </StrictMode>,
    );
    // The demo is opened behind the screen; the screen chosen by the parameter stays.
    await waitFor(async () => expect((await library.list()).map((e) => e.id)).toEqual(['proj-qreel-demo']));
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByText('Load & Open')).toBeTruthy();
    expect(screen.queryByText('VARNOK — Scény')).toBeNull();
  });
});

describe('AppShell start-up failures', () => {
  it('shows the error screen when the library cannot be listed, and Retry starts again', async () => {
    const { services } = fakeServices(false);
    let fail = true;
    const list = services.library.list.bind(services.library);
    services.library.list = () => (fail ? Promise.reject(new Error('storage locked')) : list());
    render(<AppShell services={services} search="" />);
    expect(await screen.findByText('Failed to start: storage locked')).toBeTruthy();
    fail = false;
    act(() => screen.getByText('Retry').click());
    expect(await screen.findByText('VARNOK — Scény')).toBeTruthy();
  });
});

describe('AppShell failures that must not end the show, and those that must', () => {
  it.each([
    ['a browser notice without an error object', { message: 'ResizeObserver loop completed' }, null],
    ['a thrown failure', { message: 'x', error: new Error('handler broke') }, 'handler broke'],
  ])('%s', async (_name, init, shown) => {
    const { services } = fakeServices(false);
    render(<AppShell services={services} search="" />);
    await screen.findByText('VARNOK — Scény');
    act(() => {
      window.dispatchEvent(new ErrorEvent('error', init));
    });
    if (shown === null) {
      expect(screen.queryByText(/Failed to start/)).toBeNull();
      expect(screen.getByText('VARNOK — Scény')).toBeTruthy();
    } else {
      expect(await screen.findByText(`Failed to start: ${shown}`)).toBeTruthy();
    }
  });

  it('a stored project that loads but cannot be opened ends in the error screen, not the demo', async () => {
    const { services, library } = fakeServices(false);
    await library.save(await readPackageProject(await writePackage(landscapeProject)));
    services.sessionPlatform.settings = {
      ...services.settings,
      loadActiveEnvironmentId: (id) => services.settings.loadActiveEnvironmentId(id),
      loadBridgeRecord: (id) =>
        id === 'p-land' ? Promise.reject(new Error('secure store gone')) : Promise.resolve(undefined),
    };
    render(<AppShell services={services} search="" />);
    expect(await screen.findByText('Failed to start: secure store gone')).toBeTruthy();
    expect((await library.list()).map((e) => e.id)).toEqual(['p-land']);
  });

  it('Retry disconnects the bridge link of the session it leaves behind', async () => {
    const { services } = fakeServices(false);
    const disconnects: number[] = [];
    let made = 0;
    services.sessionPlatform.transports.createBridgeClient = () => {
      const n = ++made;
      return {
        id: 'brevane-websocket',
        capabilities: [],
        connect: async () => undefined,
        disconnect: async () => {
          disconnects.push(n);
        },
        getStatus: () => 'connecting',
        send: async (c) => ({ commandId: c.commandId, status: 'failed', error: 'offline' }),
      };
    };
    await services.settings.saveBridgeRecord('proj-qreel-demo', { host: '127.0.0.1', port: 9, token: 't' });
    render(<AppShell services={services} search="" />);
    await screen.findByText('VARNOK — Scény');
    act(() => {
      window.dispatchEvent(new ErrorEvent('error', { error: new Error('late failure') }));
    });
    act(() => screen.getByText('Retry').click());
    await screen.findByText('VARNOK — Scény');
    await waitFor(() => expect(made).toBe(2));
    expect(disconnects).toEqual([1]);
  });
});

describe('AppShell handoff import', () => {
  async function packageWithAsset(): Promise<string> {
    const envelope = {
      assets: [{ id: 'logo', data: 'data:image/png;base64,AAAA' }],
      project: landscapeProject,
      schemaVersion: '1.3',
    };
    return JSON.stringify({ ...envelope, checksum: await sha256Hex(canonicalJson(envelope)) });
  }

  it.each([
    ['saves, lists, merges the assets and opens', true],
    ['shows a failed save on the handoff screen and writes no asset data', false],
  ])('%s', async (_name, saves) => {
    const { services, library } = fakeServices(false);
    const text = await packageWithAsset();
    services.platform = createFakePlatform({ httpGet: async () => ({ status: 200, data: text }) });
    if (!saves) {
      const save = library.save.bind(library);
      // Only the imported project fails; the demo saved at start-up still goes in.
      library.save = (p) => (p.id === 'p-land' ? Promise.reject(new Error('storage full')) : save(p));
    }
    render(<AppShell services={services} search="?loadUrl=http%3A%2F%2F10.0.0.2%3A9441%2Fp%2Fa.json" />);
    // Found outside act: inside it, React would not draw the lazily loaded screen it waits for.
    const load = await screen.findByText('Load & Open');
    await act(async () => load.click());
    if (saves) {
      expect(await screen.findByText('Hello stage')).toBeTruthy();
      expect((await library.list()).map((e) => e.id)).toContain('p-land');
      expect(localStorage.getItem('vt-assets-p-land')).toContain('data:image/png;base64,AAAA');
    } else {
      expect((await screen.findByRole('alert')).textContent).toBe('storage full');
      expect(screen.queryByText(/Failed to start/)).toBeNull();
      expect(localStorage.getItem('vt-assets-p-land')).toBeNull();
    }
  });
});

describe('AppShell opened by a bridge link', () => {
  const LINK = '#bridgeHost=192.168.1.20&bridgePort=8080&bridgeToken=tok-9&bridgeTargets=target-qreel,desk';

  function recordingBridges(services: AppServices) {
    const made: { wsUrl: string; pairingToken: string; connects: number }[] = [];
    services.sessionPlatform.transports.createBridgeClient = (o) => {
      const entry = { wsUrl: o.wsUrl, pairingToken: o.pairingToken, connects: 0 };
      made.push(entry);
      return {
        id: 'brevane-websocket',
        capabilities: ['osc.send'],
        connect: async () => {
          entry.connects += 1;
        },
        disconnect: async () => undefined,
        getStatus: () => 'connecting',
        send: async (c) => ({ commandId: c.commandId, status: 'failed', error: 'offline' }),
      };
    };
    return made;
  }

  it('asks first, saying what it would pair, and pairs the demo only on "Pair"', async () => {
    const { services, library } = fakeServices(false);
    const made = recordingBridges(services);
    render(<AppShell services={services} search="" hash={LINK} />);
    await screen.findByText('VARNOK — Scény');
    const dialog = await screen.findByRole('alertdialog', { name: 'Pair with this bridge?' });
    expect(dialog.textContent).toContain('with the bridge at 192.168.1.20:8080');
    expect(dialog.textContent).toContain('Targets that would then go through the bridge: Halvik Q-Reel.');
    expect(dialog.textContent).not.toContain('not the bridge saved');
    // Nothing has changed while the question stands.
    expect(await services.settings.loadBridgeRecord('proj-qreel-demo')).toBeUndefined();
    expect(made).toEqual([]);
    await act(async () => screen.getByRole('button', { name: 'Pair' }).click());
    await waitFor(() => expect(made).toHaveLength(1));
    expect(await services.settings.loadBridgeRecord('proj-qreel-demo')).toEqual({
      host: '192.168.1.20',
      port: 8080,
      token: 'tok-9',
    });
    const stored = await library.load('proj-qreel-demo');
    expect(stored.targets.map((t) => [t.id, t.transportMode])).toEqual([['target-qreel', 'bridge']]);
    expect(made).toEqual([{ wsUrl: 'ws://192.168.1.20:8080', pairingToken: 'tok-9', connects: 1 }]);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('names a bridge other than the saved one, and changes nothing on "Cancel"', async () => {
    const { services } = fakeServices(false);
    const made = recordingBridges(services);
    const saved = { host: '10.0.0.40', port: 9443, token: 'desk-token' };
    await services.settings.saveBridgeRecord('proj-qreel-demo', saved);
    render(<AppShell services={services} search="" hash={LINK} />);
    const dialog = await screen.findByRole('alertdialog', { name: 'Pair with this bridge?' });
    expect(dialog.textContent).toContain('This is not the bridge saved for this project (10.0.0.40:9443).');
    await act(async () => screen.getByRole('button', { name: 'Cancel' }).click());
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(await services.settings.loadBridgeRecord('proj-qreel-demo')).toEqual(saved);
    expect(made.every((m) => m.wsUrl !== 'ws://192.168.1.20:8080')).toBe(true);
  });

  it('also pairs the project its handoff address brings', async () => {
    const { services, library } = fakeServices(false);
    recordingBridges(services);
    const withTarget = {
      ...landscapeProject,
      targets: [{ id: 'desk', name: 'Desk', kind: 'osc-direct', host: '10.0.0.5', port: 9000 }],
    } as ProjectInput;
    const text = await writePackage(withTarget);
    services.platform = createFakePlatform({ httpGet: async () => ({ status: 200, data: text }) });
    render(
      <AppShell
        services={services}
        search="?loadUrl=http%3A%2F%2F10.0.0.2%3A8080%2Fp%2Fa.json"
        hash={LINK}
      />,
    );
    // Found outside act: inside it, React would not draw the lazily loaded screen it waits for.
    const load = await screen.findByText('Load & Open');
    await act(async () => load.click());
    await screen.findByText('Hello stage');
    expect((await services.settings.loadBridgeRecord('p-land'))?.token).toBe('tok-9');
    expect((await library.load('p-land')).targets[0]!.transportMode).toBe('bridge');
  });

  it('leaves a project behind a PIN alone', async () => {
    const { services, library } = fakeServices(false);
    const made = recordingBridges(services);
    const locked = await readPackageProject(
      await writePackage({
        ...landscapeProject,
        runtimePolicy: { editLock: 'pin', pinHash: await sha256Hex('1234') },
        targets: [{ id: 'desk', name: 'Desk', kind: 'osc-direct', host: '10.0.0.5', port: 9000 }],
      } as ProjectInput),
    );
    await library.save(locked);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(<AppShell services={services} search="" hash={LINK} />);
    await screen.findByText('Hello stage');
    expect(await services.settings.loadBridgeRecord('p-land')).toBeUndefined();
    expect((await library.load('p-land')).targets[0]!.transportMode).not.toBe('bridge');
    expect(made).toEqual([]);
  });
});
