/*
 * Drives a diagnostics log through a real event bus and checks the entries, per-target metrics and
 * incoming table it builds from what passes by. Results are read straight after each emit, so the
 * log has to take events in synchronously. A send shows up as two events in a fixed order, the
 * command's result and then the target's transport status, and the metrics depend on that pairing.
 * Time comes from a hand-moved clock, which makes timestamps and send rates exact.
 */
import { describe, expect, it } from 'vitest';
import { EventBus, type RuntimeEvent } from '../engine/index';
import { DiagnosticsLog, MAX_INCOMING_SOURCES } from './DiagnosticsLog';

/**
 * The clock starts at 1,000,000 ms and moves only through advance, so events emitted without an
 * advance between them share one timestamp.
 */
function setup(options: { limit?: number } = {}) {
  const bus = new EventBus();
  let t = 1_000_000;
  const clock = {
    now: () => t,
    advance: (ms: number) => {
      t += ms;
    },
  };
  const log = new DiagnosticsLog(bus, { ...options, now: clock.now });
  return { bus, log, clock };
}

/**
 * Emits what one successful send looks like on the bus. The result carries no target here, so the
 * status that follows is what ties the send to targetId; keep the two in this order.
 */
function sent(bus: EventBus, targetId: string, commandId = 'cmd_1', transportId = 'native-osc'): void {
  bus.emit({ type: 'command.result', commandId, status: 'sent' });
  bus.emit({ type: 'transport.status', targetId, status: 'connected', transportId });
}

describe('DiagnosticsLog', () => {
  it('tells its subscribers of each change, and of nothing it ignores', () => {
    const { bus, log } = setup();
    let told = 0;
    const stop = log.subscribe(() => (told += 1));
    sent(bus, 't1');
    bus.emit({ type: 'something.else' } as unknown as RuntimeEvent);
    log.recordActionFailure('k', 'boom');
    // Two calls come from the events of the send and one from the action failure. The unknown
    // event adds none.
    expect(told).toBe(3);
    stop();
    sent(bus, 't1');
    expect(told).toBe(3);
  });

  it('keeps a bounded table of incoming sources, counting the rest as unmatched', () => {
    const { bus, log } = setup();
    // With a cap of N, the 10 × N distinct targets leave N rows of their own, and the other 9 × N
    // messages are counted together in one row without a targetId. That gives N + 1 rows.
    for (let i = 0; i < 10 * MAX_INCOMING_SOURCES; i += 1)
      bus.emit({ type: 'osc.in', targetId: `forged-${i}`, address: '/x', args: [], from: '10.0.0.9:1' });
    const incoming = log.getIncoming();
    expect(incoming).toHaveLength(MAX_INCOMING_SOURCES + 1);
    expect(incoming.find((m) => m.targetId === undefined)?.count).toBe(9 * MAX_INCOMING_SOURCES);
    // The sources seen first keep their rows when the table is full, so a repeat from the first
    // one raises its own count to 2 and not the unmatched one.
    bus.emit({ type: 'osc.in', targetId: 'forged-0', address: '/x', args: [], from: '10.0.0.9:1' });
    expect(log.getIncoming().find((m) => m.targetId === 'forged-0')?.count).toBe(2);
  });

  it('drops the oldest entry beyond the limit', () => {
    const { bus, log } = setup({ limit: 200 });
    // One entry more than the limit: c1 falls out, leaving c2 to c201 in order.
    for (let i = 1; i <= 201; i += 1)
      bus.emit({ type: 'command.result', commandId: `c${i}`, status: 'sent' });
    const entries = log.getEntries();
    expect(entries).toHaveLength(200);
    expect(entries[0].detail).toEqual({ commandId: 'c2' });
    expect(entries[199].detail).toEqual({ commandId: 'c201' });
  });

  it('keeps the target and what was sent in the detail of a command entry', () => {
    const { bus, log } = setup();
    bus.emit({
      type: 'command.result',
      commandId: 'c1',
      status: 'sent',
      targetId: 'desk',
      summary: '/go',
    });
    expect(log.getEntries()[0].detail).toEqual({ commandId: 'c1', targetId: 'desk', summary: '/go' });
  });

  it('records a failed send with its error as the target\u2019s last error', () => {
    const { bus, log, clock } = setup();
    // The failed result names no target except inside its error text. The error status for t1 that
    // comes next is what books the failure and its error under t1.
    bus.emit({ type: 'command.result', commandId: 'cmd_a', status: 'failed', error: 'unknown-target:t1' });
    bus.emit({ type: 'transport.status', targetId: 't1', status: 'error', transportId: 'native-osc' });
    expect(log.getEntries()).toEqual([
      {
        ts: clock.now(),
        level: 'error',
        category: 'command',
        message: 'command:failed',
        detail: { commandId: 'cmd_a', error: 'unknown-target:t1' },
      },
      { ts: clock.now(), level: 'warn', category: 'transport', message: 'transport:t1:error:direct' },
    ]);
    // The failure is not also counted as a send, and it adds nothing to the rate.
    expect(log.getMetrics('t1')).toEqual({
      targetId: 't1',
      sent: 0,
      failed: 1,
      lastError: 'unknown-target:t1',
      messagesPerSecond: 0,
    });
  });

  it('names the mode from the transport id and counts the bridge link as sends', () => {
    const { bus, log } = setup();
    // This transport id is shown as "bridge" in the message, while native-osc, or no id at all, is
    // shown as "direct".
    sent(bus, 'lights', 'c1', 'brevane-websocket');
    sent(bus, 'lights', 'c2', 'brevane-websocket');
    // The lazy stand-in and the client each report "connecting": one change, one line.
    bus.emit({ type: 'transport.status', targetId: 'bridge', status: 'connecting' });
    bus.emit({ type: 'transport.status', targetId: 'bridge', status: 'connecting' });
    bus.emit({ type: 'transport.status', targetId: 'bridge', status: 'connected' });
    bus.emit({ type: 'transport.status', targetId: 'bridge', status: 'disconnected', reason: 'unreachable' });
    // Seven status events give four lines: the second "connected" for lights and the second
    // "connecting" for bridge repeat the state already logged.
    expect(
      log.getEntries({ category: 'transport' }).map((e) => [e.level, e.message, e.detail?.reason]),
    ).toEqual([
      ['info', 'transport:lights:connected:bridge', undefined],
      ['warn', 'transport:bridge:connecting:direct', undefined],
      ['info', 'transport:bridge:connected:direct', undefined],
      ['warn', 'transport:bridge:disconnected:direct', 'unreachable'],
    ]);
    // Every send still counts, logged or not.
    expect(log.getAllMetrics().map((m) => [m.targetId, m.sent, m.failed])).toEqual([
      ['lights', 2, 0],
      ['bridge', 1, 0],
    ]);
  });

  it('gives a send rate over the window and forgets old sends', () => {
    const { bus, log, clock } = setup();
    // Ten sends 450 ms apart end at 4,500 ms, so all of them are still inside the 5 s window: 10 /
    // 5 = 2 per second.
    for (let i = 0; i < 10; i += 1) {
      sent(bus, 't1', `c${i}`);
      clock.advance(450);
    }
    expect(log.getMetrics('t1').messagesPerSecond).toBe(2);
    // Now even the latest send is 6,450 ms old, so the rate drops to 0 while the total stays at
    // 10.
    clock.advance(6000);
    expect(log.getMetrics('t1')).toMatchObject({ sent: 10, messagesPerSecond: 0 });
    // A target never seen gets a zeroed record and not undefined, so callers need no check.
    expect(log.getMetrics('nobody')).toEqual({
      targetId: 'nobody',
      sent: 0,
      failed: 0,
      lastError: undefined,
      messagesPerSecond: 0,
    });
  });

  it('keeps the rate right when the window is bounded between reads', () => {
    const { bus, log, clock } = setup();
    // Nothing reads the metrics during these 30 seconds, so any trimming of old sends has to
    // happen without a read. At the end the sends aged 10 to 5,000 ms count: 500 / 5 = 100 per
    // second.
    for (let i = 0; i < 3000; i += 1) {
      sent(bus, 't1', `c${i}`);
      clock.advance(10);
    }
    // The last 5 s hold the sends of the last 500 steps of 10 ms (one at the window's edge too).
    expect(log.getMetrics('t1').messagesPerSecond).toBe(100);
  });

  // Text matches regardless of case, several criteria must hold together, and an empty filter
  // gives everything in the order it was logged.
  it.each([
    [{ text: 'FAILED' }, ['command:failed']],
    [{ level: 'warn' as const }, ['transport:t1:error:direct']],
    [{ category: 'command' as const, text: 'sent' }, ['command:sent']],
    [{}, ['command:sent', 'transport:t1:connected:direct', 'command:failed', 'transport:t1:error:direct']],
  ])('filters entries by %o', (filter, messages) => {
    const { bus, log } = setup();
    sent(bus, 't1');
    bus.emit({ type: 'command.result', commandId: 'c2', status: 'failed' });
    bus.emit({ type: 'transport.status', targetId: 't1', status: 'error', transportId: 'native-osc' });
    expect(log.getEntries(filter).map((e) => e.message)).toEqual(messages);
  });

  it('exports the filtered entries as JSON with detail only where present', () => {
    const { bus, log, clock } = setup();
    sent(bus, 't1', 'cmd_x');
    const ts = clock.now();
    // The exact string fixes the key order and shows that an entry without detail has no such key,
    // not a null one.
    expect(log.export()).toBe(
      `{"entries":[{"ts":${ts},"level":"info","category":"command","message":"command:sent","detail":{"commandId":"cmd_x"}},` +
        `{"ts":${ts},"level":"info","category":"transport","message":"transport:t1:connected:direct"}]}`,
    );
    expect(JSON.parse(log.export({ category: 'transport' })).entries).toHaveLength(1);
  });

  it('hands out copies, and stops listening after destroy', () => {
    const { bus, log } = setup();
    sent(bus, 't1');
    const copy = log.getEntries();
    // Changing a nested field and shortening the array test both depths: a shallow copy would let
    // the first change reach the log.
    copy[0].detail!.commandId = 'changed';
    copy.pop();
    expect(log.getEntries()).toHaveLength(2);
    expect(log.getEntries()[0].detail).toEqual({ commandId: 'cmd_1' });

    // Destroying ends only the listening; entries and metrics gathered before it stay readable.
    log.destroy();
    sent(bus, 't1');
    expect(log.getEntries()).toHaveLength(2);
    expect(log.getMetrics('t1').sent).toBe(1);
  });

  it('understands the action and page events nobody posts yet', () => {
    const { bus, log } = setup();
    const extra = [
      { type: 'action.dispatched', actionType: 'osc.send', targetId: 't1' },
      { type: 'action.dispatched', actionType: 'variable.set' },
      { type: 'page.changed', pageId: 'p2' },
      { type: 'something.else' },
    ];
    // The cast gets shapes past the RuntimeEvent type. Of the four events the last is ignored, and
    // detail appears only where the action has a target.
    for (const e of extra) bus.emit(e as unknown as RuntimeEvent);
    expect(log.getEntries().map(({ category, message, detail }) => ({ category, message, detail }))).toEqual([
      { category: 'action', message: 'action:osc.send', detail: { targetId: 't1' } },
      { category: 'action', message: 'action:variable.set', detail: undefined },
      { category: 'page', message: 'page:p2', detail: undefined },
    ]);
  });
});
