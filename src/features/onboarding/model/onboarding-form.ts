import { bmiOf, GoalPacing, tdeeFor } from '@/features/profile/model/energy';
import { type ActivityLevel, type GoalPace, Sex, TrainingMode } from '@/features/profile/model/enums';
import { Profile } from '@/features/profile/model/profile';
import { dayMonthYearText } from '@/shared/date-text';
import { clamp, fixed, roundHalfAway } from '@/shared/rounding';

/** The fields whose automatic values stop following the others once set by hand. */
export type TouchedField = 'weight' | 'height' | 'goal';

/** Highest goal weight offered (the top of the weight ruler). */
export const goalMaxKg = 250;
export const gymDayChoices = [2, 3, 4, 5, 6] as const;
const defaultGymDays = 4;

/** Palette roles the screen paints with; the screen maps them to colours. */
export type Tone = 'textMuted' | 'warn' | 'danger' | 'good' | 'accent';

export interface Toned {
  readonly text: string;
  readonly tone: Tone;
}

/** What the onboarding page edits: the working profile, the gym days and the hand-set fields. */
export interface OnboardingForm {
  readonly profile: Profile;
  readonly gymDays: number;
  readonly touched: ReadonlySet<TouchedField>;
}

function touch(form: OnboardingForm, field: TouchedField): ReadonlySet<TouchedField> {
  if (form.touched.has(field)) return form.touched;
  return new Set([...form.touched, field]);
}

/**
 * Keeps the goal at or above the goal floor. The goal ruler starts at the floor, so a goal
 * below it (an untouched goal at 90 % of a light weight, or a taller height raising the floor)
 * would be shown as the floor while the lower value was saved. When the goal moves, its date
 * follows the pace, as after any other goal change.
 */
function withGoalInRange(p: Profile, now: Date): Profile {
  const floor = p.goalFloorKg();
  if (p.goalWeightKg >= floor) return p;
  return p.copyWith({ goalWeightKg: floor }).withDerivedTargetDate(now);
}

export const OnboardingForm = {
  initial(now: Date): OnboardingForm {
    return { profile: Profile.seedFor(Sex.male, now), gymDays: defaultGymDays, touched: new Set() };
  },

  /** Untouched fields take the new sex's starting values; the goal date is left as it was. */
  chooseSex(form: OnboardingForm, sex: Sex, now: Date): OnboardingForm {
    const seed = Profile.seedFor(sex, now);
    const heightCm = form.touched.has('height') ? form.profile.heightCm : seed.heightCm;
    const weightKg = form.touched.has('weight') ? form.profile.weightKg : seed.weightKg;
    const goalWeightKg = form.touched.has('goal') ? form.profile.goalWeightKg : roundHalfAway(weightKg * 0.9);
    const profile = form.profile.copyWith({ sex, heightCm, weightKg, goalWeightKg });
    return { ...form, profile: withGoalInRange(profile, now) };
  },

  setAge(form: OnboardingForm, value: number): OnboardingForm {
    return { ...form, profile: form.profile.copyWith({ age: roundHalfAway(value) }) };
  },

  setHeight(form: OnboardingForm, value: number, now: Date): OnboardingForm {
    const profile = form.profile.copyWith({ heightCm: value });
    return { ...form, touched: touch(form, 'height'), profile: withGoalInRange(profile, now) };
  },

  setWeight(form: OnboardingForm, value: number, now: Date): OnboardingForm {
    const goalWeightKg = form.touched.has('goal') ? form.profile.goalWeightKg : roundHalfAway(value * 0.9);
    const profile = form.profile.copyWith({ weightKg: value, goalWeightKg }).withDerivedTargetDate(now);
    return { ...form, touched: touch(form, 'weight'), profile: withGoalInRange(profile, now) };
  },

  setActivity(form: OnboardingForm, activity: ActivityLevel): OnboardingForm {
    return { ...form, profile: form.profile.copyWith({ activity }) };
  },

  setTrainingMode(form: OnboardingForm, trainingMode: TrainingMode): OnboardingForm {
    return { ...form, profile: form.profile.copyWith({ trainingMode }) };
  },

  setGymDays(form: OnboardingForm, gymDays: number): OnboardingForm {
    return { ...form, gymDays };
  },

  /** From the goal ruler or a preset: clamped to the floor and to 250, then the date follows. */
  setGoal(form: OnboardingForm, value: number, now: Date): OnboardingForm {
    const goalWeightKg = clamp(value, form.profile.goalFloorKg(), goalMaxKg);
    const profile = form.profile.copyWith({ goalWeightKg }).withDerivedTargetDate(now);
    return { ...form, touched: touch(form, 'goal'), profile };
  },

  setPace(form: OnboardingForm, pace: GoalPace, now: Date): OnboardingForm {
    return { ...form, profile: form.profile.copyWith({ pace }).withDerivedTargetDate(now) };
  },

  /** Fields set by hand in `next` that were not in `prev` (each reported once). */
  newlyTouched(prev: OnboardingForm, next: OnboardingForm): TouchedField[] {
    return [...next.touched].filter((f) => !prev.touched.has(f));
  },

  /** The name to save: trimmed, "there" when blank. */
  nameToSave(text: string): string {
    const name = text.trim();
    return name === '' ? 'there' : name;
  },

  pacingFor(p: Profile, now: Date): GoalPacing {
    return GoalPacing.forProfile(p, now, tdeeFor(p));
  },
};

export function subtitleFor(mode: TrainingMode): string {
  return mode === TrainingMode.guided
    ? 'Your 90-day transformation — eat, train, and adapt.'
    : 'Your 90-day transformation — eat well, and adapt.';
}

export function trainingModeNote(mode: TrainingMode): string {
  return mode === TrainingMode.guided
    ? 'Food and workouts together — the fastest route, and lifting protects muscle while the fat comes off.'
    : 'Food alone does most of the work: in the research, diet-only dieters lost 10.7 kg where exercise-only lost 2.9 kg. You can turn workouts on any time.';
}

export const gymDaysNote =
  "You'll start with 3 full-body days for the first 3 weeks — extra days become light cardio until your plan unlocks a split.";

export interface BandSpec {
  readonly from: number;
  readonly to: number;
  readonly tone: Tone;
  readonly opacity: number;
}

/** BMI ranges along the goal ruler for a height. */
export function goalBands(heightCm: number): BandSpec[] {
  const h2 = (heightCm / 100) ** 2;
  return [
    { from: 35, to: 18.5 * h2, tone: 'danger', opacity: 0.4 },
    { from: 18.5 * h2, to: 25 * h2, tone: 'good', opacity: 0.6 },
    { from: 25 * h2, to: 30 * h2, tone: 'accent', opacity: 0.45 },
    { from: 30 * h2, to: goalMaxKg, tone: 'accent', opacity: 0.2 },
  ];
}

export function goalCaption(p: Profile): Toned {
  const diff = p.weightKg - p.goalWeightKg;
  if (diff <= 0) return { text: 'At or above your current weight', tone: 'textMuted' };
  const percent = roundHalfAway((diff / p.weightKg) * 100);
  return { text: `\u2212${fixed(diff, 1)} kg (${percent}% of body weight)`, tone: 'warn' };
}

function bmiBandText(bmi: number): string {
  if (bmi < 18.5) return 'below the healthy range';
  if (bmi < 25) return 'a healthy BMI';
  if (bmi < 30) return 'the overweight range';
  return 'the obese range';
}

export function goalFootnote(p: Profile): string {
  const bmi = bmiOf(p.goalWeightKg, p.heightCm);
  return `Goal BMI ${fixed(bmi, 1)} — ${bmiBandText(bmi)}.`;
}

export function currentBmiText(p: Profile): string {
  return fixed(bmiOf(p.weightKg, p.heightCm), 1);
}

export interface GoalPreset {
  readonly label: string;
  /** The goal it sets; null when not offered (the chip is shown disabled). */
  readonly value: number | null;
  readonly selected: boolean;
}

export function goalPresets(p: Profile): GoalPreset[] {
  const h2 = (p.heightCm / 100) ** 2;
  const healthy = roundHalfAway(24.9 * h2);
  const preset = (label: string, value: number | null): GoalPreset => ({
    label,
    value,
    selected: value !== null && Math.abs(value - p.goalWeightKg) <= 0.05,
  });
  return [
    preset('\u22125%', roundHalfAway(p.weightKg * 0.95)),
    preset('\u221210%', roundHalfAway(p.weightKg * 0.9)),
    preset('Healthy BMI', healthy < p.weightKg ? healthy : null),
  ];
}

export function arrivalLine(p: Profile, pacing: GoalPacing): Toned {
  if (p.goalWeightKg >= p.weightKg) {
    return { text: `${p.pace.blurb} — set a goal below your current weight to start.`, tone: 'textMuted' };
  }
  const when = dayMonthYearText(p.targetDate);
  return {
    text: `About ${fixed(pacing.weeklyLossKg, 2)} kg a week — arriving around ${when}.`,
    tone: 'warn',
  };
}

export function paceLine(p: Profile, pacing: GoalPacing): Toned {
  if (p.goalWeightKg >= p.weightKg) {
    return { text: 'Maintenance — set a goal below your current weight.', tone: 'textMuted' };
  }
  const kg = fixed(pacing.weeklyLossKg, 2);
  if (pacing.tooAggressive) {
    return { text: `⚠ That date is aggressive. Capped at a safe ~${kg} kg/week.`, tone: 'danger' };
  }
  return { text: `On track for ~${kg} kg/week 🎯`, tone: 'warn' };
}
