/*
 * Runs `nativeHttpGet` against a scripted client, with no network involved. Each test gives one
 * answer for HEAD and one for GET, then checks the result or the error type that comes out.
 * Together they cover the length limit before and after the body is fetched, an abort during the
 * wait, and a request that fails outright. Where the order matters, the recorded methods show how
 * far the exchange went.
 */
import { describe, expect, it } from 'vitest';
import { NetworkRequestError, ResponseTooLargeError } from '../../model';
import { nativeHttpGet, type NativeHttp } from './nativeHttpGet';

/**
 * An object resolves, an `Error` rejects, and 'never' stays pending so that only an abort can end
 * the wait.
 */
type Answer = { status: number; data: unknown; headers: Record<string, string> } | Error | 'never';

/** A native client whose HEAD and GET answer as told; it records the methods asked for. */
function fakeHttp(head: Answer, get: Answer): NativeHttp & { asked: string[] } {
  const asked: string[] = [];
  const answer = (a: Answer) =>
    a === 'never'
      ? new Promise<never>(() => {})
      : a instanceof Error
        ? Promise.reject(a)
        : Promise.resolve(a);
  return {
    asked,
    request: ({ method }) => {
      // Recorded before the answer is given, so a request that fails or hangs is still listed.
      asked.push(method ?? 'GET');
      return answer(method === 'HEAD' ? head : get);
    },
  };
}

const ok = (data: string, headers: Record<string, string> = {}) => ({ status: 200, data, headers });

describe('nativeHttpGet', () => {
  it('refuses an announced length over the limit before fetching the body', async () => {
    const http = fakeHttp(ok('', { 'Content-Length': '1000' }), ok('x'.repeat(1000)));
    await expect(nativeHttpGet(http)('http://10.0.0.2/p.json', { maxLength: 100 })).rejects.toThrow(
      new ResponseTooLargeError(100),
    );
    // 1000 announced against a limit of 100 must end the call after HEAD; a GET in this list would
    // mean the body was fetched anyway.
    expect(http.asked).toEqual(['HEAD']);
  });

  // Both cases leave the announced length unknown, so GET goes ahead and the limit falls to the
  // text check.
  it.each<[string, Answer]>([
    ['a server that refuses HEAD', new Error('405')],
    ['a server that announces no length', ok('')],
  ])('checks the text itself with %s', async (_name, head) => {
    const http = fakeHttp(head, ok('x'.repeat(101)));
    await expect(nativeHttpGet(http)('http://10.0.0.2/p.json', { maxLength: 100 })).rejects.toBeInstanceOf(
      ResponseTooLargeError,
    );
    // The limit is inclusive: 101 characters were refused above, and exactly 100 pass.
    const fits = fakeHttp(head, ok('x'.repeat(100)));
    expect(await nativeHttpGet(fits)('http://10.0.0.2/p.json', { maxLength: 100 })).toEqual({
      status: 200,
      data: 'x'.repeat(100),
    });
  });

  it('stops waiting as soon as the download is aborted', async () => {
    const controller = new AbortController();
    const pending = nativeHttpGet(fakeHttp(ok(''), 'never'))('http://10.0.0.2/p.json', {
      maxLength: 100,
      signal: controller.signal,
    });
    // The delay lets the HEAD answer settle first, so the abort arrives while the GET is pending.
    setTimeout(() => controller.abort(), 10);
    await expect(pending).rejects.toBeInstanceOf(NetworkRequestError);
  });

  it('reports a request that got no answer as a network failure', async () => {
    // Without `maxLength` no HEAD is sent, so its error 'x' plays no part and the message must
    // come from the GET.
    await expect(
      nativeHttpGet(fakeHttp(new Error('x'), new Error('host unreachable')))('http://10.0.0.2/p.json'),
    ).rejects.toThrow(new NetworkRequestError('host unreachable'));
  });
});
