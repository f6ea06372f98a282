// App services for the shell's tests: the fake platform, storage in memory, and real transports that
// connect to nothing unless a test makes them.
import { vi } from 'vitest';
import {
  MemoryKeyValueStore,
  ProjectLibrary,
  readPackageProject,
  sha256Hex,
  writePackage,
  type ProjectInput,
} from '../model';
import { DeviceSettings, MemorySecureStore } from '../runtime';
import { BridgeClient, NativeMidiAdapter, NativeOscAdapter } from '../transports';
import { MemoryTextStorage } from '../model/document/fixtures.testkit';
import { createFakePlatform } from '../native/platform/fakePlatform.testkit';
import type { AppServices } from './appServices';
import { ShellController, type ShellState } from './ShellController';

type AssetStorage = AppServices['sessionPlatform']['assetStorage'];

export interface FakeServicesOptions {
  native?: boolean;
  /** Where the asset cache goes; a fresh memory store unless a test reads it back from elsewhere. */
  assetStorage?: AssetStorage;
}

export function fakeAppServices(options: FakeServicesOptions = {}, extra: Partial<AppServices> = {}) {
  const native = options.native ?? false;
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
      assetStorage: options.assetStorage ?? new MemoryTextStorage(),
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
  return { services, platform, udpSend, library, kv };
}

/** A project with one label, drawn in landscape on a light theme. */
export const landscapeProject: ProjectInput = {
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

/** A shell over fresh fake services, not yet started. */
export function makeShell() {
  const made = fakeAppServices();
  return { ...made, shell: new ShellController(made.services) };
}

/** Resolves once the shell's state satisfies the check. */
export function reach(shell: ShellController, check: (s: ShellState) => boolean): Promise<ShellState> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('state never reached')), 3000);
    const test = () => {
      if (!check(shell.getState())) return;
      clearTimeout(timer);
      stop();
      resolve(shell.getState());
    };
    const stop = shell.subscribe(test);
    test();
  });
}

export async function lockedPackage(pin: string) {
  const input = {
    schemaVersion: '1.3',
    id: 'locked',
    name: 'Locked',
    runtimePolicy: { editLock: 'pin', pinHash: await sha256Hex(pin) },
    pages: [{ id: 'pg', name: 'Main' }],
  } as ProjectInput;
  return readPackageProject(await writePackage(input));
}
