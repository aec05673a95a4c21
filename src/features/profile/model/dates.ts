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

// The form formatLocalDateTime writes, read directly: a start reads one such date, and the general
// ISO parser's first call (compiling it) cost ~8 ms of the first screen on a slow phone.
const LOCAL_MS = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.(\d{3})$/;

/** Parses ISO text; without a zone suffix it is a local date-time. Throws on anything else. */
export function parseLocalDateTime(text: string): Date {
  const m = LOCAL_MS.exec(text);
  if (m) {
    const [y, mo, day, h, min, s, ms] = m.slice(1).map(Number) as [
      number,
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    const local = new Date(y, mo - 1, day, h, min, s, ms);
    // Only an exact round trip; the rest (years before 100, a day past the month's end, 24:00, a
    // time the clocks skip) is the general parser's to accept or refuse.
    if (
      local.getFullYear() === y &&
      local.getMonth() === mo - 1 &&
      local.getDate() === day &&
      local.getHours() === h &&
      local.getMinutes() === min &&
      local.getSeconds() === s
    )
      return local;
  }
  const d = parseISO(text);
  if (!isValid(d)) throw new Error(`Not a date-time: ${JSON.stringify(text)}`);
  return d;
}
