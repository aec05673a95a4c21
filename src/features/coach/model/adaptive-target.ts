import {
  calorieFloorFor,
  kcalPerKg,
  type Targets,
  weightLossCalories,
} from '@/features/profile/model/energy';
import type { Profile } from '@/features/profile/model/profile';
import type { BodyMetric } from '@/features/progress/model/body-metric';
import { wholeDaysBetween } from '@/features/progress/model/weight-trend';
import { clamp, roundHalfAway } from '@/shared/rounding';

/** The base daily target: measured from the user's own data when `adaptive`, else the formula's. */
export interface AdaptiveTarget {
  readonly kcal: number;
  readonly adaptive: boolean;
}

const MIN_LOGGED_DAYS = 10;
const MIN_SPAN_DAYS = 7;
/** The adaptive target may exceed the formula target by at most this much. */
const MAX_ABOVE_FORMULA = 800;
const EFFECTIVE_MAX = 100_000;

/**
 * Replaces the formula's maintenance with one measured from logged intake (the calorie map's
 * window) and the weight change between the first and last weigh-in ever recorded.
 * `metrics` are oldest first, as the body repository lists them.
 */
export async function computeAdaptiveTarget(
  caloriesByDay: ReadonlyMap<unknown, number>,
  metrics: readonly BodyMetric[],
  profile: Profile,
  targets: Targets,
  now: Date,
): Promise<AdaptiveTarget> {
  const formula: AdaptiveTarget = { kcal: targets.calories, adaptive: false };
  const logged = [...caloriesByDay.values()].filter((kcal) => kcal > 0);
  const weighIns = metrics.filter((m) => m.weightKg !== null);
  const first = weighIns[0];
  const last = weighIns[weighIns.length - 1];
  if (logged.length < MIN_LOGGED_DAYS || !first || !last || weighIns.length < 2) return formula;
  const span = wholeDaysBetween(first.recordedAt, last.recordedAt);
  if (span < MIN_SPAN_DAYS) return formula;

  const firstKg = first.weightKg!;
  const lastKg = last.weightKg!;
  const avgIntake = logged.reduce((sum, kcal) => sum + kcal, 0) / logged.length;
  const maintenance = avgIntake + ((firstKg - lastKg) / span) * kcalPerKg;
  const c = weightLossCalories(profile.copyWith({ weightKg: lastKg }), now, maintenance);
  // If the range is empty (resting burn above formula + 800) the lower bound wins:
  // a target under resting burn is the riskier error.
  const capped = Math.max(targets.bmr, Math.min(c, targets.calories + MAX_ABOVE_FORMULA));
  return { kcal: roundHalfAway(capped), adaptive: true };
}

/** Base target plus the coach's delta, never below the sex's floor. */
export function effectiveCalories(base: number, delta: number, profile: Profile): number {
  return roundHalfAway(clamp(base + delta, calorieFloorFor(profile.sex), EFFECTIVE_MAX));
}
