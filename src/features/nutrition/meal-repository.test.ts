/*
 * Pins down what `MealRepository` stores and what its queries return, using a test database and a
 * clock fixed at noon. Most of the data goes in through `add`, which bounds and cleans values;
 * `rawInsert` goes round it to plant rows the readers must refuse. Expected results depend on
 * local dates, on the time of day of the fixed clock and on the order of insertion, so a change to
 * any of these shifts the numbers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BackupService } from '@/core/backup';
import { AppDatabase } from '@/core/db/app-database';
import { RowTypeError } from '@/core/db/rows';
import { resetAppStore } from '@/core/state';
import { installTestPlatform, type TestPlatform } from '@/platform/testing';
import { MealRepository } from './meal-repository';
import { dayKey } from './model/days';
import { Meal, MealSource } from './model/meal';

// Fixed "now": Sunday 10 May 2026, 12:00 local time.
const NOW = new Date(2026, 4, 10, 12, 0, 0);

let p: TestPlatform;
let repo: MealRepository;

// The repository is given a function that fetches the database, so it works on the one belonging
// to the current test after the reset.
beforeEach(() => {
  p = installTestPlatform({ now: NOW });
  AppDatabase.resetForTests();
  resetAppStore();
  repo = new MealRepository(() => AppDatabase.instance.db());
});

/**
 * `extra` is spread last, so it can replace any default as well as add an id, a photo or sharing
 * fields.
 */
function meal(name: string, loggedAt: Date, calories = 500, extra: Partial<Meal> = {}): Meal {
  return new Meal({ name, loggedAt, calories, proteinG: 30, carbG: 50, fatG: 20, ...extra });
}

/**
 * Adds one at a time, so ids follow the order of the array; tests that compare neighbouring ids or
 * break ties by insertion need this.
 */
async function addAll(meals: Meal[]): Promise<number[]> {
  const ids: number[] = [];
  for (const m of meals) ids.push(await repo.add(m));
  return ids;
}

/**
 * Writes a row without the bounds and checks of `add`. `values` comes last and replaces the
 * defaults, so a test names only the column it wants to spoil.
 */
async function rawInsert(values: Record<string, unknown>): Promise<void> {
  const db = await AppDatabase.instance.db();
  const row = {
    logged_at: NOW.getTime(),
    name: 'Toast',
    calories: 200,
    protein_g: 6,
    carb_g: 30,
    fat_g: 5,
    source: 'manual',
    ...values,
  };
  // Columns and values come from the same object, so their order matches the placeholders.
  const cols = Object.keys(row);
  await db.execute(
    `INSERT INTO meals (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
    Object.values(row) as never,
  );
}

/**
 * Takes the month from 1 to 12, unlike `Date`, so calls read like the dates in the expected keys.
 * Out-of-range days roll over into the neighbouring month.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms);

describe('an empty table', () => {
  it('gives nothing from every query', async () => {
    expect(await repo.mealsForDay(NOW)).toEqual([]);
    expect(await repo.caloriesByDay()).toEqual(new Map());
    expect(await repo.loggedDays()).toEqual([]);
    expect(await repo.favourites()).toEqual([]);
  });
});

describe('add, delete, logAgain', () => {
  it('stores every field and reads it back unchanged', async () => {
    // The numbers fit together: a third of 1350 kcal is 450, and the macros are a third of their
    // raw values too.
    const shared = new Meal({
      loggedAt: at(2026, 5, 10, 8, 15, 30, 123),
      name: 'Paella',
      calories: 450,
      proteinG: 20,
      carbG: 55,
      fatG: 15,
      source: MealSource.photo,
      confidence: 0.72,
      imagePath: 'meal_photos/a.jpg',
      sharedCount: 3,
      shareFraction: 1 / 3,
      rawCalories: 1350,
      rawProteinG: 60,
      rawCarbG: 165,
      rawFatG: 45,
    });
    const id = await repo.add(shared);
    // Only the id may differ from what was passed in, so a lost column or a rounded timestamp
    // fails here.
    expect(await repo.mealsForDay(NOW)).toEqual([shared.copyWith({ id })]);
  });

  it('restores the same row id when a deleted meal is added again with its id', async () => {
    const [id] = await addAll([meal('Soup', at(2026, 5, 10, 9))]);
    // A later row takes the next id, so getting the old id back below can't come from simply
    // handing out the next free number.
    await addAll([meal('Bread', at(2026, 5, 10, 10))]);
    const [stored] = await repo.mealsForDay(NOW).then((ms) => ms.filter((m) => m.id === id));
    await repo.delete(id!);
    expect((await repo.mealsForDay(NOW)).map((m) => m.name)).toEqual(['Bread']);
    expect(await repo.add(stored!)).toBe(id);
    // Newest first: Bread at 10:00 comes before Soup at 9:00, although Soup was the last one
    // written.
    expect((await repo.mealsForDay(NOW)).map((m) => [m.name, m.id])).toEqual([
      ['Bread', id! + 1],
      ['Soup', id],
    ]);
  });

  it('deleting an id that is gone succeeds and changes nothing', async () => {
    await addAll([meal('Soup', at(2026, 5, 10, 9))]);
    // Deleting twice must be harmless, and the row that exists has to stay.
    await expect(repo.delete(999)).resolves.toBeUndefined();
    expect(await repo.mealsForDay(NOW)).toHaveLength(1);
  });

  it('logAgain stores a new row now with the photo and sharing copied', async () => {
    // Eaten two days before the fixed now, so the copy turns up in today's list while the original
    // does not.
    const original = meal('Pizza', at(2026, 5, 8, 19), 800, {
      source: MealSource.photo,
      confidence: 0.6,
      imagePath: 'meal_photos/p.jpg',
      sharedCount: 2,
      shareFraction: 0.5,
      rawCalories: 1600,
      rawProteinG: 60,
      rawCarbG: 100,
      rawFatG: 40,
    });
    const oldId = await repo.add(original);
    // The meal passed in carries its old id, which must not be reused: `add` keeps a given id, as
    // the restore test shows.
    const newId = await repo.logAgain(original.copyWith({ id: oldId }));
    expect(newId).not.toBe(oldId);
    const [again] = await repo.mealsForDay(NOW);
    // Only id and time change; photo path, confidence and sharing are taken over as they were.
    expect(again).toEqual(original.copyWith({ id: newId, loggedAt: NOW }));
  });
});

describe('update', () => {
  it('rewrites every field of the same row and leaves the others alone', async () => {
    const [id, otherId] = await addAll([
      meal('Soup', at(2026, 5, 10, 9), 300, { imagePath: 'meal_photos/s.jpg', source: MealSource.photo }),
      meal('Bread', at(2026, 5, 10, 10)),
    ]);
    // The edit also moves the meal to 9 May, so it has to appear under that day and vanish from
    // the 10th, leaving only Bread.
    const edited = meal('Pho', at(2026, 5, 9, 19, 30), 450, {
      id,
      imagePath: 'meal_photos/s.jpg',
      source: MealSource.photo,
      confidence: 0.5,
      sharedCount: 2,
      shareFraction: 0.5,
      rawCalories: 900,
      rawProteinG: 60,
      rawCarbG: 100,
      rawFatG: 40,
    });
    expect(await repo.update(edited)).toBe(true);
    expect(await repo.mealsForDay(at(2026, 5, 9))).toEqual([edited]);
    expect((await repo.mealsForDay(NOW)).map((m) => m.id)).toEqual([otherId]);
    // Back to unshared: the sharing columns are cleared, not kept.
    const plain = edited.copyWith({
      sharedCount: null,
      shareFraction: null,
      rawCalories: null,
      rawProteinG: null,
      rawCarbG: null,
      rawFatG: null,
    });
    await repo.update(plain);
    expect(await repo.mealsForDay(at(2026, 5, 9))).toEqual([plain]);
  });

  it('changes nothing and says so when the row is gone', async () => {
    const [id] = await addAll([meal('Soup', at(2026, 5, 10, 9))]);
    await repo.delete(id!);
    // The meal still has an id, but its row is gone. The update reports false and must not insert
    // the meal again, which the empty list confirms.
    expect(await repo.update(meal('Soup', at(2026, 5, 10, 9), 100, { id }))).toBe(false);
    expect(await repo.mealsForDay(NOW)).toEqual([]);
  });

  it('refuses a meal that was never stored', async () => {
    // Without an id there is no row to aim at, so this is a caller's mistake and rejects, unlike a
    // row that has since gone.
    await expect(repo.update(meal('Soup', NOW))).rejects.toBeInstanceOf(RangeError);
  });
});

describe("add keeps rows to the table's declared types", () => {
  // Calories are held to at most 10000 and macros to at most 1000. A negative value becomes 0, 2.5
  // is rounded to 3, and NaN or Infinity becomes 0 rather than the maximum.
  it.each([
    ['values past the range', { calories: 1e20, proteinG: 1e308, carbG: -5, fatG: 2.5 }, [10000, 1000, 0, 3]],
    [
      'values that are no number',
      { calories: Number.NaN, proteinG: Infinity, carbG: 0, fatG: 0 },
      [0, 0, 0, 0],
    ],
    [
      'the largest allowed values',
      { calories: 10000, proteinG: 1000, carbG: 1000, fatG: 1000 },
      [10000, 1000, 1000, 1000],
    ],
  ])('%s', async (_label, values, stored) => {
    await repo.add(meal('Soup', at(2026, 5, 10, 9)).copyWith(values));
    const db = await AppDatabase.instance.db();
    // `typeof` asks SQLite how the value is stored. Reading the number alone wouldn't tell, since
    // 10000 and 10000.0 are the same number in JavaScript.
    const [row] = await db.query(
      'SELECT calories, protein_g, carb_g, fat_g, typeof(calories) AS t, typeof(protein_g) AS tp FROM meals',
    );
    expect([row?.calories, row?.protein_g, row?.carb_g, row?.fat_g]).toEqual(stored);
    expect([row?.t, row?.tp]).toEqual(['integer', 'integer']);
  });

  // Export and import must accept whatever `add` can write; a stored value beyond the limits of
  // the import would leave the user with a backup that can't be restored.
  it('a backup of meals logged at and past the largest allowed values restores', async () => {
    const at = new Date(2026, 4, 10, 9);
    const top = { calories: 10000, proteinG: 1000, carbG: 1000, fatG: 1000 };
    // The name sits exactly at the limit of 120 characters, and the numbers at theirs.
    await repo.add(new Meal({ loggedAt: at, name: 'x'.repeat(120), ...top }));
    // From an estimate service, before values were bounded: 1e20 kcal.
    await repo.add(
      new Meal({ loggedAt: at, name: 'Huge', calories: 1e20, proteinG: 1e308, carbG: 0, fatG: 0 }),
    );
    // Reads raw rows, ids included, so the comparison doesn't pass through the repository's own
    // mapping.
    const rows = () => AppDatabase.instance.db().then((db) => db.query('SELECT * FROM meals ORDER BY id'));
    const before = await rows();
    const summary = await BackupService.importJson(await BackupService.exportJson());
    expect(summary.meals).toBe(2);
    expect(await rows()).toEqual(before);
    expect(before.map((m) => [m.calories, m.protein_g])).toEqual([
      [10000, 1000],
      [10000, 1000],
    ]);
  });

  it('stores a clean name of at most 120 characters', async () => {
    // The direction mark and the leading spaces are removed before the cut, so all 120 characters
    // kept are letters.
    await repo.add(meal(`\u202E  ${'é'.repeat(200)}`, at(2026, 5, 10, 9)));
    // Nothing visible is left of this name, so the default "Meal" takes its place. Logged an hour
    // later, it comes first in the list.
    await repo.add(meal('\u0000\u2067 ', at(2026, 5, 10, 10)));
    expect((await repo.mealsForDay(NOW)).map((m) => m.name)).toEqual(['Meal', 'é'.repeat(120)]);
  });
});

describe('mealsForDay', () => {
  it('returns the day newest first', async () => {
    await addAll([meal('Lunch', at(2026, 5, 10, 12)), meal('Breakfast', at(2026, 5, 10, 7))]);
    await addAll([meal('Dinner', at(2026, 5, 10, 19)), meal('Yesterday', at(2026, 5, 9, 19))]);
    // The query asks with 3:00, before any of these meals: only the date of the argument matters,
    // not its time.
    expect((await repo.mealsForDay(at(2026, 5, 10, 3))).map((m) => m.name)).toEqual([
      'Dinner',
      'Lunch',
      'Breakfast',
    ]);
  });

  // Under America/New_York: 8 March 2026 has 23 hours, 1 November 2026 has 25.
  it.each([
    ['23:59:59.999 belongs to its day', at(2026, 5, 9, 23, 59, 59, 999), '2026-05-09'],
    ['midnight starts the next day', at(2026, 5, 10, 0, 0), '2026-05-10'],
    ['spring forward: last minute of the short day', at(2026, 3, 8, 23, 59), '2026-03-08'],
    ['spring forward: after the gap', at(2026, 3, 8, 3, 0), '2026-03-08'],
    ['spring forward: early next day', at(2026, 3, 9, 0, 30), '2026-03-09'],
    ['spring forward: last minute before', at(2026, 3, 7, 23, 59, 59, 999), '2026-03-07'],
    ['fall back: late in the long day', at(2026, 11, 1, 23, 30), '2026-11-01'],
    ['fall back: repeated hour', new Date(Date.UTC(2026, 10, 1, 6, 30)), '2026-11-01'],
    ['fall back: next midnight', at(2026, 11, 2, 0, 0), '2026-11-02'],
    ['fall back: day before, late', at(2026, 10, 31, 23, 59), '2026-10-31'],
  ])('%s', async (_label, loggedAt, day) => {
    // One meal is stored, and every probed day is asked for it. It must be found on its own date
    // and on no other, which catches both a gap and an overlap at the day's edges.
    await addAll([meal('Snack', loggedAt)]);
    for (const probe of ['2026-05-09', '2026-05-10', '2026-03-07', '2026-03-08', '2026-03-09']) {
      const [y, m, d] = probe.split('-').map(Number) as [number, number, number];
      const found = await repo.mealsForDay(at(y, m, d, 15));
      expect(found.length, probe).toBe(probe === day ? 1 : 0);
    }
    // The autumn days, including the 25-hour one: a day's end reckoned as start plus 24 hours
    // would lose its last hour. In New York, 06:30 UTC on 1 November is 01:30 the second time
    // round.
    for (const probe of ['2026-10-31', '2026-11-01', '2026-11-02']) {
      const [y, m, d] = probe.split('-').map(Number) as [number, number, number];
      const found = await repo.mealsForDay(at(y, m, d, 15));
      expect(found.length, probe).toBe(probe === day ? 1 : 0);
    }
  });

  it.each([
    ['logged_at with a fraction of a millisecond', { logged_at: NOW.getTime() + 0.5 }],
    ['a name stored as a blob', { name: new Uint8Array([1, 2]) }],
    ['calories stored as text', { calories: 'lots' }],
  ])('fails the whole load on %s', async (_label, bad) => {
    // A good row lies beside the bad one: the load must reject as a whole instead of returning
    // just the good meal, which would hide the damage.
    await addAll([meal('Good', at(2026, 5, 10, 8))]);
    await rawInsert(bad);
    await expect(repo.mealsForDay(NOW)).rejects.toBeInstanceOf(RowTypeError);
  });
});

describe('caloriesByDay', () => {
  it('sums per local date from now minus the days, keeping the time of day', async () => {
    // Three days before noon on the 10th is noon on the 7th. The meal at 11:59 is out and the one
    // at 12:00 is in, so the 7th gives 100 + 200 = 300, only part of that day. The 9th gives 300 +
    // 450 = 750, and the 8th has no entry at all.
    await addAll([
      meal('too old', at(2026, 5, 7, 11, 59), 999),
      meal('cut-off', at(2026, 5, 7, 12, 0), 100),
      meal('late', at(2026, 5, 7, 23, 59), 200),
      meal('a', at(2026, 5, 9, 8), 300),
      meal('b', at(2026, 5, 9, 20), 450),
      meal('today', at(2026, 5, 10, 7), 600),
    ]);
    expect(await repo.caloriesByDay({ days: 3 })).toEqual(
      new Map([
        ['2026-05-07', 300],
        ['2026-05-09', 750],
        ['2026-05-10', 600],
      ]),
    );
  });

  it('defaults to 21 days', async () => {
    // 21 days before 10 May at noon is 19 April at noon; the two meals lie on either side of it, a
    // minute apart.
    await addAll([meal('in', at(2026, 4, 19, 12), 100), meal('out', at(2026, 4, 19, 11, 59), 50)]);
    expect(await repo.caloriesByDay()).toEqual(new Map([['2026-04-19', 100]]));
  });
});

describe('loggedDays', () => {
  it('lists distinct local dates most recent first, up to the limit', async () => {
    // Stored out of date order, with two meals on the 10th, so both the sorting and the merging of
    // equal dates are put to the test.
    await addAll([
      meal('a', at(2026, 5, 10, 8)),
      meal('b', at(2026, 5, 10, 9)),
      meal('c', at(2026, 5, 8, 23, 59)),
      meal('d', at(2026, 5, 9, 0, 0)),
      meal('e', at(2026, 5, 1, 12)),
    ]);
    const keys = (ds: Date[]) => ds.map(dayKey);
    expect(keys(await repo.loggedDays())).toEqual(['2026-05-10', '2026-05-09', '2026-05-08', '2026-05-01']);
    expect(keys(await repo.loggedDays({ limit: 2 }))).toEqual(['2026-05-10', '2026-05-09']);
    const [first] = await repo.loggedDays();
    // Each date comes back as local midnight, not as the time of a meal on that day.
    expect(first).toEqual(at(2026, 5, 10, 0));
  });

  it('since a day: the same dates from its midnight on, however many meals came before', async () => {
    // Sixty meals spread over 1 to 28 April, all before the bound, so they must not affect the
    // result.
    const older = Array.from({ length: 60 }, (_, i) => meal(`old${i}`, at(2026, 4, 1 + (i % 28), 12)));
    await addAll([
      ...older,
      meal('before', at(2026, 5, 8, 23, 59)),
      meal('at midnight', at(2026, 5, 9, 0, 0)),
      meal('a', at(2026, 5, 10, 8)),
      meal('b', at(2026, 5, 10, 9)),
    ]);
    const since = await repo.loggedDaysSince(at(2026, 5, 9, 0, 0));
    expect(since.map(dayKey)).toEqual(['2026-05-10', '2026-05-09']);
    // Both queries must agree on the dates they share, since one can stand in for the other.
    expect(since).toEqual((await repo.loggedDays({ limit: 400 })).slice(0, 2));
  });

  it('finds dates that lie past its first rows, as one read of the bound would', async () => {
    // limit 3: the first 12 rows are all of today; the next date is row 16, the third row 31.
    const today = Array.from({ length: 15 }, (_, i) => meal(`t${i}`, at(2026, 5, 10, 8, i)));
    const yesterday = Array.from({ length: 15 }, (_, i) => meal(`y${i}`, at(2026, 5, 9, 8, i)));
    await addAll([...today, ...yesterday, meal('earlier', at(2026, 5, 7, 8))]);
    expect((await repo.loggedDays({ limit: 3 })).map(dayKey)).toEqual([
      '2026-05-10',
      '2026-05-09',
      '2026-05-07',
    ]);
    expect((await repo.loggedDays({ limit: 2 })).map(dayKey)).toEqual(['2026-05-10', '2026-05-09']);
  });

  it('reads at most limit × 20 rows', async () => {
    // Forty meals today put yesterday's in row 41. With limit 2 the read stops after 40 rows and
    // returns one date, so fewer dates than the limit doesn't prove there are no more. With limit
    // 3 it may read 60 rows and finds both.
    const busy = Array.from({ length: 40 }, (_, i) => meal(`m${i}`, at(2026, 5, 10, 8, i)));
    await addAll([...busy, meal('yesterday', at(2026, 5, 9, 8))]);
    expect((await repo.loggedDays({ limit: 2 })).map(dayKey)).toEqual(['2026-05-10']);
    expect((await repo.loggedDays({ limit: 3 })).map(dayKey)).toEqual(['2026-05-10', '2026-05-09']);
  });
  // Some of these could be taken for numbers after a loose conversion or a split at the comma, so
  // the stored type itself has to be checked.
  it.each([
    ['a fractional timestamp', NOW.getTime() - 0.5],
    ['a text timestamp', 'yesterday'],
    ['a text that reads as two timestamps', `${NOW.getTime()},${NOW.getTime() - 1}`],
    ['an empty text', ''],
    ['a blob', new Uint8Array([0x31])],
  ])('fails the load on %s', async (_label, loggedAt) => {
    // The good row makes sure that the bad one isn't just skipped in favour of a usable date.
    await addAll([meal('Good', at(2026, 5, 10, 8))]);
    await rawInsert({ logged_at: loggedAt });
    await expect(repo.loggedDays()).rejects.toBeInstanceOf(RowTypeError);
  });
});

describe('favourites', () => {
  // Counts back from 10 May and may pass the start of the month: for 11 days, day −1 of May
  // becomes 29 April.
  const daysAgo = (n: number, h = 12) => at(2026, 5, 10 - n, h);

  // A name needs two uses within 30 days, reckoned from the time of day: "Stale" at 11:59 on 10
  // April is a minute too old and leaves one use, while "Edge" at 12:00 counts. Of two meals at
  // the same millisecond, the one added later gives the values, hence 410 and 501. With equal uses
  // the most recent names win, so M8 and M9 drop out of the ten.
  it.each([
    {
      label: 'a name logged once is no favourite; twice it is, with its latest values',
      meals: [meal('Once', daysAgo(1)), meal('Twice', daysAgo(5), 300), meal('Twice', daysAgo(2), 350)],
      expected: [['Twice', 350]],
    },
    {
      label: 'more uses rank first; equal uses by most recently eaten',
      meals: [
        ...[1, 2, 3].map((d) => meal('Three', daysAgo(d), 300)),
        ...[3, 4, 5, 6, 7].map((d) => meal('Five', daysAgo(d), 500)),
        meal('OldPair', daysAgo(6), 200),
        meal('OldPair', daysAgo(5), 210),
        meal('NewPair', daysAgo(6), 100),
        meal('NewPair', daysAgo(0, 9), 110),
      ],
      expected: [
        ['Five', 500],
        ['Three', 300],
        ['NewPair', 110],
        ['OldPair', 210],
      ],
    },
    {
      label: 'only meals of the last 30 days count',
      meals: [
        meal('Stale', at(2026, 4, 10, 11, 59)),
        meal('Stale', daysAgo(3)),
        meal('Edge', at(2026, 4, 10, 12, 0)),
        meal('Edge', daysAgo(3, 8)),
      ],
      expected: [['Edge', 500]],
    },
    {
      label: 'two meals of one name at the same millisecond give one entry',
      meals: [meal('Dup', daysAgo(2)), meal('Dup', daysAgo(1), 400), meal('Dup', daysAgo(1), 410)],
      expected: [['Dup', 410]],
    },
    {
      label: 'never more than 8',
      meals: Array.from({ length: 10 }, (_, i) => [
        meal(`M${i}`, daysAgo(i + 1)),
        meal(`M${i}`, daysAgo(i + 2)),
      ]).flat(),
      expected: Array.from({ length: 8 }, (_, i) => [`M${i}`, 500]),
    },
    {
      label: 'same-millisecond duplicates do not crowd others out of the eight',
      meals: Array.from({ length: 9 }, (_, i) => [
        meal(`M${i}`, daysAgo(i + 1), 500),
        meal(`M${i}`, daysAgo(i + 1), 501),
      ]).flat(),
      expected: Array.from({ length: 8 }, (_, i) => [`M${i}`, 501]),
    },
  ])('$label', async ({ meals, expected }) => {
    // The order of insertion decides between meals of the same millisecond, so the arrays above
    // can't be reordered freely.
    await addAll(meals);
    expect((await repo.favourites()).map((m) => [m.name, m.calories])).toEqual(expected);
  });

  it('fails on a bad row among the favourites', async () => {
    // "Toast" is also the default name in `rawInsert`, so the bad row brings it to two uses and,
    // being the newest, is the one whose values would be shown.
    await addAll([meal('Toast', at(2026, 5, 9))]);
    await rawInsert({ calories: 'many' });
    await expect(repo.favourites()).rejects.toBeInstanceOf(RowTypeError);
  });
});

// The cut-offs of 3, 21 and 30 days above are worked out from this time; if the clock weren't
// fixed, their failures would be hard to read.
it('installs a fixed clock', () => {
  expect(p.clock.now()).toEqual(NOW);
});
