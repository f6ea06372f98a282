// The grid of the active page at the current breakpoint; owns the view's SequenceRunner.
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { translate, useLanguage } from '../i18n';
import { sequencedPath } from './actions';
import { BoundComponent } from './BoundComponent';
import { SendMark } from './SendMark';
import { isHidden, layoutForBreakpoint } from './breakpoints';
import { columnsFor, SequenceRunner } from './deps';
import { useRuntimeServices } from './RuntimeServicesContext';
import type { Breakpoint, Component, GridPlacement, OnAction, RuntimeSnapshot } from './types';
import { useStoreSelector } from './useStoreSelector';

interface PageCellProps {
  component: Component;
  placement: GridPlacement;
  onAction: OnAction;
}

/**
 * The memo compares component, placement and onAction by reference, so a fresh object for any of
 * them redraws the cell. Placements count from zero and CSS grid lines from one, hence the + 1:
 * col 2 with colSpan 3 becomes "3 / span 3".
 */
const PageCell = memo(function PageCell({ component, placement, onAction }: PageCellProps) {
  return (
    <div
      className="vt-cell"
      data-component-id={component.id}
      style={{
        gridColumn: `${placement.col + 1} / span ${placement.colSpan}`,
        gridRow: `${placement.row + 1} / span ${placement.rowSpan}`,
      }}
    >
      <BoundComponent component={component} onAction={onAction} />
      <SendMark componentId={component.id} />
    </div>
  );
});

const selectActivePage = (s: RuntimeSnapshot) => s.activePage;

export function PageView({ breakpoint }: { breakpoint: Breakpoint }) {
  useLanguage();
  const services = useRuntimeServices();
  const { store, project } = services;
  const activePage = useStoreSelector(store, selectActivePage);

  // Lives as long as the view: a page change keeps running sequences going; unmounting stops them.
  const runner = useRef<SequenceRunner | null>(null);
  // The runner is made inside the effect, so if React runs cleanup and then the effect again, as
  // Strict Mode does in development, the view gets a new runner and not the disposed one.
  useEffect(() => {
    const own = new SequenceRunner();
    runner.current = own;
    return () => {
      own.dispose();
      if (runner.current === own) runner.current = null;
    };
  }, []);
  // Handlers get this function and not a runner, so each action looks up the ref when it fires.
  // Its identity never changes, which keeps the handler cache below from being rebuilt on its
  // account.
  const currentRunner = useCallback(() => {
    if (runner.current === null) runner.current = new SequenceRunner();
    return runner.current;
  }, []);

  // One stable onAction per component id, so memoised cells skip re-rendering.
  const onActionFor = useMemo(() => {
    // Each handler closes over services, so the whole cache is dropped when services changes;
    // keeping it would leave cells acting on the earlier services.
    const cache = new Map<string, OnAction>();
    return (componentId: string): OnAction => {
      let onAction = cache.get(componentId);
      if (onAction === undefined) {
        onAction = sequencedPath(services, currentRunner, componentId);
        cache.set(componentId, onAction);
      }
      return onAction;
    };
  }, [services, currentRunner]);

  // An activePage that matches no page leaves this undefined; columnsFor then gets an empty object
  // and the grid is still drawn.
  const page = project.pages.find((p) => p.id === activePage);
  const columns = columnsFor(page ?? {}, breakpoint);
  const cells: { component: Component; placement: GridPlacement }[] = [];
  for (const component of project.components) {
    if (component.pageId !== activePage) continue;
    const entry = layoutForBreakpoint(component.layoutByBreakpoint, breakpoint);
    // Hidden components are dropped here, before the length check, so a page whose components are
    // all hidden at this breakpoint shows the empty hint.
    if (!isHidden(entry)) cells.push({ component, placement: entry });
  }

  return (
    <div className="vt-page-area">
      <div className="vt-grid" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
        {cells.length === 0 ? (
          <div className="vt-empty-hint">{translate('surface.emptyPage')}</div>
        ) : (
          cells.map(({ component, placement }) => (
            <PageCell
              key={component.id}
              component={component}
              placement={placement}
              onAction={onActionFor(component.id)}
            />
          ))
        )}
      </div>
    </div>
  );
}
