import type { Meal } from '@/features/nutrition/model/meal';
import { browserLogMealUi } from './flow-ui';
import { LogMealFlow } from './log-meal-flow';

/**
 * Opens the method sheet and runs the chosen way of logging a meal through to the stored meal.
 * `isShown` tells whether the opening screen is still on screen (snack bars are skipped when not).
 */
export function openLogMealFlow(options: { isShown?: () => boolean; at?: Date } = {}): Promise<void> {
  return new LogMealFlow({ ui: browserLogMealUi, isShown: options.isShown, at: options.at }).open();
}

/** Opens the review sheet on a stored meal; yields the corrected meal, or null when left unchanged. */
export function editMealInSheet(meal: Meal): Promise<Meal | null> {
  return browserLogMealUi.review({ source: meal.source, meal, imagePath: meal.imagePath });
}

export { LogMealFlow, type LogMealUi, type LogMethod } from './log-meal-flow';
