// The services screen against a running native session: the environment choice reaches the next send.
import { afterEach, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryKeyValueStore, ProjectLibrary } from '../../model';
import {
  DeviceSettings,
  MemorySecureStore,
  RuntimeSessionHost,
  type SessionHostPlatform,
} from '../../runtime';
import { BridgeClient, NativeMidiAdapter, NativeOscAdapter } from '../../transports';
import { createFakePlatform } from '../../native/platform/fakePlatform.testkit';
import { setLanguage } from '../../i18n';
import { ServicesScreen } from './ServicesScreen';
import { servicesProject } from './fixtures.testkit';

afterEach(cleanup);

it('choosing an environment sends the running session’s next OSC message to the override host', async () => {
  setLanguage('en');
  const kv = new MemoryKeyValueStore();
  const settings = new DeviceSettings(kv, new MemorySecureStore());
  const library = new ProjectLibrary(kv);
  const project = servicesProject();
  await library.save(project);
  // Each UDP send is noted as "host:port"; the recorded addresses, not the ping results, show
  // where a message went.
  const sent: string[] = [];
  let n = 0;
  const platform: SessionHostPlatform = {
    isNative: true,
    udpSender: {
      send: async (o) => {
        sent.push(`${o.host}:${o.port}`);
        return { ok: true };
      },
    },
    nativeMidi: { sendMessage: async () => ({ ok: true }) },
    settings,
    transports: {
      createNativeOscAdapter: (o) => new NativeOscAdapter(o),
      createNativeMidiAdapter: (o) => new NativeMidiAdapter(o),
      createBridgeClient: (o) => new BridgeClient(o),
    },
    // Ids are counted rather than random and keep the UUID shape: the first call ends in
    // 000000000001.
    randomUUID: () => `00000000-0000-4000-8000-${String(++n).padStart(12, '0')}`,
    assetStorage: { getItem: () => null, setItem: () => {} },
  };
  const host = new RuntimeSessionHost(
    platform,
    { setChromeVisible: () => {}, showRuntime: () => {} },
    project,
  );
  // The session opens before the screen is rendered, so the environment is chosen while it already
  // runs.
  await host.openInRuntime(project);
  expect(await host.sendTestPing('mix')).toEqual({ ok: true });

  render(
    <ServicesScreen
      projectId="svc-p"
      store={library}
      settings={settings}
      platform={createFakePlatform()}
      midi={{ listDestinations: async () => ({ destinations: [] }) }}
      onDone={() => {}}
      onCancel={() => {}}
    />,
  );
  // Host and screen get separate platform objects. What they share is `settings`, so the choice
  // has to reach the host through it.
  fireEvent.click(await screen.findByRole('button', { name: 'Venue' }));
  expect(screen.getByText('Effective: 10.0.0.99:9000')).toBeTruthy();
  // The click stores the choice asynchronously. Without this wait the second ping could go out
  // before "venue" is stored.
  await waitFor(async () => expect(await settings.loadActiveEnvironmentId('svc-p')).toBe('venue'));

  // Kept for an identity check: the new address must take effect in this same session object, not
  // in a reopened one.
  const session = host.session;
  expect(await host.sendTestPing('mix')).toEqual({ ok: true });
  expect(host.session).toBe(session);
  // The order matters: the first entry dates from before the choice, the second from after it.
  // Only the host differs, the port stays 9000.
  expect(sent).toEqual(['10.0.0.5:9000', '10.0.0.99:9000']);
});
