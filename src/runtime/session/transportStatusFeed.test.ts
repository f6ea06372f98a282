/*
 * Checks how transport states travel from the event bus into the store. Each test emits events on
 * a bus and compares the resulting status map, with two targets behind the bridge and one outside
 * it. The cases turn on whether an event carries a `transportId`: without one it speaks for the
 * link and spreads to the bridge targets, with one it concerns a single target.
 */
import { describe, expect, it } from 'vitest';
import { type Project } from '../../model/index';
import { validProject } from '../../model/document/fixtures.testkit';
import { EventBus, RuntimeStore } from '../engine/index';
import { feedTransportStatuses } from './transportStatusFeed';

/**
 * 'lamp' names no transport mode and serves as the control: a change of the link must leave its
 * state alone.
 */
function project(): Project {
  return validProject({
    targets: [
      { id: 'desk', name: 'Desk', host: '10.0.0.5', port: 9000, transportMode: 'bridge' },
      { id: 'media', name: 'Media', host: '10.0.0.6', port: 9000, transportMode: 'bridge' },
      { id: 'lamp', name: 'Lamp', host: '10.0.0.7', port: 9000 },
    ],
  });
}

function feed(hasBridge: boolean) {
  const bus = new EventBus();
  const store = new RuntimeStore(project());
  const stop = feedTransportStatuses(bus, store, project(), { bridgeTargetId: 'bridge', hasBridge });
  return { bus, store, stop, statuses: () => store.getSnapshot().transportStatuses };
}

describe('feedTransportStatuses', () => {
  it('gives the link state to every target sent through the bridge, as it changes', () => {
    const { bus, statuses } = feed(true);
    bus.emit({ type: 'transport.status', targetId: 'bridge', status: 'connected' });
    bus.emit({ type: 'transport.status', targetId: 'lamp', status: 'connected', transportId: 'native-osc' });
    expect(statuses()).toEqual({
      bridge: 'connected',
      desk: 'connected',
      media: 'connected',
      lamp: 'connected',
    });
    // A failed send marks its own target only; the link going down marks all of its targets.
    bus.emit({
      type: 'transport.status',
      targetId: 'desk',
      status: 'error',
      transportId: 'brevane-websocket',
    });
    expect(statuses()).toMatchObject({ desk: 'error', media: 'connected' });
    // The link's new state overwrites the 'error' that desk's own failed send had left.
    bus.emit({ type: 'transport.status', targetId: 'bridge', status: 'disconnected' });
    expect(statuses()).toEqual({
      bridge: 'disconnected',
      desk: 'disconnected',
      media: 'disconnected',
      lamp: 'connected',
    });
  });

  it('marks bridge targets disconnected when the project has no bridge set up', () => {
    // No event is emitted here: without a bridge the feed marks these targets as soon as it is
    // called.
    expect(feed(false).statuses()).toEqual({ desk: 'disconnected', media: 'disconnected', lamp: 'idle' });
    expect(feed(true).statuses()).toEqual({ desk: 'idle', media: 'idle', lamp: 'idle' });
  });

  it('leaves the bridge targets alone for a send to a target that is itself named "bridge"', () => {
    const { bus, statuses, stop } = feed(true);
    bus.emit({ type: 'transport.status', targetId: 'bridge', status: 'error', transportId: 'native-osc' });
    const untouched = { desk: 'idle', media: 'idle', lamp: 'idle' };
    expect(statuses()).toEqual({ ...untouched, bridge: 'error' });
    // After stopping, the lamp's error must not reach the store, so the map stays as it was.
    stop();
    bus.emit({ type: 'transport.status', targetId: 'lamp', status: 'error', transportId: 'native-osc' });
    expect(statuses()).toEqual({ ...untouched, bridge: 'error' });
  });
});
