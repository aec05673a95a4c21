/*
 * Exercises the pure functions that carry a meal from estimate, scanned product or stored record
 * through the user's edits to the `Meal` that gets saved. Nearly every case builds a
 * `ReviewState`, passes it through one or more setters and checks the displayed strings, the
 * whole-dish `base` or the result of `buildMeal`. Each setter returns a state rather than changing
 * its argument, so the order of calls is part of what is tested. Smaller groups cover the
 * neighbouring failure messages and the rules for when a meal may be dated.
 */
import { describe, expect, it } from 'vitest';
import { MealAiUnavailable } from '@/features/nutrition/estimation/meal-ai-service';
import { EstimatedItem, MealEstimate } from '@/features/nutrition/model/estimate';
import type { MealSource } from '@/features/nutrition/model/meal';
import { Meal } from '@/features/nutrition/model/meal';
import { HttpFailure } from '@/platform/http/types';
import { failureText } from './failure-text';
import { earliestMealDay, mealTimeProblem } from './meal-time';
import {
  applyEstimate,
  applyProduct,
  buildMeal,
  chooseCustom,
  choosePreset,
  chosenLoggedAt,
  confidencePill,
  editReport,
  failed,
  initialReview,
  initialReviewAt,
  isEmptyEntry,
  isPresetSelected,
  isUnreadable,
  itemsHeading,
  moveSlider,
  multiplierLabel,
  phaseOf,
  portionProblem,
  primaryLabel,
  type ReviewState,
  removeItem,
  reviewOfMeal,
  setGrams,
  setName,
  setPeople,
  setPortion,
  setServings,
  setWhen,
  sharePercent,
  showsMixedDish,
  titleFor,
  typeField,
  typeItIn,
} from './review-state';

/**
 * Local time, and month 4 is May because `Date` counts months from zero. The date strings further
 * down are chosen around this moment, so moving it shifts which of them count as future or too
 * old.
 */
const NOW = new Date(2026, 4, 10, 12, 30);

/**
 * The defaults describe a readable estimate: 900 kcal at confidence 0.8 clears both the unreadable
 * and the mixed-dish limits. Overrides are spread last, so a case names only what it changes.
 */
function est(f: Partial<ConstructorParameters<typeof MealEstimate>[0]> = {}): MealEstimate {
  return new MealEstimate({
    name: 'Pad thai',
    calories: 900,
    proteinG: 30,
    carbG: 120,
    fatG: 33,
    confidence: 0.8,
    items: [],
    ...f,
  });
}

const item = (name: string, calories: number, proteinG = 0, carbG = 0, fatG = 0) =>
  new EstimatedItem({ name, calories, proteinG, carbG, fatG });

/**
 * Starts at one person, as `applyEstimate` requires: it copies the estimate's numbers straight
 * into the fields without applying a share. Sharing steps therefore have to come after it.
 */
const editing = (e: MealEstimate = est()) => applyEstimate(initialReview, e);
/**
 * The displayed strings in a fixed order: calories, protein, carbs, fat. Expected arrays below
 * rely on that order.
 */
const fields = (s: ReviewState) => [s.cal, s.protein, s.carb, s.fat];

describe('sharing', () => {
  // The preset changes the share but not the head count, so the meal still records 3 people with a
  // fraction of 0.5. Fat shows the rounding: 33 × 0.5 = 16.5, displayed as 17, while the raw value
  // stays 33.
  it('900 kcal between 3 shows 300, "½" shows 450 and saves the whole dish beside it', () => {
    let s = setPeople(editing(), 3);
    expect(s.cal).toBe('300');
    expect(isPresetSelected(s, 'Equal')).toBe(true);
    s = choosePreset(s, '½');
    expect(fields(s)).toEqual(['450', '15', '60', '17']);
    expect(isPresetSelected(s, '½')).toBe(true);
    expect(isPresetSelected(s, 'Equal')).toBe(false);
    const meal = buildMeal(s, { now: NOW, source: 'photo', imagePath: null });
    expect(meal).toMatchObject({
      calories: 450,
      sharedCount: 3,
      shareFraction: 0.5,
      rawCalories: 900,
      rawProteinG: 30,
      rawCarbG: 120,
      rawFatG: 33,
    });
  });

  // A typed number is the user's own portion, so the dish is derived by dividing: 400 / 0.5 = 800.
  // Going back to one person recalculates the field from that dish, which is why 800 appears
  // instead of the original 900.
  it('typing 400 while shared by 2 makes the dish 800, and back at one person shows 800', () => {
    let s = setPeople(editing(), 2);
    s = typeField(s, 'cal', '400');
    expect(s.base.calories).toBe(800);
    s = setPeople(s, 1);
    expect(s.cal).toBe('800');
  });

  // One person can't have a partial share, so `setPeople` drops any preset or custom choice there.
  // Above one, only a custom share is kept; a preset would fall back to an equal split.
  it('from 4 people to 1 resets the share to 1 and "Equal"; a custom share survives 3 → 4', () => {
    let s = choosePreset(setPeople(editing(), 4), '¼');
    s = setPeople(s, 1);
    expect([s.share, s.preset, s.customShare, s.cal]).toEqual([1, 'Equal', false, '900']);

    // `moveSlider` sets the share but not the custom flag, so `chooseCustom` is needed as well.
    // Without it, going to 4 people would reset the share to 1/4 and show 225 instead of 900 × 0.6
    // = 540.
    s = moveSlider(chooseCustom(setPeople(editing(), 3)), 0.6);
    expect(isPresetSelected(s, 'Custom')).toBe(true);
    s = setPeople(s, 4);
    expect(s.share).toBe(0.6);
    expect(s.cal).toBe('540');
  });

  it.each([
    [0, 1],
    [-3, 1],
    [13, 12],
    [40, 12],
  ])('people %d is held at %d', (n, held) => {
    expect(setPeople(editing(), n).people).toBe(held);
  });

  // `chooseCustom` sets only a flag, so the equal third still gives 300. The slider then rounds
  // value × 20 to a whole number and divides back: about 7.0 becomes 7, and 7 / 20 is 0.35. The
  // percentage is clamped to the slider's minimum, so 0.01 reads 5%.
  it('choosing "Custom" keeps the share until the slider moves; slider values snap to 0.05', () => {
    let s = chooseCustom(setPeople(editing(), 3));
    expect(s.cal).toBe('300');
    s = moveSlider(s, 0.35000000000000003);
    expect(s.share).toBe(0.35);
    expect(sharePercent(s.share)).toBe('35%');
    expect(sharePercent(0.01)).toBe('5%');
  });

  // The 0.5 row has exact halves, such as 901 × 0.5 = 450.5 → 451, and so tests the rounding rule
  // by itself. The 0.35 rows also need the binary error absorbed before rounding.
  it.each([
    // Each exact product ends in .5; in binary 0.35 is a hair under, so a plain round went down.
    { share: 0.35, dish: [90, 170, 330, 10], mine: ['32', '60', '116', '4'] },
    { share: 0.35, dish: [1290, 350, 650, 690], mine: ['452', '123', '228', '242'] },
    { share: 0.5, dish: [901, 33, 1, 7], mine: ['451', '17', '1', '4'] },
  ])('a custom share of $share rounds halves away from zero', ({ share, dish, mine }) => {
    const [calories, proteinG, carbG, fatG] = dish as [number, number, number, number];
    let s = chooseCustom(setPeople(editing(est({ calories, proteinG, carbG, fatG })), 2));
    s = moveSlider(s, share);
    expect(fields(s)).toEqual(mine);
    // `buildMeal` parses the displayed text instead of multiplying again, so the saved calories
    // can't differ from the rounded figure on screen.
    expect(buildMeal(s, { now: NOW, source: 'text', imagePath: null }).calories).toBe(Number(mine[0]));
  });

  // Null, not 1 and 900, marks a meal that wasn't shared. `reviewOfMeal` depends on this when it
  // decides whether to restore a share.
  it('a single diner saves no sharing fields', () => {
    const meal = buildMeal(editing(), { now: NOW, source: 'text', imagePath: null });
    expect([meal.sharedCount, meal.shareFraction, meal.rawCalories]).toEqual([null, null, null]);
  });
});

describe('items', () => {
  // The items add up to 340 kcal while the estimate says 900. The fields show 900 until a portion
  // change or a removal replaces the totals with the items' sum. Two items also set
  // `hasBreakdown`, which the edited-by-hand case needs.
  const twoItems = () => editing(est({ items: [item('Noodles', 250, 8, 40, 6), item('Egg', 90, 6, 1, 7)] }));

  // Each item is scaled and rounded, then summed: 375 + 90 = 465 kcal, 12 + 6 = 18 g protein, 60 +
  // 1 = 61 g carbs and 9 + 7 = 16 g fat.
  it('an item of 250 kcal at ×1.5 gives 375 and the totals follow', () => {
    const s = setPortion(twoItems(), 0, 1.5);
    expect(s.items[0]!.multiplier).toBe(1.5);
    expect(multiplierLabel(1.5)).toBe('×1.5');
    expect(fields(s)).toEqual(['465', '18', '61', '16']);
  });

  it.each([
    [0.2, 0.5],
    [25, 20],
  ])('a portion of %d is held at %d', (m, held) => {
    expect(setPortion(twoItems(), 1, m).items[1]!.multiplier).toBe(held);
  });

  it.each([
    [1, '×1'],
    [2, '×2'],
    [0.5, '×0.5'],
    [20, '×20'],
  ])('multiplier %d reads %s', (m, text) => {
    expect(multiplierLabel(m)).toBe(text);
  });

  // `toBe` checks identity: refusing to remove the last item returns the very same state object,
  // not an equal copy.
  it('removing leaves at least one item', () => {
    const one = removeItem(twoItems(), 0);
    expect(one.items.map((i) => i.name)).toEqual(['Egg']);
    expect(one.cal).toBe('90');
    expect(removeItem(one, 0)).toBe(one);
  });

  // Totals typed over a breakdown last only until the items change. The second item doubles to
  // 180, and 250 + 180 = 430 takes the place of the typed 1000.
  it('a portion change after typed totals replaces them and clears "edited by hand"', () => {
    let s = typeField(twoItems(), 'cal', '1000');
    expect(s.editedByHand).toBe(true);
    s = setPortion(s, 1, 2);
    expect(s.editedByHand).toBe(false);
    expect(s.cal).toBe('430');
  });

  // The share is applied once, to the sum: 250 × 2 + 90 = 590 for the dish, then 590 / 2 = 295 for
  // the user.
  it('items are scaled for the whole dish and shared after', () => {
    let s = setPeople(twoItems(), 2);
    expect(itemsHeading(s)).toBe('Items (whole dish)');
    s = setPortion(s, 0, 2);
    expect(s.base.calories).toBe(590);
    expect(s.cal).toBe('295');
  });

  // The cap applies to the sum, after scaling: 2 × 9000 × 20 = 360000 kcal is cut to 10000 and 2 ×
  // 900 × 20 = 36000 g to 1000. Shares are taken from the capped dish.
  it('computed totals are capped at 10000 kcal and 1000 g', () => {
    const big = editing(est({ items: [item('Vat', 9000, 900), item('Tub', 9000, 900)] }));
    const s = setPortion(setPortion(big, 0, 20), 1, 20);
    expect([s.base.calories, s.base.proteinG, s.cal, s.protein]).toEqual([10000, 1000, '10000', '1000']);
  });
});

describe('typed fields', () => {
  // Two limits apply in turn. Non-digits go and the text is cut to five digits, so 1234567 becomes
  // 12345; anything still over 10000 is then replaced by 10000.
  it.each([
    ['12a3', '123'],
    ['1234567', '10000'],
    ['10001', '10000'],
    ['10000', '10000'],
    ['9999', '9999'],
    [' 45 ', '45'],
  ])('calories typed %j read %j', (typed, kept) => {
    expect(typeField(editing(), 'cal', typed).cal).toBe(kept);
  });

  // Gram fields keep four digits, so 123456 becomes 1234 and is then held at 1000. An empty field
  // stays empty on screen and turns into 0 only when the meal is built.
  it('grams stop at 1000, what is shown is what is logged, and empty fields save as 0', () => {
    const s = typeField(typeField(typeField(editing(), 'protein', '123456'), 'carb', '1000'), 'fat', '');
    expect([s.protein, s.carb]).toEqual(['1000', '1000']);
    const meal = buildMeal(s, { now: NOW, source: 'text', imagePath: null });
    expect([meal.proteinG, meal.carbG, meal.fatG]).toEqual([1000, 1000, 0]);
  });

  // With a share of 0.05, the typed value is first held at 10000, and dividing it back would give
  // a dish of 200000. The dish is capped too, so here it equals the portion instead of being
  // twenty times larger.
  it('typing while shared keeps the dish consistent and within its caps', () => {
    const s = typeField(
      chooseCustom(moveSlider(chooseCustom(setPeople(editing(), 2)), 0.05)),
      'cal',
      '99999',
    );
    expect([s.cal, s.base.calories]).toEqual(['10000', 10000]);
  });

  // `setName` only cuts the length, leaving spaces in the field while the user types. Trimming and
  // the "Meal" fallback happen in `buildMeal`.
  it('an empty name saves as "Meal"; names are trimmed and kept to 80 characters', () => {
    expect(buildMeal(setName(editing(), '   '), { now: NOW, source: 'text', imagePath: null }).name).toBe(
      'Meal',
    );
    expect(buildMeal(setName(editing(), '  Soup '), { now: NOW, source: 'text', imagePath: null }).name).toBe(
      'Soup',
    );
    expect(setName(editing(), 'x'.repeat(100)).name).toHaveLength(80);
    // Hidden characters never reach the stored name.
    expect(
      buildMeal(setName(editing(), '\u202Egnp.\u0007Soup\u2066'), {
        now: NOW,
        source: 'text',
        imagePath: null,
      }).name,
    ).toBe('gnp.Soup');
  });
});

describe('what the sheet shows', () => {
  // No estimate and no error means reading. Manual entry gets its own title only once an estimate,
  // even an empty one, has been applied.
  it('reading, failed and editing', () => {
    expect(phaseOf(initialReview)).toBe('reading');
    expect(titleFor(initialReview, 'photo')).toBe('Reading your photo…');
    expect(titleFor(initialReview, 'barcode')).toBe('Reading your label…');
    expect(titleFor(initialReview, 'voice')).toBe('Reading your recording…');
    expect(titleFor(initialReview, 'text')).toBe('Reading your description…');
    expect(primaryLabel(initialReview, 'photo')).toBe('Reading…');
    expect(titleFor(editing(), 'manual')).toBe('Enter your meal');
    expect(titleFor(editing(), 'text')).toBe('Review estimate');
  });

  // The role is decided on the unrounded confidence, with 0.75 and 0.5 belonging to the higher
  // band, while the text shows the rounded percentage. The mixed-dish line has its own limit,
  // below 0.6, so an accent pill may appear without it.
  it.each([
    { confidence: 0.55, pill: { text: '55% sure', role: 'accent' }, mixed: true },
    { confidence: 0.8, pill: { text: '80% sure', role: 'good' }, mixed: false },
    { confidence: 0.75, pill: { text: '75% sure', role: 'good' }, mixed: false },
    { confidence: 0.4, pill: { text: '40% sure', role: 'warn' }, mixed: true },
    { confidence: 0.505, pill: { text: '51% sure', role: 'accent' }, mixed: true },
    { confidence: 0.575, pill: { text: '58% sure', role: 'accent' }, mixed: true },
    { confidence: 0.285, pill: { text: '29% sure', role: 'warn' }, mixed: true },
  ])('confidence $confidence', ({ confidence, pill, mixed }) => {
    const s = editing(est({ confidence }));
    expect(confidencePill(s, 'photo')).toEqual(pill);
    expect(showsMixedDish(s, 'photo')).toBe(mixed);
    expect(isUnreadable(s, 'photo')).toBe(false);
  });

  // Either sign is enough: confidence strictly below 0.25, or under 1 kcal however confident the
  // estimate is.
  it.each([
    { e: est({ confidence: 0.2 }), unreadable: true },
    { e: est({ calories: 0, confidence: 0.9 }), unreadable: true },
    { e: est({ confidence: 0.25 }), unreadable: false },
  ])('unreadable: $unreadable', ({ e, unreadable }) => {
    const s = editing(e);
    expect(isUnreadable(s, 'photo')).toBe(unreadable);
    // The notice takes the mixed-dish line's place.
    if (unreadable) expect(showsMixedDish(s, 'photo')).toBe(false);
  });

  // Typing 350 leaves the estimate unreadable, since that is judged on the original estimate. The
  // label changes because it also looks at the calories field, which is why 900 kcal at confidence
  // 0.1 reads "Log it" from the start.
  it('an unreadable estimate with 0 kcal reads "Log it anyway" until calories are typed', () => {
    let s = editing(est({ calories: 0, confidence: 0.1 }));
    expect(primaryLabel(s, 'photo')).toBe('Log it anyway');
    s = typeField(s, 'cal', '350');
    expect(primaryLabel(s, 'photo')).toBe('Log it');
    expect(primaryLabel(editing(est({ confidence: 0.1 })), 'photo')).toBe('Log it');
  });

  it('manual entry and typing in have no pill, no notice and no report', () => {
    const manual = editing(MealEstimate.empty());
    expect(confidencePill(manual, 'manual')).toBeNull();
    expect(isUnreadable(manual, 'manual')).toBe(false);
    expect(editReport(typeField(manual, 'cal', '500'), 'manual')).toBeNull();

    // The source stays "photo" here, so it is the `typingIn` flag that hides the pill and the
    // notice. `typeItIn` must also clear the error text, or the phase would remain failed.
    const typed = typeItIn({ ...initialReview, errorText: 'x' }, MealEstimate.empty());
    expect(phaseOf(typed)).toBe('editing');
    expect(confidencePill(typed, 'photo')).toBeNull();
    expect(isUnreadable(typed, 'photo')).toBe(false);
    const meal = buildMeal(typeField(typed, 'cal', '420'), { now: NOW, source: 'photo', imagePath: null });
    expect([meal.source, meal.confidence, meal.calories]).toEqual(['photo', 1, 420]);
  });
});

describe('edit report', () => {
  // The change is measured against the estimate's calories, and 2% or less is ignored: 918 is 18 /
  // 900 = 0.02, while 919 is just over. From 0.5 the change is large. For two people, 450 typed
  // means a dish of 900, no change, and 700 means 1400, up by about 0.56.
  it.each([
    { typed: '900', people: 1, report: null },
    { typed: '918', people: 1, report: null },
    { typed: '919', people: 1, report: { direction: 'up', magnitude: 'small' } },
    { typed: '450', people: 1, report: { direction: 'down', magnitude: 'large' } },
    { typed: '600', people: 1, report: { direction: 'down', magnitude: 'small' } },
    // Shared: the whole dish counts, not the user's share of it.
    { typed: '450', people: 2, report: null },
    { typed: '700', people: 2, report: { direction: 'up', magnitude: 'large' } },
  ])('$typed kcal at $people → $report', ({ typed, people, report }) => {
    const s = typeField(setPeople(editing(), people), 'cal', typed);
    const r = editReport(s, 'photo' as MealSource);
    // A null expectation stays null through `&&`; otherwise the method is added, so the table rows
    // needn't repeat it.
    expect(r).toEqual(report && { method: 'photo', ...report });
  });

  // The relative change divides by the estimated calories, so zero has to be ruled out first.
  it('nothing for an estimate of 0 kcal', () => {
    expect(editReport(typeField(editing(est({ calories: 0 })), 'cal', '300'), 'text')).toBeNull();
  });
});

describe('failure texts', () => {
  // For a bad response the status picks the wording, with 429 and 503 each having their own. An
  // ordinary `Error` gets a general sentence, and its own message is not shown.
  it.each([
    [
      new MealAiUnavailable(),
      "AI logging isn't available right now — scan a barcode, or type the numbers in yourself.",
    ],
    [new HttpFailure('timeout', 't'), 'The request timed out. Check your connection and try again.'],
    [new HttpFailure('badCertificate', 'c'), 'Something went wrong reaching the service. Try again.'],
    [new HttpFailure('badResponse', 'r', 429), "We're a bit busy right now. Wait a moment and try again."],
    [
      new HttpFailure('badResponse', 'r', 503),
      'AI logging is unavailable right now. You can still add this meal manually.',
    ],
    [new HttpFailure('badResponse', 'r', 500), "Couldn't read that meal. Try again, or enter it manually."],
    [new HttpFailure('cancelled', 'x'), 'Request cancelled.'],
    [new HttpFailure('connectionError', 'x'), "No internet connection. Try again when you're back online."],
    [new HttpFailure('unknown', 'x'), 'Something went wrong reaching the service. Try again.'],
    [new Error('Estimate format error: x'), 'Something went wrong. Try again.'],
  ])('%s', (error, text) => {
    expect(failureText(error)).toBe(text);
  });
});

describe('editing a stored meal', () => {
  // The raw values are three times the user's share, matching the 1/3 fraction. The seconds and
  // milliseconds are there on purpose: they would be lost if an untouched time were rebuilt from
  // the minute-precision inputs.
  const stored = new Meal({
    id: 7,
    loggedAt: new Date(2026, 4, 9, 19, 30, 12, 345),
    name: 'Paella',
    calories: 450,
    proteinG: 20,
    carbG: 55,
    fatG: 15,
    source: 'photo',
    confidence: 0.72,
    imagePath: 'meal_photos/a.jpg',
    sharedCount: 3,
    shareFraction: 1 / 3,
    rawCalories: 1350,
    rawProteinG: 60,
    rawCarbG: 165,
    rawFatG: 45,
  });

  // With three people, "Equal" and "⅓" have the same value; "Equal" wins because it comes first in
  // the preset list. The manual source and null image passed to `buildMeal` are ignored in favour
  // of the stored meal's own.
  it('opens with the meal as stored and saves it back unchanged, same id, photo and time', () => {
    const s = reviewOfMeal(stored);
    expect([s.name, ...fields(s), s.people]).toEqual(['Paella', '450', '20', '55', '15', 3]);
    expect(isPresetSelected(s, 'Equal')).toBe(true);
    expect([titleFor(s, 'photo'), primaryLabel(s, 'photo'), confidencePill(s, 'photo')]).toEqual([
      'Edit meal',
      'Save',
      null,
    ]);
    expect(buildMeal(s, { now: NOW, source: 'manual', imagePath: null })).toEqual(stored);
    expect(editReport(typeField(s, 'cal', '900'), 'photo')).toBeNull();
  });

  // For three people, 0.4 matches no preset, so it opens as custom. Dropping to one person shows
  // the stored raw 1350 kcal and clears the sharing fields, while the id and source are kept.
  it('keeps a custom share and follows the edits of the whole dish', () => {
    const custom = reviewOfMeal(stored.copyWith({ shareFraction: 0.4 }));
    expect(isPresetSelected(custom, 'Custom')).toBe(true);
    const s = setPeople(reviewOfMeal(stored), 1);
    expect(s.cal).toBe('1350');
    const meal = buildMeal(setWhen(s, { date: '2026-05-08', time: '08:05' }), {
      now: NOW,
      source: 'manual',
      imagePath: null,
    });
    expect(meal).toMatchObject({
      id: 7,
      calories: 1350,
      sharedCount: null,
      rawCalories: null,
      source: 'photo',
    });
    expect(meal.loggedAt).toEqual(new Date(2026, 4, 8, 8, 5));
  });
});

describe('when it was eaten', () => {
  // The sheet opened at 12:00, yet an untouched time resolves to 12:30, the `now` passed on
  // saving. Passing true instead stores the opening time as the default, which then takes priority
  // over `now`.
  it('an untouched new meal is logged at the moment of saving; a chosen time is kept to the minute', () => {
    const s = initialReviewAt(new Date(2026, 4, 10, 12, 0), false);
    expect(chosenLoggedAt(s, NOW)).toEqual(NOW);
    expect(chosenLoggedAt(setWhen(s, { date: '2026-05-09', time: '19:30' }), NOW)).toEqual(
      new Date(2026, 4, 9, 19, 30),
    );
    // From an earlier day's view the default is that day's midday.
    const midday = new Date(2026, 4, 2, 12, 0);
    expect(chosenLoggedAt(initialReviewAt(midday, true), NOW)).toEqual(midday);
  });

  // With no earlier day being viewed, the window opens on May 4, six days before `NOW`, and
  // midnight of that day is accepted. At the other end the current minute is allowed and 12:31 is
  // not.
  const earliest = earliestMealDay(NOW, null);
  it.each([
    [{ date: '2026-05-10', time: '12:30' }, null],
    [{ date: '2026-05-04', time: '00:00' }, null],
    [{ date: '2026-05-10', time: '12:31' }, "That time hasn't come yet. Pick a time up to now."],
    [{ date: '2026-05-11', time: '08:00' }, "That time hasn't come yet. Pick a time up to now."],
    [{ date: '2026-05-03', time: '23:59' }, 'Pick a day from Mon, May 4 on.'],
    [{ date: '', time: '10:00' }, 'Pick a day and a time.'],
    [{ date: '2026-05-09', time: '' }, 'Pick a day and a time.'],
  ])('%j → %s', (when, problem) => {
    expect(mealTimeProblem(when, NOW, earliest)).toBe(problem);
  });

  // April 20 lies well before the usual May 4 limit and is accepted only because that day is being
  // viewed.
  it('an earlier day being viewed extends the window to that day', () => {
    const from = earliestMealDay(NOW, new Date(2026, 3, 20, 12));
    expect(mealTimeProblem({ date: '2026-04-20', time: '12:00' }, NOW, from)).toBeNull();
  });
});

describe('a scanned product', () => {
  const product = est({
    name: 'Milo (per 100 g)',
    calories: 400,
    proteinG: 8,
    carbG: 70,
    fatG: 9,
    confidence: 1,
  });

  // Totals are calculated from the stored one-serving values, not from the previous totals, so
  // going from 2 servings to 1.5 gives 210 × 1.5 = 315. Out-of-range amounts are held at 0.5 and
  // 10. The pill is hidden because the source is a barcode.
  it('per serving: a servings stepper from ×0.5 to ×10 that the totals follow', () => {
    let s = applyProduct(
      initialReview,
      est({ name: 'Kit Kat', calories: 210, proteinG: 3, carbG: 27, fatG: 11 }),
      'serving',
    );
    s = setServings(s, 2);
    expect(fields(s)).toEqual(['420', '6', '54', '22']);
    expect(setServings(s, 0).portion).toEqual({ kind: 'servings', servings: 0.5 });
    expect(setServings(s, 1e9).portion).toEqual({ kind: 'servings', servings: 10 });
    expect(fields(setServings(s, 1.5))).toEqual(['315', '5', '41', '17']);
    expect(confidencePill(s, 'barcode')).toBeNull();
  });

  // The product's values are multiplied by grams / 100: 400 × 1.5 = 600 kcal, and fat 9 × 1.5 =
  // 13.5 rounds to 14.
  it('per 100 g: a grams field that the totals follow, and the name without "(per 100 g)"', () => {
    let s = applyProduct(initialReview, product, 'per100g');
    expect([s.name, ...fields(s)]).toEqual(['Milo', '400', '8', '70', '9']);
    s = setGrams(s, '150');
    expect(fields(s)).toEqual(['600', '12', '105', '14']);
    expect(portionProblem(s)).toBeNull();
  });

  // "1e9" is refused by the number pattern, although `Number` would accept it. The bad text is
  // kept in the state so the problem can be shown, but the totals aren't recalculated, leaving the
  // 600 from 150 g.
  it.each(['abc', '0', '', '2001', '1e9'])(
    'grams %j are refused with a reason and keep the last totals',
    (text) => {
      const s = setGrams(setGrams(applyProduct(initialReview, product, 'per100g'), '150'), text);
      expect(portionProblem(s)).toBe('Enter the grams you had, 1 to 2000.');
      expect(s.cal).toBe('600');
    },
  );
});

describe('typed-in entries', () => {
  // Only manual or typed-in entries can be empty. Both conditions must hold, no name and all four
  // fields 0, so 3 g of fat is enough to make it a real entry.
  it('a manual entry with no name and every value 0 is empty; a name or any value is not', () => {
    const manual = editing(MealEstimate.empty());
    expect(isEmptyEntry(manual, 'manual')).toBe(true);
    expect(isEmptyEntry(setName(manual, 'Tea'), 'manual')).toBe(false);
    expect(isEmptyEntry(typeField(manual, 'fat', '3'), 'manual')).toBe(false);
    // An estimate read as nothing is the unreadable case, logged anyway on purpose.
    expect(
      isEmptyEntry(editing(est({ name: '', calories: 0, proteinG: 0, carbG: 0, fatG: 0 })), 'photo'),
    ).toBe(false);
  });

  // The source is still "text", but `typingIn` makes the emptiness check apply. With every value
  // at 0, the trimmed description is what keeps this entry from counting as empty.
  it('"Type it in" after a failed description keeps the description as the name', () => {
    const s = typeItIn(failed(initialReview, 'x'), MealEstimate.empty(), '  2 roti canai and teh tarik ');
    expect(s.name).toBe('2 roti canai and teh tarik');
    expect(isEmptyEntry(s, 'text')).toBe(false);
  });
});
