// The bridge panel rendered over its own storage, with test clients that connect when a test says so.
import { vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryKeyValueStore, type KeyValueStore } from '../../model';
import { DeviceSettings, MemorySecureStore } from '../../runtime';
import { createFakePlatform } from '../../native/platform/fakePlatform.testkit';
import { BridgePanel } from './BridgePanel';
import type { CreateTestClient } from './BridgeTest';

/**
 * One client the panel asked for, with the options it was created with. The settle pair drives the
 * promise of the latest connect call, so a test decides when, and whether, that connection
 * succeeds.
 */
interface Made {
  options: Parameters<CreateTestClient>[0];
  connect: ReturnType<typeof vi.fn>;
  disconnect: ReturnType<typeof vi.fn>;
  settle: { resolve: () => void; reject: (e: Error) => void };
}

export function clients() {
  const made: Made[] = [];
  const create: CreateTestClient = (options) => {
    // Both start as no-ops and are swapped in place once connect runs. Settling before that does
    // nothing and is not remembered, and a second connect replaces the pair of the first. Read
    // settle.resolve at the moment of the call, as a copy taken earlier may still be the no-op.
    const settle = { resolve: () => {}, reject: (_e: Error) => {} };
    const client = {
      options,
      settle,
      connect: vi.fn(
        () =>
          new Promise<void>((resolve, reject) => {
            settle.resolve = resolve;
            settle.reject = reject;
          }),
      ),
      disconnect: vi.fn(async () => {}),
    };
    // Clients are kept in creation order, so made[0] is the first one and a retry that creates
    // another appears at made[1].
    made.push(client);
    return client;
  };
  return { made, create };
}

export async function setup(
  options: {
    record?: { host: string; port: number; token: string };
    native?: boolean;
    scan?: (instructions: string) => Promise<string>;
    /** Delay of protected storage writes, as a keychain or the browser's encrypted stand-in has. */
    secureDelayMs?: number;
    /** Protected storage refuses every write, as on a page served without https. */
    refuseSecure?: boolean;
    failKv?: boolean;
    secureContext?: boolean;
  } = {},
) {
  const kv = new MemoryKeyValueStore();
  const secure = new MemorySecureStore();
  const delay = options.secureDelayMs ?? 0;
  // Only writes fail under failKv; reads and removals still reach the same kv that setup returns.
  const kvStore: KeyValueStore = options.failKv
    ? { get: (k) => kv.get(k), remove: (k) => kv.remove(k), set: () => Promise.reject(new Error('full')) }
    : kv;
  const settings = new DeviceSettings(kvStore, {
    get: (key) => secure.get(key),
    remove: (key) => secure.remove(key),
    // Refusal wins over delay. Without a delay the write goes straight through with no timer; with
    // one, the value reaches the store only after the timer fires, so a read before that still
    // finds the old state.
    set: (key, value) =>
      options.refuseSecure
        ? Promise.reject(new Error('no crypto.subtle'))
        : delay === 0
          ? secure.set(key, value)
          : new Promise((resolve) => setTimeout(() => resolve(secure.set(key, value)), delay)),
  });
  // Seeding uses the same settings object as the panel, so the chosen refusals and delays act on
  // it too. It finishes before the render, so the record is there when the panel mounts.
  if (options.record) await settings.saveBridgeRecord('p1', options.record);
  const platform = createFakePlatform({ native: options.native, scan: options.scan });
  const c = clients();
  const view = render(
    <BridgePanel
      projectId="p1"
      settings={settings}
      platform={platform}
      createClient={c.create}
      secureContext={options.secureContext ?? true}
    />,
  );
  // Lets effects and already queued promise callbacks of the mount run inside act. It does not
  // wait for timers.
  await act(async () => {});
  const stored = () => settings.loadBridgeRecord('p1');
  return { kv, secure, settings, platform, ...c, stored, view };
}

export const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
export const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
export const statusLine = () => screen.getByRole('status');
/**
 * The change must come before the blur, so that a handler acting on blur finds the new text.
 */
export function leave(label: string, text: string) {
  fireEvent.change(field(label), { target: { value: text } });
  fireEvent.blur(field(label));
}
