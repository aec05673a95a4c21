/*
 * Pins down the wording and the arithmetic behind the home screen: greeting, calorie ring, macro
 * bars, day browsing, goal banner, workout nudge and meal lines. The functions get plain values
 * and, where time matters, an explicit `now`, so no clock, database or rendering is involved. Most
 * cases are tables whose rows sit on either side of a limit, so moving a limit should break a
 * specific row.
 */
import { describe, expect, it } from 'vitest';
import {
  calorieGoal,
  canShiftDay,
  defaultMealTime,
  goalStatus,
  greeting,
  macroFraction,
  macroOverflow,
  macroValue,
  mealDetail,
  mealMacros,
  mealsHeading,
  nudgeSubtitle,
  nudgeVisible,
  ringFigures,
  ringOverflow,
  shiftDay,
  sourceGlyph,
  targetBadge,
} from './home-texts';

// Afternoon starts at exactly 12:00 and evening at exactly 18:00. A null or undefined name becomes
// "there".
describe('greeting', () => {
  it.each([
    [0, 0, 'Sam', 'Good morning, Sam'],
    [11, 59, 'Sam', 'Good morning, Sam'],
    [12, 0, 'Sam', 'Good afternoon, Sam'],
    [17, 59, 'Sam', 'Good afternoon, Sam'],
    [18, 0, 'Sam', 'Good evening, Sam'],
    [23, 59, null, 'Good evening, there'],
    [9, 0, undefined, 'Good morning, there'],
  ])('at %i:%i for %s', (h, m, name, text) => {
    expect(greeting(new Date(2026, 4, 10, h, m), name)).toBe(text);
  });
});

describe('ring figures', () => {
  // 1850 of 2000 leaves 150 and fills 1850 / 2000 = 0.925. Hitting the goal exactly is not "over".
  // With a goal of 0 the progress stays 0 instead of dividing by zero, even when 10 kcal eaten
  // counts as over.
  it.each([
    [1850, 2000, '150', 'kcal left', 0.925, false],
    [2150, 2000, '+150', 'kcal over', 1.075, true],
    [2000, 2000, '0', 'kcal left', 1, false],
    [0, 0, '0', 'kcal left', 0, false],
    [10, 0, '+10', 'kcal over', 0, true],
  ])('eaten %i of %i', (eaten, goal, big, caption, progress, over) => {
    const r = ringFigures(eaten, goal);
    expect(r).toEqual({ big, caption, progress, over, goalLine: `${goal} kcal goal` });
  });

  // The effective goal wins, then the formula's, then 0, so the ring has a number to draw before
  // either is known.
  it.each([
    [2250, 2100, 2250],
    [null, 2100, 2100],
    [null, null, 0],
    [undefined, undefined, 0],
  ])('goal from effective %s and formula %s', (effective, formula, goal) => {
    expect(calorieGoal(effective, formula)).toBe(goal);
  });

  // A non-zero delta, negative ones included, takes precedence over the adaptive badge.
  it.each([
    [true, 150, '🎯 coach-tuned'],
    [true, 0, '⚡ adaptive'],
    [false, -100, '🎯 coach-tuned'],
    [false, 0, null],
  ])('badge with adaptive %s and delta %i', (adaptive, delta, text) => {
    expect(targetBadge(adaptive, delta)).toBe(text);
  });
});

describe('macro bars', () => {
  // The fraction is held between 0 and 1, and a target of 0 gives an empty bar.
  it.each([
    [60, 120, 0.5],
    [200, 120, 1],
    [-5, 120, 0],
    [40, 0, 0],
  ])('%i of %i fills %f', (eaten, target, fraction) => {
    expect(macroFraction(eaten, target)).toBe(fraction);
  });

  it('writes eaten against target in grams', () => {
    expect(macroValue(40, 0)).toBe('40 / 0g');
  });

  // Overflow is the excess divided by the target: (87 − 58) / 58 = 0.5. 175 of 58 would be about
  // 2.02 and is capped at 1, and a target of 0 yields 0.
  it.each([
    [175, 58, 1],
    [87, 58, 0.5],
    [58, 58, 0],
    [30, 58, 0],
    [10, 0, 0],
  ])('%i of %i overflows by %f of a second bar', (eaten, target, over) => {
    expect(macroOverflow(eaten, target)).toBeCloseTo(over, 10);
  });

  // The second lap is progress minus 1, capped at one full lap, so 3 draws 1. Infinity draws none.
  // The comparison is approximate because 1.1 − 1 is not exactly 0.1 in floating point.
  it.each([
    [1.1, 0.1],
    [1.8, 0.8],
    [3, 1],
    [0.9, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('a ring at %f draws a second lap of %f', (progress, lap) => {
    expect(ringOverflow(progress)).toBeCloseTo(lap, 10);
  });
});

describe('browsing days', () => {
  const now = new Date(2026, 4, 10, 9, 0);
  // Takes the month counted from 1, unlike `Date`, so `day(10, 4)` is 10 April.
  const day = (d: number, m = 5) => new Date(2026, m - 1, d);
  // From 10 May the earliest day is 10 April. Results are clamped to that window as well: 20 March
  // plus one day gives 10 April, not 21 March.
  it.each([
    [day(10), -1, day(9)],
    [day(10), 1, day(10)],
    [day(9), 1, day(10)],
    [day(11, 4), -1, day(10, 4)],
    [day(10, 4), -1, day(10, 4)],
    [day(20, 3), 1, day(10, 4)],
  ])('%s moved by %i is %s (30 days back at most, never past today)', (from, delta, to) => {
    expect(shiftDay(from, delta, now)).toEqual(to);
  });

  it('says when a move is possible', () => {
    expect([
      canShiftDay(day(10), 1, now),
      canShiftDay(day(10), -1, now),
      canShiftDay(day(10, 4), -1, now),
    ]).toEqual([false, true, false]);
  });

  it.each([
    [day(10), "Today's meals"],
    [day(9), "Yesterday's meals"],
    [day(4), 'Meals on Mon, May 4'],
  ])('heads %s with %j', (d, text) => {
    expect(mealsHeading(d, now)).toBe(text);
  });

  // Undefined for today leaves the time to be set when the meal is logged, rather than freezing it
  // at the moment of this call.
  it('puts a meal on an earlier day at its midday, and today at the moment of logging', () => {
    expect(defaultMealTime(day(10), now)).toBeUndefined();
    expect(defaultMealTime(day(8), now)).toEqual(new Date(2026, 4, 8, 12, 0));
  });
});

describe('goal status', () => {
  const now = new Date(2026, 4, 10, 9, 0);
  // Reached means at or below the goal weight, and it is tested before the date. A target of 23:59
  // yesterday has passed by 09:00, while one dated today has not.
  it.each([
    ['at goal, date passed: reached wins', 74, 74, new Date(2026, 0, 1), 'reached'],
    ['below goal', 73.9, 74, new Date(2027, 0, 1), 'reached'],
    ['date yesterday', 80, 74, new Date(2026, 4, 9, 23, 59), 'datePassed'],
    ['date today, late in the day', 80, 74, new Date(2026, 4, 10, 23, 0), null],
    ['date ahead', 80, 74, new Date(2027, 0, 1), null],
  ])('%s', (_label, weightKg, goalWeightKg, targetDate, kind) => {
    // Turns a missing status into null, so the rows that expect no banner can be compared the same
    // way.
    expect(goalStatus({ weightKg, goalWeightKg, targetDate }, now)?.kind ?? null).toBe(kind);
  });

  it('words both banners', () => {
    const now2 = new Date(2026, 4, 10);
    expect(goalStatus({ weightKg: 70, goalWeightKg: 74, targetDate: now2 }, now2)?.title).toBe(
      'Goal reached 🎉',
    );
    expect(
      goalStatus({ weightKg: 80, goalWeightKg: 74, targetDate: new Date(2026, 0, 1) }, now2)?.title,
    ).toBe('Your goal date has passed');
  });
});

describe('workout nudge', () => {
  // Meets every condition for showing the nudge, so each row below overrides one field and tests
  // that condition alone.
  const base = { guidedOrNoProfile: true, planWeek: 3, completed: 5, sessionsThisWeek: 3, daysPerWeek: 4 };
  // Week 13 still shows the nudge and week 14 does not. Values that are still null hide it, as
  // does a finished week (4 of 4).
  it.each([
    ['guided, 3 of 4 done', {}, true],
    ['food only', { guidedOrNoProfile: false }, false],
    ['plan complete (week 14)', { planWeek: 14 }, false],
    ['last plan week', { planWeek: 13 }, true],
    ['plan not loaded', { planWeek: null }, false],
    ['completed count not loaded', { completed: null }, false],
    ['week done, 4 of 4', { sessionsThisWeek: 4 }, false],
  ])('%s', (_label, over, visible) => {
    expect(nudgeVisible({ ...base, ...over })).toBe(visible);
  });

  it('writes the focus and the week count', () => {
    expect(nudgeSubtitle('Chest · Shoulders · Triceps', 1, 4)).toBe(
      'Chest · Shoulders · Triceps · 1/4 this week',
    );
  });
});

describe('meal lines', () => {
  const meal = { loggedAt: new Date(2026, 4, 10, 12, 5), calories: 540, proteinG: 31, carbG: 62, fatG: 18 };
  it('spaces the tile macros two each side of the dots', () => {
    expect(mealMacros(meal)).toBe('P 31  ·  C 62  ·  F 18');
  });
  // Unlike on the tile, the macros here are separated by single spaces, without dots.
  it('writes the sheet detail with the short time', () => {
    expect(mealDetail(meal)).toBe('12:05 PM  ·  540 kcal  ·  P 31 C 62 F 18');
  });
  // `as const` keeps the sources as literal types; as plain strings they would not fit a parameter
  // typed as a union.
  it.each([
    ['photo', 'camera'],
    ['text', 'pencil'],
    ['voice', 'microphone'],
    ['barcode', 'scanner'],
    ['manual', 'cutlery'],
  ] as const)('%s meals show the %s glyph', (source, glyph) => {
    expect(sourceGlyph(source)).toBe(glyph);
  });
});
