/*
 * Drives the action engine from a control's event entries down to recorded transport commands, on
 * a clock the tests move by hand. `setup` wires recording adapters, a registry, a dispatcher, a
 * store and a runner into one context; tests pass it to the sequenced or the immediate path and
 * then read what the adapters and the store ended up with. The runner and the argument resolver
 * are also tested on their own, without that wiring. Since delays pass only when the fake clock is
 * advanced, a test must start a delayed run first, advance the clock next and await the run last,
 * or it would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdapterRegistry } from './AdapterRegistry';
import { Dispatcher } from './Dispatcher';
import type { Action, CancelPolicy, EventBinding } from './documentTypes';
import { fireEventActions, runEventActions, type SequencedActionContext } from './eventActions';
import { resolveBoundArgs } from './resolveBoundArgs';
import { RuntimeStore } from './RuntimeStore';
import { SequenceRunner } from './SequenceRunner';
import { project as emptyProject, midiTarget, oscTarget, page } from '../../model/document/fixtures.testkit';
import { RecordingAdapter } from './fixtures.testkit';
import type { OscTransportCommand, SendResult, TransportCommand } from './TransportAdapter';

/**
 * Shared by the tests, so ids used below have to match it: `mixer` takes OSC, `keys` takes MIDI,
 * and `ghost` is deliberately absent to stand for a target that cannot be found.
 */
const project = emptyProject({
  pages: [page('home')],
  targets: [oscTarget('mixer'), midiTarget('keys')],
  variables: [
    { id: 'n', name: 'n', type: 'number', defaultValue: 0, scope: 'project' },
    { id: 'on', name: 'on', type: 'boolean', defaultValue: false, scope: 'project' },
  ],
});

const send = (address: string, targetId = 'mixer'): Action => ({
  type: 'osc.send',
  targetId,
  address,
  args: [],
});
const delay = (ms: number): Action => ({ type: 'delay', ms });
/**
 * The policy defaults to "restart"; tests that depend on another one name it.
 */
const press = (actions: Action[], cancelPolicy: CancelPolicy = 'restart'): EventBinding => ({
  event: 'press',
  actions,
  cancelPolicy,
});

/**
 * Builds everything anew per test, because the runner remembers its running keys and the adapters
 * what they were sent. `answer` decides the result of OSC sends alone; MIDI sends get the default
 * "sent". Tests may replace `ctx.store` or `ctx.dispatcher` before starting a run.
 */
function setup(answer?: (c: TransportCommand) => SendResult) {
  const osc = new RecordingAdapter('native-osc', answer);
  const midi = new RecordingAdapter('native-midi');
  const registry = new AdapterRegistry();
  registry.register(osc);
  registry.register(midi);
  const store = new RuntimeStore(project);
  const runner = new SequenceRunner();
  const ctx: SequencedActionContext = {
    store,
    dispatcher: new Dispatcher(registry),
    project,
    sessionId: 'sess',
    runner,
  };
  // A function rather than a list, so each call reads what has been sent up to that moment. The
  // cast holds as long as OSC commands alone reach this adapter.
  const addresses = () => osc.sent.map((c) => (c as OscTransportCommand).payload.address);
  return { ctx, osc, midi, store, runner, addresses };
}

beforeEach(() => {
  vi.useFakeTimers();
});
// Restoring mocks removes the `console.warn` spies, so a test that expects exactly one warning
// does not count those of another.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('runEventActions cancel policies', () => {
  // With B due 500 ms after its own A: "restart" cuts the first run's delay at 200 ms, so one B
  // follows at 700 ms; "ignore" drops the second press, leaving B at 500 ms; "parallel" lets both
  // finish, with B at 500 and 700 ms.
  it.each<[CancelPolicy, string[]]>([
    ['restart', ['/a', '/a', '/b']],
    ['ignore', ['/a', '/b']],
    ['parallel', ['/a', '/a', '/b', '/b']],
  ])('[A, delay 500, B] pressed twice 200 ms apart under %s', async (policy, expected) => {
    const { ctx, addresses } = setup();
    const entries = [press([send('/a'), delay(500), send('/b')], policy)];
    const first = runEventActions(ctx, entries, 'press', 'btn');
    await vi.advanceTimersByTimeAsync(200);
    const second = runEventActions(ctx, entries, 'press', 'btn');
    await vi.advanceTimersByTimeAsync(2000);
    await Promise.all([first, second]);
    expect(addresses()).toEqual(expected);
  });

  // The second press at 200 ms starts a full delay of its own, so B is due at 700 ms: nothing yet
  // at 699, sent at 700. The cancelled first run wakes up after the new one has registered under
  // the same key, and must not remove that registration when it cleans up.
  it('sends B of a restarted run 500 ms after the second press', async () => {
    const { ctx, addresses } = setup();
    const entries = [press([send('/a'), delay(500), send('/b')])];
    void runEventActions(ctx, entries, 'press', 'btn');
    await vi.advanceTimersByTimeAsync(200);
    void runEventActions(ctx, entries, 'press', 'btn');
    await vi.advanceTimersByTimeAsync(499);
    expect(addresses()).toEqual(['/a', '/a']);
    await vi.advanceTimersByTimeAsync(1);
    expect(addresses()).toEqual(['/a', '/a', '/b']);
  });

  // Four calls give three runs: `one:press`, `two:press` and `anon:press` are separate keys, while
  // the fourth call finds `anon:press` busy and is ignored. Hence three of each address.
  it('keys runs by component and event, "anon" without a component id', async () => {
    const { ctx, addresses } = setup();
    const entries = [press([send('/a'), delay(100), send('/b')], 'ignore')];
    void runEventActions(ctx, entries, 'press', 'one');
    void runEventActions(ctx, entries, 'press', 'two');
    void runEventActions(ctx, entries, 'press');
    void runEventActions(ctx, entries, 'press');
    await vi.advanceTimersByTimeAsync(100);
    expect(addresses()).toEqual(['/a', '/a', '/a', '/b', '/b', '/b']);
  });
});

describe('runEventActions execution', () => {
  it('runs only the first entry of the event and nothing for an event without one', async () => {
    const { ctx, addresses } = setup();
    const entries = [press([send('/first')]), press([send('/second')])];
    await runEventActions(ctx, entries, 'press', 'btn');
    await runEventActions(ctx, entries, 'release', 'btn');
    expect(addresses()).toEqual(['/first']);
  });

  it('starts the first action before returning and each next one after the previous send completes', async () => {
    // Held open, this adapter leaves each send unanswered until `release`, which makes the
    // runner's wait between actions visible. The adapter from `setup` answers at once and could
    // not show it.
    const osc = new RecordingAdapter('native-osc', () => ({ status: 'sent' }), true);
    const { ctx } = setup();
    const registry = new AdapterRegistry();
    registry.register(osc);
    ctx.dispatcher = new Dispatcher(registry);
    const done = runEventActions(ctx, [press([send('/a'), send('/b')])], 'press', 'btn');
    // Checked without any await in between: the first send has to reach the adapter within the
    // call itself.
    expect(osc.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(osc.sent).toHaveLength(1);
    osc.release();
    // Advancing by 0 ms lets the pending promise callbacks run, which is what carries the run from
    // the released send to the next one.
    await vi.advanceTimersByTimeAsync(0);
    expect(osc.sent).toHaveLength(2);
    osc.release();
    await done;
    expect(osc.sent.map((c) => (c as OscTransportCommand).payload.address)).toEqual(['/a', '/b']);
  });

  // A result with status "failed" is an ordinary resolved value to the run, unlike a thrown error,
  // so both the next send and the store action after it still happen.
  it('goes on after a failed send', async () => {
    const { ctx, addresses, store } = setup((c) =>
      (c as OscTransportCommand).payload.address === '/a'
        ? { status: 'failed', error: 'boom' }
        : { status: 'sent' },
    );
    await runEventActions(
      ctx,
      [press([send('/a'), send('/b'), { type: 'variable.set', variableId: 'n', value: 7 }])],
      'press',
    );
    expect(addresses()).toEqual(['/a', '/b']);
    expect(store.getSnapshot().variables.n).toBe(7);
  });

  it('skips a send to a target the project does not hold', async () => {
    const { ctx, addresses } = setup();
    await runEventActions(ctx, [press([send('/lost', 'ghost'), send('/a')])], 'press');
    expect(addresses()).toEqual(['/a']);
  });

  it('lets a 0 ms delay yield to the event loop before the next action', async () => {
    const { ctx, store } = setup();
    const set = (value: number): Action => ({ type: 'variable.set', variableId: 'n', value });
    const done = runEventActions(ctx, [press([set(1), delay(0), set(2)])], 'press');
    // Twenty promise turns are allowed to pass without moving the clock. If the 0 ms delay were
    // merely an already resolved promise, the run would have set 2 by now; a timer keeps it at 1.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(store.getSnapshot().variables.n).toBe(1);
    await vi.advanceTimersByTimeAsync(0);
    await done;
    expect(store.getSnapshot().variables.n).toBe(2);
  });

  it('applies page and variable actions to the store', async () => {
    const { ctx, store } = setup();
    await runEventActions(
      ctx,
      [
        press([
          { type: 'navigate.page', pageId: 'second' },
          { type: 'variable.increment', variableId: 'n', amount: 5, max: 3 },
          { type: 'variable.toggle', variableId: 'on' },
          { type: 'variable.set', variableId: 'free', value: 'x' },
          { type: 'variable.reset', variableId: 'n' },
        ]),
      ],
      'press',
    );
    // Neither the page `second` nor the variable `free` is declared in the project, yet the store
    // is expected to take both. `n` ends at its default 0 because the reset comes last.
    expect(store.getSnapshot()).toMatchObject({
      activePage: 'second',
      variables: { n: 0, on: true, free: 'x' },
    });
  });

  it('dispatches bound arguments unresolved: OSC value 0, MIDI data2 left out', async () => {
    const { ctx, osc, midi } = setup();
    await runEventActions(
      ctx,
      [
        press([
          { type: 'osc.send', targetId: 'mixer', address: '/x', args: [{ type: 'int32', bind: 'value' }] },
          {
            type: 'midi.send',
            targetId: 'keys',
            messageType: 'controlChange',
            channel: 0,
            data1: 7,
            data2: { bind: 'value', fromMin: 0, fromMax: 1 },
          },
        ]),
      ],
      'press',
    );
    expect(osc.sent[0].payload).toEqual({ address: '/x', arguments: [{ type: 'int32', value: 0 }] });
    // The strict comparison matters: a `data2` key present with the value undefined would fail
    // here, where `toEqual` would accept it.
    expect(midi.sent[0].payload).toStrictEqual({ messageType: 'controlChange', channel: 0, data1: 7 });
  });

  it('ends the run on a failing action, releases its key and warns', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { ctx, addresses } = setup();
    // The stub throws synchronously instead of returning a rejected promise. Because the runner
    // calls the action inside its async `run`, the throw still becomes a rejection, which
    // `runEventActions` catches and logs.
    ctx.store = {
      ...ctx.store,
      setActivePage: () => {
        throw new Error('listener broke');
      },
    } as unknown as SequencedActionContext['store'];
    const entries = [press([{ type: 'navigate.page', pageId: 'p' }, send('/never')], 'ignore')];
    await runEventActions(ctx, entries, 'press', 'btn');
    expect(warn).toHaveBeenCalledExactlyOnceWith('[vantora] action run "btn:press" stopped: listener broke');
    expect(addresses()).toEqual([]);
    // Uses "ignore" on the same key on purpose: had the failed run left `btn:press` registered,
    // this run would return silently and `/again` would not be sent.
    const ok = [press([send('/again')], 'ignore')];
    await runEventActions(ctx, ok, 'press', 'btn');
    expect(addresses()).toEqual(['/again']);
  });
});

describe('SequenceRunner', () => {
  // Returns nothing, so the runner treats each action as finished at once and the log shows the
  // order of starts.
  const exec = (log: string[]) => (a: Action) => {
    log.push(a.type === 'osc.send' ? a.address : a.type);
  };

  it('cancelByKey cuts a delay short at once and stops at the next boundary; parallel runs go on', async () => {
    const runner = new SequenceRunner();
    const log: string[] = [];
    const registered = runner.run('k', [delay(1000), send('/r')], 'restart', exec(log));
    // Same key as the run above, but a parallel run is not registered under it, so `cancelByKey`
    // reaches only the first.
    const parallel = runner.run('k', [delay(1000), send('/p')], 'parallel', exec(log));
    runner.cancelByKey('k');
    await registered;
    expect(log).toEqual([]);
    // A parallel run neither blocks an "ignore" run nor is stopped by a "restart" one.
    const ignored = runner.run('k', [send('/i')], 'ignore', exec(log));
    // The run before still holds `k` here, since it has not resumed from its first await. This
    // restart therefore cancels it, but `/i` was logged within its call and stays.
    const restart = runner.run('k', [send('/s')], 'restart', exec(log));
    await Promise.all([ignored, restart]);
    await vi.advanceTimersByTimeAsync(1000);
    await parallel;
    expect(log).toEqual(['/i', '/s', '/p']);
  });

  it('cancelMany and dispose stop registered and parallel runs; an action in progress completes', async () => {
    const runner = new SequenceRunner();
    const log: string[] = [];
    // Starts as a no-op and is replaced when `slow` is called. The promise executor runs
    // synchronously, so `finish` is the real one as soon as `run` has returned.
    let finish: () => void = () => undefined;
    const slow = (a: Action) => {
      log.push(`start ${a.type === 'osc.send' ? a.address : a.type}`);
      return new Promise<void>((resolve) => (finish = resolve));
    };
    const a = runner.run('a', [delay(50), send('/a')], 'restart', exec(log));
    const b = runner.run('b', [delay(50), send('/b')], 'ignore', exec(log));
    runner.cancelMany(['a', 'b']);
    await Promise.all([a, b]);
    const inFlight = runner.run('c', [send('/c'), send('/after')], 'parallel', slow);
    const waiting = runner.run('d', [delay(10_000), send('/d')], 'parallel', exec(log));
    runner.dispose();
    await waiting;
    // The action is let go after `dispose`: its run resumes, finds its token cancelled and stops
    // before `/after`. `waiting` needed no clock movement, as the cancel ended its 10 s delay.
    finish();
    await inFlight;
    // Passes the end of all the delays above, so a timer that survived its cancel would show up in
    // the log.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(log).toEqual(['start /c']);
  });

  // Unlike `runEventActions`, the runner itself passes the error on to its caller; its cleanup
  // still frees the key, so the second "ignore" run can start.
  it('rejects when execute fails and releases the key', async () => {
    const runner = new SequenceRunner();
    await expect(
      runner.run('k', [send('/x')], 'ignore', () => Promise.reject(new Error('nope'))),
    ).rejects.toThrow('nope');
    const log: string[] = [];
    await runner.run('k', [send('/y')], 'ignore', exec(log));
    expect(log).toEqual(['/y']);
  });
});

describe('fireEventActions', () => {
  // An entry must have a cancel policy, but the immediate path does not read it.
  const change = (actions: Action[]): EventBinding[] => [
    { event: 'change', actions, cancelPolicy: 'ignore' },
  ];

  // The test is synchronous by intent: with no await and no clock movement, whatever it sees must
  // have happened inside `fireEventActions`.
  it('starts every action within the call, skipping delays and missing targets', () => {
    const { ctx, addresses, store } = setup();
    fireEventActions(
      ctx,
      change([
        send('/a'),
        delay(500),
        send('/lost', 'ghost'),
        send('/b'),
        { type: 'variable.increment', variableId: 'n', amount: 2 },
      ]),
      'change',
      { value: 0.5 },
    );
    expect(addresses()).toEqual(['/a', '/b']);
    expect(store.getSnapshot().variables.n).toBe(2);
    fireEventActions(ctx, change([send('/c')]), 'release', {});
    expect(addresses()).toEqual(['/a', '/b']);
  });

  it('fills bound OSC arguments from the event values', () => {
    const { ctx, osc } = setup();
    fireEventActions(
      ctx,
      change([
        {
          type: 'osc.send',
          targetId: 'mixer',
          address: '/xy',
          args: [
            { type: 'int32', bind: 'value' },
            { type: 'boolean', bind: 'value' },
            { type: 'string', bind: 'value' },
            { type: 'float32', bind: 'y' },
            { type: 'int32', value: 9 },
          ],
        },
      ]),
      'change',
      { value: 0.5 },
    );
    // The single value 0.5 becomes 1 as int32 (halves round up), true as boolean and "0.5" as
    // string. `y` is not among the event values, so it falls back to 0, and the literal 9 passes
    // through.
    expect(osc.sent[0].payload).toEqual({
      address: '/xy',
      arguments: [
        { type: 'int32', value: 1 },
        { type: 'boolean', value: true },
        { type: 'string', value: '0.5' },
        { type: 'float32', value: 0 },
        { type: 'int32', value: 9 },
      ],
    });
  });

  // Over the range 0 to 1, 0.5 gives 63.5 of 127 and rounds to 64, while 1.2 lies beyond the range
  // and is held at 127. With no `value` in the event, the key is dropped instead of being sent as
  // 0, unlike a bound OSC argument.
  it.each<[string, Record<string, number>, number | undefined]>([
    ['0.5 → 64', { value: 0.5 }, 64],
    ['1.2 → 127', { value: 1.2 }, 127],
    ['missing value → left out', { x: 1 }, undefined],
  ])('scales a bound MIDI data2: %s', (_name, values, expected) => {
    const { ctx, midi } = setup();
    fireEventActions(
      ctx,
      change([
        {
          type: 'midi.send',
          targetId: 'keys',
          messageType: 'controlChange',
          channel: 1,
          data1: 7,
          data2: { bind: 'value', fromMin: 0, fromMax: 1 },
        },
        { type: 'midi.send', targetId: 'keys', messageType: 'noteOn', channel: 1, data1: 60, data2: 90 },
      ]),
      'change',
      values,
    );
    const [cc, note] = midi.sent.map((c) => c.payload);
    expect(cc).toStrictEqual(
      expected === undefined
        ? { messageType: 'controlChange', channel: 1, data1: 7 }
        : { messageType: 'controlChange', channel: 1, data1: 7, data2: expected },
    );
    // A literal `data2` goes out unscaled, whatever the event values are.
    expect(note).toStrictEqual({ messageType: 'noteOn', channel: 1, data1: 60, data2: 90 });
  });

  it('turns a rejecting send into a warning instead of an unhandled rejection', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { ctx } = setup();
    ctx.dispatcher = { dispatch: () => Promise.reject(new Error('adapter broke')) };
    fireEventActions(ctx, change([send('/a')]), 'change', {});
    await vi.advanceTimersByTimeAsync(0);
    // The immediate path has no run key, so the warning names the bare event instead of
    // "component:event".
    expect(warn).toHaveBeenCalledExactlyOnceWith('[vantora] action run "change" stopped: adapter broke');
  });
});

describe('resolveBoundArgs', () => {
  // The pair 2.5 to 3 and -2.5 to -2 fixes the rounding of halves: towards positive infinity, not
  // away from zero. A missing value counts as 0, hence "0" as string, and the unknown type `midi`
  // goes out as float32.
  it.each<[string, number | undefined, unknown]>([
    ['int32', 2.5, 3],
    ['int32', -2.5, -2],
    ['float32', 0.25, 0.25],
    ['string', 0.1 + 0.2, '0.30000000000000004'],
    ['string', undefined, '0'],
    ['boolean', 0, false],
    ['boolean', NaN, false],
    ['boolean', -3, true],
    ['midi', 4, 4],
  ])('%s bound to %s', (type, v, expected) => {
    const values: Record<string, number> = v === undefined ? {} : { value: v };
    // The cast lets the unknown type past the compiler, as an unchecked document could hold one.
    const [arg] = resolveBoundArgs([{ type, bind: 'value' } as never], values);
    expect(arg).toEqual({ type: type === 'midi' ? 'float32' : type, value: expected });
  });

  it('keeps valued arguments as they are and reads only own value names', () => {
    const literal = { type: 'string' as const, value: 'keep' };
    const out = resolveBoundArgs([literal, { type: 'float32', bind: 'constructor' }], { value: 1 });
    // Checks identity, not just equality: a valued argument is passed on as the same object, so
    // callers must not modify the result as if it were a copy.
    expect(out[0]).toBe(literal);
    // Every plain object inherits a `constructor` member; reading it would put a function into the
    // argument instead of the fallback 0.
    expect(out[1]).toEqual({ type: 'float32', value: 0 });
  });
});
