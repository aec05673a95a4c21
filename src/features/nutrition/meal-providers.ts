import { AppDatabase } from '@/core/db/app-database';
import { asyncProvider, counterProvider, lazyStateProvider, read, valueProvider } from '@/core/state';
import { platform } from '@/platform';
import { MealRepository } from './meal-repository';
import { localDay } from './model/days';
import type { Meal } from './model/meal';
import { lapseTolerantStreak, loggingConsistency } from './model/streak';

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

export const streakProvider = asyncProvider<number>(async (watch) => {
  watch(mealsRefreshProvider);
  const days = await read(mealRepositoryProvider).loggedDays();
  return lapseTolerantStreak(days, platform().clock.now());
}, 'streak');

export const favouriteMealsProvider = asyncProvider<Meal[]>(async (watch) => {
  watch(mealsRefreshProvider);
  return read(mealRepositoryProvider).favourites();
}, 'favouriteMeals');

export const consistencyProvider = asyncProvider<number>(async (watch) => {
  watch(mealsRefreshProvider);
  const days = await read(mealRepositoryProvider).loggedDays({ limit: 400 });
  return loggingConsistency(days, platform().clock.now());
}, 'consistency');
