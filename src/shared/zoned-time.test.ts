/*
 * Checks reminder scheduling in named time zones, mostly around New York's two clock changes of
 * 2026. The ny helper turns wall time into an instant, the function under test picks the next
 * occurrence, and wall turns the result back into text for comparison. Since ny relies on
 * instantOf, the expectations written as UTC strings are the ones that check the conversion
 * independently.
 */
import { describe, expect, it } from 'vitest';
import { instantOf, nextInstanceOfTime, nextInstanceOfWeekdayTime, resolveTimeZone } from './zoned-time';

const NY = 'America/New_York';

/** Wall-clock text of an instant in a zone, e.g. "Sun 2026-03-08 20:00". */
function wall(d: Date, zone = NY): string {
  const p = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      weekday: 'short',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    })
      .formatToParts(d)
      .map((x) => [x.type, x.value]),
  );
  return `${p.weekday} ${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}`;
}

/** An instant given as New York wall time. */
function ny(y: number, mo: number, d: number, h: number, mi: number, s = 0): Date {
  // instantOf takes no seconds, so they are added to the instant afterwards.
  return new Date(instantOf(y, mo, d, h, mi, NY) + s * 1000);
}

describe('next instance of a time of day', () => {
  it.each([
    ['a minute before: today', ny(2026, 5, 10, 19, 59), 'Sun 2026-05-10 20:00'],
    ['exactly at the time: tomorrow', ny(2026, 5, 10, 20, 0), 'Mon 2026-05-11 20:00'],
    ['seconds past the time: tomorrow', ny(2026, 5, 10, 20, 0, 30), 'Mon 2026-05-11 20:00'],
    ['across a month and year end', ny(2026, 12, 31, 21, 0), 'Fri 2027-01-01 20:00'],
    // Clocks go forward at 02:00 on 8 March 2026: the day is 23 hours long.
    ['into the spring-forward day', ny(2026, 3, 7, 20, 30), 'Sun 2026-03-08 20:00'],
    // Clocks go back at 02:00 on 1 November 2026: the day is 25 hours long.
    ['into the fall-back day', ny(2026, 10, 31, 20, 30), 'Sun 2026-11-01 20:00'],
  ])('%s', (_case, now, expected) => {
    expect(wall(nextInstanceOfTime(now, 20, 0, NY))).toBe(expected);
  });

  it('keeps the wall-clock time across both clock changes, where fixed 24 hours would drift', () => {
    const spring = nextInstanceOfTime(ny(2026, 3, 7, 20, 30), 20, 0, NY);
    // From 20:00 EST to 20:00 EDT a day later is 23 hours; in autumn, from EDT to EST, it is 25.
    expect(spring.getTime() - ny(2026, 3, 7, 20, 0).getTime()).toBe(23 * 3_600_000);
    const fall = nextInstanceOfTime(ny(2026, 10, 31, 20, 30), 20, 0, NY);
    expect(fall.getTime() - ny(2026, 10, 31, 20, 0).getTime()).toBe(25 * 3_600_000);
  });

  it('moves a time skipped by the clocks past the gap, and takes the first of a doubled time', () => {
    // On this day 02:30 doesn't exist. instantOf falls back to the offset from before the change,
    // -5 h, giving 07:30 UTC, which the clock already shows as 03:30.
    expect(wall(nextInstanceOfTime(ny(2026, 3, 8, 0, 0), 2, 30, NY))).toBe('Sun 2026-03-08 03:30');
    // 01:30 happens at 05:30 UTC (-4 h) and again at 06:30 UTC (-5 h). Both pass instantOf's
    // check, and the smaller one wins.
    const doubled = nextInstanceOfTime(ny(2026, 11, 1, 0, 0), 1, 30, NY);
    expect(doubled.toISOString()).toBe('2026-11-01T05:30:00.000Z'); // 01:30 EDT, not EST
  });
});

// The search starts from the next occurrence of the time and then adds days. Sunday 18:30 has
// missed 18:00, so it starts at Monday the 11th and goes 6 days ahead to the 17th.
describe('next instance of a weekday and time', () => {
  // 10 May 2026 is a Sunday.
  it.each([
    ['Sunday 17:00, reminder Sunday 18:00: today', ny(2026, 5, 10, 17, 0), 7, 'Sun 2026-05-10 18:00'],
    ['Sunday 18:30, reminder Sunday 18:00: next week', ny(2026, 5, 10, 18, 30), 7, 'Sun 2026-05-17 18:00'],
    ['Sunday 18:00 exactly: next week', ny(2026, 5, 10, 18, 0), 7, 'Sun 2026-05-17 18:00'],
    ['Sunday 17:00, reminder Wednesday: this Wednesday', ny(2026, 5, 10, 17, 0), 3, 'Wed 2026-05-13 18:00'],
    ['Saturday night, reminder Monday', ny(2026, 5, 9, 23, 0), 1, 'Mon 2026-05-11 18:00'],
    ['over the spring-forward Sunday', ny(2026, 3, 5, 12, 0), 7, 'Sun 2026-03-08 18:00'],
    ['a week over the fall-back Sunday', ny(2026, 10, 28, 12, 0), 2, 'Tue 2026-11-03 18:00'],
  ])('%s', (_case, now, weekday, expected) => {
    expect(wall(nextInstanceOfWeekdayTime(now, weekday, 18, 0, NY))).toBe(expected);
  });

  it('is always after now and within the coming 7 days', () => {
    const now = ny(2026, 10, 29, 18, 0);
    for (let weekday = 1; weekday <= 7; weekday++) {
      const t = nextInstanceOfWeekdayTime(now, weekday, 18, 0, NY).getTime() - now.getTime();
      expect(t).toBeGreaterThan(0);
      // The extra hour is needed for weekday 4: Thursday 29 October 18:00 EDT to Thursday 5
      // November 18:00 EST is 169 hours, because the clocks go back in between.
      expect(t).toBeLessThanOrEqual(7 * 24 * 3_600_000 + 3_600_000);
    }
  });
});

describe('time zones', () => {
  it('falls back to UTC for a zone this runtime does not know', () => {
    // Intl.DateTimeFormat throws for an unknown zone, and the catch turns that into UTC; undefined
    // returns before a formatter is built.
    expect(resolveTimeZone('Mars/Olympus_Mons')).toBe('UTC');
    expect(resolveTimeZone(undefined)).toBe('UTC');
    expect(resolveTimeZone('Asia/Kolkata')).toBe('Asia/Kolkata');
  });

  it('computes in the given zone, not the process zone', () => {
    const now = new Date(Date.UTC(2026, 4, 10, 14, 0)); // 19:30 in Kolkata
    // Kolkata is 5:30 ahead of UTC, so its 20:00 is 14:30 UTC, still ahead of now.
    expect(nextInstanceOfTime(now, 20, 0, 'Asia/Kolkata').toISOString()).toBe('2026-05-10T14:30:00.000Z');
    expect(nextInstanceOfTime(now, 20, 0, 'UTC').toISOString()).toBe('2026-05-10T20:00:00.000Z');
  });
});
