// The working cloud client: password sign-in and the project tables through the hosted backend's client library.
import { createClient, type Session, type SupabaseClient } from '@supabase/supabase-js';
import { errorMessage, readPackage, writePackage, type KeyValueStore, type Project } from '../model';
import type { SecureStore } from '../runtime';
import { CloudSyncException } from './CloudSyncException';
import type {
  CloudClient,
  CloudProjectMeta,
  CloudSession,
  PullResult,
  VersionMeta,
  VersionStatus,
} from './cloudTypes';
import { mapAuthError, mapDataError, type BackendDataError } from './errorMapping';
import { StoredCloudSession } from './storedSession';

export interface CloudClientOptions {
  url: string;
  anonKey: string;
  kv: KeyValueStore;
  secureStore: SecureStore;
  /** HTTP for the backend client; the platform's fetch when not given. */
  fetch?: typeof fetch;
}

const PROJECT_COLUMNS = 'id, workspace_id, name, schema_version, current_draft_version_id, updated_at';
const VERSION_COLUMNS = 'id, project_id, version, status, checksum, created_by, created_at';
const VERSION_WITH_DEFINITION =
  'id, project_id, version, status, checksum, definition, created_by, created_at';

const NOT_AUTHENTICATED = 'Not authenticated. Call auth() first.';
const NO_WORKSPACE = 'No workspace found. Ensure the user is a member of at least one workspace.';
const NO_VERSION = 'No version found for this project.';

// The app uses no live channels; the library still wants a socket type, which must never be opened.
class NoRealtimeSocket {
  constructor() {
    throw new CloudSyncException('Live channels are not used by this app.', 'unknown');
  }
}

type Row = Record<string, unknown>;

let clientCount = 0;

const text = (row: Row, key: string): string => (typeof row[key] === 'string' ? (row[key] as string) : '');
const textOrNull = (row: Row, key: string): string | null =>
  typeof row[key] === 'string' ? (row[key] as string) : null;

function toProjectMeta(row: Row): CloudProjectMeta {
  return {
    id: text(row, 'id'),
    workspaceId: text(row, 'workspace_id'),
    name: text(row, 'name'),
    schemaVersion: text(row, 'schema_version'),
    currentDraftVersionId: textOrNull(row, 'current_draft_version_id'),
    updatedAt: text(row, 'updated_at'),
  };
}

function toVersionMeta(row: Row): VersionMeta {
  return {
    id: text(row, 'id'),
    projectId: text(row, 'project_id'),
    version: text(row, 'version'),
    status: row.status === 'published' ? 'published' : 'draft',
    checksum: text(row, 'checksum'),
    createdBy: textOrNull(row, 'created_by'),
    createdAt: text(row, 'created_at'),
  };
}

/** The package of a project as exported, and the JSON value stored as the definition. */
async function serialise(project: Project): Promise<{ definition: Row; checksum: string }> {
  const definition = JSON.parse(await writePackage(project)) as Row;
  return { definition, checksum: text(definition, 'checksum') };
}

function unless<T>(result: { data: T; error: BackendDataError | null }): T {
  if (result.error) throw mapDataError(result.error);
  return result.data;
}

export class SupabaseCloudClient implements CloudClient {
  private readonly backend: SupabaseClient;
  private readonly stored: StoredCloudSession;
  private ensuring: Promise<void> | undefined;
  // Bumped whenever the stored session is removed, so a refresh finishing later cannot bring it back.
  private generation = 0;
  private readonly stopListening: () => void;
  readonly configured = true;

  constructor(options: CloudClientOptions) {
    this.stored = new StoredCloudSession(options.kv, options.secureStore);
    this.backend = createClient(options.url, options.anonKey, {
      // The stored record is the only persisted session; the library keeps its copy in memory.
      auth: {
        persistSession: false,
        autoRefreshToken: true,
        detectSessionInUrl: false,
        // Each screen showing has its own client; one key per client keeps them from sharing a lock.
        storageKey: `vantora-cloud-${(clientCount += 1)}`,
      },
      realtime: { transport: NoRealtimeSocket as never },
      ...(options.fetch ? { global: { fetch: options.fetch } } : {}),
    });
    const { data } = this.backend.auth.onAuthStateChange((event, session) => {
      // Refresh tokens are single-use: a rotated pair must replace the stored one or the next start fails.
      if (event === 'TOKEN_REFRESHED' && session) void this.keepRefreshed(session);
    });
    this.stopListening = () => data.subscription.unsubscribe();
  }

  async auth(email: string, password: string): Promise<CloudSession> {
    let session: Session | null;
    try {
      const result = await this.backend.auth.signInWithPassword({ email, password });
      if (result.error) throw mapAuthError(result.error);
      session = result.data.session;
    } catch (error) {
      throw error instanceof CloudSyncException ? error : mapAuthError({ message: errorMessage(error) });
    }
    if (!session) throw mapAuthError(null);
    const record: CloudSession = {
      userId: session.user.id,
      email: session.user.email || email,
      accessToken: session.access_token,
      refreshToken: session.refresh_token,
      expiresAt: session.expires_at ?? 0,
    };
    try {
      await this.stored.write(record);
    } catch (error) {
      throw new CloudSyncException(`The session could not be stored: ${errorMessage(error)}`, 'unknown');
    }
    return record;
  }

  async signOut(): Promise<void> {
    let failure: string | undefined;
    try {
      const live = await this.backend.auth.getSession();
      if (!live.data.session) {
        // A session known only from storage is installed first, so the backend ends it too.
        const stored = await this.stored.read();
        if (stored) {
          await this.backend.auth.setSession({
            access_token: stored.accessToken,
            refresh_token: stored.refreshToken,
          });
        }
      }
      // Only this device's session ends; the user's other devices stay signed in.
      const { error } = await this.backend.auth.signOut({ scope: 'local' });
      if (error) failure = error.message;
    } catch (error) {
      failure = errorMessage(error);
    } finally {
      this.generation += 1;
      await this.stored.remove();
    }
    if (failure !== undefined) throw new CloudSyncException(failure, 'unknown');
  }

  getSession(): Promise<CloudSession | null> {
    return this.stored.read();
  }

  async listCloudProjects(): Promise<CloudProjectMeta[]> {
    await this.ensureSession();
    const rows = unless(
      await this.backend.from('projects').select(PROJECT_COLUMNS).order('updated_at', { ascending: false }),
    );
    return (rows as Row[]).map(toProjectMeta);
  }

  async pushDraft(projectId: string, project: Project): Promise<VersionMeta> {
    const { version, workspaceId } = await this.insertVersion(projectId, project, 'draft', 'draft');
    // Only a pointer for other tools; the draft itself is stored whatever this update does.
    await this.backend
      .from('projects')
      .update({ current_draft_version_id: version.id })
      .eq('workspace_id', workspaceId)
      .eq('id', projectId);
    return version;
  }

  async publishVersion(projectId: string, project: Project, versionLabel: string): Promise<VersionMeta> {
    return (await this.insertVersion(projectId, project, versionLabel, 'published')).version;
  }

  async pullVersion(
    projectId: string,
    localChecksum: string | null,
    versionId?: string,
  ): Promise<PullResult> {
    await this.ensureSession();
    const place = await this.locate(projectId);
    if (!place) throw new CloudSyncException(NO_VERSION, 'not_found');
    const versions = this.backend
      .from('project_versions')
      .select(VERSION_WITH_DEFINITION)
      .eq('workspace_id', place.workspaceId)
      .eq('project_id', projectId);
    const query =
      versionId !== undefined
        ? versions.eq('id', versionId)
        : versions.eq('status', 'published').order('created_at', { ascending: false }).limit(1);
    const row = unless(await query.maybeSingle()) as Row | null;
    if (!row) throw new CloudSyncException(NO_VERSION, 'not_found');
    const meta = toVersionMeta(row);
    if (localChecksum !== null && localChecksum !== meta.checksum) {
      return { kind: 'conflict', localChecksum, remoteChecksum: meta.checksum, remoteVersion: meta };
    }
    const definition = typeof row.definition === 'string' ? row.definition : JSON.stringify(row.definition);
    const { project } = await readPackage(definition);
    return { kind: 'ok', project, version: meta };
  }

  async listVersions(projectId: string): Promise<VersionMeta[]> {
    await this.ensureSession();
    const place = await this.locate(projectId);
    if (!place) return [];
    const rows = unless(
      await this.backend
        .from('project_versions')
        .select(VERSION_COLUMNS)
        .eq('workspace_id', place.workspaceId)
        .eq('project_id', projectId)
        .order('created_at', { ascending: false }),
    );
    return (rows as Row[]).map(toVersionMeta);
  }

  async listPublishedVersions(): Promise<VersionMeta[]> {
    await this.ensureSession();
    const rows = unless(
      await this.backend
        .from('project_versions')
        .select(VERSION_COLUMNS)
        .eq('status', 'published')
        .order('created_at', { ascending: false }),
    );
    return (rows as Row[]).map(toVersionMeta);
  }

  dispose(): void {
    this.stopListening();
    // Also drops the library's tab-visibility hook, which would otherwise restart refreshing later.
    void this.backend.auth.dispose();
  }

  private async insertVersion(
    projectId: string,
    project: Project,
    label: string,
    status: VersionStatus,
  ): Promise<{ version: VersionMeta; workspaceId: string }> {
    await this.ensureSession();
    const workspaceId = await this.ensureProjectRow(projectId, project.name);
    const { definition, checksum } = await serialise(project);
    const result = await this.backend
      .from('project_versions')
      .insert({
        workspace_id: workspaceId,
        project_id: projectId,
        version: label,
        status,
        definition,
        checksum,
      })
      .select(VERSION_COLUMNS)
      .single();
    if (result.error && status === 'published' && result.error.code === '23505') {
      throw new CloudSyncException(
        `Version "${label}" is already published for this project.`,
        'conflict',
        result.error.details ?? undefined,
      );
    }
    return { version: toVersionMeta(unless(result) as Row), workspaceId };
  }

  /** Creates the project row when the id is new to the user's workspaces; returns its workspace. */
  private async ensureProjectRow(projectId: string, name: string): Promise<string> {
    const place = await this.locate(projectId);
    if (!place) throw new CloudSyncException(NO_WORKSPACE, 'not_found');
    if (!place.exists) {
      unless(
        await this.backend.from('projects').insert({ id: projectId, workspace_id: place.workspaceId, name }),
      );
    }
    return place.workspaceId;
  }

  /**
   * Project ids are unique only within a workspace. An id means the project in the first of the
   * user's workspaces that holds it, else the first workspace, where a new project goes; null when
   * the user is in none.
   */
  private async locate(projectId: string): Promise<{ workspaceId: string; exists: boolean } | null> {
    const members = unless(
      await this.backend
        .from('workspace_members')
        .select('workspace_id')
        .order('created_at', { ascending: true })
        .order('workspace_id', { ascending: true }),
    ) as Row[];
    const workspaces = members.map((row) => text(row, 'workspace_id')).filter((id) => id !== '');
    for (const workspaceId of workspaces) {
      const found = unless(
        await this.backend
          .from('projects')
          .select('id')
          .eq('workspace_id', workspaceId)
          .eq('id', projectId)
          .maybeSingle(),
      );
      if (found) return { workspaceId, exists: true };
    }
    return workspaces.length > 0 ? { workspaceId: workspaces[0], exists: false } : null;
  }

  /** One attempt at a time: two overlapping calls must not spend the same refresh token twice. */
  private ensureSession(): Promise<void> {
    this.ensuring ??= this.establishSession().finally(() => {
      this.ensuring = undefined;
    });
    return this.ensuring;
  }

  private async establishSession(): Promise<void> {
    const live = await this.backend.auth.getSession();
    if (live.data.session) return;
    const stored = await this.stored.read();
    if (!stored) throw new CloudSyncException(NOT_AUTHENTICATED, 'auth_required');
    let failure: string | undefined;
    try {
      const result = await this.backend.auth.setSession({
        access_token: stored.accessToken,
        refresh_token: stored.refreshToken,
      });
      if (result.error) failure = result.error.message;
      else if (!result.data.session) failure = 'no session';
    } catch (error) {
      failure = errorMessage(error);
    }
    if (failure !== undefined) {
      this.generation += 1;
      await this.stored.remove();
      throw new CloudSyncException(`Session expired: ${failure}`, 'auth_required');
    }
    const again = await this.backend.auth.getSession();
    const session = again.data.session;
    // The session works for this run even when its refreshed tokens could not be kept.
    if (session) await this.rewrite(stored, session).catch(() => undefined);
  }

  private async keepRefreshed(session: Session): Promise<void> {
    const generation = this.generation;
    const stored = await this.stored.read();
    if (!stored || stored.userId !== session.user.id || generation !== this.generation) return;
    await this.rewrite(stored, session).catch(() => undefined);
  }

  private rewrite(stored: CloudSession, session: Session): Promise<void> {
    return this.stored.write({
      ...stored,
      accessToken: session.access_token,
      refreshToken: session.refresh_token,
      expiresAt: session.expires_at ?? stored.expiresAt,
    });
  }
}
