// Cloud sync: the client over the hosted backend, its not-configured stand-in, version pins and the cloud screen.
export { CloudSyncException } from './CloudSyncException';
export type { CloudProjectMeta, CloudSession, VersionMeta } from './cloudTypes';
export { AppCloudScreen } from './AppCloudScreen';
