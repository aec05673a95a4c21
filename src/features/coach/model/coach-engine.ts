import { calorieFloorFor, type Targets } from '@/features/profile/model/energy';
import { TrainingMode } from '@/features/profile/model/enums';
import type { Profile } from '@/features/profile/model/profile';
import type { TransformationPlan } from '@/features/training/model/transformation-plan';
import { clamp, fixed, roundHalfAway } from '@/shared/rounding';
import { effectiveCalories } from './adaptive-target';

/** Everything the weekly check-in knows, gathered fresh for each check-in. */
export interface CoachInput {
  readonly profile: Profile;
  readonly plan: TransformationPlan;
  readonly targets: Targets;
  /** The adaptive target's kcal, or the formula's calories when there is none. */
  readonly baseKcal: number;
  readonly calorieDelta: number;
  /** Smoothed weight change in kg per week; null under a week of weigh-ins. */
  readonly weeklyChangeKg: number | null;
  /** Of today and the six dates before it, how many have a logged meal (0 to 7). */
  readonly loggedDays: number;
  readonly sessionsThisWeek: number;
  readonly plannedSessions: number;
  readonly scoffConcern: boolean;
  readonly lastCheckin: Date | null;
  /** The moment the input was gathered; the once-a-week rule counts from here. */
  readonly now: Date;
}

export const CoachAction = {
  hold: 'hold',
  lowerCalories: 'lowerCalories',
  raiseCalories: 'raiseCalories',
  needMoreData: 'needMoreData',
} as const;
export type CoachAction = (typeof CoachAction)[keyof typeof CoachAction];

export const InsightTone = {
  good: 'good',
  neutral: 'neutral',
  warn: 'warn',
} as const;
export type InsightTone = (typeof InsightTone)[keyof typeof InsightTone];

export interface CoachSuggestion {
  readonly action: CoachAction;
  /** Added to the stored delta when applied; 0 when there is nothing to apply. */
  readonly deltaKcal: number;
  /** Daily target after applying; 0 when not shown. */
  readonly newTarget: number;
  readonly title: string;
  readonly body: string;
}

export interface CoachFlag {
  readonly title: string;
  readonly body: string;
  readonly urgent: boolean;
}

export interface CoachInsight {
  readonly label: string;
  readonly text: string;
  readonly tone: InsightTone;
}

export interface CoachCheckin {
  readonly headline: string;
  readonly insights: readonly CoachInsight[];
  readonly suggestion: CoachSuggestion;
  readonly flags: readonly CoachFlag[];
}

const HOUR_MS = 60 * 60 * 1000;
const WEEK_MS = 7 * 24 * HOUR_MS;
const EFFECTIVE_MAX = 100_000;

/** What the rules derive once from the input. */
interface Derived {
  readonly effective: number;
  readonly floor: number;
  /** Share of body weight lost per week in percent (negative when gaining); null without a trend. */
  readonly pct: number | null;
  readonly atFloor: boolean;
  readonly guided: boolean;
}

function derive(input: CoachInput): Derived {
  const effective = effectiveCalories(input.baseKcal, input.calorieDelta, input.profile);
  const floor = calorieFloorFor(input.profile.sex);
  // The profile's stored weight is the divisor, not the latest weigh-in.
  const pct = input.weeklyChangeKg === null ? null : (-input.weeklyChangeKg / input.profile.weightKg) * 100;
  return {
    effective,
    floor,
    pct,
    atFloor: floor >= effective,
    guided: input.profile.trainingMode === TrainingMode.guided,
  };
}

function headline(input: CoachInput, d: Derived): string {
  const achievements: string[] = [];
  if (input.loggedDays >= 5) achievements.push(`logged ${input.loggedDays}/7 days`);
  if (d.guided) {
    if (input.sessionsThisWeek >= input.plannedSessions && input.plannedSessions > 0) {
      achievements.push(`hit all ${input.plannedSessions} workouts`);
    } else if (input.sessionsThisWeek > 0) {
      achievements.push(`trained ${input.sessionsThisWeek}×`);
    }
  }
  const week = `Week ${input.plan.displayWeek} of ${input.plan.weeks}.`;
  if (achievements.length > 0) return `Strong week — you ${CoachEngine._join(achievements)}. ${week}`;
  if (d.guided) return `${week} Let's get a couple of logs and a session in — that's all this week needs.`;
  return `${week} Log a couple of days this week — that's all it takes to keep this moving.`;
}

/**
 * Days left of the once-a-week lock. At least 1 while the lock holds (the last half hour must
 * not read "0 more days"), and at most 7 when the stored time lies ahead of the clock.
 */
function daysUntilRetune(elapsedMs: number): number {
  const remainingHours = Math.trunc((WEEK_MS - elapsedMs) / HOUR_MS);
  return clamp(Math.ceil(remainingHours / 24), 1, 7);
}

/** The calorie step: 7 % of the formula maintenance in multiples of 25 kcal, 100 to 250. */
function stepFor(targets: Targets): number {
  return clamp(roundHalfAway((targets.tdee * 0.07) / 25) * 25, 100, 250);
}

function suggestion(input: CoachInput, d: Derived): CoachSuggestion {
  const { effective, floor, pct, atFloor } = d;
  const n = input.loggedDays;
  if (input.scoffConcern) {
    return {
      action: CoachAction.hold,
      deltaKcal: 0,
      newTarget: 0,
      title: 'Holding your target steady',
      body: "While we sort out how food is feeling, the plan is to keep eating consistently — no cuts. There's no rush.",
    };
  }
  if (input.lastCheckin !== null) {
    const elapsed = input.now.getTime() - input.lastCheckin.getTime();
    if (elapsed < WEEK_MS) {
      const days = daysUntilRetune(elapsed);
      return {
        action: CoachAction.hold,
        deltaKcal: 0,
        newTarget: effective,
        title: 'Already tuned this week',
        body: `You've set this week's target at ${effective} kcal. Give it about ${days} more ${days === 1 ? 'day' : 'days'} of real data before changing anything — one adjustment at a time is how you tell what actually worked.`,
      };
    }
  }
  if (pct === null) {
    return {
      action: CoachAction.needMoreData,
      deltaKcal: 0,
      newTarget: 0,
      title: 'Weigh in a few more times',
      body: "Give me about a week of weigh-ins and I'll start tuning your target to your real results instead of a formula.",
    };
  }
  if (n < 4) {
    return {
      action: CoachAction.hold,
      deltaKcal: 0,
      newTarget: effective,
      title: "Let's nail logging first",
      body: `You logged ${n}/7 days — not quite enough for me to trust the trend. Aim for 5+ this week and I'll tune your calories from real data. Fixing logging beats changing the number.`,
    };
  }
  const step = stepFor(input.targets);
  if (pct > 1.0) {
    return {
      action: CoachAction.raiseCalories,
      deltaKcal: step,
      newTarget: effective + step,
      title: `Add ${step} kcal`,
      body: `You're losing ${CoachEngine._pct(pct)}%/week — faster than the ~0.7% sweet spot, which costs muscle. Adding ${step} kcal brings you back to a pace you can hold and still look leaner at the end.`,
    };
  }
  if (pct < 0.2 && atFloor) {
    return {
      action: CoachAction.hold,
      deltaKcal: 0,
      newTarget: effective,
      title: 'Add movement, not less food',
      body: `Your trend's flat, but you're already at your safe calorie floor (${floor} kcal). Rather than eat less, let's burn a bit more — aim for a daily walk or +2,000 steps. That's the healthier lever here.`,
    };
  }
  if (pct < 0.2) {
    const target = clamp(effective - step, floor, EFFECTIVE_MAX);
    const cut = effective - target;
    return {
      action: CoachAction.lowerCalories,
      deltaKcal: -cut,
      newTarget: target,
      title: `Lower by ${cut} kcal`,
      body: `Your smoothed weight has been flat and you logged ${n}/7 days — solid adherence. That means it's the target, not effort. Trimming ${cut} kcal should restart the trend without you feeling starved.`,
    };
  }
  return {
    action: CoachAction.hold,
    deltaKcal: 0,
    newTarget: effective,
    title: "Don't change a thing",
    body: `You're losing about ${CoachEngine._pct(pct)}%/week — right in the 0.5–1.0% band that keeps muscle while the fat comes off. Keep doing exactly what you're doing.`,
  };
}

function flags(input: CoachInput, d: Derived): CoachFlag[] {
  const out: CoachFlag[] = [];
  if (input.scoffConcern) {
    out.push({
      title: "Let's check in on how food feels",
      body: "Some of your wellbeing answers suggest food might be a source of stress. That matters more than any number here. Please consider talking to your doctor or a registered dietitian — and I've paused calorie-cut suggestions in the meantime.",
      urgent: true,
    });
  }
  if (d.pct !== null && d.pct > 1.5) {
    out.push({
      title: "You're losing very fast",
      body: "Losing more than ~1.5% of your bodyweight a week tends to strip muscle and can cause fatigue, gallstones and rebound weight gain. If this wasn't intentional, or you feel unwell, ease off the deficit — and see a doctor if it continues.",
      urgent: true,
    });
  }
  if (d.effective < input.targets.bmr) {
    out.push({
      title: 'Target is below your resting burn',
      body: `Your target (${d.effective} kcal) is under your body's at-rest energy use (~${input.targets.bmr} kcal). That's okay briefly, but not for weeks — it gets hard to hit protein and nutrients. Hold here rather than going lower.`,
      urgent: false,
    });
  }
  return out;
}

function trendInsight(change: number | null, pct: number | null): CoachInsight {
  if (change === null || pct === null) {
    return {
      label: 'Trend',
      text: 'Not enough weigh-ins yet to read your trend.',
      tone: InsightTone.neutral,
    };
  }
  const tone =
    pct >= 0.3 && pct <= 1.0 ? InsightTone.good : pct > 1.2 ? InsightTone.warn : InsightTone.neutral;
  if (change === 0) return { label: 'Trend weight', text: 'Holding steady week-to-week.', tone };
  const direction = change < 0 ? 'down' : 'up';
  return {
    label: 'Trend weight',
    text: `${CoachEngine._kg(Math.abs(change))} kg ${direction} per week (smoothed — ignores water swings).`,
    tone,
  };
}

function insights(input: CoachInput, d: Derived): CoachInsight[] {
  const n = input.loggedDays;
  const out = [
    trendInsight(input.weeklyChangeKg, d.pct),
    {
      label: 'Logging',
      text: `${n}/7 days logged this week.`,
      tone: n >= 5 ? InsightTone.good : n >= 3 ? InsightTone.neutral : InsightTone.warn,
    },
  ];
  if (d.guided) {
    const s = input.sessionsThisWeek;
    const p = input.plannedSessions;
    out.push({
      label: 'Training',
      text: `${s}/${p} workouts this week.`,
      tone: s >= p ? InsightTone.good : s >= 1 ? InsightTone.neutral : InsightTone.warn,
    });
  }
  return out;
}

/** The weekly check-in: a pure function of its input. */
export const CoachEngine = {
  build(input: CoachInput): CoachCheckin {
    const d = derive(input);
    return Object.freeze({
      headline: headline(input, d),
      insights: Object.freeze(insights(input, d).map((i) => Object.freeze(i))),
      suggestion: Object.freeze(suggestion(input, d)),
      flags: Object.freeze(flags(input, d).map((f) => Object.freeze(f))),
    });
  },

  /** A percentage with exactly one decimal. */
  _pct(x: number): string {
    return fixed(x, 1);
  },

  /** Kilograms with exactly two decimals. */
  _kg(x: number): string {
    return fixed(x, 2);
  },

  /** "a", "a and b", "a, b and c". */
  _join(parts: readonly string[]): string {
    if (parts.length <= 1) return parts[0] ?? '';
    return `${parts.slice(0, -1).join(', ')} and ${parts[parts.length - 1]}`;
  },
};
