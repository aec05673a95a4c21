/*
 * Times the meal repository's main reads against 15,000 meals spread over five years. The rows are
 * built from a seeded generator and inserted in one timed transaction, then each read is warmed up
 * and sampled in turn. The inserted data is not changed after that, so the cases all query the
 * same history.
 */
import { addMinutes, subDays } from 'date-fns';
import { it } from 'vitest';
import { AppDatabase } from '@/core/db/app-database';
import { MealRepository } from '@/features/nutrition/meal-repository';
import { MEAL_SOURCES, Meal } from '@/features/nutrition/model/meal';
import type { SqlValue } from '@/platform/sqlite/types';
import { installTestPlatform } from '@/platform/testing';
import { figure, measure, report } from '../stats';

const NOW = new Date(2026, 4, 10, 20, 0);
const DAYS = 5 * 365;
const MEALS = 15_000;
const RUNS = 300;
const NAMES = ['Oats', 'Chicken rice', 'Greek yoghurt', 'Pho', 'Salad', 'Toast', 'Curry', 'Apple', 'Pasta'];

/** Deterministic pseudo-random numbers so every run measures the same history. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The multiplication stays under 2^53, so no digits are lost before `>>> 0` cuts the state
    // back to 32 bits. Changing the seed or the order of the `rand()` calls below changes the
    // whole history.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

it('meal repository over five years of history', async () => {
  installTestPlatform({ now: NOW });
  AppDatabase.resetForTests();
  const db = await AppDatabase.instance.db();
  const repo = new MealRepository(() => AppDatabase.instance.db());
  const rand = rng(42);

  const rows: SqlValue[][] = [];
  let cols: string[] = [];
  for (let i = 0; i < MEALS; i++) {
    // Dates run backwards at about eight meals a day: meal 3,000 has i / MEALS = 0.2 and falls 365
    // days ago.
    const day = subDays(new Date(2026, 4, 10), Math.floor((i / MEALS) * DAYS));
    const meal = new Meal({
      loggedAt: addMinutes(day, 6 * 60 + Math.floor(rand() * 16 * 60)),
      name: `${NAMES[Math.floor(rand() * NAMES.length)]} ${Math.floor(rand() * 40)}`,
      calories: 150 + Math.floor(rand() * 900),
      proteinG: Math.floor(rand() * 60),
      carbG: Math.floor(rand() * 120),
      fatG: Math.floor(rand() * 50),
      source: MEAL_SOURCES[Math.floor(rand() * MEAL_SOURCES.length)]!,
      confidence: 0.5 + rand() / 2,
    });
    const map = meal.toMap();
    // Taking the columns from the map keeps the INSERT in step with the model. Values are read in
    // the same key order, with null for an absent one.
    cols = Object.keys(map);
    rows.push(cols.map((c) => map[c] ?? null));
  }
  const insertStart = performance.now();
  // A single commit covers all the rows, so the insert figure is not swamped by one commit per
  // meal.
  await db.transaction(
    (tx) =>
      tx.executeMany(
        `INSERT INTO meals (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
        rows,
      ),
    'immediate',
  );
  figure(
    'meals insert 15,000 (executeMany, one transaction)',
    `${(performance.now() - insertStart).toFixed(1)} ms`,
  );

  // Moves the day query back one day per call. The 20 warm-up and 300 timed calls ask for 320
  // different days, so the figure does not rest on one day read repeatedly.
  let dayIndex = 0;
  const cases: [string, () => Promise<unknown>][] = [
    ['mealsForDay', () => repo.mealsForDay(subDays(NOW, dayIndex++ % DAYS))],
    ['caloriesByDay()', () => repo.caloriesByDay()],
    ['loggedDays(limit: 60)', () => repo.loggedDays({ limit: 60 })],
    ['loggedDays(limit: 400)', () => repo.loggedDays({ limit: 400 })],
    ['favourites()', () => repo.favourites()],
  ];
  for (const [name, fn] of cases) {
    // The warm-up samples are thrown away, so each case starts its timed runs after 20 calls of
    // its own.
    await measure(20, fn);
    report(`meals ${name}`, await measure(RUNS, fn), '≤ 5 ms median');
  }
  const favourites = await repo.favourites();
  figure('meals favourites found', String(favourites.length));
  figure('meals loggedDays(400) found', String((await repo.loggedDays({ limit: 400 })).length));
});
