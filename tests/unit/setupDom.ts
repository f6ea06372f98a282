// Component tests run many at once on a loaded machine: give findBy/waitFor more than the default second.
import { configure } from '@testing-library/react';

configure({ asyncUtilTimeout: 5000 });
