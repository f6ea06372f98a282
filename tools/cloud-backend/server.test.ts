/*
 * Starts one backend on a free port and drives it over real HTTP, checking key and session
 * handling, REST replies, rollback and resistance to bad input. All tests share the same user,
 * workspace and two projects, so a test that writes must leave those projects as they were. The
 * tokens from the setup serve the tests up to the refresh and logout test, which spends the
 * refresh token and signs out globally; later tests sign in afresh.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloudBackend, type CloudBackend } from './server';

let backend: CloudBackend;
let token: string;
let refreshToken: string;

// Each step needs the one before: the user id makes the membership, the workspace id owns the
// projects, and the sign-in needs the user. Without the membership the row checks below would have
// no visible projects to work with.
beforeAll(async () => {
  backend = await startCloudBackend({ anonKey: 'test-anon-key' });
  const userId = await backend.addUser('crew@example.test', 'pw');
  const workspace = await backend.addWorkspace('Crew', [userId]);
  await backend.sql(
    `insert into projects (id, workspace_id, name) values ('p1', $1, 'One'), ('p2', $1, 'Two')`,
    [workspace],
  );
  const session = (await call('POST', '/auth/v1/token?grant_type=password', {
    body: { email: 'crew@example.test', password: 'pw' },
  }).then((r) => r.json())) as { access_token: string; refresh_token: string };
  token = session.access_token;
  refreshToken = session.refresh_token;
});
afterAll(async () => {
  await backend.close();
});

function call(
  method: string,
  path: string,
  options: { body?: unknown; headers?: Record<string, string>; bearer?: string } = {},
): Promise<Response> {
  // The public key is added by default, and options.headers can replace it. Tests that need a
  // request without the key use fetch directly.
  const headers: Record<string, string> = { apikey: 'test-anon-key', ...options.headers };
  if (options.bearer) headers.authorization = `Bearer ${options.bearer}`;
  // Compares with undefined rather than testing for truth, so null, 0 or an empty string would
  // still be sent as JSON.
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  return fetch(`${backend.url}${path}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
}

describe('local cloud backend', () => {
  it('serves 127.0.0.1 only and answers a browser preflight without the key', async () => {
    expect(backend.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    // Uses plain fetch because call would add the key, and a browser sends no custom headers with
    // a preflight.
    const res = await fetch(`${backend.url}/rest/v1/projects`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:4000',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'apikey, authorization, x-client-info',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4000');
    // The server echoes the list of headers the browser asked for, so a client may add new ones
    // without a change there.
    expect(res.headers.get('access-control-allow-headers')).toBe('apikey, authorization, x-client-info');
  });

  it('refuses calls without the public key and data calls of anonymous callers', async () => {
    const noKey = await fetch(`${backend.url}/rest/v1/projects`);
    expect(noKey.status).toBe(401);
    // The public key is accepted as a bearer and means the anon role. The refusal therefore comes
    // from the database as 42501, which is mapped to 401 for that role.
    const anon = await call('GET', '/rest/v1/projects', { bearer: 'test-anon-key' });
    expect(anon.status).toBe(401);
    expect(await anon.json()).toMatchObject({ code: '42501' });
    // Swaps the last four characters and keeps the length, so the token still looks well formed
    // and has to fail verification.
    const forged = await call('GET', '/rest/v1/projects', { bearer: `${token.slice(0, -4)}AAAA` });
    expect(forged.status).toBe(401);
  });

  // Each case holds a path, a status and a body. The last one sorts 'One' and 'Two' by name
  // descending and keeps one row, which leaves 'Two', or p2.
  it.each([
    ['/rest/v1/projects?select=id&id=eq.p1', 200, [{ id: 'p1' }]],
    // A filter value is data, never SQL.
    ["/rest/v1/projects?select=id&id=eq.p1' or '1'='1", 200, []],
    ['/rest/v1/projects?select=id;drop table projects', 400, { code: 'PGRST100' }],
    ['/rest/v1/projects?select=id&order=name.desc;select 1', 400, { code: 'PGRST100' }],
    ['/rest/v1/projects?select=nope', 400, { code: '42703', message: 'column projects.nope does not exist' }],
    ['/rest/v1/projects?select=id&name=like.T*', 400, { code: 'PGRST100' }],
    ['/rest/v1/pg_user?select=*', 404, { code: 'PGRST205' }],
    ['/rest/v1/projects?select=id&order=name.desc&limit=1', 200, [{ id: 'p2' }]],
  ])('GET %s → %i', async (path, status, body) => {
    const res = await call('GET', path, { bearer: token });
    expect(res.status).toBe(status);
    const json: unknown = await res.json();
    // Row lists must match exactly, so an extra row or column fails. Error objects are compared
    // only on the fields listed.
    if (Array.isArray(body)) expect(json).toEqual(body);
    else expect(json).toMatchObject(body);
    // Repeated after every case, as the database owner, to prove that no path changed or dropped
    // the table.
    expect(await backend.sql('select count(*)::int as n from projects')).toEqual([{ n: 2 }]);
  });

  it('answers a single-object read of zero rows with PGRST116 and rolls back a write that is not one row', async () => {
    const single = { accept: 'application/vnd.pgrst.object+json' };
    const none = await call('GET', '/rest/v1/projects?select=id&id=eq.none', {
      bearer: token,
      headers: single,
    });
    expect(none.status).toBe(406);
    expect(await none.json()).toMatchObject({ code: 'PGRST116' });
    // There is no filter, so the update hits both projects and n is 2. The prefer header matters:
    // the one-row check runs only when the plan yields rows. The 406 is thrown inside the
    // transaction, which is why both names are unchanged below.
    const both = await call('PATCH', '/rest/v1/projects?select=id', {
      bearer: token,
      body: { name: 'Renamed' },
      headers: { ...single, prefer: 'return=representation' },
    });
    expect(both.status).toBe(406);
    expect(await backend.sql(`select name from projects order by id`)).toEqual([
      { name: 'One' },
      { name: 'Two' },
    ]);
  });

  it('spends each refresh token once and ends sessions on logout', async () => {
    const grant = (rt: string) =>
      call('POST', '/auth/v1/token?grant_type=refresh_token', { body: { refresh_token: rt } });
    const fresh = (await (await grant(refreshToken)).json()) as { access_token: string };
    // The second use of the same refresh token must fail, while the access token from the first
    // use keeps working, as the next check shows.
    expect((await grant(refreshToken)).status).toBe(400);
    expect((await call('GET', '/auth/v1/user', { bearer: fresh.access_token })).status).toBe(200);
    expect((await call('POST', '/auth/v1/logout?scope=global', { bearer: fresh.access_token })).status).toBe(
      204,
    );
    const after = await call('GET', '/auth/v1/user', { bearer: fresh.access_token });
    // The auth routes answer 403 for an ended session, whereas data calls with such a token get
    // 401.
    expect(after.status).toBe(403);
    expect(await after.json()).toMatchObject({ code: 'session_not_found' });
  });

  it('ends only the calling session on a local logout', async () => {
    const signIn = async () =>
      (
        (await call('POST', '/auth/v1/token?grant_type=password', {
          body: { email: 'crew@example.test', password: 'pw' },
        }).then((r) => r.json())) as { access_token: string }
      ).access_token;
    // Two sign-ins by the same user make two separate sessions, so ending one can be told apart
    // from ending all.
    const [phone, tablet] = [await signIn(), await signIn()];
    expect((await call('POST', '/auth/v1/logout?scope=local', { bearer: phone })).status).toBe(204);
    expect((await call('GET', '/auth/v1/user', { bearer: phone })).status).toBe(403);
    expect((await call('GET', '/auth/v1/user', { bearer: tablet })).status).toBe(200);
  });
});

describe('local cloud backend under hostile input', () => {
  const signIn = async (email: string, password: string) =>
    (await call('POST', '/auth/v1/token?grant_type=password', { body: { email, password } }).then((r) =>
      r.json(),
    )) as { access_token: string };

  // Uses its own user, so the logout cannot disturb the crew account. The same token goes from 200
  // to 401, which shows that the session is checked on each data call and not just the token's
  // signature and expiry.
  it('refuses data calls with the token of a session that has ended', async () => {
    await backend.addUser('leaver@example.test', 'pw2');
    const { access_token } = await signIn('leaver@example.test', 'pw2');
    expect((await call('GET', '/rest/v1/projects', { bearer: access_token })).status).toBe(200);
    expect((await call('POST', '/auth/v1/logout?scope=local', { bearer: access_token })).status).toBe(204);
    expect((await call('GET', '/rest/v1/projects', { bearer: access_token })).status).toBe(401);
  });

  // The cases take the bearer as an argument because this table is built before any sign-in has
  // happened. In the first path the final escape, %A, lacks a digit, so decoding it throws. The
  // nested body goes through fetch as raw text of 200,000 characters, well under the size limit,
  // so 413 is not the expected answer.
  it.each<[string, (bearer: string) => Promise<Response>]>([
    ['a bad percent-escape in the table', (bearer) => call('GET', '/rest/v1/%E0%A4%A', { bearer })],
    [
      'a JSON body nested 100,000 deep',
      (bearer) =>
        fetch(`${backend.url}/rest/v1/projects`, {
          method: 'POST',
          headers: {
            apikey: 'test-anon-key',
            authorization: `Bearer ${bearer}`,
            'content-type': 'application/json',
          },
          body: '['.repeat(100_000) + ']'.repeat(100_000),
        }),
    ],
  ])('answers %s with 400', async (_name, request) => {
    const { access_token } = await signIn('crew@example.test', 'pw');
    expect((await request(access_token)).status).toBe(400);
  });

  // Passes when the median for unknown addresses is more than a third of the known one: with 60 ms
  // for a known user, an unknown one must take over 20 ms. The wide margin absorbs noise on a busy
  // machine.
  it('takes about as long to refuse an unknown e-mail as a wrong password', async () => {
    const timed = async (email: string) => {
      const start = performance.now();
      await signIn(email, 'wrong');
      return performance.now() - start;
    };
    const known: number[] = [];
    const unknown: number[] = [];
    // The two kinds alternate so that a slow spell affects both, and each round uses a new unknown
    // address.
    for (let i = 0; i < 5; i++) {
      known.push(await timed('crew@example.test'));
      unknown.push(await timed(`nobody-${i}@example.test`));
    }
    // Index 2 is the middle of five sorted samples, so one slow outlier does not shift it: 3, 4,
    // 5, 6, 90 gives 5. The list is copied because sort works in place.
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[2]!;
    // The password hash is most of the work; skipping it for unknown users made them many times faster.
    expect(median(unknown)).toBeGreaterThan(median(known) / 3);
  });
});
