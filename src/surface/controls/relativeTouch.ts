// A relative drag on a slider: the finger's travel moves the value from where it was, at half the
// ratio while a second finger is down or after a long press held still. Loaded on first use: only
// sliders in relative mode need it.
import { snapValue, type SliderRange } from './sliderMath';

/** How much of the finger's travel moves the thumb under fine control. */
export const FINE_RATIO = 0.5;
// A finger held this long without travelling switches to fine control.
export const LONG_PRESS_MS = 500;
const LONG_PRESS_SLOP_PX = 6;

export class RelativeTouch {
  /** Whether the value changed during the gesture: a touch that moved nothing did nothing. */
  moved = false;
  private anchorFraction: number;
  private anchorValue: number;
  private fraction: number;
  private fine = false;
  private readonly fingers = new Set<number>();
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** `value` reads the slider's value now, where a change of ratio takes hold afresh. */
  constructor(
    fraction: number,
    private readonly downX: number,
    private readonly downY: number,
    private readonly value: () => number,
  ) {
    this.anchorFraction = this.fraction = fraction;
    this.anchorValue = value();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.setFine(true);
    }, LONG_PRESS_MS);
  }

  /** The value at this finger position; the fraction is not clamped, so travel can reach either end. */
  move(fraction: number, x: number, y: number, range: SliderRange): number {
    this.fraction = fraction;
    if (this.timer !== undefined && Math.hypot(x - this.downX, y - this.downY) > LONG_PRESS_SLOP_PX) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
    const ratio = this.fine ? FINE_RATIO : 1;
    const next = snapValue(
      this.anchorValue + (fraction - this.anchorFraction) * ratio * (range.max - range.min),
      range,
    );
    if (!Object.is(next, this.value())) this.moved = true;
    return next;
  }

  /** A second finger landed; false when it is already counted. */
  addFinger(id: number): boolean {
    if (this.fingers.has(id)) return false;
    this.fingers.add(id);
    this.setFine(true);
    return true;
  }

  /** False when the finger is not one of the extra ones. */
  liftFinger(id: number): boolean {
    if (!this.fingers.delete(id)) return false;
    if (this.fingers.size === 0) this.setFine(false);
    return true;
  }

  end(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  // Changing the ratio mid-drag starts the travel afresh from here, so the thumb never leaps.
  private setFine(fine: boolean): void {
    if (this.fine === fine) return;
    this.fine = fine;
    this.anchorFraction = this.fraction;
    this.anchorValue = this.value();
  }
}
