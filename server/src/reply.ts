/** The reply of POST /analyze, in the form the app decodes. */
export interface AnalyzeItem {
  readonly name: string;
  readonly calories: number;
  readonly protein_g: number;
  readonly carb_g: number;
  readonly fat_g: number;
}

export interface AnalyzeReply extends AnalyzeItem {
  readonly confidence: number;
  readonly items: readonly AnalyzeItem[];
}

/** Nothing recognised: zero values and zero confidence, which the app shows as unreadable. */
export const EMPTY_REPLY: AnalyzeReply = Object.freeze({
  name: 'Meal',
  calories: 0,
  protein_g: 0,
  carb_g: 0,
  fat_g: 0,
  confidence: 0,
  items: Object.freeze([]),
});

/** Totals are the sums of the (already whole) item values, so they always add up on screen. */
export function replyOf(name: string, items: readonly AnalyzeItem[], confidence: number): AnalyzeReply {
  if (items.length === 0) return EMPTY_REPLY;
  const sum = (k: 'calories' | 'protein_g' | 'carb_g' | 'fat_g') => items.reduce((s, it) => s + it[k], 0);
  return {
    name,
    calories: sum('calories'),
    protein_g: sum('protein_g'),
    carb_g: sum('carb_g'),
    fat_g: sum('fat_g'),
    confidence: Math.round(Math.min(1, Math.max(0, confidence)) * 100) / 100,
    items,
  };
}

const PROPER_FIRST_WORDS = new Set([
  'thai',
  'hainanese',
  'hokkien',
  'kl',
  'korean',
  'japanese',
  'vietnamese',
  'chinese',
  'indian',
  'greek',
  'french',
  'english',
  'caesar',
  'bicol',
  'penang',
  'ipoh',
]);

/** "Teh tarik" → "teh tarik" inside a sentence; "Thai iced tea" and "KL Hokkien mee" keep their capitals. */
export function inSentence(name: string): string {
  const first = name.split(' ')[0] ?? '';
  if (PROPER_FIRST_WORDS.has(first.toLowerCase())) return name;
  if (first.length > 1 && first[1] === first[1]!.toUpperCase() && /\p{Lu}/u.test(first[1]!)) return name;
  return name.charAt(0).toLowerCase() + name.slice(1);
}

export function capitalised(s: string): string {
  return s.charAt(0).toUpperCase() + s.slice(1);
}

/** "A, b and c"; past 80 characters (the app's name field) the rest is counted instead. */
export function mealName(parts: readonly string[]): string {
  const join = (ps: readonly string[]) =>
    ps.length <= 1 ? (ps[0] ?? '') : `${ps.slice(0, -1).join(', ')} and ${ps[ps.length - 1]}`;
  let name = capitalised(join(parts.map((p, i) => (i === 0 ? p : inSentence(p)))));
  for (let keep = parts.length - 1; name.length > 80 && keep >= 1; keep--) {
    const head = parts.slice(0, keep).map((p, i) => (i === 0 ? p : inSentence(p)));
    name = capitalised(`${head.join(', ')} and ${parts.length - keep} more`);
  }
  return name.length > 80 ? `${name.slice(0, 79)}…` : name;
}
