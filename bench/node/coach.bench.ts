/*
 * Times the coach check-in against five years of meals, weigh-ins and training sets, at three
 * depths. The first rebuilds everything after a meal write, the second recomputes only the
 * check-in, and the third calls the engine directly with a ready-made input. The history is
 * inserted first, then the profile and settings are saved, and only then are the providers read.
 * The clock is fixed at `NOW`, and the row dates are counted back from it.
 */
import { addDays, addMinutes, subDays } from 'date-fns';
import { it } from 'vitest';
import { AppDatabase } from '@/core/db/app-database';
import { bump, invalidate, read, resetAppStore } from '@/core/state';
import { coachCheckinProvider } from '@/features/coach/checkin-provider';
import { CoachEngine, type CoachInput } from '@/features/coach/model/coach-engine';
import { coachRepositoryProvider } from '@/features/coach/providers';
import { mealsRefreshProvider } from '@/features/nutrition/meal-providers';
import { MEAL_SOURCES, Meal } from '@/features/nutrition/model/meal';
import { Targets } from '@/features/profile/model/energy';
import { ActivityLevel, GoalPace, Sex, TrainingMode } from '@/features/profile/model/enums';
import { Profile } from '@/features/profile/model/profile';
import { profileProvider, profileRepositoryProvider, targetsProvider } from '@/features/profile/providers';
import { TransformationPlan } from '@/features/training/model/transformation-plan';
import type { SqlValue } from '@/platform/sqlite/types';
import { installTestPlatform } from '@/platform/testing';
import { figure, measure, report } from '../stats';

const NOW = new Date(2026, 4, 13, 20, 0);
const DAYS = 5 * 365;
const MEALS = 15_000;
const WEIGH_INS = 2_000;
const SETS = 25_000;
const SETS_PER_SESSION = 5;
const RUNS = 200;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Deterministic pseudo-random numbers so every run measures the same history. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // `>>> 0` keeps the state within 32 bits. The product stays below 2^53, so the arithmetic is
    // exact and the sequence the same on every machine. From seed 0 the first state is 1013904223,
    // which returns about 0.236; results lie in 0 ≤ x < 1.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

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
  trainingMode: TrainingMode.guided,
});

it('coach check-in over five years of history', async () => {
  const p = installTestPlatform({ now: NOW });
  AppDatabase.resetForTests();
  resetAppStore();
  const db = await AppDatabase.instance.db();
  const rand = rng(7);
  const today = new Date(2026, 4, 13);

  const mealRows: SqlValue[][] = [];
  let mealCols: string[] = [];
  for (let i = 0; i < MEALS; i++) {
    // Walks backwards from today, about eight meals a day: meal 0 is today and meal 7,500 is 912
    // days ago.
    const day = subDays(today, Math.floor((i / MEALS) * DAYS));
    // Times fall from 06:00 up to 18:59, so even today's meals come before the fixed 20:00 clock.
    const map = new Meal({
      loggedAt: addMinutes(day, 6 * 60 + Math.floor(rand() * 13 * 60)),
      name: `Meal ${Math.floor(rand() * 60)}`,
      calories: 200 + Math.floor(rand() * 700),
      proteinG: Math.floor(rand() * 50),
      carbG: Math.floor(rand() * 100),
      fatG: Math.floor(rand() * 40),
      source: MEAL_SOURCES[Math.floor(rand() * MEAL_SOURCES.length)]!,
      confidence: 0.6,
    }).toMap();
    // The column list comes from the model's own map, and each row is read out in that order so
    // values and columns line up. The last meal's keys serve for the single INSERT, which needs
    // all maps to have the same keys.
    mealCols = Object.keys(map);
    mealRows.push(mealCols.map((c) => map[c] ?? null));
  }
  // Weigh-ins from 105 kg down towards 92 kg with day-to-day noise, newest at 07:00 today.
  const weighRows = Array.from({ length: WEIGH_INS }, (_, i) => {
    // Thirteen hours before 20:00 is 07:00, where the last row (i = 1,999) lands. Earlier rows
    // step back 21.9 hours each.
    const at = NOW.getTime() - 13 * 3_600_000 - (WEIGH_INS - 1 - i) * Math.floor((DAYS * DAY_MS) / WEIGH_INS);
    return [at, 105 - (13 * i) / WEIGH_INS + (rand() - 0.5) * 1.2];
  });
  const sessions = SETS / SETS_PER_SESSION;
  const sessionRows = Array.from({ length: sessions }, (_, i) => [
    NOW.getTime() - (sessions - i) * Math.floor((DAYS * DAY_MS) / sessions),
    'push',
    1,
  ]);
  // Rows carry `s + 1` as the session id, which relies on the new database numbering sessions from
  // 1 in insertion order. Set 7 gives s = 1: session 2, set index 3, 62.5 kg, 6 reps, logged 6
  // minutes after that session began.
  const setRows = Array.from({ length: SETS }, (_, i) => {
    const s = Math.floor(i / SETS_PER_SESSION);
    return [
      s + 1,
      'bench_press',
      (i % SETS_PER_SESSION) + 1,
      60 + (s % 20) * 2.5,
      5 + (i % 6),
      null,
      (sessionRows[s]![0] as number) + (i % SETS_PER_SESSION) * 180_000,
    ];
  });
  const insertStart = performance.now();
  // One transaction spares a commit per batch. Sessions go in before the sets that refer to them.
  await db.transaction(async (tx) => {
    await tx.executeMany(
      `INSERT INTO meals (${mealCols.join(', ')}) VALUES (${mealCols.map(() => '?').join(', ')})`,
      mealRows,
    );
    await tx.executeMany('INSERT INTO body_metrics (recorded_at, weight_kg) VALUES (?, ?)', weighRows);
    await tx.executeMany(
      'INSERT INTO workout_sessions (started_at, day_key, finished) VALUES (?, ?, ?)',
      sessionRows,
    );
    await tx.executeMany(
      'INSERT INTO set_entries (session_id, exercise_key, set_index, weight_kg, reps, rir, logged_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      setRows,
    );
  }, 'immediate');
  figure(
    'coach history insert (15,000 meals, 2,000 weigh-ins, 25,000 sets, one transaction)',
    `${(performance.now() - insertStart).toFixed(1)} ms`,
  );

  await read(profileRepositoryProvider).save(profile);
  await read(coachRepositoryProvider).setCalorieDelta(-100);
  await p.prefs.setInt('plan_days_per_week', 4);
  // The profile may be held from before the save, so it is invalidated and awaited again. Targets
  // are read once it has loaded, and the zero timeout lets work already queued finish before the
  // first check-in.
  invalidate(profileProvider);
  await read(profileProvider);
  read(targetsProvider);
  await new Promise((resolve) => setTimeout(resolve, 0));

  const first = await read(coachCheckinProvider);
  // Without a profile the runs below would time an empty result, so the benchmark fails here
  // instead.
  if (!first) throw new Error('no check-in: the profile did not load');
  figure('coach check-in headline', first.headline);
  figure('coach check-in suggestion', `${first.suggestion.title} (${first.suggestion.action})`);
  figure('coach check-in insights', first.insights.map((i) => `${i.label}: ${i.text}`).join(' | '));

  // A meal write bumps the counter: the check-in and the adaptive target it awaits are rebuilt.
  const afterMealWrite = async () => {
    bump(mealsRefreshProvider);
    await read(coachCheckinProvider);
  };
  // Ten untimed rebuilds come first, so the samples show the settled cost.
  await measure(10, afterMealWrite);
  report(
    'coach check-in via provider (gather + adaptive target + build)',
    await measure(RUNS, afterMealWrite),
  );

  // Pull to refresh: only the check-in recomputes; the adaptive target is cached.
  const refresh = async () => {
    invalidate(coachCheckinProvider);
    await read(coachCheckinProvider);
  };
  await measure(10, refresh);
  report('coach check-in via provider, adaptive target cached', await measure(RUNS, refresh));

  // Every value is given up front, so the last figure covers the engine's own calculation with no
  // provider or database reads.
  const input: CoachInput = {
    profile,
    plan: new TransformationPlan(subDays(NOW, 20), { now: () => NOW }),
    targets: Targets.fromProfile(profile, NOW),
    baseKcal: 2400,
    calorieDelta: -100,
    weeklyChangeKg: -0.5,
    loggedDays: 6,
    sessionsThisWeek: 3,
    plannedSessions: 4,
    scoffConcern: false,
    lastCheckin: null,
    now: NOW,
  };
  report('coach CoachEngine.build alone', await measure(10_000, () => CoachEngine.build(input)));
});
