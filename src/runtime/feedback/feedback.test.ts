/*
 * Checks how incoming OSC arguments become variable values, how a touched control holds back
 * input, and how polling asks for it. The cases run from the pure conversion, through the router
 * and the poller alone, to the session object that loads both on demand. One fixture project feeds
 * the last three groups, so its mappings decide the expected numbers. Messages enter through a
 * real event bus and results are read from store snapshots; time is driven by fake timers wherever
 * a grace or an interval matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Project, type Variable, type VariableFeedback } from '../../model/index';
import { validProject } from '../../model/document/fixtures.testkit';
import {
  AdapterRegistry,
  Dispatcher,
  EventBus,
  RuntimeStore,
  SimulatorAdapter,
  type OscInArg,
} from '../engine/index';
import { FeedbackPoller } from './FeedbackPoller';
import { FEEDBACK_GRACE_MS, FeedbackRouter, feedbackValue } from './FeedbackRouter';
import { SessionFeedback } from './SessionFeedback';

/**
 * Builds the shared project: four mappings over three distinct (target, address) pairs, since
 * "fader" and "raw" listen to the same address. The slider's value binding names only "fader", so
 * holding the slider holds that variable and leaves "raw" free as a control sample. "mute" reads
 * argument 1, not the first. Changing a mapping here shifts the poll counts and the scaled values
 * expected below.
 */
function project(feedbackMode: string, extra: { pollIntervalMs?: number } = {}): Project {
  return validProject({
    pages: [{ id: 'main', name: 'Main' }],
    targets: [
      { id: 'desk', name: 'Desk', host: '10.0.0.5', port: 9000 },
      { id: 'media', name: 'Media', host: '10.0.0.6', port: 9000 },
    ],
    variables: [
      {
        id: 'fader',
        name: 'fader',
        type: 'number',
        defaultValue: 0,
        scope: 'project',
        feedback: { targetId: 'desk', address: '/mixer/fader', fromMin: 0, fromMax: 1, toMax: 100 },
      },
      {
        id: 'mute',
        name: 'mute',
        type: 'boolean',
        defaultValue: false,
        scope: 'project',
        feedback: { targetId: 'desk', address: '/mixer/mute', argIndex: 1 },
      },
      {
        id: 'cue',
        name: 'cue',
        type: 'string',
        defaultValue: '',
        scope: 'project',
        feedback: { targetId: 'media', address: '/cue' },
      },
      // Same address as "fader", unscaled: one message drives both.
      {
        id: 'raw',
        name: 'raw',
        type: 'number',
        defaultValue: 0,
        scope: 'project',
        feedback: { targetId: 'desk', address: '/mixer/fader' },
      },
    ],
    components: [
      {
        id: 'slider',
        type: 'slider',
        pageId: 'main',
        layoutByBreakpoint: { base: { col: 0, row: 0, colSpan: 4, rowSpan: 1 } },
        content: { max: 100 },
        stateBindings: [{ property: 'value', source: { type: 'variable', variableId: 'fader' } }],
      },
    ],
    runtimePolicy: { feedbackMode, ...extra },
  });
}

const f = (value: number): OscInArg => ({ type: 'float32', value });

describe('feedbackValue', () => {
  // The default value is 0 whatever the type, which does no harm: the conversion reads only the
  // variable's type.
  const variable = (type: Variable['type']): Variable => ({
    id: 'v',
    name: 'v',
    type,
    defaultValue: 0,
    scope: 'project',
  });
  // Without fromMin and fromMax the scaling returns the number untouched, so these rows show the
  // bare type conversion.
  const plain: VariableFeedback = { targetId: 't', address: '/a', argIndex: 0 };
  const percent: VariableFeedback = { ...plain, fromMin: 0, fromMax: 1, toMin: 0, toMax: 100 };

  // Rows are name, variable type, argument, mapping and expected value. Scaling examples: 1.5 on
  // 0..1 to 0..100 computes 150 and is held at 100; 0.25 on the reversed range gives 100 + 0.25 ×
  // (0 − 100) = 75; 0.6 with both source bounds at 0.5 lies above the step and gives the default
  // upper end, 1. NaN is rejected for a number but counts as false for a boolean.
  it.each<[string, Variable['type'], OscInArg | undefined, VariableFeedback, unknown]>([
    ['a float into a number', 'number', f(0.25), plain, 0.25],
    ['an int32 into a number', 'number', { type: 'int32', value: -3 }, plain, -3],
    ['an int64 text into a number', 'number', { type: 'int64', value: '42' }, plain, 42],
    ['a double into a number', 'number', { type: 'float64', value: 1.5 }, plain, 1.5],
    ['true into a number', 'number', { type: 'boolean', value: true }, plain, 1],
    ['a numeric text into a number', 'number', { type: 'string', value: ' 2.5 ' }, plain, 2.5],
    ['a word into a number: nothing', 'number', { type: 'string', value: 'loud' }, plain, undefined],
    ['NaN into a number: nothing', 'number', f(NaN), plain, undefined],
    ['a blob into a number: nothing', 'number', { type: 'blob', value: 'AAAA' }, plain, undefined],
    ['nil into a number: nothing', 'number', { type: 'nil', value: null }, plain, undefined],
    ['a missing argument: nothing', 'number', undefined, plain, undefined],
    ['a value of the wrong kind: nothing', 'number', { type: 'float32', value: '0.5' }, plain, undefined],
    ['a scaled float', 'number', f(0.25), percent, 25],
    ['a scaled float past the range is held', 'number', f(1.5), percent, 100],
    ['a reversed target range', 'number', f(0.25), { ...percent, toMin: 100, toMax: 0 }, 75],
    ['a zero-width source range is a step', 'number', f(0.6), { ...plain, fromMin: 0.5, fromMax: 0.5 }, 1],
    ['T into a boolean', 'boolean', { type: 'boolean', value: true }, plain, true],
    ['F into a boolean', 'boolean', { type: 'boolean', value: false }, plain, false],
    ['a nonzero number into a boolean', 'boolean', f(0.5), plain, true],
    ['zero into a boolean', 'boolean', { type: 'int32', value: 0 }, plain, false],
    ['NaN into a boolean', 'boolean', f(NaN), plain, false],
    ['a text into a boolean: nothing', 'boolean', { type: 'string', value: 'on' }, plain, undefined],
    ['a text into a string', 'string', { type: 'string', value: 'Cue 5' }, plain, 'Cue 5'],
    ['a symbol into a string', 'string', { type: 'symbol', value: 'go' }, plain, 'go'],
    ['a number into a string', 'string', f(0.25), percent, '25'],
    ['T into a string', 'string', { type: 'boolean', value: true }, plain, 'true'],
  ])('%s', (_name, type, arg, feedback, expected) => {
    // toBe compares by identity of value, so the text '25' cannot pass for the number 25, nor
    // undefined for false.
    expect(feedbackValue(arg, variable(type), feedback)).toBe(expected);
  });
});

describe('FeedbackRouter', () => {
  let bus: EventBus;
  let store: RuntimeStore;
  let router: FeedbackRouter;

  // Gives the case a fresh bus, store and router. The router subscribes to the bus in its
  // constructor, so messages sent after this reach it.
  const open = (p: Project) => {
    bus = new EventBus();
    store = new RuntimeStore(p);
    router = new FeedbackRouter(p, store, bus);
  };
  // A null target stands for a sender that matched none, and the key is then left out of the
  // event, because the router tests for undefined. Passing undefined here would instead pick the
  // default 'desk'.
  const send = (address: string, args: OscInArg[], targetId: string | null = 'desk') =>
    bus.emit({
      type: 'osc.in',
      ...(targetId !== null ? { targetId } : {}),
      address,
      args,
      from: '10.0.0.5:9000',
    });
  // Takes a new snapshot at each call, so an assertion sees the state left by the latest message
  // or timer.
  const vars = () => store.getSnapshot().variables;

  // The router's default timers look up the global setTimeout when called, so installing the fakes
  // here is enough and none need injecting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Some cases have already destroyed the router by now; a second call finds nothing left to
    // unsubscribe or clear.
    router.destroy();
    vi.useRealTimers();
  });

  it.each(['optimistic', 'polling'])(
    'in mode %s sets every variable mapped to the source and address',
    (mode) => {
      open(project(mode));
      send('/mixer/fader', [f(0.25)]);
      // The leading int32 must be skipped: "mute" maps argument 1, the boolean.
      send('/mixer/mute', [
        { type: 'int32', value: 1 },
        { type: 'boolean', value: true },
      ]);
      send('/cue', [{ type: 'string', value: 'Cue 5' }], 'media');
      expect(vars()).toMatchObject({ fader: 25, raw: 0.25, mute: true, cue: 'Cue 5' });
    },
  );

  it('ignores other sources, other addresses, unmatched senders and mode "none"', () => {
    open(project('optimistic'));
    send('/mixer/fader', [f(0.5)], 'media');
    send('/mixer/fader', [f(0.5)], null);
    send('/mixer/fader/x', [f(0.5)]);
    send('/mixer/mute', [{ type: 'boolean', value: true }]); // argIndex 1 is missing
    expect(vars()).toMatchObject({ fader: 0, raw: 0, mute: false });
    // The next `open` overwrites `router`, and the cleanup after the case reaches only the last
    // one.
    router.destroy();

    open(project('none'));
    send('/mixer/fader', [f(0.5)]);
    expect(vars()).toMatchObject({ fader: 0, raw: 0 });
    // Inactive although mappings exist, because the mode alone switches feedback off.
    expect(router.active).toBe(false);
  });

  it("holds a touched control's variable until the grace after release, then applies the latest value", () => {
    open(project('optimistic'));
    router.holdComponent('slider');
    send('/mixer/fader', [f(0.1)]);
    send('/mixer/fader', [f(0.4)]);
    expect(vars()).toMatchObject({ fader: 0, raw: 0.4 }); // "raw" has no control under the finger
    router.releaseComponent('slider');
    // One millisecond short of the grace the hold still stands, so the 0.5 sent next replaces the
    // waiting 40 with 50. The last millisecond then ends the hold and applies 50, after which 0.75
    // goes straight through as 75.
    vi.advanceTimersByTime(FEEDBACK_GRACE_MS - 1);
    send('/mixer/fader', [f(0.5)]);
    expect(vars().fader).toBe(0);
    vi.advanceTimersByTime(1);
    expect(vars().fader).toBe(50);
    send('/mixer/fader', [f(0.75)]);
    expect(vars().fader).toBe(75);
  });

  it('a new touch during the grace keeps holding; destroy stops listening and drops what was held', () => {
    open(project('optimistic'));
    router.holdComponent('slider');
    router.releaseComponent('slider');
    vi.advanceTimersByTime(FEEDBACK_GRACE_MS - 10);
    // Touching again 10 ms before the grace ends cancels its timer, so a further full grace passes
    // without ending the hold, and 0.2 waits instead of reaching "fader".
    router.holdComponent('slider');
    vi.advanceTimersByTime(FEEDBACK_GRACE_MS);
    send('/mixer/fader', [f(0.2)]);
    expect(vars().fader).toBe(0);
    router.destroy();
    vi.advanceTimersByTime(10 * FEEDBACK_GRACE_MS);
    send('/mixer/fader', [f(0.3)]);
    // "raw" took 0.2 unheld before the teardown; that it is not 0.3 shows the subscription is
    // gone, and "fader" at 0 shows the waiting 20 was dropped.
    expect(vars()).toMatchObject({ fader: 0, raw: 0.2 });
  });
});

describe('FeedbackPoller', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('queries each mapped address once per interval while started', () => {
    const queries: string[] = [];
    const poller = new FeedbackPoller(project('polling', { pollIntervalMs: 250 }), (q) =>
      queries.push(`${q.targetId} ${q.address}`),
    );
    poller.start();
    // The second start must be a no-op while running; otherwise the first round would count six
    // queries, not three.
    poller.start();
    expect(queries).toEqual(['desk /mixer/fader', 'desk /mixer/mute', 'media /cue']);
    vi.advanceTimersByTime(249);
    expect(queries).toHaveLength(3);
    vi.advanceTimersByTime(1);
    expect(queries).toHaveLength(6);
    vi.advanceTimersByTime(500);
    // Rounds fall at 0, 250, 500 and 750 ms, three queries each, which makes twelve.
    expect(queries).toHaveLength(12);
    poller.stop();
    vi.advanceTimersByTime(5000);
    expect(queries).toHaveLength(12);
  });

  it.each<[string, Project, number]>([
    ['polling, default interval', project('polling'), 1000],
    ['optimistic: no queries', project('optimistic'), 0],
  ])('%s', (_name, p, interval) => {
    // The fake clock also drives Date.now, so the recorded offsets are exact. A round due at
    // precisely 1000 ms still runs within the advance. An interval of 0 in the table marks the
    // case that expects no queries.
    const times: number[] = [];
    const poller = new FeedbackPoller(p, () => times.push(Date.now()));
    const start = Date.now();
    poller.start();
    vi.advanceTimersByTime(1000);
    poller.stop();
    expect(times.map((t) => t - start)).toEqual(
      interval === 0 ? [] : [0, 0, 0, interval, interval, interval],
    );
  });
});

describe('SessionFeedback', () => {
  // Wires a session with the simulator as the only registered adapter, so its log would show poll
  // queries that were dispatched. `fader` is a function so that it reads the store at the time of
  // the call.
  function session(p: Project) {
    const bus = new EventBus();
    const store = new RuntimeStore(p);
    const simulator = new SimulatorAdapter();
    const registry = new AdapterRegistry();
    registry.register(simulator);
    const dispatcher = new Dispatcher(registry, bus);
    const feedback = new SessionFeedback({ project: p, store, bus, dispatcher, sessionId: 's1' });
    const send = (address: string, value: number) =>
      bus.emit({
        type: 'osc.in',
        targetId: 'desk',
        address,
        args: [{ type: 'float32', value }],
        from: '10.0.0.5:9000',
      });
    return { feedback, simulator, send, fader: () => store.getSnapshot().variables.fader };
  }

  it('applies, in order, what arrived and was touched while its code loaded', async () => {
    vi.useFakeTimers();
    // This group has no shared timer cleanup, so the finally block restores real time even when an
    // assertion fails.
    try {
      const { feedback, send, fader } = session(project('optimistic'));
      send('/mixer/fader', 0.25);
      feedback.holdComponent('slider');
      send('/mixer/fader', 0.75);
      // Loading cannot finish within this synchronous stretch, so both messages and the touch are
      // still queued.
      expect(fader()).toBe(0);
      // The queued steps are replayed before this promise settles, so the outcome can be asserted
      // right after it.
      await feedback.ready;
      // The first value landed before the touch; the second waits for the lift and the grace.
      expect(fader()).toBe(25);
      feedback.releaseComponent('slider');
      vi.advanceTimersByTime(FEEDBACK_GRACE_MS);
      expect(fader()).toBe(75);
      feedback.destroy();
    } finally {
      vi.useRealTimers();
    }
  });

  it('loads nothing and drives nothing for a project whose feedback mode is "none"', async () => {
    // With feedback off the constructor returns before subscribing and `ready` is already
    // resolved; the touch is discarded and starting to poll merely sets a flag.
    const { feedback, send, fader } = session(project('none'));
    feedback.holdComponent('slider');
    send('/mixer/fader', 0.5);
    feedback.startPolling();
    await feedback.ready;
    expect(fader()).toBe(0);
    feedback.destroy();
  });

  it('a session ended while the code loaded stays silent', async () => {
    const { feedback, simulator, send, fader } = session(project('polling'));
    feedback.startPolling();
    send('/mixer/fader', 0.5);
    // Ending the session empties the queue and unsubscribes before the load completes. The load's
    // continuation then sees the destroyed state and builds neither router nor poller, so the
    // earlier request to poll sends nothing and the second message finds no listener.
    feedback.destroy();
    await feedback.ready;
    send('/mixer/fader', 0.5);
    expect(fader()).toBe(0);
    expect(simulator.log).toEqual([]);
  });
});
