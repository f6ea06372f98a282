// The UdpSender plugin handle; the browser stub is loaded only when no native side answers.
import { lazyPlugin } from '../capacitorCore';
import type { UdpSenderPlugin } from './definitions';

export const UdpSender = lazyPlugin<UdpSenderPlugin>('UdpSender', {
  web: () => import('./web').then((m) => new m.UdpSenderWeb()),
});

export type { NetworkInfo } from './definitions';
