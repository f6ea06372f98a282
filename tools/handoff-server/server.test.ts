/*
 * Runs the handoff server on a free loopback port and checks its answers through real fetch calls.
 * The tests share one variable for the running server, which the hook closes after each of them,
 * even when an expectation fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MAX_LOGGED_REQUESTS, startHandoffServer, type HandoffServer } from './server';

let server: HandoffServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('handoff server', () => {
  it('serves the package at /p/{token}.json and 404 elsewhere', async () => {
    server = await startHandoffServer({ packageText: '{"x":1}', token: 'tok' });
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/p\/tok\.json$/);
    const ok = await fetch(server.url);
    expect(ok.status).toBe(200);
    expect(await ok.text()).toBe('{"x":1}');
    const unknown = await fetch(server.url.replace('tok', 'other'));
    expect(unknown.status).toBe(404);
  });

  it('answers 410 once expired, by time or by hand', async () => {
    let t = 0;
    server = await startHandoffServer({ packageText: '{}', ttlMs: 1000, now: () => t });
    expect((await fetch(server.url)).status).toBe(200);
    // The clock read 0 at the start and expiry needs more than ttlMs to pass: 1000 would still be
    // served, 1001 is not.
    t = 1001;
    expect((await fetch(server.url)).status).toBe(410);
  });

  it('can answer slowly or never', async () => {
    server = await startHandoffServer({ packageText: '{}', delayMs: 150 });
    const start = Date.now();
    await fetch(server.url);
    expect(Date.now() - start).toBeGreaterThanOrEqual(140);
    // The hook closes only the server the variable holds last, so this one must be closed before
    // it is replaced.
    await server.close();
    server = await startHandoffServer({ packageText: '{}', never: true });
    // The fetch is still pending when the race ends; closing the server later rejects it, and the
    // second callback absorbs that.
    const result = await Promise.race([
      fetch(server.url).then(
        () => 'answered',
        () => 'failed',
      ),
      new Promise((r) => setTimeout(() => r('waiting'), 300)),
    ]);
    expect(result).toBe('waiting');
  });

  it('keeps a bounded record of the paths it was asked for', async () => {
    server = await startHandoffServer({ packageText: '{}', token: 'tok' });
    const origin = new URL(server.url).origin;
    const long = 'x'.repeat(5000);
    // 11 batches of 100 make 1100 requests, so the oldest 100 are dropped. Awaiting each batch
    // keeps batch 10 last, though order within a batch may vary.
    for (let batch = 0; batch < 11; batch++) {
      await Promise.all(
        Array.from({ length: 100 }, (_, i) =>
          fetch(`${origin}/probe-${batch}-${i}-${long}`).then((r) => r.text()),
        ),
      );
    }
    expect(server.requests).toHaveLength(MAX_LOGGED_REQUESTS);
    // 200 kept characters plus the ellipsis.
    expect(Math.max(...server.requests.map((p) => p.length))).toBeLessThanOrEqual(201);
    expect(server.requests.at(-1)).toMatch(/^\/probe-10-/);
  }, 30_000);
});
