// Component tests run many at once on a loaded machine: give findBy/waitFor more than the default second.
import { configure } from '@testing-library/react';
import { loadLaterControls } from '../../src/surface/laterControls';

configure({ asyncUtilTimeout: 5000 });

// The controls most first screens never draw load in a chunk of their own; a component test draws
// them at once, as a shown page does once the runtime has held it for them.
await loadLaterControls();
