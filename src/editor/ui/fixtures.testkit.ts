// Small valid documents for the editor interface's tests: the core's fixtures, with a page that takes its
// order first and OSC targets named as the inspector tests read them.
import type { Page, Target } from '../../model';

export { geo, button, image, midiTarget, project } from '../core/fixtures.testkit';

export const page = (id: string, order = 0, extra: Partial<Page> = {}): Page => ({
  id,
  name: `Page ${id}`,
  order,
  ...extra,
});

export const oscTarget = (id: string): Target => ({
  id,
  name: `OSC ${id}`,
  kind: 'osc-direct',
  host: '10.0.0.5',
  port: 8000,
  defaultTransport: 'native-osc',
});
