/*
 * Exercises PlanRepository and its two providers against a test platform whose clock stands at
 * NOW. Tests seed or read the preference store directly through `p.prefs`, so they check the
 * stored form as well as the returned value. Platform and app store are renewed before each test,
 * because both a stored start and a cached provider value would otherwise carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { invalidate, read, resetAppStore } from '@/core/state';
import { installTestPlatform, type TestPlatform } from '@/platform/testing';
import { TrainingPhase } from './model/training-phase';
import {
  daysPerWeekProvider,
  PLAN_DAYS_PER_WEEK_KEY,
  PLAN_START_DATE_KEY,
  PlanRepository,
  planProvider,
} from './plan-repository';

/**
 * The 250 milliseconds show that the stored text keeps the fraction; a format cut to seconds would
 * not read back equal to NOW.
 */
const NOW = new Date(2026, 4, 10, 12, 0, 0, 250);
let p: TestPlatform;
/**
 * One instance can serve the whole run: the repository has no fields and asks `platform()` again
 * in each method.
 */
const repo = new PlanRepository();

beforeEach(() => {
  p = installTestPlatform({ now: NOW });
  resetAppStore();
});

describe('PlanRepository.load', () => {
  it('starts a block now on first load and stores it as a local ISO date-time', async () => {
    const plan = await repo.load();
    expect(plan.startDate).toEqual(NOW);
    expect(await p.prefs.getString(PLAN_START_DATE_KEY)).toBe('2026-05-10T12:00:00.250');
    // 21 days later the second load must find the stored start, not begin again: 21 / 7 + 1 is
    // week 4, the first build week.
    p.clock.set(new Date(2026, 4, 31, 9));
    const again = await repo.load();
    expect(again.startDate).toEqual(NOW);
    expect(again.weekNumber).toBe(4);
    expect(again.phase).toBe(TrainingPhase.build);
  });

  it('reads a stored start', async () => {
    await p.prefs.setString(PLAN_START_DATE_KEY, '2026-04-01T08:30:00.000');
    const plan = await repo.load();
    expect(plan.startDate).toEqual(new Date(2026, 3, 1, 8, 30));
    // 1 April to 10 May is 39 days, counted midnight to midnight.
    expect(plan.daysElapsed).toBe(39);
  });

  // The empty text is a stored value, not a missing one, so it goes through the parser and is
  // rejected there.
  it.each([
    ['garbage', 'soon'],
    ['an impossible date', '2026-02-30T00:00:00.000'],
    ['an empty text', ''],
  ])('replaces %s with a block starting now', async (_, stored) => {
    await p.prefs.setString(PLAN_START_DATE_KEY, stored);
    const plan = await repo.load();
    expect(plan.startDate).toEqual(NOW);
    expect(plan.weekNumber).toBe(1);
    expect(await p.prefs.getString(PLAN_START_DATE_KEY)).toBe('2026-05-10T12:00:00.250');
  });

  it('replaces a start stored with the wrong type', async () => {
    // An integer under a key read with `getString` must end like a missing start: a new block,
    // with the entry rewritten as text.
    await p.prefs.setInt(PLAN_START_DATE_KEY, 20260401);
    expect((await repo.load()).startDate).toEqual(NOW);
    expect(await p.prefs.getString(PLAN_START_DATE_KEY)).toBe('2026-05-10T12:00:00.250');
  });

  it('restart overwrites the start', async () => {
    await p.prefs.setString(PLAN_START_DATE_KEY, '2026-01-01T00:00:00.000');
    const plan = await repo.restart();
    expect(plan.startDate).toEqual(NOW);
    expect((await repo.load()).startDate).toEqual(NOW);
  });
});

describe('days per week', () => {
  it('defaults to 4', async () => {
    expect(await repo.daysPerWeek()).toBe(4);
  });

  // Rounding comes before clamping: 3.5 rounds away from zero to 4, while 1 and 9 are pulled to
  // the limits 2 and 6.
  it.each([
    [1, 2],
    [2, 2],
    [5, 5],
    [6, 6],
    [9, 6],
    [3.5, 4],
  ])('setDaysPerWeek(%f) stores %i as an integer', async (n, stored) => {
    await repo.setDaysPerWeek(n);
    // Reads the raw entry, because `daysPerWeek` alone would not show that the type is an integer.
    expect(await p.prefs.get(PLAN_DAYS_PER_WEEK_KEY)).toEqual({ type: 'int', value: stored });
    expect(await repo.daysPerWeek()).toBe(stored);
  });
});

describe('plan providers', () => {
  it('keep their value until invalidated', async () => {
    expect((await read(planProvider)).startDate).toEqual(NOW);
    expect(await read(daysPerWeekProvider)).toBe(4);
    p.clock.set(new Date(2026, 5, 1));
    await repo.restart();
    await repo.setDaysPerWeek(3);
    // The store already holds the new start and 3 days, yet the providers return their cached
    // values. Code that writes through the repository must therefore invalidate the matching
    // provider itself.
    expect((await read(planProvider)).startDate).toEqual(NOW);
    expect(await read(daysPerWeekProvider)).toBe(4);
    invalidate(planProvider);
    invalidate(daysPerWeekProvider);
    expect((await read(planProvider)).startDate).toEqual(new Date(2026, 5, 1));
    expect(await read(daysPerWeekProvider)).toBe(3);
  });
});
