/*
 * Calls the registered plugin handle with no native side present, so each call is answered by the
 * lazily imported web stub. The refused calls must resolve to a failed result rather than reject,
 * and the closing calls must resolve without a value.
 */
import { describe, expect, it } from 'vitest';
import { UdpSender } from './index';

describe('UdpSender in a browser (web stub)', () => {
  it('refuses to send and to listen, names the web platform and hands out an inert listener handle', async () => {
    expect(await UdpSender.send({ host: '127.0.0.1', port: 9000, dataBase64: 'AAAA' })).toEqual({
      ok: false,
      error: 'unsupported-platform',
    });
    expect(await UdpSender.getNetworkInfo()).toEqual({
      platform: 'web',
      ip: 'N/A browser',
      subnet: 'N/A browser',
    });
    await expect(UdpSender.close()).resolves.toBeUndefined();
    expect(await UdpSender.listen({ port: 9001 })).toEqual({ ok: false, error: 'unsupported-platform' });
    await expect(UdpSender.stopListening()).resolves.toBeUndefined();
    // An event name the plugin does not define still yields a handle, and removing it resolves.
    const handle = await UdpSender.addListener('anything', () => {});
    await expect(handle.remove()).resolves.toBeUndefined();
  });
});
