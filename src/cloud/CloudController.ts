// The cloud screen's state and steps without React: session check, lists, fetching with the conflict test,
// pins, sign-in and out.
import { writePackage, type KeyValueStore, type Project, type ProjectStore } from '../model';
import { translate, type TranslationKey } from '../i18n';
import { CloudSyncException, type CloudErrorCode } from './CloudSyncException';
import type { CloudClient, CloudProjectMeta, CloudSession, VersionMeta } from './cloudTypes';
import { readPin, writePin, type VersionPin } from './pinRecords';
import '../i18n/later/enCloud';

export type CloudPhase = 'checking' | 'signed-out' | 'signed-in';

export interface OpenConflict {
  projectId: string;
  remoteVersion: VersionMeta;
  localChecksum: string;
  autoOpen: boolean;
}

/** A download just stored in the library, offered to be opened. */
export interface DownloadNotice {
  project: Project;
  version: VersionMeta;
}

export interface CloudControllerInputs {
  library: ProjectStore;
  pinStore: KeyValueStore;
  onProjectLoaded: (project: Project) => void | Promise<void>;
  createClient: () => CloudClient;
}

export interface CloudState {
  readonly phase: CloudPhase;
  readonly session: CloudSession | null;
  readonly projects: readonly CloudProjectMeta[];
  readonly localIds: ReadonlySet<string>;
  readonly pins: ReadonlyMap<string, VersionPin>;
  /** The newest published version of each project; a project without one has nothing to download. */
  readonly published: ReadonlyMap<string, VersionMeta>;
  readonly notice: DownloadNotice | null;
  /** False for a build without a backend: the screen says so instead of offering a form. */
  readonly configured: boolean;
  readonly busy: boolean;
  readonly error: string | null;
  readonly conflict: OpenConflict | null;
  readonly email: string;
  readonly password: string;
}

/** The checksum the local copy would have as a package; nothing when it cannot be loaded or built. */
async function localChecksumOf(library: ProjectStore, id: string): Promise<string | null> {
  try {
    const envelope = JSON.parse(await writePackage(await library.load(id))) as { checksum?: unknown };
    return typeof envelope.checksum === 'string' ? envelope.checksum : null;
  } catch {
    return null;
  }
}

/** The newest published version of each project, from a list that is newest first. */
function latestByProject(versions: readonly VersionMeta[]): Map<string, VersionMeta> {
  const latest = new Map<string, VersionMeta>();
  for (const v of versions) if (!latest.has(v.projectId)) latest.set(v.projectId, v);
  return latest;
}

const SIGNED_OUT = {
  session: null,
  phase: 'signed-out',
  projects: [],
  localIds: new Set<string>(),
  pins: new Map<string, VersionPin>(),
  published: new Map<string, VersionMeta>(),
  notice: null,
} as const satisfies Partial<CloudState>;

async function readPins(store: KeyValueStore, ids: Iterable<string>): Promise<Map<string, VersionPin>> {
  const pins = new Map<string, VersionPin>();
  for (const id of ids) {
    const pin = await readPin(store, id);
    if (pin) pins.set(id, pin);
  }
  return pins;
}

// The backend's messages are English and technical: the error line says what the code means.
const FAILURE_KEYS: Record<CloudErrorCode, TranslationKey> = {
  auth_required: 'cloud.signInAgain',
  not_found: 'cloud.errNotFound',
  permission_denied: 'cloud.errPermission',
  conflict: 'cloud.errConflict',
  immutable: 'cloud.errImmutable',
  unknown: 'cloud.errFailed',
};

/** The error line for a failed cloud operation; a failed sign-in is about its email and password. */
export function cloudFailureText(error: unknown, signingIn = false): string {
  // A full store's message is already the operator's text.
  if (error instanceof Error && error.name === 'StorageFullError') return error.message;
  if (!(error instanceof CloudSyncException)) return translate('cloud.errFailed');
  if (signingIn && error.code === 'auth_required') return translate('cloud.errSignIn');
  return translate(FAILURE_KEYS[error.code]);
}

export class CloudController {
  private state: CloudState = {
    phase: 'checking',
    session: null,
    projects: [],
    localIds: new Set(),
    pins: new Map(),
    published: new Map(),
    notice: null,
    configured: true,
    busy: false,
    error: null,
    conflict: null,
    email: '',
    password: '',
  };
  private readonly listeners = new Set<() => void>();
  private client: CloudClient | null = null;
  private pendingCloudId: string | null = null;
  private pendingHandled = false;
  // A download that finishes after the screen was left is kept, but must not take over the runtime.
  private shown = false;

  constructor(private readonly inputs: CloudControllerInputs) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): CloudState => this.state;

  /** One client per showing of the screen; the returned handle disposes it. */
  start(): () => void {
    const client = this.inputs.createClient();
    this.client = client;
    this.shown = true;
    this.update({ configured: client.configured });
    const live = () => this.client === client;
    void client.getSession().then(
      async (session) => {
        if (!live()) return;
        if (!session) {
          this.update({ phase: 'signed-out' });
          return;
        }
        await this.enterSignedIn(client, session);
        this.takePending();
      },
      () => live() && this.update({ phase: 'signed-out' }),
    );
    return () => {
      this.shown = false;
      if (live()) this.client = null;
      client.dispose();
    };
  }

  /** A cloud project to fetch and open once the lists are in; only the first one is acted on. */
  setPendingCloudId(id: string | null): void {
    this.pendingCloudId = id;
    this.takePending();
  }

  private takePending(): void {
    const id = this.pendingCloudId;
    const { phase, busy } = this.state;
    if (phase !== 'signed-in' || !id || this.pendingHandled || busy) return;
    this.pendingHandled = true;
    void this.fetchProject(id, true);
  }

  setEmail(email: string): void {
    this.update({ email });
  }

  setPassword(password: string): void {
    this.update({ password });
  }

  private async enterSignedIn(client: CloudClient, session: CloudSession): Promise<void> {
    // Phase and busy change together, so the pending id waits for the lists.
    this.update({ session, phase: 'signed-in', busy: true, error: null });
    try {
      const [cloud, versions, local] = await Promise.all([
        client.listCloudProjects(),
        client.listPublishedVersions(),
        this.inputs.library.list(),
      ]);
      const localIds = new Set(local.map((e) => e.id));
      const pins = await readPins(this.inputs.pinStore, localIds);
      this.update({ projects: cloud, published: latestByProject(versions), localIds, pins });
    } catch (error) {
      this.showFailure(error);
    } finally {
      this.update({ busy: false });
    }
  }

  async signIn(): Promise<void> {
    const client = this.client;
    if (!client) return;
    this.update({ busy: true, error: null });
    try {
      const session = await client.auth(this.state.email, this.state.password);
      this.update({ password: '' });
      await this.enterSignedIn(client, session);
    } catch (error) {
      this.update({ error: cloudFailureText(error, true) });
    } finally {
      this.update({ busy: false });
    }
    this.takePending();
  }

  async signOut(): Promise<void> {
    const client = this.client;
    if (!client) return;
    this.update({ busy: true });
    try {
      await client.signOut();
    } catch (error) {
      // The stored session is gone either way; the line says the backend did not take the sign-out.
      this.update({ error: cloudFailureText(error) });
    } finally {
      this.update({ ...SIGNED_OUT, busy: false });
    }
  }

  async fetchProject(id: string, autoOpen: boolean): Promise<void> {
    const client = this.client;
    if (!client) return;
    this.update({ busy: true, error: null, notice: null });
    try {
      const { library } = this.inputs;
      const localChecksum = this.state.localIds.has(id) ? await localChecksumOf(library, id) : null;
      const result = await client.pullVersion(id, localChecksum);
      if (result.kind === 'conflict') {
        this.update({
          conflict: {
            projectId: id,
            remoteVersion: result.remoteVersion,
            localChecksum: result.localChecksum,
            autoOpen,
          },
        });
        return;
      }
      await this.storeDownloaded(result.project, result.version, autoOpen);
    } catch (error) {
      this.showFailure(error);
    } finally {
      this.update({ busy: false });
      this.takePending();
    }
  }

  async overwriteLocal(): Promise<void> {
    const open = this.state.conflict;
    const client = this.client;
    if (!client || !open) return;
    this.update({ conflict: null, busy: true, error: null });
    try {
      // No local checksum: this pull cannot conflict.
      const result = await client.pullVersion(open.projectId, null);
      if (result.kind === 'ok') await this.storeDownloaded(result.project, result.version, open.autoOpen);
    } catch (error) {
      this.showFailure(error);
    } finally {
      this.update({ busy: false });
      this.takePending();
    }
  }

  keepLocal(): void {
    this.update({ conflict: null });
  }

  /** Opens the project of the download notice. */
  async openDownloaded(): Promise<void> {
    const notice = this.state.notice;
    if (!notice) return;
    this.update({ notice: null });
    await this.inputs.onProjectLoaded(notice.project);
  }

  // A session the backend no longer takes sends the user back to the form with words, not a code.
  private showFailure(error: unknown): void {
    if (error instanceof CloudSyncException && error.code === 'auth_required') {
      this.update({ ...SIGNED_OUT, error: translate('cloud.signInAgain') });
    } else {
      this.update({ error: cloudFailureText(error) });
    }
  }

  private async storeDownloaded(project: Project, version: VersionMeta, autoOpen: boolean): Promise<void> {
    const { library, pinStore } = this.inputs;
    await library.save(project);
    const pin: VersionPin = {
      cloudProjectId: project.id,
      versionId: version.id,
      versionLabel: version.version,
    };
    await writePin(pinStore, pin);
    const entries = await library.list();
    this.update({
      localIds: new Set(entries.map((e) => e.id)),
      pins: new Map(this.state.pins).set(project.id, pin),
    });
    if (autoOpen && this.shown) await this.inputs.onProjectLoaded(project);
    else this.update({ notice: { project, version } });
  }

  private update(change: Partial<CloudState>): void {
    const before = this.state;
    const next = { ...before, ...change };
    if ((Object.keys(change) as (keyof CloudState)[]).every((key) => next[key] === before[key])) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}
