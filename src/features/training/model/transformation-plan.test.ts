/*
 * Checks the plan's date arithmetic by fixing the start and handing the plan a clock that returns
 * a chosen moment. `planOn` turns a day offset into such a plan, and the two tables run it through
 * the block, past its end and before its start. The remaining tests build plans directly for a
 * clock change, a moving clock and the midnight helper. Dates are made from local parts, so
 * results follow the time zone of the test run.
 */
import { addDays } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { TrainingPhase } from './training-phase';
import { TransformationPlan } from './transformation-plan';

// Late-evening start; reads in the morning: the time of day must not matter.
const START = new Date(2026, 4, 10, 22, 45);
/**
 * Offset 0 at hour 7 is earlier than START by the clock but on the same date, so it must count as
 * day 0.
 */
const planOn = (day: number, hour = 7) => {
  const now = addDays(new Date(2026, 4, 10, hour, 0), day);
  return new TransformationPlan(START, { now: () => now });
};

const { foundation, build, peak } = TrainingPhase;

describe('TransformationPlan timeline', () => {
  // Rows sit on both sides of each change: day 20 is still week 3 (20 / 7 truncates to 2, plus 1)
  // and day 21 opens week 4. Day 91 is the first complete day; from there the real week runs on
  // while the display week stays at 13.
  it.each([
    // day, week, display, phase, deload, complete, remaining
    [0, 1, 1, foundation, false, false, 91],
    [6, 1, 1, foundation, false, false, 85],
    [7, 2, 2, foundation, false, false, 84],
    [14, 3, 3, foundation, false, false, 77],
    [20, 3, 3, foundation, false, false, 71],
    [21, 4, 4, build, false, false, 70],
    [27, 4, 4, build, false, false, 64],
    [34, 5, 5, build, false, false, 57],
    [35, 6, 6, build, true, false, 56],
    [41, 6, 6, build, true, false, 50],
    [42, 7, 7, build, false, false, 49],
    [62, 9, 9, build, false, false, 29],
    [63, 10, 10, peak, false, false, 28],
    [69, 10, 10, peak, false, false, 22],
    [83, 12, 12, peak, false, false, 8],
    [84, 13, 13, peak, true, false, 7],
    [90, 13, 13, peak, true, false, 1],
    [91, 14, 13, peak, true, true, 0],
    [130, 19, 13, peak, true, true, 0],
  ])('day %i: week %i', (day, week, display, phase, deload, complete, remaining) => {
    const p = planOn(day);
    expect(p.daysElapsed).toBe(day);
    expect(p.weekNumber).toBe(week);
    expect(p.displayWeek).toBe(display);
    expect(p.phase).toBe(phase);
    expect(p.isDeloadWeek).toBe(deload);
    expect(p.isComplete).toBe(complete);
    expect(p.daysRemaining).toBe(remaining);
    expect(p.progress).toBeCloseTo(Math.min(week / 13, 1), 12);
  });

  // Truncation toward zero keeps days -1 to -6 in week 1, since -6 / 7 becomes 0. Day -7 gives
  // week 0, and day -15 gives -2 + 1 = -1, whose progress is clamped to 0.
  it.each([
    // days before the start, week, progress
    [1, 1, 1 / 13],
    [6, 1, 1 / 13],
    [7, 0, 0],
    [8, 0, 0],
    [15, -1, 0],
  ])('a start %i days in the future', (ahead, week, progress) => {
    const p = planOn(-ahead);
    expect(p.daysElapsed).toBe(-ahead);
    expect(p.weekNumber).toBe(week);
    expect(p.displayWeek).toBe(1);
    expect(p.phase).toBe(foundation);
    expect(p.isDeloadWeek).toBe(false);
    expect(p.isComplete).toBe(false);
    expect(p.daysRemaining).toBe(91);
    expect(p.progress).toBeCloseTo(progress, 12);
    expect(Object.is(p.daysElapsed, -0)).toBe(false);
  });

  it('counts elapsed 24-hour days, not calendar dates, across the spring clock change', () => {
    // 1 March to 9 March 2026 in New York is 8 calendar days but only 191 hours.
    const now = new Date(2026, 2, 9, 9, 0);
    // Needs a time zone that skips an hour between these midnights: 191 / 24 truncates to 7. With
    // no change the gap would be 192 hours and the count 8.
    const p = new TransformationPlan(new Date(2026, 2, 1, 10, 0), { now: () => now });
    expect(p.daysElapsed).toBe(7);
    expect(p.weekNumber).toBe(2);
  });

  it('follows the clock on every read', () => {
    let now = new Date(2026, 4, 12);
    const p = new TransformationPlan(START, { now: () => now });
    expect(p.weekNumber).toBe(1);
    // 1 June is 22 days after 10 May, so the same plan object moves to week 4.
    now = new Date(2026, 5, 1);
    expect(p.weekNumber).toBe(4);
    expect(p.weeks).toBe(13);
  });

  it('_midnight is local midnight of the same date', () => {
    expect(TransformationPlan._midnight(new Date(2026, 10, 1, 23, 59))).toEqual(new Date(2026, 10, 1));
  });
});
