/*
 * Covers body measurements from the row mapping up to the providers that cache the list. The
 * mapping tests need no database; the repository tests run real SQL, with raw inserts for rows
 * that the model class would not write. Ordering by time and then by id is the rule shared by the
 * full list and the two weigh-in ends. Adding a measurement also sends an analytics event, but
 * only after the insert has succeeded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Analytics } from '@/core/analytics';
import { AppDatabase } from '@/core/db/app-database';
import { RowTypeError } from '@/core/db/rows';
import { bump, read, resetAppStore } from '@/core/state';
import { installTestPlatform } from '@/platform/testing';
import { BodyRepository } from './body-repository';
import { BodyMetric } from './model/body-metric';
import { bodyMetricsProvider, bodyRefreshProvider, bodyRepositoryProvider } from './providers';

/**
 * Local time in May 2026, as months are zero-based; 8:00 unless an hour is given.
 */
const at = (d: number, h = 8) => new Date(2026, 4, d, h, 0, 0);

let repo: BodyRepository;
beforeEach(() => {
  installTestPlatform();
  AppDatabase.resetForTests();
  resetAppStore();
  // Built last, so that it takes the database instance as it stands after the reset.
  repo = new BodyRepository(AppDatabase.instance);
});
afterEach(() => {
  // Spies sit on the shared `Analytics.instance`. Left in place, they would carry recorded calls
  // into the next case and break the exactly-once check.
  vi.restoreAllMocks();
});

/**
 * Bypasses `BodyMetric` and the repository, so it can store values of the wrong type and sends no
 * event.
 */
async function rawInsert(sql: string, params: (number | string | null)[] = []): Promise<void> {
  const db = await AppDatabase.instance.db();
  await db.execute(sql, params);
}

describe('BodyMetric row mapping', () => {
  it('writes keys in column order, "id" only when set, millis for the time', () => {
    const m = new BodyMetric({ recordedAt: new Date(1_700_000_000_123), weightKg: 80.5 });
    // Comparing entries also checks their order, which is the order of assignment in `toMap`.
    // `add` derives both its column list and its parameters from these keys. Unset values are
    // written as explicit nulls.
    expect(Object.entries(m.toMap())).toEqual([
      ['recorded_at', 1_700_000_000_123],
      ['weight_kg', 80.5],
      ['waist_cm', null],
      ['photo_path', null],
    ]);
    expect(Object.keys(m.copyWith({ id: 7 }).toMap())).toEqual([
      'id',
      'recorded_at',
      'weight_kg',
      'waist_cm',
      'photo_path',
    ]);
  });

  it('reads integer weights and waists as reals and round-trips a map without id', () => {
    const m = BodyMetric.fromMap({
      id: 3,
      recorded_at: 1000,
      weight_kg: 80,
      waist_cm: 91.5,
      photo_path: null,
    });
    expect(m).toMatchObject({ id: 3, weightKg: 80, waistCm: 91.5, photoPath: null });
    expect(m.recordedAt).toEqual(new Date(1000));
    // The map has no "id" key at all, and `fromMap` reads a missing optional column as null
    // instead of handing it to the column reader.
    const again = BodyMetric.fromMap(
      new BodyMetric({ recordedAt: new Date(5), photoPath: 'a/b.jpg' }).toMap(),
    );
    expect(again).toMatchObject({ id: null, photoPath: 'a/b.jpg', weightKg: null });
  });

  // Optional columns may be absent, so each row fails only for the column its label names.
  // "recorded_at" has no such allowance, which is why the empty row is rejected. The text '80' is
  // refused, not converted.
  it.each([
    ['recorded_at as text', { recorded_at: '2026-05-01' }],
    ['recorded_at as a real', { recorded_at: 1.5 }],
    ['recorded_at missing', {}],
    ['weight as text', { recorded_at: 1, weight_kg: '80' }],
    ['photo path as a number', { recorded_at: 1, photo_path: 12 }],
  ])('rejects a row with %s', (_, row) => {
    expect(() => BodyMetric.fromMap(row)).toThrow(RowTypeError);
  });
});

describe('BodyRepository', () => {
  it('stores and lists measurements oldest first with fresh ids', async () => {
    // The later measurement goes in first, so id order and time order disagree and a list sorted
    // by id would fail.
    const idLate = await repo.add(new BodyMetric({ recordedAt: at(9), weightKg: 79.4, waistCm: 88 }));
    const idEarly = await repo.add(new BodyMetric({ recordedAt: at(2), photoPath: 'progress_photos/a.jpg' }));
    expect(idEarly).not.toBe(idLate);
    const all = await repo.all();
    expect(all.map((m) => m.id)).toEqual([idEarly, idLate]);
    expect(all[0]).toMatchObject({ photoPath: 'progress_photos/a.jpg', weightKg: null, waistCm: null });
    expect(all[1]).toMatchObject({ weightKg: 79.4, waistCm: 88 });
    expect(all[1]!.recordedAt).toEqual(at(9));
  });

  it('deletes by id; an unknown id changes nothing and does not fail', async () => {
    const a = await repo.add(new BodyMetric({ recordedAt: at(1), weightKg: 80 }));
    const b = await repo.add(new BodyMetric({ recordedAt: at(2), weightKg: 79 }));
    await repo.delete(a);
    await repo.delete(9999);
    expect((await repo.all()).map((m) => m.id)).toEqual([b]);
  });

  // A declared column type in SQLite is only a preference: 1.5 cannot become an integer without
  // loss and stays a real, and a blob is not converted. Such rows are therefore stored, and it is
  // the reading that fails.
  it.each([
    // The column is declared INTEGER but SQLite keeps a text that does not look numeric.
    ['a text time', "INSERT INTO body_metrics (recorded_at, weight_kg) VALUES ('yesterday', 79)"],
    ['a real time', 'INSERT INTO body_metrics (recorded_at, weight_kg) VALUES (1.5, 79)'],
    ['a text weight', "INSERT INTO body_metrics (recorded_at, weight_kg) VALUES (1, 'heavy')"],
    ['a blob weight', "INSERT INTO body_metrics (recorded_at, weight_kg) VALUES (1, x'00ff')"],
    ['a blob photo path', 'INSERT INTO body_metrics (recorded_at, photo_path) VALUES (1, CAST(5 AS BLOB))'],
  ])('fails the whole load on one row with %s', async (_, sql) => {
    // With a good row beside the bad one, the rejection shows that `all` does not return a partial
    // list.
    await repo.add(new BodyMetric({ recordedAt: at(1), weightKg: 80 }));
    await rawInsert(sql);
    await expect(repo.all()).rejects.toThrow();
  });

  it('reads values back exactly and orders equal times by id', async () => {
    // Values without a short decimal form, such as 0.1 + 0.2 = 0.30000000000000004. They are
    // compared exactly, so any rounding on the way in or out would show.
    const awkward = [0.1 + 0.2, 79.37866475, 1 / 3];
    for (const kg of awkward)
      await repo.add(new BodyMetric({ recordedAt: at(5), weightKg: kg, waistCm: kg * 3 }));
    // Inserted last but dated a day earlier, so this row has id 4 and is listed first. The other
    // three share one time and fall back to ids 1, 2, 3.
    await rawInsert('INSERT INTO body_metrics (recorded_at, weight_kg, photo_path) VALUES (?, 81, ?)', [
      at(4).getTime(),
      'a "quoted" path',
    ]);
    const all = await repo.all();
    expect(all.map((m) => m.weightKg)).toEqual([81, ...awkward]);
    expect(all.map((m) => m.waistCm)).toEqual([null, ...awkward.map((kg) => kg * 3)]);
    expect(all[0]!.photoPath).toBe('a "quoted" path');
    expect(all.map((m) => m.id)).toEqual([4, 1, 2, 3]);
  });

  // The kind is the first value present in the order weight, waist, photo, so a photo taken with a
  // weight counts as "weight" and shows up only in `has_photo`. The path itself is not part of the
  // event.
  it.each([
    [
      'weight and photo',
      { weightKg: 80, photoPath: 'progress_photos/p.jpg' },
      { kind: 'weight', has_photo: true },
    ],
    ['waist only', { waistCm: 90 }, { kind: 'waist', has_photo: false }],
    ['waist and photo', { waistCm: 90, photoPath: 'x/p.jpg' }, { kind: 'waist', has_photo: true }],
    ['photo only', { photoPath: 'progress_photos/p.jpg' }, { kind: 'photo', has_photo: true }],
  ])('tracks "body_logged" for %s', async (_, fields, props) => {
    const track = vi.spyOn(Analytics.instance, 'track');
    await repo.add(new BodyMetric({ recordedAt: at(3), ...fields }));
    expect(track).toHaveBeenCalledExactlyOnceWith('body_logged', props);
  });

  it('weighInEnds gives the first and last weigh-in as all() orders them, skipping rows without weight', async () => {
    expect(await repo.weighInEnds()).toEqual([]);
    // The oldest row, but without a weight, so it must not become the first weigh-in.
    await repo.add(new BodyMetric({ recordedAt: at(2), waistCm: 90 }));
    await repo.add(new BodyMetric({ recordedAt: at(3), weightKg: 80 }));
    // Both queries find the same row here; equal ids collapse it to one element instead of two.
    expect((await repo.weighInEnds()).map((m) => m.weightKg)).toEqual([80]);
    // Equal times order by id, as in all().
    await repo.add(new BodyMetric({ recordedAt: at(9), weightKg: 78 }));
    // Ties with 78 on day 9 and has the higher id, so it is the last weigh-in. The 81 added next
    // ties with 80 on day 3 but has the higher id, so 80 stays first.
    await repo.add(new BodyMetric({ recordedAt: at(9), weightKg: 77.5 }));
    await repo.add(new BodyMetric({ recordedAt: at(3), weightKg: 81 }));
    // The newest row of all, again without a weight, so the last weigh-in stays on day 9.
    await repo.add(new BodyMetric({ recordedAt: at(10), photoPath: 'progress_photos/p.jpg' }));
    const weighIns = (await repo.all()).filter((m) => m.weightKg !== null);
    expect(await repo.weighInEnds()).toEqual([weighIns[0], weighIns.at(-1)]);
    expect((await repo.weighInEnds()).map((m) => m.weightKg)).toEqual([80, 77.5]);
  });

  it('does not track a failed insert', async () => {
    const track = vi.spyOn(Analytics.instance, 'track');
    const db = await AppDatabase.instance.db();
    // Without the table the insert rejects, and `add` never reaches the tracking call that follows
    // it.
    await db.execute('DROP TABLE body_metrics');
    await expect(repo.add(new BodyMetric({ recordedAt: at(3), weightKg: 80 }))).rejects.toThrow();
    expect(track).not.toHaveBeenCalled();
  });
});

describe('body providers', () => {
  it('reload the measurements when the refresh counter is bumped', async () => {
    expect(await read(bodyMetricsProvider)).toEqual([]);
    await read(bodyRepositoryProvider).add(new BodyMetric({ recordedAt: at(4), weightKg: 81 }));
    // `add` does not notify, so the cached empty list is still served until the counter is bumped.
    expect(await read(bodyMetricsProvider)).toEqual([]);
    bump(bodyRefreshProvider);
    expect((await read(bodyMetricsProvider)).map((m) => m.weightKg)).toEqual([81]);
  });

  it('hold the error of a bad row', async () => {
    // The raw row lands in the database that the provider's repository reads, and the mapping
    // error reaches the reader with its type intact.
    await rawInsert("INSERT INTO body_metrics (recorded_at, weight_kg) VALUES (1, 'heavy')");
    await expect(read(bodyMetricsProvider)).rejects.toThrow(RowTypeError);
  });
});
