import { subDays } from 'date-fns';
import { AppDatabase } from '@/core/db/app-database';
import {
  asyncProvider,
  counterProvider,
  lazyStateProvider,
  read,
  setState,
  stateProvider,
  valueProvider,
} from '@/core/state';
import { platform } from '@/platform';
import { MealRepository } from './meal-repository';
import { localDay } from './model/days';
import type { Meal } from './model/meal';
import { CONSISTENCY_WINDOW_DAYS, lapseTolerantStreak, loggingConsistency } from './model/streak';

export const mealRepositoryProvider = valueProvider(
  () => new MealRepository(() => AppDatabase.instance.db()),
  'mealRepository',
);

/** Bumped by every writer of meals once its write has completed. */
export const mealsRefreshProvider = counterProvider('mealsRefresh');

/** The day the Today tab shows: today's local midnight, taken when first read. */
export const selectedDayProvider = lazyStateProvider(() => localDay(platform().clock.now()), 'selectedDay');

export const dayMealsProvider = asyncProvider<Meal[]>(async (watch) => {
  watch(mealsRefreshProvider);
  const day = watch(selectedDayProvider);
  return read(mealRepositoryProvider).mealsForDay(day);
}, 'dayMeals');

/** The newest 60 local dates with a meal, newest first: the streak's and the check-in's. */
export const loggedDaysProvider = asyncProvider<Date[]>((watch) => {
  watch(mealsRefreshProvider);
  return read(mealRepositoryProvider).loggedDays();
}, 'loggedDays');

export const streakProvider = asyncProvider<number>(async (watch) => {
  const days = await watch(loggedDaysProvider);
  return lapseTolerantStreak(days, platform().clock.now());
}, 'streak');

export const favouriteMealsProvider = asyncProvider<Meal[]>(async (watch) => {
  watch(mealsRefreshProvider);
  return read(mealRepositoryProvider).favourites();
}, 'favouriteMeals');

export const consistencyProvider = asyncProvider<number>(async (watch) => {
  watch(mealsRefreshProvider);
  // Only the window's days count: reading the meals since its first day gives what the 400 most
  // recent logged days would (the window holds at most 14 of them) without growing with history.
  const now = platform().clock.now();
  const start = subDays(localDay(now), CONSISTENCY_WINDOW_DAYS - 1);
  const days = await read(mealRepositoryProvider).loggedDaysSince(start);
  return loggingConsistency(days, now);
}, 'consistency');

/** A meal being stored, shown on the Today tab before its write completes. */
export interface PendingMeal {
  readonly key: number;
  readonly meal: Meal;
  /** The write finished: the next read of the day lists the stored row instead. */
  readonly settled: boolean;
}

/** Meals the user just logged, shown at once; each leaves when the day's list has the stored row. */
export const pendingMealsProvider = stateProvider<readonly PendingMeal[]>([], 'pendingMeals');

let nextPendingKey = 1;

/**
 * Shows `meal` on the Today tab now. `stored` marks it written (the next list read replaces it),
 * `failed` takes it away again.
 */
export function showPendingMeal(meal: Meal): { stored(): void; failed(): void } {
  const key = nextPendingKey++;
  setState(pendingMealsProvider, [...read(pendingMealsProvider), { key, meal, settled: false }]);
  return {
    stored: () =>
      setState(
        pendingMealsProvider,
        read(pendingMealsProvider).map((p) => (p.key === key ? { ...p, settled: true } : p)),
      ),
    failed: () =>
      setState(
        pendingMealsProvider,
        read(pendingMealsProvider).filter((p) => p.key !== key),
      ),
  };
}

/** Called with each new read of the day: the settled pending meals are in it now. */
export function dropSettledPendingMeals(): void {
  const list = read(pendingMealsProvider);
  if (list.some((p) => p.settled))
    setState(
      pendingMealsProvider,
      list.filter((p) => !p.settled),
    );
}
