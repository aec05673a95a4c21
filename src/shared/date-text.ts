import type { Day, Month } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';

// The date texts the screens show, built from date-fns' English names rather than its `format`:
// the pattern engine was 37 of the first screens' 462 KiB. Not through Intl either: a page's
// first Intl formatter makes the start pay for ICU's set-up, and onboarding and Today show these
// texts in their first frame.

const two = (n: number) => (n < 10 ? `0${n}` : String(n));
// getMonth() and getDay() are 0–11 and 0–6, the ranges these types name.
const monthName = (d: Date) => enUS.localize.month(d.getMonth() as Month, { width: 'abbreviated' });
const dayName = (d: Date, width: 'abbreviated' | 'wide') => enUS.localize.day(d.getDay() as Day, { width });

/** "2026-05-10T07:05:09.004": local date-time as ISO-8601 without a zone designator. */
export function localIsoText(d: Date): string {
  const y = d.getFullYear();
  const year = y >= 0 && y < 10000 ? String(y).padStart(4, '0') : String(y);
  const ms = d.getMilliseconds();
  return (
    `${year}-${two(d.getMonth() + 1)}-${two(d.getDate())}` +
    `T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${ms < 10 ? '00' : ms < 100 ? '0' : ''}${ms}`
  );
}

/** "07:05": the local time on a 24-hour clock. */
export function hourMinuteText(d: Date): string {
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** "Mon, Jan 5". */
export function shortDayText(d: Date): string {
  return `${dayName(d, 'abbreviated')}, ${monthName(d)} ${d.getDate()}`;
}

/** "Monday, Jan 5". */
export function longDayText(d: Date): string {
  return `${dayName(d, 'wide')}, ${monthName(d)} ${d.getDate()}`;
}

/** "5 Jan 2026". */
export function dayMonthYearText(d: Date): string {
  return `${d.getDate()} ${monthName(d)} ${d.getFullYear()}`;
}
