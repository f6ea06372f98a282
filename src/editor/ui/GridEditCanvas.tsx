// The edit canvas: one page's tiles on the grid of one breakpoint, selected by tap, moved and resized by drag.
import {
  memo,
  useEffect,
  useRef,
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import type { Breakpoint, Component, GridPlacement } from '../../model';
import { placementAt, type GridSpec } from '../index';
import { useLanguage } from '../../i18n';
import {
  DRAG_THRESHOLD,
  INITIAL_CANVAS_WIDTH,
  RESIZE_HANDLES,
  canvasMetrics,
  cellDelta,
  cornerPoint,
  handleAt,
  movePreview,
  placementRect,
  resizePreview,
  samePlacement,
  tileAt,
  type CanvasMetrics,
  type ResizeHandle,
} from './gridPixels';
import { tileLabel } from './tileLabel';
import { useMeasuredWidth } from './useMeasuredWidth';

/**
 * Receives the whole new placement, not a difference, with the grid it is reported against. It is
 * called only when the placement differs from the one the edit started from.
 */
export type PlacementReport = (componentId: string, geometry: GridPlacement, gridSpec: GridSpec) => void;

export interface GridEditCanvasProps {
  components: readonly Component[];
  gridSpec: GridSpec;
  selectedId: string | null;
  onSelect: (componentId: string | null) => void;
  onMove: PlacementReport;
  onResize: PlacementReport;
  /** The layout shown and edited; base when absent. Components hidden there are not drawn. */
  breakpoint?: Breakpoint;
}

/**
 * One press from pointer down to its end, kept in a ref and changed in place. startX and startY
 * are canvas coordinates, and startGeom stays fixed so that each preview can be worked out from
 * it.
 */
type Gesture = {
  pointerId: number;
  componentId: string;
  startX: number;
  startY: number;
  startGeom: GridPlacement;
  previewGeom: GridPlacement;
  /**
   * Goes from false to true once and never back, so a drag that returns to its start is still no
   * tap.
   */
  moved: boolean;
} & ({ kind: 'move' } | { kind: 'resize'; handle: ResizeHandle });

interface Preview {
  componentId: string;
  geometry: GridPlacement;
}

const ARROWS: Record<string, { dCol: number; dRow: number }> = {
  ArrowLeft: { dCol: -1, dRow: 0 },
  ArrowRight: { dCol: 1, dRow: 0 },
  ArrowUp: { dCol: 0, dRow: -1 },
  ArrowDown: { dCol: 0, dRow: 1 },
};

function px(r: { left: number; top: number; width: number; height: number }) {
  return { left: `${r.left}px`, top: `${r.top}px`, width: `${r.width}px`, height: `${r.height}px` };
}

interface BackgroundCellsProps {
  metrics: CanvasMetrics;
  gridSpec: GridSpec;
}

// Drawn again only when the grid or its cell size changes, not on every pointer move of a drag.
const BackgroundCells = memo(BackgroundCellsView, (a, b) => {
  // Compares by value, so a new metrics object with equal sizes causes no redraw. If the cells
  // come to depend on a further field, it has to be added here, or they keep their old look.
  return (
    a.gridSpec.cols === b.gridSpec.cols &&
    a.gridSpec.rows === b.gridSpec.rows &&
    a.metrics.cellW === b.metrics.cellW &&
    a.metrics.colPitch === b.metrics.colPitch &&
    a.metrics.rowPitch === b.metrics.rowPitch
  );
});

function BackgroundCellsView({ metrics, gridSpec }: BackgroundCellsProps) {
  const cells = [];
  for (let row = 0; row < gridSpec.rows; row++) {
    for (let col = 0; col < gridSpec.cols; col++) {
      const r = placementRect(metrics, { col, row, colSpan: 1, rowSpan: 1 });
      // The colon keeps keys apart: without it, column 1 row 11 and column 11 row 1 would both be
      // "111".
      cells.push(<div key={`${col}:${row}`} className="vt-edit-cell" style={px(r)} />);
    }
  }
  return <>{cells}</>;
}

export function GridEditCanvas(props: GridEditCanvasProps) {
  const { gridSpec, selectedId } = props;
  const breakpoint = props.breakpoint ?? 'base';
  const placementOf = (c: Component) => placementAt(c, breakpoint);
  const components = props.components.filter((c) => placementOf(c) !== undefined);
  useLanguage();
  const rootRef = useRef<HTMLDivElement>(null);
  const width = useMeasuredWidth(rootRef, INITIAL_CANVAS_WIDTH);
  const metrics = canvasMetrics(width, gridSpec);
  const gesture = useRef<Gesture | null>(null);
  const [preview, setPreview] = useState<Preview | null>(null);
  // Handlers read the newest inputs: a report carries the grid in force at release.
  const latest = useRef({ props, metrics });
  latest.current = { props, metrics };

  const pointAt = (e: ReactPointerEvent) => {
    const box = rootRef.current?.getBoundingClientRect();
    return { x: e.clientX - (box?.left ?? 0), y: e.clientY - (box?.top ?? 0) };
  };

  const selected = selectedId === null ? undefined : components.find((c) => c.id === selectedId);

  // A newly added or chosen tile may lie below the fold of a phone; bring it into view.
  useEffect(() => {
    if (selectedId === null) return;
    const tile = rootRef.current?.querySelector<HTMLElement>(
      `[data-component-id="${CSS.escape(selectedId)}"]`,
    );
    tile?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [selectedId]);

  // Keyboard editing: Enter or Space selects, arrows move the selected tile a cell, Shift+arrows resize it.
  const onTileKeyDown = (c: Component) => (e: ReactKeyboardEvent<HTMLDivElement>) => {
    const current = latest.current.props;
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      current.onSelect(c.id);
      return;
    }
    if (e.key === 'Escape' && c.id === current.selectedId) {
      e.preventDefault();
      current.onSelect(null);
      return;
    }
    const arrow = Object.hasOwn(ARROWS, e.key) ? ARROWS[e.key] : undefined;
    if (!arrow || c.id !== current.selectedId) return;
    e.preventDefault();
    const start = placementAt(c, current.breakpoint ?? 'base');
    if (start === undefined) return;
    const grid = current.gridSpec;
    const next = e.shiftKey
      ? resizePreview(grid, start, 'se', arrow.dCol, arrow.dRow)
      : movePreview(grid, start, arrow.dCol, arrow.dRow);
    if (samePlacement(next, start)) return;
    (e.shiftKey ? current.onResize : current.onMove)(c.id, next, grid);
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // One finger at a time, and only the main mouse button.
    if (gesture.current !== null || e.button !== 0) return;
    const { x, y } = pointAt(e);
    const base = (c: Component) => placementOf(c) ?? c.layoutByBreakpoint.base;
    const common = { pointerId: e.pointerId, startX: x, startY: y, moved: false };
    const handle = selected ? handleAt(placementRect(metrics, base(selected)), x, y) : undefined;
    const hit = handle === undefined ? tileAt(metrics, components, x, y, placementOf) : undefined;
    if (selected && handle !== undefined) {
      const startGeom = base(selected);
      gesture.current = {
        ...common,
        kind: 'resize',
        handle,
        componentId: selected.id,
        startGeom,
        previewGeom: startGeom,
      };
    } else if (hit) {
      const startGeom = base(hit);
      gesture.current = { ...common, kind: 'move', componentId: hit.id, startGeom, previewGeom: startGeom };
    } else {
      props.onSelect(null);
      return;
    }
    e.preventDefault();
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // A pointer the browser no longer tracks cannot be captured; the gesture still works inside.
    }
  };

  /** Follows the finger in the canvas's own coordinates as they are now; false until it has dragged. */
  const follow = (g: Gesture, e: ReactPointerEvent<HTMLDivElement>): boolean => {
    const { x, y } = pointAt(e);
    const dx = x - g.startX;
    const dy = y - g.startY;
    if (!g.moved) {
      if (Math.hypot(dx, dy) < DRAG_THRESHOLD) return false;
      g.moved = true;
    }
    const grid = latest.current.props.gridSpec;
    const { dCol, dRow } = cellDelta(latest.current.metrics, dx, dy);
    g.previewGeom =
      g.kind === 'move'
        ? movePreview(grid, g.startGeom, dCol, dRow)
        : resizePreview(grid, g.startGeom, g.handle, dCol, dRow);
    return true;
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (g === null || g.pointerId !== e.pointerId) return;
    if (follow(g, e)) setPreview({ componentId: g.componentId, geometry: g.previewGeom });
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (g === null || g.pointerId !== e.pointerId) return;
    gesture.current = null;
    setPreview(null);
    // The drop lands where the finger lifts on the canvas as it lies now, which may have moved or
    // scrolled since the last move.
    if (e.type === 'pointerup') follow(g, e);
    const current = latest.current.props;
    if (!g.moved) {
      current.onSelect(g.componentId);
      return;
    }
    if (samePlacement(g.previewGeom, g.startGeom)) return;
    const report = g.kind === 'move' ? current.onMove : current.onResize;
    report(g.componentId, g.previewGeom, current.gridSpec);
  };

  const geometryOf = (c: Component) =>
    preview !== null && preview.componentId === c.id
      ? preview.geometry
      : (placementOf(c) ?? c.layoutByBreakpoint.base);
  const selectedRect = selected ? placementRect(metrics, geometryOf(selected)) : undefined;

  return (
    <div
      ref={rootRef}
      className="vt-edit-canvas"
      data-testid="edit-canvas"
      style={{ height: `${metrics.height}px` }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      // A capture lost without an up or cancel would leave the gesture open and the canvas deaf to presses.
      onLostPointerCapture={onPointerEnd}
    >
      <BackgroundCells metrics={metrics} gridSpec={gridSpec} />
      {/* Images first: a background is drawn under the tiles that lie over it. */}
      {[...components]
        .sort((a, b) => Number(b.type === 'image') - Number(a.type === 'image'))
        .map((c) => {
          const rect = placementRect(metrics, geometryOf(c));
          const classes = ['vt-edit-tile'];
          if (c.type === 'image') classes.push('vt-edit-tile-image');
          if (c.id === selectedId) classes.push('vt-selected');
          if (preview?.componentId === c.id) classes.push('vt-dragging');
          return (
            <div
              key={c.id}
              className={classes.join(' ')}
              data-component-id={c.id}
              style={px(rect)}
              role="button"
              tabIndex={0}
              aria-pressed={c.id === selectedId}
              aria-label={tileLabel(c)}
              onKeyDown={onTileKeyDown(c)}
            >
              <span className="vt-edit-tile-label" aria-hidden="true">
                {tileLabel(c)}
              </span>
            </div>
          );
        })}
      {selectedRect &&
        RESIZE_HANDLES.map((h) => {
          const p = cornerPoint(selectedRect, h);
          return (
            <div
              key={h}
              className={`vt-edit-handle vt-edit-handle-${h}`}
              data-handle={h}
              style={{ left: `${p.x}px`, top: `${p.y}px` }}
            >
              <span className="vt-edit-handle-knob" />
            </div>
          );
        })}
    </div>
  );
}
