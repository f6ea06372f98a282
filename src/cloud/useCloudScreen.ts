// React's hold on the cloud screen's controller: one per showing, read through the subscription hook.
import { useEffect, useState, type FormEvent } from 'react';
import { useWatched } from '../surface';
import { CloudController, type CloudControllerInputs } from './CloudController';

export interface CloudScreenInputs extends CloudControllerInputs {
  pendingCloudId: string | null;
}

export function useCloudScreen(inputs: CloudScreenInputs) {
  // The inputs are taken once; the shell mounts a fresh screen for each cloud link.
  const [cloud] = useState(() => new CloudController(inputs));
  useEffect(() => cloud.start(), [cloud]);
  useEffect(() => cloud.setPendingCloudId(inputs.pendingCloudId), [cloud, inputs.pendingCloudId]);
  const state = useWatched(cloud);
  return {
    ...state,
    setEmail: (email: string) => cloud.setEmail(email),
    setPassword: (password: string) => cloud.setPassword(password),
    signIn: (event?: FormEvent) => {
      event?.preventDefault();
      return cloud.signIn();
    },
    signOut: () => cloud.signOut(),
    fetchProject: (id: string, autoOpen: boolean) => cloud.fetchProject(id, autoOpen),
    overwriteLocal: () => cloud.overwriteLocal(),
    keepLocal: () => cloud.keepLocal(),
    openDownloaded: () => cloud.openDownloaded(),
  };
}
