import {
  foldAccents,
  type IndexedDish,
  lookupDish,
  normaliseDishName,
  strongDishMatch,
} from '@/features/nutrition/model/sea-dish';
import { roundHalfAway } from '@/shared/rounding';
import { type AnalyzeItem, type AnalyzeReply, EMPTY_REPLY, inSentence, mealName, replyOf } from './reply';
import { type FoodEntry, type FoodTables, pieceName, singular } from './tables';

/** Confidence when every word of the description was recognised; it falls with what was not. */
export const FULL_CONFIDENCE = 0.8;
/** Weight of a word matched only by a near miss or a prefix (a typo), against 1 for an exact word. */
const APPROXIMATE_WEIGHT = 0.75;
/** More portions than this in one part is taken as a slip, and the part counts as half recognised. */
const MAX_PORTIONS = 20;

// ---------------------------------------------------------------- quantities

const NUMBER_WORDS: Readonly<Record<string, number>> = {
  a: 1,
  an: 1,
  one: 1,
  two: 2,
  three: 3,
  four: 4,
  five: 5,
  six: 6,
  seven: 7,
  eight: 8,
  nine: 9,
  ten: 10,
  eleven: 11,
  twelve: 12,
  dozen: 12,
  half: 0.5,
  quarter: 0.25,
  couple: 2,
  few: 3,
  // Malay / Indonesian, Tagalog, Vietnamese
  satu: 1,
  dua: 2,
  tiga: 3,
  empat: 4,
  isa: 1,
  isang: 1,
  dalawa: 2,
  dalawang: 2,
  tatlo: 3,
  tatlong: 3,
  apat: 4,
  một: 1,
  mot: 1,
  hai: 2,
};

const FRACTION_CHARS: Readonly<Record<string, number>> = {
  '½': 0.5,
  '¼': 0.25,
  '¾': 0.75,
  '⅓': 1 / 3,
  '⅔': 2 / 3,
  '⅛': 0.125,
};

/** Size words and how much they change a portion. */
const SIZE_WORDS: Readonly<Record<string, number>> = {
  small: 0.75,
  smaller: 0.75,
  little: 0.75,
  mini: 0.5,
  kecil: 0.75,
  maliit: 0.75,
  medium: 1,
  regular: 1,
  normal: 1,
  sedang: 1,
  large: 1.3,
  big: 1.3,
  besar: 1.3,
  malaki: 1.3,
  huge: 1.6,
  jumbo: 1.6,
  xl: 1.5,
};

/** Weight and volume units, in grams (millilitres taken as grams). */
const MASS_UNITS: Readonly<Record<string, number>> = {
  g: 1,
  gr: 1,
  gm: 1,
  gram: 1,
  grams: 1,
  gramme: 1,
  grammes: 1,
  kg: 1000,
  kilo: 1000,
  kilos: 1000,
  ml: 1,
  l: 1000,
  litre: 1000,
  liter: 1000,
  litres: 1000,
  liters: 1000,
  oz: 28.35,
  ounce: 28.35,
  ounces: 28.35,
  lb: 453.6,
  lbs: 453.6,
  pound: 453.6,
  pounds: 453.6,
};

/** Household measures, in grams when the food names none of its own. */
const MEASURE_UNITS: Readonly<Record<string, number>> = {
  cup: 240,
  tbsp: 15,
  tablespoon: 15,
  tbs: 15,
  tsp: 5,
  teaspoon: 5,
  spoon: 10,
  pint: 568,
};

/** Containers and servings: one of them is one portion unless the food says otherwise. */
const COUNT_UNITS = new Set(
  'bowl plate serving portion piece pc pcs slice pack packet bag box handful scoop stick bar sachet cube wedge skewer glass mug can bottle shot pot dish set order side packet bungkus pinggan mangkuk cawan gelas tin carton jar'.split(
    ' ',
  ),
);

const FILLER_WORDS = new Set(
  "hot iced cold warm panas i i've ive im i'm we had have has ate eat eaten eating drank drink drinking got just my our me today tonight yesterday this morning afternoon evening night for breakfast lunch dinner brunch supper at home some the about around approx approximately roughly like maybe of de".split(
    ' ',
  ),
);

interface Quantity {
  /** How many of what the person named (2 in "2 cups"), before sizes. */
  readonly count: number;
  readonly unit: string | undefined;
  readonly size: number;
  readonly sizeWord: string | undefined;
  /** Whether the person gave a number at all. */
  readonly given: boolean;
  /** False when the amount could not be read for this food (e.g. grams of a dish of unknown weight). */
  readonly understood: boolean;
}

function numberOf(tok: string): number | undefined {
  if (/^\d+(?:[.,]\d+)?$/.test(tok)) return Number(tok.replace(',', '.'));
  const frac = /^(\d+)\/(\d+)$/.exec(tok);
  if (frac) return Number(frac[2]) === 0 ? undefined : Number(frac[1]) / Number(frac[2]);
  if (Object.hasOwn(FRACTION_CHARS, tok)) return FRACTION_CHARS[tok];
  return Object.hasOwn(NUMBER_WORDS, tok) ? NUMBER_WORDS[tok] : undefined;
}

// Own members only: "constructor" or "__proto__" typed in a description is no number.
const isNumberWord = (t: string) => Object.hasOwn(NUMBER_WORDS, t);

/** "a cup of", "isang plato ng", "un bol de". */
const OF_WORDS = new Set(['of', 'ng', 'de']);

/** Other ways of writing a unit. */
const UNIT_SYNONYMS: Readonly<Record<string, string>> = {
  pc: 'piece',
  pcs: 'piece',
  pce: 'piece',
  // Malay and Indonesian
  biji: 'piece',
  buah: 'piece',
  keping: 'slice',
  pinggan: 'plate',
  piring: 'plate',
  mangkuk: 'bowl',
  mangkok: 'bowl',
  cawan: 'cup',
  cangkir: 'cup',
  gelas: 'glass',
  porsi: 'portion',
  bungkus: 'packet',
  cucuk: 'skewer',
  tusuk: 'skewer',
  // Tagalog
  plato: 'plate',
  baso: 'glass',
  tasa: 'cup',
  piraso: 'piece',
  // Vietnamese
  tô: 'bowl',
  chén: 'bowl',
  đĩa: 'plate',
  dĩa: 'plate',
  ly: 'glass',
  cốc: 'cup',
  cái: 'piece',
  phần: 'portion',
  suất: 'portion',
  // Thai
  จาน: 'plate',
  ชาม: 'bowl',
  แก้ว: 'glass',
  ถ้วย: 'cup',
  ชิ้น: 'piece',
  ไม้: 'skewer',
};

function unitOf(tok: string): string | undefined {
  if (Object.hasOwn(UNIT_SYNONYMS, tok)) return UNIT_SYNONYMS[tok];
  const s = singular(tok);
  if (Object.hasOwn(MASS_UNITS, tok)) return tok;
  if (Object.hasOwn(MEASURE_UNITS, s)) return s;
  if (COUNT_UNITS.has(s) || COUNT_UNITS.has(tok)) return s;
  return undefined;
}

/** Lower case, list separators kept, numbers split from units ("200g" → "200 g"). */
export function prepare(text: string): string {
  return (
    text
      .normalize('NFC')
      .toLowerCase()
      .replace(/(\d)\s*([½¼¾⅓⅔⅛])/g, '$1 $2')
      // Only units come apart from their number: "7up" and "100plus" are names.
      .replace(/(\d)(?=(?:g|gr|gm|kg|ml|l|oz|lbs?|x|pcs?|cups?|tbsp|tsp|grams?)\b)/g, '$1 ')
      .replace(/(^|\s)[x×]\s*(\d)/g, '$1x $2')
      .replace(/(\d)\s*[x×](?=\s|$)/g, '$1 x')
      .replace(/\b(one|two|three|\d+) and a half\b/g, (_m, n: string) => `${(numberOf(n) ?? 0) + 0.5}`)
      .replace(/[()[\]{}"“”!?…]/g, ' ')
  );
}

const SEPARATOR = /\s*(?:[,;+\n\r]|&(?!\S)|\s(?:and|with|plus|dan|dengan|và|kèm|w\/|n')\s)\s*/g;

interface Segment {
  readonly text: string;
  /** The separator that followed it in the description ("" for the last). */
  readonly sep: string;
}

export function splitList(text: string): Segment[] {
  const out: Segment[] = [];
  let last = 0;
  for (const m of text.matchAll(SEPARATOR)) {
    out.push({ text: text.slice(last, m.index), sep: m[0] });
    last = m.index + m[0].length;
  }
  out.push({ text: text.slice(last), sep: '' });
  return out.filter((s) => s.text.trim() !== '' || s.sep.trim() === '');
}

function tokensOf(s: string): string[] {
  return s
    .split(/\s+/)
    .map((t) => t.replace(/^[^\p{L}\p{N}½¼¾⅓⅔⅛~]+|[^\p{L}\p{N}½¼¾⅓⅔⅛.]+$|\.$/gu, ''))
    .filter((t) => t !== '' && t !== '~');
}

interface Parsed {
  readonly count: number | undefined;
  readonly unit: string | undefined;
  readonly size: number;
  readonly sizeWord: string | undefined;
  readonly name: string[];
  /** Where the name starts among the part's words. */
  readonly start: number;
  /** The words taken as a unit ("buah", "buah of"), in case they begin the food's name instead. */
  readonly unitWords: readonly string[];
}

/** Takes quantity, size and unit words off the front (and a few forms off the back) of a part. */
export function parsePart(text: string): Parsed {
  const toks = tokensOf(text);
  let i = 0;
  const skipFiller = () => {
    while (i < toks.length && FILLER_WORDS.has(toks[i]!) && toks[i] !== 'a') i++;
  };
  skipFiller();
  let count: number | undefined;
  let unit: string | undefined;
  let size = 1;
  let sizeWord: string | undefined;
  let lastWasInteger = false;
  let onlyArticle = true;
  let unitWords: string[] = [];
  for (; i < toks.length; i++) {
    const t = toks[i]!;
    const n = numberOf(t);
    if (n !== undefined && !(isNumberWord(t) && i + 1 >= toks.length)) {
      const isFraction = n < 1 && !isNumberWord(t);
      count = count === undefined ? n : lastWasInteger && isFraction ? count + n : count * n;
      if (t !== 'a' && t !== 'an') onlyArticle = false;
      lastWasInteger = Number.isInteger(n) && !isNumberWord(t);
      continue;
    }
    lastWasInteger = false;
    if ((t === 'x' || t === '×') && count !== undefined) continue;
    if (Object.hasOwn(SIZE_WORDS, t)) {
      size *= SIZE_WORDS[t]!;
      sizeWord = t;
      continue;
    }
    if (t === 'extra' && toks[i + 1] === 'large') {
      size *= 1.5;
      sizeWord = 'extra large';
      i++;
      continue;
    }
    if (unit === undefined && unitOf(t) && i + 1 < toks.length) {
      unit = unitOf(t);
      unitWords = [t];
      if (OF_WORDS.has(toks[i + 1] ?? '')) unitWords = [t, toks[++i]!];
      continue;
    }
    if (OF_WORDS.has(t) || t === 'some') continue;
    break;
  }
  // "a nasi lemak" is a serving, not one counted piece; "a dozen" and "a half" are numbers.
  if (onlyArticle) count = undefined;
  let end = toks.length;
  // Trailing forms: "roti canai x2", "rice 200 g", "teh tarik 2", "(large)", "for breakfast".
  for (let guard = 0; guard < 4 && end > i; guard++) {
    const t = toks[end - 1]!;
    const prev = toks[end - 2];
    if (FILLER_WORDS.has(t)) {
      end--;
      continue;
    }
    if (Object.hasOwn(SIZE_WORDS, t) && end - 1 > i) {
      size *= SIZE_WORDS[t]!;
      sizeWord = t;
      end--;
      continue;
    }
    const unitHere = unitOf(t);
    if (
      unitHere &&
      prev !== undefined &&
      numberOf(prev) !== undefined &&
      end - 2 > i &&
      count === undefined
    ) {
      count = numberOf(prev);
      unit = unitHere;
      end -= 2;
      continue;
    }
    if (/^\d+(?:[.,]\d+)?$/.test(t) && end - 1 > i && count === undefined) {
      count = numberOf(t);
      end--;
      if (toks[end - 1] === 'x') end--;
      continue;
    }
    if (t === 'x' && end - 1 > i) {
      end--;
      continue;
    }
    break;
  }
  return { count, unit, size, sizeWord, name: toks.slice(i, end), start: i, unitWords };
}

/** Portions of the entry that a parsed quantity stands for. */
function portionsOf(entry: FoodEntry, p: Parsed): Quantity & { portions: number } {
  const count = p.count ?? 1;
  const base = { count, unit: p.unit, size: p.size, sizeWord: p.sizeWord, given: p.count !== undefined };
  // A size the portion already has ("1 large egg") is not applied twice.
  const size = p.sizeWord && entry.portion.toLowerCase().includes(p.sizeWord) ? 1 : p.size;
  const sized = { ...base, size };
  const u = p.unit;
  if (u && Object.hasOwn(MASS_UNITS, u)) {
    const grams = count * MASS_UNITS[u]!;
    if (entry.grams === undefined) return { ...sized, portions: 1, understood: false };
    return { ...sized, size: 1, portions: grams / entry.grams, understood: true };
  }
  if (u && entry.units.has(u)) {
    if (entry.grams === undefined) return { ...sized, portions: count, understood: true };
    return { ...sized, portions: (count * entry.units.get(u)!) / entry.grams, understood: true };
  }
  if (u && entry.pieceNoun && (pieceName(u) === entry.pieceNoun || (u === 'piece' && entry.pieces > 1))) {
    return { ...sized, portions: count / entry.pieces, understood: true };
  }
  if (u && Object.hasOwn(MEASURE_UNITS, u)) {
    if (entry.grams === undefined) return { ...sized, portions: count, understood: false };
    return { ...sized, portions: (count * MEASURE_UNITS[u]!) / entry.grams, understood: true };
  }
  if (u) return { ...sized, portions: count, understood: true };
  // No number given ("nasi lemak", "a satay"): one serving, however many pieces it is.
  if (p.count === undefined) return { ...sized, portions: 1, understood: true };
  return { ...sized, portions: count / entry.pieces, understood: true };
}

// ---------------------------------------------------------------- matching

interface Match {
  readonly entry: FoodEntry;
  /** Word positions of the part's name that the match covers, [from, to). */
  readonly from: number;
  readonly to: number;
  readonly weight: number;
}

function wordsOf(norm: string): string[] {
  return norm.split(/ +/).filter(Boolean);
}

/** Where the longest of the entry's keys stands as whole words in the name, in word positions. */
function coverOf(entry: FoodEntry, norm: string): { from: number; to: number } | undefined {
  const forms = [norm, foldAccents(norm)];
  let best: { from: number; to: number } | undefined;
  const keys = [entry.name, ...entry.aliases]
    .map((k) => normaliseDishName(k).replace(/ +/g, ' '))
    .filter(Boolean);
  for (const k of keys) {
    for (const form of forms) {
      for (const key of [k, foldAccents(k)]) {
        for (let at = form.indexOf(key); at !== -1; at = form.indexOf(key, at + 1)) {
          const okStart = at === 0 || form[at - 1] === ' ';
          const okEnd = at + key.length === form.length || form[at + key.length] === ' ';
          if (!okStart || !okEnd) continue;
          const from = wordsOf(form.slice(0, at)).length;
          const to = from + wordsOf(key).length;
          if (!best || to - from > best.to - best.from) best = { from, to };
        }
      }
    }
  }
  return best;
}

/** Past this many words a name is not looked for as a near miss: typos are in names, not in sentences. */
const NEAR_MISS_MAX_WORDS = 4;

/**
 * Recognises the food a part names: an exact key, then a whole-word key, then (unless `exactOnly`)
 * a near miss.
 */
export function matchName(
  tables: FoodTables,
  nameWords: readonly string[],
  exactOnly = false,
): Match | undefined {
  // The tables never change, and people name the same foods (and make the same slips) again and
  // again: a near miss costs about a millisecond, a remembered one nothing.
  const key = `${exactOnly ? 1 : 0}${nameWords.join(' ')}`;
  const cache = matchCache(tables);
  if (cache.has(key)) return cache.get(key);
  const found = matchUncached(tables, nameWords, exactOnly);
  if (cache.size >= MATCH_CACHE_SIZE) cache.delete(cache.keys().next().value as string);
  cache.set(key, found);
  return found;
}

const MATCH_CACHE_SIZE = 10_000;
const caches = new WeakMap<FoodTables, Map<string, Match | undefined>>();

function matchCache(tables: FoodTables): Map<string, Match | undefined> {
  let c = caches.get(tables);
  if (!c) {
    c = new Map();
    caches.set(tables, c);
  }
  return c;
}

function matchUncached(
  tables: FoodTables,
  nameWords: readonly string[],
  exactOnly: boolean,
): Match | undefined {
  const norm = normaliseDishName(nameWords.join(' '));
  const words = wordsOf(norm);
  if (words.length === 0) return undefined;
  const exact = tables.exact.get(words.join(' ')) ?? tables.exact.get(foldAccents(words.join(' ')));
  if (exact) return { entry: exact, from: 0, to: words.length, weight: 1 };
  const joined = words.join(' ');
  let strong: Match | undefined;
  const s = strongDishMatch(tables.index, joined);
  if (s) {
    const entry = tables.entryOf(s);
    const cover = coverOf(entry, joined);
    if (cover) strong = { entry, ...cover, weight: 1 };
  }
  if (strong && strong.to - strong.from === words.length) return strong;
  if (exactOnly || words.length > NEAR_MISS_MAX_WORDS) return strong;
  // A near miss is looked for only among the keys the name does not already contain, so
  // "chiken rice" can reach chicken rice although "rice" is contained, and "sinigang na baboi"
  // sinigang na baboy although "sinigang" is.
  const folded = foldAccents(joined);
  const rest: IndexedDish[] = [];
  for (const d of tables.index) {
    const keys = d.keys.filter((k) => !joined.includes(k));
    const foldedKeys = d.foldedKeys.filter((k) => !folded.includes(k));
    if (keys.length > 0 || foldedKeys.length > 0) rest.push({ dish: d.dish, keys, foldedKeys });
  }
  const near = joined.length >= 4 ? lookupDish(rest, joined) : undefined;
  if (near) {
    const nearMatch: Match = {
      entry: tables.entryOf(near),
      from: 0,
      to: words.length,
      weight: APPROXIMATE_WEIGHT,
    };
    const nearScore = words.length * APPROXIMATE_WEIGHT;
    if (!strong || nearScore > strong.to - strong.from) return nearMatch;
  }
  return strong;
}

// ---------------------------------------------------------------- estimate

export interface TextEstimate {
  readonly reply: AnalyzeReply;
  /** Words that carried meaning, and how many of them were recognised (weighted). */
  readonly contentWords: number;
  readonly recognised: number;
}

function fmtCount(n: number): string {
  const whole = Math.floor(n + 1e-9);
  const frac = n - whole;
  const glyph = [
    [0.5, '½'],
    [0.25, '¼'],
    [0.75, '¾'],
    [1 / 3, '⅓'],
    [2 / 3, '⅔'],
  ].find(([v]) => Math.abs(frac - (v as number)) < 0.01)?.[1];
  if (frac < 0.01) return String(whole);
  if (glyph) return whole === 0 ? String(glyph) : `${whole}${glyph}`;
  return String(Math.round(n * 10) / 10);
}

/** "a bowl of nasi lemak" is just nasi lemak; so is "a glass of milk" when a glass is the portion. */
const SERVING_UNITS = new Set(['bowl', 'plate', 'serving', 'portion', 'piece']);

interface Built {
  readonly item: AnalyzeItem;
  readonly short: string;
}

function buildItem(entry: FoodEntry, quantity: Quantity & { portions: number }): Built {
  let q = quantity;
  const factor = Math.min(q.portions, MAX_PORTIONS) * q.size;
  // Past the cap the name says what was counted, not what was typed.
  if (q.portions > MAX_PORTIONS) q = { ...q, count: (q.count * MAX_PORTIONS) / q.portions };
  const v = (x: number) => Math.max(0, roundHalfAway(x * factor));
  const sizePrefix =
    q.size !== 1 && q.sizeWord ? `${q.sizeWord.charAt(0).toUpperCase()}${q.sizeWord.slice(1)} ` : '';
  const base = sizePrefix ? `${sizePrefix}${inSentence(entry.name)}` : entry.name;
  let name = base;
  let short = base;
  const u = q.unit;
  if (u && Object.hasOwn(MASS_UNITS, u)) {
    name = `${base}, ${fmtCount(q.count)} ${u}`;
    short = `${fmtCount(q.count)} ${u} of ${inSentence(base)}`;
  } else if (u && !(q.count === 1 && (SERVING_UNITS.has(u) || entry.portion.toLowerCase().includes(u)))) {
    const unitText = q.count === 1 || q.count < 1 ? u : /(s|sh|ch|x)$/.test(u) ? `${u}es` : `${u}s`;
    name = `${base}, ${fmtCount(q.count)} ${unitText}`;
    short = `${fmtCount(q.count)} ${unitText} of ${inSentence(base)}`;
  } else if (!u && q.given && entry.pieces > 1 && entry.pieceNoun) {
    // "6 nuggets" of a six-nugget portion: say what was counted, not "× 6".
    name = `${base}, ${fmtCount(q.count)} ${q.count === 1 ? entry.pieceNoun : `${entry.pieceNoun}s`}`;
    short = `${fmtCount(q.count)} ${q.count === 1 ? entry.pieceNoun : `${entry.pieceNoun}s`} of ${inSentence(base)}`;
  } else if (q.count !== 1) {
    name = `${base} × ${fmtCount(q.count)}`;
    short = name;
  }
  return {
    item: {
      name,
      calories: v(entry.calories),
      protein_g: v(entry.proteinG),
      carb_g: v(entry.carbG),
      fat_g: v(entry.fatG),
    },
    short,
  };
}

/** Does a part joined across a separator name one food ("fish and chips", "mango with sticky rice")? */
function spansSeparator(tables: FoodTables, left: string, sep: string, right: string): boolean {
  const p = parsePart(`${left}${sep}${right}`);
  const m = matchName(tables, p.name, true);
  if (!m) return false;
  const leftWords = wordsOf(normaliseDishName(tokensOf(left).slice(p.start).join(' '))).length;
  return m.from < leftWords && m.to > leftWords;
}

/**
 * Items in one estimate at most: a meal has fewer, and past it a list of 1,000 characters would
 * cost a search per part. What lies beyond is counted as words we did not read.
 */
export const MAX_ITEMS = 24;

/** Estimates a typed description from the tables alone: deterministic, offline, nothing invented. */
export function estimateText(tables: FoodTables, text: string): TextEstimate {
  const all = splitList(prepare(text));
  const segments = all.slice(0, MAX_ITEMS);
  const unread = all.slice(MAX_ITEMS).reduce((n, s) => n + wordsOf(normaliseDishName(s.text)).length, 0);
  // Join parts the list split inside one food's name.
  const parts: string[] = [];
  for (let i = 0; i < segments.length; i++) {
    let text = segments[i]!.text;
    let j = i;
    while (j + 1 < segments.length && segments[j]!.sep.trim() !== '' && /[a-zà-ỹ&]/.test(segments[j]!.sep)) {
      if (!spansSeparator(tables, text, segments[j]!.sep, segments[j + 1]!.text)) break;
      text = `${text}${segments[j]!.sep}${segments[j + 1]!.text}`;
      j++;
    }
    parts.push(text);
    i = j;
  }

  const built: Built[] = [];
  let contentWords = unread;
  let recognised = 0;
  for (const part of parts) {
    if (built.length >= MAX_ITEMS) {
      contentWords += wordsOf(normaliseDishName(part)).length;
      continue;
    }
    // A name with a number in it ("7 up", "fried chicken 2 pieces") is taken whole before any
    // number in it is read as a quantity.
    const whole = wholeName(tables, part);
    if (whole) {
      contentWords += whole.words;
      recognised += whole.words;
      built.push(buildItem(whole.entry, portionsOf(whole.entry, NO_QUANTITY)));
      continue;
    }
    const p = withUnitInName(tables, parsePart(part));
    const words = wordsOf(normaliseDishName(p.name.join(' ')));
    if (words.length === 0) {
      // A bare number or unit with no food named is something we could not read.
      if (p.count !== undefined || p.unit !== undefined) contentWords += 1;
      continue;
    }
    contentWords += words.length;
    recognised += matchWords(tables, words, p, built, true);
  }
  if (built.length === 0 || recognised === 0) return { reply: EMPTY_REPLY, contentWords, recognised: 0 };
  const confidence = FULL_CONFIDENCE * (recognised / Math.max(1, contentWords));
  const reply = replyOf(
    mealName(built.map((b) => b.short)),
    built.map((b) => b.item),
    confidence,
  );
  return { reply, contentWords, recognised };
}

function wholeName(tables: FoodTables, part: string): { entry: FoodEntry; words: number } | undefined {
  const toks = tokensOf(part);
  let i = 0;
  while (i < toks.length && (FILLER_WORDS.has(toks[i]!) || toks[i] === 'a' || toks[i] === 'an')) i++;
  let end = toks.length;
  while (end > i && FILLER_WORDS.has(toks[end - 1]!)) end--;
  const words = wordsOf(normaliseDishName(toks.slice(i, end).join(' ')));
  if (!words.some((w) => /\d/.test(w))) return undefined;
  const entry = tables.exact.get(words.join(' ')) ?? tables.exact.get(foldAccents(words.join(' ')));
  return entry ? { entry, words: words.length } : undefined;
}

const NO_QUANTITY: Parsed = {
  count: undefined,
  unit: undefined,
  size: 1,
  sizeWord: undefined,
  name: [],
  start: 0,
  unitWords: [],
};

/**
 * A leading unit word that begins a food's name is the name's ("buah naga" is dragon fruit,
 * not one piece of "naga"): the parse keeps it when the longer name is a whole match.
 */
function withUnitInName(tables: FoodTables, p: Parsed): Parsed {
  if (p.unit === undefined || p.unitWords.length === 0) return p;
  const longer = [...p.unitWords, ...p.name];
  const m = matchName(tables, longer, true);
  if (m?.from !== 0) return p;
  return { ...p, unit: undefined, unitWords: [], name: longer, start: p.start - p.unitWords.length };
}

/**
 * Matches a part's words, then what is left on either side of the match (people leave out the
 * "and": "nasi lemak teh tarik"). Returns the weighted count of words recognised.
 */
function matchWords(
  tables: FoodTables,
  words: readonly string[],
  p: Parsed,
  out: Built[],
  withQuantity: boolean,
  leftover = false,
): number {
  if (out.length >= MAX_ITEMS) return 0;
  // What is left beside a food is mostly words about it ("kampong", "special"): only whole names
  // count there, never a near miss ("kampong" is not "kambing").
  const m = matchName(tables, words, leftover);
  if (!m) return 0;
  // The quantity stands in front of the first food named.
  const q = withQuantity && m.from === 0 ? portionsOf(m.entry, p) : portionsOf(m.entry, NO_QUANTITY);
  let weight = m.weight;
  if (!q.understood || q.portions > MAX_PORTIONS) weight *= 0.5;
  const left = words.slice(0, m.from);
  const right = words.slice(m.to);
  let score = 0;
  if (left.length > 0) score += matchWords(tables, left, p, out, withQuantity, true);
  out.push(buildItem(m.entry, q));
  score += (m.to - m.from) * weight;
  if (right.length > 0) score += matchWords(tables, right, p, out, false, true);
  return score;
}
