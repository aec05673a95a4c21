/*
 * Compares the cost of the Today tab's reads with one year of history and with twenty. Each size
 * gets a new platform, database and store, is seeded with three meals and one weigh-in a day, and
 * returns its median time. The test then divides the two medians, so the result is a growth factor
 * that does not depend on the machine's absolute speed.
 */
import { addDays, addMinutes, subDays } from 'date-fns';
import { it } from 'vitest';
import { AppDatabase } from '@/core/db/app-database';
import { bump, read, resetAppStore } from '@/core/state';
import { adaptiveTargetProvider, effectiveCalorieTargetProvider } from '@/features/coach/providers';
import {
  consistencyProvider,
  dayMealsProvider,
  favouriteMealsProvider,
  mealsRefreshProvider,
  streakProvider,
} from '@/features/nutrition/meal-providers';
import { Meal } from '@/features/nutrition/model/meal';
import { ActivityLevel, GoalPace, Sex, TrainingMode } from '@/features/profile/model/enums';
import { Profile } from '@/features/profile/model/profile';
import { profileProvider, profileRepositoryProvider, targetsProvider } from '@/features/profile/providers';
import { bodyRefreshProvider } from '@/features/progress/providers';
import type { SqlValue } from '@/platform/sqlite/types';
import { installTestPlatform } from '@/platform/testing';
import { figure, measure, timings } from '../stats';

// What the Today tab reads after a meal is logged (its meals, streak, favourites, consistency and
// the adaptive and effective target), with 1 and with 20 years of history: it must not grow.
const NOW = new Date(2026, 4, 13, 20, 0);
const RUNS = 200;

const profile = new Profile({
  name: 'Bench',
  age: 38,
  heightCm: 178,
  weightKg: 92,
  sex: Sex.male,
  activity: ActivityLevel.moderate,
  goalWeightKg: 82,
  targetDate: addDays(NOW, 150),
  pace: GoalPace.standard,
  trainingMode: TrainingMode.foodOnly,
});

async function todayReadsWith(years: number): Promise<number> {
  installTestPlatform({ now: NOW });
  AppDatabase.resetForTests();
  // The providers live in a shared store. Without these resets the twenty-year run could start
  // from the one-year run's database and provider values.
  resetAppStore();
  const db = await AppDatabase.instance.db();
  const days = years * 365;
  const today = new Date(2026, 4, 13);
  const meals: SqlValue[][] = [];
  let cols: string[] = [];
  // Day 0 is today, so the newest meals are among those read. Three meals a day make 1,095 for one
  // year and 21,900 for twenty.
  for (let d = 0; d < days; d++) {
    for (const hour of [8, 13, 19]) {
      const map = new Meal({
        loggedAt: addMinutes(subDays(today, d), hour * 60 + (d % 50)),
        name: `Meal ${d % 40}`,
        calories: 300 + ((d * 37 + hour) % 600),
        proteinG: 20,
        carbG: 50,
        fatG: 15,
      }).toMap();
      cols = Object.keys(map);
      meals.push(cols.map((c) => map[c] ?? null));
    }
  }
  // A weigh-in every day, as a keen user logs them.
  const weighIns = Array.from({ length: days }, (_, d) => [
    subDays(NOW, d).getTime() - 13 * 3_600_000,
    92 + d / 500,
  ]);
  // Both tables are filled in one transaction, which matters most for the twenty-year size with
  // its 7,300 weigh-ins.
  await db.transaction(async (tx) => {
    await tx.executeMany(
      `INSERT INTO meals (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
      meals,
    );
    await tx.executeMany('INSERT INTO body_metrics (recorded_at, weight_kg) VALUES (?, ?)', weighIns);
  }, 'immediate');
  await read(profileRepositoryProvider).save(profile);
  // The profile must have loaded before the targets are read, as that read is not awaited.
  await read(profileProvider);
  read(targetsProvider);
  const reads = async () => {
    // Both counters are raised before any read, standing in for a write to meals and to body
    // metrics, so that providers depending on them recompute instead of returning held values.
    bump(mealsRefreshProvider);
    bump(bodyRefreshProvider);
    // The reads are started together, so a sample is the time until the slowest is done and not a
    // sum of separate timings.
    await Promise.all([
      read(dayMealsProvider),
      read(streakProvider),
      read(favouriteMealsProvider),
      read(consistencyProvider),
      read(adaptiveTargetProvider),
    ]);
    // Read after the adaptive target has settled, and without an await.
    read(effectiveCalorieTargetProvider);
  };
  // Ten untimed rounds first, for each history size, so the smaller one does not carry the
  // start-up cost for both.
  await measure(10, reads);
  const { median, p95 } = timings(await measure(RUNS, reads));
  figure(
    `Today's reads after a write, ${years} year${years === 1 ? '' : 's'} (${meals.length.toLocaleString('en-US')} meals, ${days.toLocaleString('en-US')} weigh-ins)`,
    `median ${median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms`,
  );
  return median;
}

it("the Today tab's reads do not grow with history", async () => {
  const one = await todayReadsWith(1);
  const twenty = await todayReadsWith(20);
  // Medians of 1.20 ms and 1.50 ms would give 1.25×. The ratio is passed on as a figure and the
  // 1.5× target is text; the test does not assert it.
  figure("Today's reads, 20 years against 1", `${(twenty / one).toFixed(2)}× (target ≤ 1.5×)`);
});
