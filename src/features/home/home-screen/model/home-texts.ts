import { addDays, differenceInCalendarDays, isBefore, startOfDay } from 'date-fns';
import type { Meal, MealSource } from '@/features/nutrition/model/meal';
import { shortDayText } from '@/shared/date-text';
import { once } from '@/shared/once';
import { clamp } from '@/shared/rounding';

/** "Good morning, Sam": the local hour decides (0–11 morning, 12–17 afternoon, 18–23 evening). */
export function greeting(now: Date, name: string | null | undefined): string {
  const h = now.getHours();
  const part = h < 12 ? 'Good morning' : h < 18 ? 'Good afternoon' : 'Good evening';
  return `${part}, ${name ?? 'there'}`;
}

/** The day's goal: the effective target, else the formula target, else 0. */
export function calorieGoal(
  effective: number | null | undefined,
  formula: number | null | undefined,
): number {
  return effective ?? formula ?? 0;
}

export interface RingFigures {
  readonly over: boolean;
  /** The large centre number: "+150" over the goal, "150" under it. */
  readonly big: string;
  readonly caption: 'kcal over' | 'kcal left';
  readonly goalLine: string;
  /** Unclamped eaten ÷ goal; 0 for a goal of 0 (the ring clamps). */
  readonly progress: number;
}

export function ringFigures(eaten: number, goal: number): RingFigures {
  const over = eaten > goal;
  return {
    over,
    big: over ? `+${eaten - goal}` : `${goal - eaten}`,
    caption: over ? 'kcal over' : 'kcal left',
    goalLine: `${goal} kcal goal`,
    progress: goal === 0 ? 0 : eaten / goal,
  };
}

/** The badge under the ring: the coach's adjustment wins over the adaptive flag. */
export function targetBadge(adaptive: boolean, calorieDelta: number): string | null {
  if (calorieDelta !== 0) return '🎯 coach-tuned';
  if (adaptive) return '⚡ adaptive';
  return null;
}

/** Fill of a macro bar: eaten ÷ target within 0..1, 0 for a target of 0. */
export function macroFraction(eaten: number, target: number): number {
  if (!(target > 0)) return 0;
  return clamp(eaten / target, 0, 1);
}

/** The share eaten beyond the target, up to a second full bar (0 at or under it; 0 for a target of 0). */
export function macroOverflow(eaten: number, target: number): number {
  if (!(target > 0)) return 0;
  return clamp(eaten / target - 1, 0, 1);
}

/** The ring's second lap: the part of the goal eaten beyond 100 %, up to another full ring. */
export function ringOverflow(progress: number): number {
  return Number.isFinite(progress) ? clamp(progress - 1, 0, 1) : 0;
}

/** How far back the Today tab can browse. */
export const DAYS_BACK = 30;

/** The day `delta` days from `day`, kept between 30 days ago and today. */
export function shiftDay(day: Date, delta: number, now: Date): Date {
  const today = startOfDay(now);
  const next = addDays(startOfDay(day), delta);
  const earliest = addDays(today, -DAYS_BACK);
  return new Date(Math.min(Math.max(next.getTime(), earliest.getTime()), today.getTime()));
}

export function canShiftDay(day: Date, delta: number, now: Date): boolean {
  return shiftDay(day, delta, now).getTime() !== startOfDay(day).getTime();
}

/** "Today's meals", "Yesterday's meals", "Meals on Mon, May 4". */
export function mealsHeading(day: Date, now: Date): string {
  const back = differenceInCalendarDays(now, day);
  if (back === 0) return "Today's meals";
  if (back === 1) return "Yesterday's meals";
  return `Meals on ${shortDayText(day)}`;
}

/** A meal put on an earlier day defaults to that day's midday; today's to the moment it's logged. */
export function defaultMealTime(day: Date, now: Date): Date | undefined {
  if (differenceInCalendarDays(now, day) === 0) return undefined;
  const at = startOfDay(day);
  at.setHours(12, 0, 0, 0);
  return at;
}

export function macroValue(eaten: number, target: number): string {
  return `${eaten} / ${target}g`;
}

export type GoalStatus = 'reached' | 'datePassed';

export interface GoalStatusText {
  readonly kind: GoalStatus;
  readonly title: string;
  readonly text: string;
}

const GOAL_TEXTS: Record<GoalStatus, GoalStatusText> = {
  reached: {
    kind: 'reached',
    title: 'Goal reached 🎉',
    text: "You're at your goal weight, so you're eating at maintenance. Set a new goal whenever you're ready.",
  },
  datePassed: {
    kind: 'datePassed',
    title: 'Your goal date has passed',
    text: 'You’re back on maintenance calories for now. Pick a new target date to get a fresh plan.',
  },
};

/** Goal reached wins over a passed goal date; neither gives no banner. */
export function goalStatus(
  profile: { readonly weightKg: number; readonly goalWeightKg: number; readonly targetDate: Date },
  now: Date,
): GoalStatusText | null {
  if (profile.weightKg <= profile.goalWeightKg) return GOAL_TEXTS.reached;
  if (isBefore(startOfDay(profile.targetDate), startOfDay(now))) return GOAL_TEXTS.datePassed;
  return null;
}

/** "Chest · Shoulders · Triceps · 1/4 this week". */
export function nudgeSubtitle(focus: string, sessionsThisWeek: number, daysPerWeek: number): string {
  return `${focus} · ${sessionsThisWeek}/${daysPerWeek} this week`;
}

/** Whether the workout nudge shows, once the plan and the finished count are known. */
export function nudgeVisible(args: {
  readonly guidedOrNoProfile: boolean;
  readonly planWeek: number | null;
  readonly completed: number | null;
  readonly sessionsThisWeek: number;
  readonly daysPerWeek: number;
}): boolean {
  if (!args.guidedOrNoProfile) return false;
  if (args.planWeek === null || args.completed === null) return false;
  if (args.planWeek >= 14) return false;
  return args.sessionsThisWeek < args.daysPerWeek;
}

export function mealMacros(meal: Pick<Meal, 'proteinG' | 'carbG' | 'fatG'>): string {
  return `P ${meal.proteinG}  ·  C ${meal.carbG}  ·  F ${meal.fatG}`;
}

const time = once(() => new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit' }));

export function shortTime(d: Date): string {
  return time().format(d);
}

/** The action sheet's detail line: "12:30 PM  ·  540 kcal  ·  P 30 C 60 F 18". */
export function mealDetail(
  meal: Pick<Meal, 'loggedAt' | 'calories' | 'proteinG' | 'carbG' | 'fatG'>,
): string {
  return `${shortTime(meal.loggedAt)}  ·  ${meal.calories} kcal  ·  P ${meal.proteinG} C ${meal.carbG} F ${meal.fatG}`;
}

export function loggedCount(n: number): string {
  return `${n} logged`;
}

/** The avatar glyph for a meal without a photo, by how it was logged. */
export type SourceGlyph = 'camera' | 'pencil' | 'microphone' | 'scanner' | 'cutlery';

export function sourceGlyph(source: MealSource): SourceGlyph {
  switch (source) {
    case 'photo':
      return 'camera';
    case 'text':
      return 'pencil';
    case 'voice':
      return 'microphone';
    case 'barcode':
      return 'scanner';
    default:
      return 'cutlery';
  }
}
