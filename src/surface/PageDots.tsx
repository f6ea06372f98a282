// One dot per page, tapped to open that page; drawn only for projects of more than one page.
import { useCallback, useMemo } from 'react';
import { sortedPages } from './pageOrder';
import { useRuntimeServices } from './RuntimeServicesContext';
import type { RuntimeSnapshot } from './types';
import { useStoreSelector } from './useStoreSelector';

export function PageDots() {
  const { store, project } = useRuntimeServices();
  // `useCallback` with no dependencies hands the store hook the same selector on every render.
  const activePage = useStoreSelector(
    store,
    useCallback((s: RuntimeSnapshot) => s.activePage, []),
  );
  // Sorted again only when the project's page array is replaced, not on each page change.
  const pages = useMemo(() => sortedPages(project.pages), [project.pages]);
  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render, also when the page count drops to one.
  if (pages.length <= 1) return null;
  return (
    <nav className="vt-page-dots">
      {pages.map((page) => (
        <button
          key={page.id}
          type="button"
          className={page.id === activePage ? 'vt-page-dot vt-active' : 'vt-page-dot'}
          aria-label={page.name}
          aria-current={page.id === activePage ? 'page' : undefined}
          onClick={() => store.setActivePage(page.id)}
        />
      ))}
    </nav>
  );
}
