// A refused edit in the operator's words and language: the reason text is English and technical, for
// logs and tests.
import { translate } from '../../i18n';
import '../../i18n/later/enRefusals';
import type { RefusalWords } from './EditError';

export function refusalText(words: RefusalWords): string {
  return translate(words.key, words.params);
}
