/*
 * Exercises the handoff download at two levels: the bare fetch function, which rejects with a
 * translated message, and the loader, which turns the same failures into state. No test touches
 * the network: each one passes its own `httpGet`, which answers at once, fails, answers late or
 * never settles. Good bodies come from the real package writer, and the broken ones are mostly
 * made by altering its output. Loader tests run on fake timers, so the time limit passes only when
 * a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  HandoffLoader,
  LoadTimeoutError,
  NetworkRequestError,
  ResponseTooLargeError,
  fetchHandoffPackage,
  type HttpGet,
  type HttpGetOptions,
} from './index';
import { HANDOFF_MAX_TEXT_LENGTH } from './handoff';
import type { HttpResponse } from './httpGet';
import { writePackage } from '../document/index';
import { button, project as emptyProject, geo, page } from '../document/fixtures.testkit';

// English texts of the keys the loader uses; the real tables are checked elsewhere.
const texts: Record<string, string> = {
  'mobile.linkExpired': 'Link expired or not found (404)',
  'mobile.linkExpiredGone': 'Link has expired (410). Ask the builder to send a new one.',
  'mobile.serverError': 'Server error: {status}',
  'mobile.checksumError': 'Project is corrupted or modified (checksum mismatch)',
  'mobile.invalidData': 'Server returned invalid project data',
  'mobile.serverNotResponding':
    'Server not responding — check you are on the same Wi-Fi and the URL is valid',
  'mobile.networkError': 'Network error — check Wi-Fi and that the Builder handoff server is running',
  'mobile.enterUrl': 'Please enter a URL',
  'mobile.invalidUrl': 'Enter a whole address starting with http:// or https://',
  'mobile.packageTooLarge': 'The package is larger than {size} MB and was not loaded',
  'mobile.unsupportedVersion':
    'Unsupported schema version "{version}": major version must be {major}, got "{got}"',
  'mobile.invalidProject': 'The package does not hold a valid project',
};
/**
 * Fills placeholders by name: 'Server error: {status}' with { status: 500 } gives 'Server error:
 * 500'. An unknown key comes back as itself and a placeholder without a parameter stays as
 * written, so a wrong key or parameter name shows up in the compared message.
 */
const t = (key: string, p?: Record<string, string | number>) =>
  (texts[key] ?? key).replace(/\{(\w+)\}/g, (m, name: string) => (p && name in p ? String(p[name]) : m));

const project = emptyProject({ id: 'p1', name: 'One', pages: [page('pg', { name: 'P' })] });

/**
 * Goes through the real writer, so the checksum belongs to the project; the failure cases below
 * depend on starting from a package that would load.
 */
async function packageText(): Promise<string> {
  return writePackage(project);
}

function deferred<T>() {
  // The promise executor runs synchronously, so `resolve` is already assigned when the object is
  // returned; that is what makes the `!` hold.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('fetchHandoffPackage', () => {
  // Anything but success is expected to fail, the redirect status 302 included; 404 and 410 have
  // their own texts, the others share the one carrying the number. `toThrow` with a string checks
  // that the message contains it.
  it.each([
    [404, 'Link expired or not found (404)'],
    [410, 'Link has expired (410). Ask the builder to send a new one.'],
    [500, 'Server error: 500'],
    [302, 'Server error: 302'],
  ])('status %i fails with %j', async (status, message) => {
    await expect(fetchHandoffPackage('u', async () => ({ status, data: '' }), t)).rejects.toThrow(message);
  });

  // An HTTP client may hand over parsed JSON instead of text; callers of the fetch function still
  // get a string.
  it('writes an already parsed body back to JSON text', async () => {
    expect(await fetchHandoffPackage('u', async () => ({ status: 200, data: { a: 1 } }), t)).toBe('{"a":1}');
  });
});

describe('HandoffLoader', () => {
  // Only timers are faked. Promise callbacks still run, so a load whose answer is ready can be
  // awaited without moving the clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function loader(httpGet: HttpGet) {
    const onImported = vi.fn();
    const l = new HandoffLoader({ httpGet, translate: t, onImported });
    return { l, onImported };
  }

  it('blank address asks for one and sends nothing', async () => {
    const get = vi.fn<HttpGet>();
    const { l } = loader(get);
    await l.submit('   ');
    expect(l.getState().addressError).toBe('Please enter a URL');
    expect(get).not.toHaveBeenCalled();
  });

  // Covers text that is no URL, a path without a host, two other schemes, and an http scheme with
  // nothing after it.
  it.each(['not a url at all', '/p/x.json', 'ftp://h/p/x.json', 'javascript:alert(1)', 'http://'])(
    'refuses %j before any request, asking for a whole http address',
    async (address) => {
      const get = vi.fn<HttpGet>();
      const { l } = loader(get);
      await l.submit(address);
      expect(l.getState()).toMatchObject({
        status: 'error',
        addressError: 'Enter a whole address starting with http:// or https://',
      });
      expect(get).not.toHaveBeenCalled();
    },
  );

  it('imports a good package from the trimmed address, staying in loading', async () => {
    const text = await packageText();
    const get = vi.fn<HttpGet>(async () => ({ status: 200, data: text }));
    const { l, onImported } = loader(get);
    await l.submit('  http://h:9441/p/x.json ');
    expect(get).toHaveBeenCalledWith(
      'http://h:9441/p/x.json',
      expect.objectContaining({ maxLength: HANDOFF_MAX_TEXT_LENGTH }),
    );
    expect(onImported).toHaveBeenCalledOnce();
    expect(onImported.mock.calls[0][0].id).toBe('p1');
    // Success does not return the loader to idle: after `onImported` the state still says loading.
    expect(l.getState().status).toBe('loading');
  });

  // Each row holds a name, the download, and the line the user must see.
  it.each<[string, () => Promise<HttpResponse>, string]>([
    [
      'html page',
      async () => ({ status: 200, data: '<html>oops</html>' }),
      'Server returned invalid project data',
    ],
    [
      'network failure',
      async () => {
        throw new NetworkRequestError('offline');
      },
      'Network error — check Wi-Fi and that the Builder handoff server is running',
    ],
    [
      'body past the limit while streaming',
      async () => {
        throw new ResponseTooLargeError(HANDOFF_MAX_TEXT_LENGTH);
      },
      'The package is larger than 50 MB and was not loaded',
    ],
    [
      'body past the limit from a client that cannot stream',
      async () => ({ status: 200, data: ' '.repeat(HANDOFF_MAX_TEXT_LENGTH + 1) }),
      'The package is larger than 50 MB and was not loaded',
    ],
    [
      'broken checksum',
      async () => {
        const env = JSON.parse(await packageText());
        // Changed after the checksum was written, so the two no longer agree although the JSON is
        // still well formed.
        env.project.name = 'Tampered';
        return { status: 200, data: JSON.stringify(env) };
      },
      'Project is corrupted or modified (checksum mismatch)',
    ],
    [
      'version 2.0',
      async () => {
        const env = JSON.parse(await packageText());
        // The expected line names the version, not the checksum; its "got" part is just the major
        // number, "2" out of "2.0".
        env.schemaVersion = '2.0';
        return { status: 200, data: JSON.stringify(env) };
      },
      'Unsupported schema version "2.0": major version must be 1, got "2"',
    ],
    [
      'a package whose project does not validate',
      async () => ({
        status: 200,
        data: await writePackage({ ...project, components: [button('b', 'no-such-page', geo(0, 0))] }),
      }),
      'The package does not hold a valid project',
    ],
  ])('%s shows its line', async (_name, get, line) => {
    const { l, onImported } = loader(get);
    // `loadHandoff` is awaited without a catch: a failed load resolves and reports through the
    // state, and a rejection would fail the test.
    await l.loadHandoff('http://h:9441/p/u.json');
    expect(l.getState()).toMatchObject({ status: 'error', addressError: line });
    expect(onImported).not.toHaveBeenCalled();
  });

  it('times out after 10 s and ignores the late answer', async () => {
    const late = deferred<HttpResponse>();
    const { l, onImported } = loader(() => late.promise);
    // Not awaited yet: the answer is pending and the clock stands still, so waiting here would
    // never end. 9999 ms must still be loading, and one more reaches the 10,000 ms limit.
    const done = l.loadHandoff('http://h:9441/p/u.json');
    await vi.advanceTimersByTimeAsync(9999);
    expect(l.getState().status).toBe('loading');
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(l.getState().addressError).toBe(
      'Server not responding — check you are on the same Wi-Fi and the URL is valid',
    );
    // A valid package, so the loader would import it if it still listened to this load.
    late.resolve({ status: 200, data: await packageText() });
    await vi.runAllTimersAsync();
    expect(onImported).not.toHaveBeenCalled();
    expect(new LoadTimeoutError().message).toBe('timeout');
  });

  it('cancel during a slow load imports nothing when the answer arrives', async () => {
    const late = deferred<HttpResponse>();
    const { l, onImported } = loader(() => late.promise);
    const done = l.loadHandoff('http://h:9441/p/u.json');
    l.cancel();
    // Checked before any await: cancelling resets the state at once, not when the download ends.
    expect(l.getState()).toMatchObject({ status: 'idle', addressError: null });
    late.resolve({ status: 200, data: await packageText() });
    await done;
    expect(onImported).not.toHaveBeenCalled();
    expect(l.getState().status).toBe('idle');
  });

  /** A download that never ends, and the signals it was given. */
  function hanging() {
    // Signals are kept in call order, so index 0 belongs to the first load even after a newer one
    // adds its own.
    const signals: AbortSignal[] = [];
    const get: HttpGet = (_url, options?: HttpGetOptions) => {
      signals.push(options!.signal!);
      // Never settles, even on abort, so a test using it must not await the load.
      return new Promise<HttpResponse>(() => {});
    };
    return { get, signals };
  }

  it.each<[string, (l: HandoffLoader) => Promise<unknown>]>([
    ['the time limit', () => vi.advanceTimersByTimeAsync(10_000)],
    ['cancel', async (l) => l.cancel()],
    ['a newer load', async (l) => void l.loadHandoff('http://h:9441/p/b.json')],
  ])('%s aborts the download, so an endless body is not read on', async (_name, end) => {
    const { get, signals } = hanging();
    const { l } = loader(get);
    void l.loadHandoff('http://h:9441/p/a.json');
    // Halfway to the limit the signal must be untouched. The time limit row then adds 10,000 ms,
    // reaching 15,000 in all, well past the limit.
    await vi.advanceTimersByTimeAsync(5000);
    expect(signals[0]!.aborted).toBe(false);
    await end(l);
    expect(signals[0]!.aborted).toBe(true);
  });

  it('a newer load supersedes an older one, whose failure shows nothing', async () => {
    const first = deferred<HttpResponse>();
    const text = await packageText();
    let calls = 0;
    // The first call gets the pending answer, each later one the good package, so the second load
    // finishes while the first is still open.
    const { l, onImported } = loader(() =>
      ++calls === 1 ? first.promise : Promise.resolve({ status: 200, data: text }),
    );
    const a = l.loadHandoff('http://h:9441/p/a.json');
    await l.loadHandoff('http://h:9441/p/b.json');
    // If the old load still counted, this status would put 'Server error: 500' into `addressError`
    // after the newer import had succeeded.
    first.resolve({ status: 500, data: '' });
    await a;
    expect(onImported).toHaveBeenCalledOnce();
    expect(l.getState().addressError).toBeNull();
  });
});
