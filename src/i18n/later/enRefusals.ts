// English words of refused edits, registered when the editing code loads. The editor's own reason texts
// are filled from the same entries, so a log line and the English screen say the same thing.
import { addEnglish } from '../languageTables';

/**
 * The parameter names differ by group: the "not found" texts take a name such as `pageId`, the
 * "already exists" texts plain `id`. A wrong name is not an error but stays visible:
 * 'refusal.pageNotFound' with { pageId: 'p1' } reads 'Page "p1" not found', with { id: 'p1' } it
 * keeps "{pageId}".
 */
export const enRefusals = {
  'refusal.componentNotFound': 'Component "{componentId}" not found',
  'refusal.pageNotFound': 'Page "{pageId}" not found',
  'refusal.targetNotFound': 'Target "{targetId}" not found',
  'refusal.environmentNotFound': 'Environment "{environmentId}" not found',
  'refusal.variableNotFound': 'Variable "{variableId}" not found',
  'refusal.assetNotFound': 'Asset "{assetId}" not found',
  'refusal.componentExists': 'Component "{id}" already exists',
  'refusal.pageExists': 'Page "{id}" already exists',
  'refusal.targetExists': 'Target "{id}" already exists',
  'refusal.environmentExists': 'Environment "{id}" already exists',
  'refusal.variableExists': 'Variable "{id}" already exists',
  'refusal.assetExists': 'Asset "{id}" already exists',
  'refusal.outOfBounds': 'Geometry out of grid bounds',
  'refusal.collision': 'Component would collide with existing components',
  'refusal.pageHasComponents': 'Page "{pageId}" has components — remove them first',
  'refusal.targetInUse': 'Target "{targetId}" is referenced by components — update actions first',
  'refusal.variableInUse':
    'Variable "{variableId}" is referenced by components — update actions or bindings first',
  'refusal.emptyPageName': 'Page name must not be empty',
  'refusal.setBaseLayout': 'Cannot use setBreakpointLayout for base; use component.move or component.resize',
  'refusal.clearBaseLayout': 'Cannot clear base breakpoint layout',
  'refusal.unknownOperation': 'Unknown edit operation "{kind}"',
  'refusal.denied': 'Op {index} ({kind}) denied by guard',
  'refusal.invalidDocument': 'The project would no longer be valid',
  'refusal.noProject': 'No project open',
  'refusal.onlyPage': 'Cannot delete the only page',
} as const satisfies Record<string, string>;

/**
 * A union of the exact keys, which works because the object is checked with `satisfies`; annotated
 * as Record<string, string> it would widen to string. Removing an entry then turns typed uses of
 * its key into compile errors.
 */
export type RefusalKey = keyof typeof enRefusals;

// Needed for lookups by key; code that reads `enRefusals` directly does not depend on it.
addEnglish(enRefusals);
