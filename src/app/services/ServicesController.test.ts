/*
 * Tests the services controller as the screen uses it: open a project, apply edits, then watch the
 * published state. Edits return nothing to the caller, so the tests poll the state until the
 * result shows. The device settings are a fake that records environment choices, while the
 * projects live in a real library over an in-memory store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../i18n';
import { MemoryKeyValueStore, ProjectLibrary, type OscTarget, type Project } from '../../model';
import { ServicesController, bannerText, type ServiceSettings } from './ServicesController';
import { servicesProject } from './fixtures.testkit';

/**
 * The list records each saved choice, undefined included, so clearing the environment can be told
 * from saving nothing.
 */
function settings(envId?: string): ServiceSettings & { chosen: (string | undefined)[] } {
  const chosen: (string | undefined)[] = [];
  return {
    chosen,
    loadActiveEnvironmentId: async () => envId,
    saveActiveEnvironmentId: async (_id, value) => {
      chosen.push(value);
      return true;
    },
    loadBridgeRecord: async () => undefined,
    saveBridgeRecord: async () => true,
  };
}

async function opened(library = new ProjectLibrary(new MemoryKeyValueStore())) {
  await library.save(servicesProject());
  const services = new ServicesController(library);
  const device = settings('venue');
  services.open('svc-p', device);
  await until(() => services.getState().opening.state !== 'loading');
  return { services, library, device };
}

const until = (done: () => boolean) => vi.waitFor(() => expect(done()).toBe(true));

const port = (project: Project) => (project.targets.find((t) => t.id === 'mix') as OscTarget).port;

describe('ServicesController', () => {
  // One test switches to Czech, and the language is shared by the whole module.
  afterEach(() => setLanguage('en'));

  it('opens with the stored environment', async () => {
    const { services } = await opened();
    expect(services.getState()).toMatchObject({ opening: { state: 'open' }, activeEnvId: 'venue' });
  });

  // The banner words the refusal when it is drawn, so it follows the language of the moment.
  it('shows a refusal in the banner, keeps the project, and clears it with the next undo', async () => {
    const { services } = await opened();
    services.apply({ kind: 'target.update', targetId: 'mix', patch: { port: 9001 } });
    // The first edit must land before the refused one is sent. Its success sets the banner to
    // null, and a refusal, which waits for no save, could otherwise arrive earlier and be wiped.
    await until(() => services.getState().canUndo);
    services.apply({ kind: 'target.update', targetId: 'nope', patch: { port: 1 } });
    await until(() => services.getState().banner !== null);
    // One snapshot serves both languages, which shows that the banner holds the refusal's key and
    // parameters and not finished text.
    const state = services.getState();
    expect(state.banner && bannerText(state.banner)).toBe('Target "nope" not found');
    await setLanguage('cs');
    expect(state.banner && bannerText(state.banner)).toBe('Cíl „nope“ nenalezen');
    expect(state.canUndo).toBe(true);
    expect(state.opening.state === 'open' && port(state.opening.project)).toBe(9001);
    services.undo();
    await until(() => services.getState().banner === null);
    // The refused edit added no step, so undoing the port change empties the history.
    expect(services.getState().canUndo).toBe(false);
  });

  it('Done waits for the saves under way and hands over the newest project', async () => {
    const { services, library } = await opened();
    let release!: () => void;
    // Stands for a save made elsewhere, such as the bridge panel's, that ends when the test says
    // so.
    services.track(new Promise<void>((resolve) => (release = resolve)));
    services.apply({ kind: 'target.update', targetId: 'mix', patch: { port: 9002 } });
    const handed: Project[] = [];
    // The saves to wait for are copied at this call, so both must be under way already. The
    // project is picked after the wait, which is why port 9002 is handed over.
    services.done((project) => handed.push(project));
    // The edit is saved and shown, but the other save still holds Done back.
    await until(() => services.getState().canUndo);
    expect(port(await library.load('svc-p'))).toBe(9002);
    expect(handed).toHaveLength(0);
    release();
    await until(() => handed.length === 1);
    expect(port(handed[0]!)).toBe(9002);
  });

  it('stores the environment choice without an undo step', async () => {
    const { services, device } = await opened();
    services.chooseEnvironment(undefined);
    // The state changes before the device setting is saved, so no waiting is needed.
    expect([services.getState().activeEnvId, services.getState().canUndo]).toEqual([undefined, false]);
    expect(device.chosen).toEqual([undefined]);
  });
});
