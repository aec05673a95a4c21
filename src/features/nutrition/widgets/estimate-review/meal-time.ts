import { addDays } from 'date-fns';
import { dayKey, localDay } from '@/features/nutrition/model/days';
import { hourMinuteText, shortDayText } from '@/shared/date-text';

/** When a meal was eaten, as the native date and time inputs hold it ("yyyy-MM-dd", "HH:mm"). */
export interface MealTime {
  readonly date: string;
  readonly time: string;
}

/** A new meal can be put on today or up to this many days back (further only from an earlier day's view). */
export const MEAL_TIME_DAYS_BACK = 6;

export function mealTimeOf(d: Date): MealTime {
  return { date: dayKey(d), time: hourMinuteText(d) };
}

/** The local date-time the inputs name, or null when either is unreadable. */
export function loggedAtOf(t: MealTime): Date | null {
  const dm = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t.date);
  const tm = /^(\d{2}):(\d{2})$/.exec(t.time);
  if (!dm || !tm) return null;
  const y = Number(dm[1]);
  const mo = Number(dm[2]);
  const day = Number(dm[3]);
  const h = Number(tm[1]);
  const mi = Number(tm[2]);
  if (h > 23 || mi > 59) return null;
  // setFullYear: the constructor would read years below 100 as 19xx.
  const d = new Date(2000, 0, 1, h, mi);
  d.setFullYear(y, mo - 1, day);
  // A day the month doesn't have (Feb 30) rolls over into the next month.
  return d.getFullYear() === y && d.getMonth() === mo - 1 && d.getDate() === day ? d : null;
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
  if (at < localDay(earliest)) return `Pick a day from ${shortDayText(earliest)} on.`;
  return null;
}
