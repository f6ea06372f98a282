/*
 * Runs registerServiceWorker against hand-made containers and observes what it does once
 * registration resolves. The function returns nothing to await, so the tests let the event loop
 * turn before they look at the effects.
 */
import { describe, expect, it, vi } from 'vitest';
import { SKIP_WAITING } from './messages';
import { registerServiceWorker } from './registerServiceWorker';

/**
 * A zero timeout fires after the promise callbacks already queued, so the handler attached to
 * `register` has run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('registerServiceWorker', () => {
  it("tells a waiting worker of this page's build to take over", async () => {
    const waiting = { postMessage: vi.fn() };
    const registration = { waiting, addEventListener: vi.fn() };
    const container = { register: vi.fn(async () => registration) };
    registerServiceWorker(container as unknown as ServiceWorkerContainer, '/sw.js');
    await settle();
    expect(container.register).toHaveBeenCalledWith('/sw.js');
    expect(waiting.postMessage).toHaveBeenCalledWith({ type: SKIP_WAITING });
  });

  it('stays quiet where the container blocks workers and resolves to nothing', async () => {
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    // An exception inside the registration handler would reject a promise nobody holds, so this
    // process-wide event is the only place the test could see it.
    process.on('unhandledRejection', onRejection);
    try {
      const container = { register: vi.fn(async () => undefined) };
      registerServiceWorker(container as unknown as ServiceWorkerContainer, '/sw.js');
      await settle();
      // Node reports an unhandled rejection only after the microtask queue drains; the second turn
      // leaves time for a late report.
      await settle();
      expect(rejections).toEqual([]);
    } finally {
      process.off('unhandledRejection', onRejection);
    }
  });
});
