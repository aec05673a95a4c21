import { bump, read } from '@/core/state';
import { showSnackBar as defaultShowSnackBar, type SnackBarOptions } from '@/core/widgets/snackbar';
import { mealRepositoryProvider, mealsRefreshProvider } from '@/features/nutrition/meal-providers';
import type { Meal } from '@/features/nutrition/model/meal';

/** Shows one snack bar, hiding the one on screen first. */
export type ShowSnackBar = (options: SnackBarOptions) => void;

export const DELETE_FAILED = "Couldn't delete that meal. Try again.";
export const RESTORE_FAILED = "Couldn't restore that meal.";
export const MEAL_GONE = 'That meal no longer exists.';
export const UPDATE_FAILED = "Couldn't save that meal. Try again.";
export const MEAL_UPDATED = 'Meal updated';

/**
 * Stores the corrected meal over its row and offers "Undo", which puts the row back exactly as it
 * was. A meal deleted meanwhile changes nothing and says so. Resolves whether the row changed.
 */
export async function updateMealWithUndo(
  before: Meal,
  after: Meal,
  snack: ShowSnackBar = defaultShowSnackBar,
): Promise<boolean> {
  const repo = read(mealRepositoryProvider);
  let updated: boolean;
  try {
    updated = await repo.update(after);
  } catch {
    snack({ text: UPDATE_FAILED, durationMs: 4000 });
    return false;
  }
  if (!updated) {
    snack({ text: MEAL_GONE, durationMs: 4000 });
    return false;
  }
  bump(mealsRefreshProvider);
  snack({
    text: MEAL_UPDATED,
    durationMs: 5000,
    persistent: true,
    action: {
      label: 'Undo',
      onPressed: () => {
        void restoreEdit(before, snack);
      },
    },
  });
  return true;
}

async function restoreEdit(before: Meal, snack: ShowSnackBar): Promise<void> {
  try {
    if (!(await read(mealRepositoryProvider).update(before))) {
      snack({ text: MEAL_GONE, durationMs: 4000 });
      return;
    }
  } catch {
    snack({ text: RESTORE_FAILED, durationMs: 4000 });
    return;
  }
  bump(mealsRefreshProvider);
}

/**
 * Deletes the meal and offers "Undo", which puts the very row (same id, same time) back.
 * Resolves true only when the row was deleted; a failure leaves the day as it was.
 */
export async function deleteMealWithUndo(
  meal: Meal,
  snack: ShowSnackBar = defaultShowSnackBar,
): Promise<boolean> {
  if (meal.id === null) return false;
  const repo = read(mealRepositoryProvider);
  try {
    await repo.delete(meal.id);
  } catch {
    snack({ text: DELETE_FAILED, durationMs: 4000 });
    return false;
  }
  bump(mealsRefreshProvider);
  snack({
    text: `${meal.name} deleted`,
    // Leaves after its 5 seconds: an undo that never goes would follow the user everywhere.
    durationMs: 5000,
    action: {
      label: 'Undo',
      onPressed: () => {
        void restoreMeal(meal, snack);
      },
    },
  });
  return true;
}

async function restoreMeal(meal: Meal, snack: ShowSnackBar): Promise<void> {
  try {
    await read(mealRepositoryProvider).add(meal);
  } catch {
    snack({ text: RESTORE_FAILED, durationMs: 4000 });
    return;
  }
  bump(mealsRefreshProvider);
}

/**
 * Logs a favourite again now and offers "Undo", which removes exactly the new row. A failure
 * of the insert propagates: nothing was added, so nothing is offered.
 */
export async function logAgainWithUndo(
  meal: Meal,
  isShown: () => boolean,
  snack: ShowSnackBar = defaultShowSnackBar,
): Promise<number> {
  const repo = read(mealRepositoryProvider);
  const id = await repo.logAgain(meal);
  bump(mealsRefreshProvider);
  if (!isShown()) return id;
  snack({
    text: `${meal.name} · ${meal.calories} kcal`,
    persistent: true,
    action: {
      label: 'Undo',
      onPressed: () => {
        void undoLogAgain(id, snack);
      },
    },
  });
  return id;
}

async function undoLogAgain(id: number, snack: ShowSnackBar): Promise<void> {
  try {
    await read(mealRepositoryProvider).delete(id);
  } catch {
    snack({ text: DELETE_FAILED });
    return;
  }
  bump(mealsRefreshProvider);
}
