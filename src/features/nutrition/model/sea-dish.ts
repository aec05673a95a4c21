import { roundHalfAway } from '@/shared/rounding';
import { isPlainObject, ownValue } from '@/shared/untrusted-json';

/** One dish of the shipped table, with trusted values for one portion. */
export interface SeaDish {
  readonly name: string;
  readonly aliases: readonly string[];
  readonly calories: number;
  readonly proteinG: number;
  readonly carbG: number;
  readonly fatG: number;
  /** Whether a low estimate may be replaced by these values. */
  readonly anchor: boolean;
}

export class DishTableFormatError extends Error {
  constructor(detail: string) {
    super(`Dish table format error: ${detail}`);
    this.name = 'DishTableFormatError';
  }
}

function requiredNumber(o: Record<string, unknown>, key: string, at: number): number {
  const v = ownValue(o, key);
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new DishTableFormatError(`dish ${at}: "${key}" must be a number`);
  }
  return roundHalfAway(v);
}

/** An alias as text: numbers and booleans become their text; null, lists and objects are no alias. */
function aliasText(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return undefined;
}

/** Reads one dish object; throws on a missing required key or a value of the wrong type. */
export function seaDishFromJson(v: unknown, at = 0): SeaDish {
  if (!isPlainObject(v)) throw new DishTableFormatError(`dish ${at} is not an object`);
  const name = ownValue(v, 'name');
  if (typeof name !== 'string') throw new DishTableFormatError(`dish ${at}: "name" must be text`);
  const rawAliases = ownValue(v, 'aliases');
  let aliases: string[] = [];
  if (rawAliases !== undefined && rawAliases !== null) {
    if (!Array.isArray(rawAliases)) throw new DishTableFormatError(`dish ${at}: "aliases" must be a list`);
    // One odd element must not fail the whole table (that turns estimation off).
    aliases = rawAliases.map(aliasText).filter((a) => a !== undefined);
  }
  return Object.freeze({
    name,
    aliases: Object.freeze(aliases),
    calories: requiredNumber(v, 'calories', at),
    proteinG: requiredNumber(v, 'protein_g', at),
    carbG: requiredNumber(v, 'carb_g', at),
    fatG: requiredNumber(v, 'fat_g', at),
    anchor: ownValue(v, 'anchor') === true,
  });
}

/** Decodes the whole asset text: {"dishes": [...]}, in asset order. */
export function parseSeaDishes(text: string): SeaDish[] {
  let top: unknown;
  try {
    top = JSON.parse(text);
  } catch (e) {
    throw new DishTableFormatError(`not JSON (${(e as Error).message})`);
  }
  if (!isPlainObject(top)) throw new DishTableFormatError('the top level is not an object');
  const list = ownValue(top, 'dishes');
  if (!Array.isArray(list)) throw new DishTableFormatError('"dishes" is not a list');
  return list.map((d, i) => seaDishFromJson(d, i));
}

const NOT_NAME_CHAR = /[^\p{L}\p{N}\p{M} ]/gu;

/** Lower case, only letters, digits, combining marks and plain spaces, trimmed (inner runs kept). */
export function normaliseDishName(s: string): string {
  return s.toLowerCase().replace(NOT_NAME_CHAR, '').trim();
}

/**
 * A dish with its normalised keys (name first, then aliases; empty keys dropped) and their
 * accent-free forms, built once per load.
 */
export interface IndexedDish {
  readonly dish: SeaDish;
  readonly keys: readonly string[];
  /** The keys with Latin accents removed; matched only by a query that found nothing as typed. */
  readonly foldedKeys: readonly string[];
}

/**
 * Latin accents removed (and đ read as d), for matching only: people type "com ga" for "cơm gà".
 * Marks of other scripts (Thai vowels and tones) are kept, since they are part of the letters.
 */
export function foldAccents(s: string): string {
  return s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/đ/g, 'd')
    .replace(/Đ/g, 'D')
    .normalize('NFC');
}

export function indexDishes(dishes: readonly SeaDish[]): IndexedDish[] {
  return dishes.map((dish) => {
    const keys = [dish.name, ...dish.aliases].map(normaliseDishName).filter((k) => k.length > 0);
    return { dish, keys, foldedKeys: [...new Set(keys.map(foldAccents))] };
  });
}

/**
 * Levenshtein distance of q and k, or m + 1 as soon as a whole row exceeds m.
 * One row only; lengths are UTF-16 code units.
 */
export function boundedEditDistance(q: string, k: string, m: number): number {
  const n = k.length;
  let row = new Array<number>(n + 1);
  let next = new Array<number>(n + 1);
  for (let j = 0; j <= n; j++) row[j] = j;
  for (let i = 1; i <= q.length; i++) {
    const qc = q.charCodeAt(i - 1);
    next[0] = i;
    let min = i;
    for (let j = 1; j <= n; j++) {
      const sub = row[j - 1]! + (qc === k.charCodeAt(j - 1) ? 0 : 1);
      const v = Math.min(row[j]! + 1, next[j - 1]! + 1, sub);
      next[j] = v;
      if (v < min) min = v;
    }
    if (min > m) return m + 1;
    const t = row;
    row = next;
    next = t;
  }
  return row[n]!;
}

/**
 * Finds the dish a free-text name refers to: containment, then a unique prefix, then a unique near
 * miss; a query with accents that finds nothing is tried once more without them.
 */
export function lookupDish(table: readonly IndexedDish[], query: string): SeaDish | undefined {
  const q = normaliseDishName(query);
  const found = lookupNormalised(table, q, asTyped);
  if (found) return found;
  const folded = foldAccents(q);
  return folded === q ? undefined : lookupNormalised(table, folded, accentFree);
}

type KeysOf = (d: IndexedDish) => readonly string[];
const asTyped: KeysOf = (d) => d.keys;
const accentFree: KeysOf = (d) => d.foldedKeys;

function lookupNormalised(table: readonly IndexedDish[], q: string, keysOf: KeysOf): SeaDish | undefined {
  if (q.length === 0) return undefined;

  let best: SeaDish | undefined;
  let bestLen = 0;
  for (const entry of table) {
    for (const k of keysOf(entry)) {
      if (k.length > bestLen && q.includes(k)) {
        best = entry.dish;
        bestLen = k.length;
      }
    }
  }
  if (best) return best;
  if (q.length <= 2) return undefined;

  let prefixDish: SeaDish | undefined;
  let prefixCount = 0;
  for (const entry of table) {
    // 60 % of the key, compared in integers.
    if (keysOf(entry).some((k) => 5 * q.length >= 3 * k.length && k.startsWith(q))) {
      prefixCount++;
      prefixDish = entry.dish;
      if (prefixCount > 1) break;
    }
  }
  if (prefixCount === 1) return prefixDish;

  const m = q.length > 6 ? 2 : 1;
  let first: SeaDish | undefined;
  let firstDist = Number.POSITIVE_INFINITY;
  let secondDist = Number.POSITIVE_INFINITY;
  for (const entry of table) {
    let d = m + 1;
    for (const k of keysOf(entry)) {
      if (Math.abs(k.length - q.length) > m) continue;
      const e = boundedEditDistance(q, k, m);
      if (e < d) d = e;
    }
    if (d < firstDist) {
      secondDist = firstDist;
      firstDist = d;
      first = entry.dish;
    } else if (d < secondDist) {
      secondDist = d;
    }
  }
  return firstDist <= m && firstDist < secondDist ? first : undefined;
}

/**
 * Words in an estimate's name that say it is a part, a share or a small size of a dish, so the
 * dish's full portion says nothing about it: "half nasi lemak", "2 egg whites", "mini croissant".
 */
const PORTION_WORDS =
  /[0-9½¼¾⅓⅔⅛]|\b(half|halves|quarter|third|mini|small|smaller|tiny|kids?|kiddie|child|children|toddler|bite|bites|sample|taste|egg whites?|grams?|g|oz|ml|slice of|piece of|spoon|spoons|tbsp|tsp)\b/iu;

/**
 * Words that, right after a dish's name, make it another food: "oatmeal cookie" is a cookie,
 * "banana bread" a bread. Right before it: "stir fries" are not French fries.
 */
const OTHER_FOOD_AFTER = new Set([
  'cookie',
  'cookies',
  'biscuit',
  'biscuits',
  'bar',
  'bars',
  'cake',
  'cakes',
  'muffin',
  'muffins',
  'bread',
  'chips',
  'crisps',
  'cracker',
  'crackers',
  'candy',
  'sauce',
  'paste',
  'powder',
  'flavour',
  'flavor',
  'flavoured',
  'flavored',
  'smoothie',
  'shake',
  'milkshake',
  'juice',
  'ice',
  'pie',
  'pudding',
  'jelly',
  'salad',
  'sandwich',
  'wrap',
  'soup',
  'dip',
  'dressing',
  'seasoning',
  'syrup',
  'spread',
  'yoghurt',
  'yogurt',
  'cereal',
  'granola',
  'protein',
]);
const OTHER_FOOD_BEFORE = new Set(['stir', 'sweet potato', 'veggie', 'vegan', 'diet', 'light', 'zero']);

/** Scripts written without spaces between words: there a contained key is a whole word. */
const UNSPACED_SCRIPT =
  /[\p{Script=Thai}\p{Script=Lao}\p{Script=Khmer}\p{Script=Myanmar}\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u;

function wordsAround(q: string, at: number, len: number): { before: string; after: string } | null {
  const unspaced = UNSPACED_SCRIPT.test(q.slice(at, at + len));
  const startOk = at === 0 || q[at - 1] === ' ' || unspaced;
  const endOk = at + len === q.length || q[at + len] === ' ' || unspaced;
  if (!startOk || !endOk) return null;
  const before = q.slice(0, at).trim().split(/ +/);
  const after = q
    .slice(at + len)
    .trim()
    .split(/ +/);
  return {
    before: before.slice(-2).join(' '),
    after: after[0] ?? '',
  };
}

function isOtherFood(around: { before: string; after: string }): boolean {
  if (OTHER_FOOD_AFTER.has(around.after)) return true;
  const words = around.before.split(' ');
  const last = words[words.length - 1] ?? '';
  return OTHER_FOOD_BEFORE.has(last) || OTHER_FOOD_BEFORE.has(around.before);
}

function strongNormalised(table: readonly IndexedDish[], q: string, keysOf: KeysOf): SeaDish | undefined {
  if (q.length === 0) return undefined;
  let best: SeaDish | undefined;
  let bestLen = 0;
  for (const entry of table) {
    for (const k of keysOf(entry)) {
      if (k.length <= bestLen) continue;
      for (let at = q.indexOf(k); at !== -1; at = q.indexOf(k, at + 1)) {
        const around = wordsAround(q, at, k.length);
        if (around && !isOtherFood(around)) {
          best = entry.dish;
          bestLen = k.length;
          break;
        }
      }
    }
  }
  return best;
}

/**
 * The dish an estimate's name surely is, for anchoring: a whole key contained at word boundaries
 * (never a prefix or a near miss), with no word of a share or a size and nothing that makes it
 * another food. Anchoring only ever raises values, so a loose match would inflate intake.
 */
export function strongDishMatch(table: readonly IndexedDish[], name: string): SeaDish | undefined {
  if (PORTION_WORDS.test(name)) return undefined;
  const q = normaliseDishName(name);
  if (PORTION_WORDS.test(q)) return undefined;
  const found = strongNormalised(table, q, asTyped);
  if (found) return found;
  const folded = foldAccents(q);
  return folded === q ? undefined : strongNormalised(table, folded, accentFree);
}
