/*
 * Checks how the built-in workout days are rotated, looked up by key and filled with exercises.
 * The last group ties the day lists to the exercise guides, so adding an exercise without a guide
 * fails here.
 */
import { describe, expect, it } from 'vitest';
import { ExerciseGuide } from './exercise-guide';
import { ProgramLibrary } from './program-library';
import { TrainingPhase } from './training-phase';

const { foundation, build, peak } = TrainingPhase;

describe('ProgramLibrary.suggested', () => {
  // The count wraps around the phase's list: 12 % 5 = 2 is 'legs'. Negative counts wrap from the
  // end, so −1 gives index 4, 'lower', and −3 over two days gives index 1, 'fb_b'.
  it.each([
    [foundation, 0, 'fb_a'],
    [foundation, 1, 'fb_b'],
    [foundation, 3, 'fb_b'],
    [foundation, 4, 'fb_a'],
    [build, 0, 'push'],
    [build, 1, 'pull'],
    [build, 2, 'legs'],
    [build, 3, 'upper'],
    [build, 4, 'lower'],
    [build, 5, 'push'],
    [build, 9, 'lower'],
    [peak, 12, 'legs'],
    [peak, -1, 'lower'],
    [foundation, -3, 'fb_b'],
  ])('%o after %i sessions: %s', (phase, n, key) => {
    expect(ProgramLibrary.suggested(phase, n).key).toBe(key);
  });
});

describe('ProgramLibrary.byKey', () => {
  it.each([
    ['fb_b', 'Full Body B'],
    ['lower', 'Lower'],
    ['upper', 'Upper'],
    ['nope', 'Full Body A'],
    ['', 'Full Body A'],
  ])('%j is %s', (key, title) => {
    expect(ProgramLibrary.byKey(key).title).toBe(title);
  });
});

describe('built-in days', () => {
  it('carry per-day flags and one timed exercise', () => {
    // The lookup goes through the day because flags belong to an exercise within a day:
    // 'leg_press' is compound in one and not in the other.
    const flags = (day: string, ex: string) => {
      const e = ProgramLibrary.byKey(day).exercises.find((x) => x.key === ex)!;
      return [e.compound, e.timed];
    };
    expect(flags('fb_b', 'leg_press')).toEqual([true, false]);
    expect(flags('legs', 'leg_press')).toEqual([false, false]);
    expect(flags('fb_a', 'plank')).toEqual([false, true]);
    const timed = ProgramLibrary.allDays.flatMap((d) => d.exercises).filter((e) => e.timed);
    expect(new Set(timed.map((e) => e.key))).toEqual(new Set(['plank']));
    expect(ProgramLibrary.byKey('pull').focus).toBe('Back · Biceps · Rear delt');
    expect(ProgramLibrary.byKey('upper').exercises.map((e) => e.key)).toEqual([
      'incline_bench',
      'cable_row',
      'lateral_raise',
      'rear_delt_fly',
      'ez_curl',
      'overhead_ext',
    ]);
  });

  it('every exercise has a built-in guide', () => {
    // An unknown key yields the shared fallback guide, so identity with it reveals a gap; the
    // second argument names the key on failure.
    for (const e of ProgramLibrary.allDays.flatMap((d) => d.exercises)) {
      expect(ExerciseGuide.forKey(e.key), e.key).not.toBe(ExerciseGuide.fallback);
    }
  });
});
