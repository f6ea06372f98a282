// Code fetched on first use must survive a fetch lost to the network.
import { describe, expect, it, vi } from 'vitest';
import { loadOnUse } from './loadOnUse';

describe('loadOnUse', () => {
  it('fetches once for every caller and keeps what it loaded', async () => {
    const load = vi.fn(async () => ({ name: 'code' }));
    // A retry wait of 1 ms keeps the tests quick on the real clock.
    const code = loadOnUse(load, 1);
    expect(code.value).toBeUndefined();
    // The second call comes while the first load is still pending, so it awaits the same promise
    // instead of calling load again.
    const [a, b] = await Promise.all([code.get(() => true), code.get(() => true)]);
    expect(a).toBe(b);
    expect(code.value).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches again after a failure while the code is still wanted', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue('code');
    const code = loadOnUse(load, 1);
    // The rejection clears the pending promise; after 1 ms wanted() says true and the loop calls
    // load a second time.
    await expect(code.get(() => true)).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('gives up once the code is no longer wanted, and a later use fetches afresh', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('code');
    const code = loadOnUse(load, 1);
    // wanted() is asked only after a failure and its wait, so load runs once even though the
    // answer is false from the start.
    await expect(code.get(() => false)).resolves.toBeUndefined();
    expect(load).toHaveBeenCalledTimes(1);
    await expect(code.get(() => true)).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
