// Slider arithmetic: pointer position to value, steps, fill level.

export interface SliderRange {
  min: number;
  max: number;
  step?: number;
}

// Products such as 3 × 0.3 land beside the decimal they stand for; 12 significant digits clean that
// without moving any value a person could set apart.
function tidy(value: number): number {
  return Number.isFinite(value) ? Number(value.toPrecision(12)) : value;
}

/** The value a raw position takes: clamped to the range and, with a step, snapped to min + k × step. */
export function snapValue(raw: number, { min, max, step }: SliderRange): number {
  // A range that runs backwards holds one reachable value.
  if (!(max > min)) return min;
  const clamped = Math.min(max, Math.max(min, raw));
  if (step === undefined || !(step > 0)) return clamped;
  const highest = Math.floor((max - min) / step + 1e-9);
  // Nearest step, the larger one at a tie.
  const k = Math.min(highest, Math.max(0, Math.floor((clamped - min) / step + 0.5)));
  return Math.min(max, tidy(min + k * step));
}

/** Value at a fraction (0 at the start of the track, 1 at its end). */
export function valueAtFraction(fraction: number, range: SliderRange): number {
  const f = Math.min(1, Math.max(0, fraction));
  return snapValue(range.min + f * (range.max - range.min), range);
}

export function fillPercent(value: number, min: number, max: number): number {
  return Math.round(((value - min) / Math.max(max - min, 0.000000001)) * 100);
}

/**
 * The value a key moves the slider to: arrows by one step, Page Up/Down by a tenth of the range,
 * Home/End to the ends. Nothing for keys the slider leaves alone, or for a range without room.
 */
export function valueForKey(key: string, value: number, range: SliderRange): number | undefined {
  const span = range.max - range.min;
  if (!(span > 0)) return undefined;
  // Without a step, a hundred key presses cross the range.
  const step = range.step !== undefined && range.step > 0 ? range.step : span / 100;
  const page = Math.max(step, span / 10);
  const moves: Record<string, number> = {
    ArrowRight: value + step,
    ArrowUp: value + step,
    ArrowLeft: value - step,
    ArrowDown: value - step,
    PageUp: value + page,
    PageDown: value - page,
    Home: range.min,
    End: range.max,
  };
  return Object.hasOwn(moves, key) ? snapValue(moves[key], range) : undefined;
}

/** Digits a shown value needs: those of the step, two without one. */
export function shownDecimals(step: number | undefined): number {
  if (step === undefined || !(step > 0) || !Number.isFinite(step)) return 2;
  const text = String(step);
  const exponent = /e-(\d+)$/.exec(text);
  if (exponent) return Math.min(6, Number(exponent[1]));
  const dot = text.indexOf('.');
  return dot === -1 ? 0 : Math.min(6, text.length - dot - 1);
}
