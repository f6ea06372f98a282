/*
 * Checks the list of MIDI destinations against a fake device whose listener registration stays
 * pending until the test completes it. Two cases follow an answer into the state, with and without
 * a reported problem. The last test stops the list while both the answer and the registration are
 * outstanding, then lets them arrive.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MidiDestination } from '../../native';
import { MidiPortList, type MidiDestinationSource } from './MidiPortList';

const IAC: MidiDestination = { id: 'd1', name: 'IAC Bus 1', kind: 'virtual' };

function source(answer: () => Promise<{ destinations: MidiDestination[]; problem?: string }>) {
  let registered!: (handle: { remove: () => Promise<void> }) => void;
  const remove = vi.fn(async () => undefined);
  const midi: MidiDestinationSource = {
    listDestinations: vi.fn(answer),
    addListener: () => new Promise((resolve) => (registered = resolve)) as never,
  };
  return { midi, remove, register: () => registered({ remove }) };
}

describe('MidiPortList', () => {
  it.each([
    ['a list', { destinations: [IAC] }, { destinations: [IAC], arrived: true }],
    ['a refusal', { destinations: [], problem: 'permission-needed' }, { arrived: false }],
  ])('takes %s, saying whether it can tell a destination is gone', async (_name, answer, expected) => {
    const { midi } = source(async () => answer);
    const ports = new MidiPortList();
    ports.start(midi);
    // Loading is set before the device answers, so this holds without waiting.
    expect(ports.getState().loading).toBe(true);
    await vi.waitFor(() => expect(ports.getState().loading).toBe(false));
    expect(ports.getState()).toMatchObject(expected);
  });

  it('after the stop drops a late list and removes a listener that registers late', async () => {
    let answer!: (r: { destinations: MidiDestination[] }) => void;
    const pending = new Promise<{ destinations: MidiDestination[] }>((resolve) => (answer = resolve));
    const { midi, remove, register } = source(() => pending);
    const ports = new MidiPortList();
    const stop = ports.start(midi);
    stop();
    answer({ destinations: [IAC] });
    await pending;
    register();
    // The removal runs in the registration's promise callback, after register has already
    // returned.
    await vi.waitFor(() => expect(remove).toHaveBeenCalledTimes(1));
    // Still loading, because the late answer is dropped before it touches the state.
    expect(ports.getState()).toMatchObject({ destinations: [], loading: true });
  });
});
