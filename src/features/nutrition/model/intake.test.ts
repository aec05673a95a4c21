/*
 * Checks the band of a single day, the 14-day summary built from calories per date, and the note,
 * verdict and chart layout derived from that summary. Most cases go through `lastDays`, which keys
 * a list of calories backwards from today, and then `buildIntakeSummary`. The fixed `NOW` is
 * passed in as the current time, so the expected dates don't depend on when the tests run.
 */
import { subDays } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { dayKey } from './days';
import {
  buildIntakeSummary,
  IntakeBand,
  IntakeDay,
  intakeChartLayout,
  intakeDeficitNote,
  intakeVerdict,
} from './intake';

/**
 * Months count from zero, so 10 is November. In zones that set clocks back on 25 October or 1
 * November, one day of the window lasts 25 hours, and stepping back by 24 hours instead of by
 * calendar day would miss a midnight.
 */
const NOW = new Date(2026, 10, 5, 18, 0); // the fortnight spans the fall-back change
const day = new Date(2026, 10, 5);
/** Calories per day ending today: the first value is today's. */
const lastDays = (kcal: number[]) => new Map(kcal.map((c, i) => [dayKey(subDays(NOW, i)), c] as const));

describe('IntakeDay.band', () => {
  // Both edges belong to the target band: 2000 allows 1800 to 2200, and one kcal beyond either
  // side changes the band. A logged 0 counts as under, while null means nothing was logged.
  it.each([
    [2000, 2200, IntakeBand.onTarget],
    [2000, 2201, IntakeBand.over],
    [2000, 1800, IntakeBand.onTarget],
    [2000, 1799, IntakeBand.under],
    [1850, 2035, IntakeBand.onTarget],
    [1850, 1665, IntakeBand.onTarget],
    [1850, 2036, IntakeBand.over],
    [1850, 1664, IntakeBand.under],
    [2010, 2211, IntakeBand.onTarget],
    [2010, 1809, IntakeBand.onTarget],
    [1230, 1353, IntakeBand.onTarget],
    [1230, 1107, IntakeBand.onTarget],
    [2000, 0, IntakeBand.under],
    [2000, null, IntakeBand.notLogged],
  ])('target %i, %s kcal → %s', (target, calories, band) => {
    expect(new IntakeDay(day, calories, target).band).toBe(band);
  });

  // Targets in tens keep both edges whole, for example 1107 and 1353 for 1230. Dividing by 10
  // first makes the inputs exact, so a limit that drifts through floating-point multiplication by
  // 1.1 or 0.9 would show up here.
  it('puts exactly ±10 % on target for every target in steps of 10 kcal', () => {
    for (let target = 1000; target <= 5000; target += 10) {
      expect(new IntakeDay(day, (target / 10) * 11, target).band, `+10% of ${target}`).toBe(
        IntakeBand.onTarget,
      );
      expect(new IntakeDay(day, (target / 10) * 9, target).band, `-10% of ${target}`).toBe(
        IntakeBand.onTarget,
      );
    }
  });
});

describe('buildIntakeSummary', () => {
  it('lays out 14 calendar days oldest first, ignoring older dates', () => {
    const s = buildIntakeSummary(
      new Map([
        ['2026-10-22', 9999], // 14 days before today
        ['2026-10-23', 1900],
        ['2026-11-01', 2100],
        ['2026-11-05', 1500],
      ]),
      2000,
      NOW,
    );
    expect(s.days.map((d) => dayKey(d.date))).toEqual([
      '2026-10-23',
      '2026-10-24',
      '2026-10-25',
      '2026-10-26',
      '2026-10-27',
      '2026-10-28',
      '2026-10-29',
      '2026-10-30',
      '2026-10-31',
      '2026-11-01',
      '2026-11-02',
      '2026-11-03',
      '2026-11-04',
      '2026-11-05',
    ]);
    // An hour of 0 on every date proves that each is a local midnight, also across the clock
    // change.
    expect(s.days.every((d) => d.date.getHours() === 0 && d.target === 2000)).toBe(true);
    expect(s.days.map((d) => d.calories)).toEqual([
      1900,
      ...Array(8).fill(null),
      2100,
      null,
      null,
      null,
      1500,
    ]);
    // Only logged days count: 1900 + 2100 + 1500 = 5500, which is 1833 on average over 3 days and
    // 500 below 3 × 2000. The 9999 of 22 October would distort all of these if it leaked in.
    expect(s).toMatchObject({
      target: 2000,
      loggedCount: 3,
      hasData: true,
      averageCalories: 1833,
      cumulativeDelta: -500,
      underCount: 1,
      onTargetCount: 2,
      overCount: 0,
    });
  });

  it('adds up date-time keys that fall on one local date', () => {
    // A Map compares Date keys by identity, so the two times on 5 November are separate entries
    // that the summary has to merge: 600 + 700 = 1300.
    const s = buildIntakeSummary(
      new Map<Date, number>([
        [new Date(2026, 10, 5, 0, 0), 600],
        [new Date(2026, 10, 5, 23, 59), 700],
        [new Date(2026, 10, 4, 23, 59), 400],
      ]),
      2000,
      NOW,
    );
    expect(s.days.slice(-2).map((d) => d.calories)).toEqual([400, 1300]);
  });

  // 1000 and 1001 average 1000.5, which rounds to 1001; their sum of 2001 is 1999 short of two
  // days' target.
  it.each([
    ['nothing logged', [], { hasData: false, loggedCount: 0, averageCalories: null, cumulativeDelta: 0 }],
    ['average rounds halves away from zero', [1000, 1001], { averageCalories: 1001, cumulativeDelta: -1999 }],
    ['two over and one under', [2300, 2400, 1000], { overCount: 2, underCount: 1, onTargetCount: 0 }],
  ])('%s', (_label, kcal, expected) => {
    expect(buildIntakeSummary(lastDays(kcal), 2000, NOW)).toMatchObject(expected);
  });
});

describe('intakeDeficitNote', () => {
  const note = (...kcal: number[]) => intakeDeficitNote(buildIntakeSummary(lastDays(kcal), 2000, NOW));

  // The expected figures fit 7700 kcal per kg: 1400 gives 0.18, shown as 0.2, and 7000 gives 0.91,
  // shown as 0.9.
  it.each([
    ['three days, 1400 kcal under', [1500, 1500, 1600], '0.2'],
    ['a large deficit', [1000, 1000, 1000, 1000, 1000, 1000, 1000], '0.9'],
    ['exactly 770 kcal is 0.1 kg', [1800, 1800, 1630], '0.1'],
  ])('%s', (_label, kcal, kg) => {
    expect(note(...kcal)).toBe(
      `That deficit is roughly ${kg} kg of fat, if the estimates are honest — the scale is the real check.`,
    );
  });

  // Two days are too few even with 2000 kcal missing, whereas three days can earn a note. The last
  // case is 769 kcal short, one less than the 770 that gives 0.1 kg above.
  it.each([
    ['only two logged days', [1000, 1000]],
    ['a surplus', [2500, 2500, 2500]],
    ['balanced', [2000, 2000, 2000]],
    ['under 0.1 kg', [1800, 1800, 1631]],
  ])('no note for %s', (_label, kcal) => {
    expect(note(...kcal)).toBeNull();
  });
});

describe('intakeVerdict', () => {
  const T = 2000;
  // The closing remark follows whichever of over and under is more frequent; a tie of one each
  // gets no remark.
  it.each([
    ['nothing logged', [], 'Log a day or two and your history shows up here.'],
    ['one day on target', [2000], '1 of 1 logged day on target (within 10%). Nothing to change.'],
    [
      'two over, one under',
      [2300, 2400, 1500],
      "0 of 3 logged days on target (within 10%). 2 over — that's what eats the deficit.",
    ],
    [
      'more under than over',
      [1500, 1500, 2000, 2500],
      '1 of 4 logged days on target (within 10%). 2 well under — under-eating is how you lose muscle, not just fat.',
    ],
    ['one over, one under', [2500, 1500], '0 of 2 logged days on target (within 10%).'],
  ])('%s', (_, kcal, text) => {
    expect(intakeVerdict(buildIntakeSummary(lastDays(kcal), T, NOW))).toBe(text);
  });
});

describe('intakeChartLayout', () => {
  it('scales to the higher of target and intake with headroom, and sizes bars by column', () => {
    // The expected numbers follow from 4000 × 1.18 = 4720 for the scale and 350 / 14 = 25 for a
    // column. Today is the last of 14 bars, centred at 13.5 columns, and its width of 14 is 0.56
    // of a column.
    const s = buildIntakeSummary(lastDays([4000, 2000]), 2000, NOW);
    const l = intakeChartLayout(s, 350, 132);
    expect(l.scaleTop).toBeCloseTo(4720);
    expect(l.baseline).toBe(116);
    // Today's 4000 kcal stays inside the plot with room above it.
    const today = l.bars[13]!;
    expect(today.top).toBeCloseTo(116 - (4000 / 4720) * 116);
    expect(today.top).toBeGreaterThan(0);
    expect(l.targetY).toBeCloseTo(116 - (2000 / 4720) * 116);
    expect(today.x).toBeCloseTo(25 * 13.5);
    expect(today.width).toBeCloseTo(14);
    // Unlogged days are 3-point stubs on the baseline.
    expect(l.bars[0]).toMatchObject({ band: IntakeBand.notLogged, top: 113 });
  });

  // At 0.56 of a column the bars would be about 1.6 and 40 wide, so these two widths hit the lower
  // and upper limits. The empty map also shows that a layout needs no logged day.
  it.each([
    [40, 3],
    [1000, 18],
  ])('clamps the bar width at %i wide to %i', (width, bar) => {
    const l = intakeChartLayout(buildIntakeSummary(new Map(), 2000, NOW), width, 132);
    expect(l.bars.every((b) => b.width === bar)).toBe(true);
  });
});
