/*
 * Checks the path from logged sets to the next load: estimates per set, a history derived from
 * them, rounding to plates, then the target with its message. The helpers at the top build sets
 * and histories whose order stands for recency, since the history code relies on position and
 * session id rather than on dates. Messages are compared in full, so a change of wording fails
 * here too.
 */
import { describe, expect, it } from 'vitest';
import { Exercise, Prescription } from './exercise';
import { _round, ExerciseHistory, NextTarget, weightText } from './progression';
import { e1rm, SetEntry } from './workout';

/**
 * Ids rise in the order sets are built, while lists run newest first. That mismatch is harmless
 * here because `fromSets` reads neither ids nor dates.
 */
let seq = 0;
/** A set in `session`; sets are listed newest first, as the repository returns them. */
const set = (session: number, kg: number, reps: number) =>
  new SetEntry(++seq, session, 'bench', 1, kg, reps, null, new Date(2026, 4, 10));

/** History with one set per session, session bests newest first. */
const bests = (...e1rms: number[]) => ExerciseHistory.fromSets(e1rms.map((e, i) => set(100 - i, e, 0)))!;

describe('e1rm', () => {
  // The estimate is weight × (30 + reps) / 30: 100 × 35 / 30 ≈ 116.67. At 0 kg it is 0 whatever
  // the count.
  it.each([
    [100, 5, 116.666666],
    [105, 3, 115.5],
    [100, 6, 120],
    [90, 10, 120],
    [0, 45, 0],
  ])('%f kg × %i', (kg, reps, expected) => {
    expect(e1rm(kg, reps)).toBeCloseTo(expected, 5);
  });

  // Exact equality matters because `fromSets` breaks ties with `===`. If 100 × 6 and 90 × 10
  // differed in the last bit instead of both giving 120, the set with more reps could lose.
  it('gives equal estimates for equal true values', () => {
    expect(e1rm(100, 6)).toBe(e1rm(90, 10));
    expect(e1rm(80, 15)).toBe(e1rm(120, 0));
  });
});

describe('ExerciseHistory.fromSets', () => {
  it('is null without sets', () => {
    expect(ExerciseHistory.fromSets([])).toBeNull();
  });

  // 100 kg × 5 estimates 116.67 and beats 105 kg × 3 at 115.5. Holds at 0 kg all tie at 0, so the
  // larger count, 42, decides. On a full tie the first set met stays, which is the newer one.
  it.each([
    ['higher e1RM wins over heavier weight', [set(1, 100, 5), set(1, 105, 3)], 100, 5],
    ['older better set wins', [set(2, 105, 3), set(1, 100, 5)], 100, 5],
    ['e1RM tie: more reps wins when logged later', [set(2, 90, 10), set(1, 100, 6)], 90, 10],
    ['e1RM tie: more reps wins when logged earlier', [set(2, 100, 6), set(1, 90, 10)], 90, 10],
    ['full tie keeps the newer set', [set(2, 60, 8), set(1, 60, 8)], 60, 8],
    ['holds at 0 kg: longest hold', [set(2, 0, 30), set(1, 0, 42), set(1, 0, 35)], 0, 42],
  ])('best set: %s', (_, sets, kg, reps) => {
    const h = ExerciseHistory.fromSets(sets)!;
    expect([h.bestWeightKg, h.bestReps]).toEqual([kg, reps]);
    expect(h.bestE1rm).toBe(e1rm(kg, reps));
  });

  it('keeps the first full-tie set by identity', () => {
    const newer = set(2, 60, 8);
    const h = ExerciseHistory.fromSets([newer, set(1, 60, 8)])!;
    expect(h.bestE1rm).toBe(newer.e1rm);
  });

  it('lists each session’s best e1RM in order of first appearance, newest first', () => {
    // Session 2 is represented by 75 × 5 = 87.5, not by the heavier 80 × 1 ≈ 82.67. Session 3
    // keeps its first place although its sets are not adjacent, because updating a Map key does
    // not move it.
    const h = ExerciseHistory.fromSets([
      set(3, 60, 8),
      set(3, 70, 8),
      set(2, 80, 1),
      set(3, 65, 8), // same session met again later in the walk
      set(1, 50, 10),
      set(2, 75, 5),
    ])!;
    expect(h.sessionBests).toEqual([e1rm(70, 8), e1rm(75, 5), e1rm(50, 10)]);
  });
});

describe('stalled', () => {
  // Values are newest first, so a stall means each of the three latest is no higher than the one
  // before it in time. `[100, 101, 99]` is not one, as 101 is above 99. `bests` logs 0 reps, which
  // makes each estimate equal its weight.
  it.each([
    ['flat', [100, 100, 100], true],
    ['falling', [98, 99, 100], true],
    ['last session rose', [101, 100, 100], false],
    ['up then down', [100, 101, 99], false],
    ['rising', [102, 101, 100], false],
    ['flat then stalled only in older sessions', [105, 100, 100, 100], false],
    ['only the last three count', [100, 100, 100, 120], true],
    ['two sessions', [100, 100], false],
    ['one session', [100], false],
  ])('%s %j → %s', (_, values, expected) => {
    expect(bests(...values).stalled).toBe(expected);
  });
});

describe('_round and weight text', () => {
  // Rounding happens in steps of 2.5 kg: 61.2 / 2.5 = 24.48 goes to 24 steps, 60 kg, while 61.25
  // gives 24.5 and goes to 25, 62.5 kg. The product 112.5 × 0.9 is a half step (40.5) that float
  // noise must not push down.
  it.each([
    [61.2, 60],
    [61.25, 62.5],
    [63.7, 62.5],
    [63.5, 62.5],
    [63.75, 65],
    [1.25, 2.5],
    [0, 0],
    [112.5 * 0.9, 102.5],
    [56.25, 57.5],
  ])('_round(%f) = %f', (kg, out) => {
    expect(_round(kg)).toBe(out);
  });

  it.each([
    [60, '60'],
    [62.5, '62.5'],
    [0, '0'],
    [61.25, '61.3'],
    [102.5, '102.5'],
    [57.0, '57'],
  ])('weightText(%f) = %s', (kg, text) => {
    expect(weightText(kg)).toBe(text);
  });
});

describe('NextTarget.of', () => {
  const compound = Exercise('bench', 'Bench', { compound: true });
  const other = Exercise('lateral_raise', 'Lateral Raise');
  const hold = Exercise('plank', 'Plank', { timed: true });
  // Arguments are sets, low and high end of the range, timed, reps in reserve and rest seconds.
  const rx812 = new Prescription(4, 8, 12, false, 2, 120);
  const rx1015 = new Prescription(3, 10, 15, false, 2, 75);
  const foundationHold = new Prescription(3, 20, 35, true, 0, 60);
  const h = (...sets: SetEntry[]) => ExerciseHistory.fromSets(sets);

  // The rows follow the order of the branches: timed, no history, body weight, stall, then the rep
  // range. Body weight has to come before the stall check, since three sessions at 0 kg have equal
  // estimates and would count as stalled. In the stalled row, 62.5 × 0.9 = 56.25 rounds to 57.5
  // even though 12 reps reached the top.
  it.each([
    [
      'first attempt',
      compound,
      rx812,
      null,
      null,
      'First time — pick a weight you can do 12 clean reps with, leaving ~2 in the tank.',
    ],
    [
      'below the top of the range keeps the best weight',
      compound,
      rx812,
      h(set(1, 100, 5), set(1, 105, 3)),
      100,
      'Beat 5 reps at 100 kg — aim for 12.',
    ],
    [
      'an unrounded best weight keeps one decimal',
      other,
      rx1015,
      h(set(1, 61.25, 9)),
      61.25,
      'Beat 9 reps at 61.3 kg — aim for 15.',
    ],
    [
      'top of range, compound: +5 kg',
      compound,
      rx812,
      h(set(1, 60, 12)),
      65,
      'You hit 12 reps — go up to 65 kg, back to 8 reps.',
    ],
    [
      'top of range, other: +2.5 kg',
      other,
      rx1015,
      h(set(1, 60, 15)),
      62.5,
      'You hit 15 reps — go up to 62.5 kg, back to 10 reps.',
    ],
    [
      'above the top, other: 61 + 2.5 rounds to 62.5',
      other,
      rx812,
      h(set(1, 61, 12)),
      62.5,
      'You hit 12 reps — go up to 62.5 kg, back to 8 reps.',
    ],
    [
      'stalled: back off 10 %',
      compound,
      rx812,
      h(set(3, 100, 0), set(2, 100, 0), set(1, 100, 0)),
      90,
      'Stalled 3 sessions — drop to 90 kg and rebuild with clean reps.',
    ],
    [
      'stalled wins over the top of the range',
      other,
      rx812,
      h(set(3, 62.5, 12), set(2, 62.5, 12), set(1, 62.5, 12)),
      57.5,
      'Stalled 3 sessions — drop to 57.5 kg and rebuild with clean reps.',
    ],
    [
      'body weight below the top',
      other,
      rx1015,
      h(set(1, 0, 11)),
      0,
      'Beat 11 reps at bodyweight — aim for 15.',
    ],
    [
      'body weight at the top',
      other,
      rx1015,
      h(set(1, 0, 15)),
      0,
      'You hit 15 reps at bodyweight — add load, or slow the lowering down to keep it hard.',
    ],
    [
      'body weight ignores a stall',
      other,
      rx1015,
      h(set(3, 0, 10), set(2, 0, 10), set(1, 0, 10)),
      0,
      'Beat 10 reps at bodyweight — aim for 15.',
    ],
    [
      'a hold never done',
      hold,
      foundationHold,
      null,
      0,
      'Hold for 20–35 seconds at bodyweight. Stop when your form breaks, not when it burns.',
    ],
    [
      'a hold of 0 seconds counts as never done',
      hold,
      foundationHold,
      h(set(1, 0, 0)),
      0,
      'Hold for 20–35 seconds at bodyweight. Stop when your form breaks, not when it burns.',
    ],
    [
      'a hold done',
      hold,
      foundationHold,
      h(set(2, 0, 30), set(1, 0, 42)),
      0,
      'Beat 42s — hold with your hips level and abs braced.',
    ],
  ])('%s', (_, exercise, rx, history, weight, message) => {
    const t = NextTarget.of(exercise, rx, history);
    expect(t.message).toBe(message);
    // `toBe` keeps null, a first attempt with no load to suggest, apart from 0, body weight or a
    // hold. It also shows that 61.25 is returned unrounded although its message says 61.3.
    expect(t.weightKg).toBe(weight);
  });
});
