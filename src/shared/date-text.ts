import { once } from './once';

// Date texts through Intl rather than date-fns' `format`: its pattern engine and locale data were
// a tenth of the first screen's script. The texts stay English (the app's language) on any device.

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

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

const shortDay = once(
  () => new Intl.DateTimeFormat('en-US', { weekday: 'short', month: 'short', day: 'numeric' }),
);
const longDay = once(
  () => new Intl.DateTimeFormat('en-US', { weekday: 'long', month: 'short', day: 'numeric' }),
);
const dayMonthYear = once(
  () => new Intl.DateTimeFormat('en-US', { day: 'numeric', month: 'short', year: 'numeric' }),
);

/** "Mon, Jan 5". */
export function shortDayText(d: Date): string {
  return shortDay().format(d);
}

/** "Monday, Jan 5". */
export function longDayText(d: Date): string {
  return longDay().format(d);
}

/** "5 Jan 2026": day first, with the same English month names as the other texts. */
export function dayMonthYearText(d: Date): string {
  const parts = dayMonthYear().formatToParts(d);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')} ${part('month')} ${part('year')}`;
}
