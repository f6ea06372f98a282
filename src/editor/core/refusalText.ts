// A refused edit in the operator's words and language, chosen by its code: the reason text is English
// and technical, for logs and tests.
import type { BatchRefusalCode } from './EditorStore';
import { translate, type TranslationKey } from '../../i18n';

// Collisions and bounds only ever come from moving or resizing a tile.
const REFUSAL_KEYS: Record<BatchRefusalCode, TranslationKey> = {
  'not-found': 'refusal.notFound',
  'already-exists': 'refusal.alreadyExists',
  'out-of-bounds': 'editMode.errBounds',
  collision: 'editMode.errCollision',
  'in-use': 'refusal.inUse',
  'empty-name': 'refusal.emptyName',
  'base-layout': 'refusal.baseLayout',
  'unknown-operation': 'refusal.unknownOperation',
  denied: 'refusal.denied',
  'invalid-document': 'refusal.invalidDocument',
  'no-project': 'refusal.noProject',
};

export function refusalText(code: BatchRefusalCode): string {
  return translate(REFUSAL_KEYS[code]);
}
