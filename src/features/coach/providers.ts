import { asyncProvider, counterProvider, read, settledProvider, valueProvider } from '@/core/state';
import { mealRepositoryProvider, mealsRefreshProvider } from '@/features/nutrition/meal-providers';
import { profileProvider, targetsProvider } from '@/features/profile/providers';
import { bodyRefreshProvider, bodyRepositoryProvider } from '@/features/progress/providers';
import { platform } from '@/platform';
import { CoachRepository } from './coach-repository';
import { type AdaptiveTarget, computeAdaptiveTarget, effectiveCalories } from './model/adaptive-target';

export const coachRepositoryProvider = valueProvider(() => new CoachRepository(), 'coachRepository');

/** Bumped by every writer of coach state once its write has completed. */
export const coachRefreshProvider = counterProvider('coachRefresh');

/** The coach's manual calorie adjustment (0 when none). */
export const calorieDeltaProvider = asyncProvider<number>(async (watch) => {
  watch(coachRefreshProvider);
  return read(coachRepositoryProvider).calorieDelta();
}, 'calorieDelta');

/** The base daily target; absent without a profile or targets. */
export const adaptiveTargetProvider = asyncProvider<AdaptiveTarget | null>(async (watch) => {
  const targets = watch(targetsProvider);
  const profilePending = watch(profileProvider);
  if (!targets) return null;
  watch(mealsRefreshProvider);
  watch(bodyRefreshProvider);
  const profile = await profilePending;
  if (!profile) return null;
  const now = platform().clock.now();
  // Only the first and last weigh-in count, so only they are read: the path stays flat as history grows.
  const [byDay, metrics] = await Promise.all([
    read(mealRepositoryProvider).caloriesByDay(),
    read(bodyRepositoryProvider).weighInEnds(),
  ]);
  return computeAdaptiveTarget(byDay, metrics, profile, targets, now);
}, 'adaptiveTarget');

const profileState = settledProvider(profileProvider, 'profileState');
// A goal reloading after a write keeps its last value: the ring never jumps to the formula
// target and back.
const adaptiveTargetState = settledProvider(adaptiveTargetProvider, 'adaptiveTargetState', {
  keepWhileReloading: true,
});
const calorieDeltaState = settledProvider(calorieDeltaProvider, 'calorieDeltaState', {
  keepWhileReloading: true,
});

/**
 * The day's calorie goal every screen shows: base (adaptive, else formula) plus the coach's
 * delta, within the floor. A pending or failed source never leaves the screen without a goal.
 */
export const effectiveCalorieTargetProvider = valueProvider<number | null>((watch) => {
  const profile = watch(profileState);
  const targets = watch(targetsProvider);
  const adaptive = watch(adaptiveTargetState);
  const delta = watch(calorieDeltaState);
  if (profile.state !== 'data' || !profile.value || !targets) return null;
  const d = delta.state === 'data' ? delta.value : 0;
  const base = adaptive.state === 'data' && adaptive.value ? adaptive.value.kcal : targets.calories;
  return effectiveCalories(base, d, profile.value);
}, 'effectiveCalorieTarget');
