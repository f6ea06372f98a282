/*
 * Drives registerServiceWorker with a fake container and registration, and checks what it does
 * with a worker that is already waiting. On a controlled page the update is offered through
 * onUpdateReady, and the waiting worker gets its message only once the callback handed to that
 * hook is called. An uncontrolled page is offered nothing, and a register call that resolves to
 * undefined must leave no unhandled rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import { SKIP_WAITING } from './messages';
import { registerServiceWorker } from './registerServiceWorker';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('registerServiceWorker', () => {
  function setUp(controlled: boolean) {
    const waiting = { postMessage: vi.fn() };
    const registration = {
      waiting: waiting as typeof waiting | null,
      addEventListener: vi.fn(),
      update: vi.fn(async () => undefined),
    };
    const container = {
      controller: controlled ? {} : null,
      register: vi.fn(async () => registration),
      addEventListener: vi.fn(),
    };
    const hooks = { onUpdateReady: vi.fn(), keepScreens: vi.fn(), checkEveryMs: 1000 };
    return { waiting, registration, container, hooks };
  }

  it('offers a waiting new build and lets it in only when the operator agrees', async () => {
    // Faked before registering, so that the periodic update check runs on the test's clock.
    vi.useFakeTimers();
    try {
      const { waiting, registration, container, hooks } = setUp(true);
      registerServiceWorker(container as unknown as ServiceWorkerContainer, '/sw.js', hooks);
      await vi.advanceTimersByTimeAsync(0);
      expect(container.register).toHaveBeenCalledWith('/sw.js');
      expect(hooks.keepScreens).toHaveBeenCalledOnce();
      expect(hooks.onUpdateReady).toHaveBeenCalledOnce();
      expect(waiting.postMessage).not.toHaveBeenCalled();
      // A page left open asks the server for a new build now and then.
      await vi.advanceTimersByTimeAsync(2500);
      // With checkEveryMs at 1000, the 2500 ms cover the checks at 1000 and 2000; the next would
      // come at 3000.
      expect(registration.update).toHaveBeenCalledTimes(2);

      const apply = hooks.onUpdateReady.mock.calls[0]![0] as () => void;
      apply();
      expect(waiting.postMessage).toHaveBeenCalledWith({ type: SKIP_WAITING });
      expect(container.addEventListener).toHaveBeenCalledWith('controllerchange', expect.any(Function));
    } finally {
      // Restored even after a failed expectation, because settle in the later tests needs the real
      // setTimeout.
      vi.useRealTimers();
    }
  });

  it('offers nothing for the first worker of a page no worker controls', async () => {
    const { waiting, container, hooks } = setUp(false);
    registerServiceWorker(container as unknown as ServiceWorkerContainer, '/sw.js', hooks);
    await settle();
    expect(hooks.onUpdateReady).not.toHaveBeenCalled();
    expect(waiting.postMessage).not.toHaveBeenCalled();
  });

  it('stays quiet where the container blocks workers and resolves to nothing', async () => {
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    process.on('unhandledRejection', onRejection);
    try {
      const container = { register: vi.fn(async () => undefined) };
      registerServiceWorker(container as unknown as ServiceWorkerContainer, '/sw.js');
      await settle();
      // Node reports an unhandled rejection only after pending microtasks have run, so the list is
      // checked after two timer turns.
      await settle();
      expect(rejections).toEqual([]);
    } finally {
      process.off('unhandledRejection', onRejection);
    }
  });
});
