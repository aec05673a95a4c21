/*
 * Pins the text form of local date-times and what the parser accepts or turns into null. Expected
 * values without a zone come from the local `Date` constructor and those with a zone from
 * `Date.UTC`, so no particular machine time zone is assumed.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalIso, parseIsoDateTime } from './iso-date-time';

describe('formatLocalIso', () => {
  it('writes local wall time with milliseconds and no zone', () => {
    expect(formatLocalIso(new Date(2026, 4, 10, 7, 5, 3, 9))).toBe('2026-05-10T07:05:03.009');
    expect(formatLocalIso(new Date(2026, 11, 31, 23, 30))).toBe('2026-12-31T23:30:00.000');
  });
});

describe('parseIsoDateTime', () => {
  // Month arguments are zero-based, so 4 is May. An offset is subtracted to reach UTC: 12:00 at
  // -0530 is 17:30. Digits beyond milliseconds are cut.
  it.each([
    ['2026-05-10T07:05:03.009', new Date(2026, 4, 10, 7, 5, 3, 9)],
    ['2026-05-10T07:05:03.009123', new Date(2026, 4, 10, 7, 5, 3, 9)],
    ['2026-05-10T07:05:03', new Date(2026, 4, 10, 7, 5, 3)],
    ['2026-05-10T07:05', new Date(2026, 4, 10, 7, 5)],
    ['2026-05-10 07:05', new Date(2026, 4, 10, 7, 5)],
    ['2026-05-10', new Date(2026, 4, 10)],
    ['2024-02-29T00:00:00.000', new Date(2024, 1, 29)],
    ['2026-05-10T12:00:00Z', new Date(Date.UTC(2026, 4, 10, 12))],
    ['2026-05-10T12:00:00.500+02:00', new Date(Date.UTC(2026, 4, 10, 10, 0, 0, 500))],
    ['2026-05-10T12:00:00-0530', new Date(Date.UTC(2026, 4, 10, 17, 30))],
  ])('%j', (text, expected) => {
    expect(parseIsoDateTime(text)).toEqual(expected);
  });

  it('round-trips what it writes', () => {
    // In US time zones this wall time occurs twice that day; both sides must resolve to the same
    // occurrence.
    const d = new Date(2026, 10, 1, 1, 30, 0, 250);
    expect(parseIsoDateTime(formatLocalIso(d))).toEqual(d);
  });

  it.each([
    '',
    'yesterday',
    '2026-02-30T00:00:00.000',
    '2025-02-29',
    '2026-13-01T00:00:00',
    '2026-05-10T24:00:00',
    '2026-05-10T12:60:00',
    '2026-05-10T12:00:61',
    '2026-5-10',
    '2026-05-10Z',
    '1715300000000',
    '2026-05-10T12:00:00+25:00',
  ])('rejects %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});
