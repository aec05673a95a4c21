/*
 * Checks the three calculations over body records: the smoothed weight series, the weekly change
 * derived from it, and the plain mean of the last week. Records are built relative to one fixed
 * Monday, either at an exact moment or a number of calendar days later. That difference matters
 * because both weekly calculations work on elapsed milliseconds.
 */
import { addDays, addHours, addMinutes } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { BodyMetric } from './body-metric';
import { smoothedWeightTrend, weeklyAvgWeight, weeklyWeightChangeKg } from './weight-trend';

// A Monday shortly before the spring daylight-saving change in New York (8 March 2026).
const day0 = new Date(2026, 2, 2, 8, 0, 0);

/**
 * A null weight makes a record that the calculations must skip. `extra` is spread last, so it can
 * add a waist or photo.
 */
function w(at: Date, kg: number | null, extra: Partial<BodyMetric> = {}): BodyMetric {
  return new BodyMetric({ recordedAt: at, weightKg: kg, ...extra });
}
/**
 * Counts calendar days and keeps 08:00 local time. Cases that need exact 24-hour steps use
 * addHours instead.
 */
const onDay = (d: number, kg: number | null) => w(addDays(day0, d), kg);

describe('smoothedWeightTrend', () => {
  it.each([
    ['no records', [], []],
    [
      'only waist and photo records',
      [w(day0, null, { waistCm: 90 }), w(day0, null, { photoPath: 'p/x.jpg' })],
      [],
    ],
    ['one weigh-in', [onDay(0, 80)], [80]],
    ['two weigh-ins', [onDay(0, 80), onDay(1, 79)], [80, 79.75]],
    ['three weigh-ins', [onDay(0, 80), onDay(1, 79), onDay(2, 81)], [80, 79.75, 80.0625]],
    ['records without weight skipped', [onDay(0, 80), onDay(1, null), onDay(2, 79)], [80, 79.75]],
    ['unsorted input', [onDay(2, 79), onDay(0, 80)], [80, 79.75]],
  ])('%s', (_, metrics, expected) => {
    const t = smoothedWeightTrend(metrics);
    // With a 0.25 share for the newest value, 79 after 80 gives 19.75 + 60 = 79.75, and 81 after
    // that gives 20.25 + 59.8125 = 80.0625. These fractions are exact in binary, so strict
    // equality works.
    expect(t.map((p) => p.kg)).toEqual(expected);
  });

  it('dates each point with its weigh-in', () => {
    const t = smoothedWeightTrend([onDay(3, 79), onDay(0, 80)]);
    expect(t.map((p) => p.date)).toEqual([addDays(day0, 0), addDays(day0, 3)]);
  });
});

describe('weeklyWeightChangeKg', () => {
  it.each([
    ['no weigh-ins', [w(day0, null, { waistCm: 88 })]],
    ['one weigh-in', [onDay(0, 80)]],
    ['6 days 23 hours apart', [w(day0, 80), w(addMinutes(addDays(day0, 6), 23 * 60), 79)]],
  ])('is absent with %s', (_, metrics) => {
    // 6 days 23 hours truncates to 6 whole days, one short of the required 7.
    expect(weeklyWeightChangeKg(metrics)).toBeNull();
  });

  it('is present 7 days apart, even across a daylight-saving change', () => {
    // 7 calendar days across 8 March is 167 hours, so the elapsed time decides, not the calendar.
    expect(weeklyWeightChangeKg([w(day0, 80), w(addHours(day0, 7 * 24), 79)])).toBeCloseTo(-0.25, 10);
    expect(weeklyWeightChangeKg([w(day0, 80), w(addDays(day0, 7), 79)])).toBeNull();
  });

  it('compares the first and last smoothed points over the whole span', () => {
    // Smoothed: 80, 79.8, 79.4 over 14 days (24-hour steps) gives -0.3 kg a week.
    const metrics = [w(day0, 80), w(addHours(day0, 7 * 24), 79.2), w(addHours(day0, 14 * 24), 78.2)];
    // The steps are 0.25 × 79.2 + 0.75 × 80 = 79.8, then 0.25 × 78.2 + 0.75 × 79.8 = 79.4. The
    // change is -0.6 over 14 days, or -0.3 a week.
    const t = smoothedWeightTrend(metrics);
    expect(t.map((p) => p.kg)).toEqual([80, 79.8, expect.closeTo(79.4, 10)]);
    expect(weeklyWeightChangeKg(metrics)).toBeCloseTo(-0.3, 10);
  });
});

describe('weeklyAvgWeight', () => {
  it.each([
    ['no records', [], null],
    ['no weigh-ins', [w(day0, null, { waistCm: 90 })], null],
    ['one weigh-in', [onDay(0, 80)], 80],
    // The cutoff lands exactly on the day-1 weigh-in (168 hours before the last) and excludes it.
    [
      'days 0, 1, 5 and 8 at 08:00',
      [w(day0, 90), w(addHours(day0, 24), 86), w(addHours(day0, 5 * 24), 80), w(addHours(day0, 8 * 24), 79)],
      79.5,
    ],
    [
      'ignores waist-only records',
      [onDay(0, 80), w(addDays(day0, 1), null, { waistCm: 80 }), onDay(2, 82)],
      81,
    ],
  ])('%s', (_, metrics, expected) => {
    // The mean uses raw weights, not smoothed ones: days 5 and 8 give (80 + 79) / 2 = 79.5. The
    // lists run oldest first because the last weigh-in sets the window.
    expect(weeklyAvgWeight(metrics)).toBe(expected);
  });
});
