export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * Chart positions of a series (oldest first) in a W × H box with an 8 px inset: higher values
 * higher up; a flat series (range under 0.001) lies along the bottom inset.
 */
export function chartPoints(values: readonly number[], width: number, height: number): ChartPoint[] {
  const n = values.length;
  if (n < 2) return [];
  let lo = Number.POSITIVE_INFINITY;
  let hi = Number.NEGATIVE_INFINITY;
  for (const v of values) {
    lo = Math.min(lo, v);
    hi = Math.max(hi, v);
  }
  const span = hi - lo;
  const range = Math.abs(span) < 0.001 ? 1 : span;
  return values.map((v, i) => ({
    x: 8 + ((width - 16) * i) / (n - 1),
    y: height - 8 - ((height - 16) * (v - lo)) / range,
  }));
}

export function sameValues(a: readonly number[], b: readonly number[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
  return true;
}
