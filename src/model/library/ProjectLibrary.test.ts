/*
 * Runs ProjectLibrary against in-memory stores and checks both what it answers and which texts it
 * leaves behind. Tests save through the library, then often damage slots or the index directly in
 * the store's data map, so the next load or list has to cope with them. Two store subclasses add a
 * single failing write or a delay to each get, set and remove, which brings out half-finished
 * saves and interleaved operations. An injected clock makes update times predictable. The later
 * groups step a failure through a sequence of saves, tell apart the reasons a stored project can't
 * be read, and let two library instances share one store.
 */
import { describe, expect, it } from 'vitest';
import { readPackageProject, writePackage, type Project } from '../document/index';
import { MemoryKeyValueStore, type KeyValueStore } from './KeyValueStore';
import { ProjectLibrary } from './ProjectLibrary';
import { project as emptyProject } from '../document/fixtures.testkit';
import { INDEX_KEY, UNKNOWN_TIME, draftKey, stableKey } from './libraryIndex';

/**
 * The default name matters to the tampering test, which searches the written package for "Project
 * p1".
 */
const project = (id: string, name = `Project ${id}`): Project => emptyProject({ id, name });

/**
 * Each call moves on one second before answering, so the first reading is 12:00:01, not 12:00:00.
 * The month argument counts from zero, so 4 is May.
 */
function clock(start = Date.UTC(2024, 4, 1, 12)): () => number {
  let t = start;
  return () => (t += 1000);
}

/** Counts writes (set and remove); the write numbered `failAt` rejects without changing anything. */
class FaultyKeyValueStore extends MemoryKeyValueStore {
  writes = 0;
  /**
   * The count is raised before it is compared, so the first write is number 1 and 0 means no write
   * fails.
   */
  failAt = 0;

  /**
   * The fault comes before the real write, so a rejected set leaves the old value in place. Being
   * async, the method turns the throw into a rejection.
   */
  override async set(key: string, value: string): Promise<void> {
    this.fault(key);
    await super.set(key, value);
  }

  override async remove(key: string): Promise<void> {
    this.fault(key);
    await super.remove(key);
  }

  /**
   * The counter also moves on a failing write, so exactly one write fails and a retry gets
   * through. A test can arm the fault again by setting the counter back to 0.
   */
  private fault(key: string): void {
    this.writes += 1;
    if (this.writes === this.failAt) throw new Error(`injected write failure on ${key}`);
  }
}

/** Every operation completes after a macrotask, so unserialised callers would interleave. */
class SlowKeyValueStore extends MemoryKeyValueStore {
  /**
   * A resolved promise alone would only yield a microtask; the timer lets other pending callers
   * run in between.
   */
  private tick(): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, 1));
  }
  override async get(key: string): Promise<string | undefined> {
    await this.tick();
    return super.get(key);
  }
  override async set(key: string, value: string): Promise<void> {
    await this.tick();
    await super.set(key, value);
  }
  override async remove(key: string): Promise<void> {
    await this.tick();
    await super.remove(key);
  }
}

describe('ProjectLibrary', () => {
  it('lists nothing and cannot load from an empty store', async () => {
    const lib = new ProjectLibrary(new MemoryKeyValueStore());
    expect(await lib.list()).toEqual([]);
    await expect(lib.load('p1')).rejects.toMatchObject({
      name: 'ProjectNotFoundError',
      message: 'Project not found: p1',
      id: 'p1',
    });
  });

  it('orders newest first and replaces an entry on a second save', async () => {
    const store = new MemoryKeyValueStore();
    const lib = new ProjectLibrary(store, { now: clock() });
    await lib.save(project('a', 'Alpha'));
    await lib.save(project('b', 'Beta'));
    expect((await lib.list()).map((e) => e.id)).toEqual(['b', 'a']);

    // Saving a known id again raises its revision and moves it to the front instead of adding a
    // second entry.
    await lib.save(project('a', 'Alpha 2'));
    const entries = await lib.list();
    // The three saves took the clock readings 12:00:01, :02 and :03. The time of "b" is still :02,
    // so saving "a" did not touch it, and listing used up no reading.
    expect(entries).toEqual([
      { id: 'a', name: 'Alpha 2', updatedAt: '2024-05-01T12:00:03.000Z', revision: 2 },
      { id: 'b', name: 'Beta', updatedAt: '2024-05-01T12:00:02.000Z', revision: 1 },
    ]);
    // Stored as plain JSON with the fields in this order.
    expect(store.data.get(INDEX_KEY)).toBe(JSON.stringify(entries));
    // After a successful save both slots hold the same text, so either one can serve a load.
    expect(store.data.get(draftKey('a'))).toBe(store.data.get(stableKey('a')));
    expect(store.data.get(stableKey('a'))).toBe(await writePackage(project('a', 'Alpha 2')));
    expect((await lib.load('a')).name).toBe('Alpha 2');
  });

  it('reads null from the store as an empty slot, as localStorage and Capacitor Preferences give it', async () => {
    // Missing keys come back as null; the slots of "a" end up holding only a stable copy.
    const memory = new MemoryKeyValueStore();
    // Wraps the memory store so that an absent key reads as null instead of undefined; writes and
    // removals pass straight through.
    const store: KeyValueStore = {
      get: async (key) => (await memory.get(key)) ?? null,
      set: (key, value) => memory.set(key, value),
      remove: (key) => memory.remove(key),
    };
    const lib = new ProjectLibrary(store, { now: clock() });
    expect(await lib.list()).toEqual([]);
    await expect(lib.load('p1')).rejects.toMatchObject({ name: 'ProjectNotFoundError' });
    await lib.save(project('a', 'Stable'));
    // Goes round the library, so the index still lists "a" while its draft slot is gone.
    memory.data.delete(draftKey('a'));
    expect((await lib.load('a')).name).toBe('Stable');
    expect((await lib.list()).map((e) => e.id)).toEqual(['a']);
  });

  it('loads what the package reader gives for the stored text', async () => {
    const lib = new ProjectLibrary(new MemoryKeyValueStore());
    const p = project('a');
    await lib.save(p);
    // The expected value goes through the writer and reader too, so the test holds even if reading
    // a package adds or normalises fields.
    expect(await lib.load('a')).toEqual(await readPackageProject(await writePackage(p)));
  });

  it('falls back to the stable slot when the draft is not JSON', async () => {
    const store = new MemoryKeyValueStore();
    const lib = new ProjectLibrary(store);
    await lib.save(project('a', 'Stable'));
    // Only the draft is damaged; the save had filled the stable slot as well, and that copy is
    // what load returns.
    store.data.set(draftKey('a'), '{not json');
    expect((await lib.load('a')).name).toBe('Stable');
  });

  it.each([
    ['an empty text', ''],
    ['text that is not JSON', '{not json'],
  ])('reports a corrupt draft (%s) when there is no stable slot', async (_label, text) => {
    const store = new MemoryKeyValueStore();
    store.data.set(draftKey('p1'), text);
    const lib = new ProjectLibrary(store);
    // Turns the rejection into a value so that type and message are checked on the same error. If
    // load succeeded, the project would land here and fail the Error check.
    const err = await lib.load('p1').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Error);
    expect((err as Error).message).toMatch(
      /^Project "p1" cannot be loaded \u2014 draft is corrupt: Malformed JSON: ./,
    );
  });

  it('reports both slots corrupt with the stable slot\u2019s reason', async () => {
    const store = new MemoryKeyValueStore();
    const good = await writePackage(project('p1'));
    // The text stays valid JSON but no longer fits its recorded checksum, so reading fails on the
    // checksum and not on parsing. The search string has to match the writer's spacing exactly, or
    // nothing is replaced.
    const tampered = good.replace('"name":"Project p1"', '"name":"Project p2"');
    // The draft slot is still empty here, yet the expected message speaks of both slots: a missing
    // draft with an unreadable stable copy is reported in the same words.
    store.data.set(stableKey('p1'), tampered);
    const lib = new ProjectLibrary(store);
    await expect(lib.load('p1')).rejects.toThrow(
      /^Project "p1" cannot be loaded \u2014 both draft and stable slots are corrupt: Checksum mismatch: expected "[0-9a-f]{64}", got "[0-9a-f]{64}"$/,
    );
    // Now the draft fails for a different reason, malformed JSON, and the message must still give
    // the stable slot's checksum failure.
    store.data.set(draftKey('p1'), 'nope');
    await expect(lib.load('p1')).rejects.toThrow(
      /both draft and stable slots are corrupt: Checksum mismatch/,
    );
  });

  it('stores an invalid project, whose next load fails in both slots', async () => {
    const lib = new ProjectLibrary(new MemoryKeyValueStore());
    // Saving does not validate, so the nameless project reaches both slots and load has no good
    // copy to fall back on.
    await lib.save({ ...project('bad'), name: '' });
    await expect(lib.load('bad')).rejects.toThrow(
      /^Project "bad" cannot be loaded \u2014 both draft and stable slots are corrupt: Project import validation failed: /,
    );
  });

  // The junk list is a proper array, but its one object has an id and nothing else; "x" must not
  // show up in the rebuilt index.
  it.each([
    ['a JSON object', '{"id":"a"}'],
    ['not JSON', '[{"id"'],
    ['a list of junk', '[1,null,{"id":"x"}]'],
    ['missing', null],
  ])('rebuilds an index that is %s from the stored slots', async (_label, text) => {
    const store = new MemoryKeyValueStore();
    const lib = new ProjectLibrary(store, { now: clock() });
    await lib.save(project('a', 'Alpha'));
    await lib.save(project('b', 'Beta'));
    // With both slots of "b" cut short its name can't be recovered, so the rebuilt entry has to
    // use the id as the name.
    store.data.set(draftKey('b'), '{"trunc');
    store.data.set(stableKey('b'), '{"trunc');
    if (text === null) store.data.delete(INDEX_KEY);
    else store.data.set(INDEX_KEY, text);
    const rebuilt = await lib.list();
    // A damaged project is listed too, under its id when no slot gives its name.
    expect(rebuilt.map((e) => [e.id, e.name, e.updatedAt])).toEqual([
      ['a', 'Alpha', UNKNOWN_TIME],
      ['b', 'b', UNKNOWN_TIME],
    ]);
    // A save after the rebuild must add to the recovered entries, not start a new index holding
    // only "c".
    await lib.save(project('c'));
    expect((await lib.list()).map((e) => e.id)).toEqual(['c', 'a', 'b']);
    // Looks at the stored index itself, since list could also answer from a rebuild without
    // anything having been written.
    expect(JSON.parse(store.data.get(INDEX_KEY)!)).toHaveLength(3);
  });

  it("keeps an older app version's index entries, which carry no revision", async () => {
    const store = new MemoryKeyValueStore();
    // A separate instance fills the slots, so the library under test has not yet seen any revision
    // of "a".
    await new ProjectLibrary(store).save(project('a'));
    store.data.set(
      INDEX_KEY,
      JSON.stringify([{ id: 'a', name: 'A', updatedAt: '2024-01-01T00:00:00.000Z' }]),
    );
    const lib = new ProjectLibrary(store);
    expect(await lib.list()).toEqual([
      { id: 'a', name: 'A', updatedAt: '2024-01-01T00:00:00.000Z', revision: 0 },
    ]);
    // The load takes revision 0, read from the entry without one, as the base; the save then
    // stores revision 1 without a conflict.
    await lib.load('a');
    await lib.save(project('a'));
    expect((await lib.list())[0].revision).toBe(1);
  });

  it('keeps entries with unreadable times in place', async () => {
    const store = new MemoryKeyValueStore();
    store.data.set(
      INDEX_KEY,
      JSON.stringify([
        { id: 'old', name: 'Old', updatedAt: '2020-01-01T00:00:00.000Z' },
        { id: 'odd', name: 'Odd', updatedAt: 'yesterday' },
        { id: 'new', name: 'New', updatedAt: '2024-01-01T00:00:00.000Z' },
      ]),
    );
    // The stored order is kept as it is: "old" stays ahead of "new", so list does not sort by
    // time.
    const ids = (await new ProjectLibrary(store).list()).map((e) => e.id);
    expect(ids).toEqual(['old', 'odd', 'new']);
  });

  it('deletes both slots and the entry', async () => {
    const store = new MemoryKeyValueStore();
    const lib = new ProjectLibrary(store, { now: clock() });
    await lib.save(project('a'));
    await lib.save(project('b'));
    await lib.delete('a');
    expect((await lib.list()).map((e) => e.id)).toEqual(['b']);
    // The expression is false only when neither slot is left.
    expect(store.data.has(draftKey('a')) || store.data.has(stableKey('a'))).toBe(false);
    await expect(lib.load('a')).rejects.toThrow('Project not found: a');
  });

  it('duplicates under a new id and lists the copy first', async () => {
    const id = '9b2f7c1e-4a3d-4e5f-8a6b-0c1d2e3f4a5b';
    // The fixed id lets the test name the copy's entry and load it afterwards.
    const lib = new ProjectLibrary(new MemoryKeyValueStore(), { now: clock(), randomUUID: () => id });
    await lib.save(project('a', 'Stage'));
    const copy = await lib.duplicate('a');
    expect(copy).toMatchObject({ id, name: 'Stage (copy)' });
    expect((await lib.list()).map((e) => [e.id, e.name])).toEqual([
      [id, 'Stage (copy)'],
      ['a', 'Stage'],
    ]);
    expect(await lib.load(id)).toEqual(copy);
    await expect(lib.duplicate('missing')).rejects.toThrow('Project not found: missing');
  });

  it('makes version 4 ids by default', async () => {
    const lib = new ProjectLibrary(new MemoryKeyValueStore());
    await lib.save(project('a'));
    const copy = await lib.duplicate('a');
    // The third group must start with the version digit 4, and the fourth with 8, 9, a or b, the
    // variant bits of a random UUID.
    expect(copy.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('keeps both entries when two saves of different projects start together', async () => {
    const lib = new ProjectLibrary(new SlowKeyValueStore(), { now: clock() });
    // If the saves were not serialised, both could read the index before either wrote it, and the
    // later write would drop the other's entry.
    await Promise.all([lib.save(project('a')), lib.save(project('b')), lib.list()]);
    expect((await lib.list()).map((e) => e.id).sort()).toEqual(['a', 'b']);
  });

  it('goes on after a failed operation in the queue', async () => {
    const store = new FaultyKeyValueStore();
    // Makes the very first write fail, which belongs to the save of "a".
    store.failAt = 1;
    const lib = new ProjectLibrary(store);
    const first = lib.save(project('a'));
    // Started before the first save is awaited, so it is already waiting when that one fails; a
    // queue that passed the rejection on would fail this save too.
    const second = lib.save(project('b'));
    await expect(first).rejects.toThrow('injected write failure');
    await second;
    expect((await lib.list()).map((e) => e.id)).toEqual(['b']);
  });
});

describe('ProjectLibrary under a store that fails one write', () => {
  // A whole sequence of saves; each run fails a different write of it.
  const sequence: Project[] = [
    project('a', 'A1'),
    project('b', 'B1'),
    project('a', 'A2'),
    project('c', 'C1'),
    project('b', 'B2'),
    project('a', 'A3'),
  ];
  // Has to match the number of writes a save makes, because it sets how many runs are needed to
  // hit each write once.
  const writesPerSave = 3; // draft, stable, index

  /** The loaded name, or "missing" for a project that was never stored; any other failure throws. */
  async function loadedName(lib: ProjectLibrary, id: string): Promise<string> {
    try {
      return (await lib.load(id)).name;
    } catch (err) {
      // Only "not found" counts as an ordinary outcome. A load error about corrupt slots is thrown
      // on and fails the test, since one failed write must never leave a project unreadable.
      if (err instanceof Error && err.name === 'ProjectNotFoundError') return 'missing';
      throw err;
    }
  }

  // Six saves of three writes give runs 1 to 18. In run 8, for instance, the third save (A2)
  // writes its draft as number 7 and fails on the stable slot.
  it.each(Array.from({ length: sequence.length * writesPerSave }, (_, i) => i + 1))(
    'write %i failing leaves old or new loadable, and a retry restores the index',
    async (failAt) => {
      const store = new FaultyKeyValueStore();
      store.failAt = failAt;
      const lib = new ProjectLibrary(store, { now: clock() });
      const current = new Map<string, string>(); // id -> name of its last successful save
      const uncertain = new Set<string>(); // ids whose last save failed
      let failed: Project | undefined;

      for (const p of sequence) {
        // Taken before the save, because a failed save may leave either this name or the new one
        // loadable.
        const before = current.get(p.id) ?? 'missing';
        try {
          await lib.save(p);
          current.set(p.id, p.name);
          uncertain.delete(p.id);
        } catch {
          failed = p;
          uncertain.add(p.id);
          expect([before, p.name]).toContain(await loadedName(lib, p.id));
        }
        const listed = (await lib.list()).map((e) => e.id);
        for (const [id, name] of current) {
          // After a failed save the stored name may already be the new one while the map still has
          // the old, so an exact comparison would be wrong until the next successful save.
          if (uncertain.has(id)) continue;
          expect(await loadedName(lib, id)).toBe(name);
          // No failure loses the index entry of another project.
          expect(listed).toContain(id);
        }
      }
      // Catches a run whose fault never fired, for example if a save came to make fewer writes
      // than assumed.
      expect(failed).toBeDefined();

      // The retry can bring back an older name: in run 1 the save of A1 fails, A2 and A3 succeed
      // later, and A1 is then saved last and must win.
      await lib.save(failed!);
      // Also adds a project with no successful save so far, as "c" is when its only save in the
      // sequence fails.
      current.set(failed!.id, failed!.name);

      const entries = await lib.list();
      expect(entries.map((e) => e.id).sort()).toEqual([...current.keys()].sort());
      for (const e of entries) {
        expect(e.name).toBe(current.get(e.id));
        expect(await loadedName(lib, e.id)).toBe(e.name);
        // The retry must also bring the slots back in step, not just make one of them loadable.
        expect(store.data.get(draftKey(e.id))).toBe(store.data.get(stableKey(e.id)));
      }
    },
  );
});

describe('ProjectLibrary problems of stored projects', () => {
  // Edits the finished envelope without recomputing its checksum. The callback changes the object
  // in place, and its return value is ignored.
  async function packageWith(change: (envelope: Record<string, unknown>) => void): Promise<string> {
    const envelope = JSON.parse(await writePackage(project('p1'))) as Record<string, unknown>;
    change(envelope);
    return JSON.stringify(envelope);
  }

  // Each case gives the draft and the stable text; undefined leaves that slot out of the store
  // altogether.
  it.each([
    ['truncated slots', async () => ['{"schemaVersion":"1.3","chec', '{"schemaVersion']],
    ['a wrong checksum', async () => [undefined, await packageWith((e) => (e.checksum = '0'.repeat(64)))]],
  ])('reports %s as damaged', async (_label, slots) => {
    const [draft, stable] = await slots();
    const store = new MemoryKeyValueStore();
    if (draft !== undefined) store.data.set(draftKey('p1'), draft);
    if (stable !== undefined) store.data.set(stableKey('p1'), stable);
    const lib = new ProjectLibrary(store);
    await expect(lib.load('p1')).rejects.toMatchObject({ name: 'ProjectLoadError', reason: 'damaged' });
    // The check gives the same reason as the load error, but as a plain value instead of a
    // rejection.
    expect(await lib.check('p1')).toBe('damaged');
  });

  // Covers both a higher minor and a higher major version; either must be told apart from damage.
  it.each(['1.4', '2.0'])('names a package of version %s as made by a newer Vantora', async (version) => {
    const store = new MemoryKeyValueStore();
    const text = await packageWith((e) => (e.schemaVersion = version));
    // Both slots get the newer text, so there is no older stable copy that load could fall back
    // on.
    store.data.set(draftKey('p1'), text);
    store.data.set(stableKey('p1'), text);
    const lib = new ProjectLibrary(store);
    const err = await lib.load('p1').catch((e: unknown) => e);
    expect(err).toMatchObject({ name: 'ProjectLoadError', reason: 'newer' });
    expect((err as Error).message).toMatch(
      /^Project "p1" cannot be loaded \u2014 it was made by a newer Vantora: /,
    );
    expect(await lib.check('p1')).toBe('newer');
    // Nothing is rewritten: the newer app still finds its project.
    expect(store.data.get(draftKey('p1'))).toBe(text);
  });

  it('reports an index entry without slots as missing, and a readable project as fine', async () => {
    const store = new MemoryKeyValueStore();
    const lib = new ProjectLibrary(store);
    await lib.save(project('ok'));
    // Adds an entry by hand that no save ever made, so it has no slots behind it.
    store.data.set(
      INDEX_KEY,
      JSON.stringify([
        ...JSON.parse(store.data.get(INDEX_KEY)!),
        { id: 'gone', name: 'Gone', updatedAt: 'x' },
      ]),
    );
    expect(await lib.check('gone')).toBe('missing');
    expect(await lib.check('ok')).toBeUndefined();
    // The entry without slots stays in the list; checking it does not remove it.
    expect((await lib.list()).map((e) => e.id)).toContain('gone');
  });
});

describe('ProjectLibrary across windows', () => {
  /** One shared lock, as the windows of one browser profile share a named Web Lock. */
  function sharedLock(): <T>(op: () => Promise<T>) => Promise<T> {
    let tail: Promise<unknown> = Promise.resolve();
    return <T>(op: () => Promise<T>) => {
      // Runs the operation whether the one before it succeeded or failed.
      const run = tail.then(op, op);
      // The tail swallows the failure so that it neither blocks the next operation nor surfaces as
      // unhandled; the caller still gets it through the returned promise.
      tail = run.catch(() => undefined);
      return run;
    };
  }

  it('keeps both entries when two windows save different projects at once', async () => {
    const store = new SlowKeyValueStore();
    const exclusive = sharedLock();
    // The two instances have only the store and this lock in common, so the lock alone keeps their
    // index updates apart.
    const one = new ProjectLibrary(store, { now: clock(), exclusive });
    const two = new ProjectLibrary(store, { now: clock(), exclusive });
    for (let round = 0; round < 5; round += 1) {
      await Promise.all([one.save(project(`a${round}`)), two.save(project(`b${round}`))]);
    }
    const ids = (await one.list()).map((e) => e.id);
    // Five rounds of two saves make ten entries; one lost index update would leave fewer.
    expect(ids).toHaveLength(10);
  });

  it('refuses a save based on a revision another window replaced, and tells of each change', async () => {
    const store = new MemoryKeyValueStore();
    const changes: unknown[] = [];
    // Only this instance reports changes, so the list holds its own successful saves, revisions 1
    // and 3, and neither the other window's 2 and 4 nor the refused save.
    const one = new ProjectLibrary(store, { now: clock(), changed: (c) => changes.push(c) });
    const two = new ProjectLibrary(store, { now: clock() });
    await one.save(project('p', 'First'));
    await one.load('p');
    // Both windows now have revision 1 as their base. The next save from the second makes it 2,
    // which leaves the first one's base out of date.
    await two.load('p');
    await two.save(project('p', 'From two'));

    await expect(one.save(project('p', 'From one'))).rejects.toMatchObject({
      name: 'SaveConflictError',
      id: 'p',
      storedRevision: 2,
    });
    expect((await two.load('p')).name).toBe('From two');
    // Reading again, or a deliberate replace, takes the stored revision as the base.
    await one.load('p');
    await one.save(project('p', 'Read again'));
    // The second window last read revision 2 while the store is at 3, so without the replace
    // option this save would be refused; with it the revision goes on to 4.
    await two.save(project('p', 'Imported'), { replace: true });
    expect((await one.list())[0]).toMatchObject({ name: 'Imported', revision: 4 });
    expect(changes).toEqual([
      { id: 'p', revision: 1 },
      { id: 'p', revision: 3 },
    ]);
  });

  it('removes the slots a failed first save of a project wrote', async () => {
    const store = new FaultyKeyValueStore();
    const lib = new ProjectLibrary(store);
    await lib.save(project('old'));
    // Write 2 is the stable slot and write 3 the index, so at least the draft is already stored
    // when the save fails.
    for (const failAt of [2, 3]) {
      // Starts the count again so that failAt refers to the writes of the coming save and not to
      // those of earlier ones.
      store.writes = 0;
      store.failAt = failAt;
      await expect(lib.save(project('new'))).rejects.toThrow('injected write failure');
      // Finds leftover slots by the end of their key, so this check has to follow the key format
      // of draftKey and stableKey.
      expect([...store.data.keys()].filter((k) => k.endsWith(':new'))).toEqual([]);
      expect((await lib.list()).map((e) => e.id)).toEqual(['old']);
    }
  });
});
