// The slider: a thumb dragged along a track; "change" through the throttle (or once on lift with
// releaseOnly) on the immediate path, "release" on the sequenced one. In relative mode the finger's
// travel moves the thumb from where it is, so a fader brushed by accident does not jump.
import { useEffect, useRef, useState } from 'react';
import type { CSSProperties, HTMLAttributes, KeyboardEvent, PointerEvent } from 'react';
import { useRuntimeServices } from '../RuntimeServicesContext';
import { claimTouch } from '../touchClaims';
import { useComponentBindingState } from '../useBindingState';
import {
  FINE_RATIO,
  fillPercent,
  shownDecimals,
  valueAfterTravel,
  valueAtFraction,
  valueForKey,
  type TravelAnchor,
} from './sliderMath';
import { formatValue } from './formatValue';
import { forType, type TypedRendererProps } from './forType';
import { useFeedbackHold } from './useFeedbackHold';
import { capturePointer } from './usePointerHold';
import { classNames, styleValue } from './styleKeys';
import { feedbackVariable } from './feedbackBinding';
import { intervalFor, useThrottledFire } from './useThrottledFire';

const THUMB_HALF = 10;
// A finger held this long without travelling switches a relative drag to fine control.
const LONG_PRESS_MS = 500;
const LONG_PRESS_SLOP_PX = 6;

export interface SliderFaceProps extends HTMLAttributes<HTMLDivElement> {
  orientation: 'horizontal' | 'vertical';
  label?: string;
  name: string;
  value: number;
  min: number;
  max: number;
  accent?: string;
  /** The formatted value drawn beside the track; none when the slider does not show it. */
  valueText?: string;
}

export function SliderFace({
  orientation,
  label,
  name,
  value,
  min,
  max,
  accent,
  valueText,
  ...handlers
}: SliderFaceProps) {
  const pct = fillPercent(value, min, max);
  const shown = Math.min(100, Math.max(0, pct));
  const vertical = orientation === 'vertical';
  return (
    <div
      className={classNames('vt-component vt-slider', vertical ? 'vt-vertical' : 'vt-horizontal')}
      style={accent ? { accentColor: accent } : undefined}
    >
      {label ? <span className="vt-slider-label">{label}</span> : null}
      <div
        className="vt-slider-area"
        role="slider"
        aria-label={name}
        aria-valuemin={min}
        aria-valuemax={max}
        aria-valuenow={value}
        aria-orientation={orientation}
        style={{ '--vt-slider-f': shown / 100 } as CSSProperties}
        {...handlers}
      >
        <div className="vt-slider-track">
          <div className="vt-slider-fill" />
        </div>
        <div className="vt-slider-thumb-layer">
          <div className="vt-slider-thumb" />
        </div>
      </div>
      {valueText !== undefined ? (
        // The value is already announced through the slider role.
        <span className="vt-slider-value" aria-hidden="true">
          {valueText}
        </span>
      ) : null}
    </div>
  );
}

function SliderView({ component, onAction, interactive }: TypedRendererProps<'slider'>) {
  const { project, feedback, store } = useRuntimeServices();
  const { content } = component;
  const range = { min: content.min, max: content.max, step: content.step };
  // With feedback on, the slider follows its bound value (the desk moved the fader); without it, it
  // keeps its own position as it always has.
  const bound = useComponentBindingState(component).value;
  const fed = feedbackVariable(component, project);
  const follows = fed !== undefined && typeof bound === 'number';
  const [value, setValue] = useState(follows ? bound : content.min);
  const last = useRef(follows ? bound : content.min);
  const pointer = useRef<number | null>(null);
  const keyHeld = useRef(false);
  const [interval] = useState(() => intervalFor(content.rateLimit, project.runtimePolicy.oscRateLimit));
  const throttle = useThrottledFire(component, interval);

  useEffect(() => {
    // Under the finger the finger wins; the feedback router holds the variable meanwhile.
    if (!follows || pointer.current !== null || keyHeld.current) return;
    last.current = bound;
    setValue(bound);
  }, [follows, bound]);

  const hold = useFeedbackHold(feedback, component.id);

  const setTo = (next: number) => {
    if (Object.is(next, last.current)) return;
    last.current = next;
    setValue(next);
    // Displays of the same variable move with the finger; the equipment's reports correct it later.
    if (fed?.type === 'number') store.setVariable?.(fed.id, next);
    if (!content.releaseOnly) throttle.call({ value: next });
  };

  const relative = content.touchMode === 'relative';
  // A relative drag: where it took hold, whether fine control is on, the extra fingers asking for it.
  const drag = useRef<{
    anchor: TravelAnchor;
    fraction: number;
    fine: boolean;
    fineFingers: Set<number>;
    longPress: ReturnType<typeof setTimeout> | undefined;
    downX: number;
    downY: number;
    moved: boolean;
  } | null>(null);

  const fractionAt = (event: PointerEvent<HTMLDivElement>): number | undefined => {
    const box = event.currentTarget.getBoundingClientRect();
    const vertical = content.orientation === 'vertical';
    const length = vertical ? box.height : box.width;
    // The thumb's centre travels between the two half-thumb insets of the track.
    const inset = length > 2 * THUMB_HALF ? THUMB_HALF : 0;
    const usable = length - 2 * inset;
    if (!(usable > 0)) return undefined;
    return vertical
      ? (box.bottom - inset - event.clientY) / usable
      : (event.clientX - box.left - inset) / usable;
  };

  const moveTo = (event: PointerEvent<HTMLDivElement>) => {
    const fraction = fractionAt(event);
    if (fraction === undefined) return;
    const d = drag.current;
    if (!d) {
      setTo(valueAtFraction(fraction, range));
      return;
    }
    d.fraction = fraction;
    if (
      d.longPress !== undefined &&
      Math.hypot(event.clientX - d.downX, event.clientY - d.downY) > LONG_PRESS_SLOP_PX
    ) {
      clearTimeout(d.longPress);
      d.longPress = undefined;
    }
    const next = valueAfterTravel(d.anchor, fraction, d.fine ? FINE_RATIO : 1, range);
    if (!Object.is(next, last.current)) d.moved = true;
    setTo(next);
  };

  // Changing the ratio mid-drag starts the travel afresh from here, so the thumb never leaps.
  const setFine = (fine: boolean) => {
    const d = drag.current;
    if (!d || d.fine === fine) return;
    d.fine = fine;
    d.anchor = { fraction: d.fraction, value: last.current };
  };
  const endDrag = () => {
    const d = drag.current;
    if (d?.longPress !== undefined) clearTimeout(d.longPress);
    drag.current = null;
  };
  useEffect(() => endDrag, []);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!interactive) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    if (pointer.current !== null) {
      // A second finger on a relative fader halves the first one's travel while it stays down.
      const d = drag.current;
      if (!d || d.fineFingers.has(event.pointerId)) return;
      claimTouch(event);
      capturePointer(event);
      d.fineFingers.add(event.pointerId);
      setFine(true);
      return;
    }
    pointer.current = event.pointerId;
    claimTouch(event);
    hold(true);
    capturePointer(event);
    event.currentTarget.dataset.moving = '';
    if (!relative) {
      moveTo(event);
      return;
    }
    // Relative: touching moves nothing; only the travel from here does.
    const fraction = fractionAt(event) ?? 0;
    const d = {
      anchor: { fraction, value: last.current },
      fraction,
      fine: false,
      fineFingers: new Set<number>(),
      longPress: undefined as ReturnType<typeof setTimeout> | undefined,
      downX: event.clientX,
      downY: event.clientY,
      moved: false,
    };
    d.longPress = setTimeout(() => {
      d.longPress = undefined;
      if (drag.current === d) setFine(true);
    }, LONG_PRESS_MS);
    drag.current = d;
  };
  // A drag that was going on when the slider stopped being operable moves it no further.
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (pointer.current === event.pointerId && interactive) moveTo(event);
  };
  const liftFineFinger = (event: PointerEvent<HTMLDivElement>): boolean => {
    const d = drag.current;
    if (!d || !d.fineFingers.delete(event.pointerId)) return false;
    if (d.fineFingers.size === 0) setFine(false);
    return true;
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    if (liftFineFinger(event) || pointer.current !== event.pointerId) return;
    pointer.current = null;
    delete event.currentTarget.dataset.moving;
    hold(false);
    // A relative fader that was only touched did nothing, and says nothing.
    const idle = drag.current !== null && !drag.current.moved;
    endDrag();
    if (idle) return;
    if (content.releaseOnly) {
      throttle.cancel();
      throttle.fireNow({ value: last.current });
    }
    onAction(component.eventActions, 'release');
  };
  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    if (liftFineFinger(event) || pointer.current !== event.pointerId) return;
    pointer.current = null;
    delete event.currentTarget.dataset.moving;
    hold(false);
    const idle = drag.current !== null && !drag.current.moved;
    endDrag();
    if (idle) return;
    onAction(component.eventActions, 'release');
  };

  // A key press is a short gesture: the key going down moves the thumb, the key coming up lifts the finger.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!interactive || pointer.current !== null) return;
    const next = valueForKey(event.key, last.current, range);
    if (next === undefined) return;
    event.preventDefault();
    keyHeld.current = true;
    hold(true);
    setTo(next);
  };
  const keyLifted = () => {
    if (!keyHeld.current) return;
    keyHeld.current = false;
    hold(false);
    if (content.releaseOnly) {
      throttle.cancel();
      throttle.fireNow({ value: last.current });
    }
    onAction(component.eventActions, 'release');
  };

  return (
    <SliderFace
      orientation={content.orientation}
      label={content.label}
      name={content.accessibilityLabel || content.label || 'Slider'}
      value={value}
      min={content.min}
      max={content.max}
      accent={styleValue(component.style, 'fill')}
      valueText={content.showValue ? formatValue(value, shownDecimals(content.step)) : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onLostPointerCapture={onPointerCancel}
      tabIndex={interactive ? 0 : undefined}
      aria-disabled={interactive ? undefined : true}
      onKeyDown={onKeyDown}
      onKeyUp={keyLifted}
      onBlur={keyLifted}
    />
  );
}

export const Slider = forType('slider', SliderView);
