/*
 * Exercises the per-project device settings against in-memory stores, reading the raw store
 * contents as well as the loaded results. The cases follow a bridge pairing as it is split on
 * save, host and port in the key-value store and the token in protected storage, and joined again
 * on load. Stores that reject show that failures surface as undefined or false, and that a refused
 * token lives only in the memory of one DeviceSettings instance.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore, type KeyValueStore } from '../../model/index';
import { DeviceSettings } from './DeviceSettings';
import { MemorySecureStore, type SecureStore } from './SecureStore';

/**
 * One object can stand for both stores because each needs just get, set and remove. The methods
 * return rejected promises, which is the failure the settings must turn into undefined or false.
 */
const failing: KeyValueStore & SecureStore = {
  get: () => Promise.reject(new Error('blocked')),
  set: () => Promise.reject(new Error('full')),
  remove: () => Promise.reject(new Error('blocked')),
};

/**
 * The stores are returned next to the settings so that a test can plant raw entries or look at
 * what was really written.
 */
function setup() {
  const kv = new MemoryKeyValueStore();
  const secure = new MemorySecureStore();
  return { kv, secure, settings: new DeviceSettings(kv, secure) };
}

describe('active environment', () => {
  it('stores, reads and removes the id', async () => {
    const { kv, settings } = setup();
    expect(await settings.loadActiveEnvironmentId('p1')).toBeUndefined();
    expect(await settings.saveActiveEnvironmentId('p1', 'venue')).toBe(true);
    // The literal key pins the stored format: with another prefix, ids already saved on a device
    // would no longer be found.
    expect(kv.data.get('vantora:env:p1')).toBe('venue');
    expect(await settings.loadActiveEnvironmentId('p1')).toBe('venue');
    await settings.saveActiveEnvironmentId('p1', undefined);
    expect(await settings.loadActiveEnvironmentId('p1')).toBeUndefined();
  });

  it('never throws over a failing store', async () => {
    const settings = new DeviceSettings(failing, failing);
    expect(await settings.loadActiveEnvironmentId('p1')).toBeUndefined();
    expect(await settings.saveActiveEnvironmentId('p1', 'x')).toBe(false);
    expect(await settings.loadBridgeRecord('p1')).toBeUndefined();
    expect(await settings.saveBridgeRecord('p1', { host: 'h', port: 1, token: 't' })).toBe(false);
    // Clearing reports failure too, since the removes reject and the old entries may still be
    // there.
    expect(await settings.saveBridgeRecord('p1', undefined)).toBe(false);
  });
});

describe('bridge record', () => {
  it('keeps the token in protected storage only', async () => {
    const { kv, secure, settings } = setup();
    const record = { host: '192.168.1.20', port: 9443, token: 'tok-123' };
    expect(await settings.saveBridgeRecord('p1', record)).toBe(true);
    // Comparing the exact text proves that the JSON holds host and port and nothing else.
    expect(kv.data.get('vantora:bridge:p1')).toBe('{"host":"192.168.1.20","port":9443}');
    expect([...kv.data.values()].join()).not.toContain('tok-123');
    expect(secure.data.get('vantora:bridge:p1')).toBe('tok-123');
    expect(await settings.loadBridgeRecord('p1')).toEqual(record);

    await settings.saveBridgeRecord('p1', undefined);
    // The save wrote the pairing under the project's key and the device's key, in both stores. A
    // total of 0 therefore shows that clearing removed all four entries.
    expect(kv.data.size + secure.data.size).toBe(0);
    expect(await settings.loadBridgeRecord('p1')).toBeUndefined();
  });

  it('reads a legacy token from the JSON until the next save moves it', async () => {
    const { kv, secure, settings } = setup();
    kv.data.set('vantora:bridge:p1', '{"host":"bridge.local","port":9443,"token":"old"}');
    const legacy = await settings.loadBridgeRecord('p1');
    expect(legacy).toEqual({ host: 'bridge.local', port: 9443, token: 'old' });

    // Saving what was just loaded is the whole migration: the JSON is rewritten without its token,
    // and the token goes to protected storage under the same key.
    await settings.saveBridgeRecord('p1', legacy);
    expect(kv.data.get('vantora:bridge:p1')).toBe('{"host":"bridge.local","port":9443}');
    expect(secure.data.get('vantora:bridge:p1')).toBe('old');
    expect(await settings.loadBridgeRecord('p1')).toEqual(legacy);
  });

  // Each text stops at a different check: '{host' fails to parse, '[]' parses to an object but has
  // no host, and the last has a port alone. The planted token shows that a token by itself never
  // makes a record.
  it.each([
    ['not JSON', '{host'],
    ['a JSON list', '[]'],
    ['without a host', '{"port":9443}'],
  ])('gives no record for an entry that is %s, whatever protected storage holds', async (_l, text) => {
    const { kv, secure, settings } = setup();
    kv.data.set('vantora:bridge:p1', text);
    secure.data.set('vantora:bridge:p1', 'tok');
    expect(await settings.loadBridgeRecord('p1')).toBeUndefined();
  });

  it('gives an empty token when neither place has one, and prefers protected storage', async () => {
    const { kv, secure, settings } = setup();
    kv.data.set('vantora:bridge:p1', '{"host":"h","port":1}');
    // A missing token does not void the record; host and port are still given, so the pairing can
    // be completed.
    expect((await settings.loadBridgeRecord('p1'))?.token).toBe('');
    kv.data.set('vantora:bridge:p1', '{"host":"h","port":1,"token":"json"}');
    secure.data.set('vantora:bridge:p1', 'secret');
    expect((await settings.loadBridgeRecord('p1'))?.token).toBe('secret');
  });

  it('does not put the token in the key-value store when protected storage fails', async () => {
    const kv = new MemoryKeyValueStore();
    const settings = new DeviceSettings(kv, failing);
    expect(await settings.saveBridgeRecord('p1', { host: 'h', port: 1, token: 'tok' })).toBe(false);
    expect([...kv.data.values()].join()).not.toContain('tok');
  });

  // Follows one refused token through its life: held in memory, lost with the instance, then
  // dropped from memory by a successful save or by a clear.
  it('keeps a token that protected storage refuses for this run of the app only', async () => {
    const { kv, secure } = setup();
    secure.data.set('vantora:bridge:p1', 'older-token');
    let refuse = true;
    const flaky: SecureStore = {
      get: (k) => secure.get(k),
      // The flag is read on each call, so the test can switch refusal on and off. Only set is
      // refused; remove still works, which lets the older token be deleted.
      set: (k, v) => (refuse ? Promise.reject(new Error('no crypto.subtle')) : secure.set(k, v)),
      remove: (k) => secure.remove(k),
    };
    const settings = new DeviceSettings(kv, flaky);
    const record = { host: '192.168.1.20', port: 8080, token: 'new-token' };

    // False although host and port were written, because the result covers the token and the
    // record together.
    expect(await settings.saveBridgeRecord('p1', record)).toBe(false);
    expect(settings.isBridgeTokenSessionOnly('p1')).toBe(true);
    expect(await settings.loadBridgeRecord('p1')).toEqual(record);
    expect([...kv.data.values(), ...secure.data.values()].join()).not.toContain('new-token');

    // After a restart the token is asked again; the refused save must not bring the older one back.
    const restarted = new DeviceSettings(kv, flaky);
    expect(await restarted.loadBridgeRecord('p1')).toEqual({ ...record, token: '' });
    expect(restarted.isBridgeTokenSessionOnly('p1')).toBe(false);

    refuse = false;
    expect(await settings.saveBridgeRecord('p1', record)).toBe(true);
    expect(settings.isBridgeTokenSessionOnly('p1')).toBe(false);
    // Refusing again puts the token back into memory, so the clear that follows has a session
    // token to forget.
    refuse = true;
    await settings.saveBridgeRecord('p1', record);
    await settings.saveBridgeRecord('p1', undefined);
    expect(settings.isBridgeTokenSessionOnly('p1')).toBe(false);
    expect(await settings.loadBridgeRecord('p1')).toBeUndefined();
  });
});

describe('the device pairing', () => {
  it('is the last project pairing made, token in protected storage, and goes with a clear', async () => {
    const { kv, secure, settings } = setup();
    expect(await settings.loadDeviceBridgeRecord()).toBeUndefined();
    await settings.saveBridgeRecord('p1', { host: '10.0.0.2', port: 8080, token: 'tok-1' });
    // This second pairing overwrites the device entry that p1 wrote, while p1's own entry stays
    // under its own key.
    await settings.saveBridgeRecord('p2', { host: '10.0.0.3', port: 8080, token: 'tok-2' });
    expect(await settings.loadDeviceBridgeRecord()).toEqual({ host: '10.0.0.3', port: 8080, token: 'tok-2' });
    expect(kv.data.get('vantora:bridge-device')).toBe('{"host":"10.0.0.3","port":8080}');
    expect(await secure.get('vantora:bridge-device')).toBe('tok-2');
    // A project's own pairing is its own.
    expect(await settings.loadBridgeRecord('p1')).toEqual({ host: '10.0.0.2', port: 8080, token: 'tok-1' });
    // Clearing p2 removes the device entry as well, even though p1 still has a pairing; the device
    // does not fall back to p1's.
    await settings.saveBridgeRecord('p2', undefined);
    expect(await settings.loadDeviceBridgeRecord()).toBeUndefined();
  });
});
