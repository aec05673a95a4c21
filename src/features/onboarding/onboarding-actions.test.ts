/*
 * Runs the two ways out of onboarding, starting a plan and restoring a backup, against a test
 * platform with a fixed clock. The start tests pass a form to startPlan and check the stored
 * preferences, and in the first case the providers that read them. The restore tests queue one
 * picker reply, call openAndRestore and then check the summary or the text made from the caught
 * error. Where invalidation matters, the providers are read or set beforehand, so a stale value
 * exists for it to drop.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BackupException, DocumentIoException } from '@/core/backup';
import { AppDatabase } from '@/core/db/app-database';
import { read, resetAppStore, setState } from '@/core/state';
import { PhotoStore } from '@/core/storage/photo-store';
import { mealsRefreshProvider } from '@/features/nutrition/meal-providers';
import { Sex, TrainingMode } from '@/features/profile/model/enums';
import { profileProvider, targetsProvider } from '@/features/profile/providers';
import { daysPerWeekProvider, planProvider } from '@/features/training/plan-repository';
import { DocumentChannelError } from '@/platform/picker/types';
import { installTestPlatform, type TestPlatform } from '@/platform/testing';
import { OnboardingForm } from './model/onboarding-form';
import {
  invalidateRestored,
  openAndRestore,
  restoreFailureMessage,
  restoreFallbackMessage,
  startPlan,
} from './onboarding-actions';

/**
 * Months count from zero, so 4 is May; this local time is the '2026-05-10T09:15:00.000' expected
 * for the plan start below.
 */
const now = new Date(2026, 4, 10, 9, 15);
let p: TestPlatform;

beforeEach(() => {
  // The database, photo store and app store are reset along with the platform, so that no row or
  // cached provider value from one test reaches the next.
  p = installTestPlatform({ now });
  AppDatabase.resetForTests();
  PhotoStore.resetForTests();
  resetAppStore();
});

/**
 * An untouched form carries 4 gym days, so reading 3 back shows that the form's choice was stored
 * and not a default.
 */
function form(): OnboardingForm {
  const f = OnboardingForm.initial(now);
  return OnboardingForm.setGymDays(OnboardingForm.setWeight(f, 82.4, now), 3);
}

/**
 * Only the preferences vary between callers. The single meal and single body metric are what the
 * summary counts as "1 meal, 1 weigh-in"; the empty workout tables add nothing to that sentence.
 */
function backupText(prefs: Record<string, { type: string; value: unknown }>): string {
  return JSON.stringify({
    format: 'zelto-backup',
    version: 2,
    exportedAt: '2026-05-01T08:00:00.000',
    prefs,
    db: {
      meals: [
        {
          id: 7,
          logged_at: 1_777_000_000_000,
          name: 'Oats',
          calories: 320,
          protein_g: 12,
          carb_g: 54,
          fat_g: 6,
          source: 'manual',
          confidence: 1,
        },
      ],
      body_metrics: [{ id: 1, recorded_at: 1_777_000_000_000, weight_kg: 80.2 }],
      workout_sessions: [],
      set_entries: [],
    },
    photos: {},
  });
}

describe('startPlan', () => {
  // A blank name is saved as 'there', and spaces around a typed name are trimmed away.
  it.each([
    ['', 'there'],
    ['  Ana ', 'Ana'],
  ])('saves the profile as onboarded (name %j → %j) and starts the plan', async (typed, saved) => {
    // Loaded before the save: the screen's invalidation must make them reload.
    expect(await read(profileProvider)).toBeNull();
    expect(await read(daysPerWeekProvider)).toBe(4);
    await p.prefs.setString('plan_start_date', '2026-04-01T00:00:00.000');

    await startPlan(form(), typed);

    expect(await p.prefs.getBool('onboarded')).toBe(true);
    const profile = await read(profileProvider);
    expect(profile?.name).toBe(saved);
    expect(profile?.weightKg).toBe(82.4);
    expect(read(targetsProvider)).not.toBeNull();
    expect(await read(daysPerWeekProvider)).toBe(3);
    // The stored April start is replaced by a block starting now.
    const plan = await read(planProvider);
    expect(plan.startDate.getTime()).toBe(now.getTime());
  });

  it('sets the gym days and restarts the plan in food-only mode too', async () => {
    const f = OnboardingForm.setTrainingMode(OnboardingForm.initial(now), TrainingMode.foodOnly);
    await startPlan(f, 'Lee');
    // The provider also answers 4 when nothing is stored, so the raw preference is read here: a
    // number in it proves that startPlan wrote the value.
    expect(await p.prefs.getInt('plan_days_per_week')).toBe(4);
    expect(await p.prefs.getString('plan_start_date')).toBe('2026-05-10T09:15:00.000');
  });

  it('a failing save stops the remaining steps', async () => {
    const prefs = p.prefs;
    // With the real preferences as prototype, only setString is replaced and every other lookup
    // still reaches the original. The checks below use the original object directly.
    const failing = Object.create(prefs) as typeof prefs;
    failing.setString = () => Promise.reject(new Error('disk full'));
    (p as { prefs: typeof prefs }).prefs = failing;
    await expect(startPlan(form(), 'Ana')).rejects.toThrow('disk full');
    // Undefined means the key was never written: the rejected save ended startPlan before it
    // reached the gym days.
    expect(await prefs.getBool('onboarded')).toBeUndefined();
    expect(await prefs.getInt('plan_days_per_week')).toBeUndefined();
  });
});

describe('restore from onboarding', () => {
  it('cancelling the picker restores nothing and yields null', async () => {
    p.documentChannel.reply({ result: null });
    expect(await openAndRestore()).toBeNull();
    expect(await p.prefs.keys()).toEqual([]);
  });

  it('restores the file and, once invalidated, the providers show the restored profile', async () => {
    expect(await read(profileProvider)).toBeNull();
    // The 5 is a marker: invalidation must bring this counter back to its initial 0, which the
    // last check looks for.
    setState(mealsRefreshProvider, 5);
    const profile = OnboardingForm.chooseSex(OnboardingForm.initial(now), Sex.female, now).profile.copyWith({
      name: 'Mia',
    });
    p.documentChannel.reply({
      result: backupText({
        profile_json: { type: 'string', value: profile.toJson() },
        onboarded: { type: 'bool', value: true },
        plan_days_per_week: { type: 'int', value: 5 },
      }),
    });

    const summary = await openAndRestore();
    expect(summary?.describe).toBe('Restored 1 meal, 1 weigh-in.');
    invalidateRestored();

    expect((await read(profileProvider))?.name).toBe('Mia');
    expect(await read(daysPerWeekProvider)).toBe(5);
    expect(read(mealsRefreshProvider)).toBe(0);
  });

  it.each([
    ['a bad file', new BackupException("That file isn't valid JSON."), "That file isn't valid JSON."],
    [
      'a busy dialog',
      new DocumentIoException('A file dialog is already open.'),
      'A file dialog is already open.',
    ],
    ['anything else', new TypeError('boom'), restoreFallbackMessage],
  ])('%s shows its message', (_case, error, text) => {
    expect(restoreFailureMessage(error)).toBe(text);
  });

  it.each([
    ['not JSON', '{oops', "That file isn't valid JSON."],
    ['not a backup', '{"format":"other"}', "That doesn't look like a Zelto backup file."],
  ])('a file that is %s fails with the service message and leaves the store alone', async (_c, text, msg) => {
    await p.prefs.setString('keep', 'me');
    p.documentChannel.reply({ result: text });
    // The rejection is turned into a value. Had the restore succeeded, this would hold a summary,
    // the text would be the fallback, and the next check would fail.
    const error = await openAndRestore().catch((e: unknown) => e);
    expect(restoreFailureMessage(error)).toBe(msg);
    expect(await p.prefs.getString('keep')).toBe('me');
  });

  it('a picker failure arrives as the document message', async () => {
    // The channel's error has to be converted on its way up, because restoreFailureMessage passes
    // on the text of only BackupException and DocumentIoException; a raw channel error would show
    // the fallback.
    p.documentChannel.reply({ error: new DocumentChannelError('unavailable') });
    const error = await openAndRestore().catch((e: unknown) => e);
    expect(restoreFailureMessage(error)).toBe(
      'No file app available to pick a location. Install a Files app and try again.',
    );
  });
});
