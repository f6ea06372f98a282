/*
 * Checks that a controller started twice listens only to its current client. The first client's
 * session answer is held back until the second showing has settled, then released to see whether
 * it still changes the state.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore, ProjectLibrary } from '../model';
import { CloudController, type CloudState } from './CloudController';
import type { CloudClient, CloudSession } from './cloudTypes';

const SESSION: CloudSession = {
  userId: 'u',
  email: 'crew@example.test',
  accessToken: 'a',
  refreshToken: 'r',
  expiresAt: 0,
};

/**
 * Only the session answer varies between tests. Calls this test does not expect reject, so
 * reaching one would surface as an error.
 */
function client(
  getSession: () => Promise<CloudSession | null>,
): CloudClient & { dispose: ReturnType<typeof vi.fn<() => void>> } {
  const unused = () => Promise.reject(new Error('unused'));
  return {
    auth: async () => SESSION,
    signOut: async () => undefined,
    getSession,
    listCloudProjects: async () => [],
    pushDraft: unused,
    publishVersion: unused,
    pullVersion: unused,
    listVersions: unused,
    listPublishedVersions: async () => [],
    configured: true,
    dispose: vi.fn<() => void>(),
  };
}

/**
 * The state may already fit, so the check also runs once by hand; `stop` is assigned by then, as
 * subscribing does not call the listener.
 */
function reach(cloud: CloudController, check: (s: CloudState) => boolean): Promise<void> {
  return new Promise((resolve) => {
    const test = () => check(cloud.getState()) && (stop(), resolve());
    const stop = cloud.subscribe(test);
    test();
  });
}

describe('CloudController', () => {
  it('a stopped showing disposes its client and its late session answer changes nothing', async () => {
    // Set as soon as `start` asks the first client for its session.
    let answerFirst!: (s: CloudSession | null) => void;
    const first = client(() => new Promise((resolve) => (answerFirst = resolve)));
    const second = client(async () => null);
    const made = [first, second];
    const kv = new MemoryKeyValueStore();
    const cloud = new CloudController({
      library: new ProjectLibrary(kv),
      pinStore: kv,
      onProjectLoaded: vi.fn(),
      createClient: () => made.shift()!,
    });

    const stop = cloud.start();
    stop();
    expect(first.dispose).toHaveBeenCalledTimes(1);
    cloud.start();
    await reach(cloud, (s) => s.phase === 'signed-out');
    answerFirst(SESSION);
    // A timer turn lets the promise callbacks of the late answer run before the state is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(cloud.getState()).toMatchObject({ phase: 'signed-out', session: null });
    expect(second.dispose).not.toHaveBeenCalled();
  });
});
