/*
 * Pins which code a backend failure ends up with in a `CloudSyncException`, and which client the
 * build settings yield. The two mappers are called directly with plain error objects, so their
 * tables need no backend. The client cases build real clients over in-memory stores and check only
 * their kind or their refusals; none of them signs in.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../model';
import { MemorySecureStore } from '../runtime';
import { CloudSyncException } from './CloudSyncException';
import { createCloudClient, isCloudConfigured } from './createCloudClient';
import { mapAuthError, mapDataError } from './errorMapping';
import { SupabaseCloudClient } from './SupabaseCloudClient';

describe('data error mapping', () => {
  // Either field can decide the result: `restrict_violation` gives `immutable` although its
  // message is just "no", while "Access denied" gives `permission_denied` under the unlisted code
  // `XX`.
  it.each([
    [{ code: 'PGRST116', message: 'Cannot coerce the result to a single JSON object' }, 'not_found'],
    [{ code: '', message: 'Results contain 0 rows' }, 'not_found'],
    // Rows are tried in order: "not found" wins over "permission".
    [{ code: '', message: 'Project not found or permission missing' }, 'not_found'],
    [{ code: '42501', message: 'new row violates row-level security policy' }, 'permission_denied'],
    [{ code: 'XX', message: 'Access denied' }, 'permission_denied'],
    [{ code: '23505', message: 'duplicate key value violates unique constraint' }, 'conflict'],
    [{ code: 'restrict_violation', message: 'no' }, 'immutable'],
    [{ code: '23001', message: 'Published version 1 is immutable' }, 'immutable'],
    [{ code: '22P02', message: 'invalid input syntax for type uuid' }, 'unknown'],
    // Only sign-in errors are matched in any letter case.
    [{ code: '', message: 'Row Not Found' }, 'unknown'],
    [{ code: '', message: 'Permission Denied' }, 'unknown'],
    [{ code: '', message: 'Version is IMMUTABLE' }, 'unknown'],
  ])('%o → %s', (error, code) => {
    expect(mapDataError(error).code).toBe(code);
  });

  it('keeps the backend message and details, with a fallback message', () => {
    const mapped = mapDataError({ code: '23505', message: 'dup', details: 'Key (id)=(a) already exists.' });
    expect(mapped).toMatchObject({
      name: 'CloudSyncException',
      message: 'dup',
      detail: 'Key (id)=(a) already exists.',
    });
    expect(mapDataError({ code: '' }).message).toBe('Unknown cloud error');
  });
});

describe('sign-in error mapping', () => {
  // The null row is what `auth()` passes when sign-in reports no error but also returns no
  // session. A failed fetch stays `unknown`, so a network fault does not read as rejected
  // credentials.
  it.each([
    [{ message: 'Invalid login credentials' }, 'Invalid login credentials', 'auth_required'],
    [{ message: 'Refresh Token INVALID' }, 'Refresh Token INVALID', 'auth_required'],
    [{ message: 'fetch failed' }, 'fetch failed', 'unknown'],
    [null, 'Authentication failed.', 'unknown'],
  ])('%o → "%s" (%s)', (error, message, code) => {
    expect(mapAuthError(error)).toMatchObject({ message, code });
  });
});

describe('choosing the client from the build settings', () => {
  const stores = { kv: new MemoryKeyValueStore(), secureStore: new MemorySecureStore() };

  // The blank address trims to an empty string and counts as unset. "not a url" gets past that
  // check; the working client's constructor then throws, and `createCloudClient` falls back to the
  // not-configured client.
  it.each([
    [{}, false],
    [{ url: 'http://127.0.0.1:1' }, false],
    [{ anonKey: 'k' }, false],
    [{ url: '  ', anonKey: 'k' }, false],
    [{ url: 'not a url', anonKey: 'k' }, false],
    [{ url: 'http://127.0.0.1:1', anonKey: 'k' }, true],
  ])('%o → working client: %s', (settings, working) => {
    const client = createCloudClient(settings, stores);
    expect(client instanceof SupabaseCloudClient).toBe(working);
    // Ends the working client's auth listener and background refresh, so neither outlives its
    // case.
    client.dispose();
  });

  it('the not-configured client refuses every call with "Cloud not configured." and knows no session', async () => {
    const client = createCloudClient({}, stores);
    expect(isCloudConfigured({})).toBe(false);
    const calls = [
      client.auth('a@b.c', 'x'),
      client.listCloudProjects(),
      client.pushDraft('p', {} as never),
      client.publishVersion('p', {} as never, '1'),
      client.pullVersion('p', null),
      client.listVersions('p'),
    ];
    for (const call of calls) {
      // Turns the rejection into a value, so a call that resolved by mistake fails the instance
      // check below.
      const error = await call.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(CloudSyncException);
      expect(error).toMatchObject({ code: 'auth_required', message: 'Cloud not configured.' });
    }
    // Signing out and reading the session are the exceptions: both settle normally, so callers
    // need no `configured` check first.
    await expect(client.signOut()).resolves.toBeUndefined();
    expect(await client.getSession()).toBeNull();
  });
});
