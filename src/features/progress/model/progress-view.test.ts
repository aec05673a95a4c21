/*
 * Tests the pure functions that turn stored measurements into what the progress screens show:
 * chart series, entry texts, ruler captions and the log sheet's starting values. No platform or
 * database is involved. Lists are passed oldest first, as the repository returns them, and the
 * functions rely on that order instead of sorting.
 */
import { describe, expect, it } from 'vitest';
import { BodyMetric } from './body-metric';
import { entryValues, lastValues, logSheetStart, progressView, sinceLastCaption } from './progress-view';

const at = (day: number) => new Date(2026, 4, day, 8, 0);
/**
 * The id and day come from the arguments, but `f` is spread last and would win if it held either.
 */
const m = (id: number, day: number, f: Partial<ConstructorParameters<typeof BodyMetric>[0]>) =>
  new BodyMetric({ id, recordedAt: at(day), ...f });

describe('progressView', () => {
  // One record can land in several lists: number 4 has a weight, a waist and a photo and appears
  // in all four. The average is (82 + 81.5) / 2 = 81.75, so records without a weight do not count
  // towards it.
  it('splits the stored list (oldest first) into charts, entries and photos', () => {
    const metrics = [
      m(1, 1, { weightKg: 82 }),
      m(2, 2, { waistCm: 93 }),
      m(3, 3, { photoPath: 'progress_photos/a.jpg' }),
      m(4, 4, { weightKg: 81.5, waistCm: 92, photoPath: 'progress_photos/b.jpg' }),
    ];
    const v = progressView(metrics);
    expect(v.weights).toEqual([82, 81.5]);
    expect(v.waists).toEqual([93, 92]);
    // Newest first; the photo-only record is not an entry.
    expect(v.entries.map((e) => e.id)).toEqual([4, 2, 1]);
    expect(v.photos.map((e) => e.id)).toEqual([4, 3]);
    expect(v.weeklyAverage).toBeCloseTo(81.75);
    // The input is left as it was.
    expect(metrics.map((e) => e.id)).toEqual([1, 2, 3, 4]);
  });

  it('gives empty lists and no average for no data', () => {
    expect(progressView([])).toEqual({
      weights: [],
      waists: [],
      entries: [],
      photos: [],
      weeklyAverage: null,
    });
  });
});

describe('entryValues', () => {
  // One decimal is always shown, so 88.04 reads 88.0, and 70.05 goes up to 70.1. Absent values
  // leave no separator behind.
  it.each([
    [{ weightKg: 81.3, waistCm: 92 }, '81.3 kg  ·  92.0 cm'],
    [{ weightKg: 70.05 }, '70.1 kg'],
    [{ waistCm: 88.04 }, '88.0 cm'],
  ])('%o → %s', (f, text) => {
    expect(entryValues(m(1, 1, f))).toBe(text);
  });
});

describe('sinceLastCaption', () => {
  // Changes under 0.05 count as none: +0.03 and −0.04 give the "same" text. The 0.05 case passes
  // only because the difference is rounded to six places before it meets that limit, and it is
  // then displayed as 0.1. A drop is "good" and a rise "warn" for both units, and the sign is the
  // true minus character, not a hyphen.
  it.each([
    [80, null, 'kg', undefined, 'textMuted'],
    [79.6, 80, 'kg', '\u22120.4 kg since last time', 'good'],
    [80.03, 80, 'kg', 'Same as last time', 'textMuted'],
    [79.96, 80, 'kg', 'Same as last time', 'textMuted'],
    [80.1, 80, 'kg', '+0.1 kg since last time', 'warn'],
    // 80.05 − 80 is 0.0499… in binary; it is a change of 0.05, not the same value.
    [80.05, 80, 'kg', '+0.1 kg since last time', 'warn'],
    [93.5, 92, 'cm', '+1.5 cm since last time', 'warn'],
    [90, 92.4, 'cm', '\u22122.4 cm since last time', 'good'],
  ] as const)('%d against %s %s', (value, last, unit, text, color) => {
    expect(sinceLastCaption(value, last, unit)).toEqual({ text, color });
  });
});

describe('logSheetStart', () => {
  // Weight falls back from the last value to the profile and then to 70, waist straight to 85.
  // Clamping comes after the fallback, so a profile weight of 260 becomes 250 as well. The waist
  // switch starts on only if a waist was logged before, whatever its value.
  it.each([
    [
      'first ever, profile 82.4',
      null,
      null,
      82.4,
      { weightKg: 82.4, waistCm: 85, logWeight: true, logWaist: false },
    ],
    ['no profile', null, null, null, { weightKg: 70, waistCm: 85, logWeight: true, logWaist: false }],
    [
      'last values win over the profile',
      80,
      91.5,
      82.4,
      { weightKg: 80, waistCm: 91.5, logWeight: true, logWaist: true },
    ],
    [
      'clamped into the rulers',
      20,
      300,
      null,
      { weightKg: 30, waistCm: 200, logWeight: true, logWaist: true },
    ],
    ['heavy profile', null, 30, 260, { weightKg: 250, waistCm: 40, logWeight: true, logWaist: true }],
  ])('%s', (_, lastWeight, lastWaist, profile, start) => {
    expect(logSheetStart(lastWeight, lastWaist, profile)).toEqual(start);
  });
});

describe('lastValues', () => {
  it('takes the newest weigh-in and the newest waist separately', () => {
    // The results come from different records: weight 81 from the second, waist 94 from the first.
    // The later photo record holds neither and must not reset them to null.
    const metrics = [
      m(1, 1, { weightKg: 82, waistCm: 94 }),
      m(2, 2, { weightKg: 81 }),
      m(3, 3, { photoPath: 'x' }),
    ];
    expect(lastValues(metrics)).toEqual({ weight: 81, waist: 94 });
    expect(lastValues([])).toEqual({ weight: null, waist: null });
  });
});
