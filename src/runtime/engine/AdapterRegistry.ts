// The transports of one session, by id, in order of first registration.
import type { TransportAdapter } from './TransportAdapter';

export class AdapterRegistry {
  // Map.set on an existing key keeps its position, which is the replacement rule we need.
  private readonly adapters = new Map<string, TransportAdapter>();

  register(adapter: TransportAdapter): void {
    this.adapters.set(adapter.id, adapter);
  }

  get(id: string): TransportAdapter | undefined {
    return this.adapters.get(id);
  }

  ids(): string[] {
    return [...this.adapters.keys()];
  }
}
