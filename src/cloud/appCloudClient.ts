// The app's cloud client from the build settings VITE_CLOUD_URL and VITE_CLOUD_ANON_KEY (unset in shipped builds).
import type { CloudClient } from './cloudTypes';
import { createCloudClient, type CloudSettings, type CloudStores } from './createCloudClient';

export function cloudBuildSettings(): CloudSettings {
  return { url: import.meta.env.VITE_CLOUD_URL, anonKey: import.meta.env.VITE_CLOUD_ANON_KEY };
}

export function createAppCloudClient(stores: CloudStores): CloudClient {
  return createCloudClient(cloudBuildSettings(), stores);
}
