/*
 * Checks both logging measures against one fixed clock, so results don't depend on the day the
 * tests run. Logged days are given as distances back from that clock; ago turns them into dates
 * and range supplies long runs of them. Each table row then names a case, its days and the exact
 * result.
 */
import { subDays } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { lapseTolerantStreak, loggingConsistency } from './streak';

const NOW = new Date(2026, 2, 12, 9, 0); // a few days after the spring-forward change
/** Dates n days before today, at assorted times of day. */
const ago = (...ns: number[]) =>
  ns.map((n, i) => subDays(new Date(2026, 2, 12, [0, 7, 13, 23][i % 4]!, 59), n));
/**
 * Both ends are included: range(0, 13) yields 14 numbers, a full consistency window.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('lapseTolerantStreak', () => {
  it.each([
    ['nothing logged', [], 0],
    ['today only', ago(0), 1],
    ['today, yesterday, 3 and 4 days ago (2 and 5 missing)', ago(0, 1, 3, 4), 4],
    ['same with 4 days ago missing too', ago(0, 1, 3), 3],
    ['today, then two missed days', ago(0, 3, 4), 1],
    ['not yet today, yesterday and the day before', ago(1, 2), 2],
    ['not yet today, a lapse after yesterday', ago(1, 3, 4), 3],
    ['neither today nor yesterday', ago(2, 3, 4), 0],
    ['two single gaps: stops at the second', ago(0, 2, 3, 5, 6), 3],
    ['duplicates of one day count once', [...ago(0, 0, 0), ...ago(1)], 2],
    ['a long unbroken run', ago(...range(0, 69)), 70],
    ['the day straddling the clock change', ago(3, 4, 5), 0],
    ['through the clock change', ago(0, 1, 2, 3, 4, 5, 6), 7],
  ])('%s → %i', (_label, days, expected) => {
    // For days 0, 2, 3, 5, 6: day 0 counts, day 1 is bridged by the one lapse, 2 and 3 count, and
    // day 4 ends the run at 3.
    expect(lapseTolerantStreak(days, NOW)).toBe(expected);
  });
});

describe('loggingConsistency', () => {
  it.each([
    ['nothing', [], 0],
    ['seven of the last 14, today included', ago(0, 2, 4, 6, 8, 10, 12), 0.5],
    ['14 days ago is outside the window', ago(14, 15, 20), 0],
    ['every day', ago(...range(0, 13)), 1],
    ['every day and more', ago(...range(0, 30)), 1],
    ['13 days ago is inside', ago(13), 1 / 14],
  ])('%s → %d', (_label, days, expected) => {
    // toBe can compare fractions exactly here because 1 / 14 is the same division the function
    // does.
    expect(loggingConsistency(days, NOW)).toBe(expected);
  });
});
