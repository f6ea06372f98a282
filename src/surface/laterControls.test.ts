/*
 * Checks when `laterControlsFor` makes a page wait, when it puts a load off and when it loads
 * nothing. Each test builds a small project, calls the function for an opening page and a chosen
 * `idle`, then calls it again or asks `bindingEvaluator` to see what has arrived. The chunks come
 * through real dynamic imports, so the order of awaits matters: a second call answers undefined
 * only after the first promise has settled.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ComponentType, Project } from './types';

// A fresh copy of the module per test: what it has loaded is kept for the page's life.
async function freshModule() {
  vi.resetModules();
  return import('./laterControls');
}

interface Part {
  type: ComponentType;
  pageId: string;
  bound?: boolean;
}

// Only the components' kinds, pages and whether they have state bindings count.
function project(parts: Part[]) {
  const components = parts.map((p, i) => ({
    id: `c${i}`,
    type: p.type,
    pageId: p.pageId,
    stateBindings: p.bound ? [{ property: 'visible', source: { type: 'variable', variableId: 'v' } }] : [],
  }));
  return { components: components as unknown as Project['components'] };
}

/**
 * An idle moment that doesn't come: a load wrongly queued behind it would stay undone, leaving the
 * second call below with a promise instead of undefined.
 */
const never = () => new Promise<void>(() => undefined);

describe('laterControlsFor', () => {
  it.each<[string, Part[]]>([
    ['a slider', [{ type: 'slider', pageId: 'one' }]],
    ['a bound button', [{ type: 'button.momentary', pageId: 'one', bound: true }]],
    [
      'both',
      [
        { type: 'xypad', pageId: 'one' },
        { type: 'label', pageId: 'one', bound: true },
      ],
    ],
  ])('holds a page showing %s until its code is in, then never again', async (_what, parts) => {
    const mod = await freshModule();
    const idle = vi.fn(never);
    const held = mod.laterControlsFor(project(parts), 'one', idle);
    expect(held).toBeInstanceOf(Promise);
    await held;
    expect(mod.laterControlsFor(project(parts), 'one', idle)).toBeUndefined();
    expect(idle).not.toHaveBeenCalled();
    if (parts.some((p) => p.bound)) expect(mod.bindingEvaluator()).toBeTypeOf('function');
  });

  it('does not hold a page without them; those of other pages load once idle', async () => {
    const mod = await freshModule();
    // The promise executor runs synchronously, so `idle` is assigned before its first use, which
    // the `!` tells the compiler.
    let idle!: () => void;
    const idleWait = new Promise<void>((resolve) => (idle = resolve));
    const show = project([
      { type: 'button.momentary', pageId: 'one' },
      { type: 'xypad', pageId: 'two' },
      { type: 'label', pageId: 'two', bound: true },
    ]);
    expect(mod.laterControlsFor(show, 'one', () => idleWait)).toBeUndefined();
    // Real time for a load started too early to finish and show up in the check below.
    await new Promise((r) => setTimeout(r, 200));
    // Not loaded before the idle moment: an opening on the second page still has to wait.
    expect(mod.bindingEvaluator()).toBeUndefined();
    // Page two needs both chunks itself, so this call starts them at once without waiting for
    // `idleWait`.
    const onTwo = mod.laterControlsFor(show, 'two', () => idleWait);
    expect(onTwo).toBeInstanceOf(Promise);
    idle();
    await onTwo;
    expect(mod.laterControlsFor(show, 'two', () => idleWait)).toBeUndefined();
  });

  it('loads nothing for a project of unbound buttons and labels', async () => {
    const mod = await freshModule();
    const idle = vi.fn(() => Promise.resolve());
    const show = project([
      { type: 'button.momentary', pageId: 'one' },
      { type: 'label', pageId: 'two' },
    ]);
    expect(mod.laterControlsFor(show, 'one', idle)).toBeUndefined();
    expect(idle).not.toHaveBeenCalled();
    expect(mod.bindingEvaluator()).toBeUndefined();
  });
});
