/*
 * Checks how the store is seeded, when a change is published and how listeners are called. Most
 * tests build a new store from the shared `project`, change it through its methods and then read
 * the snapshot or count listener calls. A listener call stands for one published snapshot, so a
 * count of 0 means the change was dropped as identical or not applicable. Snapshots are also
 * compared by identity, because selectors rely on unchanged sections staying the same object.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Variable } from './documentTypes';
import { RuntimeStore, type StoreSeed } from './RuntimeStore';

type StoreProject = StoreSeed;

const v = (id: string, type: Variable['type'], defaultValue: Variable['defaultValue']): Variable => ({
  id,
  name: id,
  type,
  defaultValue,
  scope: 'project',
});

/**
 * The order and the duplicate matter: `p2` stands before `p1` to show that list order picks the
 * active page, not sorting, and `dup` appears twice so that the later default, 2, must win. The
 * table below counts on `level` starting at 9.
 */
const project: StoreProject = {
  pages: [{ id: 'p2' }, { id: 'p1' }],
  targets: [{ id: 'mixer' }],
  variables: [
    v('level', 'number', 9),
    v('label', 'string', 'hi'),
    v('armed', 'boolean', false),
    v('dup', 'number', 1),
    v('dup', 'number', 2),
  ],
};

/**
 * The listener is attached after construction, so its count covers only the changes a test makes.
 */
function storeWithCounter(p: StoreProject = project) {
  const store = new RuntimeStore(p);
  const listener = vi.fn();
  store.subscribe(listener);
  return { store, listener };
}

describe('RuntimeStore seeding', () => {
  it('seeds defaults, idle statuses and the first page in list order', () => {
    const s = new RuntimeStore(project).getSnapshot();
    expect(s).toEqual({
      variables: { level: 9, label: 'hi', armed: false, dup: 2 },
      componentStates: {},
      activePage: 'p2',
      transportStatuses: { mixer: 'idle' },
    });
  });

  it('has no active page and no statuses for an empty project', () => {
    const s = new RuntimeStore({ pages: [], targets: [], variables: [] }).getSnapshot();
    expect(s.activePage).toBeNull();
    expect(s.transportStatuses).toEqual({});
  });

  it('keeps ids that name Object.prototype members as plain entries', () => {
    const store = new RuntimeStore({ pages: [], targets: [], variables: [v('__proto__', 'number', 1)] });
    // A plain read of `__proto__` would find the inherited prototype even if no entry existed, so
    // the test asks for an own key.
    expect(Object.hasOwn(store.getSnapshot().variables, '__proto__')).toBe(true);
    // The update must define an own key as well: the store's computed key in an object literal
    // does so, whereas an assignment to `__proto__` would try to set the prototype and lose the
    // number.
    store.incrementVariable('__proto__', 1);
    expect(store.getSnapshot().variables['__proto__']).toBe(2);
    // An undefined variable named like an inherited member is missing, not a function.
    store.toggleVariable('toString');
    expect(Object.hasOwn(store.getSnapshot().variables, 'toString')).toBe(false);
  });
});

describe('RuntimeStore changes', () => {
  it('copies only the changed section and shares the others by identity', () => {
    const store = new RuntimeStore(project);
    const s0 = store.getSnapshot();
    store.setVariable('level', 3);
    const s1 = store.getSnapshot();
    expect(s1).not.toBe(s0);
    expect(s1.variables).not.toBe(s0.variables);
    // A reader still holding `s0` keeps seeing 9, since a change replaces the section and leaves
    // the old one untouched.
    expect(s0.variables.level).toBe(9);
    expect(s1.componentStates).toBe(s0.componentStates);
    expect(s1.transportStatuses).toBe(s0.transportStatuses);
    store.setTransportStatus('mixer', 'connected');
    const s2 = store.getSnapshot();
    expect(s2.variables).toBe(s1.variables);
    expect(s2.transportStatuses).not.toBe(s1.transportStatuses);
    store.setComponentState('btn', { toggleOn: true });
    const s3 = store.getSnapshot();
    expect(s3.componentStates).toEqual({ btn: { toggleOn: true } });
    expect(s3.transportStatuses).toBe(s2.transportStatuses);
    store.setActivePage('p1');
    expect(store.getSnapshot().componentStates).toBe(s3.componentStates);
  });

  // Each row gives a title, a change, the expected number of notifications and the final `level`,
  // which stays 9 where a row touches only another variable. For the clamp, 9 + 5 = 14 is cut to
  // 10; a second increment gives 15, cut to 10 again, which is identical and so not published.
  // With min 20 and max 15, 9 is raised to 20 and then lowered to 15, because max is applied last.
  // Incrementing needs both a variable declared as a number and a number currently held.
  it.each<[string, (s: RuntimeStore) => void, number, unknown]>([
    ['same value', (s) => s.setVariable('level', 9), 0, 9],
    ['NaN twice', (s) => (s.setVariable('level', NaN), s.setVariable('level', NaN)), 1, NaN],
    ['+0 then −0', (s) => (s.setVariable('level', 0), s.setVariable('level', -0)), 2, -0],
    ['text by content', (s) => s.setVariable('label', 'h' + 'i'), 0, 9],
    ['kind change', (s) => s.setVariable('level', '9'), 1, '9'],
    ['undefined id gains an entry', (s) => s.setVariable('nope', true), 1, 9],
    ['increment clamps to max', (s) => s.incrementVariable('level', 5, 0, 10), 1, 10],
    [
      'increment pinned at max',
      (s) => (s.incrementVariable('level', 5, 0, 10), s.incrementVariable('level', 5, 0, 10)),
      1,
      10,
    ],
    ['min above max gives max', (s) => s.incrementVariable('level', 0, 20, 15), 1, 15],
    ['increment below min', (s) => s.incrementVariable('level', -20, 0), 1, 0],
    ['increment a string variable', (s) => s.incrementVariable('label', 1), 0, 9],
    [
      'increment a number holding text',
      (s) => (s.setVariable('level', 'x'), s.incrementVariable('level', 1)),
      1,
      'x',
    ],
    ['increment undefined id', (s) => s.incrementVariable('nope', 1), 0, 9],
    ['toggle a number variable', (s) => s.toggleVariable('level'), 0, 9],
    ['reset to default', (s) => (s.setVariable('level', 1), s.resetVariable('level')), 2, 9],
    ['reset undefined id', (s) => s.resetVariable('nope'), 0, 9],
  ])('%s', (_name, change, notifications, level) => {
    const { store, listener } = storeWithCounter();
    change(store);
    expect(listener).toHaveBeenCalledTimes(notifications);
    // `toBe` compares with `Object.is`, as the store does, so the NaN row can pass and the −0 row
    // would fail on +0.
    expect(store.getSnapshot().variables.level).toBe(level);
  });

  it.each<[string, unknown, boolean]>([
    ['false', false, true],
    ['true', true, false],
    ['text "x"', 'x', false],
    ['empty text', '', true],
    ['0', 0, true],
    ['NaN', NaN, true],
  ])('toggling a boolean variable holding %s', (_name, held, expected) => {
    const store = new RuntimeStore(project);
    // `setVariable` doesn't check a value against the declared type, so a boolean variable can
    // come to hold text or a number; toggling looks at the declared type alone and then negates
    // truthiness.
    store.setVariable('armed', held as boolean);
    store.toggleVariable('armed');
    expect(store.getSnapshot().variables.armed).toBe(expected);
  });

  it('stores component state only when toggleOn changes', () => {
    const { store, listener } = storeWithCounter();
    // A missing entry already counts as false, so writing false creates no entry and notifies no
    // one.
    store.setComponentState('btn', { toggleOn: false });
    store.setComponentState('btn', {});
    expect(listener).not.toHaveBeenCalled();
    expect(store.getSnapshot().componentStates).toEqual({});
    store.setComponentState('btn', { toggleOn: true });
    // An explicit undefined falls back to the stored true; if it overwrote the flag, this call and
    // the next would each notify and the count would be 3.
    store.setComponentState('btn', { toggleOn: undefined });
    store.setComponentState('btn', { toggleOn: true });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.getSnapshot().componentStates).toEqual({ btn: { toggleOn: true } });
  });

  it('publishes page and status changes only when they differ, for any id', () => {
    const { store, listener } = storeWithCounter();
    store.setActivePage('p2');
    store.setTransportStatus('mixer', 'idle');
    expect(listener).not.toHaveBeenCalled();
    // Neither the page id nor the target id below is checked against the project, so unknown ids
    // are stored like known ones.
    store.setActivePage('missing');
    store.setTransportStatus('bridge', 'connecting');
    expect(listener).toHaveBeenCalledTimes(2);
    expect(store.getSnapshot().activePage).toBe('missing');
    expect(store.getSnapshot().transportStatuses).toEqual({ mixer: 'idle', bridge: 'connecting' });
  });
});

describe('RuntimeStore subscriptions', () => {
  it('calls listeners once each, in order; the handle is harmless twice', () => {
    const store = new RuntimeStore(project);
    const seen: string[] = [];
    const a = () => seen.push('a');
    const offA = store.subscribe(a);
    store.subscribe(() => seen.push('b'));
    store.subscribe(a);
    store.setVariable('level', 1);
    expect(seen).toEqual(['a', 'b']);
    offA();
    offA();
    store.setVariable('level', 2);
    expect(seen).toEqual(['a', 'b', 'b']);
  });

  it('keeps a used handle inert when the same listener subscribes again', () => {
    const store = new RuntimeStore(project);
    const listener = vi.fn();
    const first = store.subscribe(listener);
    first();
    store.subscribe(listener);
    first();
    store.setVariable('level', 1);
    expect(listener).toHaveBeenCalledOnce();
  });

  it('runs a nested pass to the end before the outer pass goes on, with the newest snapshot', () => {
    const store = new RuntimeStore(project);
    const seen: string[] = [];
    store.subscribe(() => {
      const level = store.getSnapshot().variables.level;
      seen.push(`first:${String(level)}`);
      // The condition ends the recursion: the inner pass sees 2 and makes no further change.
      if (level === 1) store.setVariable('level', 2);
    });
    store.subscribe(() => seen.push(`second:${String(store.getSnapshot().variables.level)}`));
    store.setVariable('level', 1);
    // Setting 1 gives `first:1`, which sets 2 and starts an inner pass giving `first:2` and
    // `second:2`. The outer pass then resumes with the second listener, which reads the current
    // snapshot and reports 2 again, so it never sees 1.
    expect(seen).toEqual(['first:1', 'first:2', 'second:2', 'second:2']);
  });

  it('skips a listener removed during a pass before its turn and calls one added during it', () => {
    const store = new RuntimeStore(project);
    const seen: string[] = [];
    // The first listener must be subscribed before `late` to run ahead of it, so it closes over
    // this variable, which gets the real handle only afterwards.
    let offLate: () => void = () => undefined;
    store.subscribe(() => {
      seen.push('first');
      offLate();
      store.subscribe(() => seen.push('added'));
    });
    offLate = store.subscribe(() => seen.push('late'));
    store.setVariable('level', 1);
    expect(seen).toEqual(['first', 'added']);
  });

  it('calls a selector callback only when the selected value changes, not at subscription', () => {
    const store = new RuntimeStore(project);
    const callback = vi.fn();
    // This selector builds a new string on each run, which still counts as unchanged because
    // strings are compared by content; a newly built object would trigger the callback on every
    // publish.
    store.subscribeSelector((s) => `${String(s.variables.level)}|${String(s.variables.label)}`, callback);
    expect(callback).not.toHaveBeenCalled();
    store.setVariable('armed', true);
    store.setTransportStatus('mixer', 'error');
    expect(callback).not.toHaveBeenCalled();
    store.setVariable('level', 4);
    expect(callback).toHaveBeenCalledExactlyOnceWith('4|hi');
    const sectionCallback = vi.fn();
    // Selecting a whole section works because the store passes it on by identity: changing `level`
    // leaves this object the same, while a new status replaces it.
    const off = store.subscribeSelector((s) => s.transportStatuses, sectionCallback);
    store.setVariable('level', 5);
    expect(sectionCallback).not.toHaveBeenCalled();
    store.setTransportStatus('mixer', 'connected');
    expect(sectionCallback).toHaveBeenCalledExactlyOnceWith({ mixer: 'connected' });
    off();
    store.setTransportStatus('mixer', 'error');
    expect(sectionCallback).toHaveBeenCalledTimes(1);
  });

  it('treats NaN selector results as unchanged and ±0 as changed', () => {
    const store = new RuntimeStore(project);
    // Set before subscribing, so that NaN is the value the selector remembers first.
    store.setVariable('level', NaN);
    const callback = vi.fn();
    store.subscribeSelector((s) => s.variables.level, callback);
    // An unrelated change still reruns the selector; with `===` instead of `Object.is`, NaN would
    // differ from itself and the callback would fire here.
    store.setVariable('label', 'other');
    expect(callback).not.toHaveBeenCalled();
    store.setVariable('level', 0);
    store.setVariable('level', -0);
    // Two calls are expected, NaN to 0 and then 0 to −0, and `toEqual` also tells the two zeros
    // apart.
    expect(callback.mock.calls).toEqual([[0], [-0]]);
  });
});
