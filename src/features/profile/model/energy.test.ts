/*
 * Checks the energy arithmetic on variations of one base profile, from resting expenditure up to
 * the combined daily targets, then the pacing and BMI bands. The deficit, macro and pacing tables
 * are given an expenditure or calorie budget by hand, so a row can make one chosen limit bind. The
 * Targets.fromProfile tests run the whole chain from the profile alone. Dates are offsets from a
 * fixed noon, because the deficit depends on the whole days left.
 */
import { describe, expect, it } from 'vitest';
import {
  bmiBandFor,
  bmiOf,
  bmrFor,
  dailyDeficitFor,
  GoalPacing,
  macrosFor,
  Targets,
  tdeeFor,
  weightLossCalories,
} from './energy';
import { ActivityLevel, GoalPace, Sex, TrainingMode } from './enums';
import { Profile, type ProfileFields } from './profile';

const DAY = 24 * 60 * 60 * 1000;
const now = new Date(2026, 4, 10, 12, 0, 0);
/**
 * Adds elapsed time, not calendar days, and accepts fractions: 0.9 is 21.6 hours ahead, which
 * counts as zero whole days.
 */
const inDays = (d: number) => new Date(now.getTime() + d * DAY);

/** Male, 70 kg, 175 cm, 30 years, sedentary: BMR 1648.75, TDEE 1978.5, 478.5 kcal above the floor. */
const sam = new Profile({
  name: 'Sam',
  age: 30,
  heightCm: 175,
  weightKg: 70,
  sex: Sex.male,
  activity: ActivityLevel.sedentary,
  goalWeightKg: 60,
  targetDate: inDays(1000),
  pace: GoalPace.standard,
  trainingMode: TrainingMode.foodOnly,
});
/**
 * Changes only the named fields of the base profile. The trailing underscore is there because with
 * is a reserved word.
 */
const with_ = (f: Partial<ProfileFields>) => sam.copyWith(f);

describe('BMR and TDEE', () => {
  // For the first row, 10 × 70 + 6.25 × 175 − 5 × 30 + 5 = 1648.75, and the sedentary factor 1.2
  // gives 1978.5. The female row ends in −161 in place of +5, which is 166 lower: 1482.75.
  it.each([
    ['male 70 kg 175 cm 30 y sedentary', sam, 1648.75, 1978.5],
    ['female, same stats', with_({ sex: Sex.female }), 1482.75, 1779.3],
    [
      'male seed, moderate',
      with_({ weightKg: 68, heightCm: 168, age: 29, activity: ActivityLevel.moderate }),
      1590,
      2464.5,
    ],
    ['light', with_({ activity: ActivityLevel.light }), 1648.75, 2267.03125],
    ['active', with_({ activity: ActivityLevel.active }), 1648.75, 2844.09375],
  ])('%s', (_label, p, bmr, tdee) => {
    expect(bmrFor(p)).toBeCloseTo(bmr, 9);
    expect(tdeeFor(p)).toBeCloseTo(tdee, 9);
  });
});

describe('dailyDeficitFor', () => {
  // Columns are profile, expenditure and expected deficit, which is the smallest of three amounts.
  // At 7700 kcal per kg, losing 10 kg in 1000 days needs 77 a day; 1 % of 70 kg per week allows
  // 770; the room is the expenditure minus the floor. In 100 days the need is 770, but 1978.5 −
  // 1500 leaves 478.5.
  it.each([
    ['goal equal to the weight', with_({ goalWeightKg: 70 }), 1978.5, 0],
    ['goal above the weight', with_({ goalWeightKg: 75 }), 1978.5, 0],
    ['target date is now', with_({ targetDate: now }), 1978.5, 0],
    ['target date in the past', with_({ targetDate: inDays(-3) }), 1978.5, 0],
    ['target less than a whole day away', with_({ targetDate: inDays(0.9) }), 1978.5, 0],
    ['needed deficit is the smallest', sam, 1978.5, 77],
    ['days are truncated: 1000.9 days count as 1000', with_({ targetDate: inDays(1000.9) }), 1978.5, 77],
    ['room above the 1500 floor binds', with_({ targetDate: inDays(100) }), 1978.5, 478.5],
    ['1 %/week cap binds', with_({ targetDate: inDays(50) }), 3000, 770],
    ['female floor is 1200', with_({ sex: Sex.female, targetDate: inDays(50) }), 1500, 300],
    ['expenditure below the floor: no deficit', with_({ targetDate: inDays(50) }), 1400, 0],
    ['expenditure at the floor: no deficit', with_({ targetDate: inDays(50) }), 1500, 0],
  ])('%s', (_label, p, tdee, deficit) => {
    expect(dailyDeficitFor(p, now, tdee)).toBeCloseTo(deficit, 6);
  });

  it('weightLossCalories is the expenditure minus the deficit, never below the floor', () => {
    // Losing 20 kg in 14 days needs 11000 kcal a day, so a limit decides each result. The male
    // room of 478.5 ends at 1500, while the female room of 778.5 exceeds the 770 cap, giving
    // 1978.5 − 770 = 1208.5.
    const aggressive = with_({ goalWeightKg: 50, targetDate: inDays(14) });
    expect(weightLossCalories(aggressive, now, 1978.5)).toBe(1500);
    expect(weightLossCalories(aggressive.copyWith({ sex: Sex.female }), now, 1978.5)).toBeCloseTo(1208.5, 9);
    // An expenditure already under the floor is returned as it is, not raised to 1500.
    expect(weightLossCalories(aggressive, now, 1400)).toBe(1400);
    expect(weightLossCalories(sam, now, 1978.5)).toBeCloseTo(1901.5, 9);
  });
});

describe('macrosFor', () => {
  const heavy = with_({ weightKg: 100 });
  const guided = heavy.copyWith({ trainingMode: TrainingMode.guided });
  // Protein and carbs count 4 kcal per gram, fat 9. When under 200 kcal would be left for carbs,
  // protein is eased first and then fat. At 1530 guided, 640 for protein and 200 for carbs leave
  // 690, or 76.7 g of fat, shown as 77; carbs stay at 50 because rounding comes last. The lower
  // limits for protein and fat hold even on a zero budget.
  it.each([
    ['guided, ample budget: 2.2 and 0.8 g/kg', guided, 3000, [220, 80, 350]],
    ['food only, ample budget: 1.4 and 0.8 g/kg', heavy, 3000, [140, 80, 430]],
    ['food only, exactly 200 kcal left: nothing eased', heavy, 1480, [140, 80, 50]],
    ['food only, protein eased part of the way', heavy, 1420, [125, 80, 50]],
    ['food only, protein eased to its 1.2 g/kg floor', heavy, 1400, [120, 80, 50]],
    ['guided, protein at 1.6 g/kg then fat eased part of the way', guided, 1530, [160, 77, 50]],
    ['guided, protein at 1.6, fat at 0.6 g/kg, carbs never negative', guided, 1000, [160, 60, 0]],
    ['food only, zero budget', heavy, 0, [120, 60, 0]],
  ])('%s', (_label, p, calories, [proteinG, fatG, carbsG]) => {
    expect({ ...macrosFor(p, calories) }).toEqual({ proteinG, fatG, carbsG });
  });
});

describe('Targets.fromProfile', () => {
  const maleSeedLike = with_({
    weightKg: 68,
    heightCm: 168,
    age: 29,
    activity: ActivityLevel.moderate,
    goalWeightKg: 61,
    targetDate: new Date(2026, 9, 1), // 143.5 days after noon on 10 May
  });
  // Expected values are calories, protein, fat, carbs, BMR and TDEE. For the male seed, 7 kg ×
  // 7700 / 143 days is about 376.9, and 2464.5 − 376.9 rounds to 2088. In the last row the cap
  // allows 2.5 kg a week, or 2750 kcal a day, which takes 5946.9 down to 3197.
  it.each([
    [
      'floor reached when the deficit needs more than the room',
      with_({ targetDate: inDays(100) }),
      [1500, 98, 56, 151, 1649, 1979],
    ],
    [
      'no deficit: TDEE 1978.5 rounds away to 1979',
      with_({ goalWeightKg: 70 }),
      [1979, 98, 56, 271, 1649, 1979],
    ],
    ['male seed, 143 whole days left', maleSeedLike, [2088, 95, 54, 304, 1590, 2465]],
    [
      'female seed, 149 whole days left',
      maleSeedLike.copyWith({
        sex: Sex.female,
        weightKg: 56,
        heightCm: 156,
        goalWeightKg: 50,
        targetDate: new Date(2026, 9, 7),
      }),
      [1595, 78, 45, 220, 1229, 1905],
    ],
    [
      'guided, capped by the floor, protein and fat eased',
      with_({
        weightKg: 100,
        heightCm: 180,
        age: 40,
        goalWeightKg: 80,
        targetDate: inDays(30),
        trainingMode: TrainingMode.guided,
      }),
      [1500, 160, 73, 50, 1930, 2316],
    ],
    [
      'youngest and shortest: expenditure under the floor, no deficit',
      with_({
        sex: Sex.female,
        age: 14,
        heightCm: 120,
        weightKg: 35,
        goalWeightKg: 30,
        targetDate: inDays(20),
      }),
      [1043, 49, 28, 149, 869, 1043],
    ],
    [
      'oldest and tallest, active: the 1 %/week cap binds',
      with_({
        age: 99,
        heightCm: 230,
        weightKg: 250,
        activity: ActivityLevel.active,
        goalWeightKg: 100,
        targetDate: inDays(100),
      }),
      [3197, 300, 200, 50, 3448, 5947],
    ],
  ])('%s', (_label, p, [calories, proteinG, fatG, carbsG, bmr, tdee]) => {
    expect({ ...Targets.fromProfile(p, now) }).toEqual({ calories, proteinG, fatG, carbsG, bmr, tdee });
  });

  it('depends on the time left: the same profile later gets a larger deficit', () => {
    const p = with_({ targetDate: inDays(400) });
    expect(Targets.fromProfile(p, now).calories).toBe(1786); // 1978.5 − 192.5
    // With 100 days left the need has grown to 770, more than the 478.5 of room, so the result
    // rests on the floor.
    expect(Targets.fromProfile(p, inDays(300)).calories).toBe(1500);
  });
});

describe('GoalPacing.forProfile', () => {
  // Weekly loss follows the limited deficit: 478.5 × 7 / 7700 = 0.435 kg. The flag instead
  // compares the needed deficit with the 1 % cap and tolerates 1 kcal: 10.005 kg in 100 days needs
  // 770.4 against 770 and passes, 10.02 kg needs 771.5 and does not. Being held back by the floor
  // alone does not raise it.
  it.each([
    ['gentle goal', sam, 1978.5, 0.07, false],
    [
      'needs exactly the cap, limited by the floor room',
      with_({ targetDate: inDays(100) }),
      1978.5,
      0.435,
      false,
    ],
    [
      'needs under 1 kcal/day over the cap',
      with_({ goalWeightKg: 70 - 10.005, targetDate: inDays(100) }),
      3000,
      0.7,
      false,
    ],
    [
      'needs over 1 kcal/day over the cap',
      with_({ goalWeightKg: 70 - 10.02, targetDate: inDays(100) }),
      3000,
      0.7,
      true,
    ],
    ['far too fast, also limited by the floor', with_({ targetDate: inDays(20) }), 1978.5, 0.435, true],
    ['goal at the current weight', with_({ goalWeightKg: 70, targetDate: inDays(20) }), 1978.5, 0, false],
    ['goal date passed', with_({ targetDate: inDays(-1) }), 1978.5, 0, false],
  ])('%s', (_label, p, tdee, weeklyLossKg, tooAggressive) => {
    const pacing = GoalPacing.forProfile(p, now, tdee);
    expect(pacing.weeklyLossKg).toBeCloseTo(weeklyLossKg, 9);
    expect(pacing.tooAggressive).toBe(tooAggressive);
  });
});

describe('BMI', () => {
  it('is kg over metres squared', () => {
    expect(bmiOf(70, 175)).toBeCloseTo(22.857, 3);
  });
  // Each band includes its lower bound, so exactly 18.5, 25 and 30 already belong to the higher
  // band.
  it.each([
    [18.49, 'underweight'],
    [18.5, 'healthy'],
    [24.99, 'healthy'],
    [25, 'overweight'],
    [29.99, 'overweight'],
    [30, 'obese'],
  ])('%f is %s', (bmi, band) => {
    expect(bmiBandFor(bmi)).toBe(band);
  });
});
