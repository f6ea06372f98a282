// Records and the operations of the cloud client, as the screens see them.
import type { Project } from '../model';

/** A signed-in session; the two tokens live only in protected storage. */
export interface CloudSession {
  userId: string;
  email: string;
  accessToken: string;
  refreshToken: string;
  /** Expiry as the backend reports it (seconds since 1970); 0 when it gives none. */
  expiresAt: number;
}

/** One row of `projects`. */
export interface CloudProjectMeta {
  id: string;
  workspaceId: string;
  name: string;
  schemaVersion: string;
  currentDraftVersionId: string | null;
  updatedAt: string;
}

export type VersionStatus = 'draft' | 'published';

/** One row of `project_versions`, without its definition. */
export interface VersionMeta {
  id: string;
  projectId: string;
  version: string;
  status: VersionStatus;
  checksum: string;
  createdBy: string | null;
  createdAt: string;
}

export type PullResult =
  | { kind: 'ok'; project: Project; version: VersionMeta }
  | { kind: 'conflict'; localChecksum: string; remoteChecksum: string; remoteVersion: VersionMeta };

/** Every operation rejects with a `CloudSyncException` (package import errors of a pull pass through). */
export interface CloudClient {
  auth(email: string, password: string): Promise<CloudSession>;
  signOut(): Promise<void>;
  /** The stored session, without asking the backend. */
  getSession(): Promise<CloudSession | null>;
  listCloudProjects(): Promise<CloudProjectMeta[]>;
  pushDraft(projectId: string, project: Project): Promise<VersionMeta>;
  publishVersion(projectId: string, project: Project, versionLabel: string): Promise<VersionMeta>;
  /** The latest published version, or the version `versionId`; `localChecksum` null never conflicts. */
  pullVersion(projectId: string, localChecksum: string | null, versionId?: string): Promise<PullResult>;
  listVersions(projectId: string): Promise<VersionMeta[]>;
  /** Every published version the user may see, of all projects, newest first: one request for a list. */
  listPublishedVersions(): Promise<VersionMeta[]>;
  /** False only for the client of a build without a backend, which can do nothing. */
  readonly configured: boolean;
  /** Stops background token refresh; the client is not used afterwards. */
  dispose(): void;
}
