import { addDays, startOfDay } from 'date-fns';

/** A local calendar date written "yyyy-MM-dd"; sorts in date order. */
export type DayKey = string;

/** Local midnight of the date-time's calendar date. */
export function localDay(d: Date): Date {
  return startOfDay(d);
}

export function dayKey(d: Date): DayKey {
  const m = d.getMonth() + 1;
  const day = d.getDate();
  return `${d.getFullYear()}-${m < 10 ? '0' : ''}${m}-${day < 10 ? '0' : ''}${day}`;
}

/** Local midnight of a "yyyy-MM-dd" key. */
export function dayFromKey(key: DayKey): Date {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (!match) throw new RangeError(`Not a day key: ${key}`);
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/** Local midnights bounding the date's calendar day: [start, end). */
export function dayBounds(d: Date): { start: Date; end: Date } {
  const start = startOfDay(d);
  return { start, end: addDays(start, 1) };
}
