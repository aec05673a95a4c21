/*
 * Checks the trip of a `Meal` to and from its column map and the adding up of portions in
 * `DayTotals.of`. `base` is the row form and `oats` the object form of the same breakfast, and
 * most cases spread a few changes over one of them. A `Meal` is frozen and `copyWith` builds a new
 * one, so no case alters `oats` for the next.
 */
import { describe, expect, it } from 'vitest';
import { RowTypeError } from '@/core/db/rows';
import { DayTotals } from './day-totals';
import { Meal, MealSource } from './meal';

/**
 * Leaves out the id, confidence, photo and share columns, so reading it also exercises their
 * defaults. The month index 4 is May.
 */
const base = {
  logged_at: new Date(2026, 4, 10, 8, 30).getTime(),
  name: 'Oats',
  calories: 350,
  protein_g: 12,
  carb_g: 60,
  fat_g: 7,
  source: 'text',
};

const oats = new Meal({
  loggedAt: new Date(2026, 4, 10, 8, 30),
  name: 'Oats',
  calories: 350,
  proteinG: 12,
  carbG: 60,
  fatG: 7,
  source: MealSource.text,
});

describe('Meal row mapping', () => {
  // `Object.keys` follows insertion order, so this pins the order of the assignments in `toMap`.
  // Unset optional columns still appear, as null; only a null id is left out.
  it('writes the columns in table order, with "id" only when set', () => {
    expect(Object.keys(oats.toMap())).toEqual([
      'logged_at',
      'name',
      'calories',
      'protein_g',
      'carb_g',
      'fat_g',
      'source',
      'confidence',
      'image_path',
      'shared_count',
      'share_fraction',
      'raw_calories',
      'raw_protein_g',
      'raw_carb_g',
      'raw_fat_g',
    ]);
    expect(oats.copyWith({ id: 7 }).toMap()).toMatchObject({
      id: 7,
      logged_at: base.logged_at,
      source: 'text',
    });
  });

  // The portion is a quarter of the dish: 1400 × 0.25 = 350 kcal. Raw values are whole because
  // `fromMap` truncates them, so a fraction would not come back equal.
  it('round-trips a shared meal with a photo', () => {
    const shared = oats.copyWith({
      id: 3,
      imagePath: 'meal_photos/x.jpg',
      sharedCount: 4,
      shareFraction: 0.25,
      rawCalories: 1400,
      rawProteinG: 48,
      rawCarbG: 240,
      rawFatG: 28,
      confidence: 0.8,
    });
    expect(Meal.fromMap(shared.toMap())).toEqual(shared);
  });

  it.each([
    ['voice', MealSource.voice],
    ['barcode', MealSource.barcode],
    ['grilled', MealSource.manual],
    [undefined, MealSource.manual],
  ])('reads source %s as %s', (source, expected) => {
    // Taking the key out differs from setting it to undefined: it covers the branch for a row
    // without the column.
    const { source: _drop, ...rest } = base;
    const row = source === undefined ? rest : { ...rest, source };
    expect(Meal.fromMap(row).source).toBe(expected);
  });

  // `Math.round` would turn -2.5 into -2. A confidence of 0 must stay 0, so the default may depend
  // only on null or absence, not on falsiness.
  it.each([
    ['calories 2.5 rounds half away from zero', { calories: 2.5 }, { calories: 3 }],
    ['negative halves round away too', { fat_g: -2.5 }, { fatG: -3 }],
    [
      'raw values are truncated',
      { raw_calories: 999.9, shared_count: 2.7 },
      { rawCalories: 999, sharedCount: 2 },
    ],
    ['a missing confidence is 1.0', {}, { confidence: 1.0, id: null, imagePath: null }],
    ['an integer confidence reads as a real', { confidence: 0 }, { confidence: 0 }],
  ])('%s', (_label, extra, expected) => {
    expect(Meal.fromMap({ ...base, ...extra })).toMatchObject(expected);
  });

  it.each([
    ['logged_at as text', { logged_at: '2026-05-10' }],
    ['logged_at with a fraction', { logged_at: 1.5 }],
    ['logged_at missing', { logged_at: undefined }],
    ['name as a number', { name: 42 }],
    ['name NULL', { name: null }],
    ['calories as text', { calories: '350' }],
    ['image_path as a number', { image_path: 5 }],
  ])('rejects %s', (_label, extra) => {
    // Drops undefined entries so that "missing" means an absent column, while null stays in the
    // row.
    const row = Object.fromEntries(Object.entries({ ...base, ...extra }).filter(([, v]) => v !== undefined));
    expect(() => Meal.fromMap(row as never)).toThrow(RowTypeError);
  });

  it('withImagePath replaces only the photo and keeps the id', () => {
    const stored = oats.copyWith({ id: 11, imagePath: '/tmp/picked.jpg' });
    const moved = stored.withImagePath('meal_photos/1.jpg');
    expect(moved).toEqual(stored.copyWith({ imagePath: 'meal_photos/1.jpg' }));
    expect(moved.id).toBe(11);
    expect(stored.imagePath).toBe('/tmp/picked.jpg');
  });
});

// Calories add up as 350 + 200 = 550; counting the raw 800 instead would give 1150.
describe('DayTotals.of', () => {
  it.each([
    ['no meals', [], [0, 0, 0, 0]],
    ['one meal', [oats], [350, 12, 60, 7]],
    [
      'own portions only, never the whole dish',
      [
        oats,
        oats.copyWith({ calories: 200, proteinG: 10, carbG: 5, fatG: 15, rawCalories: 800, sharedCount: 4 }),
      ],
      [550, 22, 65, 22],
    ],
  ])('%s', (_label, meals, [calories, proteinG, carbG, fatG]) => {
    expect(DayTotals.of(meals)).toEqual(new DayTotals(calories!, proteinG!, carbG!, fatG!));
  });
});
