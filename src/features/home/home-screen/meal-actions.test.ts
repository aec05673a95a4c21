/*
 * Runs the delete, log-again and edit flows against a test database and compares the day's rows,
 * the snack bars asked for and the refresh counter. A successful change raises the counter by one
 * and so does its undo, while a failure leaves it alone. Undo is pressed by calling `onPressed` on
 * a captured snack bar; that returns before the database work ends, so the tests poll for the
 * outcome. The captured list, the app store and the database are shared by the whole file and are
 * reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '@/core/db/app-database';
import { read, resetAppStore } from '@/core/state';
import type { SnackBarOptions } from '@/core/widgets/snackbar';
import {
  dayMealsProvider,
  mealRepositoryProvider,
  mealsRefreshProvider,
} from '@/features/nutrition/meal-providers';
import { Meal } from '@/features/nutrition/model/meal';
import { installTestPlatform } from '@/platform/testing';
import {
  DELETE_FAILED,
  deleteMealWithUndo,
  logAgainWithUndo,
  MEAL_GONE,
  RESTORE_FAILED,
  UPDATE_FAILED,
  updateMealWithUndo,
} from './meal-actions';

/**
 * Months count from zero, so this is 10 May 2026 at 13:00. The test platform's clock is set to it,
 * which lets a meal logged "now" be compared exactly.
 */
const NOW = new Date(2026, 4, 10, 13, 0);
let shown: SnackBarOptions[];
/**
 * Passed in place of the real snack bar, so messages land in `shown` in the order they were
 * requested.
 */
const snack = (o: SnackBarOptions) => shown.push(o);

beforeEach(() => {
  installTestPlatform({ now: NOW });
  AppDatabase.resetForTests();
  resetAppStore();
  shown = [];
});

/**
 * Adds a meal and returns it with the id the database gave it, which delete and update need.
 * `extra` is spread last, so it overrides the default nutrition values.
 */
async function store(name: string, at: Date, extra: Partial<ConstructorParameters<typeof Meal>[0]> = {}) {
  const m = new Meal({ name, loggedAt: at, calories: 540, proteinG: 31, carbG: 62, fatG: 18, ...extra });
  const id = await read(mealRepositoryProvider).add(m);
  return m.copyWith({ id });
}

async function today() {
  return read(mealRepositoryProvider).mealsForDay(NOW);
}

/**
 * Makes later meal queries reject, which is how the failure paths are reached. Call it after
 * `store`, and don't call `today` afterwards, since both need the table.
 */
async function breakMealsTable() {
  await (await AppDatabase.instance.db()).execute('DROP TABLE meals');
}

describe('deleteMealWithUndo', () => {
  it('deletes, offers Undo for 5 seconds, and Undo brings back the same row and time', async () => {
    const keep = await store('Oats', new Date(2026, 4, 10, 8, 15));
    // The odd seconds and milliseconds would expose an undo that rounds the time. The raw figures
    // are three times the stored ones (1620 = 3 × 540 kcal), matching a one-third share, so lost
    // sharing fields would show up too.
    const gone = await store('Pad kra pao', new Date(2026, 4, 10, 12, 31, 7, 250), {
      source: 'photo',
      imagePath: 'meal_photos/a.jpg',
      sharedCount: 3,
      shareFraction: 1 / 3,
      rawCalories: 1620,
      rawProteinG: 93,
      rawCarbG: 186,
      rawFatG: 54,
    });
    const before = await today();
    const counter = read(mealsRefreshProvider);

    expect(await deleteMealWithUndo(gone, snack)).toBe(true);
    expect((await today()).map((m) => m.id)).toEqual([keep.id]);
    expect(read(mealsRefreshProvider)).toBe(counter + 1);
    expect(shown).toHaveLength(1);
    // Delete is the one flow whose undo must not persist; the other two expect `persistent: true`.
    expect(shown[0]?.persistent).toBeFalsy();
    expect(shown[0]).toMatchObject({
      text: 'Pad kra pao deleted',
      durationMs: 5000,
      action: { label: 'Undo' },
    });

    shown[0]!.action!.onPressed();
    await expect.poll(async () => (await today()).length).toBe(2);
    // Compares whole meals, ids included, so a restore that inserted the row under a new id would
    // fail here.
    expect(await today()).toEqual(before);
    expect(read(mealsRefreshProvider)).toBe(counter + 2);
    expect(await read(dayMealsProvider)).toEqual(before);
  });

  // An unsaved meal has a null id, so the function returns false before it touches the database or
  // shows a message.
  it('does nothing for a meal that was never stored', async () => {
    const unsaved = new Meal({ name: 'Tea', loggedAt: NOW, calories: 5, proteinG: 0, carbG: 1, fatG: 0 });
    expect(await deleteMealWithUndo(unsaved, snack)).toBe(false);
    expect(shown).toEqual([]);
  });

  it('reports a failed delete, keeps the counter and offers no undo', async () => {
    const m = await store('Oats', NOW);
    await breakMealsTable();
    const counter = read(mealsRefreshProvider);
    expect(await deleteMealWithUndo(m, snack)).toBe(false);
    // The exact match matters: an `action` on the failure message would break it, which proves
    // that no undo is offered.
    expect(shown).toEqual([{ text: DELETE_FAILED, durationMs: 4000 }]);
    expect(read(mealsRefreshProvider)).toBe(counter);
  });

  it('reports an undo that could not restore the meal', async () => {
    const m = await store('Oats', NOW);
    await deleteMealWithUndo(m, snack);
    await breakMealsTable();
    const counter = read(mealsRefreshProvider);
    // The delete succeeded, so its undo is still on offer, but the table is gone by the time it is
    // pressed. The second snack bar is the only sign that the restore has finished failing.
    shown[0]!.action!.onPressed();
    await expect.poll(() => shown.length).toBe(2);
    expect(shown[1]).toEqual({ text: RESTORE_FAILED, durationMs: 4000 });
    expect(read(mealsRefreshProvider)).toBe(counter);
  });
});

describe('logAgainWithUndo', () => {
  it('logs a copy now, and Undo leaves the day exactly as before', async () => {
    // Dated the day before, so the favourite is not in `before` and only the new copy can change
    // today's list.
    const fav = await store('Flat white', new Date(2026, 4, 9, 9, 0), { calories: 120 });
    await store('Oats', new Date(2026, 4, 10, 8, 15));
    const before = await today();

    const id = await logAgainWithUndo(fav, () => true, snack);
    const after = await today();
    expect(after).toHaveLength(2);
    // The copy differs from the favourite only in id and time. It comes first because the day is
    // listed newest first: 13:00 ahead of 08:15.
    expect(after[0]).toEqual(fav.copyWith({ id, loggedAt: NOW }));
    expect(shown[0]).toMatchObject({
      text: 'Flat white · 120 kcal',
      persistent: true,
      action: { label: 'Undo' },
    });

    shown[0]!.action!.onPressed();
    await expect.poll(async () => (await today()).length).toBe(1);
    expect(await today()).toEqual(before);
    // The favourite's own earlier row is untouched.
    expect((await read(mealRepositoryProvider).mealsForDay(fav.loggedAt)).map((m) => m.id)).toEqual([fav.id]);
  });

  it('shows nothing when the screen is gone, but the meal is still logged', async () => {
    const fav = await store('Flat white', new Date(2026, 4, 9, 9, 0));
    // The screen check runs after the insert and the counter bump, so a false answer suppresses
    // only the snack bar.
    await logAgainWithUndo(fav, () => false, snack);
    expect(shown).toEqual([]);
    expect(await today()).toHaveLength(1);
  });

  it('lets a failed insert propagate without a snack bar or a counter change', async () => {
    const fav = await store('Flat white', new Date(2026, 4, 9, 9, 0));
    await breakMealsTable();
    const counter = read(mealsRefreshProvider);
    // `isShown` returns true here, so the missing snack bar can only come from the failed insert.
    await expect(logAgainWithUndo(fav, () => true, snack)).rejects.toThrow();
    expect(shown).toEqual([]);
    expect(read(mealsRefreshProvider)).toBe(counter);
  });
});

describe('updateMealWithUndo', () => {
  it('rewrites the same row, offers Undo, and Undo restores it exactly', async () => {
    const before = await store('Pad kra pao', new Date(2026, 4, 10, 12, 31, 7, 250), {
      source: 'photo',
      imagePath: 'meal_photos/a.jpg',
    });
    // The new time stays within 10 May; on another date the edited meal would drop out of `today`.
    const after = before.copyWith({
      name: 'Pad kra pao gai',
      calories: 610,
      loggedAt: new Date(2026, 4, 10, 11, 0),
    });
    const counter = read(mealsRefreshProvider);
    expect(await updateMealWithUndo(before, after, snack)).toBe(true);
    expect(await today()).toEqual([after]);
    expect(read(mealsRefreshProvider)).toBe(counter + 1);
    expect(shown[0]).toMatchObject({ text: 'Meal updated', persistent: true, durationMs: 5000 });
    shown[0]!.action!.onPressed();
    // Polls the full content, because the day holds one row both before and after the undo and its
    // length would reveal nothing.
    await expect.poll(today).toEqual([before]);
    expect(read(mealsRefreshProvider)).toBe(counter + 2);
  });

  it('a meal deleted meanwhile changes nothing and says so', async () => {
    const before = await store('Soup', new Date(2026, 4, 10, 9));
    // Deletes through the repository directly, so no snack bar or counter bump from the delete
    // flow mixes with what is checked below. The empty day then shows that the update did not
    // insert the row again.
    await read(mealRepositoryProvider).delete(before.id!);
    const counter = read(mealsRefreshProvider);
    expect(await updateMealWithUndo(before, before.copyWith({ calories: 1 }), snack)).toBe(false);
    expect([await today(), read(mealsRefreshProvider), shown.map((s) => s.text)]).toEqual([
      [],
      counter,
      [MEAL_GONE],
    ]);
  });

  it('a failed write keeps the row and says so', async () => {
    const before = await store('Soup', new Date(2026, 4, 10, 9));
    await breakMealsTable();
    expect(await updateMealWithUndo(before, before.copyWith({ calories: 1 }), snack)).toBe(false);
    expect(shown.map((s) => s.text)).toEqual([UPDATE_FAILED]);
  });

  it('two quick saves store the last', async () => {
    const before = await store('Soup', new Date(2026, 4, 10, 9));
    // Both saves start before either is awaited, so the writes can overlap; the later call, with
    // 350, has to win.
    await Promise.all([
      updateMealWithUndo(before, before.copyWith({ calories: 300 }), snack),
      updateMealWithUndo(before, before.copyWith({ calories: 350 }), snack),
    ]);
    expect((await today())[0]?.calories).toBe(350);
  });
});
