// Component tests run many at once on a loaded machine: give findBy/waitFor more than the default second.
import { configure } from '@testing-library/react';
import { loadBindingEvaluation, loadLaterControls } from '../../src/surface/laterControls';

configure({ asyncUtilTimeout: 5000 });

// The controls and the binding evaluator most first screens never need load in chunks of their own;
// a component test draws at once, as a shown page does once the runtime has held it for them.
await Promise.all([loadLaterControls(), loadBindingEvaluation()]);
