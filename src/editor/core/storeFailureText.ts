// A project that would not open or save, in the operator's words: the library's messages are English
// and technical, for logs and tests.
import { projectProblem, type ProjectProblem } from '../../model';
import { translate, type TranslationKey } from '../../i18n';
import '../../i18n/later/enEditing';

const PROBLEM_KEYS: Record<ProjectProblem, TranslationKey> = {
  newer: 'library.problemNewer',
  damaged: 'library.problemDamaged',
  missing: 'library.problemMissing',
};

export function storeFailureText(error: unknown, action: 'open' | 'save'): string {
  // A full store's message is already the operator's text.
  if (error instanceof Error && error.name === 'StorageFullError') return error.message;
  if (action === 'save') return translate('services.saveFailed');
  const problem = projectProblem(error);
  return problem === undefined
    ? translate('mobile.loadFailure')
    : translate('editMode.openFailed', { problem: translate(PROBLEM_KEYS[problem]) });
}
