import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FoodTableError, gramsOfNote, parseFoodTable, piecesOf } from '../src/tables';
import { matchName } from '../src/text-estimate';
import { FOODS_PATH, shippedTables } from './tables';

describe('the everyday foods table', () => {
  const tables = shippedTables();
  const foods = tables.entries.filter((e) => e.kind === 'food');

  it('holds at least 250 foods, each with its portion and a reference', () => {
    expect(foods.length).toBeGreaterThanOrEqual(250);
    const header = readFileSync(FOODS_PATH, 'utf8').split('\n')[0]!.split('\t');
    expect(header).toContain('source');
    for (const f of foods) expect(f.portion, f.name).toMatch(/\d|half|a quarter/);
  });

  it('gives energy that agrees with its protein, carbohydrate and fat (alcohol aside)', () => {
    const source = new Map(
      readFileSync(FOODS_PATH, 'utf8')
        .split('\n')
        .slice(1)
        .filter(Boolean)
        .map((l) => [l.split('\t')[0]!, l.split('\t')[9]!]),
    );
    const off = foods
      .filter((f) => !/alcohol/i.test(source.get(f.name) ?? ''))
      .filter((f) => {
        const atwater = 4 * f.proteinG + 4 * f.carbG + 9 * f.fatG;
        return Math.abs(atwater - f.calories) > Math.max(15, 0.2 * f.calories);
      })
      .map((f) => f.name);
    expect(off).toEqual([]);
  });

  it('lets every food be found by its own name (no dish or earlier food shadows it)', () => {
    const shadowed = foods
      .filter((f) => matchName(tables, f.name.toLowerCase().split(' '))?.entry !== f)
      .map((f) => `${f.name} → ${matchName(tables, f.name.toLowerCase().split(' '))?.entry.name}`);
    expect(shadowed).toEqual([]);
  });
});

describe('reading the table', () => {
  const HEADER = 'name\taliases\tportion\tgrams\tcalories\tprotein_g\tcarb_g\tfat_g\tunits\tsource';
  it.each([
    ['a missing source', 'Egg\teggs\t1 egg (50 g)\t50\t72\t6\t0\t5\t\t'],
    ['a negative value', 'Egg\teggs\t1 egg (50 g)\t50\t-72\t6\t0\t5\t\tUSDA'],
    ['a value that is not a number', 'Egg\teggs\t1 egg (50 g)\t50\t72 kcal\t6\t0\t5\t\tUSDA'],
    ['a short row', 'Egg\teggs\t1 egg (50 g)\t50\t72'],
    ['a unit without grams', 'Rice\t\t1 bowl (200 g)\t200\t260\t5\t56\t1\tcup=\tUSDA'],
  ])('refuses %s', (_what, row) => {
    expect(() => parseFoodTable(`${HEADER}\n${row}\n`)).toThrow(FoodTableError);
  });

  it('refuses a table whose columns moved', () => {
    expect(() => parseFoodTable('name\tportion\n')).toThrow(/header/);
  });

  it.each([
    ['ten chicken skewers (about 200 g meat) with peanut sauce', 10, 'skewer'],
    ['two small bread rolls (about 70 g)', 2, 'roll'],
    ['3 wings, no bone (100 g cooked)', 3, 'wing'],
    ['one plain piece (about 100 g) with dhal', 1, 'piece'],
    ['1 cup (158 g)', 1, undefined],
    ['1 small box (43 g)', 1, undefined],
  ])('counts the pieces of "%s"', (portion, pieces, noun) => {
    expect(piecesOf(portion)).toEqual({ pieces, noun });
  });

  it.each([
    ['one plate (about 350 g) of rice noodles', 350],
    ['one glass (about 350 ml) of iced tea', 350],
    ['about 150 g of rendang with a plate (about 200 g) of rice', undefined],
    ['one bowl of noodles', undefined],
  ])('reads the weight of "%s"', (note, grams) => {
    expect(gramsOfNote(note)).toBe(grams);
  });
});
