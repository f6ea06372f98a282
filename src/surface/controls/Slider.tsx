// The slider: a thumb dragged along a track; "change" through the throttle (or once on lift with
// releaseOnly) on the immediate path, "release" on the sequenced one. In relative mode the finger's
// travel moves the thumb from where it is, so a fader brushed by accident does not jump.
import { useEffect, useRef, useState } from 'react';
import type { CSSProperties, HTMLAttributes, KeyboardEvent, PointerEvent } from 'react';
import { useRuntimeServices } from '../RuntimeServicesContext';
import { useComponentBindingState } from '../useBindingState';
import { fillPercent, shownDecimals, valueAtFraction, valueForKey } from './sliderMath';
import type { RelativeTouch } from './relativeTouch';
import { formatValue } from './formatValue';
import { forType, type TypedRendererProps } from './forType';
import { useFeedbackHold } from './useFeedbackHold';
import { drawShown, useDragGesture } from './useDragGesture';
import { classNames, styleValue } from './styleKeys';
import { feedbackVariable } from './feedbackBinding';
import { intervalFor, useThrottledFire } from './useThrottledFire';

/**
 * Half the thumb's length in pixels; moveTo insets the track by this much at both ends.
 */
const THUMB_HALF = 10;

let relativeCode: Promise<typeof RelativeTouch> | undefined;
let Relative: typeof RelativeTouch | undefined;
function loadRelativeTouch(): void {
  relativeCode ??= import('./relativeTouch').then(
    (m) => (Relative = m.RelativeTouch),
    (error: unknown) => {
      // A lost fetch is tried again by the next relative slider drawn.
      relativeCode = undefined;
      throw error;
    },
  );
  relativeCode.catch(() => {});
}

/** How far along its track the thumb sits, 0 to 1, in whole hundredths as the fill level is. */
function sliderFraction(value: number, min: number, max: number): number {
  return Math.min(100, Math.max(0, fillPercent(value, min, max))) / 100;
}

/**
 * Moves the fill and the thumb by transforms of their own while a finger drags: a change of the
 * fraction the slider's style reads would restyle every part of it on each move. Without a fraction
 * they go back to that style.
 */
function drawThumb(area: HTMLElement, vertical: boolean, f?: number): void {
  const [fill, layer] = area.querySelectorAll<HTMLElement>('.vt-slider-fill,.vt-slider-thumb-layer');
  const axis = vertical ? 'Y' : 'X';
  fill.style.transform = f === undefined ? '' : `scale${axis}(${f})`;
  layer.style.transform = f === undefined ? '' : `translate${axis}(${(vertical ? 1 - f : f) * 100}%)`;
}

function clampTo(value: number, a: number, b: number): number {
  return Math.min(Math.max(value, Math.min(a, b)), Math.max(a, b));
}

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
  const vertical = orientation === 'vertical';
  // Beside a horizontal track there may be no room: the number rides above the track's end instead.
  const shownValue =
    valueText === undefined ? null : (
      // The value is already announced through the slider role.
      <span className="vt-slider-value" aria-hidden="true">
        {valueText}
      </span>
    );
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
        style={{ '--vt-slider-f': sliderFraction(value, min, max) } as CSSProperties}
        {...handlers}
      >
        <div className="vt-slider-track">
          <div className="vt-slider-fill" />
        </div>
        <div className="vt-slider-thumb-layer">
          <div className="vt-slider-thumb" />
        </div>
        {vertical ? null : shownValue}
      </div>
      {vertical ? shownValue : null}
    </div>
  );
}

function SliderView({ component, onAction, interactive }: TypedRendererProps<'slider'>) {
  const { project, feedback, store } = useRuntimeServices();
  const { content } = component;
  const range = { min: content.min, max: content.max, step: content.step };
  // With feedback on, the slider follows its bound value (the desk moved the fader); without it, it
  // keeps its own position as it always has.
  const raw = useComponentBindingState(component).value;
  const fed = feedbackVariable(component, project);
  const follows = fed !== undefined && typeof raw === 'number' && !Number.isNaN(raw);
  // The equipment may report past the control's travel (a fader at +10 dB on a 0..1 slider).
  const bound = follows ? clampTo(raw, content.min, content.max) : content.min;
  const [value, setValue] = useState(follows ? bound : content.min);
  const last = useRef(follows ? bound : content.min);
  const keyHeld = useRef(false);
  const [interval] = useState(() => intervalFor(content.rateLimit, project.runtimePolicy.oscRateLimit));
  const throttle = useThrottledFire(component, interval);
  const shownText = (v: number) =>
    content.showValue ? formatValue(v, shownDecimals(content.step)) : undefined;

  const hold = useFeedbackHold(feedback, component.id);
  const vertical = content.orientation === 'vertical';

  // Under a finger the thumb is drawn straight into the page, once per move the browser hands over:
  // drawing through React would run the whole control again each time. React learns the value on lift.
  const setTo = (next: number, area?: HTMLElement) => {
    if (Object.is(next, last.current)) return;
    last.current = next;
    if (area) {
      drawThumb(area, vertical, sliderFraction(next, content.min, content.max));
      drawShown(area, shownText(next));
      area.setAttribute('aria-valuenow', `${next}`);
    } else setValue(next);
    // Displays of the same variable move with the finger; the equipment's reports correct it later.
    if (fed?.type === 'number') store.setVariable?.(fed.id, next);
    if (!content.releaseOnly) throttle.call({ value: next });
  };

  const relative = content.touchMode === 'relative';
  useEffect(() => {
    if (relative) loadRelativeTouch();
  }, [relative]);
  const drag = useRef<RelativeTouch | null>(null);

  const fractionAt = (event: PointerEvent<HTMLDivElement>, box: DOMRect): number | undefined => {
    const length = vertical ? box.height : box.width;
    // The thumb's centre travels between the two half-thumb insets of the track.
    const inset = length > 2 * THUMB_HALF ? THUMB_HALF : 0;
    const usable = length - 2 * inset;
    if (!(usable > 0)) return undefined;
    return vertical
      ? (box.bottom - inset - event.clientY) / usable
      : (event.clientX - box.left - inset) / usable;
  };

  const moveTo = (event: PointerEvent<HTMLDivElement>, box: DOMRect) => {
    const fraction = fractionAt(event, box);
    if (fraction === undefined) return;
    // A relative slider whose code has not arrived yet stays where it is.
    if (!relative) setTo(valueAtFraction(fraction, range), event.currentTarget);
    else if (drag.current)
      setTo(drag.current.move(fraction, event.clientX, event.clientY, range), event.currentTarget);
  };
  const endDrag = () => {
    drag.current?.end();
    drag.current = null;
  };
  useEffect(() => endDrag, []);

  const release = () => onAction(component.eventActions, 'release');
  // The value a lift sends at once: the final one with releaseOnly; else a kept one follows the release.
  const settle = () => throttle.settle(content.releaseOnly ? { value: last.current } : undefined);

  const { handlers, dragging } = useDragGesture(interactive, {
    start(event, box) {
      hold(true);
      event.currentTarget.dataset.moving = '';
      // Relative: touching moves nothing; only the travel from here does.
      if (!relative) moveTo(event, box);
      else if (Relative) {
        drag.current = new Relative(
          fractionAt(event, box) ?? 0,
          event.clientX,
          event.clientY,
          () => last.current,
        );
      }
    },
    move: moveTo,
    // A second finger on a relative fader halves the first one's travel while it stays down.
    extraDown: (event) => !!drag.current?.addFinger(event.pointerId),
    extraUp: (event) => !!drag.current?.liftFinger(event.pointerId),
    end(lifted, event) {
      const area = event.currentTarget;
      delete area.dataset.moving;
      drawThumb(area, vertical);
      hold(false);
      setValue(last.current);
      // A relative fader that was only touched did nothing, and says nothing.
      const idle = relative && !drag.current?.moved;
      endDrag();
      if (idle) return;
      if (lifted) settle();
      release();
    },
  });

  useEffect(() => {
    // Under the finger the finger wins; the feedback router holds the variable meanwhile.
    if (!follows || dragging() || keyHeld.current) return;
    last.current = bound;
    setValue(bound);
  }, [follows, bound, dragging]);

  // A key press is a short gesture: the key going down moves the thumb, the key coming up lifts the finger.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!interactive || dragging()) return;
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
    settle();
    release();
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
      valueText={shownText(value)}
      {...handlers}
      tabIndex={interactive ? 0 : undefined}
      aria-disabled={interactive ? undefined : true}
      onKeyDown={onKeyDown}
      onKeyUp={keyLifted}
      onBlur={keyLifted}
    />
  );
}

export const Slider = forType('slider', SliderView);
