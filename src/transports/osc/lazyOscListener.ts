// The decoder is needed only once a device listens for feedback, so it loads with the first start.
import { loadOnUse } from '../../runtime/index';
import type { NativeOscListener, NativeOscListenerOptions } from './NativeOscListener';

export interface OscListenerHandle {
  start(): Promise<void>;
  stop(): Promise<void>;
}

export function lazyOscListener(options: NativeOscListenerOptions): OscListenerHandle {
  const code = loadOnUse<NativeOscListener>(() =>
    import('./NativeOscListener').then((m) => new m.NativeOscListener(options)),
  );
  let wanted = false;
  return {
    async start() {
      wanted = true;
      const listener = await code.get(() => wanted);
      // A stop while the code loaded wins: the listener must not open ports after it.
      if (listener && wanted) await listener.start();
    },
    async stop() {
      wanted = false;
      await code.value?.stop();
    },
  };
}
