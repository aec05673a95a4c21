import { subDays } from 'date-fns';
import { asyncProvider, read } from '@/core/state';
import {
  loggedDaysProvider,
  mealRepositoryProvider,
  mealsRefreshProvider,
} from '@/features/nutrition/meal-providers';
import { localDay } from '@/features/nutrition/model/days';
import { profileProvider, targetsProvider } from '@/features/profile/providers';
import { weeklyWeightChangeKg } from '@/features/progress/model/weight-trend';
import {
  bodyMetricsProvider,
  bodyRefreshProvider,
  bodyRepositoryProvider,
} from '@/features/progress/providers';
import { planRepositoryProvider } from '@/features/training/plan-repository';
import {
  sessionsThisWeekProvider,
  trainingRefreshProvider,
  trainingRepositoryProvider,
} from '@/features/training/training-repository';
import { platform } from '@/platform';
import { type CoachCheckin, CoachEngine, type CoachInput } from './model/coach-engine';
import { isScoffConcern } from './model/scoff';
import { adaptiveTargetProvider, coachRefreshProvider, coachRepositoryProvider } from './providers';

/** Of today and the six local dates before it, how many are among `days` (local midnights). */
export function loggedDaysThisWeek(days: readonly Date[], now: Date): number {
  const today = localDay(now);
  const week = new Set<number>();
  for (let i = 0; i < 7; i++) week.add(localDay(subDays(today, i)).getTime());
  let n = 0;
  for (const d of new Set(days.map((day) => localDay(day).getTime()))) if (week.has(d)) n++;
  return n;
}

/**
 * A read shared with another screen or, where it failed, one of its own: a failed shared read stays
 * failed until its data changes, and a refresh of the check-in must still read again.
 */
async function sharedOr<T>(shared: Promise<T>, own: () => Promise<T>): Promise<T> {
  try {
    return await shared;
  } catch {
    return own();
  }
}

/**
 * The check-in's input, read in a fixed order. Every read failure propagates, so the check-in
 * shows its error state rather than advice built on half the data.
 */
export const coachCheckinProvider = asyncProvider<CoachCheckin | null>(async (watch) => {
  const targets = watch(targetsProvider);
  const profilePending = watch(profileProvider);
  if (!targets) return null;
  watch(mealsRefreshProvider);
  watch(bodyRefreshProvider);
  watch(trainingRefreshProvider);
  watch(coachRefreshProvider);
  const profile = await profilePending;
  if (!profile) return null;

  const plans = read(planRepositoryProvider);
  const plan = await plans.load();
  const plannedSessions = await plans.daysPerWeek();
  // Read, not watched: it follows the same counters, and this awaits its pending value.
  const adaptive = await read(adaptiveTargetProvider);
  const coach = read(coachRepositoryProvider);
  const calorieDelta = await coach.calorieDelta();
  const scoff = await coach.lastScoff();
  const lastCheckin = await coach.lastCheckin();
  // The same reads as the Progress tab's, the streak's and the workout nudge's: shared, not repeated.
  const metrics = await sharedOr(read(bodyMetricsProvider), () => read(bodyRepositoryProvider).all());
  const days = await sharedOr(read(loggedDaysProvider), () => read(mealRepositoryProvider).loggedDays());
  const sessionsThisWeek = await sharedOr(read(sessionsThisWeekProvider), () =>
    read(trainingRepositoryProvider).sessionsThisWeek(),
  );
  const now = platform().clock.now();

  const input: CoachInput = {
    profile,
    plan,
    targets,
    baseKcal: adaptive ? adaptive.kcal : targets.calories,
    calorieDelta,
    weeklyChangeKg: weeklyWeightChangeKg(metrics),
    loggedDays: loggedDaysThisWeek(days, now),
    sessionsThisWeek,
    plannedSessions,
    scoffConcern: scoff !== null && isScoffConcern(scoff.score),
    lastCheckin,
    now,
  };
  return CoachEngine.build(input);
}, 'coachCheckin');
