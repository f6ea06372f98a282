// Builds the app's long-lived services from the real platform: storage, library, settings, session host pieces.
import {
  INDEX_KEY,
  prepareValidation,
  ProjectLibrary,
  randomUuid,
  type KeyValueStore,
  type LibraryChange,
  type SyncTextStorage,
} from '../model';
import {
  DeviceSettings,
  type SecureStore,
  type SessionHostPlatform,
  type UdpSendOptions,
  type UdpSendResult,
} from '../runtime';
import {
  lazyMidiAdapter,
  lazyWebMidi,
  lazyNativeOscAdapter,
  SharedUdpPorts,
  lazyBridgeClient,
  lazyOscListener,
} from '../transports';
import {
  NativeMidi,
  UdpSender,
  browserMidiAccess,
  type MidiDestination,
  type NativeMidiPlugin,
  createCapacitorPlatform,
  LIBRARY_MOVED_KEY,
  createLibraryStore,
  createLocalStorageKeyValueStore,
  createSecureStore,
  type NetworkInfo,
  type Platform,
} from '../native';
import { laterControlsFor, loadBindingEvaluation, loadLaterControls } from '../surface';
import { afterNextPaint } from './afterPaint';
import { withStorageFullText } from './withStorageFullText';
import type { LibraryWindows } from './libraryWindows';

export interface AppServices {
  platform: Platform;
  kv: KeyValueStore;
  secureStore: SecureStore;
  library: ProjectLibrary;
  /** Hears of library changes other windows of the app stored; returns the unsubscribe handle. */
  libraryChanges?: (listener: (change: LibraryChange) => void) => () => void;
  settings: DeviceSettings;
  sessionPlatform: SessionHostPlatform;
  getNetworkInfo: () => Promise<NetworkInfo>;
  /** The host's start-up probe object, when the native layer provides one. */
  autotest?: { getConfig(): Promise<string> | string };
  udpSend: (options: UdpSendOptions) => Promise<UdpSendResult>;
  now: () => number;
  /** Settles once the screen shown now is painted; start-up work the first screen does not need waits for it. */
  afterPaint?: () => Promise<void>;
  /** Work that waits until the start-up's project is on screen: loading the schemas for later edits. */
  afterFirstScreen?: () => void;
  /** Settles once the start-up's project is painted (after `afterFirstScreen` was called). */
  firstScreen?: Promise<void>;
  /** MIDI ports: the native plugin, the browser's Web MIDI, or the console stand-in where neither is there. */
  midi?: AppMidi;
  /** Which of the three `midi` is. */
  midiKind?: MidiKind;
}

export type MidiKind = 'native' | 'web' | 'simulated';

export type AppMidi = Pick<NativeMidiPlugin, 'sendMessage' | 'addListener'> & {
  listDestinations(options?: {
    ask?: boolean;
  }): Promise<{ destinations: MidiDestination[]; problem?: string }>;
  /** Native and Web MIDI both list sources; listing them also starts listening to them. */
  listSources?(options?: { ask?: boolean }): Promise<{ sources: MidiDestination[]; problem?: string }>;
};

export function createAppServices(): AppServices {
  const platform = createCapacitorPlatform();
  const isNative = platform.isNativePlatform();
  const kv = createLocalStorageKeyValueStore();
  const secureStore = createSecureStore(isNative);
  // Loaded after the first screen: nothing at start-up waits for another window.
  let windowsLoad: Promise<LibraryWindows> | undefined;
  const windows = () => (windowsLoad ??= import('./libraryWindows').then((m) => m.createLibraryWindows()));
  let firstScreenShown!: () => void;
  const firstScreen = new Promise<void>((resolve) => (firstScreenShown = resolve));
  const library = new ProjectLibrary(withStorageFullText(createLibraryStore(isNative)), {
    exclusive: async (op) => (await windows()).exclusive(op),
    changed: (change) => void windows().then((w) => w.announce(change)),
  });
  const settings = new DeviceSettings(kv, secureStore);
  // Reached on each use: on an origin with storage blocked, touching localStorage itself throws, and that
  // must fail the one operation, not the start of the app.
  const assetStorage: SyncTextStorage = {
    getItem: (key) => window.localStorage.getItem(key),
    setItem: (key, value) => window.localStorage.setItem(key, value),
  };
  // Sessions overlap while one replaces another; the port holds are counted across them.
  const feedbackPorts = new SharedUdpPorts(UdpSender);
  const webMidi = isNative ? undefined : browserMidiAccess();
  const midi: AppMidi = webMidi ? lazyWebMidi(webMidi) : NativeMidi;
  const sessionPlatform: SessionHostPlatform = {
    isNative,
    udpSender: {
      send: (options) => UdpSender.send(options),
      listen: (options) => feedbackPorts.listen(options),
      stopListening: (options) => feedbackPorts.stopListening(options),
      addListener: (eventName, listener) => feedbackPorts.addListener(eventName, listener),
    },
    nativeMidi: midi,
    settings,
    assetStorage,
    randomUUID: randomUuid,
    pairsByCookie: pageIsInsecureBridge,
    painted: () => afterNextPaint(),
    prepareView: (project, pageId) => laterControlsFor(project, pageId, () => afterNextPaint()),
    transports: {
      createNativeOscAdapter: (o) => lazyNativeOscAdapter(o, afterNextPaint()),
      createNativeMidiAdapter: (o) => lazyMidiAdapter(o),
      createBridgeClient: (o) => lazyBridgeClient(o),
      createOscListener: (o) => lazyOscListener(o),
    },
  };
  const probe = (globalThis as { VtAutotest?: { getConfig(): Promise<string> | string } }).VtAutotest;
  return {
    platform,
    kv,
    secureStore,
    library,
    libraryChanges: (listener) => {
      let stop: (() => void) | undefined;
      let stopped = false;
      // A change stored before this window's first read is in what it reads; the code can wait.
      void firstScreen.then(windows).then((w) => {
        if (!stopped) stop = w.subscribe(listener);
      });
      return () => {
        stopped = true;
        stop?.();
      };
    },
    settings,
    sessionPlatform,
    getNetworkInfo: () => UdpSender.getNetworkInfo(),
    autotest: probe,
    udpSend: (o) => UdpSender.send(o),
    now: Date.now,
    afterPaint: () => afterNextPaint(),
    // An edit, an import or another screen's preview may need either.
    afterFirstScreen: () =>
      void afterNextPaint().then(() => {
        firstScreenShown();
        prepareValidation();
        void loadLaterControls();
        void loadBindingEvaluation();
      }),
    firstScreen,
    midi,
    midiKind: isNative ? 'native' : webMidi ? 'web' : 'simulated',
  };
}

/** True on a plain-http page served by the bridge at host:port itself (the companion's own page). */
export function pageIsInsecureBridge(host: string, port: number): boolean {
  try {
    const { location } = window;
    return (
      !window.isSecureContext &&
      location.protocol === 'http:' &&
      location.hostname === host &&
      Number(location.port || 80) === port
    );
  } catch {
    return false;
  }
}

/** True when the library lists a project, which the start-up then opens through the package reader. */
export function hasStoredProjects(): boolean {
  try {
    // Once moved to its durable store, the library holds at least the demo.
    if (window.localStorage.getItem(LIBRARY_MOVED_KEY) !== null) return true;
    const index = window.localStorage.getItem(INDEX_KEY);
    return index !== null && index.trim() !== '[]';
  } catch {
    // Storage that cannot be read holds no projects.
    return false;
  }
}
