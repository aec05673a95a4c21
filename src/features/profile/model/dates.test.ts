import { isValid, parseISO } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { formatLocalDateTime, parseLocalDateTime } from './dates';

describe('parseLocalDateTime', () => {
  // The direct read of the app's own form must agree with the general ISO parser everywhere,
  // including where it hands over (run in a zone with DST: the test script sets America/New_York).
  it.each([
    '2026-05-10T00:00:00.000',
    '2026-11-20T23:59:59.999',
    '2024-02-29T12:00:00.250',
    '2026-02-29T12:00:00.000',
    '2026-04-31T08:00:00.000',
    '2026-03-08T02:30:00.000',
    '2026-11-01T01:30:00.000',
    '0099-06-01T00:00:00.000',
    '2026-05-10T24:00:00.000',
    '2026-05-10T25:00:00.000',
    '2026-05-10T12:60:00.000',
    '2026-13-01T00:00:00.000',
    '2026-05-10T00:00:00.000Z',
    '2026-05-10T00:00:00.001500',
    '2026-05-10',
  ])('%s reads as the general parser reads it', (text) => {
    const general = parseISO(text);
    if (isValid(general)) expect(parseLocalDateTime(text).getTime()).toBe(general.getTime());
    else expect(() => parseLocalDateTime(text)).toThrow('Not a date-time');
  });

  it('reads back what it writes', () => {
    const d = new Date(2027, 2, 14, 3, 30, 5, 7);
    expect(parseLocalDateTime(formatLocalDateTime(d))).toEqual(d);
  });
});
