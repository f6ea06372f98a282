// Synchronous in-process channel on which sends and connections report what happened.
import type { RuntimeEvent } from './RuntimeEvent';

export type RuntimeEventHandler = (event: RuntimeEvent) => void;

export class EventBus {
  // A Set keeps subscription order, ignores a second subscription of the same handler, and its
  // live iteration gives the pass rules we want: removed before its turn → skipped, added → called.
  private readonly handlers = new Set<RuntimeEventHandler>();

  emit(event: RuntimeEvent): void {
    for (const handler of this.handlers) handler(event);
  }

  subscribe(handler: RuntimeEventHandler): () => void {
    this.handlers.add(handler);
    let live = true;
    // One-shot: a handle used once must not remove a later subscription of the same handler.
    return () => {
      if (!live) return;
      live = false;
      this.handlers.delete(handler);
    };
  }

  unsubscribe(handler: RuntimeEventHandler): void {
    this.handlers.delete(handler);
  }
}
