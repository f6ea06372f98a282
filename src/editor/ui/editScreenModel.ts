// What the edit mode screen derives from the project: current page, its components and grid,
// banner texts for refused moves, the duplicate of a component and the page after a removal.
import { editingGridFor, placementAt, type BatchRefusalCode, type EditOp, type GridSpec } from '../index';
import type { Breakpoint, Component, GridPlacement, Project } from '../../model';
import { translate } from '../../i18n';
import { pagesInOrder } from './pageManagerOps';
import '../../i18n/later/enEditing';

/** The chosen page, else the first page of the list (its sequence, not its order), else empty. */
export function currentPageIdOf(project: Project, chosen: string | null): string {
  return chosen ?? project.pages[0]?.id ?? '';
}

export function componentsOnPage(project: Project, pageId: string): Component[] {
  return project.components.filter((c) => c.pageId === pageId);
}

/** A page that no longer exists (after an undo) is edited on the first page's columns. */
export function screenGridSpec(project: Project, pageId: string, breakpoint: Breakpoint = 'base'): GridSpec {
  const gridPage = project.pages.find((p) => p.id === pageId) ?? project.pages[0];
  // Rows come from the components on the current page, columns from the page the grid is drawn for.
  const { rows } = editingGridFor(project, pageId, breakpoint);
  const { cols } = editingGridFor(project, gridPage?.id ?? pageId, breakpoint);
  return { cols, rows };
}

// The width a layout is drawn at when this screen is not the one showing it.
const NOMINAL_WIDTH: Record<Breakpoint, number> = {
  base: 390,
  phoneLandscape: 844,
  tabletPortrait: 820,
  tabletLandscape: 1180,
};
// The running page's padding, gap and row height.
const PAGE_PADDING = 8;
const GRID_GAP = 8;
const ROW_HEIGHT = 56;

/** One cell of the running page at that width, for sizing new controls. */
export function runtimeCell(breakpoint: Breakpoint, cols: number, screenWidth?: number) {
  const width = screenWidth ?? NOMINAL_WIDTH[breakpoint];
  return {
    width: (width - 2 * PAGE_PADDING - (cols - 1) * GRID_GAP) / cols,
    height: ROW_HEIGHT,
    gap: GRID_GAP,
  };
}

export function moveRefusalText(code: BatchRefusalCode): string {
  if (code === 'collision') return translate('editMode.errCollision');
  if (code === 'out-of-bounds') return translate('editMode.errBounds');
  return translate('editMode.errGeneric');
}

const below = (g: GridPlacement): GridPlacement => ({ ...g, row: g.row + g.rowSpan });

/**
 * One own height further down, in base and in the layout in hand; other breakpoints' entries are
 * copied as they are.
 */
export function duplicateComponent(
  component: Component,
  newId: string,
  breakpoint: Breakpoint = 'base',
): Component {
  const layout = { ...component.layoutByBreakpoint, base: below(component.layoutByBreakpoint.base) };
  const here = breakpoint === 'base' ? undefined : placementAt(component, breakpoint);
  if (breakpoint !== 'base' && here !== undefined) layout[breakpoint] = below(here);
  return { ...component, id: newId, layoutByBreakpoint: layout };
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
