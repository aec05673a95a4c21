/*
 * Pins down how the texts of the date and time inputs become a local Date, and which texts are
 * refused with null.
 */
import { describe, expect, it } from 'vitest';
import { loggedAtOf } from './meal-time';

describe('loggedAtOf', () => {
  it.each([
    ['2026-03-05', '07:45', new Date(2026, 2, 5, 7, 45)],
    ['2026-12-31', '23:59', new Date(2026, 11, 31, 23, 59)],
    ['2024-02-29', '00:00', new Date(2024, 1, 29, 0, 0)],
    // A time the clocks skip in New York (tests run there) moves on as the Date constructor does.
    ['2026-03-08', '02:30', new Date(2026, 2, 8, 2, 30)],
  ])('reads %s %s as local time', (date, time, want) => {
    // toEqual compares dates by their instant, so distinct Date objects can match.
    expect(loggedAtOf({ date, time })).toEqual(want);
  });

  it('keeps a year below 100 as it is', () => {
    // The Date constructor would turn 50 into 1950.
    expect(loggedAtOf({ date: '0050-06-01', time: '12:00' })?.getFullYear()).toBe(50);
  });

  it.each([
    ['2026-02-29', '12:00'],
    ['2026-04-31', '12:00'],
    ['2026-13-01', '12:00'],
    ['2026-00-10', '12:00'],
    ['2026-01-00', '12:00'],
    ['2026-01-10', '24:00'],
    ['2026-01-10', '12:60'],
    ['2026-1-10', '12:00'],
    ['2026-01-10', '7:45'],
    ['', ''],
  ])('refuses %s %s', (date, time) => {
    // 2026-02-29 has the right form but rolls over to 1 March, so the month no longer matches;
    // 24:00 fails the range check and 7:45 the pattern.
    expect(loggedAtOf({ date, time })).toBeNull();
  });
});
