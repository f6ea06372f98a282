// The XY pad: a point dragged inside a box, sent as x and y through the throttle; with springReturn
// it glides back to the centre on lift and sends the centre once. With feedback on, it follows the
// variables of its x and y mappings whenever no finger or key holds it.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { CSSProperties, HTMLAttributes, KeyboardEvent, PointerEvent } from 'react';
import { useRuntimeServices } from '../RuntimeServicesContext';
import { claimTouch } from '../touchClaims';
import type { Project, SurfaceStore, Variable, XYPadContent } from '../types';
import { formatValue } from './formatValue';
import { forType, type TypedRendererProps } from './forType';
import { useFeedbackHold } from './useFeedbackHold';
import { capturePointer } from './usePointerHold';
import { classNames, styleValue } from './styleKeys';
import { intervalFor, useThrottledFire } from './useThrottledFire';

export interface Point {
  nx: number;
  ny: number;
}

const CENTRE: Point = { nx: 0.5, ny: 0.5 };

export function normalisedPoint(
  px: number,
  py: number,
  box: { left: number; top: number; width: number; height: number },
): Point {
  const clamp = (v: number) => Math.min(1, Math.max(0, v));
  return {
    nx: box.width === 0 ? 0.5 : clamp((px - box.left) / box.width),
    ny: box.height === 0 ? 0.5 : clamp((py - box.top) / box.height),
  };
}

const KEY_MOVES: Record<string, Point> = {
  ArrowLeft: { nx: -1, ny: 0 },
  ArrowRight: { nx: 1, ny: 0 },
  ArrowUp: { nx: 0, ny: -1 },
  ArrowDown: { nx: 0, ny: 1 },
};

/** The point an arrow key moves to: a twentieth of the pad, a hundredth with Shift; nothing for other keys. */
export function pointForKey(key: string, point: Point, fine = false): Point | undefined {
  if (!Object.hasOwn(KEY_MOVES, key)) return undefined;
  const move = KEY_MOVES[key];
  const by = fine ? 0.01 : 0.05;
  // Whole hundredths keep repeated presses from drifting off the grid the steps make.
  const at = (v: number, d: number) => Math.min(1, Math.max(0, Math.round((v + d * by) * 100) / 100));
  return { nx: at(point.nx, move.nx), ny: at(point.ny, move.ny) };
}

export function pointValues(
  point: Point,
  c: Pick<XYPadContent, 'xMin' | 'xMax' | 'yMin' | 'yMax'>,
): { x: number; y: number } {
  return { x: c.xMin + point.nx * (c.xMax - c.xMin), y: c.yMin + point.ny * (c.yMax - c.yMin) };
}

/** Where a value puts the point along one axis; the centre for a range without room or a non-number. */
export function axisFraction(value: unknown, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || max === min) return 0.5;
  return Math.min(1, Math.max(0, (value - min) / (max - min)));
}

function followedVariable(project: Project, id: string | undefined): Variable | undefined {
  if (id === undefined || project.runtimePolicy.feedbackMode === 'none') return undefined;
  const variable = project.variables.find((v) => v.id === id);
  return variable?.type === 'number' ? variable : undefined;
}

const NO_SUBSCRIPTION = () => () => {};

/** The variable's current value; a pad that follows nothing subscribes to nothing. */
function useFollowed(store: SurfaceStore, variable: Variable | undefined): unknown {
  const id = variable?.id;
  const subscribe = useCallback(
    (onChange: () => void) => (id === undefined ? () => {} : store.subscribe(onChange)),
    [store, id],
  );
  return useSyncExternalStore(id === undefined ? NO_SUBSCRIPTION : subscribe, () =>
    id === undefined ? undefined : store.getSnapshot().variables[id],
  );
}

export interface XYPadFaceProps extends HTMLAttributes<HTMLDivElement> {
  label?: string;
  name: string;
  point: Point;
  active: boolean;
  glide: boolean;
  fill?: string;
  /** "x, y" drawn in the corner; none when the pad does not show its values. */
  valueText?: string;
}

export function XYPadFace({
  label,
  name,
  point,
  active,
  glide,
  fill,
  valueText,
  ...handlers
}: XYPadFaceProps) {
  const style = {
    '--vt-xy-nx': point.nx,
    '--vt-xy-ny': point.ny,
    ...(fill ? { '--vt-xy-fill': fill } : {}),
  } as CSSProperties;
  return (
    <div
      className={classNames('vt-component vt-xypad', active && 'vt-active', glide && 'vt-xypad-glide')}
      role="application"
      aria-label={name}
      style={style}
      {...handlers}
    >
      {label ? <span className="vt-xypad-label">{label}</span> : null}
      {valueText !== undefined ? (
        <span className="vt-xypad-value" aria-hidden="true">
          {valueText}
        </span>
      ) : null}
      <div className="vt-xypad-layer">
        <div className="vt-xypad-point" />
      </div>
    </div>
  );
}

const xyText = ({ x, y }: { x: number; y: number }) => `${formatValue(x, 2)}, ${formatValue(y, 2)}`;

function XYPadView({ component, onAction, interactive }: TypedRendererProps<'xypad'>) {
  const { project, store, feedback } = useRuntimeServices();
  const { content } = component;
  const xVar = followedVariable(project, content.xVariableId);
  const yVar = followedVariable(project, content.yVariableId);
  const fedX = useFollowed(store, xVar);
  const fedY = useFollowed(store, yVar);
  const following = xVar !== undefined || yVar !== undefined;
  const [point, setPoint] = useState<Point>(() =>
    following
      ? {
          nx: xVar ? axisFraction(fedX, content.xMin, content.xMax) : 0.5,
          ny: yVar ? axisFraction(fedY, content.yMin, content.yMax) : 0.5,
        }
      : CENTRE,
  );
  const pointer = useRef<number | null>(null);
  const [dragging, setDragging] = useState(false);
  const keyHeld = useRef(false);
  const [keyMoved, setKeyMoved] = useState(false);
  const pointRef = useRef(point);
  pointRef.current = point;
  const [interval] = useState(() => intervalFor(undefined, project.runtimePolicy.oscRateLimit));
  const throttle = useThrottledFire(component, interval);
  // A kept sending is always the newest position: the point changes only here, through the throttle.
  const contentRef = useRef(content);
  contentRef.current = content;

  useEffect(() => {
    // Under the finger or a key the operator wins; the feedback router holds the variables meanwhile.
    if (!following || pointer.current !== null || keyHeld.current) return;
    const c = contentRef.current;
    const next = {
      nx: xVar ? axisFraction(fedX, c.xMin, c.xMax) : pointRef.current.nx,
      ny: yVar ? axisFraction(fedY, c.yMin, c.yMax) : pointRef.current.ny,
    };
    if (next.nx === pointRef.current.nx && next.ny === pointRef.current.ny) return;
    pointRef.current = next;
    setPoint(next);
  }, [following, xVar, yVar, fedX, fedY]);

  const hold = useFeedbackHold(feedback, component.id, following);

  // Displays of the same variables move with the finger; the equipment's reports correct them later.
  const writeFollowed = (values: { x: number; y: number }) => {
    if (xVar) store.setVariable?.(xVar.id, values.x);
    if (yVar) store.setVariable?.(yVar.id, values.y);
  };

  const goTo = (next: Point) => {
    pointRef.current = next;
    setPoint(next);
    const values = pointValues(next, contentRef.current);
    if (following) writeFollowed(values);
    throttle.call(values);
  };
  const moveTo = (event: PointerEvent<HTMLDivElement>) => {
    goTo(normalisedPoint(event.clientX, event.clientY, event.currentTarget.getBoundingClientRect()));
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!interactive || pointer.current !== null) return;
    const next = pointForKey(event.key, pointRef.current, event.shiftKey);
    if (!next) return;
    event.preventDefault();
    keyHeld.current = true;
    hold(true);
    setKeyMoved(true);
    goTo(next);
  };
  // Unlike a lifted finger, a lifted key keeps the last position going out: it is what the pad shows.
  const onKeyUp = () => {
    if (!keyHeld.current) return;
    keyHeld.current = false;
    hold(false);
    onAction(component.eventActions, 'release');
  };
  // Leaving the pad is the keyboard's letting go: a spring-return pad glides back to the centre.
  const onBlur = () => {
    const held = keyHeld.current;
    keyHeld.current = false;
    if (pointer.current === null) hold(false);
    if (keyMoved && content.springReturn) {
      setPoint(CENTRE);
      pointRef.current = CENTRE;
      throttle.cancel();
      if (following) writeFollowed(pointValues(CENTRE, content));
      throttle.fireNow(pointValues(CENTRE, content));
      onAction(component.eventActions, 'release');
    } else if (held) {
      onAction(component.eventActions, 'release');
    }
    // A pad left after a drag by finger or mouse has nothing to reset: setting the same state again
    // can still render it once.
    if (keyMoved) setKeyMoved(false);
  };
  const end = (event: PointerEvent<HTMLDivElement>) => {
    if (pointer.current !== event.pointerId) return;
    pointer.current = null;
    setDragging(false);
    hold(false);
    if (content.springReturn) {
      setPoint(CENTRE);
      pointRef.current = CENTRE;
      if (following) writeFollowed(pointValues(CENTRE, content));
      throttle.fireNow(pointValues(CENTRE, content));
    }
    throttle.cancel();
    onAction(component.eventActions, 'release');
  };

  return (
    <XYPadFace
      label={content.label}
      name={content.accessibilityLabel || content.label || 'XY Pad controller'}
      point={point}
      active={dragging}
      glide={content.springReturn && !dragging && !keyMoved}
      fill={styleValue(component.style, 'fill')}
      valueText={content.showValue ? xyText(pointValues(point, content)) : undefined}
      onPointerDown={(event) => {
        if (pointer.current !== null || !interactive) return;
        if (event.pointerType === 'mouse' && event.button !== 0) return;
        pointer.current = event.pointerId;
        claimTouch(event);
        capturePointer(event);
        hold(true);
        setDragging(true);
        moveTo(event);
      }}
      onPointerMove={(event) => {
        if (pointer.current === event.pointerId && interactive) moveTo(event);
      }}
      onPointerUp={end}
      onPointerCancel={end}
      onLostPointerCapture={end}
      tabIndex={interactive ? 0 : undefined}
      aria-disabled={interactive ? undefined : true}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      onBlur={onBlur}
    />
  );
}

export const XYPad = forType('xypad', XYPadView);
