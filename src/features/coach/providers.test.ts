/*
 * Runs the coach providers against a test platform, database and state store set up afresh before
 * each test. The tests write through repositories, raw SQL or preferences, then bump the matching
 * counter, because a provider that has already been read keeps its result until something it
 * watches changes. The async sources have to settle before the synchronous goal is read, which is
 * what effective() takes care of. The last suite instead looks at the goal in the middle of a
 * reload.
 */
import { addDays } from 'date-fns';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '@/core/db/app-database';
import { bump, invalidate, listen, read, resetAppStore } from '@/core/state';
import { mealsRefreshProvider } from '@/features/nutrition/meal-providers';
import { ActivityLevel, GoalPace, Sex, TrainingMode } from '@/features/profile/model/enums';
import { Profile } from '@/features/profile/model/profile';
import { profileProvider, profileRepositoryProvider, targetsProvider } from '@/features/profile/providers';
import { BodyMetric } from '@/features/progress/model/body-metric';
import { bodyRefreshProvider, bodyRepositoryProvider } from '@/features/progress/providers';
import { installTestPlatform, type TestPlatform } from '@/platform/testing';
import {
  adaptiveTargetProvider,
  calorieDeltaProvider,
  coachRefreshProvider,
  coachRepositoryProvider,
  effectiveCalorieTargetProvider,
} from './providers';

/**
 * Months count from 0, so this is noon on 10 May 2026. Meals and weigh-ins are dated relative to
 * it, which keeps the results independent of the real date.
 */
const now = new Date(2026, 4, 10, 12, 0, 0);

// Nothing to lose: targets = TDEE, and the adaptive target equals the measured maintenance.
const profile = new Profile({
  name: 'Ada',
  age: 40,
  heightCm: 165,
  weightKg: 70,
  sex: Sex.female,
  activity: ActivityLevel.sedentary,
  goalWeightKg: 72,
  targetDate: addDays(now, 100),
  pace: GoalPace.standard,
  trainingMode: TrainingMode.foodOnly,
});

let p: TestPlatform;
beforeEach(() => {
  p = installTestPlatform({ now });
  AppDatabase.resetForTests();
  resetAppStore();
});

/**
 * Writing the profile does not refresh a profileProvider that was already read, so it is
 * invalidated and awaited again. That matters when a test saves a second profile.
 */
async function saveProfile(pr: Profile = profile): Promise<void> {
  await read(profileRepositoryProvider).save(pr);
  invalidate(profileProvider);
  await read(profileProvider);
  // The synchronous targets see the loaded profile one tick after it resolves.
  read(targetsProvider);
  await tick();
}

/**
 * A zero-delay timer fires after the promise callbacks already queued, so state that follows a
 * settled read has been passed on by then.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** One meal a day for `days` days before now. */
async function logMeals(days: number, kcal: number): Promise<void> {
  const db = await AppDatabase.instance.db();
  // Starts at 1, so today gets no meal, and with a single meal a day kcal is also that day's
  // total. The raw insert moves no counter; the caller bumps mealsRefreshProvider when the rows
  // should be seen.
  for (let d = 1; d <= days; d++) {
    await db.execute(
      'INSERT INTO meals (logged_at, name, calories, protein_g, carb_g, fat_g, source) VALUES (?, ?, ?, 0, 0, 0, ?)',
      [addDays(now, -d).getTime(), 'Lunch', kcal, 'manual'],
    );
  }
}

/**
 * One kilogram lost over 14 days, from 71 kg to 70 kg. As with logMeals, bumping the counter is
 * left to the caller.
 */
async function weighIns(): Promise<void> {
  const body = read(bodyRepositoryProvider);
  await body.add(new BodyMetric({ recordedAt: addDays(now, -15), weightKg: 71 }));
  await body.add(new BodyMetric({ recordedAt: addDays(now, -1), weightKg: 70 }));
}

/** Lets every pending source settle, then reads the synchronous target. */
async function effective(): Promise<number | null> {
  read(effectiveCalorieTargetProvider);
  // allSettled rather than all, because some tests make one of these sources reject and still
  // expect a goal.
  await Promise.allSettled([read(adaptiveTargetProvider), read(calorieDeltaProvider)]);
  await tick();
  return read(effectiveCalorieTargetProvider);
}

describe('coach providers', () => {
  it('are absent without a profile', async () => {
    await read(profileProvider);
    expect(await read(adaptiveTargetProvider)).toBeNull();
    expect(await effective()).toBeNull();
  });

  it('use the formula target, or the floor when lower, before there is data', async () => {
    await saveProfile();
    const targets = read(targetsProvider)!;
    expect(await read(adaptiveTargetProvider)).toEqual({ kcal: targets.calories, adaptive: false });
    expect(await effective()).toBe(Math.max(targets.calories, 1200));
    // Shows that the first profile sits above the 1200 floor, so its goal comes from the formula;
    // the smaller, older profile below then falls under it and gets the floor.
    expect(targets.calories).toBeGreaterThan(1200);

    await saveProfile(profile.copyWith({ weightKg: 40, heightCm: 140, age: 80 }));
    expect(read(targetsProvider)!.calories).toBeLessThan(1200);
    expect(await effective()).toBe(1200);
  });

  it('follow the coach delta after the coach counter is bumped', async () => {
    await saveProfile();
    const base = read(targetsProvider)!.calories;
    expect(await effective()).toBe(base);
    await read(coachRepositoryProvider).setCalorieDelta(-150);
    // The stored delta has no effect yet: calorieDeltaProvider keeps its earlier answer until
    // coachRefreshProvider moves.
    expect(await effective()).toBe(base);
    bump(coachRefreshProvider);
    expect(await read(calorieDeltaProvider)).toBe(-150);
    expect(await effective()).toBe(base - 150);
  });

  it('count an unreadable delta as 0', async () => {
    await saveProfile();
    // Stored as text behind the repository's back, which makes the delta read reject. The goal
    // then equals the plain formula target, not that target less 500.
    await p.prefs.setString('coach_calorie_delta', '-500');
    await expect(read(calorieDeltaProvider)).rejects.toThrow(TypeError);
    expect(await effective()).toBe(read(targetsProvider)!.calories);
  });

  it('adapt once meals and weigh-ins are refreshed', async () => {
    await saveProfile();
    // This early read matters: it leaves a result in place, so the same answer after the writes
    // shows that data alone does not trigger a recalculation.
    expect(await read(adaptiveTargetProvider)).toMatchObject({ adaptive: false });
    await logMeals(12, 1500);
    const body = read(bodyRepositoryProvider);
    await body.add(new BodyMetric({ recordedAt: addDays(now, -15), weightKg: 71 }));
    await body.add(new BodyMetric({ recordedAt: addDays(now, -1), weightKg: 70 }));
    expect(await read(adaptiveTargetProvider)).toMatchObject({ adaptive: false });
    bump(mealsRefreshProvider);
    bump(bodyRefreshProvider);
    // 1500 + 1 kg / 14 days × 7700 = 2050, and no deficit at or above the goal.
    expect(await read(adaptiveTargetProvider)).toEqual({ kcal: 2050, adaptive: true });
    expect(await effective()).toBe(2050);
  });

  const meals = () => logMeals(12, 1500);
  it.each([
    ['meals', weighIns, meals, mealsRefreshProvider],
    ['weigh-ins', meals, weighIns, bodyRefreshProvider],
  ])('adapt when only the %s counter moves after its data', async (_label, before, after, counter) => {
    await saveProfile();
    await before();
    expect(await read(adaptiveTargetProvider)).toMatchObject({ adaptive: false });
    await after();
    expect(await read(adaptiveTargetProvider)).toMatchObject({ adaptive: false });
    bump(counter);
    expect(await read(adaptiveTargetProvider)).toEqual({ kcal: 2050, adaptive: true });
  });

  it('fall back to the formula target when the body metrics fail to load', async () => {
    await saveProfile();
    const db = await AppDatabase.instance.db();
    // Text where a time belongs makes the weigh-in read fail. No bump is needed, since
    // adaptiveTargetProvider has not been read yet in this test.
    await db.execute("INSERT INTO body_metrics (recorded_at, weight_kg) VALUES ('soon', 70)");
    await expect(read(adaptiveTargetProvider)).rejects.toThrow();
    expect(await effective()).toBe(read(targetsProvider)!.calories);
  });
});

describe('the effective target while a source reloads', () => {
  it.each([
    ['a meal is logged', () => logMeals(1, 500), mealsRefreshProvider],
    [
      'a weigh-in is logged',
      () => read(bodyRepositoryProvider).add(new BodyMetric({ recordedAt: now, weightKg: 69 })),
      bodyRefreshProvider,
    ],
    [
      'a coach change is applied',
      () => read(coachRepositoryProvider).setCalorieDelta(150),
      coachRefreshProvider,
    ],
  ])(
    'keeps the last goal when %s: watchers see the old goal, then the new one',
    async (_l, write, counter) => {
      await saveProfile();
      const formula = read(targetsProvider)!.calories;
      await logMeals(12, 1500);
      await weighIns();
      await read(coachRepositoryProvider).setCalorieDelta(-100);
      bump(mealsRefreshProvider);
      bump(bodyRefreshProvider);
      bump(coachRefreshProvider);
      const before = await effective();
      // The adaptive 2050 less the coach's 100.
      expect(before).toBe(1950);
      // If the formula target, with or without the delta, were also 1950, a brief fall back to it
      // during the reload would go unnoticed.
      expect([formula, formula - 100]).not.toContain(1950);

      const seen: Array<number | null> = [];
      const stop = listen(effectiveCalorieTargetProvider, (v) => seen.push(v));
      await write();
      bump(counter);
      // Read straight after the bump, before the reload can finish, so this must still be the kept
      // value.
      expect(read(effectiveCalorieTargetProvider)).toBe(before);
      const after = await effective();
      stop();
      // Drops consecutive repeats, so 1950, 1950, 2200 becomes 1950, 2200, as with the +150 delta.
      // A passing jump to another goal would stay in the list and fail the check.
      const changes = [before, ...seen].filter((v, i, all) => i === 0 || v !== all[i - 1]);
      expect(changes).toEqual(after === before ? [before] : [before, after]);
    },
  );
});
