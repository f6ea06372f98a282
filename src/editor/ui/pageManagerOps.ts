// The page manager's rules: page order, the new page, delete refusals and the swap of two orders.
import type { EditOp } from '../index';
import type { Outcome, Page, Project } from '../../model';
import { translate } from '../../i18n';
import '../../i18n/later/enEditing';
import '../../i18n/later/enRefusals';

/** Ascending order; Array.prototype.sort is stable, so equal orders keep their project sequence. */
export function pagesInOrder(pages: readonly Page[]): Page[] {
  return [...pages].sort((a, b) => a.order - b.order);
}

export function addPageOp(project: Project, newId: string): EditOp & { kind: 'page.add' } {
  const sorted = pagesInOrder(project.pages);
  const last = sorted[sorted.length - 1];
  return {
    kind: 'page.add',
    page: { id: newId, name: translate('pageManager.newPageName'), order: last ? last.order + 1 : 0 },
  };
}

export type DeleteRefusalCode = 'only-page' | 'has-components';

export type DeleteOutcome = Outcome<{ op: EditOp }, DeleteRefusalCode>;

export function deleteRefusalText(code: DeleteRefusalCode): string {
  return code === 'only-page' ? translate('refusal.onlyPage') : translate('pageManager.deleteHasComponents');
}

export function deletePageOp(project: Project, pageId: string): DeleteOutcome {
  if (project.pages.length <= 1) return { ok: false, code: 'only-page' };
  if (project.components.some((c) => c.pageId === pageId)) return { ok: false, code: 'has-components' };
  return { ok: true, op: { kind: 'page.remove', pageId } };
}

/** The page trades its order with its neighbour above (-1) or below (+1); no other page changes. */
export function swapOp(project: Project, pageId: string, direction: -1 | 1): EditOp | undefined {
  const sorted = pagesInOrder(project.pages);
  const index = sorted.findIndex((p) => p.id === pageId);
  const neighbour = index < 0 ? undefined : sorted[index + direction];
  if (neighbour === undefined) return undefined;
  const page = sorted[index];
  return {
    kind: 'page.reorder',
    order: [
      { pageId: page.id, order: neighbour.order },
      { pageId: neighbour.id, order: page.order },
    ],
  };
}
