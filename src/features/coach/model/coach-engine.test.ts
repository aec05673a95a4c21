import { addDays, addHours, addMilliseconds, addMinutes, subDays, subHours } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { Targets } from '@/features/profile/model/energy';
import { ActivityLevel, GoalPace, Sex, TrainingMode } from '@/features/profile/model/enums';
import { Profile } from '@/features/profile/model/profile';
import { TransformationPlan } from '@/features/training/model/transformation-plan';
import { CoachAction, CoachEngine, type CoachInput, InsightTone } from './coach-engine';

const now = new Date(2026, 4, 13, 12, 0, 0);
const clock = { now: () => now };

const profile = new Profile({
  name: 'Ada',
  age: 35,
  heightCm: 168,
  weightKg: 80,
  sex: Sex.female,
  activity: ActivityLevel.light,
  goalWeightKg: 70,
  targetDate: addDays(now, 120),
  pace: GoalPace.standard,
  trainingMode: TrainingMode.foodOnly,
});
const guided = profile.copyWith({ trainingMode: TrainingMode.guided });

/** tdee 2200 gives a step of round(6.16) × 25 = 150. */
function targets(over: Partial<{ calories: number; bmr: number; tdee: number }> = {}): Targets {
  return new Targets({
    calories: 1800,
    proteinG: 112,
    fatG: 64,
    carbsG: 190,
    bmr: 1450,
    tdee: 2200,
    ...over,
  });
}

/** A plan in its week `week` (1-based) on the fixed clock. */
function planInWeek(week: number): TransformationPlan {
  return new TransformationPlan(subDays(now, (week - 1) * 7), clock);
}

// Defaults: losing 0.5 %/week (−0.4 kg at 80 kg), 5 logged days, no concern, no recent check-in.
function input(over: Partial<CoachInput> = {}): CoachInput {
  return {
    profile,
    plan: planInWeek(2),
    targets: targets(),
    baseKcal: 1800,
    calorieDelta: 0,
    weeklyChangeKg: -0.4,
    loggedDays: 5,
    sessionsThisWeek: 0,
    plannedSessions: 4,
    scoffConcern: false,
    lastCheckin: null,
    now,
    ...over,
  };
}

const build = (over: Partial<CoachInput> = {}) => CoachEngine.build(input(over));

const WELLBEING_BODY =
  "While we sort out how food is feeling, the plan is to keep eating consistently — no cuts. There's no rush.";
const WEIGH_IN_BODY =
  "Give me about a week of weigh-ins and I'll start tuning your target to your real results instead of a formula.";

describe('CoachEngine.build suggestion', () => {
  // Each case also satisfies every later rule's condition, so it shows that the earlier rule wins.
  it.each<[string, Partial<CoachInput>, object]>([
    [
      '1 wellbeing concern over a recent check-in, no trend and poor logging',
      { scoffConcern: true, lastCheckin: subDays(now, 1), weeklyChangeKg: null, loggedDays: 1 },
      {
        action: CoachAction.hold,
        deltaKcal: 0,
        newTarget: 0,
        title: 'Holding your target steady',
        body: WELLBEING_BODY,
      },
    ],
    [
      '2 a check-in 2 days 3 hours ago, over no trend',
      { lastCheckin: subHours(now, 51), weeklyChangeKg: null, loggedDays: 1 },
      {
        action: CoachAction.hold,
        deltaKcal: 0,
        newTarget: 1800,
        title: 'Already tuned this week',
        body: "You've set this week's target at 1800 kcal. Give it about 5 more days of real data before changing anything — one adjustment at a time is how you tell what actually worked.",
      },
    ],
    [
      '3 no trend, over poor logging',
      { weeklyChangeKg: null, loggedDays: 1 },
      {
        action: CoachAction.needMoreData,
        deltaKcal: 0,
        newTarget: 0,
        title: 'Weigh in a few more times',
        body: WEIGH_IN_BODY,
      },
    ],
    [
      '4 three logged days, over a fast loss',
      { loggedDays: 3, weeklyChangeKg: -2 },
      {
        action: CoachAction.hold,
        deltaKcal: 0,
        newTarget: 1800,
        title: "Let's nail logging first",
        body: "You logged 3/7 days — not quite enough for me to trust the trend. Aim for 5+ this week and I'll tune your calories from real data. Fixing logging beats changing the number.",
      },
    ],
    [
      '6 losing 1.625 %/week',
      { weeklyChangeKg: -1.3 },
      {
        action: CoachAction.raiseCalories,
        deltaKcal: 150,
        newTarget: 1950,
        title: 'Add 150 kcal',
        body: "You're losing 1.6%/week — faster than the ~0.7% sweet spot, which costs muscle. Adding 150 kcal brings you back to a pace you can hold and still look leaner at the end.",
      },
    ],
    [
      '7 flat at the floor',
      { weeklyChangeKg: 0, baseKcal: 1200 },
      {
        action: CoachAction.hold,
        deltaKcal: 0,
        newTarget: 1200,
        title: 'Add movement, not less food',
        body: "Your trend's flat, but you're already at your safe calorie floor (1200 kcal). Rather than eat less, let's burn a bit more — aim for a daily walk or +2,000 steps. That's the healthier lever here.",
      },
    ],
    [
      '8 flat above the floor',
      { weeklyChangeKg: 0, loggedDays: 6 },
      {
        action: CoachAction.lowerCalories,
        deltaKcal: -150,
        newTarget: 1650,
        title: 'Lower by 150 kcal',
        body: "Your smoothed weight has been flat and you logged 6/7 days — solid adherence. That means it's the target, not effort. Trimming 150 kcal should restart the trend without you feeling starved.",
      },
    ],
    [
      '9 losing 0.75 %/week',
      { weeklyChangeKg: -0.6 },
      {
        action: CoachAction.hold,
        deltaKcal: 0,
        newTarget: 1800,
        title: "Don't change a thing",
        body: "You're losing about 0.8%/week — right in the 0.5–1.0% band that keeps muscle while the fat comes off. Keep doing exactly what you're doing.",
      },
    ],
  ])('rule %s', (_name, over, expected) => {
    expect(build(over).suggestion).toEqual(expected);
  });

  // Weekly changes at the profile's 80 kg; pct = −change ÷ 80 × 100.
  it.each<[string, number, string, string]>([
    ['pct exactly 1.0 is not a raise', -0.8, CoachAction.hold, "Don't change a thing"],
    ['pct just above 1.0 raises', -0.8008, CoachAction.raiseCalories, 'Add 150 kcal'],
    ['pct exactly 0.2 holds', -0.16, CoachAction.hold, "Don't change a thing"],
    ['pct just below 0.2 lowers', -0.1592, CoachAction.lowerCalories, 'Lower by 150 kcal'],
    ['gaining lowers', 0.3, CoachAction.lowerCalories, 'Lower by 150 kcal'],
  ])('%s', (_name, weeklyChangeKg, action, title) => {
    expect(build({ weeklyChangeKg }).suggestion).toMatchObject({ action, title });
  });

  it.each<[number, string]>([
    [-0.8, '1.0'],
    [-0.8008, '1.0'],
    [-0.16, '0.2'],
    [-0.6, '0.8'],
    [-0.44, '0.6'],
  ])('writes the pace of a change of %d kg as %s %%', (weeklyChangeKg, text) => {
    expect(build({ weeklyChangeKg }).suggestion.body).toContain(`${text}%/week`);
  });

  it.each<[number, string]>([
    [4, "Don't change a thing"],
    [3, "Let's nail logging first"],
    [0, "Let's nail logging first"],
  ])('needs at least 4 logged days: %d gives %s', (loggedDays, title) => {
    expect(build({ loggedDays }).suggestion.title).toBe(title);
  });

  // Flat trend: the cut is the step, or what is left above the floor.
  it.each<[string, Profile, number, number, string, number, number]>([
    ['female at the floor', profile, 1200, 0, 'Add movement, not less food', 0, 1200],
    ['female one above the floor', profile, 1201, 0, 'Lower by 1 kcal', -1, 1200],
    ['female 1300, step 150', profile, 1300, 0, 'Lower by 100 kcal', -100, 1200],
    ['female 1350, step 150', profile, 1350, 0, 'Lower by 150 kcal', -150, 1200],
    ['female, delta brings 1400 to the floor', profile, 1400, -300, 'Add movement, not less food', 0, 1200],
    [
      'male 1500 at his floor',
      profile.copyWith({ sex: Sex.male }),
      1500,
      0,
      'Add movement, not less food',
      0,
      1500,
    ],
    ['male 1600', profile.copyWith({ sex: Sex.male }), 1600, 0, 'Lower by 100 kcal', -100, 1500],
  ])('flat trend, %s', (_name, pr, baseKcal, calorieDelta, title, deltaKcal, newTarget) => {
    expect(build({ profile: pr, baseKcal, calorieDelta, weeklyChangeKg: 0 }).suggestion).toMatchObject({
      title,
      deltaKcal,
      newTarget,
    });
  });

  it('names the floor of a male profile when flat at it', () => {
    const s = build({ profile: profile.copyWith({ sex: Sex.male }), baseKcal: 1400, weeklyChangeKg: 0.1 });
    expect(s.suggestion.body).toContain('safe calorie floor (1500 kcal)');
    expect(s.suggestion.newTarget).toBe(1500);
  });

  it.each<[number, number]>([
    [2600, 175],
    [1200, 100],
    [4000, 250],
    [2200, 150],
    [1428, 100],
    [3214, 225],
    [3750, 250],
  ])('tdee %d gives a step of %d kcal', (tdee, step) => {
    const s = build({ targets: targets({ tdee }), weeklyChangeKg: -1.3 }).suggestion;
    expect(s).toMatchObject({ deltaKcal: step, newTarget: 1800 + step, title: `Add ${step} kcal` });
  });

  it('adds the delta to the base before every rule', () => {
    const s = build({ baseKcal: 1900, calorieDelta: -250, weeklyChangeKg: -1.3 }).suggestion;
    expect(s).toMatchObject({ deltaKcal: 150, newTarget: 1800 });
  });
});

describe('CoachEngine.build once-a-week rule', () => {
  const at = (d: Date) => build({ lastCheckin: d, weeklyChangeKg: 0 }).suggestion;

  it.each<[string, Date, string]>([
    ['just now', now, '7 more days'],
    ['2 days 3 hours ago (117 hours left)', subHours(now, 51), '5 more days'],
    ['6 days ago (24 hours left)', subDays(now, 6), '1 more day'],
    ['6 days 1 hour ago (23 hours left)', subHours(now, 145), '1 more day'],
    ['5 days 23 hours ago (25 hours left)', subHours(now, 143), '2 more days'],
    ['6 days 23 hours 30 minutes ago (no whole hour left)', addMinutes(subDays(now, 7), 30), '1 more day'],
    ['one millisecond short of 7 days', addMilliseconds(subDays(now, 7), 1), '1 more day'],
    ['ahead of the clock by a day', addDays(now, 1), '7 more days'],
  ])('holds after a check-in %s: "%s"', (_name, last, days) => {
    const s = at(last);
    expect(s).toMatchObject({
      action: CoachAction.hold,
      deltaKcal: 0,
      newTarget: 1800,
      title: 'Already tuned this week',
    });
    expect(s.body).toContain(`Give it about ${days} of real data`);
  });

  it.each<[string, Date]>([
    ['exactly 7 days ago', subDays(now, 7)],
    ['8 days ago', subDays(now, 8)],
  ])('lets the rules run again after a check-in %s', (_name, last) => {
    expect(at(last).title).toBe('Lower by 150 kcal');
  });

  it('counts elapsed hours, not calendar days, across the spring clock change', () => {
    // 5 calendar days before 10 March 2026 noon is only 119 hours (clocks went forward on 8 March).
    const march = new Date(2026, 2, 10, 12, 0, 0);
    const s = CoachEngine.build(input({ now: march, lastCheckin: new Date(2026, 2, 5, 12, 0, 0) }));
    // 168 − 119 = 49 hours left: 3 days, where calendar arithmetic would give 2.
    expect(s.suggestion.body).toContain('about 3 more days');
  });

  it('names the effective target, delta included', () => {
    expect(
      build({ lastCheckin: subDays(now, 1), baseKcal: 2000, calorieDelta: -175 }).suggestion,
    ).toMatchObject({
      newTarget: 1825,
      body: expect.stringContaining("You've set this week's target at 1825 kcal."),
    });
  });
});

describe('CoachEngine.build flags', () => {
  const FOOD = "Let's check in on how food feels";
  const FAST = "You're losing very fast";
  const BMR = 'Target is below your resting burn';

  it.each<[string, Partial<CoachInput>, [string, boolean][]]>([
    ['none on a steady week', {}, []],
    ['wellbeing concern', { scoffConcern: true }, [[FOOD, true]]],
    ['pct exactly 1.5 is not fast', { weeklyChangeKg: -1.2 }, []],
    ['pct just above 1.5', { weeklyChangeKg: -1.2008 }, [[FAST, true]]],
    ['no trend is not fast', { weeklyChangeKg: null }, []],
    ['gaining fast is not losing fast', { weeklyChangeKg: 2 }, []],
    ['target equal to bmr', { baseKcal: 1450 }, []],
    ['target one below bmr', { baseKcal: 1449 }, [[BMR, false]]],
    [
      'all three, in order',
      { scoffConcern: true, weeklyChangeKg: -2, baseKcal: 1300 },
      [
        [FOOD, true],
        [FAST, true],
        [BMR, false],
      ],
    ],
  ])('%s', (_name, over, expected) => {
    expect(build(over).flags.map((f) => [f.title, f.urgent])).toEqual(expected);
  });

  it('writes the exact texts', () => {
    const flags = build({ scoffConcern: true, weeklyChangeKg: -2, baseKcal: 1250, calorieDelta: 50 }).flags;
    expect(flags.map((f) => f.body)).toEqual([
      "Some of your wellbeing answers suggest food might be a source of stress. That matters more than any number here. Please consider talking to your doctor or a registered dietitian — and I've paused calorie-cut suggestions in the meantime.",
      "Losing more than ~1.5% of your bodyweight a week tends to strip muscle and can cause fatigue, gallstones and rebound weight gain. If this wasn't intentional, or you feel unwell, ease off the deficit — and see a doctor if it continues.",
      "Your target (1300 kcal) is under your body's at-rest energy use (~1450 kcal). That's okay briefly, but not for weeks — it gets hard to hit protein and nutrients. Hold here rather than going lower.",
    ]);
  });

  it('compares the floored target with bmr', () => {
    // Base 1000 is raised to the 1200 floor, which is still under a bmr of 1450.
    expect(build({ baseKcal: 1000 }).flags.map((f) => f.body)).toEqual([
      expect.stringContaining('Your target (1200 kcal)'),
    ]);
  });

  it('puts the wellbeing flag first and holds whatever else applies', () => {
    const c = build({ scoffConcern: true, weeklyChangeKg: 0 });
    expect(c.flags[0]?.title).toBe(FOOD);
    expect(c.suggestion).toMatchObject({ title: 'Holding your target steady', deltaKcal: 0 });
  });
});

describe('CoachEngine.build insights', () => {
  it.each<[string, number | null, string, string, string]>([
    ['no trend', null, 'Trend', 'Not enough weigh-ins yet to read your trend.', InsightTone.neutral],
    [
      '−0.35 kg',
      -0.35,
      'Trend weight',
      '0.35 kg down per week (smoothed — ignores water swings).',
      InsightTone.good,
    ],
    ['flat', 0, 'Trend weight', 'Holding steady week-to-week.', InsightTone.neutral],
    [
      'gaining',
      0.2,
      'Trend weight',
      '0.20 kg up per week (smoothed — ignores water swings).',
      InsightTone.neutral,
    ],
    [
      'pct 0.3 (good from here)',
      -0.24,
      'Trend weight',
      '0.24 kg down per week (smoothed — ignores water swings).',
      InsightTone.good,
    ],
    [
      'pct just under 0.3',
      -0.2392,
      'Trend weight',
      '0.24 kg down per week (smoothed — ignores water swings).',
      InsightTone.neutral,
    ],
    [
      'pct 1.0 (good to here)',
      -0.8,
      'Trend weight',
      '0.80 kg down per week (smoothed — ignores water swings).',
      InsightTone.good,
    ],
    [
      'pct 1.2 (not yet warn)',
      -0.96,
      'Trend weight',
      '0.96 kg down per week (smoothed — ignores water swings).',
      InsightTone.neutral,
    ],
    [
      'pct just over 1.2',
      -0.9608,
      'Trend weight',
      '0.96 kg down per week (smoothed — ignores water swings).',
      InsightTone.warn,
    ],
    [
      'pct 1.625',
      -1.3,
      'Trend weight',
      '1.30 kg down per week (smoothed — ignores water swings).',
      InsightTone.warn,
    ],
  ])('trend: %s', (_name, weeklyChangeKg, label, text, tone) => {
    expect(build({ weeklyChangeKg }).insights[0]).toEqual({ label, text, tone });
  });

  it.each<[number, string]>([
    [0, InsightTone.warn],
    [2, InsightTone.warn],
    [3, InsightTone.neutral],
    [4, InsightTone.neutral],
    [5, InsightTone.good],
    [7, InsightTone.good],
  ])('logging: %d days is %s', (loggedDays, tone) => {
    expect(build({ loggedDays }).insights[1]).toEqual({
      label: 'Logging',
      text: `${loggedDays}/7 days logged this week.`,
      tone,
    });
  });

  it.each<[number, number, string]>([
    [0, 4, InsightTone.warn],
    [1, 4, InsightTone.neutral],
    [3, 4, InsightTone.neutral],
    [4, 4, InsightTone.good],
    [5, 4, InsightTone.good],
    [0, 0, InsightTone.good],
  ])('training in guided mode: %d of %d is %s', (sessionsThisWeek, plannedSessions, tone) => {
    const insights = build({ profile: guided, sessionsThisWeek, plannedSessions }).insights;
    expect(insights.map((i) => i.label)).toEqual(['Trend weight', 'Logging', 'Training']);
    expect(insights[2]).toEqual({
      label: 'Training',
      text: `${sessionsThisWeek}/${plannedSessions} workouts this week.`,
      tone,
    });
  });

  it('has no training row in food-only mode, however many sessions', () => {
    expect(build({ sessionsThisWeek: 3 }).insights.map((i) => i.label)).toEqual(['Trend weight', 'Logging']);
  });
});

describe('CoachEngine.build headline', () => {
  it.each<[string, Partial<CoachInput>, string]>([
    [
      'food only, 6 days, week 1',
      { loggedDays: 6, plan: planInWeek(1) },
      'Strong week — you logged 6/7 days. Week 1 of 13.',
    ],
    [
      'guided, 6 days, 4 of 4, week 3',
      { profile: guided, loggedDays: 6, sessionsThisWeek: 4, plannedSessions: 4, plan: planInWeek(3) },
      'Strong week — you logged 6/7 days and hit all 4 workouts. Week 3 of 13.',
    ],
    [
      'guided, 3 days, 2 of 4',
      { profile: guided, loggedDays: 3, sessionsThisWeek: 2 },
      'Strong week — you trained 2×. Week 2 of 13.',
    ],
    [
      'guided, 4 days, 5 of 4',
      { profile: guided, loggedDays: 4, sessionsThisWeek: 5 },
      'Strong week — you hit all 4 workouts. Week 2 of 13.',
    ],
    [
      'guided, 5 days, 1 of 4',
      { profile: guided, loggedDays: 5, sessionsThisWeek: 1 },
      'Strong week — you logged 5/7 days and trained 1×. Week 2 of 13.',
    ],
    [
      'guided, 4 days, no sessions',
      { profile: guided, loggedDays: 4 },
      "Week 2 of 13. Let's get a couple of logs and a session in — that's all this week needs.",
    ],
    [
      'guided, no sessions planned and none done',
      { profile: guided, loggedDays: 4, plannedSessions: 0 },
      "Week 2 of 13. Let's get a couple of logs and a session in — that's all this week needs.",
    ],
    [
      'food only, 4 days, sessions ignored',
      { loggedDays: 4, sessionsThisWeek: 4 },
      "Week 2 of 13. Log a couple of days this week — that's all it takes to keep this moving.",
    ],
    [
      'past the end of the block',
      { loggedDays: 0, plan: planInWeek(20) },
      "Week 13 of 13. Log a couple of days this week — that's all it takes to keep this moving.",
    ],
    [
      'block starting tomorrow',
      { loggedDays: 0, plan: new TransformationPlan(addHours(now, 24), clock) },
      "Week 1 of 13. Log a couple of days this week — that's all it takes to keep this moving.",
    ],
  ])('%s', (_name, over, text) => {
    expect(build(over).headline).toBe(text);
  });
});

describe('CoachEngine helpers', () => {
  it.each<[string[], string]>([
    [[], ''],
    [['a'], 'a'],
    [['a', 'b'], 'a and b'],
    [['a', 'b', 'c'], 'a, b and c'],
  ])('_join %j', (parts, text) => {
    expect(CoachEngine._join(parts)).toBe(text);
  });

  it.each<[number, string, string]>([
    [0.75, '0.8', '0.75'],
    [0.35, '0.4', '0.35'],
    [1, '1.0', '1.00'],
    [1.625, '1.6', '1.63'],
    [0.125, '0.1', '0.13'],
  ])('%d is written %s by _pct and %s by _kg', (x, pct, kg) => {
    expect(CoachEngine._pct(x)).toBe(pct);
    expect(CoachEngine._kg(x)).toBe(kg);
  });
});

describe('CoachEngine.build whole check-in', () => {
  it('first day, food only, no weigh-ins, 6 logged days', () => {
    expect(build({ plan: planInWeek(1), weeklyChangeKg: null, loggedDays: 6 })).toEqual({
      headline: 'Strong week — you logged 6/7 days. Week 1 of 13.',
      insights: [
        { label: 'Trend', text: 'Not enough weigh-ins yet to read your trend.', tone: InsightTone.neutral },
        { label: 'Logging', text: '6/7 days logged this week.', tone: InsightTone.good },
      ],
      suggestion: {
        action: CoachAction.needMoreData,
        deltaKcal: 0,
        newTarget: 0,
        title: 'Weigh in a few more times',
        body: WEIGH_IN_BODY,
      },
      flags: [],
    });
  });

  it('cannot be changed by its reader', () => {
    const c = build({ scoffConcern: true });
    expect(Object.isFrozen(c) && Object.isFrozen(c.flags) && Object.isFrozen(c.suggestion)).toBe(true);
    expect(Object.isFrozen(c.insights[0])).toBe(true);
  });
});
