import type { BodyMetric } from './body-metric';

/** A smoothed weight at the moment of one weigh-in. */
export interface TrendPoint {
  readonly date: Date;
  readonly kg: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const WEEK_MS = 7 * DAY_MS;
/** Weight of the newest value in the moving average. */
const ALPHA = 0.25;

type WeighIn = BodyMetric & { readonly weightKg: number };

function weighIns(metrics: readonly BodyMetric[]): WeighIn[] {
  return metrics.filter((m): m is WeighIn => m.weightKg !== null);
}

/** Exponential moving average of the weigh-ins, seeded with the first weight; one point per weigh-in. */
export function smoothedWeightTrend(metrics: readonly BodyMetric[]): TrendPoint[] {
  const sorted = weighIns(metrics).sort((a, b) => a.recordedAt.getTime() - b.recordedAt.getTime());
  const first = sorted[0];
  if (!first) return [];
  let s = first.weightKg;
  return sorted.map((w) => {
    s = ALPHA * w.weightKg + (1 - ALPHA) * s;
    return { date: w.recordedAt, kg: s };
  });
}

/** Whole days between two moments: elapsed time over 24 hours, truncated. */
export function wholeDaysBetween(from: Date, to: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / DAY_MS);
}

/** Change of the smoothed weight over the whole history, in kg per week; absent under a week of data. */
export function weeklyWeightChangeKg(metrics: readonly BodyMetric[]): number | null {
  const t = smoothedWeightTrend(metrics);
  const first = t[0];
  const last = t[t.length - 1];
  if (!first || !last || t.length < 2) return null;
  const days = wholeDaysBetween(first.date, last.date);
  if (days < 7) return null;
  return ((last.kg - first.kg) / days) * 7;
}

/** Mean weight of the final seven days of weigh-ins, ending at the latest one. Expects oldest first. */
export function weeklyAvgWeight(metrics: readonly BodyMetric[]): number | null {
  const w = weighIns(metrics);
  const last = w[w.length - 1];
  if (!last) return null;
  const cutoff = last.recordedAt.getTime() - WEEK_MS;
  const recent = w.filter((m) => m.recordedAt.getTime() > cutoff);
  return recent.reduce((sum, m) => sum + m.weightKg, 0) / recent.length;
}
