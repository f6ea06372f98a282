/*
 * Renders the whole shell over fake services and checks what a user would see and which calls
 * reach the fake platform. Each test builds its services, changes them before rendering because
 * start-up runs on mount, and then waits for a screen before acting. The library and platform
 * handed back with the services are the ones the shell works on, so tests seed and inspect them
 * directly. An empty search string counts as given, which keeps start-up from reading the window's
 * own query.
 */
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { canonicalJson, readPackageProject, sha256Hex, writePackage } from '../model';
import { createFakePlatform } from '../native/platform/fakePlatform.testkit';
import { AppShell } from './AppShell';
import type { AppServices } from './appServices';
import { fakeAppServices, landscapeProject } from './shell.testkit';

// Unmounts before clearing, so nothing still mounted works on emptied storage. Without the
// clearing, asset data written by one import test would still be there for the next, which expects
// none.
afterEach(() => {
  cleanup();
  localStorage.clear();
});

/**
 * Asset data goes to the real localStorage of the test environment, where the import tests look it
 * up by key.
 */
function fakeServices(native: boolean, extra: Partial<AppServices> = {}) {
  return fakeAppServices({ native, assetStorage: localStorage }, extra);
}

describe('AppShell on a device', () => {
  // The platform's call lists are compared whole, so a repeated or extra call fails the test as
  // surely as a missing one.
  it('opens the demo without the simulator banner, keeps the display awake and releases it on leaving', async () => {
    const { services, platform } = fakeServices(true);
    render(<AppShell services={services} search="" />);
    expect(await screen.findByText('VARNOK — Scény')).toBeTruthy();
    expect(screen.queryByText('SIMULATOR')).toBeNull();
    // Polled, because the call may come after the project's text is already drawn.
    await waitFor(() => expect(platform.calls.keepAwake).toEqual([true]));
    expect(platform.calls.orientation).toEqual([null]);
    expect(platform.calls.statusBar).toEqual(['dark']);
    act(() => screen.getByText('Log').click());
    expect(await screen.findByText('Diagnostics')).toBeTruthy();
    // Leaving the runtime appends the release to the earlier calls. The demo fixes no orientation,
    // so opening and leaving both record null.
    expect(platform.calls.keepAwake).toEqual([true, false]);
    expect(platform.calls.orientation).toEqual([null, null]);
    expect(await screen.findByText('10.0.0.3')).toBeTruthy();
  });

  it('locks the orientation and picks the status-bar style from the newest project', async () => {
    const { services, platform, library } = fakeServices(true);
    // Writing and reading back a package yields the project in the form an import gives. It is
    // saved before rendering, so start-up finds it and opens it in place of the demo.
    await library.save(await readPackageProject(await writePackage(landscapeProject)));
    render(<AppShell services={services} search="" />);
    expect(await screen.findByText('Hello stage')).toBeTruthy();
    await waitFor(() => expect(platform.calls.orientation).toEqual(['landscape']));
    expect(platform.calls.statusBar).toEqual(['light']);
  });

  it('follows a load deep link, ignores cloud links without an id and other hosts', async () => {
    const { services, platform } = fakeServices(true);
    render(<AppShell services={services} search="" />);
    await screen.findByText('VARNOK — Scény');
    // These two links must change nothing. The valid link afterwards shows that the listener was
    // at work all along.
    act(() => platform.openUrl('vantora://cloud/'));
    act(() => platform.openUrl('vantora://elsewhere/x'));
    expect(screen.getByText('VARNOK — Scény')).toBeTruthy();
    // The inner address is encoded so that it stays one parameter value; the field must show it
    // decoded.
    act(() =>
      platform.openUrl('vantora://load?url=' + encodeURIComponent('http://10.0.0.2:9441/p/abc.json')),
    );
    const field = (await screen.findByPlaceholderText(
      'http://192.168.x.x:9441/p/token.json',
    )) as HTMLInputElement;
    expect(field.value).toBe('http://10.0.0.2:9441/p/abc.json');
  });

  it('runs the start-up probe when the host provides one', async () => {
    const { services, udpSend } = fakeServices(true, {
      autotest: { getConfig: () => JSON.stringify({ host: '10.1.1.1', port: 7000 }) },
    });
    // Puts the spy in the place the shell sends through, so that the probe's datagrams can be
    // counted.
    services.udpSend = udpSend;
    render(<AppShell services={services} search="" />);
    await waitFor(() => expect(udpSend).toHaveBeenCalledTimes(3));
    // The port must be the one from the host's JSON configuration in all three sends.
    expect(udpSend.mock.calls.map((c) => (c as unknown as [{ host: string; port: number }])[0].port)).toEqual(
      [7000, 7000, 7000],
    );
  });
});

describe('AppShell start-up parameters', () => {
  it('keeps the handoff screen in front under the development double start', async () => {
    const { services, library } = fakeServices(false);
    // Told at the end of the live start-up run, once it has opened all it opens.
    const startedUp = new Promise<void>((resolve) => (services.afterFirstScreen = resolve));
    // StrictMode runs the mount effect, its cleanup and the effect again on one controller. The
    // second start must still honour the query.
    render(
      <StrictMode>
        <AppShell services={services} search="?loadUrl=http%3A%2F%2F10.0.0.2%3A9441%2Fp%2Fa.json" />
      </StrictMode>,
    );
    // The demo is opened behind the screen; the screen chosen by the parameter stays.
    await act(() => startedUp);
    // The double start must leave exactly one project in the library.
    expect((await library.list()).map((e) => e.id)).toEqual(['proj-qreel-demo']);
    expect(screen.getByText('Load & Open')).toBeTruthy();
    expect(screen.queryByText('VARNOK — Scény')).toBeNull();
  });
});

describe('AppShell start-up failures', () => {
  it('shows the error screen when the library cannot be listed, and Retry starts again', async () => {
    const { services } = fakeServices(false);
    // Read at call time, so the same library can fail at start-up and recover before Retry without
    // new services.
    let fail = true;
    // Bound because it is called on its own below, detached from the library.
    const list = services.library.list.bind(services.library);
    services.library.list = () => (fail ? Promise.reject(new Error('storage locked')) : list());
    render(<AppShell services={services} search="" />);
    expect(await screen.findByText('Failed to start: storage locked')).toBeTruthy();
    fail = false;
    act(() => screen.getByText('Retry').click());
    expect(await screen.findByText('VARNOK — Scény')).toBeTruthy();
  });
});

describe('AppShell failures that must not end the show, and those that must', () => {
  // The last column is the message expected on the error screen; null means the show must go on.
  it.each([
    ['a browser notice without an error object', { message: 'ResizeObserver loop completed' }, null],
    ['a thrown failure', { message: 'x', error: new Error('handler broke') }, 'handler broke'],
  ])('%s', async (_name, init, shown) => {
    const { services } = fakeServices(false);
    render(<AppShell services={services} search="" />);
    await screen.findByText('VARNOK — Scény');
    // Sent to the window, where a browser reports uncaught errors. What tells the two cases apart
    // is whether the event carries an error object.
    act(() => {
      window.dispatchEvent(new ErrorEvent('error', init));
    });
    if (shown === null) {
      expect(screen.queryByText(/Failed to start/)).toBeNull();
      expect(screen.getByText('VARNOK — Scény')).toBeTruthy();
    } else {
      expect(await screen.findByText(`Failed to start: ${shown}`)).toBeTruthy();
    }
  });

  it('a stored project that loads but cannot be opened ends in the error screen, not the demo', async () => {
    const { services, library } = fakeServices(false);
    await library.save(await readPackageProject(await writePackage(landscapeProject)));
    // A spread copies own properties only, so a method that lives on a prototype would be lost.
    // The one needed here is passed on by a call to the original object, which also keeps its
    // this.
    services.sessionPlatform.settings = {
      ...services.settings,
      loadActiveEnvironmentId: (id) => services.settings.loadActiveEnvironmentId(id),
      // Only the stored project fails. The demo would still open, so a silent fallback to it would
      // show.
      loadBridgeRecord: (id) =>
        id === 'p-land' ? Promise.reject(new Error('secure store gone')) : Promise.resolve(undefined),
    };
    render(<AppShell services={services} search="" />);
    expect(await screen.findByText('Failed to start: secure store gone')).toBeTruthy();
    // The demo must not have been added to the library on the way to the error screen either.
    expect((await library.list()).map((e) => e.id)).toEqual(['p-land']);
  });

  it('Retry disconnects the bridge link of the session it leaves behind', async () => {
    const { services } = fakeServices(false);
    const disconnects: number[] = [];
    let made = 0;
    // Every client keeps the number it was made with, so the disconnect list tells which session's
    // link was closed.
    services.sessionPlatform.transports.createBridgeClient = () => {
      const n = ++made;
      return {
        id: 'brevane-websocket',
        capabilities: [],
        connect: async () => undefined,
        disconnect: async () => {
          disconnects.push(n);
        },
        // The link never comes up, so disconnecting has to work on one that is still connecting.
        getStatus: () => 'connecting',
        send: async (c) => ({ commandId: c.commandId, status: 'failed', error: 'offline' }),
      };
    };
    // Gives the demo a stored bridge, so that opening it creates a client.
    await services.settings.saveBridgeRecord('proj-qreel-demo', { host: '127.0.0.1', port: 9, token: 't' });
    render(<AppShell services={services} search="" />);
    await screen.findByText('VARNOK — Scény');
    // A failure after start-up brings up the error screen, and with it the Retry button.
    act(() => {
      window.dispatchEvent(new ErrorEvent('error', { error: new Error('late failure') }));
    });
    act(() => screen.getByText('Retry').click());
    await screen.findByText('VARNOK — Scény');
    // The second client proves that the new session has begun. The list must then hold 1 alone:
    // the old link closed, the new one left running.
    await waitFor(() => expect(made).toBe(2));
    expect(disconnects).toEqual([1]);
  });
});

describe('AppShell handoff import', () => {
  // The checksum covers the canonical JSON of the envelope without the checksum field, so it is
  // computed first and added afterwards.
  async function packageWithAsset(): Promise<string> {
    const envelope = {
      assets: [{ id: 'logo', data: 'data:image/png;base64,AAAA' }],
      project: landscapeProject,
      schemaVersion: '1.3',
    };
    return JSON.stringify({ ...envelope, checksum: await sha256Hex(canonicalJson(envelope)) });
  }

  it.each([
    ['saves, lists, merges the assets and opens', true],
    ['shows a failed save on the handoff screen and writes no asset data', false],
  ])('%s', async (_name, saves) => {
    const { services, library } = fakeServices(false);
    const text = await packageWithAsset();
    // Answers any address with the package. It replaces the platform before rendering, so the
    // handoff screen fetches through it.
    services.platform = createFakePlatform({ httpGet: async () => ({ status: 200, data: text }) });
    if (!saves) {
      const save = library.save.bind(library);
      // Only the imported project fails; the demo saved at start-up still goes in.
      library.save = (p) => (p.id === 'p-land' ? Promise.reject(new Error('storage full')) : save(p));
    }
    render(<AppShell services={services} search="?loadUrl=http%3A%2F%2F10.0.0.2%3A9441%2Fp%2Fa.json" />);
    // Found outside act: inside it, React would not draw the lazily loaded screen it waits for.
    const load = await screen.findByText('Load & Open');
    await act(async () => load.click());
    if (saves) {
      expect(await screen.findByText('Hello stage')).toBeTruthy();
      // Checks for membership, since the demo saved at start-up is listed too.
      expect((await library.list()).map((e) => e.id)).toContain('p-land');
      expect(localStorage.getItem('vt-assets-p-land')).toContain('data:image/png;base64,AAAA');
    } else {
      // The failure belongs in the handoff screen's own alert, not on the start-up error screen.
      expect((await screen.findByRole('alert')).textContent).toBe('storage full');
      expect(screen.queryByText(/Failed to start/)).toBeNull();
      // Holds the order of the import: asset data may be written only once the project itself is
      // saved, or a failed save would leave orphaned data.
      expect(localStorage.getItem('vt-assets-p-land')).toBeNull();
    }
  });
});
