import { describe, expect, it, vi } from 'vitest';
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
import { createFakePlatform } from '../native/platform/fakePlatform.testkit';
import type { AppServices } from './appServices';
import { ShellController, type ShellState } from './ShellController';
import { BARE_PROJECT_HINT } from './switcherActions';
import { demoProject } from './demoProject';

function memoryStorage() {
  const data = new Map<string, string>();
  return {
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
  };
}

function makeShell() {
  const platform = createFakePlatform();
  const kv = new MemoryKeyValueStore();
  const secureStore = new MemorySecureStore();
  const library = new ProjectLibrary(kv);
  const settings = new DeviceSettings(kv, secureStore);
  let n = 0;
  const services: AppServices = {
    platform,
    kv,
    secureStore,
    library,
    settings,
    sessionPlatform: {
      isNative: false,
      udpSender: { send: async () => ({ ok: true }) },
      nativeMidi: { sendMessage: async () => ({ ok: true }) },
      settings,
      assetStorage: memoryStorage(),
      randomUUID: () => `00000000-0000-4000-8000-${String(++n).padStart(12, '0')}`,
      transports: {
        createNativeOscAdapter: (o) => new NativeOscAdapter(o),
        createNativeMidiAdapter: (o) => new NativeMidiAdapter(o),
        createBridgeClient: (o) => new BridgeClient(o),
      },
    },
    getNetworkInfo: async () => ({ platform: 'web' }),
    udpSend: async () => ({ ok: true }),
    now: Date.now,
  };
  const shell = new ShellController(services);
  return { shell, services, library, platform, kv };
}

/** Resolves once the shell's state satisfies the check. */
function reach(shell: ShellController, check: (s: ShellState) => boolean): Promise<ShellState> {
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

async function lockedPackage(pin: string) {
  const input = {
    schemaVersion: '1.3',
    id: 'locked',
    name: 'Locked',
    runtimePolicy: { editLock: 'pin', pinHash: await sha256Hex(pin) },
    pages: [{ id: 'pg', name: 'Main' }],
  } as ProjectInput;
  return readPackageProject(await writePackage(input));
}

describe('ShellController', () => {
  it('a demo that cannot be saved at first start ends in the error screen though it opened', async () => {
    const { shell, library } = makeShell();
    vi.spyOn(library, 'save').mockRejectedValue(new Error('storage full'));
    shell.start({ search: '' });
    const state = await reach(shell, (s) => s.bootError !== null);
    expect(state.bootError).toBe('storage full');
  });

  it('opens the demo at first start and saves it into the library', async () => {
    const { shell, library } = makeShell();
    shell.start({ search: '' });
    const state = await reach(shell, (s) => s.screen === 'runtime');
    expect(state.session?.project.id).toBe('proj-qreel-demo');
    // It opens at once; writing it into the library goes on meanwhile.
    await vi.waitFor(async () =>
      expect((await library.list()).map((e) => e.id)).toEqual(['proj-qreel-demo']),
    );
  });

  it('writes the demo into the library only once its screen is painted', async () => {
    const { shell, services, library } = makeShell();
    let painted!: () => void;
    services.afterPaint = () => new Promise((resolve) => (painted = resolve));
    const save = vi.spyOn(library, 'save');
    shell.start({ search: '' });
    await reach(shell, (s) => s.screen === 'runtime');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(save).not.toHaveBeenCalled();
    painted();
    await vi.waitFor(async () =>
      expect((await library.list()).map((e) => e.id)).toEqual(['proj-qreel-demo']),
    );
  });

  describe('a newest project that cannot be read at start', () => {
    /** The stored demo, edited by the operator, and an older project; the newest is made unreadable. */
    async function storedLibrary(kv: MemoryKeyValueStore) {
      const demo = await readPackageProject(await writePackage(demoProject()));
      let t = Date.UTC(2026, 0, 1);
      const lib = new ProjectLibrary(kv, { now: () => (t += 1000) });
      await lib.save({ ...demo, name: 'My edited demo' });
      await lib.save({ ...demo, id: 'other', name: 'Other' });
      await lib.save({ ...demo, id: 'newest', name: 'Newest' });
      return kv.data.get('vantora:draft:newest')!;
    }

    it.each([
      [
        'truncated slots',
        'damaged',
        (kv: MemoryKeyValueStore, text: string) => {
          kv.data.set('vantora:draft:newest', text.slice(0, 40));
          kv.data.set('vantora:stable:newest', text.slice(0, 40));
        },
      ],
      [
        'a wrong checksum',
        'damaged',
        (kv: MemoryKeyValueStore, text: string) => {
          const bad = text.replace('"name":"Newest"', '"name":"Tampered"');
          kv.data.set('vantora:draft:newest', bad);
          kv.data.set('vantora:stable:newest', bad);
        },
      ],
      [
        'a newer schema',
        'newer',
        (kv: MemoryKeyValueStore, text: string) => {
          const newer = text.replace('"schemaVersion":"1.3"', '"schemaVersion":"1.7"');
          kv.data.set('vantora:draft:newest', newer);
          kv.data.set('vantora:stable:newest', newer);
        },
      ],
      [
        'no slots behind its entry',
        'missing',
        (kv: MemoryKeyValueStore) => {
          kv.data.delete('vantora:draft:newest');
          kv.data.delete('vantora:stable:newest');
        },
      ],
      [
        'a truncated index',
        undefined,
        (kv: MemoryKeyValueStore) => {
          kv.data.set('vantora:index', kv.data.get('vantora:index')!.slice(0, 30));
        },
      ],
    ])('with %s opens the stored demo and rewrites nothing', async (_label, problem, spoil) => {
      const { shell, services, library, kv } = makeShell();
      spoil(kv, await storedLibrary(kv));
      const before = new Map(kv.data);
      const save = vi.spyOn(library, 'save');
      let painted = false;
      services.afterPaint = async () => void (painted = true);
      shell.start({ search: '' });
      const state = await reach(shell, (s) => s.screen === 'runtime');
      // A rebuilt index knows no save times; the operator's demo comes first in it too.
      expect(state.session?.project.name).toBe('My edited demo');
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(painted || save.mock.calls.length > 0).toBe(false);
      expect(kv.data).toEqual(before);
      if (problem !== undefined) expect(state.problems).toEqual({ newest: problem });
      const listed = (await library.list()).map((e) => e.id).sort();
      expect(listed).toEqual(['newest', 'other', 'proj-qreel-demo']);
    });

    it('opens the built-in demo without storing it when the stored demo is the unreadable one', async () => {
      const { shell, library, kv } = makeShell();
      const demo = await readPackageProject(await writePackage(demoProject()));
      await new ProjectLibrary(kv).save({ ...demo, name: 'Mine' });
      kv.data.set('vantora:draft:proj-qreel-demo', '{');
      kv.data.set('vantora:stable:proj-qreel-demo', '{');
      const save = vi.spyOn(library, 'save');
      shell.start({ search: '' });
      const state = await reach(shell, (s) => s.screen === 'runtime');
      expect(state.session?.project.id).toBe('proj-qreel-demo');
      expect(state.problems).toEqual({ 'proj-qreel-demo': 'damaged' });
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(save).not.toHaveBeenCalled();
      expect(kv.data.get('vantora:stable:proj-qreel-demo')).toBe('{');
    });
  });

  it('asks before a link leaves an editor with unsaved edits, and follows it only when told to', async () => {
    const { shell, platform } = makeShell();
    let hash: ((next: string) => void) | undefined;
    shell.start({ search: '', watchFragment: (report) => ((hash = report), () => undefined) });
    await reach(shell, (s) => s.screen === 'runtime');
    shell.requestGuarded('edit');
    shell.setEditorDirty(true);

    platform.openUrl('vantora://load?url=http%3A%2F%2F127.0.0.1%3A9%2Fp.json');
    expect(shell.getState()).toMatchObject({ screen: 'edit', confirmingLeave: true });
    shell.answerLeave(false);
    expect(shell.getState()).toMatchObject({ screen: 'edit', confirmingLeave: false, editorDirty: true });

    hash!('#bridgeHost=127.0.0.1&bridgePort=9&bridgeToken=7Hq2-show-desk-Lm9x');
    expect(shell.getState()).toMatchObject({ screen: 'edit', confirmingLeave: true });
    shell.answerLeave(false);

    platform.openUrl('vantora://load?url=http%3A%2F%2F127.0.0.1%3A9%2Fp.json');
    shell.answerLeave(true);
    expect(shell.getState()).toMatchObject({ screen: 'load-from-url', editorDirty: false });

    // With nothing unsaved a link goes through at once.
    shell.requestGuarded('edit');
    platform.openUrl('vantora://cloud/abc');
    expect(shell.getState()).toMatchObject({ screen: 'cloud', confirmingLeave: false });
  });

  it('lists the library again when another window changed it', async () => {
    const { shell, services, kv } = makeShell();
    let tell: ((change: { id: string; revision: number | null }) => void) | undefined;
    services.libraryChanges = (listener) => ((tell = listener), () => undefined);
    shell.start({ search: '' });
    await reach(shell, (s) => s.screen === 'runtime');
    const other = await readPackageProject(
      await writePackage({ ...demoProject(), id: 'other', name: 'Other' }),
    );
    await new ProjectLibrary(kv).save(other);
    tell!({ id: 'other', revision: 1 });
    await vi.waitFor(() => expect(shell.getState().entries.map((e) => e.id)).toContain('other'));
  });

  it('keeps a screen chosen by a start-up parameter in front, and forgets the parameter', async () => {
    const { shell } = makeShell();
    const forget = vi.fn();
    shell.start({ search: '?cloudId=c-1', forgetStartupParameters: forget });
    expect(shell.getState()).toMatchObject({ screen: 'cloud', pendingCloudId: 'c-1' });
    await reach(shell, (s) => s.session !== undefined);
    expect(shell.getState().screen).toBe('cloud');
    expect(forget).toHaveBeenCalledTimes(1);
  });

  it('a stopped start changes nothing, and its deep links are no longer followed', async () => {
    const { shell, platform } = makeShell();
    const stopFirst = shell.start({ search: '' });
    stopFirst();
    platform.openUrl('vantora://cloud/x');
    expect(shell.getState().screen).toBe('loading');
    shell.start({ search: '' });
    await reach(shell, (s) => s.screen === 'runtime');
    platform.openUrl('vantora://cloud/x');
    expect(shell.getState()).toMatchObject({ screen: 'cloud', pendingCloudId: 'x' });
  });

  it('asks for the PIN for each guarded request and goes on only with the right one', async () => {
    const { shell, library } = makeShell();
    const locked = await lockedPackage('1234');
    await library.save(locked);
    shell.start({ search: '' });
    await reach(shell, (s) => s.session?.project.id === 'locked');
    expect(shell.getState().chromeVisible).toBe(false);

    shell.requestGuarded('service');
    expect(shell.getState()).toMatchObject({ guarded: 'service', screen: 'runtime' });
    await shell.submitPin('0000');
    expect(shell.getState()).toMatchObject({ guarded: 'service', pinAttemptsLeft: 2 });
    await shell.submitPin('1234');
    expect(shell.getState()).toMatchObject({ guarded: null, screen: 'service', pinAttemptsLeft: 3 });

    shell.requestGuarded('switcher');
    expect(shell.getState().guarded).toBe('switcher');
    shell.cancelPin();
    expect(shell.getState()).toMatchObject({ guarded: null, screen: 'service' });
  });

  it('imports pasted JSON: blank text, a bare document, a package', async () => {
    const { shell, library } = makeShell();
    shell.start({ search: '' });
    await reach(shell, (s) => s.screen === 'runtime');

    shell.setImportText('   ');
    await shell.importJson();
    expect(shell.getState().switcherError).toBe('Paste project JSON above');

    shell.setImportText(JSON.stringify({ schemaVersion: '1.3', id: 'bare', name: 'Bare', pages: [] }));
    await shell.importJson();
    expect(shell.getState().switcherError).toBe(
      `ImportValidationError: Project import validation failed: Project must be an object — ${BARE_PROJECT_HINT}`,
    );
    // Other invalid text gets the reader's message alone.
    shell.setImportText('{"schemaVersion":"1.3","checksum":"x"}');
    await shell.importJson();
    expect(shell.getState().switcherError).not.toContain(BARE_PROJECT_HINT);

    shell.setImportText(await writePackage(await lockedPackage('1')));
    await shell.importJson();
    const state = shell.getState();
    expect(state.switcherError).toBeNull();
    expect(state.session?.project.id).toBe('locked');
    expect(state.entries.map((e) => e.id).sort()).toEqual(['locked', 'proj-qreel-demo']);
    expect((await library.list()).map((e) => e.id)).toContain('locked');
  });

  it('closing the cloud screen goes back to the runtime with a session, else to the switcher', async () => {
    const { shell, services } = makeShell();
    services.library.list = () => new Promise(() => undefined);
    shell.start({ search: '?cloudId=c-2' });
    shell.closeCloud();
    expect(shell.getState()).toMatchObject({ screen: 'switcher', pendingCloudId: null });
  });
});
