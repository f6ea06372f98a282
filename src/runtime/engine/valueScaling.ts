// Number conversions shared by the immediate send path and the transports.

/** Nearest whole number, halves toward positive infinity (2.5 → 3, −2.5 → −2). */
export function roundInt32(value: number): number {
  // Math.round is exactly this rule, and unlike floor(v + 0.5) it is right for 0.49999999999999994.
  return Math.round(value);
}

/**
 * Maps v from fromMin..fromMax onto a MIDI data byte 0..127, rounding halves upward.
 * A zero-width range is a step: above the bound gives 127, at or below gives 0.
 */
export function scaleMidiData2(value: number, fromMin = 0, fromMax = 1): number {
  if (fromMax === fromMin) return value > fromMax ? 127 : 0;
  const scaled = Math.round(((value - fromMin) / (fromMax - fromMin)) * 127);
  // NaN cannot be held to a range; send the bottom of it rather than a NaN data byte.
  if (Number.isNaN(scaled)) return 0;
  return Math.min(127, Math.max(0, scaled));
}
