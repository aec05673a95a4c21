/*
 * Checks how `CoachRepository` keeps the coach's values, using the preference store of a test
 * platform whose clock starts at `t0`. Writes go through the repository and are then compared
 * twice, as the repository reads them back and as raw typed entries. Incomplete or mistyped states
 * are planted straight into the store, since the repository's own setters write only integers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '@/platform/testing';
import { CoachPrefTypeError, CoachRepository } from './coach-repository';

/**
 * Months count from 0, so this is 10 May 2026, 09:30 local time.
 */
const t0 = new Date(2026, 4, 10, 9, 30, 0);

let p: TestPlatform;
let repo: CoachRepository;
beforeEach(() => {
  p = installTestPlatform({ now: t0 });
  repo = new CoachRepository();
});

describe('CoachRepository', () => {
  it('reads defaults on a fresh install', async () => {
    expect(await repo.calorieDelta()).toBe(0);
    expect(await repo.lastCheckin()).toBeNull();
    expect(await repo.lastScoff()).toBeNull();
  });

  it.each([-300, 150, 0])('round-trips a calorie delta of %i as an integer', async (kcal) => {
    await repo.setCalorieDelta(kcal);
    expect(await repo.calorieDelta()).toBe(kcal);
    // `calorieDelta()` gives 0 for a missing key too, so only the raw entry proves that a 0 was
    // stored.
    expect(await p.prefs.get('coach_calorie_delta')).toEqual({ type: 'int', value: kcal });
  });

  it('marks the check-in seen at the current time', async () => {
    await repo.markCheckinSeen();
    expect(await p.prefs.get('coach_last_checkin_epoch')).toEqual({ type: 'int', value: t0.getTime() });
    expect(await repo.lastCheckin()).toEqual(t0);
  });

  it('saves a questionnaire and replaces it with a newer one', async () => {
    await repo.saveScoff(3);
    expect(await repo.lastScoff()).toEqual({ score: 3, takenAt: t0 });
    const later = new Date(2026, 4, 17, 20, 0, 0);
    // Moving the clock shows that the second save replaces the time as well as the score.
    p.clock.set(later);
    await repo.saveScoff(1);
    expect(await repo.lastScoff()).toEqual({ score: 1, takenAt: later });
    expect(await p.prefs.get('coach_scoff_score')).toEqual({ type: 'int', value: 1 });
    expect(await p.prefs.get('coach_scoff_epoch')).toEqual({ type: 'int', value: later.getTime() });
  });

  it.each([
    ['a score without its time', 'coach_scoff_score', 2],
    ['a time without its score', 'coach_scoff_epoch', t0.getTime()],
  ])('reads %s as no result', async (_, key, value) => {
    await p.prefs.setInt(key, value);
    expect(await repo.lastScoff()).toBeNull();
  });

  it.each([
    ['calorieDelta', 'coach_calorie_delta'],
    ['lastCheckin', 'coach_last_checkin_epoch'],
    ['lastScoff', 'coach_scoff_score'],
  ] as const)('%s fails on a value of another type', async (op, key) => {
    // Both questionnaire keys start valid, so in the `lastScoff` row the string written over the
    // score is the only thing wrong.
    await p.prefs.setInt('coach_scoff_epoch', 1);
    await p.prefs.setInt('coach_scoff_score', 1);
    await p.prefs.setString(key, '-200');
    await expect(repo[op]()).rejects.toThrow(CoachPrefTypeError);
  });

  it('fails on a delta stored as a real', async () => {
    // 150 is a whole number, but the entry's type decides, not its value.
    await p.prefs.setDouble('coach_calorie_delta', 150);
    await expect(repo.calorieDelta()).rejects.toThrow(CoachPrefTypeError);
  });
});
