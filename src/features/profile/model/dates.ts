import { isValid, parseISO } from 'date-fns';
import { localIsoText } from '@/shared/date-text';

const dayMs = 24 * 60 * 60 * 1000;

/** Whole days in (target − now): elapsed time over 24 hours, truncated toward zero. */
export function daysUntil(target: Date, now: Date): number {
  return Math.trunc((target.getTime() - now.getTime()) / dayMs);
}

/** Local date-time as ISO text without a zone, with milliseconds: 2026-05-10T00:00:00.000. */
export function formatLocalDateTime(d: Date): string {
  return localIsoText(d);
}

/** Parses ISO text; without a zone suffix it is a local date-time. Throws on anything else. */
export function parseLocalDateTime(text: string): Date {
  const d = parseISO(text);
  if (!isValid(d)) throw new Error(`Not a date-time: ${JSON.stringify(text)}`);
  return d;
}
