/*
 * Pins down how a profile is stored, read back, copied and given a goal date, along with the
 * enumerations and day counting it relies on. One fixed noon and one sample profile feed most
 * cases; the map tests take the sample's stored form, spoil or drop a single key, and read it
 * again. Dates are built in local time, and several expectations hold only in a time zone with US
 * Eastern offsets and clock changes. The pace tests run the same arithmetic both ways, from pace
 * to date and from date to pace.
 */
import { addDays, differenceInCalendarDays, startOfDay } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { daysUntil } from './dates';
import { ActivityLevel, GoalPace, Sex, TrainingMode } from './enums';
import { Profile, ProfileFormatError } from './profile';

/**
 * A fixed 24 hours, not a calendar day, so `inDays` measures elapsed time as `daysUntil` does and
 * also takes fractions.
 */
const DAY = 24 * 60 * 60 * 1000;
/**
 * Months count from 0, so this is 10 May. Noon keeps `now` distinct from its own midnight, which
 * shows whether a date was counted from the start of the day or from the moment itself.
 */
const now = new Date(2026, 4, 10, 12, 0, 0);
const inDays = (d: number) => new Date(now.getTime() + d * DAY);

/**
 * The optional fields differ from what `fromMap` would fill in, so a lost key shows up as a
 * changed value. Even the pace does: 10.8 kg in 193 days is about 0.48 % a week, which would be
 * inferred as standard, not push. The 250 ms check that milliseconds survive storage.
 */
const alex = new Profile({
  name: 'Alex',
  age: 34,
  heightCm: 172.5,
  weightKg: 81.3,
  sex: Sex.female,
  activity: ActivityLevel.light,
  goalWeightKg: 70.5,
  targetDate: new Date(2026, 10, 20, 0, 0, 0, 250),
  pace: GoalPace.push,
  trainingMode: TrainingMode.foodOnly,
});

/** A complete, valid stored map. */
const stored = () => ({ ...alex.toMap() }) as Record<string, unknown>;
/**
 * `stored` builds a new object on each call, so deleting from it cannot affect another case.
 */
const without = (key: string) => {
  const m = stored();
  delete m[key];
  return m;
};
/**
 * The spread comes first so the given value wins; the other keys stay valid, which ties a
 * rejection to this one.
 */
const withValue = (key: string, value: unknown) => ({ ...stored(), [key]: value });

describe('enumerations', () => {
  it.each([
    [Sex, ['male', 'female']],
    [ActivityLevel, ['sedentary', 'light', 'moderate', 'active']],
    [GoalPace, ['steady', 'standard', 'push']],
    [TrainingMode, ['foodOnly', 'guided']],
  ] as const)('%o lists its members in order and finds them by name only', (E, names) => {
    expect(E.values.map((v) => v.name)).toEqual(names);
    // `toBe` checks identity, because the model compares members with ===.
    for (const v of E.values) expect(E.byName(v.name)).toBe(v);
    // Inherited and static property names are included because a lookup by property access would
    // find them, whereas the scan over `values` does not. Case matters too, and non-text input
    // gives undefined instead of throwing.
    for (const bad of ['toString', '__proto__', 'constructor', 'values', '', 'Male', 1, null]) {
      expect(E.byName(bad)).toBeUndefined();
    }
  });

  it('carries the fields the screens show', () => {
    expect(ActivityLevel.values.map((a) => a.multiplier)).toEqual([1.2, 1.375, 1.55, 1.725]);
    expect(GoalPace.values.map((p) => [p.weeklyRate, p.rateLabel])).toEqual([
      [0.0025, '0.25%/wk'],
      [0.005, '0.5%/wk'],
      [0.0075, '0.75%/wk'],
    ]);
    expect(TrainingMode.guided.label).toBe('Food and training');
  });
});

describe('map form', () => {
  it('writes the ten keys in order, enums by name and the date as local ISO text', () => {
    const m = alex.toMap();
    // Comparing the key array checks order as well as presence; JSON.stringify follows that order,
    // so it also fixes the stored text.
    expect(Object.keys(m)).toEqual([
      'name',
      'age',
      'heightCm',
      'weightKg',
      'sex',
      'activity',
      'goalWeightKg',
      'targetDate',
      'pace',
      'trainingMode',
    ]);
    expect(m).toMatchObject({
      sex: 'female',
      activity: 'light',
      pace: 'push',
      trainingMode: 'foodOnly',
      targetDate: '2026-11-20T00:00:00.250',
    });
  });

  it.each([
    ['every field set', alex],
    ['male guided seed', Profile.seedFor(Sex.male, now).copyWith({ trainingMode: TrainingMode.guided })],
    ['a date across the DST change', alex.copyWith({ targetDate: new Date(2027, 2, 14, 3, 30) })],
  ])('JSON round trip keeps %s', (_label, p) => {
    // `equals` compares fields and the date's milliseconds, and the second check compares the
    // text, so a change in either the reading or the writing shows up.
    const back = Profile.fromJson(p.toJson(), now);
    expect(back.equals(p)).toBe(true);
    expect(back.toJson()).toBe(p.toJson());
  });

  it('reads a stored date-time as local time; a zone suffix and microseconds are accepted', () => {
    expect(Profile.fromMap(withValue('targetDate', '2026-05-10T00:00:00.000'), now).targetDate).toEqual(
      new Date(2026, 4, 10),
    );
    // 04:00 UTC equals local midnight only where the clock is four hours behind UTC on that day,
    // so this case depends on the time zone the tests run in.
    expect(Profile.fromMap(withValue('targetDate', '2026-05-10T04:00:00.000Z'), now).targetDate).toEqual(
      new Date(2026, 4, 10),
    );
    // A Date holds whole milliseconds, so .001500 is cut to .001, not rounded up to .002.
    const micro = Profile.fromMap(withValue('targetDate', '2026-05-10T00:00:00.001500'), now);
    expect(micro.toMap().targetDate).toBe('2026-05-10T00:00:00.001');
  });

  describe('defaults for missing keys', () => {
    it.each([
      ['goalWeightKg', 'goalWeightKg', 81.3 - 5],
      ['name', 'name', 'You'],
      ['sex', 'sex', Sex.male],
      ['activity', 'activity', ActivityLevel.moderate],
      ['trainingMode (guided, not the seed’s food only)', 'trainingMode', TrainingMode.guided],
    ] as const)('%s', (_label, key, expected) => {
      expect(Profile.fromMap(without(key), now)[key]).toEqual(expected);
      // Null must behave like an absent key for these optional fields; the required numbers reject
      // it instead.
      expect(Profile.fromMap(withValue(key, null), now)[key]).toEqual(expected);
    });

    it('a missing or null target date is 84 days from now, time of day kept', () => {
      for (const m of [without('targetDate'), withValue('targetDate', null)]) {
        const d = Profile.fromMap(m, now).targetDate;
        // 84 days from 10 May is 2 August. The noon time stays because `fromMap` adds to `now`
        // itself, unlike `targetDateFor`, which starts at midnight.
        expect(d).toEqual(new Date(2026, 7, 2, 12, 0, 0));
        expect(differenceInCalendarDays(d, now)).toBe(84);
      }
    });

    // Losing 10 of 100 kg in 100 days is 10 / (100 / 7) / 100 = 0.7 % a week, nearest to push at
    // 0.75 %. Over 140 days it is exactly 0.5 %, which is standard. A pace of the wrong type is
    // inferred too, not rejected.
    it.each([
      ['missing', undefined, 100, 90, 100, GoalPace.push],
      ['unknown', 'turbo', 100, 90, 100, GoalPace.push],
      ['not a text', 3, 100, 90, 140, GoalPace.standard],
    ])('a %s pace is inferred from the goal date', (_label, pace, weightKg, goalWeightKg, days, expected) => {
      const m = {
        ...stored(),
        weightKg,
        goalWeightKg,
        targetDate: alex.copyWith({ targetDate: inDays(days) }).toMap().targetDate,
      };
      if (pace === undefined) delete (m as Record<string, unknown>).pace;
      else (m as Record<string, unknown>).pace = pace;
      expect(Profile.fromMap(m, now).pace).toBe(expected);
    });

    it('an unknown training mode reads as guided', () => {
      expect(Profile.fromMap(withValue('trainingMode', 'yoga'), now).trainingMode).toBe(TrainingMode.guided);
    });

    it('truncates a fractional age', () => {
      expect(Profile.fromMap(withValue('age', 30.9), now).age).toBe(30);
    });

    it('ignores unknown keys', () => {
      expect(Profile.fromMap(withValue('favouriteColour', 'green'), now).equals(alex)).toBe(true);
    });
  });

  // Each row breaks one thing in an otherwise valid map, or passes something that is not a map.
  // Numbers are not coerced from text, and an unknown sex or activity fails instead of taking the
  // default an absent one gets.
  it.each([
    ['missing weightKg', without('weightKg')],
    ['missing age', without('age')],
    ['missing heightCm', without('heightCm')],
    ['weightKg as text', withValue('weightKg', '70')],
    ['null heightCm', withValue('heightCm', null)],
    ['unknown sex', withValue('sex', 'other')],
    ['sex naming a prototype member', withValue('sex', 'toString')],
    ['unknown activity', withValue('activity', 'extreme')],
    ['activity naming a prototype member', withValue('activity', '__proto__')],
    ['goal weight as text', withValue('goalWeightKg', '60')],
    ['name as a number', withValue('name', 42)],
    ['unparseable date', withValue('targetDate', 'next spring')],
    ['date as a number', withValue('targetDate', 1778400000000)],
    ['an array', [alex.toMap()]],
    ['null', null],
    ['a text', 'profile'],
  ])('rejects %s', (_label, m) => {
    expect(() => Profile.fromMap(m, now)).toThrow(ProfileFormatError);
  });

  // 1e999 is valid JSON but parses to Infinity, so it is the finite-number check that stops it.
  // The replacement searches for the sample's exact weight text, so changing that weight means
  // changing this row. JSON.parse makes "__proto__" an own key, which `fromMap` can then detect.
  it.each([
    ['not JSON', 'not json'],
    ['truncated JSON', alex.toJson().slice(0, 40)],
    ['a weight too large for a number', alex.toJson().replace('"weightKg":81.3', '"weightKg":1e999')],
    ['a "__proto__" key', `{"__proto__":{"weightKg":1},${alex.toJson().slice(1)}`],
  ])('fromJson rejects %s', (_label, text) => {
    expect(() => Profile.fromJson(text, now)).toThrow(ProfileFormatError);
  });

  it('a "__proto__" key never reaches the prototype of what is read', () => {
    // The three required numbers are present, so only the "__proto__" key can cause the rejection.
    const text = '{"weightKg":70,"age":30,"heightCm":175,"__proto__":{"polluted":true}}';
    expect(() => Profile.fromJson(text, now)).toThrow(ProfileFormatError);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('copyWith', () => {
  it('changes only the given fields and leaves the original alone', () => {
    const c = alex.copyWith({ weightKg: 79, pace: GoalPace.steady });
    expect(c.weightKg).toBe(79);
    expect(c.pace).toBe(GoalPace.steady);
    // Putting the two changed fields back must give an equal profile, which shows the other eight
    // were carried over.
    expect(c.copyWith({ weightKg: alex.weightKg, pace: alex.pace }).equals(alex)).toBe(true);
    expect(alex.weightKg).toBe(81.3);
    expect(Object.isFrozen(c)).toBe(true);
  });

  it('keeps its own copy of the date', () => {
    const d = new Date(2026, 6, 1);
    const p = alex.copyWith({ targetDate: d });
    // Changes the caller's Date after the copy was made; without the constructor's own copy, the
    // frozen profile would still move to 2030.
    d.setFullYear(2030);
    expect(p.targetDate).toEqual(new Date(2026, 6, 1));
  });
});

describe('Profile.targetDateFor', () => {
  // Days are the loss divided by the weekly loss, times 7. For 68 → 61 kg at standard: 7 / (68 ×
  // 0.005) × 7 = 144.1, so 144. The tiny loss needs about 1 day and is raised to 14; the huge one
  // needs 1400 and is cut to 730. A zero current weight makes the weekly loss 0, so it takes the
  // 730-day branch before any division.
  it.each([
    ['standard, 68 → 61 kg', GoalPace.standard, 61, 68, 144],
    ['steady, 100 → 99 kg', GoalPace.steady, 99, 100, 28],
    ['push, tiny loss: at least 14 days', GoalPace.push, 99.9, 100, 14],
    ['steady, huge loss: at most 730 days', GoalPace.steady, 50, 100, 730],
    ['goal at the current weight', GoalPace.standard, 70, 70, 730],
    ['goal above the current weight', GoalPace.push, 75, 70, 730],
    ['no current weight', GoalPace.standard, -5, 0, 730],
  ])('%s: %i days after today’s midnight', (_label, pace, goalKg, currentKg, days) => {
    const d = Profile.targetDateFor(now, pace, goalKg, currentKg);
    expect(d).toEqual(addDays(startOfDay(now), days));
    expect(d.getHours()).toBe(0);
  });

  // Between these dates the clocks go back, so adding 144 × 24 hours would land at 23:00 on 12
  // March instead of midnight on the 13th.
  it('steps calendar days, so the date stays a local midnight across a DST change', () => {
    const autumn = new Date(2026, 9, 20, 15, 0);
    const d = Profile.targetDateFor(autumn, GoalPace.standard, 61, 68);
    expect(d).toEqual(new Date(2027, 2, 13, 0, 0));
  });

  it('withDerivedTargetDate applies it to the profile’s own pace and weights', () => {
    const p = alex
      .copyWith({ pace: GoalPace.standard, weightKg: 68, goalWeightKg: 61 })
      .withDerivedTargetDate(now);
    expect(p.targetDate).toEqual(new Date(2026, 9, 1));
  });
});

describe('Profile.paceFromDate', () => {
  // The 200-day row asks for 0.35 % a week: 0.1 away from steady and 0.15 from standard. Rows with
  // nothing to lose, no days left or no weight return standard before the rate is computed, which
  // avoids dividing by zero.
  it.each([
    ['400 days for 10 % → steady', 400, 90, 100, GoalPace.steady],
    ['200 days: nearer steady than standard', 200, 90, 100, GoalPace.steady],
    ['140 days: exactly standard', 140, 90, 100, GoalPace.standard],
    ['140 days and 23 hours still count as 140', 140.96, 90, 100, GoalPace.standard],
    ['100 days → push', 100, 90, 100, GoalPace.push],
    ['far faster than any pace → push', 10, 90, 100, GoalPace.push],
    ['goal at the weight → standard', 100, 100, 100, GoalPace.standard],
    ['goal above the weight → standard', 100, 110, 100, GoalPace.standard],
    ['date is now → standard', 0, 90, 100, GoalPace.standard],
    ['date passed → standard', -20, 90, 100, GoalPace.standard],
    ['no current weight → standard', 100, -10, 0, GoalPace.standard],
  ])('%s', (_label, days, goalKg, currentKg, pace) => {
    expect(Profile.paceFromDate(now, inDays(days), goalKg, currentKg)).toBe(pace);
  });
});

describe('daysUntil', () => {
  // Starts in January so that 100 calendar days span the spring change: 99 days and 23 hours
  // really elapse, which truncates to 99.
  const winter = new Date(2026, 0, 10, 12);
  it.each([
    ['exact days', now, inDays(3), 3],
    ['partial day truncated', now, inDays(3.99), 3],
    ['past, truncated toward zero', now, inDays(-2.5), -2],
    // Elapsed time, not calendar days: spring forward loses an hour.
    ['calendar 100 days across spring forward', winter, addDays(winter, 100), 99],
  ])('%s', (_label, from, target, days) => {
    expect(daysUntil(target, from)).toBe(days);
  });
});

describe('seeds and goal floor', () => {
  // The goal is 90 % of the weight, rounded: 61.2 → 61 and 50.4 → 50. For the female seed the days
  // are 6 / (56 × 0.005) × 7 = 150.
  it.each([
    [Sex.male, 168, 68, 61, 144],
    [Sex.female, 156, 56, 50, 150],
  ])('seed for %s', (sex, heightCm, weightKg, goalWeightKg, days) => {
    const s = Profile.seedFor(sex, now);
    expect(s).toMatchObject({
      name: '',
      age: 29,
      sex,
      heightCm,
      weightKg,
      goalWeightKg,
      activity: ActivityLevel.moderate,
      pace: GoalPace.standard,
      trainingMode: TrainingMode.foodOnly,
    });
    expect(differenceInCalendarDays(s.targetDate, startOfDay(now))).toBe(days);
    // Midnight shows that the derived date replaced the `now` that `seedFor` first passes in.
    expect(s.targetDate.getHours()).toBe(0);
  });

  // The floor is 18.5 × height in metres squared, rounded up: 18.5 × 1.75² = 56.66 gives 57. At
  // 50.5 kg that would exceed the current weight, so the weight itself is returned, unrounded.
  it.each([
    ['175 cm: 56.66 rounds up', 175, 70, 57],
    ['160 cm: 47.36 rounds up', 160, 70, 48],
    ['200 cm: exactly 74', 200, 90, 74],
    ['never above the current weight', 175, 50.5, 50.5],
  ])('%s', (_label, heightCm, weightKg, floor) => {
    const p = alex.copyWith({ heightCm, weightKg });
    expect(p.goalFloorKg()).toBe(floor);
    expect(Profile.goalFloorKg(p)).toBe(floor);
  });
});
