/*
 * Turns a profile, its targets and the training plan into the sentences shown by the settings
 * screen and the edit-stats sheet. Nothing is stored here: callers pass in the values, and the
 * current time where a date calculation needs it. During an edit, StatsEdits produces a new
 * working profile and statsPreview compares it with the profile the sheet opened with.
 */
import { daysUntil } from '@/features/profile/model/dates';
import { GoalPacing, Targets } from '@/features/profile/model/energy';
import { type GoalPace, TrainingMode } from '@/features/profile/model/enums';
import type { Profile } from '@/features/profile/model/profile';
import type { TransformationPlan } from '@/features/training/model/transformation-plan';
import { dayMonthYearText } from '@/shared/date-text';
import { clamp, fixed, roundHalfAway } from '@/shared/rounding';

export interface PlanRow {
  readonly label: string;
  readonly value: string;
}

/**
 * The Goal row and the arrival line both use this, so their dates are written alike.
 */
function day(d: Date): string {
  return dayMonthYearText(d);
}

/** The "Your plan" rows; the calorie row says "(tuned)" when the effective target differs. */
export function planRows(profile: Profile, targets: Targets, effective: number | null): PlanRow[] {
  // Null means there is no effective target, so the formula's figure is shown. Without the null
  // check the row would read "null kcal (tuned)". With a formula of 2000, an effective 1850 gives
  // "1850 kcal (tuned)" and 2000 gives plain "2000 kcal".
  const tuned = effective !== null && effective !== targets.calories;
  return [
    { label: 'Goal', value: `${roundHalfAway(profile.goalWeightKg)} kg by ${day(profile.targetDate)}` },
    { label: 'Daily calories', value: tuned ? `${effective} kcal (tuned)` : `${targets.calories} kcal` },
    { label: 'Protein', value: `${targets.proteinG} g` },
    { label: 'Carbs', value: `${targets.carbsG} g` },
    { label: 'Fat', value: `${targets.fatG} g` },
    { label: 'TDEE', value: `${targets.tdee} kcal` },
  ];
}

/**
 * A missing profile counts as guided, so callers get the training wording until one is there.
 */
export function isGuided(profile: Profile | null): boolean {
  return profile === null || profile.trainingMode === TrainingMode.guided;
}

export function trainingHeading(profile: Profile | null): string {
  return isGuided(profile) ? 'Training & coach' : 'Plan & coach';
}

/**
 * The g/kg figures are fixed text and are not read from the targets, so a change to the protein
 * rule means changing them here as well.
 */
export function workoutPlanSubtitle(guided: boolean): string {
  return guided
    ? 'Train tab on, protein set for lifting (2.2 g/kg).'
    : "Food only. Protein eased to 1.4 g/kg \u2014 the figure for dieters who don't lift.";
}

export function trainingModeMessage(mode: TrainingMode): string {
  return mode === TrainingMode.guided
    ? 'Workouts on \u2014 Train is back in your nav bar.'
    : 'Food only \u2014 Train hidden, and your protein target eased.';
}

/**
 * Guided users see the phase name and a week held between 1 and 13: a plan starting next month
 * shows week 1, and one long finished stays at 13. The limit is written here while the total comes
 * from the plan, so the two have to agree.
 */
export function planWeekText(plan: TransformationPlan, guided: boolean): string {
  if (guided) {
    return `Week ${clamp(plan.weekNumber, 1, 13)} of ${plan.weeks} \u00b7 ${plan.phase.label}`;
  }
  // Without workouts the phase is left out, and displayWeek is printed as the plan gives it.
  return `Week ${plan.displayWeek} of ${plan.weeks}`;
}

/**
 * Only a positive number needs its sign added: 100 becomes "+100 kcal/day" and -150 becomes "-150
 * kcal/day".
 */
export function coachAdjustmentText(delta: number): string {
  return `${delta > 0 ? '+' : ''}${delta} kcal/day`;
}

/** Gym days the stepper may step to: 2…6. */
export function canStepGymDays(days: number): { down: boolean; up: boolean } {
  // At 3 a step down still lands on 2, and at 5 a step up lands on 6; at 2 and 6 the outward step
  // is refused.
  return { down: days >= 3, up: days <= 5 };
}

export function paceChipLabel(pace: GoalPace): string {
  return `${pace.label} \u00b7 ${pace.rateLabel}`;
}

/** The edit-stats sheet's lines for a working copy against the profile the sheet opened with. */
export interface StatsPreview {
  readonly arrival: string;
  readonly newTarget: string;
  readonly change: string;
  /** The change line is drawn in `warn` when the target changes, else `textMuted`. */
  readonly changed: boolean;
}

export function statsPreview(working: Profile, original: Profile, now: Date): StatsPreview {
  const targets = Targets.fromProfile(working, now);
  let arrival: string;
  // A goal equal to the weight leaves nothing to lose, so no pace or date is worked out. The
  // calorie lines below are still filled in.
  if (working.goalWeightKg >= working.weightKg) {
    arrival = 'Set a goal below your current weight to start.';
  } else {
    const pacing = GoalPacing.forProfile(working, now, roundHalfAway(targets.tdee));
    // With 136 whole days left, 136 / 7 is about 19.4, shown as 19 weeks.
    const weeks = roundHalfAway(daysUntil(working.targetDate, now) / 7);
    arrival = `About ${fixed(pacing.weeklyLossKg, 2)} kg a week \u2014 arriving around ${day(working.targetDate)} (~${weeks} weeks).`;
  }
  // Both sides use the same moment, so the difference comes from the edits alone. These are
  // formula targets; a coach adjustment plays no part.
  const d = targets.calories - Targets.fromProfile(original, now).calories;
  return {
    arrival,
    newTarget: `New target: ${targets.calories} kcal \u00b7 ${targets.proteinG}g protein`,
    change: d === 0 ? 'Same as your current target.' : `${d > 0 ? '+' : ''}${d} kcal vs your current target.`,
    changed: d !== 0,
  };
}

/** The sheet's edits: each replaces the working copy; weight, goal and pace re-derive the date. */
export const StatsEdits = {
  // The new weight has to be in the copy before the date is derived, or the date would still
  // follow the old one.
  weight: (p: Profile, kg: number, now: Date) => p.copyWith({ weightKg: kg }).withDerivedTargetDate(now),
  // Height leaves the target date as it was.
  height: (p: Profile, cm: number) => p.copyWith({ heightCm: cm }),
  // Age is kept whole: 34.6 becomes 35.
  age: (p: Profile, value: number) => p.copyWith({ age: roundHalfAway(value) }),
  goal: (p: Profile, kg: number, now: Date) => p.copyWith({ goalWeightKg: kg }).withDerivedTargetDate(now),
  pace: (p: Profile, pace: GoalPace, now: Date) => p.copyWith({ pace }).withDerivedTargetDate(now),
};
