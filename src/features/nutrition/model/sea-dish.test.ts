/*
 * Pins how a free-text name finds a dish, from the bottom up: normalising, bounded edit distance,
 * then the lookup that uses both, and last the parsing of the JSON table. The lookup cases share
 * one small indexed `TABLE` whose names are chosen to overlap or nearly collide, so adding a dish
 * there can change which stage answers or turn a unique match into a tie.
 */
import { describe, expect, it } from 'vitest';
import {
  boundedEditDistance,
  DishTableFormatError,
  indexDishes,
  lookupDish,
  normaliseDishName,
  parseSeaDishes,
  type SeaDish,
} from './sea-dish';

/**
 * All dishes carry the same nutrition values, since the lookup cases tell them apart by name
 * alone.
 */
function dish(name: string, aliases: string[] = []): SeaDish {
  return { name, aliases, calories: 500, proteinG: 20, carbG: 60, fatG: 20, anchor: true };
}

// Table order matters: it decides ties.
const TABLE = indexDishes([
  dish('Pad thai', ['phad thai']),
  dish('Hainanese chicken rice', ['chicken rice', 'khao man gai']),
  dish('Nasi lemak'),
  dish('Nasi lemak ayam', ['nasi lemak with fried chicken']),
  dish('Kopi', ['!!!']),
  dish('Milo'),
  dish('Mee siam'),
  dish('Mee sup'),
  dish('Cendol'),
  dish('Rendang'),
  dish('Laksa'),
  dish('Lassi'),
  dish('Phở bò', ['pho bo']),
]);

// Rejected characters are deleted, not replaced by a space: the hyphen joins "padthai", and "&"
// leaves two spaces behind. A tab is deleted too, as only the plain space is kept.
describe('normaliseDishName', () => {
  it.each([
    ['  Pad-Thai!! ', 'padthai'],
    ['Phở Bò', 'phở bò'],
    ['fish & chips', 'fish  chips'],
    ['nasi\tlemak', 'nasilemak'],
    ['ผัดไทย', 'ผัดไทย'],
    ['ÉCLAIR 2x', 'éclair 2x'],
    ['?!.,', ''],
  ])('%j → %j', (input, expected) => {
    expect(normaliseDishName(input)).toBe(expected);
  });
});

// Swapping two letters costs 2, as there is no transposition step. With bound 1, "kitten" /
// "sitting" gives 2, which means only "more than 1"; the full distance is 3.
describe('boundedEditDistance', () => {
  it.each([
    ['laksa', 'laksa', 1, 0],
    ['cendal', 'cendol', 1, 1],
    ['flaw', 'lawn', 2, 2],
    ['kitten', 'sitting', 3, 3],
    ['ab', 'ba', 1, 2],
    // A whole row above the bound stops early with bound + 1.
    ['abcdef', 'ghijkl', 2, 3],
    ['kitten', 'sitting', 1, 2],
  ])('%s / %s within %i → %i', (q, k, m, expected) => {
    expect(boundedEditDistance(q, k, m)).toBe(expected);
  });
});

// Each group reaches a later stage because the earlier ones find nothing. "nasi l" has 6 of 10
// letters, and 5 × 6 = 3 × 10 just passes; against the 15 letters of "nasi lemak ayam" 30 < 45
// fails, so the prefix stays unique. Up to 6 letters allow one mistake, longer queries two.
describe('lookupDish', () => {
  it.each([
    // Normalising, then containment of a whole key.
    ['a key in other case with punctuation', 'PAD THAI!!!', 'Pad thai'],
    ['an alias', 'Khao Man Gai', 'Hainanese chicken rice'],
    ['diacritics kept', 'phở bò tái', 'Phở bò'],
    ['a phrase around a key', 'I had chicken rice for lunch', 'Hainanese chicken rice'],
    ['the longer contained key wins', 'nasi lemak ayam goreng', 'Nasi lemak ayam'],
    ['equal lengths: the earlier dish wins', 'milo and kopi', 'Kopi'],
    // Prefix: at least 60 % of one key, one dish only.
    ['a prefix of 60 % or more of one key', 'khao man', 'Hainanese chicken rice'],
    ['exactly 60 % of a key', 'nasi l', 'Nasi lemak'],
    ['a longer prefix', 'rendan', 'Rendang'],
    // Bounded edit distance.
    ['6 letters, one mistake', 'cendal', 'Cendol'],
    ['7 letters, two mistakes', 'rindung', 'Rendang'],
    ['a mistake in a two-word key', 'nasi lemk', 'Nasi lemak'],
    ['a dropped space', 'padthai', 'Pad thai'],
  ])('finds %s (%j)', (_label, query, expected) => {
    expect(lookupDish(TABLE, query)?.name).toBe(expected);
  });

  // "khao ma" just fails the prefix test, 5 × 7 = 35 against 3 × 12 = 36. "mee s" passes it for
  // both "mee siam" and "mee sup", so neither is taken. "lassa" is one edit from both "laksa" and
  // "lassi", and a tie yields nothing rather than the earlier dish.
  it.each([
    ['punctuation only', '?!...'],
    ['an empty query', ''],
    ['a two-letter start of a key', 'pa'],
    ['a prefix under 60 % of the key', 'ren'],
    ['7 of the 12 letters of a key', 'khao ma'],
    ['a prefix shared by two dishes, too far from both', 'mee s'],
    ['6 letters, two mistakes', 'cindal'],
    ['7 letters, three mistakes', 'rindunk'],
    ['equally near two dishes', 'lassa'],
    ['nothing alike', 'quinoa salad bowl'],
  ])('finds nothing for %s (%j)', (_label, query) => {
    expect(lookupDish(TABLE, query)).toBeUndefined();
  });

  // The alias "!!!" loses all its characters, so only the key made from the name may remain.
  it('skips keys that normalise to nothing instead of matching every query', () => {
    expect(TABLE.find((d) => d.dish.name === 'Kopi')?.keys).toEqual(['kopi']);
    expect(lookupDish(TABLE, 'zzzzzzzzzz')).toBeUndefined();
  });
});

describe('parseSeaDishes', () => {
  const base = { name: 'Laksa', calories: 589.5, protein_g: 23.4, carb_g: 45, fat_g: 35 };
  // `JSON.stringify` omits undefined properties, so overriding a key with undefined removes it
  // from the text, whereas null is written out.
  const one = (over: Record<string, unknown>) => JSON.stringify({ dishes: [{ ...base, ...over }] });

  // 589.5 rounds up to 590 and 23.4 down to 23. `toEqual` would also fail if `note` were carried
  // over.
  it('reads a dish, rounding its values and dropping the note', () => {
    const [d] = parseSeaDishes(one({ aliases: ['curry laksa'], note: 'one bowl', anchor: true }));
    expect(d).toEqual({
      name: 'Laksa',
      aliases: ['curry laksa'],
      calories: 590,
      proteinG: 23,
      carbG: 45,
      fatG: 35,
      anchor: true,
    });
  });

  it.each([
    [{ aliases: [12, 1.5, true, 'x'] }, ['12', '1.5', 'true', 'x']],
    // An odd element is skipped, never a reason to refuse the whole table.
    [{ aliases: [null, {}, [1], 'laksa', false] }, ['laksa', 'false']],
    [{ aliases: null }, []],
    [{}, []],
  ])('turns aliases %j into %j', (over, aliases) => {
    expect(parseSeaDishes(one(over))[0]?.aliases).toEqual(aliases);
  });

  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('anchor %j counts as %s', (anchor, expected) => {
    expect(parseSeaDishes(one({ anchor }))[0]?.anchor).toBe(expected);
  });

  it.each([
    ['not JSON', '{"dishes": ['],
    ['a top-level list', '[]'],
    ['no "dishes"', '{}'],
    ['"dishes" not a list', '{"dishes": {}}'],
    ['an element that is not an object', '{"dishes": [1]}'],
    ['a missing name', one({ name: undefined })],
    ['a numeric name', one({ name: 7 })],
    ['missing calories', one({ calories: undefined })],
    ['calories as text', one({ calories: '590' })],
    ['fat as null', one({ fat_g: null })],
    ['aliases not a list', one({ aliases: 'laksa' })],
  ])('fails on %s', (_label, text) => {
    // One bad required field rejects the whole table, with no partial list. Broken JSON must
    // surface as the same error type, not as the parser's `SyntaxError`.
    expect(() => parseSeaDishes(text)).toThrow(DishTableFormatError);
  });
});
