import { readFileSync } from 'node:fs';
import {
  foldAccents,
  type IndexedDish,
  indexDishes,
  parseSeaDishes,
  type SeaDish,
} from '@/features/nutrition/model/sea-dish';
import { isPlainObject, ownValue } from '@/shared/untrusted-json';

/** A dish of the app's table or an everyday food of ours, with what a quantity needs. */
export interface FoodEntry extends SeaDish {
  readonly kind: 'dish' | 'food';
  /** What one portion is, as a person would say it ("1 large egg (50 g)"). */
  readonly portion: string;
  /** Weight (or volume in ml) of one portion, when known. */
  readonly grams: number | undefined;
  /** How many countable pieces one portion is ("3 wings" → 3), and what they are called. */
  readonly pieces: number;
  readonly pieceNoun: string | undefined;
  /** Grams of one of this food's own measures ("cup" → 158 for rice). */
  readonly units: ReadonlyMap<string, number>;
}

export interface FoodTables {
  readonly entries: readonly FoodEntry[];
  readonly index: readonly IndexedDish[];
  /** Every normalised key (and its accent-free form) to its entry, first in table order. */
  readonly exact: ReadonlyMap<string, FoodEntry>;
  /** The entry behind an indexed dish (the index holds the entries themselves). */
  entryOf(d: SeaDish): FoodEntry;
}

export class FoodTableError extends Error {
  constructor(detail: string) {
    super(`Food table error: ${detail}`);
    this.name = 'FoodTableError';
  }
}

const NUMBER_WORD: Readonly<Record<string, number>> = {
  one: 1,
  a: 1,
  an: 1,
  two: 2,
  three: 3,
  four: 4,
  five: 5,
  six: 6,
  seven: 7,
  eight: 8,
  nine: 9,
  ten: 10,
  twelve: 12,
};

/** Measures rather than things one counts: "2 rice" never means two cups. */
const MEASURE_NOUNS = new Set(
  'cup cups tbsp tsp glass mug bowl plate can bottle shot pot oz g ml handful box pack packet grande regular side portion serving wedge meal block ear scoop half bag lolly'.split(
    ' ',
  ),
);

const SIZE_ADJECTIVES = new Set(['small', 'medium', 'large', 'big', 'regular', 'thin', 'thick', 'plain']);

/** Singular form, roughly: enough to tell "wings" and "wing" apart from "cups". */
export function singular(w: string): string {
  if (w.endsWith('ies') && w.length > 4) return `${w.slice(0, -3)}y`;
  if (/(ch|sh|x|ss)es$/.test(w)) return w.slice(0, -2);
  if (w.endsWith('oes')) return w.slice(0, -2);
  if (w.endsWith("s'")) return w.slice(0, -2);
  if (w.endsWith('s') && !w.endsWith('ss') && w.length > 3) return w.slice(0, -1);
  return w;
}

/** Names of a countable piece that mean the same thing ("10 sticks" of satay sold as skewers). */
const PIECE_SYNONYMS: Readonly<Record<string, string>> = {
  stick: 'skewer',
  cucuk: 'skewer',
  tusuk: 'skewer',
};

export function pieceName(w: string): string {
  const s = singular(w.toLowerCase());
  return Object.hasOwn(PIECE_SYNONYMS, s) ? PIECE_SYNONYMS[s]! : s;
}

/**
 * "3 wings, no bone (100 g)" → 3 wings; "ten chicken skewers" → 10 skewers; "1 cup (158 g)" →
 * one portion of no countable piece.
 */
export function piecesOf(portion: string): { pieces: number; noun: string | undefined } {
  const words = portion
    .trim()
    .toLowerCase()
    .split(/[\s,(]+/);
  const first = words[0] ?? '';
  const n =
    (Object.hasOwn(NUMBER_WORD, first) ? NUMBER_WORD[first] : undefined) ??
    (/^\d+(?:\.\d+)?$/.test(first) ? Number(first) : Number.NaN);
  if (!Number.isFinite(n) || n <= 0) return { pieces: 1, noun: undefined };
  let next = words.slice(1, 7);
  while (next[0] !== undefined && SIZE_ADJECTIVES.has(next[0])) next = next.slice(1);
  if (next[0] === undefined || MEASURE_NOUNS.has(next[0])) return { pieces: 1, noun: undefined };
  if (n === 1) return { pieces: 1, noun: pieceName(next[0]) };
  // A plural among the next few words is what is counted ("ten chicken skewers").
  const plural = next.find((w) => /[a-z]s'?$/.test(w) && !MEASURE_NOUNS.has(w));
  return { pieces: n, noun: pieceName(plural ?? 'pieces') };
}

/** The one weight a dish note gives ("… (about 350 g) …"); none when it gives several or none. */
export function gramsOfNote(note: string): number | undefined {
  const all = [...note.matchAll(/about (\d+(?:\.\d+)?) ?(g|ml)\b/g)];
  return all.length === 1 ? Number(all[0]![1]) : undefined;
}

function dishEntries(text: string): FoodEntry[] {
  const dishes = parseSeaDishes(text);
  const raw = ownValue(JSON.parse(text) as Record<string, unknown>, 'dishes') as unknown[];
  return dishes.map((d, i) => {
    const r = raw[i];
    const note =
      isPlainObject(r) && typeof ownValue(r, 'note') === 'string' ? (ownValue(r, 'note') as string) : '';
    const { pieces, noun } = piecesOf(note);
    return Object.freeze({
      ...d,
      kind: 'dish' as const,
      portion: note || 'one portion',
      grams: gramsOfNote(note),
      pieces,
      pieceNoun: noun,
      units: new Map<string, number>(),
    });
  });
}

const FOOD_COLUMNS = [
  'name',
  'aliases',
  'portion',
  'grams',
  'calories',
  'protein_g',
  'carb_g',
  'fat_g',
  'units',
  'source',
];

/** Reads our tab-separated table of everyday foods; every row is checked, none is skipped. */
export function parseFoodTable(text: string): FoodEntry[] {
  const lines = text.split(/\r?\n/).filter((l) => l.trim() !== '');
  const header = lines.shift()?.split('\t') ?? [];
  if (header.join('\t') !== FOOD_COLUMNS.join('\t'))
    throw new FoodTableError(`unexpected header: ${header.join(',')}`);
  return lines.map((line, i) => {
    const cells = line.split('\t');
    const at = `row ${i + 2}`;
    if (cells.length !== FOOD_COLUMNS.length) throw new FoodTableError(`${at}: ${cells.length} columns`);
    const [name, aliases, portion, grams, kcal, p, c, f, units, source] = cells as [
      string,
      string,
      string,
      string,
      string,
      string,
      string,
      string,
      string,
      string,
    ];
    const num = (s: string, col: string): number => {
      const v = Number(s);
      if (s.trim() === '' || !Number.isFinite(v) || v < 0) throw new FoodTableError(`${at}: ${col} "${s}"`);
      return v;
    };
    if (name.trim() === '' || source.trim() === '' || portion.trim() === '') {
      throw new FoodTableError(`${at}: name, portion and source are required`);
    }
    const unitMap = new Map<string, number>();
    for (const u of units.split(';').filter(Boolean)) {
      const [k, g] = u.split('=');
      unitMap.set(singular(k!.trim()), num(g ?? '', `unit ${k}`));
    }
    const { pieces, noun } = piecesOf(portion);
    return Object.freeze({
      name,
      aliases: Object.freeze(aliases.split('|').filter(Boolean)),
      calories: num(kcal, 'calories'),
      proteinG: num(p, 'protein_g'),
      carbG: num(c, 'carb_g'),
      fatG: num(f, 'fat_g'),
      anchor: false,
      kind: 'food' as const,
      portion,
      grams: num(grams, 'grams'),
      pieces,
      pieceNoun: noun,
      units: unitMap,
    });
  });
}

/** The app's dish table first (it wins ties, as it does in the app), then our everyday foods. */
export function buildTables(dishesJson: string, foodsTsv: string): FoodTables {
  const entries = [...dishEntries(dishesJson), ...parseFoodTable(foodsTsv)];
  const index = indexDishes(entries);
  const exact = new Map<string, FoodEntry>();
  const byDish = new Map<SeaDish, FoodEntry>();
  for (const e of entries) byDish.set(e, e);
  for (const { dish, keys } of index) {
    for (const k of keys) {
      // Runs of spaces (left where "&" was) count as one, as in the words of a description.
      for (const form of [k, foldAccents(k)].map((f) => f.replace(/ +/g, ' '))) {
        if (!exact.has(form)) exact.set(form, byDish.get(dish)!);
      }
    }
  }
  return {
    entries,
    index,
    exact,
    entryOf(d: SeaDish): FoodEntry {
      const e = byDish.get(d);
      if (!e) throw new FoodTableError(`unknown entry ${d.name}`);
      return e;
    },
  };
}

export function loadTables(dishesPath: string, foodsPath: string): FoodTables {
  return buildTables(readFileSync(dishesPath, 'utf8'), readFileSync(foodsPath, 'utf8'));
}
