/*
 * Drives the cloud screen through its visible texts and buttons, against an in-memory backend. A
 * test fills the fake with projects, published versions, errors or unresolved gates and then
 * renders; the screen checks the session, loads its lists and shows a form, rows or an error line.
 * Saves and pins land in one key-value store that tests read back, while the recorded pulls show
 * which checksum was sent. What the first listing should contain has to be in the fake before
 * rendering, because a later publish is not seen until the list is read again.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore, ProjectLibrary, writePackage, type Project } from '../model';
import { CloudScreen } from './CloudScreen';
import type { CloudClient, CloudProjectMeta, CloudSession, PullResult, VersionMeta } from './cloudTypes';
import { CloudSyncException } from './CloudSyncException';
import { createNotConfiguredCloudClient } from './notConfiguredClient';
import { pinKey } from './pinRecords';
import { setLanguage } from '../i18n';
import { cloudProject } from './cloud.testkit';

const SESSION: CloudSession = {
  userId: 'u1',
  email: 'crew@example.test',
  accessToken: 'a',
  refreshToken: 'r',
  expiresAt: 0,
};

/**
 * Goes through `writePackage`, as the controller does for the stored copy, so a published project
 * and a saved copy with the same content compare equal in a pull.
 */
async function checksumOf(project: Project): Promise<string> {
  return (JSON.parse(await writePackage(project)) as { checksum: string }).checksum;
}

function meta(id: string, name: string): CloudProjectMeta {
  return {
    id,
    workspaceId: 'w',
    name,
    schemaVersion: '1.3',
    currentDraftVersionId: null,
    updatedAt: '2026-01-01T00:00:00Z',
  };
}

/** A backend of published versions in memory; pulls compare checksums as the real client does. */
class FakeCloud implements CloudClient {
  session: CloudSession | null = SESSION;
  projects: CloudProjectMeta[] = [];
  latest = new Map<string, { project: Project; version: VersionMeta }>();
  /**
   * Already resolved, so the lists answer at once. A test that needs to look at the loading state
   * puts an unresolved promise here before it renders.
   */
  listGate: Promise<void> = Promise.resolve();
  listError: Error | null = null;
  /**
   * Project id and local checksum of each pull, in call order; null means the pull asked for no
   * comparison.
   */
  pulls: [string, string | null][] = [];
  pullGate: Promise<void> = Promise.resolve();

  async publish(project: Project, label: string): Promise<void> {
    this.latest.set(project.id, {
      project,
      version: {
        id: `${project.id}@${label}`,
        projectId: project.id,
        version: label,
        status: 'published',
        checksum: await checksumOf(project),
        createdBy: 'u1',
        createdAt: '2026-01-01T00:00:00Z',
      },
    });
  }

  auth = vi.fn(async () => {
    this.session = SESSION;
    return SESSION;
  });
  signOut = vi.fn(async () => {
    this.session = null;
  });
  getSession = async () => this.session;
  listCloudProjects = async () => {
    await this.listGate;
    if (this.listError) throw this.listError;
    return this.projects;
  };
  /**
   * Records the call before waiting on the gate, so a test can see a pull that has started but not
   * finished. A null checksum skips the comparison and cannot conflict. Otherwise equal sums
   * return the project, and different ones return both sums without the project.
   */
  pullVersion = async (id: string, localChecksum: string | null): Promise<PullResult> => {
    this.pulls.push([id, localChecksum]);
    await this.pullGate;
    const found = this.latest.get(id);
    if (!found) throw new Error('No version found for this project.');
    if (localChecksum !== null && localChecksum !== found.version.checksum) {
      return {
        kind: 'conflict',
        localChecksum,
        remoteChecksum: found.version.checksum,
        remoteVersion: found.version,
      };
    }
    return { kind: 'ok', ...found };
  };
  pushDraft = () => Promise.reject(new Error('unused'));
  publishVersion = () => Promise.reject(new Error('unused'));
  listVersions = () => Promise.reject(new Error('unused'));
  /**
   * The controller takes the first version it meets for a project as the newest, from a list
   * ordered newest first. With one version per project here, the order cannot change that choice.
   */
  listPublishedVersions = async () => [...this.latest.values()].map((l) => l.version).reverse();
  readonly configured = true;
  dispose = vi.fn();
}

/**
 * The library and the pins share one store, so a snapshot of `kv` covers both. `createClient`
 * returns the same fake at each showing, which lets `reopen` find versions published in the
 * meantime.
 */
function setup(client: CloudClient, pendingCloudId: string | null = null) {
  const kv = new MemoryKeyValueStore();
  const library = new ProjectLibrary(kv);
  const onProjectLoaded = vi.fn();
  const onClose = vi.fn();
  const props = { library, pinStore: kv, onProjectLoaded, onClose, createClient: () => client };
  const view = render(<CloudScreen {...props} pendingCloudId={pendingCloudId} />);
  const rerender = (id: string | null) => view.rerender(<CloudScreen {...props} pendingCloudId={id} />);
  /** Leaves the screen and opens it again, which reads the cloud's list afresh. */
  const reopen = () => {
    view.unmount();
    render(<CloudScreen {...props} pendingCloudId={null} />);
  };
  return { kv, library, onProjectLoaded, onClose, view, rerender, reopen };
}

const row = (name: string) => screen.getByText(name).closest('li') as HTMLElement;

// The language outlives a single test, so without this reset a Czech case would leave its texts to
// the tests after it.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await setLanguage('en');
});

describe('CloudScreen', () => {
  it('with the not-configured client says "Cloud not configured." at once, with no form that cannot work', async () => {
    setup(createNotConfiguredCloudClient());
    expect((await screen.findByRole('alert')).textContent).toBe('Cloud not configured.');
    expect(screen.getByText(/no cloud backend/)).toBeTruthy();
    expect(screen.queryByLabelText('Email')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Sign out' })).toBeNull();
  });

  it('signs in with the typed credentials and lists the cloud projects', async () => {
    const user = userEvent.setup();
    const cloud = new FakeCloud();
    cloud.session = null;
    cloud.projects = [meta('p1', 'Show One'), meta('p2', 'Drafts Only')];
    await cloud.publish(cloudProject('p1', 'Show One'), '1.0');
    setup(cloud);
    await user.type(await screen.findByLabelText('Email'), 'crew@example.test');
    await user.type(screen.getByLabelText('Password'), 'pw');
    await user.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByText('☁ crew@example.test')).toBeTruthy();
    expect(cloud.auth).toHaveBeenCalledWith('crew@example.test', 'pw');
    const published = within(row('Show One'));
    expect(published.getByRole('button', { name: 'Download' })).toBeTruthy();
    // Computed instead of written out, because midnight UTC on 1 January is still 31 December in
    // time zones west of UTC.
    const date = new Date('2026-01-01T00:00:00Z').toLocaleDateString('en');
    expect(published.getByText(`Latest: 1.0 · ${date}`)).toBeTruthy();
    // A project with drafts only has nothing to download, so it offers no button that would fail.
    const drafts = within(row('Drafts Only'));
    expect(drafts.getByText('Nothing published yet')).toBeTruthy();
    expect(drafts.queryByRole('button')).toBeNull();
  });

  it('downloads a project: saved, pinned, up to date with no Update to offer, not opened', async () => {
    const user = userEvent.setup();
    const cloud = new FakeCloud();
    cloud.projects = [meta('p1', 'Show One')];
    await cloud.publish(cloudProject('p1', 'Show One'), '1.0');
    const { kv, library, onProjectLoaded } = setup(cloud);
    // The project is not in the library yet, so the pull goes out with a null checksum. The result
    // is saved first, then pinned, and the notice appears because this download was not asked to
    // open itself.
    await user.click(await screen.findByRole('button', { name: 'Download' }));
    expect(await within(row('Show One')).findByText('v1.0 (pinned)')).toBeTruthy();
    expect(within(row('Show One')).getByText('Up to date')).toBeTruthy();
    expect(within(row('Show One')).queryByRole('button')).toBeNull();
    expect((await library.load('p1')).name).toBe('Show One');
    expect(JSON.parse((await kv.get(pinKey('p1')))!)).toEqual({
      cloudProjectId: 'p1',
      versionId: 'p1@1.0',
      versionLabel: '1.0',
    });
    expect(onProjectLoaded).not.toHaveBeenCalled();
    // The download says so and offers to open what it saved.
    const notice = screen.getByRole('status');
    expect(notice.textContent).toContain('“Show One” 1.0 is saved on this device.');
    await user.click(within(notice).getByRole('button', { name: 'Open' }));
    expect(onProjectLoaded).toHaveBeenCalledWith(expect.objectContaining({ id: 'p1' }));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('shows a label that starts with its own "v" once: "v2.1 (pinned)"', async () => {
    const user = userEvent.setup();
    const cloud = new FakeCloud();
    cloud.projects = [meta('p1', 'Show One')];
    await cloud.publish(cloudProject('p1', 'Show One'), 'v2.1');
    setup(cloud);
    await user.click(await screen.findByRole('button', { name: 'Download' }));
    expect(await within(row('Show One')).findByText('v2.1 (pinned)')).toBeTruthy();
    // The pattern is anchored at the start, so "Latest: v2.1" would fail it; the date after the
    // dot is left open.
    expect(within(row('Show One')).getByText(/^Latest: 2\.1 · /)).toBeTruthy();
  });

  it('a session the backend refuses returns to the form with words instead of the client\u2019s code text', async () => {
    const cloud = new FakeCloud();
    // The code decides the outcome, not the message: `auth_required` from a list call puts the
    // controller back into its signed-out state, although the session check before it had
    // succeeded.
    cloud.listError = new CloudSyncException('Not authenticated. Call auth() first.', 'auth_required');
    setup(cloud);
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Your sign-in has ended. Please sign in again.',
    );
    expect(screen.getByRole('heading', { name: 'Sign in to Vantora Cloud' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Sign out' })).toBeNull();
  });

  it('updates a local copy equal to the cloud without a dialog; a project never downloaded shows no pin', async () => {
    const user = userEvent.setup();
    const cloud = new FakeCloud();
    const local = cloudProject('p1', 'Show One');
    cloud.projects = [meta('p1', 'Show One')];
    await cloud.publish(local, '1.0');
    // `setup` creates its own store and renders at once, but here the copy has to be in the
    // library before the screen reads the local ids. Saving it directly writes no pin, which is
    // why the row offers Update without a pinned label.
    const kv = new MemoryKeyValueStore();
    await new ProjectLibrary(kv).save(local);
    render(
      <CloudScreen
        library={new ProjectLibrary(kv)}
        pinStore={kv}
        pendingCloudId={null}
        onProjectLoaded={vi.fn()}
        onClose={vi.fn()}
        createClient={() => cloud}
      />,
    );
    const update = await within(await screen.findByRole('listitem')).findByRole('button', { name: 'Update' });
    expect(screen.queryByText(/pinned/)).toBeNull();
    await user.click(update);
    expect(await screen.findByText('v1.0 (pinned)')).toBeTruthy();
    // A local copy exists, so its checksum is sent along. It equals that of 1.0, so the pull
    // succeeds and writes the missing pin.
    expect(cloud.pulls).toEqual([['p1', await checksumOf(local)]]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('raises the conflict dialog for a changed cloud version; Keep local changes nothing, Overwrite local replaces', async () => {
    const user = userEvent.setup();
    const cloud = new FakeCloud();
    cloud.projects = [meta('p1', 'Show One')];
    await cloud.publish(cloudProject('p1', 'Show One'), '1.0');
    const { kv, library, reopen } = setup(cloud);
    await user.click(await screen.findByRole('button', { name: 'Download' }));
    await screen.findByText('v1.0 (pinned)');
    const changed = cloudProject('p1', 'Show One Revised');
    // The fake now holds 1.1 while the library keeps the content of 1.0, so the next pull sends
    // the old checksum and gets a conflict.
    await cloud.publish(changed, '1.1');
    // The screen learns of 1.1 when it reads the list again; only then is there an update to take.
    expect(screen.queryByRole('button', { name: 'Update' })).toBeNull();
    reopen();
    // Copied because `kv.data` is the live map, and comparing it with itself later would prove
    // nothing.
    const before = new Map(kv.data);

    await user.click(await screen.findByRole('button', { name: 'Update' }));
    const dialog = await screen.findByRole('dialog', { name: 'Conflict detected' });
    const localSum = await checksumOf(cloudProject('p1', 'Show One'));
    const remoteSum = await checksumOf(changed);
    expect(within(dialog).getByText(`Local: ${localSum.slice(0, 8)}…`)).toBeTruthy();
    expect(within(dialog).getByText(`Cloud: ${remoteSum.slice(0, 8)}… (1.1)`)).toBeTruthy();
    expect(screen.queryByText('Working…')).toBeNull();

    await user.click(within(dialog).getByRole('button', { name: 'Keep local' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(kv.data).toEqual(before);

    // Keeping the local copy dropped the dialog and nothing else. Both checksums are unchanged, so
    // the same update runs into the same conflict again.
    await user.click(screen.getByRole('button', { name: 'Update' }));
    await user.click(await screen.findByRole('button', { name: 'Overwrite local' }));
    expect(await screen.findByText('v1.1 (pinned)')).toBeTruthy();
    expect(screen.getByText('Up to date')).toBeTruthy();
    expect((await library.load('p1')).name).toBe('Show One Revised');
    // Overwriting is a fresh pull, since the conflict answer carried no project; its null checksum
    // lets the newer content through.
    expect(cloud.pulls.at(-1)).toEqual(['p1', null]);
  });

  it('fetches a pending id that arrives while the list loads once the list is in, once, and opens it', async () => {
    const cloud = new FakeCloud();
    let release!: () => void;
    cloud.listGate = new Promise((resolve) => (release = resolve));
    cloud.projects = [meta('p1', 'Show One')];
    await cloud.publish(cloudProject('p1', 'Show One'), '2.0');
    const { onProjectLoaded, rerender } = setup(cloud);
    expect(await screen.findByText('Working…')).toBeTruthy();
    rerender('p1');
    await act(async () => {
      await Promise.resolve();
    });
    // The phase is already signed-in but busy is still set, so the controller holds the id back.
    // The awaited turn before this line gives a premature pull the chance to show up.
    expect(cloud.pulls).toEqual([]);
    await act(async () => release());
    await waitFor(() => expect(onProjectLoaded).toHaveBeenCalledTimes(1));
    expect(onProjectLoaded.mock.calls[0][0]).toMatchObject({ id: 'p1', name: 'Show One' });
    // The controller acts on one pending id in its lifetime, so giving the id again must not start
    // another pull.
    rerender('p1');
    await act(async () => {
      await Promise.resolve();
    });
    expect(cloud.pulls).toHaveLength(1);
  });

  it('keeps a pending download that finishes after the screen was left, without opening it', async () => {
    const cloud = new FakeCloud();
    let release!: () => void;
    cloud.pullGate = new Promise((resolve) => (release = resolve));
    cloud.projects = [meta('p1', 'Show One')];
    await cloud.publish(cloudProject('p1', 'Show One'), '2.0');
    const { kv, library, onProjectLoaded, view } = setup(cloud, 'p1');
    // The pull must be under way before the screen is left, because a controller without a client
    // starts none. The running pull keeps its own reference to the client and finishes.
    await waitFor(() => expect(cloud.pulls).toHaveLength(1));
    view.unmount();
    release();
    // The pin is written after the library save, so once it is there the project can be loaded.
    await waitFor(async () => expect(await kv.get(pinKey('p1'))).toBeDefined());
    expect((await library.load('p1')).name).toBe('Show One');
    expect(onProjectLoaded).not.toHaveBeenCalled();
  });

  // The backend's own message is English and technical; the line says what its code means.
  it.each([
    [
      'en',
      new CloudSyncException('permission denied for table projects', 'permission_denied'),
      'Your account may not do this in the cloud.',
    ],
    [
      'cs',
      new CloudSyncException('permission denied for table projects', 'permission_denied'),
      'Váš účet to v cloudu nesmí.',
    ],
    ['cs', new TypeError('Failed to fetch'), 'Cloud je nedostupný nebo neodpověděl podle očekávání.'],
  ] as const)('in %s words a failing list (%s) in the error line', async (language, error, text) => {
    // The error text is translated when the failure is caught and kept as a finished string, so
    // the language has to be set before rendering.
    await setLanguage(language);
    const cloud = new FakeCloud();
    cloud.listError = error;
    setup(cloud);
    expect((await screen.findByRole('alert')).textContent).toBe(text);
  });

  it('shows a failing list in the error line, ends busy, and signs out to the form', async () => {
    const user = userEvent.setup();
    const cloud = new FakeCloud();
    // A plain `Error` carries no cloud code, so it gets the general text whatever its message says
    // about a session. The phase stays signed-in, which leaves an empty list and a working Sign
    // out button.
    cloud.listError = new Error('Session expired: Auth session missing!');
    const { onClose } = setup(cloud);
    expect((await screen.findByRole('alert')).textContent).toBe(
      'The cloud could not be reached or did not answer as expected.',
    );
    expect(screen.getByText('No published cloud projects.')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Sign out' }));
    expect(await screen.findByRole('heading', { name: 'Sign in to Vantora Cloud' })).toBeTruthy();
    expect(cloud.signOut).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'Sign out' })).toBeNull();
    await user.click(screen.getByRole('button', { name: '← Back' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('disposes its client when it is left', async () => {
    const cloud = new FakeCloud();
    const { view } = setup(cloud);
    // The empty list text shows that the session check and the listing are over, so the screen is
    // left while idle and not in the middle of loading.
    await screen.findByText('No published cloud projects.');
    view.unmount();
    expect(cloud.dispose).toHaveBeenCalled();
  });
});
