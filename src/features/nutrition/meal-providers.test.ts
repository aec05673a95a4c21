/*
 * Checks the meal and intake providers against a test database and a fixed clock. Tests write
 * through the repository or raw SQL, read a provider, and bump `mealsRefreshProvider` to see the
 * change, because a provider that has been read keeps its value until something it watches moves.
 * Rows of the wrong type must reach the reader as a `RowTypeError`, not as a smaller result.
 */
import { subDays } from 'date-fns';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '@/core/db/app-database';
import { RowTypeError } from '@/core/db/rows';
import { bump, read, resetAppStore, setState, stateProvider } from '@/core/state';
import { installTestPlatform, type TestPlatform } from '@/platform/testing';
import { intakeHistoryProvider, intakeHistoryProviderOver } from './intake-providers';
import {
  consistencyProvider,
  dayMealsProvider,
  favouriteMealsProvider,
  mealRepositoryProvider,
  mealsRefreshProvider,
  selectedDayProvider,
  streakProvider,
} from './meal-providers';
import { Meal } from './model/meal';

/**
 * Months count from zero, so this is 10 May. Noon keeps meals made with `subDays` well inside
 * their local day.
 */
const NOW = new Date(2026, 4, 10, 12, 0);
let p: TestPlatform;

// Database and provider values start afresh for each test; a value kept from an earlier one would
// hide a missing refresh.
beforeEach(() => {
  p = installTestPlatform({ now: NOW });
  AppDatabase.resetForTests();
  resetAppStore();
});

const meal = (name: string, loggedAt: Date, calories = 500) =>
  new Meal({ name, loggedAt, calories, proteinG: 30, carbG: 40, fatG: 20 });

async function logDaysAgo(...ns: number[]): Promise<void> {
  for (const n of ns) await read(mealRepositoryProvider).add(meal(`Meal ${n}`, subDays(NOW, n)));
}

describe('meal providers', () => {
  it('takes the selected day from the clock on first read, at local midnight', () => {
    p.clock.set(new Date(2026, 4, 10, 23, 59));
    expect(read(selectedDayProvider)).toEqual(new Date(2026, 4, 10));
    // Two minutes later the date has changed, but the day was fixed by the first read and must not
    // jump.
    p.clock.set(new Date(2026, 4, 11, 0, 1));
    expect(read(selectedDayProvider)).toEqual(new Date(2026, 4, 10));
  });

  it('recomputes the day when the refresh counter moves, not before', async () => {
    expect(await read(dayMealsProvider)).toEqual([]);
    await logDaysAgo(0);
    // The meal is stored by now, yet the earlier empty list is still returned since the counter
    // hasn't moved.
    expect(await read(dayMealsProvider)).toEqual([]);
    bump(mealsRefreshProvider);
    expect((await read(dayMealsProvider)).map((m) => m.name)).toEqual(['Meal 0']);
  });

  it('follows the selected day', async () => {
    await logDaysAgo(0, 3);
    setState(selectedDayProvider, subDays(new Date(2026, 4, 10), 3));
    expect((await read(dayMealsProvider)).map((m) => m.name)).toEqual(['Meal 3']);
  });

  it('derives streak, consistency and favourites from stored meals', async () => {
    // With the extra meal below, the logged days are 0, 1, 2, 3, 4 and 6 days ago, plus 20. The
    // streak bridges the gap at day 5 and counts 6; the 14-day window also holds 6. Only "Meal 0"
    // is logged twice, which makes it the one favourite.
    await logDaysAgo(0, 1, 3, 4, 6, 20);
    await read(mealRepositoryProvider).add(meal('Meal 0', subDays(NOW, 2)));
    bump(mealsRefreshProvider);
    expect(await read(streakProvider)).toBe(6);
    expect(await read(consistencyProvider)).toBe(6 / 14);
    expect((await read(favouriteMealsProvider)).map((m) => m.name)).toEqual(['Meal 0']);
  });

  it.each<[string, () => Promise<unknown>, unknown, unknown]>([
    ['streakProvider', () => read(streakProvider), 0, 2],
    ['consistencyProvider', () => read(consistencyProvider), 0, 2 / 14],
    [
      'favouriteMealsProvider',
      async () => (await read(favouriteMealsProvider)).map((m) => m.name),
      [],
      ['Soup'],
    ],
  ])('%s keeps its value until the refresh counter moves', async (_label, load, before, after) => {
    expect(await load()).toEqual(before);
    // Two days with the same name move all three values at once: a streak of 2, 2 of 14 days, and
    // a favourite.
    await read(mealRepositoryProvider).add(meal('Soup', NOW));
    await read(mealRepositoryProvider).add(meal('Soup', subDays(NOW, 1)));
    expect(await load()).toEqual(before);
    bump(mealsRefreshProvider);
    expect(await load()).toEqual(after);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['dayMealsProvider', () => read(dayMealsProvider)],
    ['streakProvider', () => read(streakProvider)],
    ['consistencyProvider', () => read(consistencyProvider)],
    ['favouriteMealsProvider', () => read(favouriteMealsProvider)],
  ])('%s fails on a row of the wrong type', async (_label, load) => {
    const db = await AppDatabase.instance.db();
    await logDaysAgo(1);
    // Raw SQL gets past the repository's own conversion. The fractional time breaks the readers of
    // dates, the text calories those of whole meals. The name matches the meal from
    // `logDaysAgo(1)`, so it counts twice and the favourites reach this row.
    await db.execute(
      "INSERT INTO meals (logged_at, name, calories, protein_g, carb_g, fat_g, source) VALUES (?, ?, 'x', 1, 1, 1, 'manual')",
      [NOW.getTime() + 0.25, 'Meal 1'],
    );
    await expect(load()).rejects.toBeInstanceOf(RowTypeError);
  });
});

describe('intake history provider', () => {
  it('yields nothing without a target, then the summary, refreshed by the counter', async () => {
    const target = stateProvider<number | null>(null);
    const history = intakeHistoryProviderOver(target);
    // The window takes in today and the 13 days before it, so the meal from 14 days ago is left
    // out and two values of 500 remain.
    await logDaysAgo(0, 13, 14);
    expect(await read(history)).toBeNull();

    setState(target, 2000);
    const first = await read(history);
    expect(first?.target).toBe(2000);
    expect(first?.days.map((d) => d.calories).filter((c) => c !== null)).toEqual([500, 500]);

    await read(mealRepositoryProvider).add(meal('Late snack', NOW, 1700));
    bump(mealsRefreshProvider);
    const second = await read(history);
    expect(second?.days.at(-1)?.calories).toBe(2200);
    // The day 13 days ago is 500 − 2000 = −1500, today 500 + 1700 − 2000 = +200. Days without a
    // meal add nothing, or the sum would be far lower.
    expect(second?.cumulativeDelta).toBe(-1500 + 200);
  });

  it('yields nothing before a profile gives an effective target', async () => {
    // Meals alone aren't enough: no profile is set up here, so there is no target to compare them
    // with.
    await logDaysAgo(0, 1, 2);
    expect(await read(intakeHistoryProvider)).toBeNull();
  });

  it('is in error when the calorie query fails', async () => {
    const history = intakeHistoryProviderOver(stateProvider<number | null>(2000));
    const db = await AppDatabase.instance.db();
    await db.execute(
      "INSERT INTO meals (logged_at, name, calories, protein_g, carb_g, fat_g, source) VALUES (?, 'x', 'lots', 1, 1, 1, 'manual')",
      [NOW.getTime()],
    );
    // The target is set, so the query does run, and its failure must not pass for an empty
    // history.
    await expect(read(history)).rejects.toBeInstanceOf(RowTypeError);
  });
});
