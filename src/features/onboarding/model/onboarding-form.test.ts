/*
 * Exercises the onboarding form's update functions and the texts and presets derived from its
 * profile. Each update takes a form and returns a new one, so the tests chain calls from the
 * initial form and can compare it with the result. Expected numbers start from the male seed of
 * 168 cm and 68 kg, whose goal is 61 kg. Decoration and text tests mostly patch the profile with
 * copyWith instead, which skips the clamping and date rules of the setters.
 */
import { addDays, differenceInCalendarDays, startOfDay } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { GoalPacing } from '@/features/profile/model/energy';
import { GoalPace, Sex, TrainingMode } from '@/features/profile/model/enums';
import type { Profile } from '@/features/profile/model/profile';
import {
  arrivalLine,
  goalBands,
  goalCaption,
  goalFootnote,
  goalPresets,
  OnboardingForm,
  paceLine,
  subtitleFor,
} from './onboarding-form';

/**
 * Date months count from 0, so 2 is March. Fixing the moment keeps every derived date repeatable.
 */
const now = new Date(2026, 2, 10, 15, 30); // 10 Mar 2026, mid-afternoon local time
/**
 * The import carries both a type and an object of the same name; F stands for the object, while
 * annotations below use the type.
 */
const F = OnboardingForm;

/**
 * Counts calendar days, not elapsed hours, so a daylight saving change before the goal date can't
 * shift the result.
 */
function daysToGoal(p: Profile): number {
  return differenceInCalendarDays(p.targetDate, startOfDay(now));
}

function pacing(weeklyLossKg: number, tooAggressive = false): GoalPacing {
  return new GoalPacing({ weeklyLossKg, tooAggressive });
}

describe('sex chip and touched fields', () => {
  // The goal comes from the new weight: 56 × 0.9 = 50.4, rounded to 50.
  it('choosing Female before touching anything takes the female seed: 156 cm, 56 kg, goal 50', () => {
    const f = F.chooseSex(F.initial(now), Sex.female, now);
    expect([f.profile.sex, f.profile.heightCm, f.profile.weightKg, f.profile.goalWeightKg]).toEqual([
      Sex.female,
      156,
      56,
      50,
    ]);
    // Taking seed values doesn't mark fields as set by hand, so choosing another sex could still
    // replace them.
    expect(f.touched.size).toBe(0);
  });

  // In the weight row the goal still follows the kept weight: 80 × 0.9 = 72. In the goal row 64
  // stays although it is above the seeded 56 kg.
  it.each([
    [
      'weight',
      (f: OnboardingForm) => F.setWeight(f, 80, now),
      { heightCm: 156, weightKg: 80, goalWeightKg: 72 },
    ],
    [
      'height',
      (f: OnboardingForm) => F.setHeight(f, 160, now),
      { heightCm: 160, weightKg: 56, goalWeightKg: 50 },
    ],
    ['goal', (f: OnboardingForm) => F.setGoal(f, 64, now), { heightCm: 156, weightKg: 56, goalWeightKg: 64 }],
  ])('after touching the %s, choosing a sex leaves that field alone', (_field, touchIt, expected) => {
    const touched = touchIt(F.initial(now));
    const f = F.chooseSex(touched, Sex.female, now);
    const { heightCm, weightKg, goalWeightKg } = f.profile;
    expect({ heightCm, weightKg, goalWeightKg }).toEqual(expected);
  });

  // The goal drops from 61 to 50 here, yet the date stays. Only a goal raised to its floor would
  // make this step derive a new one.
  it('the sex chip does not derive the goal date again', () => {
    const start = F.initial(now);
    const f = F.chooseSex(start, Sex.female, now);
    expect(f.profile.targetDate.getTime()).toBe(start.profile.targetDate.getTime());
  });

  it('moving the weight to 80 kg with an untouched goal sets the goal to 72 kg and derives the date', () => {
    const f = F.setWeight(F.initial(now), 80, now);
    expect(f.profile.goalWeightKg).toBe(72);
    // 8 kg at 0.5 % of 80 kg a week: 8 / 0.4 × 7 = 140 days.
    expect(daysToGoal(f.profile)).toBe(140);
    // The goal changed but is not listed as touched, so the next weight change will move it again.
    expect([...f.touched]).toEqual(['weight']);
  });

  // The goal has to be set first: an untouched one would become 81 at 90 kg.
  it('moving the weight keeps a hand-set goal', () => {
    const f = F.setWeight(F.setGoal(F.initial(now), 60, now), 90, now);
    expect(f.profile.goalWeightKg).toBe(60);
  });

  it('age is rounded and never counts as touched; height does not move the date', () => {
    const start = F.initial(now);
    const aged = F.setAge(start, 41.5);
    expect(aged.profile.age).toBe(42);
    expect(aged.touched.size).toBe(0);
    // At 175 cm the floor is ceil(56.66) = 57, still under the 61 kg goal. A height that pushed
    // the floor past the goal would move both goal and date.
    const taller = F.setHeight(start, 175, now);
    expect(taller.profile.targetDate.getTime()).toBe(start.profile.targetDate.getTime());
  });

  // The second weight change still applies, but weight is already in the earlier form's set, so
  // the comparison yields nothing.
  it('reports each field the first time it is touched, once', () => {
    const a = F.initial(now);
    const b = F.setWeight(a, 70, now);
    const c = F.setWeight(b, 71, now);
    const d = F.setGoal(c, 65, now);
    expect([F.newlyTouched(a, b), F.newlyTouched(b, c), F.newlyTouched(c, d)]).toEqual([
      ['weight'],
      [],
      ['goal'],
    ]);
  });
});

describe('goal limits', () => {
  // 168 cm: floor = ceil(18.5 × 1.68²) = ceil(52.21) = 53.
  it.each([
    ['below the floor stores the floor', 40, 53],
    ['above 250 stores 250', 300, 250],
    ['inside the range is kept', 59.3, 59.3],
  ])('a goal %s', (_case, value, stored) => {
    // A typed goal keeps its decimals, unlike one derived from the weight, which is rounded to
    // whole kilograms.
    expect(F.setGoal(F.initial(now), value, now).profile.goalWeightKg).toBe(stored);
  });

  // At 168 cm the floor would be 53, but the 45 kg weight caps it. Otherwise the lowest goal
  // allowed would lie above the current weight.
  it('the floor is never above the current weight', () => {
    const light = F.setWeight(F.initial(now), 45, now);
    expect(light.profile.goalFloorKg()).toBe(45);
    expect(F.setGoal(light, 30, now).profile.goalWeightKg).toBe(45);
  });

  it.each([
    // 58 kg × 0.9 = 52 would sit under the 53 kg floor the goal ruler starts at.
    ['an untouched goal following a light weight', (f: OnboardingForm) => F.setWeight(f, 58, now), 53],
    [
      'a hand-set goal when a taller height raises the floor',
      (f: OnboardingForm) => F.setHeight(F.setGoal(f, 55, now), 185, now),
      // ceil(18.5 × 1.85²) = ceil(63.32) = 64, above 55 but under the 68 kg weight.
      64,
    ],
  ])('%s is kept at the floor, so what is saved is what the ruler shows', (_case, change, goal) => {
    const f = change(F.initial(now));
    expect(f.profile.goalWeightKg).toBe(goal);
    // The floor is read from the changed profile because either a new weight or a new height can
    // move it.
    expect(f.profile.goalWeightKg).toBeGreaterThanOrEqual(f.profile.goalFloorKg());
  });

  it('a pace chip derives the date from the new pace', () => {
    // The 7 kg comes from the seeds: 68 × 0.9 = 61.2 gives a goal of 61.
    const f = F.setPace(F.initial(now), GoalPace.push, now);
    // 7 kg at 0.75 % of 68 kg a week: 7 / 0.51 × 7 = 96.08 → 96 days.
    expect(daysToGoal(f.profile)).toBe(96);
  });
});

describe('goal decorations', () => {
  // toEqual compares numbers exactly, so the edges are calculated as in the code instead of typed
  // in rounded form. Neighbouring bands share an edge, leaving no gap between 35 and 250.
  it('bands follow the height: 18.5, 25 and 30 × h² with their colours', () => {
    const h2 = 1.8 ** 2;
    expect(goalBands(180)).toEqual([
      { from: 35, to: 18.5 * h2, tone: 'danger', opacity: 0.4 },
      { from: 18.5 * h2, to: 25 * h2, tone: 'good', opacity: 0.6 },
      { from: 25 * h2, to: 30 * h2, tone: 'accent', opacity: 0.45 },
      { from: 30 * h2, to: 250, tone: 'accent', opacity: 0.2 },
    ]);
  });

  // The expected texts use the true minus sign U+2212; a plain hyphen would fail. The second row
  // also rounds a half up: 10 / 80 is 12.5 %, shown as 13.
  it.each([
    [70.1, 63, { text: '−7.1 kg (10% of body weight)', tone: 'warn' }],
    [80, 70, { text: '−10.0 kg (13% of body weight)', tone: 'warn' }],
    // 2.5 % rounds away from zero to 3 %.
    [80, 78, { text: '−2.0 kg (3% of body weight)', tone: 'warn' }],
    [70, 70, { text: 'At or above your current weight', tone: 'textMuted' }],
    [70, 75, { text: 'At or above your current weight', tone: 'textMuted' }],
  ])('caption for %s kg with a %s kg goal', (weightKg, goalWeightKg, caption) => {
    const p = F.initial(now).profile.copyWith({ weightKg, goalWeightKg });
    expect(goalCaption(p)).toEqual(caption);
  });

  it.each([
    [50, 'Goal BMI 17.7 — below the healthy range.'],
    [61, 'Goal BMI 21.6 — a healthy BMI.'],
    [75, 'Goal BMI 26.6 — the overweight range.'],
    [85, 'Goal BMI 30.1 — the obese range.'],
  ])('footnote at 168 cm for a %s kg goal', (goalWeightKg, text) => {
    // copyWith lets the 50 kg row through, where setGoal would have raised it to the 53 kg floor.
    expect(goalFootnote(F.initial(now).profile.copyWith({ goalWeightKg }))).toBe(text);
  });

  it('presets: −5 %, −10 % and Healthy BMI when it is below the current weight', () => {
    // 180 cm, 90 kg: healthy = round(24.9 × 3.24) = round(80.68) = 81.
    const p = F.initial(now).profile.copyWith({ heightCm: 180, weightKg: 90, goalWeightKg: 81 });
    // Highlighting is decided for each preset separately, so two that land on 81 are both
    // selected. The first value is 90 × 0.95 = 85.5, rounded to 86.
    expect(goalPresets(p)).toEqual([
      { label: '−5%', value: 86, selected: false },
      { label: '−10%', value: 81, selected: true },
      { label: 'Healthy BMI', value: 81, selected: true },
    ]);
  });

  // The healthy weight at 168 cm is round(24.9 × 2.8224) = round(70.28) = 70, and it must be
  // strictly below the current weight to be offered.
  it.each([
    ['below a BMI of 24.9', 68, null],
    ['at the rounded healthy weight', 70, null],
    ['just above it', 70.1, 70],
  ])('the Healthy BMI preset for a 168 cm user %s', (_case, weightKg, value) => {
    const p = F.initial(now).profile.copyWith({ weightKg });
    // A preset that is not offered keeps its place with a null value; removing it from the list
    // would give undefined here and fail.
    expect(goalPresets(p)[2]?.value).toBe(value);
  });

  it('a preset is highlighted only within 0.05 kg of the goal', () => {
    const base = F.initial(now).profile; // 68 kg: −5 % is 65
    expect(goalPresets(base.copyWith({ goalWeightKg: 65.05 }))[0]?.selected).toBe(true);
    expect(goalPresets(base.copyWith({ goalWeightKg: 65.1 }))[0]?.selected).toBe(false);
  });
});

describe('texts', () => {
  // 140 days after 10 March is 28 July, the date in the arrival texts. The weekly rate is passed
  // in separately, so the rows need not make the two agree.
  const base = F.initial(now).profile.copyWith({ targetDate: addDays(startOfDay(now), 140) });

  it.each([
    [
      'losing',
      base,
      pacing(0.4),
      { text: 'About 0.40 kg a week — arriving around 28 Jul 2026.', tone: 'warn' },
      { text: 'On track for ~0.40 kg/week 🎯', tone: 'warn' },
    ],
    [
      'aggressive',
      base,
      pacing(0.68, true),
      { text: 'About 0.68 kg a week — arriving around 28 Jul 2026.', tone: 'warn' },
      { text: '⚠ That date is aggressive. Capped at a safe ~0.68 kg/week.', tone: 'danger' },
    ],
    [
      'at maintenance',
      base.copyWith({ goalWeightKg: 68, pace: GoalPace.steady }),
      pacing(0),
      {
        text: 'Gentlest — easiest to stick to — set a goal below your current weight to start.',
        tone: 'textMuted',
      },
      { text: 'Maintenance — set a goal below your current weight.', tone: 'textMuted' },
    ],
  ])('arrival and pace lines when %s', (_case, p, pace, arrival, line) => {
    // Only the pace line reacts to the aggressive flag. At maintenance, where a goal equal to the
    // weight counts too, both lines ignore the pacing.
    expect(arrivalLine(p, pace)).toEqual(arrival);
    expect(paceLine(p, pace)).toEqual(line);
  });

  // This one runs the real pacing calculation, with a goal of 70 kg above the 68 kg weight.
  it('at maintenance the expenditure is the target: no loss a week', () => {
    const p = base.copyWith({ goalWeightKg: 70 });
    expect(F.pacingFor(p, now)).toEqual(pacing(0, false));
  });

  it.each([
    [TrainingMode.guided, 'Your 90-day transformation — eat, train, and adapt.'],
    [TrainingMode.foodOnly, 'Your 90-day transformation — eat well, and adapt.'],
  ])('subtitle for %s', (mode, text) => {
    expect(subtitleFor(mode)).toBe(text);
  });

  // %j prints the names in quotes, so the empty and the blank case can be told apart in the test
  // titles.
  it.each([
    ['', 'there'],
    ['   ', 'there'],
    ['  Ana  ', 'Ana'],
  ])('the name %j is saved as %j', (text, saved) => {
    expect(F.nameToSave(text)).toBe(saved);
  });
});
