/**
 * Wall-clock arithmetic in a named time zone, from `Intl` alone (no zone database of our own).
 * Reminders are set as a time of day in the device's zone; they must stay at that time of day
 * across clock changes, so days are stepped on the calendar, never as 24 hours.
 */

export interface WallTime {
  readonly year: number;
  /** 1–12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  /** 1 = Monday … 7 = Sunday. */
  readonly weekday: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, f);
  }
  return f;
}

/** The zone if this runtime knows it, else "UTC". */
export function resolveTimeZone(zone: string | undefined | null): string {
  if (!zone) return 'UTC';
  try {
    formatterFor(zone);
    return zone;
  } catch {
    return 'UTC';
  }
}

/** Weekday of a calendar date, 1 = Monday … 7 = Sunday. */
export function weekdayOf(year: number, month: number, day: number): number {
  const d = new Date(Date.UTC(year, month - 1, day)).getUTCDay();
  return d === 0 ? 7 : d;
}

/** The wall-clock reading in `zone` at the instant `epochMs`. */
export function wallTimeIn(epochMs: number, zone: string): WallTime {
  const parts: Record<string, number> = {};
  for (const p of formatterFor(zone).formatToParts(new Date(epochMs))) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  const year = parts.year!;
  const month = parts.month!;
  const day = parts.day!;
  return {
    year,
    month,
    day,
    hour: parts.hour!,
    minute: parts.minute!,
    second: parts.second!,
    weekday: weekdayOf(year, month, day),
  };
}

/** Zone offset at an instant: wall clock read as UTC minus the instant, in ms (whole seconds). */
function offsetAt(epochMs: number, zone: string): number {
  const whole = Math.floor(epochMs / 1000) * 1000;
  const w = wallTimeIn(whole, zone);
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - whole;
}

/**
 * The instant the wall clock in `zone` reads the given date and time. A time that occurs twice
 * (clocks going back) gives the first; a time skipped by clocks going forward gives the instant
 * as far past the gap as the time was into it (02:30 → 03:30), as phones schedule it.
 */
export function instantOf(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  zone: string,
): number {
  const asUtc = Date.UTC(year, month - 1, day, hour, minute);
  const before = offsetAt(asUtc - 86_400_000, zone);
  const after = offsetAt(asUtc + 86_400_000, zone);
  const valid = [asUtc - before, asUtc - after].filter((t) => offsetAt(t, zone) === asUtc - t);
  if (valid.length > 0) return Math.min(...valid);
  return asUtc - before;
}

/** The calendar date `n` days after the given one. */
export function addCalendarDays(
  year: number,
  month: number,
  day: number,
  n: number,
): { year: number; month: number; day: number } {
  const d = new Date(Date.UTC(year, month - 1, day + n));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

function nextTime(now: Date, hour: number, minute: number, zone: string): { date: CalendarDate; at: number } {
  const today = wallTimeIn(now.getTime(), zone);
  const candidate = instantOf(today.year, today.month, today.day, hour, minute, zone);
  if (candidate > now.getTime()) return { date: today, at: candidate };
  const next = addCalendarDays(today.year, today.month, today.day, 1);
  return { date: next, at: instantOf(next.year, next.month, next.day, hour, minute, zone) };
}

/** The first instant strictly after `now` at which the clock in `zone` reads hour:minute. */
export function nextInstanceOfTime(now: Date, hour: number, minute: number, zone: string): Date {
  return new Date(nextTime(now, hour, minute, zone).at);
}

/**
 * The first instant strictly after `now` on the weekday (1 = Monday … 7 = Sunday) at
 * hour:minute in `zone`; always within the coming 7 days.
 */
export function nextInstanceOfWeekdayTime(
  now: Date,
  weekday: number,
  hour: number,
  minute: number,
  zone: string,
): Date {
  const { date, at } = nextTime(now, hour, minute, zone);
  const ahead = (weekday - weekdayOf(date.year, date.month, date.day) + 7) % 7;
  if (ahead === 0) return new Date(at);
  const target = addCalendarDays(date.year, date.month, date.day, ahead);
  return new Date(instantOf(target.year, target.month, target.day, hour, minute, zone));
}
