/*
 * Drives the controller without a rendered screen, with a fake scanner and a fake download, and
 * checks what it does while a scan or load is still pending. The tests hold or reject the promises
 * themselves, so they decide when the outside work ends. start() comes before scan(), since the
 * controller drops scan results while it is not live.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpGet } from '../model';
import { LoadFromUrlController } from './LoadFromUrlController';

function controller(scan: () => Promise<string>, httpGet: HttpGet = async () => ({ status: 404, data: '' })) {
  const get = vi.fn(httpGet);
  const screen = new LoadFromUrlController({
    initialUrl: 'http://h/p/x.json',
    platform: { httpGet: get, isNativePlatform: () => true, scanQrCode: scan },
    onImported: () => {},
  });
  return { screen, get };
}

describe('LoadFromUrlController', () => {
  it('a scan that ends after the screen is gone loads nothing', async () => {
    let read!: (text: string) => void;
    const { screen, get } = controller(() => new Promise((resolve) => (read = resolve)));
    const stop = screen.start();
    const scanning = screen.scan();
    expect(screen.busy).toBe(true);
    stop();
    // The text arrives after stop() cleared the live flag, so scan() neither writes it into the
    // address nor loads it.
    read('http://other/p/y.json');
    await scanning;
    expect(get).not.toHaveBeenCalled();
    expect(screen.getState().address).toBe('http://h/p/x.json');
  });

  it.each([
    ['Camera permission denied', true],
    ['User denied access', true],
    ['Scanner crashed', false],
  ])('a scanner failure %j offers the settings: %s', async (message, refused) => {
    const { screen } = controller(() => Promise.reject(new Error(message)));
    screen.start();
    await screen.scan();
    expect(screen.getState()).toMatchObject({ cameraRefused: refused, scanning: false });
    // A refusal replaces the raw message with the translated camera text; 'User denied access'
    // counts as one through "denied" alone.
    expect(screen.getState().scanError === message).toBe(!refused);
  });

  it('takes no second load while one is under way', async () => {
    let answer!: () => void;
    const { screen, get } = controller(
      async () => '',
      () => new Promise((resolve) => (answer = () => resolve({ status: 404, data: '' }))),
    );
    screen.start();
    screen.submit();
    expect(screen.getState().load.status).toBe('loading');
    // Returns at the busy check, so the download count stays at one.
    screen.submit();
    expect(get).toHaveBeenCalledTimes(1);
    answer();
    await vi.waitFor(() => expect(screen.getState().load.status).not.toBe('loading'));
  });
});
