/*
 * Checks that a watcher created before the evaluator is loaded starts with an empty state, fills
 * it in once the code arrives, and then follows the store.
 */
import { expect, it, vi } from 'vitest';
import { numberVariable, project } from '../model/document/fixtures.testkit';
import { RuntimeStore } from '../runtime';

it('draws a view the runtime did not hold unbound, and evaluates its bindings once the code is in', async () => {
  // A fresh module state: the evaluator not loaded yet, as on a page that opened without bindings.
  vi.resetModules();
  const { BindingWatcher } = await import('./BindingWatcher');
  const { bindingEvaluator } = await import('./laterControls');
  const show = project({ variables: [{ ...numberVariable('v'), defaultValue: 3 }] });
  const store = new RuntimeStore(show);
  const watcher = new BindingWatcher(
    [{ property: 'value', source: { type: 'variable', variableId: 'v' } }],
    show.variables,
    store,
  );
  expect(bindingEvaluator()).toBeUndefined();
  expect(watcher.getState()).toEqual({});
  // Subscribing is what starts the load; its callback resolves the promise. The subscription stays
  // open, so the later `setVariable` updates the state at once.
  const changed = new Promise<void>((resolve) => watcher.subscribe(resolve));
  await changed;
  expect(watcher.getState()).toEqual({ value: 3 });
  store.setVariable('v', 4);
  expect(watcher.getState()).toEqual({ value: 4 });
});
