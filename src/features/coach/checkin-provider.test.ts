/*
 * Runs the weekly check-in against a test platform with a fixed clock, writing real rows and
 * preferences and reading the result back through the provider store. The helpers save a profile,
 * insert meals, weigh-ins and sessions, and then read the check-in. Because the store caches
 * results, a test that writes after a first read has to bump a refresh counter or invalidate the
 * provider before it sees the change. The last group checks the seven-date logging window on its
 * own, across a clock change.
 */
import { addDays, addMinutes, subDays } from 'date-fns';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '@/core/db/app-database';
import { bump, invalidate, read, resetAppStore, type StateProvider } from '@/core/state';
import { mealsRefreshProvider } from '@/features/nutrition/meal-providers';
import { ActivityLevel, GoalPace, Sex, TrainingMode } from '@/features/profile/model/enums';
import { Profile } from '@/features/profile/model/profile';
import { profileProvider, profileRepositoryProvider, targetsProvider } from '@/features/profile/providers';
import { BodyMetric } from '@/features/progress/model/body-metric';
import {
  bodyMetricsProvider,
  bodyRefreshProvider,
  bodyRepositoryProvider,
} from '@/features/progress/providers';
import { PLAN_DAYS_PER_WEEK_KEY, PLAN_START_DATE_KEY } from '@/features/training/plan-repository';
import { trainingRefreshProvider } from '@/features/training/training-repository';
import { installTestPlatform, type TestPlatform } from '@/platform/testing';
import { clamp, roundHalfAway } from '@/shared/rounding';
import { coachCheckinProvider, loggedDaysThisWeek } from './checkin-provider';
import { coachKeys } from './coach-repository';
import { CoachAction, type CoachCheckin } from './model/coach-engine';
import { adaptiveTargetProvider, coachRefreshProvider, coachRepositoryProvider } from './providers';

// Wednesday; the training week began on Monday 11 May.
const now = new Date(2026, 4, 13, 12, 0, 0);

/**
 * At 80 kg with a goal of 70 kg this profile wants to lose weight, which is why the flat trend
 * below leads to a lower calorie target. The adaptive target test swaps the weights to remove that
 * deficit.
 */
const profile = new Profile({
  name: 'Ada',
  age: 35,
  heightCm: 168,
  weightKg: 80,
  sex: Sex.female,
  activity: ActivityLevel.light,
  goalWeightKg: 70,
  targetDate: addDays(now, 120),
  pace: GoalPace.standard,
  trainingMode: TrainingMode.guided,
});

let p: TestPlatform;
// Each test starts from a new platform, a reset database and an empty provider store, so neither
// rows nor cached results carry over from the test before.
beforeEach(() => {
  p = installTestPlatform({ now });
  AppDatabase.resetForTests();
  resetAppStore();
});

/**
 * A zero timeout fires only after the promise callbacks already queued have run, which lets work
 * started by a read settle.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The cached profile is dropped and awaited before the targets are read, because that read is
 * synchronous and has no promise to wait for. Tests call this first: without a profile the
 * check-in is null.
 */
async function saveProfile(pr: Profile = profile): Promise<void> {
  await read(profileRepositoryProvider).save(pr);
  invalidate(profileProvider);
  await read(profileProvider);
  read(targetsProvider);
  await tick();
}

/**
 * Asked for again on every use rather than kept, since the database is reset between tests.
 */
async function db() {
  return AppDatabase.instance.db();
}

/**
 * The row goes in by plain SQL, with the time in epoch milliseconds, so no refresh counter moves.
 * The recompute test depends on that.
 */
async function meal(at: Date, kcal = 600): Promise<void> {
  await (await db()).execute(
    'INSERT INTO meals (logged_at, name, calories, protein_g, carb_g, fat_g, source) VALUES (?, ?, ?, 0, 0, 0, ?)',
    [at.getTime(), 'Lunch', kcal, 'manual'],
  );
}

async function weighIn(at: Date, kg: number): Promise<void> {
  await read(bodyRepositoryProvider).add(new BodyMetric({ recordedAt: at, weightKg: kg }));
}

async function session(at: Date, finished = true): Promise<void> {
  await (await db()).execute(
    'INSERT INTO workout_sessions (started_at, day_key, finished) VALUES (?, ?, ?)',
    [at.getTime(), 'push', finished ? 1 : 0],
  );
}

/**
 * Turns an absent check-in into a failure, so the tests can read its fields without null checks.
 */
async function checkin(): Promise<CoachCheckin> {
  const c = await read(coachCheckinProvider);
  if (!c) throw new Error('no check-in');
  return c;
}

/**
 * The order matters: trend weight comes first, logging second and training third, and later tests
 * pick insights by that index.
 */
const texts = (c: CoachCheckin) => c.insights.map((i) => `${i.label}: ${i.text}`);

describe('coachCheckinProvider', () => {
  it('is absent without a profile', async () => {
    expect(await read(coachCheckinProvider)).toBeNull();
  });

  it('gathers meals, weigh-ins, sessions, plan and coach state from storage', async () => {
    await saveProfile();
    // Today twice, yesterday, 3 days ago and 6 days ago count; 7 days ago and tomorrow do not.
    for (const at of [
      new Date(2026, 4, 13, 8, 0),
      new Date(2026, 4, 13, 11, 0),
      new Date(2026, 4, 12, 23, 59),
      new Date(2026, 4, 10, 9, 0),
      new Date(2026, 4, 7, 0, 1),
      new Date(2026, 4, 6, 23, 59),
      new Date(2026, 4, 14, 8, 0),
    ]) {
      // Seven rows fall on six dates, of which 13, 12, 10 and 7 May are in the window: hence 4/7
      // below.
      await meal(at);
    }
    // Smoothed 80 → 79.75 over 14 days: 0.125 kg a week, 0.16 % of 80 kg, so a flat trend.
    await weighIn(subDays(now, 14), 80);
    // The 1 kg drop moves the smoothed weight by only a quarter of that, and the 0.125 kg a week
    // is printed as 0.13.
    await weighIn(now, 79);
    // Monday 07:00 and today count; an unfinished one and last Sunday's do not.
    await session(new Date(2026, 4, 11, 7, 0));
    await session(new Date(2026, 4, 13, 7, 0));
    await session(new Date(2026, 4, 13, 9, 0), false);
    await session(new Date(2026, 4, 10, 23, 50));
    // This is the 3 in "2/3 workouts".
    await p.prefs.setInt(PLAN_DAYS_PER_WEEK_KEY, 3);
    await read(coachRepositoryProvider).setCalorieDelta(-100);

    const c = await checkin();
    const targets = read(targetsProvider)!;
    // With so few logged days there is no adaptive target, so the expected figures start from the
    // profile's own calories plus the stored delta.
    expect(await read(adaptiveTargetProvider)).toMatchObject({ adaptive: false });
    expect(c.headline).toBe('Strong week — you trained 2×. Week 1 of 13.');
    expect(texts(c)).toEqual([
      'Trend weight: 0.13 kg down per week (smoothed — ignores water swings).',
      'Logging: 4/7 days logged this week.',
      'Training: 2/3 workouts this week.',
    ]);
    const effective = targets.calories - 100;
    // The cut is 7 % of the daily expenditure, rounded to the nearest 25 and held between 100 and
    // 250. An expenditure of 2000 would give 140, then 5.6 steps, rounded to 6, so 150 kcal.
    const step = clamp(roundHalfAway((targets.tdee * 0.07) / 25) * 25, 100, 250);
    const target = Math.max(1200, effective - step);
    // Above the 1200 floor there is room to cut. At or below it, `Math.max` would return a target
    // no lower than the current one, and the expected action would make no sense.
    expect(effective).toBeGreaterThan(1200);
    expect(c.suggestion).toMatchObject({
      action: CoachAction.lowerCalories,
      newTarget: target,
      deltaKcal: target - effective,
    });
    expect(c.suggestion.body).toContain('you logged 4/7 days');
  });

  it('stores a plan start on first use', async () => {
    await saveProfile();
    // Saving a profile does not store the start; the first check-in does.
    expect(await p.prefs.getString(PLAN_START_DATE_KEY)).toBeUndefined();
    expect((await checkin()).headline).toContain('Week 1 of 13.');
    expect(await p.prefs.getString(PLAN_START_DATE_KEY)).toBeDefined();
  });

  it('counts the week of the stored plan', async () => {
    await p.prefs.setString(PLAN_START_DATE_KEY, '2026-04-20T09:00:00.000');
    await saveProfile();
    // 20 April to 13 May is 23 days, so three full weeks have passed and the fourth is running.
    expect((await checkin()).headline).toContain('Week 4 of 13.');
  });

  it('builds on the adaptive target plus the stored delta', async () => {
    // Nothing to lose: the adaptive target is the measured maintenance, 1500 + 1 kg / 14 days × 7700.
    await saveProfile(profile.copyWith({ weightKg: 70, goalWeightKg: 72 }));
    // Twelve days at 1500 kcal each make the average intake exactly 1500; today has no meal.
    for (let d = 1; d <= 12; d++) await meal(subDays(now, d), 1500);
    await weighIn(subDays(now, 15), 71);
    // The two weigh-ins are 14 days apart, so 1 kg × 7700 / 14 adds 550 to the 1500 eaten, giving
    // 2050. The stored delta of 50 makes it 2100.
    await weighIn(subDays(now, 1), 70);
    await read(coachRepositoryProvider).setCalorieDelta(50);
    // One day of the seven-day wait has passed, hence "about 6 more days".
    await p.prefs.setInt(coachKeys.lastCheckinEpoch, subDays(now, 1).getTime());

    const c = await checkin();
    expect(await read(adaptiveTargetProvider)).toEqual({ kcal: 2050, adaptive: true });
    expect(c.suggestion).toMatchObject({ title: 'Already tuned this week', newTarget: 2100 });
    expect(c.suggestion.body).toContain(
      "You've set this week's target at 2100 kcal. Give it about 6 more days",
    );
  });

  it.each<[string, number | null, number | null, string]>([
    ['a score of 2 is a concern', 2, now.getTime(), 'Holding your target steady'],
    ['a score of 1 is not', 1, now.getTime(), 'Weigh in a few more times'],
    ['a score without its time is no result', 4, null, 'Weigh in a few more times'],
  ])('questionnaire: %s', async (_name, score, epoch, title) => {
    await saveProfile();
    // A null leaves the preference unset, which is how the third case gets a score without a time.
    if (score !== null) await p.prefs.setInt(coachKeys.scoffScore, score);
    if (epoch !== null) await p.prefs.setInt(coachKeys.scoffEpoch, epoch);
    const c = await checkin();
    expect(c.suggestion.title).toBe(title);
    // The concern flag must appear exactly when the suggestion is to hold steady. With no flags
    // the optional title is undefined and the comparison is false.
    expect(c.flags[0]?.title === "Let's check in on how food feels").toBe(
      title === 'Holding your target steady',
    );
  });

  // Each case gives a counter, a write that belongs to it, and the one piece of text that write
  // should change.
  it.each<[string, StateProvider<number>, () => Promise<void>, (c: CoachCheckin) => string]>([
    ['meals', mealsRefreshProvider, () => meal(now), (c) => c.insights[1]!.text],
    [
      'body',
      bodyRefreshProvider,
      async () => {
        await weighIn(subDays(now, 10), 81);
        await weighIn(now, 80);
      },
      (c) => c.insights[0]!.text,
    ],
    ['training', trainingRefreshProvider, () => session(now), (c) => c.insights[2]!.text],
    [
      'coach',
      coachRefreshProvider,
      () => read(coachRepositoryProvider).saveScoff(3),
      (c) => c.suggestion.title,
    ],
  ])('recomputes after the %s counter is bumped, not before', async (_name, counter, write, view) => {
    await saveProfile();
    const before = view(await checkin());
    await write();
    // The write is already stored, yet the old text must come back: the cached check-in stands
    // until its counter moves.
    expect(view(await checkin())).toBe(before);
    bump(counter);
    expect(view(await checkin())).not.toBe(before);
  });

  it('recomputes after an invalidation (pull to refresh)', async () => {
    await saveProfile();
    const first = await checkin();
    await p.prefs.setInt(coachKeys.lastCheckinEpoch, now.getTime());
    // `toBe` compares identity, so this must be the very same cached object and not an equal one
    // computed again.
    expect(await checkin()).toBe(first);
    invalidate(coachCheckinProvider);
    expect((await checkin()).suggestion.title).toBe('Already tuned this week');
  });

  // Each case stores a value whose type the reader does not expect. The check-in must reject
  // rather than treat it as missing or zero.
  it.each<[string, () => Promise<unknown>]>([
    ['an unreadable calorie delta', () => p.prefs.setString(coachKeys.calorieDelta, '-100')],
    ['an unreadable check-in time', () => p.prefs.setDouble(coachKeys.lastCheckinEpoch, 1.5)],
    [
      'a meal row of the wrong type',
      async () =>
        (await db()).execute(
          "INSERT INTO meals (logged_at, name, calories, protein_g, carb_g, fat_g, source) VALUES ('today', 'x', 1, 0, 0, 0, 'manual')",
        ),
    ],
    [
      'a body row of the wrong type',
      async () =>
        (await db()).execute("INSERT INTO body_metrics (recorded_at, weight_kg) VALUES ('soon', 70)"),
    ],
  ])('fails on %s, and recovers once it is mended', async (_name, spoil) => {
    await saveProfile();
    await spoil();
    await expect(read(coachCheckinProvider)).rejects.toThrow();
    await p.prefs.clear();
    // SQLite keeps text that is not a number as text even in an integer column, so `typeof` finds
    // just the spoiled rows.
    await (await db()).execute("DELETE FROM meals WHERE typeof(logged_at) <> 'integer'");
    await (await db()).execute("DELETE FROM body_metrics WHERE typeof(recorded_at) <> 'integer'");
    await saveProfile();
    // The check-in builds on the adaptive target, which draws on the same meals and weigh-ins, so
    // both are invalidated.
    invalidate(adaptiveTargetProvider);
    invalidate(coachCheckinProvider);
    // No meals or weigh-ins are left after the clean-up, so a recovered check-in can only ask for
    // more data.
    expect((await checkin()).suggestion.action).toBe(CoachAction.needMoreData);
  });

  it('reads the weigh-ins again on a refresh when the read it shares with the Progress tab failed', async () => {
    await saveProfile();
    await (await db()).execute("INSERT INTO body_metrics (recorded_at, weight_kg) VALUES ('soon', 70)");
    // Reading it while the row is bad puts the failure into the shared cache before the row is
    // removed.
    await expect(read(bodyMetricsProvider)).rejects.toThrow();
    await (await db()).execute("DELETE FROM body_metrics WHERE typeof(recorded_at) <> 'integer'");
    // No write bumped the body counter: the shared read stays failed, the check-in's refresh doesn't.
    await expect(read(bodyMetricsProvider)).rejects.toThrow();
    invalidate(adaptiveTargetProvider);
    invalidate(coachCheckinProvider);
    expect((await checkin()).suggestion.action).toBe(CoachAction.needMoreData);
  });
});

describe('loggedDaysThisWeek', () => {
  // Clocks went forward on Sunday 8 March 2026: that week has a 23-hour day.
  const march = new Date(2026, 2, 10, 0, 30);
  // From 00:30 on 10 March the window covers 4 to 10 March. Midnight on 3 March is only 167 hours
  // before midnight on the 10th, so dividing by 24 and rounding down would give 6 and wrongly let
  // that date in. The count has to go by calendar dates.
  it.each<[string, Date[], number]>([
    ['none', [], 0],
    ['today and six dates back', [new Date(2026, 2, 10), new Date(2026, 2, 4)], 2],
    ['the seventh date back is out', [new Date(2026, 2, 3)], 0],
    [
      'every date of the week, across the clock change',
      Array.from({ length: 7 }, (_, i) => subDays(new Date(2026, 2, 10), i)),
      7,
    ],
    ['repeated dates count once', [new Date(2026, 2, 8), new Date(2026, 2, 8, 15)], 1],
    ['a date after today is out', [new Date(2026, 2, 11)], 0],
    ['many older dates', Array.from({ length: 60 }, (_, i) => subDays(new Date(2026, 2, 3), i)), 0],
  ])('%s', (_name, days, n) => {
    expect(loggedDaysThisWeek(days, march)).toBe(n);
  });

  it('counts the meal logged just after midnight six dates back', async () => {
    // The shared setup has already fixed the clock in May, so platform, database and store are set
    // up again for March.
    installTestPlatform({ now: march });
    AppDatabase.resetForTests();
    resetAppStore();
    await saveProfile();
    await meal(addMinutes(new Date(2026, 2, 4), 1));
    // At 23:59 on 3 March this meal is out, although it is less than 6 × 24 hours before 00:30 on
    // the 10th. The window must open at local midnight, not a fixed number of hours back.
    await meal(addMinutes(new Date(2026, 2, 4), -1));
    expect((await checkin()).insights[1]?.text).toBe('1/7 days logged this week.');
  });
});
