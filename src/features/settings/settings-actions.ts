import { Analytics } from '@/core/analytics';
import { BackupException, BackupService, DocumentIo, DocumentIoException } from '@/core/backup';
import { bump, invalidate, read } from '@/core/state';
import { coachRefreshProvider, coachRepositoryProvider } from '@/features/coach/providers';
import { NotificationService } from '@/features/notifications/notification-service';
import { mealsRefreshProvider } from '@/features/nutrition/meal-providers';
import { invalidateRestored } from '@/features/onboarding/onboarding-actions';
import type { TrainingMode } from '@/features/profile/model/enums';
import type { Profile } from '@/features/profile/model/profile';
import { profileProvider, profileRepositoryProvider } from '@/features/profile/providers';
import { bodyRefreshProvider } from '@/features/progress/providers';
import {
  daysPerWeekProvider,
  planProvider,
  planRepositoryProvider,
} from '@/features/training/plan-repository';
import { trainingRefreshProvider } from '@/features/training/training-repository';

export const SettingsMessages = {
  restarted: "Fresh 90 days \u2014 you're back to Week 1, Foundation.",
  coachCleared: 'Coach adjustment cleared \u2014 back to your base target.',
  backupSaved: 'Backup saved. Keep it somewhere that outlives this phone.',
  backupCancelled: 'Backup cancelled.',
  backupFailed: "Couldn't save the backup. Try again.",
  restoreCancelled: 'Restore cancelled.',
  restoreFailed: "Couldn't read that backup file.",
} as const;

/** Saves the profile with another training mode; false when it already had that mode. */
export async function setTrainingMode(profile: Profile, mode: TrainingMode): Promise<boolean> {
  if (profile.trainingMode === mode) return false;
  await read(profileRepositoryProvider).save(profile.copyWith({ trainingMode: mode }));
  invalidate(profileProvider);
  return true;
}

export async function setGymDays(days: number): Promise<void> {
  await read(planRepositoryProvider).setDaysPerWeek(days);
  invalidate(daysPerWeekProvider);
}

export async function restartPlan(): Promise<void> {
  await read(planRepositoryProvider).restart();
  invalidate(planProvider);
}

export async function resetCoachAdjustment(): Promise<void> {
  await read(coachRepositoryProvider).setCalorieDelta(0);
  bump(coachRefreshProvider);
}

export async function saveStats(profile: Profile): Promise<void> {
  await read(profileRepositoryProvider).save(profile);
  invalidate(profileProvider);
}

/** Builds the backup and offers it to the save picker; true when saved, false when cancelled. */
export async function exportBackup(): Promise<boolean> {
  const text = await BackupService.exportJson();
  return (await DocumentIo.saveText(text, BackupService.fileName())) !== null;
}

export function backupCreated(): void {
  Analytics.instance.track('backup_created');
}

export function exportFailureMessage(e: unknown): string {
  return e instanceof DocumentIoException ? e.message : SettingsMessages.backupFailed;
}

/** Opens a backup file and restores it; the summary line, or null when the picker was cancelled. */
export async function openAndImport(): Promise<string | null> {
  const text = await DocumentIo.openText();
  if (text === null) return null;
  return (await BackupService.importJson(text)).describe;
}

/** Every view of restored data recomputes; the reminders follow the restored settings. */
export function afterRestore(): void {
  invalidateRestored();
  // A counter invalidated while at 0 stays 0, and watchers only hear of a changed value: step
  // each one so the screens already showing meals, weigh-ins, workouts and coach state reload.
  for (const counter of [
    mealsRefreshProvider,
    bodyRefreshProvider,
    trainingRefreshProvider,
    coachRefreshProvider,
  ]) {
    bump(counter);
  }
  NotificationService.instance.syncWithPrefs().catch(() => undefined);
}

export function importFailureMessage(e: unknown): string {
  return e instanceof BackupException || e instanceof DocumentIoException
    ? e.message
    : SettingsMessages.restoreFailed;
}
