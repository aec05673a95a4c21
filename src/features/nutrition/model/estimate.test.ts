/*
 * Pins down how meal estimates are built, copied, bucketed by confidence, anchored to a known dish
 * and decoded from replies. Cases start from `MealEstimate.empty()` or from a valid `base` reply
 * with a few fields overridden, so a failure points at the overridden value. They share only
 * constants, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { anchorEstimate, confidenceBucket, EstimatedItem, MealEstimate } from './estimate';
import type { SeaDish } from './sea-dish';

const dish: SeaDish = {
  name: 'Nasi lemak',
  aliases: [],
  calories: 550,
  proteinG: 15,
  carbG: 65,
  fatG: 26,
  anchor: true,
};

describe('MealEstimate', () => {
  it('the blank estimate for typing values in', () => {
    expect({ ...MealEstimate.empty() }).toEqual({
      name: '',
      calories: 0,
      proteinG: 0,
      carbG: 0,
      fatG: 0,
      confidence: 1,
      items: [],
    });
  });

  it('is immutable and changed by copying', () => {
    const items = [new EstimatedItem({ name: 'rice', calories: 200, proteinG: 4, carbG: 44, fatG: 0 })];
    const e = new MealEstimate({ ...MealEstimate.empty(), name: 'Plate', items });
    // The constructor copies the list before freezing it, so this push into the caller's own array
    // must not reach the estimate.
    items.push(items[0]!);
    expect(e.items).toHaveLength(1);
    // The cast only gets past `readonly` at compile time; the write then throws because the object
    // is frozen and modules run in strict mode.
    expect(() => {
      (e as { calories: number }).calories = 5;
    }).toThrow(TypeError);
    const c = e.copyWith({ calories: 300 });
    expect([e.calories, c.calories, c.name, c.items]).toEqual([0, 300, 'Plate', e.items]);
  });

  it.each([
    [1, 'high'],
    [0.8, 'high'],
    [0.79, 'medium'],
    [0.5, 'medium'],
    [0.49, 'low'],
    [0, 'low'],
  ])('confidence %f is bucket %s', (c, bucket) => {
    expect(confidenceBucket(c)).toBe(bucket);
  });

  it('anchoring at exactly half the dish keeps the estimate; one kcal less takes the dish', () => {
    const at = (calories: number) =>
      new MealEstimate({ ...MealEstimate.empty(), name: 'x', calories, confidence: 0.2 });
    // Half of 550 is 275 and the check is `>=`, so 275 stays while 274 takes the dish's values.
    // Confidence then rises from 0.2 to the floor of 0.6.
    expect(anchorEstimate(at(275), dish)).toEqual(at(275));
    expect({ ...anchorEstimate(at(274), dish) }).toMatchObject({
      calories: 550,
      proteinG: 15,
      confidence: 0.6,
    });
    expect(anchorEstimate(at(10), undefined)).toEqual(at(10));
  });
});

describe('MealEstimate.fromJson bounds', () => {
  const base = { name: 'Curry', calories: 600, protein_g: 20, carb_g: 70, fat_g: 25, confidence: 0.9 };
  const item = { name: 'rice', calories: 300, protein_g: 5, carb_g: 60, fat_g: 1 };

  // Bounds apply after rounding: 10000.5 becomes 10001 and -0.6 becomes -1, both out of range. One
  // bad item voids the totals too, but the meal's name survives.
  it.each([
    ['calories of 1e20', { calories: 1e20 }],
    ['calories of 1e308', { calories: 1e308 }],
    ['calories just past 10000', { calories: 10000.5 }],
    ['negative calories', { calories: -1 }],
    ['protein past 1000 g', { protein_g: 1001 }],
    ['fat of -0.6 g', { fat_g: -0.6 }],
    ['an item past the range', { items: [item, { ...item, calories: 20000 }] }],
    ['an item with negative carbs', { items: [{ ...item, carb_g: -3 }] }],
  ])('a reply with %s is unreadable: nothing to log', (_label, over) => {
    const e = MealEstimate.fromJson({ ...base, ...over });
    expect({ ...e }).toEqual({
      name: 'Curry',
      calories: 0,
      proteinG: 0,
      carbG: 0,
      fatG: 0,
      confidence: 0,
      items: [],
    });
  });

  it('keeps a reply at the edges of the range, rounding halves first', () => {
    const e = MealEstimate.fromJson({
      ...base,
      calories: 10000,
      protein_g: 999.5,
      carb_g: 0,
      fat_g: -0.4,
      items: [{ ...item, calories: 10000, fat_g: 1000 }],
    });
    // 999.5 rounds up to the limit of 1000 and -0.4 rounds to zero, so both pass. `toEqual` tells
    // 0 from -0, so the result must be plain zero.
    expect([e.calories, e.proteinG, e.carbG, e.fatG, e.confidence]).toEqual([10000, 1000, 0, 0, 0.9]);
    expect(e.items[0]).toMatchObject({ calories: 10000, fatG: 1000 });
  });

  // Newline and tab count as control characters and are dropped, not turned into spaces, hence
  // "Nasilemak". The limit counts code points, so 120 bowls remain although each takes two UTF-16
  // units.
  it.each([
    ['a 1 MB name', 'x'.repeat(1_000_000), 'x'.repeat(120)],
    ['a right-to-left override', '\u202Eblah\u202C Laksa', 'blah Laksa'],
    ['isolates and marks', '\u2066Laksa\u2069\u200F', 'Laksa'],
    ['control characters and spaces', '  Nasi\n\tlemak\u0007  ', 'Nasilemak'],
    ['a long name of astral characters', '🍜'.repeat(130), '🍜'.repeat(120)],
  ])('names: %s', (_label, name, kept) => {
    const e = MealEstimate.fromJson({ ...base, name, items: [{ ...item, name }] });
    expect([e.name, e.items[0]?.name]).toEqual([kept, kept]);
  });
});
