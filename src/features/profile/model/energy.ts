import { clamp, roundHalfAway } from '@/shared/rounding';
import { daysUntil } from './dates';
import { Sex, TrainingMode } from './enums';
import type { Profile } from './profile';

/** Energy in one kilogram of body weight. */
export const kcalPerKg = 7700;
/** Protein and fat are eased so carbohydrates keep at least this budget. */
export const minCarbBudgetKcal = 200;

/** The deficit never takes intake below this. */
export function calorieFloorFor(sex: Sex): number {
  return sex === Sex.male ? 1500 : 1200;
}

/** Safe weekly cap on the daily deficit: 1 % of body weight a week, in kcal a day. */
export function safeDeficitCapFor(weightKg: number): number {
  return (weightKg * 0.01 * kcalPerKg) / 7;
}

/** Basal metabolic rate, Mifflin–St Jeor (unrounded kcal a day). */
export function bmrFor(p: Profile): number {
  return 10 * p.weightKg + 6.25 * p.heightCm - 5 * p.age + (p.sex === Sex.male ? 5 : -161);
}

/** Total daily energy expenditure (unrounded kcal a day). */
export function tdeeFor(p: Profile): number {
  return bmrFor(p) * p.activity.multiplier;
}

/** Deficit the goal date needs, before any limit; 0 when there is nothing to lose or no time left. */
function requiredDeficit(p: Profile, now: Date): number {
  const toLose = p.weightKg - p.goalWeightKg;
  if (!(toLose > 0)) return 0;
  const days = daysUntil(p.targetDate, now);
  if (days <= 0) return 0;
  return (toLose * kcalPerKg) / days;
}

/** Daily deficit: what the goal needs, capped at 1 %/week and by the room above the floor. */
export function dailyDeficitFor(p: Profile, now: Date, tdee: number): number {
  const needed = requiredDeficit(p, now);
  if (needed === 0) return 0;
  const room = Math.max(0, tdee - calorieFloorFor(p.sex));
  const deficit = Math.min(needed, safeDeficitCapFor(p.weightKg), room);
  // A negative (or undefined) result means no deficit.
  if (!(deficit > 0)) return 0;
  return deficit;
}

/** Calorie target for losing weight (unrounded kcal a day). */
export function weightLossCalories(p: Profile, now: Date, tdee: number): number {
  return tdee - dailyDeficitFor(p, now, tdee);
}

export class MacroSplit {
  readonly proteinG: number;
  readonly fatG: number;
  readonly carbsG: number;

  constructor(f: { proteinG: number; fatG: number; carbsG: number }) {
    this.proteinG = f.proteinG;
    this.fatG = f.fatG;
    this.carbsG = f.carbsG;
    Object.freeze(this);
  }
}

/** Protein, fat and carbohydrate grams for a calorie budget (whole grams). */
export function macrosFor(p: Profile, calories: number): MacroSplit {
  const guided = p.trainingMode === TrainingMode.guided;
  const fullProtein = (guided ? 2.2 : 1.4) * p.weightKg;
  const fullFat = 0.8 * p.weightKg;
  let protein = fullProtein;
  let fat = fullFat;

  // A tight budget eases protein first, then fat, to leave room for carbohydrates.
  let left = calories - 4 * protein - 9 * fat;
  if (left < minCarbBudgetKcal) {
    protein = clamp(protein - (minCarbBudgetKcal - left) / 4, (guided ? 1.6 : 1.2) * p.weightKg, fullProtein);
  }
  left = calories - 4 * protein - 9 * fat;
  if (left < minCarbBudgetKcal) {
    fat = clamp(fat - (minCarbBudgetKcal - left) / 9, 0.6 * p.weightKg, fullFat);
  }
  const carbs = Math.max(0, calories - 4 * protein - 9 * fat) / 4;

  return new MacroSplit({
    proteinG: roundHalfAway(protein),
    fatG: roundHalfAway(fat),
    carbsG: roundHalfAway(carbs),
  });
}

export interface TargetsFields {
  readonly calories: number;
  readonly proteinG: number;
  readonly fatG: number;
  readonly carbsG: number;
  readonly bmr: number;
  readonly tdee: number;
}

/** Daily targets, all whole numbers (kcal and grams). */
export class Targets implements TargetsFields {
  readonly calories: number;
  readonly proteinG: number;
  readonly fatG: number;
  readonly carbsG: number;
  readonly bmr: number;
  readonly tdee: number;

  constructor(f: TargetsFields) {
    this.calories = f.calories;
    this.proteinG = f.proteinG;
    this.fatG = f.fatG;
    this.carbsG = f.carbsG;
    this.bmr = f.bmr;
    this.tdee = f.tdee;
    Object.freeze(this);
  }

  /** Targets of a profile at `now` (the deficit depends on the days left to the goal date). */
  static fromProfile(p: Profile, now: Date): Targets {
    const bmr = bmrFor(p);
    const tdee = bmr * p.activity.multiplier;
    // Macros are split from the unrounded budget; only the results are rounded.
    const calories = weightLossCalories(p, now, tdee);
    const split = macrosFor(p, calories);
    return new Targets({
      calories: roundHalfAway(calories),
      proteinG: split.proteinG,
      fatG: split.fatG,
      carbsG: split.carbsG,
      bmr: roundHalfAway(bmr),
      tdee: roundHalfAway(tdee),
    });
  }
}

export class GoalPacing {
  /** Kilograms a week the computed deficit yields. */
  readonly weeklyLossKg: number;
  /** The goal date asks for more than the safe weekly cap (by over 1 kcal a day). */
  readonly tooAggressive: boolean;

  constructor(f: { weeklyLossKg: number; tooAggressive: boolean }) {
    this.weeklyLossKg = f.weeklyLossKg;
    this.tooAggressive = f.tooAggressive;
    Object.freeze(this);
  }

  static forProfile(p: Profile, now: Date, tdee: number): GoalPacing {
    const required = requiredDeficit(p, now);
    const deficit = dailyDeficitFor(p, now, tdee);
    return new GoalPacing({
      weeklyLossKg: (deficit * 7) / kcalPerKg,
      tooAggressive: required > safeDeficitCapFor(p.weightKg) + 1,
    });
  }
}

export type BmiBand = 'underweight' | 'healthy' | 'overweight' | 'obese';

/** Body-mass index: kg / m². */
export function bmiOf(weightKg: number, heightCm: number): number {
  return weightKg / (heightCm / 100) ** 2;
}

export function bmiBandFor(bmi: number): BmiBand {
  if (bmi < 18.5) return 'underweight';
  if (bmi < 25) return 'healthy';
  if (bmi < 30) return 'overweight';
  return 'obese';
}
