/*
 * Opens the whole app shell with a bridge link in its hash and checks when the link may change a
 * project. A plain link only raises a question, a link with a handoff address pairs the project it
 * brings, and a project behind a PIN is left alone. The results are read from the saved bridge
 * record, the stored targets' transport mode and the bridge clients created. Services are changed
 * before the render, because the shell acts on the link as it starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { readPackageProject, sha256Hex, writePackage, type ProjectInput } from '../model';
import { createFakePlatform } from '../native/platform/fakePlatform.testkit';
import { AppShell } from './AppShell';
import type { AppServices } from './appServices';
import { fakeAppServices, landscapeProject } from './shell.testkit';

// The fake services keep their assets in the real localStorage, so it is emptied to stop one
// test's data reaching the next.
afterEach(() => {
  cleanup();
  localStorage.clear();
});

function fakeServices() {
  return fakeAppServices({ assetStorage: localStorage });
}

describe('AppShell opened by a bridge link', () => {
  // Names two targets, but a project can only move those it has: the demo has target-qreel, and
  // the landscape project is given desk in the tests below.
  const LINK = '#bridgeHost=192.168.1.20&bridgePort=8080&bridgeToken=tok-9&bridgeTargets=target-qreel,desk';

  // Swaps the bridge client factory for one that notes each client's address and token and counts
  // its connects. Call it before rendering, so that clients made during start-up are recorded too.
  // The fake never gets past 'connecting', and each send fails as offline.
  function recordingBridges(services: AppServices) {
    const made: { wsUrl: string; pairingToken: string; connects: number }[] = [];
    services.sessionPlatform.transports.createBridgeClient = (o) => {
      const entry = { wsUrl: o.wsUrl, pairingToken: o.pairingToken, connects: 0 };
      made.push(entry);
      return {
        id: 'brevane-websocket',
        capabilities: ['osc.send'],
        connect: async () => {
          entry.connects += 1;
        },
        disconnect: async () => undefined,
        getStatus: () => 'connecting',
        send: async (c) => ({ commandId: c.commandId, status: 'failed', error: 'offline' }),
      };
    };
    return made;
  }

  it('asks first, saying what it would pair, and pairs the demo only on "Pair"', async () => {
    const { services, library } = fakeServices();
    const made = recordingBridges(services);
    render(<AppShell services={services} search="" hash={LINK} />);
    await screen.findByText('VARNOK — Scény');
    const dialog = await screen.findByRole('alertdialog', { name: 'Pair with this bridge?' });
    expect(dialog.textContent).toContain('with the bridge at 192.168.1.20:8080');
    expect(dialog.textContent).toContain('Targets that would then go through the bridge: Halvik Q-Reel.');
    // No bridge is saved for the demo yet, so savedBridge is null and the warning paragraph is not
    // drawn.
    expect(dialog.textContent).not.toContain('not the bridge saved');
    // Nothing has changed while the question stands.
    expect(await services.settings.loadBridgeRecord('proj-qreel-demo')).toBeUndefined();
    expect(made).toEqual([]);
    await act(async () => screen.getByRole('button', { name: 'Pair' }).click());
    // The pairing steps are loaded on demand after the click, so the new client appears some time
    // later and has to be waited for.
    await waitFor(() => expect(made).toHaveLength(1));
    expect(await services.settings.loadBridgeRecord('proj-qreel-demo')).toEqual({
      host: '192.168.1.20',
      port: 8080,
      token: 'tok-9',
    });
    const stored = await library.load('proj-qreel-demo');
    expect(stored.targets.map((t) => [t.id, t.transportMode])).toEqual([['target-qreel', 'bridge']]);
    // One client with one connect: its address is built from the link's host and port, and pairing
    // does not open a second connection.
    expect(made).toEqual([{ wsUrl: 'ws://192.168.1.20:8080', pairingToken: 'tok-9', connects: 1 }]);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('names a bridge other than the saved one, and changes nothing on "Cancel"', async () => {
    const { services } = fakeServices();
    const made = recordingBridges(services);
    const saved = { host: '10.0.0.40', port: 9443, token: 'desk-token' };
    await services.settings.saveBridgeRecord('proj-qreel-demo', saved);
    render(<AppShell services={services} search="" hash={LINK} />);
    const dialog = await screen.findByRole('alertdialog', { name: 'Pair with this bridge?' });
    expect(dialog.textContent).toContain('This is not the bridge saved for this project (10.0.0.40:9443).');
    await act(async () => screen.getByRole('button', { name: 'Cancel' }).click());
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Cancel takes answer(false), which clears the offer and never reaches the pairing steps, so
    // the earlier record stays as it was.
    expect(await services.settings.loadBridgeRecord('proj-qreel-demo')).toEqual(saved);
    // A client for the saved bridge is allowed here; only one for the link's bridge would mean
    // that the link took effect.
    expect(made.every((m) => m.wsUrl !== 'ws://192.168.1.20:8080')).toBe(true);
  });

  // With a loadUrl the link is kept as the handoff instead of waiting as an offer, so it pairs the
  // imported project and not the one opened at start.
  it('also pairs the project its handoff address brings', async () => {
    const { services, library } = fakeServices();
    recordingBridges(services);
    // The id matches desk in the link's target list, which lets the last check see this target
    // move to the bridge.
    const withTarget = {
      ...landscapeProject,
      targets: [{ id: 'desk', name: 'Desk', kind: 'osc-direct', host: '10.0.0.5', port: 9000 }],
    } as ProjectInput;
    const text = await writePackage(withTarget);
    services.platform = createFakePlatform({ httpGet: async () => ({ status: 200, data: text }) });
    render(
      <AppShell
        services={services}
        search="?loadUrl=http%3A%2F%2F10.0.0.2%3A8080%2Fp%2Fa.json"
        hash={LINK}
      />,
    );
    // Found outside act: inside it, React would not draw the lazily loaded screen it waits for.
    const load = await screen.findByText('Load & Open');
    await act(async () => load.click());
    await screen.findByText('Hello stage');
    expect((await services.settings.loadBridgeRecord('p-land'))?.token).toBe('tok-9');
    expect((await library.load('p-land')).targets[0]!.transportMode).toBe('bridge');
  });

  it('leaves a project behind a PIN alone', async () => {
    const { services, library } = fakeServices();
    const made = recordingBridges(services);
    // Writing and reading the package turns the loose input into a complete project for the
    // library, with the PIN stored as its hash.
    const locked = await readPackageProject(
      await writePackage({
        ...landscapeProject,
        runtimePolicy: { editLock: 'pin', pinHash: await sha256Hex('1234') },
        targets: [{ id: 'desk', name: 'Desk', kind: 'osc-direct', host: '10.0.0.5', port: 9000 }],
      } as ProjectInput),
    );
    await library.save(locked);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(<AppShell services={services} search="" hash={LINK} />);
    await screen.findByText('Hello stage');
    // offer() stops at the enabled PIN lock and only records the refusal, before any pairing step
    // runs: no bridge record, no moved target, no client.
    expect(await services.settings.loadBridgeRecord('p-land')).toBeUndefined();
    expect((await library.load('p-land')).targets[0]!.transportMode).not.toBe('bridge');
    expect(made).toEqual([]);
  });
});
