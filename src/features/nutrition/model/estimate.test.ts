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
    items.push(items[0]!);
    expect(e.items).toHaveLength(1);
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
    expect(anchorEstimate(at(275), dish)).toEqual(at(275));
    expect({ ...anchorEstimate(at(274), dish) }).toMatchObject({
      calories: 550,
      proteinG: 15,
      confidence: 0.6,
    });
    expect(anchorEstimate(at(10), undefined)).toEqual(at(10));
  });
});
