import { subDays } from 'date-fns';
import { dayKey, localDay } from './days';

/** The days to look back over for logging consistency, today included. */
export const CONSISTENCY_WINDOW_DAYS = 14;

function keySet(days: Iterable<Date>): Set<string> {
  const set = new Set<string>();
  for (const d of days) set.add(dayKey(d));
  return set;
}

/**
 * Consecutive logged days ending today (or yesterday, since today may not be logged yet),
 * bridging at most one single missed day over the whole run; a two-day gap ends it.
 */
export function lapseTolerantStreak(days: Iterable<Date>, now: Date): number {
  const logged = keySet(days);
  if (logged.size === 0) return 0;
  let d = localDay(now);
  if (!logged.has(dayKey(d))) d = subDays(d, 1);
  if (!logged.has(dayKey(d))) return 0;
  let count = 0;
  let lapsesLeft = 1;
  for (;;) {
    if (logged.has(dayKey(d))) {
      count++;
      d = subDays(d, 1);
      continue;
    }
    if (lapsesLeft === 0) return count;
    d = subDays(d, 1);
    if (!logged.has(dayKey(d))) return count;
    lapsesLeft--;
  }
}

/** Share of the last 14 calendar days (today included) with at least one logged meal, 0 to 1. */
export function loggingConsistency(days: Iterable<Date>, now: Date): number {
  const logged = keySet(days);
  let d = localDay(now);
  let hits = 0;
  for (let i = 0; i < CONSISTENCY_WINDOW_DAYS; i++) {
    if (logged.has(dayKey(d))) hits++;
    d = subDays(d, 1);
  }
  return hits / CONSISTENCY_WINDOW_DAYS;
}
