import { addDays, addHours } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { Targets } from '@/features/profile/model/energy';
import { ActivityLevel, GoalPace, Sex, TrainingMode } from '@/features/profile/model/enums';
import { Profile } from '@/features/profile/model/profile';
import { BodyMetric } from '@/features/progress/model/body-metric';
import { computeAdaptiveTarget, effectiveCalories } from './adaptive-target';

const now = new Date(2026, 4, 10, 12, 0, 0);

// 80 kg, aiming for 70 kg in 231 days. At 79 kg the goal needs 9 × 7700 / 231 = 300 kcal a day,
// under the 1 % cap (869) and the room above the male floor, so c = maintenance − 300.
const profile = new Profile({
  name: 'Sam',
  age: 35,
  heightCm: 180,
  weightKg: 80,
  sex: Sex.male,
  activity: ActivityLevel.moderate,
  goalWeightKg: 70,
  targetDate: addDays(now, 231),
  pace: GoalPace.standard,
  trainingMode: TrainingMode.foodOnly,
});
// Small round numbers so each clamp is visible: the adaptive range is [1700, 3200].
const targets = new Targets({ calories: 2400, proteinG: 112, fatG: 64, carbsG: 300, bmr: 1700, tdee: 2700 });

/** `n` logged days of `kcal` each, keyed like the meal repository's map. */
function intake(n: number, kcal: number, zeroDays = 0): Map<string, number> {
  const m = new Map<string, number>();
  for (let i = 0; i < n; i++) m.set(`day-${i}`, kcal);
  for (let i = 0; i < zeroDays; i++) m.set(`zero-${i}`, 0);
  return m;
}

const start = addDays(now, -30);
const weigh = (hoursAfterStart: number, kg: number) =>
  new BodyMetric({ recordedAt: addHours(start, hoursAfterStart), weightKg: kg });
const twoWeeks = [weigh(0, 80), weigh(14 * 24, 79)];

describe('computeAdaptiveTarget', () => {
  it.each([
    ['nine logged days and a month of weigh-ins', intake(9, 2000), [weigh(0, 80), weigh(30 * 24, 78)]],
    ['nine logged days plus days at 0 kcal', intake(9, 2000, 5), twoWeeks],
    ['two weigh-ins 6 days apart', intake(21, 2000), [weigh(0, 80), weigh(6 * 24, 79)]],
    ['two weigh-ins 6 days 23 hours apart', intake(21, 2000), [weigh(0, 80), weigh(7 * 24 - 1, 79)]],
    ['one weigh-in', intake(21, 2000), [weigh(0, 80), new BodyMetric({ recordedAt: now, waistCm: 90 })]],
    [
      'waist records stretching a short weigh-in span',
      intake(21, 2000),
      [
        new BodyMetric({ recordedAt: addDays(start, -20), waistCm: 92 }),
        weigh(0, 80),
        weigh(3 * 24, 79),
        new BodyMetric({ recordedAt: now, waistCm: 90 }),
      ],
    ],
  ])('keeps the formula target with %s', async (_, byDay, metrics) => {
    expect(await computeAdaptiveTarget(byDay, metrics, profile, targets, now)).toEqual({
      kcal: 2400,
      adaptive: false,
    });
  });

  const atGoal = profile.copyWith({ goalWeightKg: 85 });
  it.each([
    // 2000 + 1.0 / 14 × 7700 = 2550 measured maintenance, minus 300.
    ['losing 1 kg over 14 days', intake(10, 2000, 4), twoWeeks, profile, 2250],
    // 2000 + 1.0 / 7 × 7700 = 3100, minus 300.
    [
      'ten logged days, weigh-ins 7 days apart',
      intake(10, 2000),
      [weigh(0, 80), weigh(7 * 24, 79)],
      profile,
      2800,
    ],
    // Only the first and last raw weights count, not the middle or a smoothed value.
    [
      'a dip in the middle',
      intake(12, 2000),
      [weigh(0, 80), weigh(5 * 24, 75), weigh(14 * 24, 79)],
      profile,
      2250,
    ],
    // 2600 − 1.0 / 14 × 7700 = 2050, under the intake; at 80 kg the goal needs 333.33: 1716.67.
    ['gaining 1 kg over 14 days', intake(10, 2600), [weigh(0, 79), weigh(14 * 24, 80)], profile, 1717],
    // Nothing left to lose: no deficit, and 2000.5 rounds half away from zero.
    ['holding weight at the goal', intake(10, 2000.5), [weigh(0, 80), weigh(7 * 24, 80)], atGoal, 2001],
  ])('adapts when %s', async (_, byDay, metrics, p, expected) => {
    expect(await computeAdaptiveTarget(byDay, metrics, p, targets, now)).toEqual({
      kcal: expected,
      adaptive: true,
    });
  });

  it.each([
    // 4000 + 550 − 300 = 4250 is cut to calories + 800.
    ['above the formula + 800', intake(10, 4000), 3200],
    // 1200 + 550 = 1750 maintenance leaves no room above the 1500 floor for 300 but 250:
    // 1500 is under bmr 1700 and is raised to it.
    ['below resting burn', intake(10, 1200), 1700],
  ])('clamps a result %s', async (_, byDay, expected) => {
    expect(await computeAdaptiveTarget(byDay, twoWeeks, profile, targets, now)).toEqual({
      kcal: expected,
      adaptive: true,
    });
  });

  it('lets resting burn win when it lies above formula + 800', async () => {
    const heavy = new Targets({ ...targets, calories: 1600, bmr: 2500 });
    expect(await computeAdaptiveTarget(intake(10, 4000), twoWeeks, profile, heavy, now)).toEqual({
      kcal: 2500,
      adaptive: true,
    });
    expect(await computeAdaptiveTarget(intake(10, 1500), twoWeeks, profile, heavy, now)).toEqual({
      kcal: 2500,
      adaptive: true,
    });
  });
});

describe('effectiveCalories', () => {
  const female = profile.copyWith({ sex: Sex.female });
  it.each([
    [1400, -300, female, 1200],
    [1400, -300, profile, 1500],
    [2100, 150, female, 2250],
    [2100, 150, profile, 2250],
    [1000, 0, female, 1200],
    [99_990, 100, profile, 100_000],
  ])('base %i with delta %i gives %i', (base, delta, p, expected) => {
    expect(effectiveCalories(base, delta, p)).toBe(expected);
  });
});
