// Desktop-browser stand-in for UdpSender: a page cannot send UDP, so every send is refused.
import { WebPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { NetworkInfo, UdpListenResult, UdpSendResult, UdpSenderPlugin } from './definitions';

export class UdpSenderWeb extends WebPlugin implements UdpSenderPlugin {
  async send(): Promise<UdpSendResult> {
    return { ok: false, error: 'unsupported-platform' };
  }

  async getNetworkInfo(): Promise<NetworkInfo> {
    return { platform: 'web', ip: 'N/A browser', subnet: 'N/A browser' };
  }

  async close(): Promise<void> {}

  // A page cannot receive UDP either; the desktop simulator's echo stands in for feedback.
  async listen(): Promise<UdpListenResult> {
    return { ok: false, error: 'unsupported-platform' };
  }

  async stopListening(): Promise<void> {}

  // The stub never emits, so there is nothing to register or remove.
  override async addListener(): Promise<PluginListenerHandle> {
    return { remove: async () => {} };
  }
}
