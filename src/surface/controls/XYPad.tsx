// The XY pad: a point dragged inside a box, sent as x and y through the throttle; with springReturn
// it glides back to the centre on lift and sends the centre once.
import { useRef, useState } from 'react';
import type { CSSProperties, HTMLAttributes, PointerEvent } from 'react';
import { noteRender } from '../renderProbe';
import { useRuntimeServices } from '../RuntimeServicesContext';
import { claimTouch } from '../touchClaims';
import type { XYPadContent } from '../types';
import { forType, type TypedRendererProps } from './forType';
import { capturePointer } from './usePointerHold';
import { classNames } from './styleKeys';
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
}

export function XYPadFace({ label, name, point, active, glide, fill, ...handlers }: XYPadFaceProps) {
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
      <div className="vt-xypad-layer">
        <div className="vt-xypad-point" />
      </div>
    </div>
  );
}

function XYPadView({ component, onAction, interactive }: TypedRendererProps<'xypad'>) {
  noteRender(component.id);
  const { project } = useRuntimeServices();
  const { content } = component;
  const [point, setPoint] = useState<Point>(CENTRE);
  const pointer = useRef<number | null>(null);
  const [dragging, setDragging] = useState(false);
  const [interval] = useState(() => intervalFor(undefined, project.runtimePolicy.oscRateLimit));
  const throttle = useThrottledFire(component, interval);
  // A kept sending is always the newest position: the point changes only here, through the throttle.
  const contentRef = useRef(content);
  contentRef.current = content;

  const moveTo = (event: PointerEvent<HTMLDivElement>) => {
    const next = normalisedPoint(event.clientX, event.clientY, event.currentTarget.getBoundingClientRect());
    setPoint(next);
    throttle.call(pointValues(next, contentRef.current));
  };
  const end = (event: PointerEvent<HTMLDivElement>) => {
    if (pointer.current !== event.pointerId) return;
    pointer.current = null;
    setDragging(false);
    if (content.springReturn) {
      setPoint(CENTRE);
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
      glide={content.springReturn && !dragging}
      fill={component.style?.fill}
      onPointerDown={(event) => {
        if (pointer.current !== null || !interactive) return;
        if (event.pointerType === 'mouse' && event.button !== 0) return;
        pointer.current = event.pointerId;
        claimTouch(event);
        capturePointer(event);
        setDragging(true);
        moveTo(event);
      }}
      onPointerMove={(event) => {
        if (pointer.current === event.pointerId && interactive) moveTo(event);
      }}
      onPointerUp={end}
      onPointerCancel={end}
      onLostPointerCapture={end}
    />
  );
}

export const XYPad = forType('xypad', XYPadView);
