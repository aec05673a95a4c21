import { browserLogMealUi } from './flow-ui';
import { LogMealFlow } from './log-meal-flow';

/**
 * Opens the method sheet and runs the chosen way of logging a meal through to the stored meal.
 * `isShown` tells whether the opening screen is still on screen (snack bars are skipped when not).
 */
export function openLogMealFlow(options: { isShown?: () => boolean } = {}): Promise<void> {
  return new LogMealFlow({ ui: browserLogMealUi, isShown: options.isShown }).open();
}

export { LogMealFlow, type LogMealUi, type LogMethod } from './log-meal-flow';
