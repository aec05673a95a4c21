/** Rounds to the nearest integer, halves away from zero (Math.round sends -2.5 to -2). */
export function roundHalfAway(x: number): number {
  if (!Number.isFinite(x)) return x;
  const r = Math.round(Math.abs(x));
  // Math.round on |x| rounds .5 up, i.e. away from zero once the sign is restored.
  return x < 0 && r !== 0 ? -r : r;
}

/** Rounds to `decimals` places, halves away from zero, without float noise from scaling. */
export function roundTo(x: number, decimals: number): number {
  const f = 10 ** decimals;
  // Correct the scaled value by a tiny relative epsilon so 1.005 * 100 = 100.49999… still rounds up.
  const scaled = x * f;
  const nudged = scaled + Math.sign(scaled) * Math.abs(scaled) * Number.EPSILON;
  return roundHalfAway(nudged) / f;
}

/** Fixed-decimals text of a number (never float concatenation). */
export function fixed(x: number, decimals: number): string {
  return roundTo(x, decimals).toFixed(decimals);
}

export function clamp(x: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, x));
}
