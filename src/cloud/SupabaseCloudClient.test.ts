/*
 * Runs real cloud clients against a backend started for the tests, and checks both what the
 * clients return and what ends up in the stores and the database. The backend is shared by nearly
 * all tests and is not emptied between them, so each test signs in new users and works with
 * project ids of its own. A client kit bundles a client with its key-value store and its protected
 * store; handing those stores to a second kit plays the part of an app restart on the same device.
 * Direct SQL and raw HTTP calls set up or inspect what the client does not offer. Token refresh
 * gets a second backend, because its tokens need a much shorter life.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { writePackage } from '../model';
import { startCloudBackend, type CloudBackend } from '../../tools/cloud-backend/server';
import { CloudSyncException } from './CloudSyncException';
import { CLOUD_SESSION_KEY } from './storedSession';
import { clientOver, cloudProject, type ClientKit } from './cloud.testkit';

/**
 * Assigned in beforeAll, so it is still undefined while the describe blocks are being collected.
 * Code that runs at that time, such as an it.each table, may reach it only from inside a function.
 */
let backend: CloudBackend;
let kits: ClientKit[] = [];
/**
 * Never reset, so names stay unique for the whole run: the first call of signedIn makes user1 and
 * ws1, the next user2 and ws2, whichever backend they go to.
 */
let userCount = 0;

beforeAll(async () => {
  backend = await startCloudBackend();
});
afterAll(async () => {
  await backend.close();
});
// Runs after failed tests too, so no client outlives its test. A client that a test has already
// disposed itself is disposed again here.
afterEach(() => {
  for (const kit of kits) kit.client.dispose();
  kits = [];
});

/**
 * Every client should be made through here, since only registered kits are disposed. The default
 * backend is read when the function is called, not when it is defined, which is why it can refer
 * to a variable filled in beforeAll.
 */
function kit(stores: Parameters<typeof clientOver>[1] = {}, on: CloudBackend = backend): ClientKit {
  const k = clientOver(on, stores);
  kits.push(k);
  return k;
}

/** A fresh user (optionally in a fresh workspace) and a client signed in as them. */
async function signedIn(options: { workspace?: boolean; on?: CloudBackend } = {}) {
  const on = options.on ?? backend;
  userCount += 1;
  const email = `user${userCount}@example.test`;
  const userId = await on.addUser(email, 'secret-pass');
  // The user becomes a member at creation, before the client signs in. With workspace set to false
  // the id is null and the user belongs to no workspace at all.
  const workspaceId = options.workspace === false ? null : await on.addWorkspace(`ws${userCount}`, [userId]);
  const k = kit({}, on);
  const session = await k.client.auth(email, 'secret-pass');
  return { ...k, email, userId, workspaceId, session };
}

/**
 * Turns an expected failure into a value whose code and message can be compared. A promise that
 * resolves yields undefined here and fails the instance check, so a call that wrongly succeeds
 * cannot pass unnoticed.
 */
async function rejection(promise: Promise<unknown>): Promise<CloudSyncException> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(CloudSyncException);
  return error as CloudSyncException;
}

/**
 * Reads the checksum out of the written package instead of computing it, so tests compare against
 * the same value the package itself carries.
 */
async function checksumOf(project: Parameters<typeof writePackage>[0]): Promise<string> {
  return (JSON.parse(await writePackage(project)) as { checksum: string }).checksum;
}

describe('signing in and the stored session', () => {
  it('stores the public part in the key-value store and the tokens only in protected storage', async () => {
    const { kv, secure, session, userId, email, client } = await signedIn();
    expect(session).toMatchObject({ userId, email });
    // The expiry is in seconds since the epoch while Date.now() counts milliseconds, hence the
    // division.
    expect(session.expiresAt).toBeGreaterThan(Date.now() / 1000);
    const publicText = kv.data.get(CLOUD_SESSION_KEY)!;
    // An exact comparison: any further key in the public record, a token included, would fail it.
    expect(JSON.parse(publicText)).toEqual({ userId, email, expiresAt: session.expiresAt });
    expect(publicText).not.toContain(session.accessToken);
    expect(publicText).not.toContain(session.refreshToken);
    expect(JSON.parse(secure.data.get(CLOUD_SESSION_KEY)!)).toEqual({
      accessToken: session.accessToken,
      refreshToken: session.refreshToken,
    });
    // The two stored halves have to be joined again into the full session that auth returned.
    expect(await client.getSession()).toEqual(session);
  });

  it('maps a wrong password to auth_required with the backend message and stores nothing', async () => {
    await backend.addUser('wrong@example.test', 'right');
    const { client, kv, secure } = kit();
    const error = await rejection(client.auth('wrong@example.test', 'nope'));
    expect(error).toMatchObject({ code: 'auth_required', message: 'Invalid login credentials' });
    // Sizes cannot be negative, so a sum of 0 means that both stores are empty.
    expect(kv.data.size + secure.data.size).toBe(0);
  });

  it('reads a stored text that is not JSON as no session', async () => {
    const { client, kv } = kit();
    await kv.set(CLOUD_SESSION_KEY, '{not json');
    expect(await client.getSession()).toBeNull();
    const error = await rejection(client.listCloudProjects());
    expect(error).toMatchObject({ code: 'auth_required', message: 'Not authenticated. Call auth() first.' });
  });

  it('restores a stored session in a new client, also an older record that kept its tokens inside', async () => {
    const first = await signedIn();
    // Gives the user a project to find. An empty list would not show that the restored session
    // belongs to the same user.
    await first.client.pushDraft('restore-1', cloudProject('restore-1', 'Restore'));

    const again = kit({ kv: first.kv, secure: first.secure });
    expect((await again.client.listCloudProjects()).map((p) => p.id)).toContain('restore-1');

    // This kit starts with empty stores of its own. Its single record is built by merging the
    // tokens into the public fields, and its protected storage holds nothing until the client is
    // used.
    const legacy = kit();
    const tokens = JSON.parse(first.secure.data.get(CLOUD_SESSION_KEY)!) as object;
    const record = JSON.parse(first.kv.data.get(CLOUD_SESSION_KEY)!) as object;
    await legacy.kv.set(CLOUD_SESSION_KEY, JSON.stringify({ ...record, ...tokens }));
    expect((await legacy.client.listCloudProjects()).map((p) => p.id)).toContain('restore-1');
    // Rewritten on use: the tokens have moved out of the key-value store.
    expect(legacy.kv.data.get(CLOUD_SESSION_KEY)).not.toContain('Token');
    // The check before this one looks for "Token" with a capital T, which occurs in both key
    // names, accessToken and refreshToken. Together the two checks show that the tokens were moved
    // and not merely dropped.
    expect(legacy.secure.data.has(CLOUD_SESSION_KEY)).toBe(true);
  });

  // Each row holds the end of the test name, a function that spoils the tokens, and the expected
  // message. The first row leaves the stored text alone and ends the sessions at the backend; the
  // second leaves the backend alone and replaces the stored tokens.
  it.each([
    [
      'refused by the backend',
      async () => backend.revokeAllSessions(),
      'Session expired: Auth session missing!',
    ],
    [
      'not tokens at all',
      async (k: ClientKit) =>
        k.secure.set(CLOUD_SESSION_KEY, JSON.stringify({ accessToken: 'garbage', refreshToken: 'x' })),
      'Session expired: Invalid JWT structure',
    ],
  ])('removes a stored session whose tokens are %s', async (_name, spoil, message) => {
    const first = await signedIn();
    // Shares its stores with the first client, so the removal done by this client can be observed
    // through the first one's stores below.
    const stale = kit({ kv: first.kv, secure: first.secure });
    await spoil(stale);
    const error = await rejection(stale.client.listCloudProjects());
    expect(error).toMatchObject({ code: 'auth_required', message });
    expect(first.kv.data.has(CLOUD_SESSION_KEY)).toBe(false);
    expect(first.secure.data.has(CLOUD_SESSION_KEY)).toBe(false);
    expect(await stale.client.getSession()).toBeNull();
  });

  it('signs out at the backend and removes both entries; the old tokens no longer work', async () => {
    const { client, kv, secure } = await signedIn();
    // Both entries have to be copied before signing out, which deletes them; the copies are
    // replayed further down.
    const tokens = secure.data.get(CLOUD_SESSION_KEY)!;
    const record = kv.data.get(CLOUD_SESSION_KEY)!;
    await client.signOut();
    expect(kv.data.size + secure.data.size).toBe(0);
    expect(backend.requests).toContain('POST /auth/v1/logout');

    // Empty stores alone would only show a local clean-up. Putting the copied session into a new
    // client shows that the backend itself no longer accepts it.
    const replay = kit();
    await replay.kv.set(CLOUD_SESSION_KEY, record);
    await replay.secure.set(CLOUD_SESSION_KEY, tokens);
    expect(await rejection(replay.client.listCloudProjects())).toMatchObject({ code: 'auth_required' });
  });

  it('signing out on one device leaves the same user signed in on another', async () => {
    const phone = await signedIn();
    const tablet = kit();
    await tablet.client.auth(phone.email, 'secret-pass');
    const phoneTokens = phone.secure.data.get(CLOUD_SESSION_KEY)!;
    const phoneRecord = phone.kv.data.get(CLOUD_SESSION_KEY)!;

    await phone.client.signOut();
    // The user has pushed nothing, so an empty list is the success case here; a lost session would
    // reject instead.
    expect(await tablet.client.listCloudProjects()).toEqual([]);
    // A fresh client on the tablet, from its stored session alone, is still let in.
    const tabletAgain = kit({ kv: tablet.kv, secure: tablet.secure });
    expect(await tabletAgain.client.listCloudProjects()).toEqual([]);

    // Replaying the phone's own session shows that it really ended, so the tablet's success does
    // not come from a sign-out without effect.
    const replay = kit();
    await replay.kv.set(CLOUD_SESSION_KEY, phoneRecord);
    await replay.secure.set(CLOUD_SESSION_KEY, phoneTokens);
    expect(await rejection(replay.client.listCloudProjects())).toMatchObject({ code: 'auth_required' });
  });
});

describe('projects and versions', () => {
  it('lists the visible projects newest first, with their columns', async () => {
    const { client, workspaceId } = await signedIn();
    const other = await signedIn();
    // Inserted as old, new, mid, so neither the insertion order nor its reverse equals the
    // expected new, mid, old. Only sorting by the update time gives that result.
    for (const [id, at] of [
      ['old', '2026-01-01T10:00:00Z'],
      ['new', '2026-03-01T10:00:00Z'],
      ['mid', '2026-02-01T10:00:00Z'],
    ]) {
      // Written by SQL because the test needs fixed update times.
      await backend.sql('insert into projects (id, workspace_id, name, updated_at) values ($1, $2, $3, $4)', [
        `list-${id}`,
        workspaceId,
        `Show ${id}`,
        at,
      ]);
    }
    await backend.sql(`insert into projects (id, workspace_id, name) values ('list-hidden', $1, 'Hidden')`, [
      other.workspaceId,
    ]);
    const list = await client.listCloudProjects();
    expect(list.map((p) => p.id)).toEqual(['list-new', 'list-mid', 'list-old']);
    // The insert names neither a schema version nor a draft, yet 1.3 and null are expected. The
    // time is matched by its beginning only, which leaves the notation of fractions and zone open.
    expect(list[0]).toEqual({
      id: 'list-new',
      workspaceId,
      name: 'Show new',
      schemaVersion: '1.3',
      currentDraftVersionId: null,
      updatedAt: expect.stringMatching(/^2026-03-01T10:00:00/),
    });
  });

  it('pushes drafts: the project row comes from the first workspace and points at the newest draft', async () => {
    const { client, workspaceId, userId } = await signedIn();
    const project = cloudProject('push-1', 'Pushed');
    const first = await client.pushDraft('push-1', project);
    // Pushed under a different name on purpose. The row checked below still says "Pushed", so a
    // later push moves the draft pointer but does not rename the project.
    const second = await client.pushDraft('push-1', cloudProject('push-1', 'Pushed again'));
    expect(first).toMatchObject({
      projectId: 'push-1',
      version: 'draft',
      status: 'draft',
      checksum: await checksumOf(project),
      createdBy: userId,
    });
    const [row] = await backend.sql(
      'select workspace_id, name, current_draft_version_id from projects where id = $1',
      ['push-1'],
    );
    expect(row).toEqual({ workspace_id: workspaceId, name: 'Pushed', current_draft_version_id: second.id });
    // Both drafts remain as versions, newest first: the second push adds one and does not replace
    // the first.
    expect((await client.listVersions('push-1')).map((v) => v.id)).toEqual([second.id, first.id]);
  });

  it('refuses to create a project for a user in no workspace', async () => {
    const { client } = await signedIn({ workspace: false });
    const error = await rejection(client.pushDraft('nows-1', cloudProject('nows-1', 'Nowhere')));
    expect(error).toMatchObject({
      code: 'not_found',
      message: 'No workspace found. Ensure the user is a member of at least one workspace.',
    });
    // The failed push must not leave a project row behind.
    expect(await backend.sql(`select id from projects where id = 'nows-1'`)).toEqual([]);
  });

  it('publishes a label once; the second time is a conflict naming the label', async () => {
    const { client } = await signedIn();
    const project = cloudProject('pub-1', 'Published');
    expect(await client.publishVersion('pub-1', project, '1.0')).toMatchObject({
      version: '1.0',
      status: 'published',
    });
    const error = await rejection(client.publishVersion('pub-1', project, '1.0'));
    expect(error).toMatchObject({
      code: 'conflict',
      message: 'Version "1.0" is already published for this project.',
    });
    // The refusal concerns the label, not the project or its content: the same project goes
    // through under 1.1 right after 1.0 was refused.
    expect(await client.publishVersion('pub-1', project, '1.1')).toMatchObject({ version: '1.1' });
  });

  it('pulls the latest published version: equal or no checksum gives the project, another one a conflict', async () => {
    const { client } = await signedIn();
    const v1 = cloudProject('pull-1', 'Pull v1');
    const v2 = cloudProject('pull-1', 'Pull v2');
    await client.publishVersion('pull-1', v1, '1.0');
    const published = await client.publishVersion('pull-1', v2, '2.0');
    // Pushed after both publishes, so it is the newest version of all. The pulls below still
    // return 2.0, which shows that drafts are passed over when no version id is given.
    await client.pushDraft('pull-1', cloudProject('pull-1', 'Pull draft'));

    // The checksum passed in stands for the local copy. It equals that of 2.0, so there is nothing
    // to lose and the project is returned.
    const same = await client.pullVersion('pull-1', await checksumOf(v2));
    expect(same).toEqual({ kind: 'ok', project: v2, version: published });
    expect(await client.pullVersion('pull-1', null)).toMatchObject({
      kind: 'ok',
      project: { name: 'Pull v2' },
    });

    // Now the local copy is v1 while the cloud's latest is 2.0. The checksums differ, so the
    // result describes both sides and carries no project; being merely older than the cloud
    // already counts as a conflict.
    const local = await checksumOf(v1);
    expect(await client.pullVersion('pull-1', local)).toEqual({
      kind: 'conflict',
      localChecksum: local,
      remoteChecksum: published.checksum,
      remoteVersion: published,
    });
  });

  it('lists the published versions of every visible project newest first, without drafts', async () => {
    const { client } = await signedIn();
    await client.publishVersion('list-1', cloudProject('list-1', 'One'), '1.0');
    await client.pushDraft('list-2', cloudProject('list-2', 'Drafts'));
    // Published after the draft of another project, so the expected list is 1.1, then 1.0, with
    // list-2 missing because it has only a draft.
    await client.publishVersion('list-1', cloudProject('list-1', 'One again'), '1.1');
    const other = await signedIn();
    await other.client.publishVersion('list-3', cloudProject('list-3', 'Not ours'), '9.0');
    const versions = await client.listPublishedVersions();
    expect(versions.map((v) => [v.projectId, v.version, v.status])).toEqual([
      ['list-1', '1.1', 'published'],
      ['list-1', '1.0', 'published'],
    ]);
  });

  it('pulls a chosen version by id, drafts included', async () => {
    const { client } = await signedIn();
    const draft = await client.pushDraft('pick-1', cloudProject('pick-1', 'Draft only'));
    // Naming a version id lifts the restriction to published versions. The checksum is null, so no
    // conflict can arise.
    const pulled = await client.pullVersion('pick-1', null, draft.id);
    expect(pulled).toMatchObject({ kind: 'ok', version: draft, project: { name: 'Draft only' } });
    // The same id under another project is not found.
    await client.pushDraft('pick-2', cloudProject('pick-2', 'Other'));
    const error = await rejection(client.pullVersion('pick-2', null, draft.id));
    expect(error).toMatchObject({ code: 'not_found', message: 'No version found for this project.' });
  });

  it('fails with not_found when the project has versions but none published', async () => {
    const { client } = await signedIn();
    await client.pushDraft('unpub-1', cloudProject('unpub-1', 'Unpublished'));
    const error = await rejection(client.pullVersion('unpub-1', null));
    expect(error).toMatchObject({ code: 'not_found', message: 'No version found for this project.' });
  });

  it('uses a definition stored as text unchanged, and lets package errors through', async () => {
    const { client } = await signedIn();
    const published = await client.publishVersion('text-1', cloudProject('text-1', 'As text'), '1.0');
    const text = await writePackage(cloudProject('text-1', 'As text'));
    // The trigger blocks changes to stored versions, so it is switched off for the two updates
    // below. The database is shared with the other tests, which is why it has to be switched on
    // again before this one ends.
    await backend.sql(`alter table project_versions disable trigger project_versions_immutable`);
    // Casting to text first makes to_jsonb store one JSON string that contains the package, not a
    // JSON object.
    await backend.sql('update project_versions set definition = to_jsonb($1::text) where id = $2', [
      text,
      published.id,
    ]);
    expect(await client.pullVersion('text-1', null)).toMatchObject({
      kind: 'ok',
      project: { name: 'As text' },
    });

    // Changes the name inside the package but leaves its checksum as it was, so the two no longer
    // agree.
    const broken = text.replace('"As text"', '"Tampered"');
    await backend.sql('update project_versions set definition = to_jsonb($1::text) where id = $2', [
      broken,
      published.id,
    ]);
    await backend.sql(`alter table project_versions enable trigger project_versions_immutable`);
    // The rejection helper would fail here, because it insists on CloudSyncException; the package
    // reader's own error has to arrive unwrapped.
    await expect(client.pullVersion('text-1', null)).rejects.toMatchObject({ name: 'ChecksumMismatchError' });
  });
});

describe('token refresh', () => {
  // A separate backend, since the token lifetime is fixed when a backend starts. Clients and users
  // of this block must be pointed at it explicitly, or they would land on the shared one.
  let shortLived: CloudBackend;
  beforeAll(async () => {
    // Tokens this short count as due for refresh at once, so every call rotates the pair.
    shortLived = await startCloudBackend({ accessTokenSeconds: 20 });
  });
  afterAll(async () => {
    await shortLived.close();
  });

  it('keeps the rotated refresh token, so the stored session still works in the next client', async () => {
    const { client, kv, secure, session } = await signedIn({ on: shortLived });
    // Called twice on purpose: the second call can only succeed if the client goes on with the
    // pair it received during the first.
    await client.listCloudProjects();
    await client.listCloudProjects();
    const storedTokens = JSON.parse(secure.data.get(CLOUD_SESSION_KEY)!) as { refreshToken: string };
    expect(storedTokens.refreshToken).not.toBe(session.refreshToken);
    // Closed before the next client opens the same stores, so that two clients do not rotate one
    // stored refresh token side by side.
    client.dispose();

    const next = kit({ kv, secure }, shortLived);
    await expect(next.client.listCloudProjects()).resolves.toEqual([]);
  });
});

describe('workspaces sharing project ids', () => {
  /** A data call with the user's own token, as any program holding it could make. */
  function asUser(accessToken: string, method: string, path: string, body?: unknown): Promise<Response> {
    // Goes around the client, so what is tested is the backend's own rules and not the client's
    // good behaviour. The prefer header asks for the affected rows in the answer, which makes the
    // response body worth inspecting.
    return fetch(`${backend.url}/rest/v1/${path}`, {
      method,
      headers: {
        apikey: backend.anonKey,
        authorization: `Bearer ${accessToken}`,
        'content-type': 'application/json',
        prefer: 'return=representation',
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  }

  it('lets two workspaces push a project with the same id, each seeing only its own', async () => {
    const a = await signedIn();
    const b = await signedIn();
    const draftA = await a.client.pushDraft('same-id', cloudProject('same-id', 'Show A'));
    const draftB = await b.client.pushDraft('same-id', cloudProject('same-id', 'Show B'));

    for (const [user, draft, name] of [
      [a, draftA, 'Show A'],
      [b, draftB, 'Show B'],
    ] as const) {
      // The exact one-element list matters: a row of the other workspace would have the same id,
      // so looking for the id alone would not notice it.
      expect(await user.client.listCloudProjects()).toEqual([
        expect.objectContaining({
          id: 'same-id',
          workspaceId: user.workspaceId,
          name,
          currentDraftVersionId: draft.id,
        }),
      ]);
      expect((await user.client.listVersions('same-id')).map((v) => v.id)).toEqual([draft.id]);
      expect(await user.client.pullVersion('same-id', null, draft.id)).toMatchObject({
        kind: 'ok',
        project: { name },
      });
    }
    // User A names the right project id but B's draft. The answer is the same not_found as for a
    // version that does not exist.
    expect(await rejection(a.client.pullVersion('same-id', null, draftB.id))).toMatchObject({
      code: 'not_found',
    });
    // Both workspaces publish 1.0 under the same project id without a conflict, so a label has to
    // be unique only within one workspace's project.
    const published = await b.client.publishVersion('same-id', cloudProject('same-id', 'Show B'), '1.0');
    await a.client.publishVersion('same-id', cloudProject('same-id', 'Show A'), '1.0');
    expect((await b.client.listPublishedVersions()).map((v) => v.id)).toEqual([published.id]);
  });

  it('works in the first workspace holding the id and leaves the same id in another one alone', async () => {
    const { client, userId, workspaceId } = await signedIn();
    const second = await backend.addWorkspace('second', [userId]);
    // At this point both ids exist only in the second workspace. The user is a member of both
    // workspaces, so either could be chosen.
    await backend.sql(
      `insert into projects (id, workspace_id, name) values ('both', $1, 'Second'), ('only-second', $1, 'Only')`,
      [second],
    );
    // The id already exists in the second workspace, so the draft goes there and no new row
    // appears in the first.
    const draft = await client.pushDraft('only-second', cloudProject('only-second', 'Only second'));
    // Added later than its twin in the second workspace. That the push below still picks this row
    // shows that the order of the workspaces decides, not the age of the rows.
    await backend.sql(`insert into projects (id, workspace_id, name) values ('both', $1, 'First')`, [
      workspaceId,
    ]);
    const both = await client.pushDraft('both', cloudProject('both', 'Both'));
    expect(
      await backend.sql(
        `select id, workspace_id, current_draft_version_id from projects
          where id in ('both', 'only-second') order by id, name`,
      ),
    ).toEqual([
      { id: 'both', workspace_id: workspaceId, current_draft_version_id: both.id },
      { id: 'both', workspace_id: second, current_draft_version_id: null },
      { id: 'only-second', workspace_id: second, current_draft_version_id: draft.id },
    ]);
  });

  it.each([
    ['another project of the same workspace', 'own'],
    ['a project with the same id in another workspace', 'foreign'],
  ])('refuses a draft pointer at a version of %s', async (_name, whose) => {
    const owner = await signedIn();
    const other = await signedIn();
    const mine = await owner.client.pushDraft('pointer', cloudProject('pointer', 'Mine'));
    // The own target shares the workspace but not the project id; the foreign one shares the
    // project id but not the workspace. Checking only one of the two parts would let one of these
    // cases through.
    const target =
      whose === 'own'
        ? await owner.client.pushDraft('pointer-2', cloudProject('pointer-2', 'Mine too'))
        : await other.client.pushDraft('pointer', cloudProject('pointer', 'Theirs'));
    const res = await asUser(
      owner.session.accessToken,
      'PATCH',
      `projects?id=eq.pointer&workspace_id=eq.${owner.workspaceId}`,
      { current_draft_version_id: target.id },
    );
    // The exact status is left open. What counts is the refusal and, below, that the pointer still
    // names the owner's own draft.
    expect(res.status).toBeGreaterThanOrEqual(400);
    const [row] = await backend.sql(
      `select current_draft_version_id from projects where id = 'pointer' and workspace_id = $1`,
      [owner.workspaceId],
    );
    expect(row).toEqual({ current_draft_version_id: mine.id });
  });

  it("answers a probe for another workspace's project or version the same as one for nothing", async () => {
    const victim = await signedIn();
    const secret = await victim.client.pushDraft('secret-show', cloudProject('secret-show', 'Secret'));
    const prober = await signedIn();
    await prober.client.pushDraft('probe', cloudProject('probe', 'Probe'));
    // Tries to aim the prober's own project at the given version. The id is masked in the answer,
    // because an echoed id would make two otherwise equal answers differ.
    const pointAt = async (versionId: string) => {
      const res = await asUser(
        prober.session.accessToken,
        'PATCH',
        `projects?id=eq.probe&workspace_id=eq.${prober.workspaceId}`,
        { current_draft_version_id: versionId },
      );
      return { status: res.status, text: (await res.text()).replaceAll(versionId, '<id>') };
    };
    const existing = await pointAt(secret.id);
    // A well-formed id with no version behind it. Equal status and equal text mean that the answer
    // does not give away whether a version exists elsewhere.
    expect(existing).toEqual(await pointAt('00000000-0000-4000-8000-000000000000'));
    expect(existing.text).not.toContain(victim.workspaceId!);

    // Creating a project whose id is taken elsewhere succeeds, so it tells nothing.
    const created = await asUser(prober.session.accessToken, 'POST', 'projects', {
      id: 'secret-show',
      workspace_id: prober.workspaceId,
      name: 'Mine',
    });
    expect(created.status).toBe(201);
    // The push finds the prober's own row created just above, so the draft is a new version and
    // has no tie to the other workspace's project.
    const pushed = await prober.client.pushDraft('secret-show', cloudProject('secret-show', 'Mine'));
    expect(pushed.id).not.toBe(secret.id);

    // Aiming at the other workspace itself is refused without naming anything of it.
    const intrude = await asUser(prober.session.accessToken, 'POST', 'projects', {
      id: 'intruder',
      workspace_id: victim.workspaceId,
      name: 'Intruder',
    });
    expect(intrude.status).toBe(403);
    // A response body can be read only once, so the text is kept for both checks.
    const body = await intrude.text();
    expect(body).not.toContain('secret-show');
    expect(body).not.toContain('Secret');
  });
});
