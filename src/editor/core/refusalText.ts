// A refused edit in the operator's words and language: the reason text is English and technical, for
// logs and tests.
import { enRefusals, translateFrom } from '../../i18n';
import type { RefusalWords } from './EditError';

export function refusalText(words: RefusalWords): string {
  return translateFrom(enRefusals, words.key, words.params);
}
