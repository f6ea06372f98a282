/*
 * Pins down the delivery rules of the bus and the replacement rule of the adapter registry with
 * real objects, no mocks. The bus tests collect calls in a `seen` array, so one comparison checks
 * both the order and the number of calls.
 */
import { describe, expect, it } from 'vitest';
import { AdapterRegistry } from './AdapterRegistry';
import { EventBus } from './EventBus';
import type { RuntimeEvent } from './RuntimeEvent';
import { SimulatorAdapter } from './SimulatorAdapter';

const ev: RuntimeEvent = { type: 'transport.status', targetId: 't', status: 'connected' };

describe('EventBus', () => {
  it('calls handlers in subscription order, once per handler', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    const a = () => seen.push('a');
    bus.subscribe(a);
    bus.subscribe(() => seen.push('b'));
    // Adding a handler the Set already holds leaves it at its first place, so `a` runs once and
    // still ahead of `b`.
    bus.subscribe(a);
    bus.emit(ev);
    expect(seen).toEqual(['a', 'b']);
  });

  it('skips a handler removed during a pass before its turn and calls one added during it', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    const late = () => seen.push('late');
    const added = () => seen.push('added');
    bus.subscribe(() => {
      seen.push('first');
      bus.unsubscribe(late);
      // `added` lands at the end of the Set while `emit` is still iterating it, so this same pass
      // reaches it; iterating over a copy would miss it.
      bus.subscribe(added);
    });
    bus.subscribe(late);
    bus.emit(ev);
    expect(seen).toEqual(['first', 'added']);
  });

  it('unsubscribes through the handle and through unsubscribe, harmlessly twice', () => {
    const bus = new EventBus();
    const seen: RuntimeEvent[] = [];
    const off = bus.subscribe((e) => seen.push(e));
    off();
    off();
    const h = (e: RuntimeEvent) => seen.push(e);
    bus.subscribe(h);
    bus.unsubscribe(h);
    bus.unsubscribe(h);
    bus.emit(ev);
    expect(seen).toEqual([]);
  });

  it('keeps a used handle inert when the same handler subscribes again', () => {
    const bus = new EventBus();
    const seen: RuntimeEvent[] = [];
    const h = (e: RuntimeEvent) => seen.push(e);
    const first = bus.subscribe(h);
    first();
    bus.subscribe(h);
    // The spent handle stops at its `live` flag; without that it would delete the second
    // subscription and `seen` would stay empty.
    first();
    bus.emit(ev);
    expect(seen).toEqual([ev]);
  });
});

describe('AdapterRegistry', () => {
  it('replaces an adapter under the same id at the place of its first registration', () => {
    const registry = new AdapterRegistry();
    // Overwriting `id` on the instance gives two distinct adapters one registry key.
    const first = Object.assign(new SimulatorAdapter(), { id: 'native-osc' });
    const second = Object.assign(new SimulatorAdapter(), { id: 'native-osc' });
    registry.register(first);
    registry.register(new SimulatorAdapter());
    registry.register(second);
    expect(registry.ids()).toEqual(['native-osc', 'simulator']);
    expect(registry.get('native-osc')).toBe(second);
    expect(registry.get('nope')).toBeUndefined();
  });
});
