// Pages as they are presented: by ascending order, equal orders keeping document order.
import type { Page } from './types';

export function sortedPages(pages: readonly Page[]): Page[] {
  // Array.prototype.sort is stable, which keeps document order among equal orders.
  return [...pages].sort((a, b) => a.order - b.order);
}

export const SWIPE_MIN_PX = 50;
export const SWIPE_RATIO = 1.5;

/** The page a horizontal swipe leads to, or undefined when it leads nowhere. */
export function pageAfterSwipe(
  pages: readonly Page[],
  activePage: string | null | undefined,
  dx: number,
  dy: number,
): string | undefined {
  if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < SWIPE_RATIO * Math.abs(dy)) return undefined;
  const ordered = sortedPages(pages);
  if (ordered.length <= 1) return undefined;
  const index = ordered.findIndex((page) => page.id === activePage);
  if (index === -1) return dx < 0 ? ordered[0].id : undefined;
  if (dx < 0) return index < ordered.length - 1 ? ordered[index + 1].id : undefined;
  return index > 0 ? ordered[index - 1].id : undefined;
}
