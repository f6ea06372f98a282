// Control type → renderer; filled once at start-up, a second registration replaces the first.
import type { Renderer } from './types';

export class ComponentRegistry {
  private readonly renderers = new Map<string, Renderer>();

  registerRenderer(type: string, renderer: Renderer): void {
    this.renderers.set(type, renderer);
  }

  rendererFor(type: string): Renderer | undefined {
    return this.renderers.get(type);
  }

  /** Registered types in first-registration order. */
  types(): string[] {
    return [...this.renderers.keys()];
  }
}
