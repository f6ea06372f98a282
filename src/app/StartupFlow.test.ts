/*
 * Starts the shell over an in-memory store and follows what the start-up opens, saves and lists.
 * The kit's services are replaced before `start`, so a case can hold back the paint, learn when
 * the start-up is over or act as another window. The stored text is spoiled directly in the
 * key-value map, below the library, to see which project opens instead and that nothing is written
 * over. Cases that expect no write first wait for the end of the start-up, since a late save would
 * otherwise go unnoticed.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore, ProjectLibrary, readPackageProject, writePackage } from '../model';
import { demoProject } from './demoProject';
import { makeShell, reach } from './shell.testkit';

describe('StartupFlow', () => {
  it('a demo that cannot be saved at first start ends in the error screen though it opened', async () => {
    const { shell, library } = makeShell();
    vi.spyOn(library, 'save').mockRejectedValue(new Error('storage full'));
    shell.start({ search: '' });
    // Waits for the error and not for the runtime screen, because the demo opens before its save
    // has failed.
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
    const save = vi.spyOn(library, 'save');
    const list = vi.spyOn(library, 'list');
    // Assigned only when the start-up calls `afterPaint`, so `waitingForPaint` must be awaited
    // before `painted` is called.
    let painted!: () => void;
    let waiting!: (listed: number) => void;
    const waitingForPaint = new Promise<number>((resolve) => (waiting = resolve));
    services.afterPaint = () => {
      // Notes how often the library was listed up to this moment; listings before the paint are
      // allowed, whatever their number.
      waiting(list.mock.calls.length);
      return new Promise((resolve) => (painted = resolve));
    };
    shell.start({ search: '' });
    await reach(shell, (s) => s.screen === 'runtime');
    const listed = await waitingForPaint;
    // Until the paint, the start-up does nothing more with the library.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The zero timeout above gives work already queued a turn, so a save or listing that did not
    // wait for the paint would show up here.
    expect(list).toHaveBeenCalledTimes(listed);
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
      // Each reading of the clock is a second later than the last, so the order of the saves below
      // is also their order in time.
      const lib = new ProjectLibrary(kv, { now: () => (t += 1000) });
      // Saved first, so the demo is the oldest of the three. When it opens, that is not because it
      // was the next newest: `other` is newer and readable.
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
          // Both slots are spoiled in each of these rows; one left whole could still supply the
          // project.
          kv.data.set('vantora:draft:newest', text.slice(0, 40));
          kv.data.set('vantora:stable:newest', text.slice(0, 40));
        },
      ],
      [
        'a wrong checksum',
        'damaged',
        (kv: MemoryKeyValueStore, text: string) => {
          // Still valid JSON with a changed name, so parsing alone would not find the fault.
          const bad = text.replace('"name":"Newest"', '"name":"Tampered"');
          kv.data.set('vantora:draft:newest', bad);
          kv.data.set('vantora:stable:newest', bad);
        },
      ],
      [
        'a newer schema',
        'newer',
        (kv: MemoryKeyValueStore, text: string) => {
          // The document is whole but its schema is ahead, 1.7 against 1.3, and must be reported
          // as `newer`, not as damaged.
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
          // Only the index is cut. All three projects stay readable in their slots, so this row
          // expects no particular problem.
          kv.data.set('vantora:index', kv.data.get('vantora:index')!.slice(0, 30));
        },
      ],
    ])('with %s opens the stored demo and rewrites nothing', async (_label, problem, spoil) => {
      const { shell, services, library, kv } = makeShell();
      spoil(kv, await storedLibrary(kv));
      // A copy taken after the spoiling; keeping the map itself would compare it with itself and
      // pass whatever was written.
      const before = new Map(kv.data);
      const save = vi.spyOn(library, 'save');
      let painted = false;
      services.afterPaint = async () => void (painted = true);
      // Set before `start`, and awaited ahead of the checks that nothing was written.
      const startedUp = new Promise<void>((resolve) => (services.afterFirstScreen = resolve));
      shell.start({ search: '' });
      const state = await reach(shell, (s) => s.screen === 'runtime');
      // A rebuilt index knows no save times; the operator's demo comes first in it too.
      expect(state.session?.project.name).toBe('My edited demo');
      await startedUp;
      // The demo's first save waits for `afterPaint`, so a call to it would already mean that the
      // start-up was on its way to storing the demo.
      expect(painted || save.mock.calls.length > 0).toBe(false);
      expect(kv.data).toEqual(before);
      if (problem !== undefined) expect(state.problems).toEqual({ newest: problem });
      // Sorted because only the presence of all three counts here: the unreadable project must
      // stay listed too.
      const listed = (await library.list()).map((e) => e.id).sort();
      expect(listed).toEqual(['newest', 'other', 'proj-qreel-demo']);
    });

    it('opens the built-in demo without storing it when the stored demo is the unreadable one', async () => {
      const { shell, services, library, kv } = makeShell();
      const demo = await readPackageProject(await writePackage(demoProject()));
      await new ProjectLibrary(kv).save({ ...demo, name: 'Mine' });
      // A lone brace is not valid JSON, while the index entry for the demo remains.
      kv.data.set('vantora:draft:proj-qreel-demo', '{');
      kv.data.set('vantora:stable:proj-qreel-demo', '{');
      const save = vi.spyOn(library, 'save');
      const startedUp = new Promise<void>((resolve) => (services.afterFirstScreen = resolve));
      shell.start({ search: '' });
      const state = await reach(shell, (s) => s.screen === 'runtime');
      expect(state.session?.project.id).toBe('proj-qreel-demo');
      expect(state.problems).toEqual({ 'proj-qreel-demo': 'damaged' });
      await startedUp;
      expect(save).not.toHaveBeenCalled();
      // The built-in demo has the same id, so saving it would have replaced this text.
      expect(kv.data.get('vantora:stable:proj-qreel-demo')).toBe('{');
    });
  });

  it('lists the library again when another window changed it', async () => {
    const { shell, services, kv } = makeShell();
    let tell: ((change: { id: string; revision: number | null }) => void) | undefined;
    // Keeps the shell's listener for the test to call and returns an unsubscribe function that
    // does nothing.
    services.libraryChanges = (listener) => ((tell = listener), () => undefined);
    shell.start({ search: '' });
    await reach(shell, (s) => s.screen === 'runtime');
    const other = await readPackageProject(
      await writePackage({ ...demoProject(), id: 'other', name: 'Other' }),
    );
    // A second library over the same store plays the other window; the shell learns of the save
    // through `tell`.
    await new ProjectLibrary(kv).save(other);
    tell!({ id: 'other', revision: 1 });
    await vi.waitFor(() => expect(shell.getState().entries.map((e) => e.id)).toContain('other'));
  });

  it('keeps a screen chosen by a start-up parameter in front, and forgets the parameter', async () => {
    const { shell } = makeShell();
    const forget = vi.fn();
    shell.start({ search: '?cloudId=c-1', forgetStartupParameters: forget });
    // Checked right after `start`, while no session is open yet.
    expect(shell.getState()).toMatchObject({ screen: 'cloud', pendingCloudId: 'c-1' });
    await reach(shell, (s) => s.session !== undefined);
    // The session opens behind it: `showRuntime` leaves the screen alone during the start-up load
    // unless it is still `loading`.
    expect(shell.getState().screen).toBe('cloud');
    expect(forget).toHaveBeenCalledTimes(1);
  });

  it('a stopped start changes nothing, and its deep links are no longer followed', async () => {
    const { shell, platform } = makeShell();
    const stopFirst = shell.start({ search: '' });
    stopFirst();
    platform.openUrl('vantora://cloud/x');
    // Still the first state: neither the stopped run nor the link has moved it.
    expect(shell.getState().screen).toBe('loading');
    // The same controller can start again, and this run's listener follows the very link that was
    // ignored before.
    shell.start({ search: '' });
    await reach(shell, (s) => s.screen === 'runtime');
    platform.openUrl('vantora://cloud/x');
    expect(shell.getState()).toMatchObject({ screen: 'cloud', pendingCloudId: 'x' });
  });
});
