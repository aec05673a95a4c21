import { type AsyncProvider, asyncProvider, type Provider, read } from '@/core/state';
import { effectiveCalorieTargetProvider } from '@/features/coach/providers';
import { platform } from '@/platform';
import { mealRepositoryProvider, mealsRefreshProvider } from './meal-providers';
import { buildIntakeSummary, type IntakeSummary } from './model/intake';

/** The calorie query reaches one day past the 14 shown, so no edge day is cut short. */
const INTAKE_QUERY_DAYS = 15;

/** The intake history against the given daily target; nothing while there is no target. */
export function intakeHistoryProviderOver(
  targetProvider: Provider<number | null>,
): AsyncProvider<IntakeSummary | null> {
  return asyncProvider(async (watch) => {
    watch(mealsRefreshProvider);
    const target = watch(targetProvider);
    if (target === null) return null;
    const byDay = await read(mealRepositoryProvider).caloriesByDay({ days: INTAKE_QUERY_DAYS });
    return buildIntakeSummary(byDay, target, platform().clock.now());
  }, 'intakeHistory');
}

/** The last 14 days against the effective calorie target. */
export const intakeHistoryProvider = intakeHistoryProviderOver(effectiveCalorieTargetProvider);
