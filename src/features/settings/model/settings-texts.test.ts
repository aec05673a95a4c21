/*
 * Checks the settings wording against a clock fixed at 10 March 2026, 11:00. A shared builder
 * makes a profile with its target date already derived; the tests change it through StatsEdits and
 * compare the texts with figures taken directly from Targets.fromProfile. Calorie expectations are
 * therefore mostly computed and not typed in, while dates and week numbers are written out and
 * depend on the fixed clock.
 */
import { describe, expect, it } from 'vitest';
import { Targets } from '@/features/profile/model/energy';
import { ActivityLevel, GoalPace, Sex, TrainingMode } from '@/features/profile/model/enums';
import { Profile } from '@/features/profile/model/profile';
import { TransformationPlan } from '@/features/training/model/transformation-plan';
import { planRows, planWeekText, StatsEdits, statsPreview } from './settings-texts';

/**
 * Months count from zero, so 2 is March. The hour matters too: the arrival test relies on part of
 * the day having passed.
 */
const now = new Date(2026, 2, 10, 11, 0);

/**
 * The changes are spread over the defaults before the date is derived, so a changed weight, goal
 * or pace takes part in the derivation. The 1 July date is only a starting value: the default
 * profile ends up at 25 July.
 */
function profile(changes: Partial<ConstructorParameters<typeof Profile>[0]> = {}): Profile {
  return new Profile({
    name: 'Sam',
    age: 34,
    heightCm: 175,
    weightKg: 82,
    sex: Sex.male,
    activity: ActivityLevel.moderate,
    goalWeightKg: 74,
    targetDate: new Date(2026, 6, 1),
    pace: GoalPace.standard,
    trainingMode: TrainingMode.guided,
    ...changes,
  }).withDerivedTargetDate(now);
}

describe('the edit-stats lines', () => {
  it('a goal raised to the current weight asks for a lower goal and gives back the whole deficit', () => {
    const original = profile();
    // Goal and weight are both 82 kg here, which tests the equal case of the goal check.
    const raised = StatsEdits.goal(original, 82, now);
    const before = Targets.fromProfile(original, now);
    const preview = statsPreview(raised, original, now);
    expect(preview.arrival).toBe('Set a goal below your current weight to start.');
    // No deficit is left: the new target is the maintenance figure.
    expect(preview.newTarget).toBe(`New target: ${before.tdee} kcal · 180g protein`);
    expect(preview.change).toBe(`+${before.tdee - before.calories} kcal vs your current target.`);
    // The text above has a fixed plus sign, so this makes sure the difference really is positive.
    expect(before.tdee - before.calories).toBeGreaterThan(0);
  });

  it('an unchanged copy says so, and the arrival line counts weeks to the derived date', () => {
    const original = profile();
    const preview = statsPreview(original, original, now);
    expect(preview).toMatchObject({ change: 'Same as your current target.', changed: false });
    // 8 kg at 0.5 % of 82 kg (0.41 kg) a week: 137 days from midnight, 136 whole days from 11:00.
    expect(preview.arrival).toBe('About 0.41 kg a week — arriving around 25 Jul 2026 (~19 weeks).');
  });

  it('a faster pace lowers the target and is shown with its sign', () => {
    const original = profile({ weightKg: 100, goalWeightKg: 90 });
    const pushed = StatsEdits.pace(original, GoalPace.push, now);
    const d = Targets.fromProfile(pushed, now).calories - Targets.fromProfile(original, now).calories;
    expect(d).toBeLessThan(0);
    // A negative number brings its own minus sign, so the expected text adds none.
    expect(statsPreview(pushed, original, now).change).toBe(`${d} kcal vs your current target.`);
  });

  it('a weight change moves the goal date but not the goal', () => {
    // At 80 kg there are 6 kg left to lose instead of 8, so the derived date comes sooner.
    const lighter = StatsEdits.weight(profile(), 80, now);
    expect(lighter.goalWeightKg).toBe(74);
    expect(lighter.targetDate.getTime()).toBeLessThan(profile().targetDate.getTime());
  });
});

describe('the plan rows', () => {
  const p = profile();
  const t = Targets.fromProfile(p, now);
  it.each([
    ['no effective target', null, `${t.calories} kcal`],
    ['an effective target equal to the formula', t.calories, `${t.calories} kcal`],
    ['a tuned target', t.calories - 150, `${t.calories - 150} kcal (tuned)`],
  ])('daily calories with %s', (_case, effective, shown) => {
    expect(planRows(p, t, effective).find((r) => r.label === 'Daily calories')?.value).toBe(shown);
  });

  it('rounds the goal and writes its date in full', () => {
    // The targets belong to a different profile, which does no harm because the Goal row reads
    // only the profile.
    const rows = planRows(profile({ goalWeightKg: 73.5 }), t, null);
    // Reading index 0 also fixes Goal as the first row.
    expect(rows[0]).toEqual({
      label: 'Goal',
      value: expect.stringMatching(/^74 kg by \d{1,2} [A-Z][a-z]{2} 20\d\d$/),
    });
  });
});

describe('the 90-day plan row', () => {
  const clock = { now: () => now };
  it.each([
    ['the first day', new Date(2026, 2, 10, 7), true, 'Week 1 of 13 · Foundation'],
    ['week 5', new Date(2026, 1, 8), true, 'Week 5 of 13 · Build'],
    ['long after the block', new Date(2025, 9, 1), true, 'Week 13 of 13 · Peak'],
    ['food only, long after', new Date(2025, 9, 1), false, 'Week 13 of 13'],
    ['a start in the future', new Date(2026, 3, 1), true, 'Week 1 of 13 · Foundation'],
  ])('%s', (_case, start, guided, text) => {
    // From 8 February to 10 March is 30 days, or four full weeks and two days, hence week 5.
    // Starts outside the block are held at week 1 or week 13.
    expect(planWeekText(new TransformationPlan(start, clock), guided)).toBe(text);
  });
});
