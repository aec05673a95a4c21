import { Analytics } from '@/core/analytics';
import {
  BackupException,
  BackupService,
  type BackupSummary,
  DocumentIo,
  DocumentIoException,
} from '@/core/backup';
import { invalidate, read } from '@/core/state';
import { calorieDeltaProvider, coachRefreshProvider } from '@/features/coach/providers';
import { mealsRefreshProvider } from '@/features/nutrition/meal-providers';
import { profileProvider, profileRepositoryProvider } from '@/features/profile/providers';
import { bodyRefreshProvider } from '@/features/progress/providers';
import {
  daysPerWeekProvider,
  planProvider,
  planRepositoryProvider,
} from '@/features/training/plan-repository';
import { trainingRefreshProvider } from '@/features/training/training-repository';
import { OnboardingForm } from './model/onboarding-form';

export const restoreFallbackMessage = "Couldn't read that backup file.";

/**
 * Saves the first profile and starts the plan with the chosen gym days (in either mode).
 * A failing step stops the ones after it; the caller stays on the page.
 */
export async function startPlan(form: OnboardingForm, nameText: string): Promise<void> {
  const profile = form.profile.copyWith({ name: OnboardingForm.nameToSave(nameText) });
  await read(profileRepositoryProvider).save(profile);
  const plans = read(planRepositoryProvider);
  await plans.setDaysPerWeek(form.gymDays);
  await plans.restart();
  invalidate(profileProvider);
  invalidate(planProvider);
  invalidate(daysPerWeekProvider);
  Analytics.instance.track('onboarding_completed', {
    fields_set: form.touched.size,
    gym_days: form.gymDays,
  });
}

/** Opens a backup file and restores it; null when the user cancelled the picker. */
export async function openAndRestore(): Promise<BackupSummary | null> {
  const text = await DocumentIo.openText();
  if (text === null) return null;
  return BackupService.importJson(text);
}

/**
 * Drops every cached value a restore replaced: the profile and the plan, and the stored data
 * (database rows and coach state) behind the refresh counters.
 */
export function invalidateRestored(): void {
  invalidate(profileProvider);
  invalidate(planProvider);
  invalidate(daysPerWeekProvider);
  invalidate(mealsRefreshProvider);
  invalidate(bodyRefreshProvider);
  invalidate(trainingRefreshProvider);
  invalidate(coachRefreshProvider);
  invalidate(calorieDeltaProvider);
}

/** The text a failed restore shows: the exception's own message, else the fixed fallback. */
export function restoreFailureMessage(e: unknown): string {
  if (e instanceof BackupException || e instanceof DocumentIoException) return e.message;
  return restoreFallbackMessage;
}
