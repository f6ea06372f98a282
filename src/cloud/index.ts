// Cloud sync: the client over the hosted backend, its not-configured stand-in, version pins and the cloud screen.
export { CloudSyncException } from './CloudSyncException';
export type { CloudErrorCode } from './CloudSyncException';
export type {
  CloudClient,
  CloudProjectMeta,
  CloudSession,
  PullResult,
  VersionMeta,
  VersionStatus,
} from './cloudTypes';
export { mapAuthError, mapDataError } from './errorMapping';
export type { BackendDataError } from './errorMapping';
export { CLOUD_SESSION_KEY, StoredCloudSession } from './storedSession';
export { SupabaseCloudClient } from './SupabaseCloudClient';
export type { CloudClientOptions } from './SupabaseCloudClient';
export { createNotConfiguredCloudClient } from './notConfiguredClient';
export { createCloudClient, isCloudConfigured } from './createCloudClient';
export type { CloudSettings, CloudStores } from './createCloudClient';
export { cloudBuildSettings, createAppCloudClient } from './appCloudClient';
export { pinKey, readPin, writePin } from './pinRecords';
export type { VersionPin } from './pinRecords';
export { CloudScreen } from './CloudScreen';
export type { CloudScreenProps } from './CloudScreen';
export { CloudController } from './CloudController';
export type { CloudPhase, CloudState, CloudControllerInputs } from './CloudController';
export { AppCloudScreen } from './AppCloudScreen';
export type { AppCloudScreenProps } from './AppCloudScreen';
