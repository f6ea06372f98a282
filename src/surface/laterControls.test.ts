import { describe, expect, it, vi } from 'vitest';
import type { ComponentType, Project } from './types';

// A fresh copy of the module per test: what it has loaded is kept for the page's life.
async function freshModule() {
  vi.resetModules();
  return import('./laterControls');
}

// Only the components' kinds and pages count.
function project(components: { id: string; type: ComponentType; pageId: string }[]) {
  return { components: components as unknown as Project['components'] };
}

describe('laterControlsFor', () => {
  it('holds a page showing a slider until the chunk is in, then never again', async () => {
    const { laterControlsFor } = await freshModule();
    const idle = vi.fn(() => new Promise<void>(() => undefined));
    const show = project([
      { id: 'go', type: 'button.momentary', pageId: 'one' },
      { id: 'fader', type: 'slider', pageId: 'one' },
    ]);
    const held = laterControlsFor(show, 'one', idle);
    expect(held).toBeInstanceOf(Promise);
    await held;
    expect(laterControlsFor(show, 'one', idle)).toBeUndefined();
    expect(idle).not.toHaveBeenCalled();
  });

  it('does not hold a page without later controls; those of other pages load once idle', async () => {
    const mod = await freshModule();
    let idle!: () => void;
    const idleWait = new Promise<void>((resolve) => (idle = resolve));
    const show = project([
      { id: 'go', type: 'button.momentary', pageId: 'one' },
      { id: 'pad', type: 'xypad', pageId: 'two' },
    ]);
    expect(mod.laterControlsFor(show, 'one', () => idleWait)).toBeUndefined();
    await new Promise((r) => setTimeout(r, 200));
    // Not loaded before the idle moment: an opening on the pad's page still has to wait.
    const onTwo = mod.laterControlsFor(show, 'two', () => idleWait);
    expect(onTwo).toBeInstanceOf(Promise);
    idle();
    await onTwo;
    expect(mod.laterControlsFor(show, 'two', () => idleWait)).toBeUndefined();
  });

  it('loads nothing for a project of buttons and labels', async () => {
    const mod = await freshModule();
    const idle = vi.fn(() => Promise.resolve());
    const show = project([
      { id: 'go', type: 'button.momentary', pageId: 'one' },
      { id: 'title', type: 'label', pageId: 'two' },
    ]);
    expect(mod.laterControlsFor(show, 'one', idle)).toBeUndefined();
    expect(idle).not.toHaveBeenCalled();
  });
});
