// English words of the project switcher: registered when its code loads, so start-up does not carry them.
import { addEnglish } from '../languageTables';

/**
 * None of these texts holds a placeholder, so parameters passed with them change nothing. The keys
 * must match the Czech table's exactly.
 */
export const enSwitcher = {
  'switcher.projects': 'Projects',
  'switcher.noProjects': 'No saved projects.',
  'switcher.loadHint': 'Scan the QR code from Vantora Builder or paste a handoff URL.',
  'switcher.service': 'Service',
  'switcher.serviceHint': 'Edit OSC targets and addresses for the active project.',
  'switcher.serviceEdit': 'Service (edit OSC)',
  'switcher.cloud': '☁ Cloud',
  'switcher.cloudHint': 'Sign in to Vantora Cloud to browse and download published projects.',
  'switcher.browseCloud': 'Browse Cloud Projects',
  'switcher.importTitle': 'Import JSON',
  'switcher.importPlaceholder': 'Paste project JSON here…',
  'switcher.importOpen': 'Import & Open',
  'switcher.importEmpty': 'Paste project JSON above',
} as const satisfies Record<string, string>;

// Must run before the first lookup of these keys, which would otherwise show "switcher.projects"
// in place of "Projects".
addEnglish(enSwitcher);
