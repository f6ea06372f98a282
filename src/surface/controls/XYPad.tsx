// The XY pad: a point dragged inside a box, sent as x and y through the throttle; with springReturn
// it glides back to the centre on lift and sends the centre once. A pad that follows variables is
// drawn through FollowingXYPad, which moves it whenever no finger or key holds it.
import { Suspense, lazy, useEffect, useRef, useState } from 'react';
import type { CSSProperties, HTMLAttributes, KeyboardEvent, PointerEvent } from 'react';
import { useRuntimeServices } from '../RuntimeServicesContext';
import type { XYPadContent } from '../types';
import { formatValue } from './formatValue';
import { forType, type TypedRendererProps } from './forType';
import { drawShown, useDragGesture } from './useDragGesture';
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

const layerOf = (pad: HTMLElement) => pad.querySelector<HTMLElement>('.vt-xypad-layer')!;

const xyText = ({ x, y }: { x: number; y: number }) => `${formatValue(x, 2)}, ${formatValue(y, 2)}`;

/** What a pad that follows variables gets from its wrapper: where they put it, and where it goes. */
export interface PadFollow {
  /** The point the variables give; an axis without one keeps its own. */
  nx: number | undefined;
  ny: number | undefined;
  hold(on: boolean): void;
  write(values: { x: number; y: number }): void;
}

type XYPadViewProps = TypedRendererProps<'xypad'> & { follow?: PadFollow };

export function XYPadView({ component, onAction, interactive, follow }: XYPadViewProps) {
  const { project } = useRuntimeServices();
  const { content } = component;
  const [point, setPoint] = useState<Point>(() =>
    follow ? { nx: follow.nx ?? 0.5, ny: follow.ny ?? 0.5 } : CENTRE,
  );
  const [dragging, setDragging] = useState(false);
  const keyHeld = useRef(false);
  const [keyMoved, setKeyMoved] = useState(false);
  // The point as drawn; under a finger it runs ahead of React's, which learns it on lift.
  const pointRef = useRef(point);
  const [interval] = useState(() => intervalFor(undefined, project.runtimePolicy.oscRateLimit));
  const throttle = useThrottledFire(component, interval);
  const shownText = (p: Point) => (content.showValue ? xyText(pointValues(p, content)) : undefined);

  const hold = (on: boolean) => follow?.hold(on);

  // Under a finger the point is drawn straight into the page, as the slider's thumb is: by its layer's
  // own transform, since a change of the pad's point properties would restyle all of it.
  const goTo = (next: Point, pad?: HTMLElement) => {
    pointRef.current = next;
    if (pad) {
      layerOf(pad).style.transform = `translate(${next.nx * 100}%, ${next.ny * 100}%)`;
      drawShown(pad, shownText(next));
    } else setPoint(next);
  };
  const send = (next: Point, pad?: HTMLElement) => {
    goTo(next, pad);
    const values = pointValues(next, content);
    follow?.write(values);
    throttle.call(values);
  };
  const moveTo = (event: PointerEvent<HTMLDivElement>, box: DOMRect) =>
    send(normalisedPoint(event.clientX, event.clientY, box), event.currentTarget);
  // Back to the centre, sent at once with a kept value dropped; then the release.
  const letGo = (pad?: HTMLElement) => {
    goTo(CENTRE, pad);
    follow?.write(pointValues(CENTRE, content));
    throttle.settle(pointValues(CENTRE, content));
    onAction(component.eventActions, 'release');
  };

  const { handlers, dragging: held } = useDragGesture(interactive, {
    start(event, box) {
      hold(true);
      setDragging(true);
      moveTo(event, box);
    },
    move: moveTo,
    end(_lifted, event) {
      const pad = event.currentTarget;
      setDragging(false);
      hold(false);
      if (content.springReturn) letGo(pad);
      else {
        throttle.cancel();
        onAction(component.eventActions, 'release');
      }
      // Back to the point properties, which React now sets to where the drag left the point.
      setPoint(pointRef.current);
      layerOf(pad).style.transform = '';
    },
  });

  const followNx = follow?.nx;
  const followNy = follow?.ny;
  useEffect(() => {
    // Under the finger or a key the operator wins; the feedback router holds the variables meanwhile.
    if (held() || keyHeld.current) return;
    const next = { nx: followNx ?? pointRef.current.nx, ny: followNy ?? pointRef.current.ny };
    if (next.nx === pointRef.current.nx && next.ny === pointRef.current.ny) return;
    pointRef.current = next;
    setPoint(next);
  }, [followNx, followNy, held]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!interactive || held()) return;
    const next = pointForKey(event.key, pointRef.current, event.shiftKey);
    if (!next) return;
    event.preventDefault();
    keyHeld.current = true;
    hold(true);
    setKeyMoved(true);
    send(next);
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
    const wasHeld = keyHeld.current;
    keyHeld.current = false;
    if (!held()) hold(false);
    if (keyMoved && content.springReturn) letGo();
    else if (wasHeld) onAction(component.eventActions, 'release');
    // A pad left after a drag by finger or mouse has nothing to reset: setting the same state again
    // can still render it once.
    if (keyMoved) setKeyMoved(false);
  };

  return (
    <XYPadFace
      label={content.label}
      name={content.accessibilityLabel || content.label || 'XY Pad controller'}
      point={point}
      active={dragging}
      glide={content.springReturn && !dragging && !keyMoved}
      fill={styleValue(component.style, 'fill')}
      valueText={shownText(point)}
      {...handlers}
      tabIndex={interactive ? 0 : undefined}
      aria-disabled={interactive ? undefined : true}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      onBlur={onBlur}
    />
  );
}

// Following variables takes code that most pads never use: it loads with the first pad that does.
const FollowingXYPad = lazy(() => import('./FollowingXYPad').then((m) => ({ default: m.FollowingXYPad })));

function XYPadEntry(props: TypedRendererProps<'xypad'>) {
  const { project } = useRuntimeServices();
  const { xVariableId, yVariableId } = props.component.content;
  const follows =
    project.runtimePolicy.feedbackMode !== 'none' && (xVariableId !== undefined || yVariableId !== undefined);
  if (!follows) return <XYPadView {...props} />;
  return (
    <Suspense fallback={<XYPadView {...props} />}>
      <FollowingXYPad {...props} />
    </Suspense>
  );
}

export const XYPad = forType('xypad', XYPadEntry);
