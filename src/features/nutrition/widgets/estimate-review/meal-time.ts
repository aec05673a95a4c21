import { addDays, format, isValid, parse } from 'date-fns';
import { dayKey, localDay } from '@/features/nutrition/model/days';

/** When a meal was eaten, as the native date and time inputs hold it ("yyyy-MM-dd", "HH:mm"). */
export interface MealTime {
  readonly date: string;
  readonly time: string;
}

/** A new meal can be put on today or up to this many days back (further only from an earlier day's view). */
export const MEAL_TIME_DAYS_BACK = 6;

export function mealTimeOf(d: Date): MealTime {
  return { date: dayKey(d), time: format(d, 'HH:mm') };
}

/** The local date-time the inputs name, or null when either is unreadable. */
export function loggedAtOf(t: MealTime): Date | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(t.date) || !/^\d{2}:\d{2}$/.test(t.time)) return null;
  const d = parse(`${t.date} ${t.time}`, 'yyyy-MM-dd HH:mm', new Date(0));
  return isValid(d) ? d : null;
}

/** The first day the inputs offer: six days back, or the day being viewed or edited when that is earlier. */
export function earliestMealDay(now: Date, anchor: Date | null): Date {
  const week = addDays(localDay(now), -MEAL_TIME_DAYS_BACK);
  if (!anchor) return week;
  return new Date(Math.min(localDay(anchor).getTime(), week.getTime()));
}

/** Why the chosen time can't be used, or null when it can. */
export function mealTimeProblem(t: MealTime, now: Date, earliest: Date): string | null {
  const at = loggedAtOf(t);
  if (!at) return 'Pick a day and a time.';
  if (at > now) return "That time hasn't come yet. Pick a time up to now.";
  if (at < localDay(earliest)) return `Pick a day from ${format(earliest, 'EEE, MMM d')} on.`;
  return null;
}
