import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { dayMonthYearText, hourMinuteText, localIsoText, longDayText, shortDayText } from './date-text';

// date-fns' patterns are what these texts replaced; they stay the reference.
const cases: Date[] = [
  // Every month, single- and double-digit days and times; with the Friday below, every weekday.
  ...Array.from({ length: 12 }, (_, m) => new Date(2026, m, 1 + m * 2, m * 2, m * 5, m * 4, m * 83)),
  new Date(2026, 4, 15, 18, 45),
  new Date(2026, 0, 1, 0, 0, 0, 0),
  new Date(2026, 11, 31, 23, 59, 59, 999),
  new Date(2024, 1, 29, 12, 0, 0, 5),
  new Date(2027, 8, 9, 9, 9, 9, 50),
  // The morning the clocks go forward in New York (tests run there), and the night they go back.
  new Date(2026, 2, 8, 3, 30),
  new Date(2026, 10, 1, 1, 30),
];

describe('date texts', () => {
  it.each(cases.map((d) => [d.toString(), d] as const))('match the patterns they replaced for %s', (_, d) => {
    expect(localIsoText(d)).toBe(format(d, "yyyy-MM-dd'T'HH:mm:ss.SSS"));
    expect(hourMinuteText(d)).toBe(format(d, 'HH:mm'));
    expect(shortDayText(d)).toBe(format(d, 'EEE, MMM d'));
    expect(longDayText(d)).toBe(format(d, 'EEEE, MMM d'));
    expect(dayMonthYearText(d)).toBe(format(d, 'd MMM yyyy'));
  });

  it('pads a year below 1000 to four digits in the ISO text', () => {
    const d = new Date(2000, 0, 1);
    d.setFullYear(812);
    expect(localIsoText(d)).toBe('0812-01-01T00:00:00.000');
  });
});
