// What the edit mode screen derives from the project: current page, its components and grid,
// banner texts for refused moves, the duplicate of a component and the page after a removal.
import { editingGridFor, type EditOp, type GridSpec } from '../index';
import type { Component, Project } from '../../model';
import { translate } from '../../i18n';
import { pagesInOrder } from './pageManagerOps';

/** The chosen page, else the first page of the list (its sequence, not its order), else empty. */
export function currentPageIdOf(project: Project, chosen: string | null): string {
  return chosen ?? project.pages[0]?.id ?? '';
}

export function componentsOnPage(project: Project, pageId: string): Component[] {
  return project.components.filter((c) => c.pageId === pageId);
}

/** A page that no longer exists (after an undo) is edited on the first page's columns. */
export function screenGridSpec(project: Project, pageId: string): GridSpec {
  const gridPage = project.pages.find((p) => p.id === pageId) ?? project.pages[0];
  // Rows come from the components on the current page, columns from the page the grid is drawn for.
  const { rows } = editingGridFor(project, pageId);
  const { cols } = editingGridFor(project, gridPage?.id ?? pageId);
  return { cols, rows };
}

export function moveRefusalText(error: string): string {
  if (error.includes('collide')) return translate('editMode.errCollision');
  if (error.includes('out of grid bounds')) return translate('editMode.errBounds');
  return translate('editMode.errGeneric');
}

/** One own height further down; other breakpoints' entries are copied as they are. */
export function duplicateComponent(component: Component, newId: string): Component {
  const base = component.layoutByBreakpoint.base;
  return {
    ...component,
    id: newId,
    layoutByBreakpoint: {
      ...component.layoutByBreakpoint,
      base: { ...base, row: base.row + base.rowSpan },
    },
  };
}

/** After a batch removed the page on display: the first remaining page by order, when any. */
export function pageAfterRemoval(
  project: Project,
  ops: readonly EditOp[],
  currentPageId: string,
): string | undefined {
  const removedCurrent = ops.some((op) => op.kind === 'page.remove' && op.pageId === currentPageId);
  if (!removedCurrent) return undefined;
  return pagesInOrder(project.pages.filter((p) => p.id !== currentPageId))[0]?.id;
}
