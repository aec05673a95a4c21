import { cleanName, MAX_MACRO_G, MAX_MEAL_KCAL } from '@/features/nutrition/model/bounds';
import { type EstimatedItem, MealEstimate } from '@/features/nutrition/model/estimate';
import { Meal, type MealSource } from '@/features/nutrition/model/meal';
import { clamp, roundHalfAway, roundTo } from '@/shared/rounding';
import { loggedAtOf, type MealTime, mealTimeOf } from './meal-time';

/** An item being reviewed: its values per portion and how many portions were eaten. */
export interface ItemDraft {
  readonly name: string;
  readonly calories: number;
  readonly proteinG: number;
  readonly carbG: number;
  readonly fatG: number;
  readonly multiplier: number;
}

export interface Values {
  readonly calories: number;
  readonly proteinG: number;
  readonly carbG: number;
  readonly fatG: number;
}

export type ValueField = 'cal' | 'protein' | 'carb' | 'fat';

export const SHARE_PRESETS: ReadonlyArray<{ label: string; value: (people: number) => number }> = [
  { label: 'Equal', value: (n) => 1 / n },
  { label: '½', value: () => 0.5 },
  { label: '⅓', value: () => 1 / 3 },
  { label: '¼', value: () => 0.25 },
];

export const MIN_PEOPLE = 1;
export const MAX_PEOPLE = 12;
export const MIN_PORTION = 0.5;
export const MAX_PORTION = 20;
export const PORTION_STEP = 0.5;
export const SLIDER_MIN = 0.05;
export const SLIDER_MAX = 1;
const MAX_CAL = MAX_MEAL_KCAL;
const MAX_GRAMS = MAX_MACRO_G;

export interface ReviewState {
  readonly estimate: MealEstimate | null;
  readonly errorText: string | null;
  readonly typingIn: boolean;
  readonly name: string;
  readonly cal: string;
  readonly protein: string;
  readonly carb: string;
  readonly fat: string;
  /** The whole dish's values, before sharing. */
  readonly base: Values;
  readonly people: number;
  readonly share: number;
  readonly customShare: boolean;
  readonly preset: string;
  readonly items: readonly ItemDraft[];
  readonly hasBreakdown: boolean;
  readonly editedByHand: boolean;
  /** The meal being edited, when the sheet corrects a stored meal. */
  readonly editing: Meal | null;
  /** When it was eaten, as the inputs show it. */
  readonly when: MealTime;
  /** Whether the user changed the time; untouched, a new meal is logged at the moment of saving. */
  readonly whenTouched: boolean;
  /** The time used while untouched: the edited meal's own, or midday of an earlier day; null for now. */
  readonly whenDefault: Date | null;
  /** A scanned product's amount: servings of its label serving, or grams of its per-100 g values. */
  readonly portion: ProductPortion | null;
  /** The product's values for one serving or for 100 g. */
  readonly unit: Values | null;
}

export type ProductPortion =
  | { readonly kind: 'servings'; readonly servings: number }
  | { readonly kind: 'grams'; readonly text: string };

export const MIN_SERVINGS = 0.5;
export const MAX_SERVINGS = 10;
export const SERVINGS_STEP = 0.5;
export const MIN_GRAMS = 1;
export const MAX_PRODUCT_GRAMS = 2000;

const ZERO: Values = { calories: 0, proteinG: 0, carbG: 0, fatG: 0 };

export const initialReview: ReviewState = {
  estimate: null,
  errorText: null,
  typingIn: false,
  name: '',
  cal: '',
  protein: '',
  carb: '',
  fat: '',
  base: ZERO,
  people: 1,
  share: 1,
  customShare: false,
  preset: 'Equal',
  items: [],
  hasBreakdown: false,
  editedByHand: false,
  editing: null,
  when: { date: '', time: '' },
  whenTouched: false,
  whenDefault: null,
  portion: null,
  unit: null,
};

/** A fresh sheet, its time set to `at` (now, or midday of the earlier day being viewed). */
export function initialReviewAt(at: Date, isDefault: boolean): ReviewState {
  return { ...initialReview, when: mealTimeOf(at), whenDefault: isDefault ? at : null };
}

/** The inputs' shape for a stored meal: its name, values, sharing and time. */
export function reviewOfMeal(meal: Meal): ReviewState {
  const estimate = new MealEstimate({
    name: meal.name,
    calories: meal.calories,
    proteinG: meal.proteinG,
    carbG: meal.carbG,
    fatG: meal.fatG,
    confidence: meal.confidence,
    items: [],
  });
  let s: ReviewState = {
    ...applyEstimate(initialReview, estimate),
    editing: meal,
    when: mealTimeOf(meal.loggedAt),
    whenDefault: meal.loggedAt,
  };
  const people = meal.sharedCount;
  if (people !== null && people >= 2 && meal.shareFraction !== null) {
    const share = meal.shareFraction;
    const preset = SHARE_PRESETS.find((p) => Math.abs(p.value(people) - share) < 1e-9);
    s = {
      ...s,
      people: clamp(people, MIN_PEOPLE, MAX_PEOPLE),
      share,
      customShare: preset === undefined,
      preset: preset?.label ?? 'Equal',
      base: {
        calories: meal.rawCalories ?? meal.calories,
        proteinG: meal.rawProteinG ?? meal.proteinG,
        carbG: meal.rawCarbG ?? meal.carbG,
        fatG: meal.rawFatG ?? meal.fatG,
      },
    };
  }
  return s;
}

export function setWhen(s: ReviewState, when: MealTime): ReviewState {
  return { ...s, when, whenTouched: true };
}

/** The time the saved meal carries. */
export function chosenLoggedAt(s: ReviewState, now: Date): Date | null {
  if (!s.whenTouched) return s.whenDefault ?? now;
  return loggedAtOf(s.when);
}

const PER_100G = ' (per 100 g)';

/**
 * A scanned product opens with an amount: servings of its label serving, or grams of its
 * per-100 g values (100 at first; the name then drops its "(per 100 g)", since the grams say it).
 */
export function applyProduct(s: ReviewState, e: MealEstimate, basis: 'serving' | 'per100g'): ReviewState {
  const unit = { calories: e.calories, proteinG: e.proteinG, carbG: e.carbG, fatG: e.fatG };
  const applied = applyEstimate(s, e);
  if (basis === 'serving') return { ...applied, unit, portion: { kind: 'servings', servings: 1 } };
  const name = e.name.endsWith(PER_100G) ? e.name.slice(0, -PER_100G.length) : e.name;
  return { ...applied, name, unit, portion: { kind: 'grams', text: '100' } };
}

/** The grams typed, when they are a whole or decimal number in range; else null. */
export function portionGrams(text: string): number | null {
  const t = text.trim().replace(',', '.');
  if (!/^\d+(\.\d+)?$/.test(t)) return null;
  const g = Number(t);
  return g >= MIN_GRAMS && g <= MAX_PRODUCT_GRAMS ? g : null;
}

/** Why the product's amount can't be used, or null. */
export function portionProblem(s: ReviewState): string | null {
  if (s.portion?.kind !== 'grams') return null;
  return portionGrams(s.portion.text) === null
    ? `Enter the grams you had, ${MIN_GRAMS} to ${MAX_PRODUCT_GRAMS}.`
    : null;
}

function withPortion(s: ReviewState, portion: ProductPortion): ReviewState {
  const next = { ...s, portion };
  const factor = portion.kind === 'servings' ? portion.servings : (portionGrams(portion.text) ?? null);
  if (!s.unit || factor === null) return next;
  const f = (v: number, max: number) =>
    Math.min(wholeOf((v * factor) / (portion.kind === 'grams' ? 100 : 1)), max);
  return withShare({
    ...next,
    base: {
      calories: f(s.unit.calories, MAX_CAL),
      proteinG: f(s.unit.proteinG, MAX_GRAMS),
      carbG: f(s.unit.carbG, MAX_GRAMS),
      fatG: f(s.unit.fatG, MAX_GRAMS),
    },
  });
}

/** Servings stay within ×0.5 to ×10, on half steps. */
export function setServings(s: ReviewState, servings: number): ReviewState {
  if (s.portion?.kind !== 'servings' || !Number.isFinite(servings)) return s;
  const n = clamp(Math.round(servings / SERVINGS_STEP) * SERVINGS_STEP, MIN_SERVINGS, MAX_SERVINGS);
  return withPortion(s, { kind: 'servings', servings: n });
}

export function setGrams(s: ReviewState, text: string): ReviewState {
  if (s.portion?.kind !== 'grams') return s;
  return withPortion(s, { kind: 'grams', text: text.slice(0, 7) });
}

/** "×1", "×1.5". */
export function servingsLabel(n: number): string {
  return multiplierLabel(n);
}

/** Typed-in values with nothing in them: a nameless 0 kcal meal would still count as a logged day. */
export function isEmptyEntry(s: ReviewState, source: MealSource): boolean {
  if (source !== 'manual' && !s.typingIn) return false;
  if (s.name.trim() !== '') return false;
  return [s.cal, s.protein, s.carb, s.fat].every((t) => fieldValue(t) === 0);
}

export const EMPTY_ENTRY_HINT = 'Enter the calories, or a name and the calories';

export type Phase = 'reading' | 'failed' | 'editing';

export function phaseOf(s: ReviewState): Phase {
  if (s.errorText !== null) return 'failed';
  return s.estimate === null ? 'reading' : 'editing';
}

/** The trimmed text as a whole number; anything unparsable (empty included) is 0. */
export function fieldValue(text: string): number {
  const t = text.trim();
  return /^\d+$/.test(t) ? Number(t) : 0;
}

/** Keeps only digits, at most `maxDigits` of them (what a digits-only field lets through). */
export function digitsOnly(text: string, maxDigits: number): string {
  return text.replace(/\D/g, '').slice(0, maxDigits);
}

export const FIELD_DIGITS: Readonly<Record<ValueField, number>> = { cal: 5, protein: 4, carb: 4, fat: 4 };

export function effective(item: ItemDraft): Values {
  return {
    calories: roundHalfAway(item.calories * item.multiplier),
    proteinG: roundHalfAway(item.proteinG * item.multiplier),
    carbG: roundHalfAway(item.carbG * item.multiplier),
    fatG: roundHalfAway(item.fatG * item.multiplier),
  };
}

/** "×1", "×2", "×1.5". */
export function multiplierLabel(m: number): string {
  return Number.isInteger(m) ? `×${m}` : `×${m.toFixed(1)}`;
}

function draftOf(item: EstimatedItem): ItemDraft {
  return {
    name: item.name,
    calories: item.calories,
    proteinG: item.proteinG,
    carbG: item.carbG,
    fatG: item.fatG,
    multiplier: 1,
  };
}

/**
 * A product rounded to a whole number, halves away from zero. Factors such as 0.35 are not exact in binary, so
 * 90 × 0.35 comes out as 31.4999…; `roundTo` absorbs that noise so the half still goes up.
 */
function wholeOf(x: number): number {
  return roundTo(x, 0);
}

function withShare(s: ReviewState): ReviewState {
  const f = (v: number) => String(wholeOf(v * s.share));
  return {
    ...s,
    cal: f(s.base.calories),
    protein: f(s.base.proteinG),
    carb: f(s.base.carbG),
    fat: f(s.base.fatG),
  };
}

/** The estimate becomes the one being edited (only ever applied at one person). */
export function applyEstimate(s: ReviewState, e: MealEstimate): ReviewState {
  const base = { calories: e.calories, proteinG: e.proteinG, carbG: e.carbG, fatG: e.fatG };
  return {
    ...s,
    estimate: e,
    errorText: null,
    base,
    items: e.items.map(draftOf),
    hasBreakdown: e.items.length >= 2,
    name: e.name,
    cal: String(e.calories),
    protein: String(e.proteinG),
    carb: String(e.carbG),
    fat: String(e.fatG),
  };
}

export function failed(s: ReviewState, errorText: string): ReviewState {
  return { ...s, errorText };
}

/** Back to reading while a new attempt runs. */
export function retrying(s: ReviewState): ReviewState {
  return { ...s, errorText: null };
}

/** Values typed in by hand after a failure; a typed description stays as the meal's name. */
export function typeItIn(s: ReviewState, empty: MealEstimate, description = ''): ReviewState {
  const next = applyEstimate({ ...s, errorText: null, typingIn: true }, empty);
  return { ...next, name: description.trim().slice(0, 80) };
}

function recomputeFromItems(s: ReviewState, items: readonly ItemDraft[]): ReviewState {
  const sum = items.map(effective).reduce(
    (a, v) => ({
      calories: a.calories + v.calories,
      proteinG: a.proteinG + v.proteinG,
      carbG: a.carbG + v.carbG,
      fatG: a.fatG + v.fatG,
    }),
    ZERO,
  );
  const base = {
    calories: Math.min(sum.calories, MAX_CAL),
    proteinG: Math.min(sum.proteinG, MAX_GRAMS),
    carbG: Math.min(sum.carbG, MAX_GRAMS),
    fatG: Math.min(sum.fatG, MAX_GRAMS),
  };
  return withShare({ ...s, items, base, editedByHand: false });
}

export function setPortion(s: ReviewState, index: number, multiplier: number): ReviewState {
  if (!s.items[index]) return s;
  const m = clamp(multiplier, MIN_PORTION, MAX_PORTION);
  return recomputeFromItems(
    s,
    s.items.map((it, i) => (i === index ? { ...it, multiplier: m } : it)),
  );
}

export function removeItem(s: ReviewState, index: number): ReviewState {
  if (s.items.length < 2 || !s.items[index]) return s;
  return recomputeFromItems(
    s,
    s.items.filter((_, i) => i !== index),
  );
}

export function setPeople(s: ReviewState, n: number): ReviewState {
  const people = clamp(Math.trunc(n), MIN_PEOPLE, MAX_PEOPLE);
  if (people === 1) return withShare({ ...s, people, share: 1, customShare: false, preset: 'Equal' });
  if (s.customShare) return withShare({ ...s, people });
  return withShare({ ...s, people, share: 1 / people, preset: 'Equal' });
}

export function choosePreset(s: ReviewState, label: string): ReviewState {
  const preset = SHARE_PRESETS.find((p) => p.label === label);
  if (!preset) return s;
  return withShare({ ...s, customShare: false, preset: label, share: preset.value(s.people) });
}

export function chooseCustom(s: ReviewState): ReviewState {
  return { ...s, customShare: true };
}

/** The slider's position for the share: the share clamped to the slider's range. */
export function sliderValue(share: number): number {
  return clamp(share, SLIDER_MIN, SLIDER_MAX);
}

/** Slider positions are 0.05 apart; float noise from the control is snapped away. */
export function moveSlider(s: ReviewState, value: number): ReviewState {
  const snapped = roundHalfAway(clamp(value, SLIDER_MIN, SLIDER_MAX) * 20) / 20;
  return withShare({ ...s, share: snapped });
}

export function sharePercent(share: number): string {
  return `${roundHalfAway(sliderValue(share) * 100)}%`;
}

export function setName(s: ReviewState, name: string): ReviewState {
  return { ...s, name: name.slice(0, 80) };
}

/** The most each field takes: what the sheet shows is what "Log it" stores. */
const FIELD_MAX: Readonly<Record<ValueField, number>> = {
  cal: MAX_MEAL_KCAL,
  protein: MAX_MACRO_G,
  carb: MAX_MACRO_G,
  fat: MAX_MACRO_G,
};

/** A value field was typed in: the whole dish follows the user's own portion. */
export function typeField(s: ReviewState, field: ValueField, text: string): ReviewState {
  const digits = digitsOnly(text, FIELD_DIGITS[field]);
  const typed = fieldValue(digits) > FIELD_MAX[field] ? String(FIELD_MAX[field]) : digits;
  const next = { ...s, [field]: typed } as ReviewState;
  const editedByHand = s.hasBreakdown ? true : s.editedByHand;
  const vals = {
    calories: fieldValue(next.cal),
    proteinG: fieldValue(next.protein),
    carbG: fieldValue(next.carb),
    fatG: fieldValue(next.fat),
  };
  if (next.people === 1 || !(next.share > 0)) return { ...next, editedByHand, base: vals };
  const whole = (v: number, max: number) => clamp(roundHalfAway(v / next.share), 0, max);
  return {
    ...next,
    editedByHand,
    base: {
      calories: whole(vals.calories, MAX_CAL),
      proteinG: whole(vals.proteinG, MAX_GRAMS),
      carbG: whole(vals.carbG, MAX_GRAMS),
      fatG: whole(vals.fatG, MAX_GRAMS),
    },
  };
}

/** "photo", "recording", "label" or "description". */
export function nounFor(source: MealSource): string {
  switch (source) {
    case 'photo':
      return 'photo';
    case 'voice':
      return 'recording';
    case 'barcode':
      return 'label';
    default:
      return 'description';
  }
}

export function titleFor(s: ReviewState, source: MealSource): string {
  if (s.editing) return 'Edit meal';
  if (phaseOf(s) === 'reading') return `Reading your ${nounFor(source)}…`;
  return source === 'manual' ? 'Enter your meal' : 'Review estimate';
}

export function isUnreadable(s: ReviewState, source: MealSource): boolean {
  const e = s.estimate;
  if (phaseOf(s) !== 'editing' || !e || s.typingIn || source === 'manual' || s.editing) return false;
  return e.confidence < 0.25 || e.calories < 1;
}

export function unreadableText(source: MealSource): string {
  return `I couldn't work out what's in that ${nounFor(source)}. Close this and try again in better light, describe the meal in words, or just type the numbers in below.`;
}

export const MIXED_DISH_TEXT = 'Mixed dish — double-check the numbers. Tap any field to edit.';

/** Below the unreadable notice's precedence: shown only when the estimate is readable. */
export function showsMixedDish(s: ReviewState, source: MealSource): boolean {
  return (
    phaseOf(s) === 'editing' &&
    !s.editing &&
    source !== 'barcode' &&
    !isUnreadable(s, source) &&
    s.estimate !== null &&
    s.estimate.confidence < 0.6
  );
}

export type PillRole = 'good' | 'accent' | 'warn';

export function confidencePill(s: ReviewState, source: MealSource): { text: string; role: PillRole } | null {
  const e = s.estimate;
  // A label is read, not estimated; a stored meal is past estimating.
  if (
    phaseOf(s) !== 'editing' ||
    !e ||
    s.typingIn ||
    source === 'manual' ||
    source === 'barcode' ||
    s.editing
  )
    return null;
  const role: PillRole = e.confidence >= 0.75 ? 'good' : e.confidence >= 0.5 ? 'accent' : 'warn';
  // 0.285 × 100 is 28.4999… in binary; the pill still reads 29.
  return { text: `${wholeOf(e.confidence * 100)}% sure`, role };
}

export function primaryLabel(s: ReviewState, source: MealSource): string {
  const phase = phaseOf(s);
  if (phase === 'reading') return 'Reading…';
  if (s.editing) return 'Save';
  if (phase === 'editing' && isUnreadable(s, source) && fieldValue(s.cal) < 1) return 'Log it anyway';
  return 'Log it';
}

export function peopleLabel(n: number): string {
  return n === 1 ? 'Just me' : `${n} people`;
}

export function itemsHeading(s: ReviewState): string {
  return s.people >= 2 ? 'Items (whole dish)' : 'Items';
}

export function isPresetSelected(s: ReviewState, label: string): boolean {
  return label === 'Custom' ? s.customShare : !s.customShare && s.preset === label;
}

/**
 * The meal the sheet hands back. An edited meal keeps its id, source, confidence and photo; only
 * what the form shows changes.
 */
export function buildMeal(
  s: ReviewState,
  args: { now: Date; source: MealSource; imagePath: string | null },
): Meal {
  const shared = s.people >= 2;
  const name = cleanName(s.name);
  const kept = s.editing;
  return new Meal({
    id: kept?.id ?? null,
    loggedAt: chosenLoggedAt(s, args.now) ?? args.now,
    name: name === '' ? 'Meal' : name,
    calories: fieldValue(s.cal),
    proteinG: fieldValue(s.protein),
    carbG: fieldValue(s.carb),
    fatG: fieldValue(s.fat),
    source: kept?.source ?? args.source,
    confidence: kept?.confidence ?? s.estimate?.confidence ?? 1,
    imagePath: kept ? kept.imagePath : args.imagePath,
    sharedCount: shared ? s.people : null,
    shareFraction: shared ? s.share : null,
    rawCalories: shared ? s.base.calories : null,
    rawProteinG: shared ? s.base.proteinG : null,
    rawCarbG: shared ? s.base.carbG : null,
    rawFatG: shared ? s.base.fatG : null,
  });
}

/** The "estimate_edited" properties, or null when there is nothing to report. */
export function editReport(
  s: ReviewState,
  source: MealSource,
): { method: string; direction: 'up' | 'down'; magnitude: 'large' | 'small' } | null {
  const e = s.estimate;
  if (!e || source === 'manual' || s.editing) return null;
  const final = s.people >= 2 ? s.base.calories : fieldValue(s.cal);
  if (e.calories <= 0) return null;
  const r = Math.abs(final - e.calories) / e.calories;
  if (r <= 0.02) return null;
  return {
    method: source,
    direction: final > e.calories ? 'up' : 'down',
    magnitude: r >= 0.5 ? 'large' : 'small',
  };
}
