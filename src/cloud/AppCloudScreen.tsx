// The cloud screen as the app shell mounts it: the client comes from the build settings and the device stores.
import { useCallback } from 'react';
import type { KeyValueStore } from '../model';
import type { SecureStore } from '../runtime';
import { createAppCloudClient } from './appCloudClient';
import { CloudScreen, type CloudScreenProps } from './CloudScreen';

export interface AppCloudScreenProps extends Omit<CloudScreenProps, 'createClient' | 'pinStore'> {
  /** The device's persistent key-value store: the public session record and the version pins. */
  kv: KeyValueStore;
  /** The device's protected credential storage: the session tokens. */
  secureStore: SecureStore;
}

export function AppCloudScreen({ kv, secureStore, ...rest }: AppCloudScreenProps) {
  const createClient = useCallback(() => createAppCloudClient({ kv, secureStore }), [kv, secureStore]);
  return <CloudScreen {...rest} pinStore={kv} createClient={createClient} />;
}
