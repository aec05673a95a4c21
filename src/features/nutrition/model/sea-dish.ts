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

/** A dish with its normalised keys (name first, then aliases; empty keys dropped), built once per load. */
export interface IndexedDish {
  readonly dish: SeaDish;
  readonly keys: readonly string[];
}

export function indexDishes(dishes: readonly SeaDish[]): IndexedDish[] {
  return dishes.map((dish) => ({
    dish,
    keys: [dish.name, ...dish.aliases].map(normaliseDishName).filter((k) => k.length > 0),
  }));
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

/** Finds the dish a free-text name refers to: containment, then a unique prefix, then a unique near miss. */
export function lookupDish(table: readonly IndexedDish[], query: string): SeaDish | undefined {
  const q = normaliseDishName(query);
  if (q.length === 0) return undefined;

  let best: SeaDish | undefined;
  let bestLen = 0;
  for (const { dish, keys } of table) {
    for (const k of keys) {
      if (k.length > bestLen && q.includes(k)) {
        best = dish;
        bestLen = k.length;
      }
    }
  }
  if (best) return best;
  if (q.length <= 2) return undefined;

  let prefixDish: SeaDish | undefined;
  let prefixCount = 0;
  for (const { dish, keys } of table) {
    // 60 % of the key, compared in integers.
    if (keys.some((k) => 5 * q.length >= 3 * k.length && k.startsWith(q))) {
      prefixCount++;
      prefixDish = dish;
      if (prefixCount > 1) break;
    }
  }
  if (prefixCount === 1) return prefixDish;

  const m = q.length > 6 ? 2 : 1;
  let first: SeaDish | undefined;
  let firstDist = Number.POSITIVE_INFINITY;
  let secondDist = Number.POSITIVE_INFINITY;
  for (const { dish, keys } of table) {
    let d = m + 1;
    for (const k of keys) {
      if (Math.abs(k.length - q.length) > m) continue;
      const e = boundedEditDistance(q, k, m);
      if (e < d) d = e;
    }
    if (d < firstDist) {
      secondDist = firstDist;
      firstDist = d;
      first = dish;
    } else if (d < secondDist) {
      secondDist = d;
    }
  }
  return firstDist <= m && firstDist < secondDist ? first : undefined;
}
