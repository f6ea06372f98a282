// The client used when the backend's address or key is not part of the build: every call says so.
import { translate } from '../i18n';
import { CloudSyncException } from './CloudSyncException';
import type { CloudClient } from './cloudTypes';

function notConfigured(): Promise<never> {
  return Promise.reject(new CloudSyncException(translate('mobile.cloudNotConfigured'), 'auth_required'));
}

export function createNotConfiguredCloudClient(): CloudClient {
  return {
    auth: notConfigured,
    signOut: async () => undefined,
    getSession: async () => null,
    listCloudProjects: notConfigured,
    pushDraft: notConfigured,
    publishVersion: notConfigured,
    pullVersion: notConfigured,
    listVersions: notConfigured,
    listPublishedVersions: notConfigured,
    configured: false,
    dispose: () => undefined,
  };
}
