/*
 * Runs the settings actions against a test platform whose file picker, preferences and scheduled
 * notifications the tests can set up and inspect. A test queues a picker reply, calls an action,
 * then checks the returned value, the message for a failure or what was stored. The last test
 * follows a whole restore, from old settings through import and refresh to a cleared coach
 * adjustment.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '@/core/db/app-database';
import { read, resetAppStore } from '@/core/state';
import { PhotoStore } from '@/core/storage/photo-store';
import { calorieDeltaProvider } from '@/features/coach/providers';
import { NotificationService } from '@/features/notifications/notification-service';
import { DocumentChannelError } from '@/platform/picker/types';
import { installTestPlatform, type TestPlatform } from '@/platform/testing';
import {
  afterRestore,
  exportBackup,
  exportFailureMessage,
  importFailureMessage,
  openAndImport,
  resetCoachAdjustment,
  SettingsMessages,
} from './settings-actions';

let p: TestPlatform;

// The singletons and the app store outlive a single test, so each is reset to keep earlier state
// out. The installed date also decides the backup's file name below.
beforeEach(() => {
  p = installTestPlatform({ now: new Date(2026, 2, 10, 11, 0) });
  AppDatabase.resetForTests();
  PhotoStore.resetForTests();
  NotificationService.resetForTests();
  resetAppStore();
});

/**
 * Returns the thrown value so that it can be handed to the message functions. The closing throw
 * stands outside the try; inside, it would be caught and returned as if the action had failed.
 */
async function failureOf(run: () => Promise<unknown>): Promise<unknown> {
  try {
    await run();
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}

describe('backups from settings', () => {
  it('saves the whole backup under the day\u2019s file name, and tells a cancelled picker apart', async () => {
    await p.prefs.setString('profile_json', '{"name":"Sam"}');
    expect(await exportBackup()).toBe(true);
    expect(p.documentChannel.saved[0]?.fileName).toBe('zelto-backup-2026-03-10.json');
    expect(JSON.parse(p.documentChannel.saved[0]!.content)).toMatchObject({ format: 'zelto-backup' });
    // A null result is how the picker reports a cancel, and the export answers false instead of
    // throwing.
    p.documentChannel.reply({ result: null });
    expect(await exportBackup()).toBe(false);
  });

  it.each([
    ['a busy picker', new DocumentChannelError('busy'), 'A file dialog is already open.'],
    ['a failed write', new DocumentChannelError('writeFailed'), "That file couldn't be read or written."],
    ['anything else', new Error('disk on fire'), SettingsMessages.backupFailed],
  ])('an export failing with %s says %j', async (_case, error, message) => {
    p.documentChannel.reply({ error });
    // The picker's error has to be turned into a DocumentIoException on its way up, because only
    // that type keeps its own message here.
    expect(exportFailureMessage(await failureOf(exportBackup))).toBe(message);
  });

  it.each([
    ['a corrupt file', '{"format":', "That file isn't valid JSON."],
    [
      'a newer version',
      '{"format":"zelto-backup","version":9,"db":{}}',
      'That backup was made by a newer version of Zelto. Update the app and try again.',
    ],
  ])('a restore of %s keeps the importer\u2019s message and stores nothing', async (_case, text, message) => {
    // One stored setting is put in first, so the key check afterwards shows that the failed
    // restore neither added nor removed a key.
    await p.prefs.setInt('plan_days_per_week', 3);
    p.documentChannel.reply({ result: text });
    expect(importFailureMessage(await failureOf(openAndImport))).toBe(message);
    expect(await p.prefs.keys()).toEqual(['plan_days_per_week']);
  });

  it('a cancelled picker restores nothing, and an unknown failure reads as the fallback', async () => {
    // No reply is queued, and the test platform then acts as a cancelled picker.
    expect(await openAndImport()).toBeNull();
    expect(importFailureMessage(new TypeError('x'))).toBe(SettingsMessages.restoreFailed);
  });

  it('after a restore the coach state and the reminders follow the restored settings', async () => {
    await p.prefs.setInt('coach_calorie_delta', -150);
    // Reading the value before the restore matters: the provider has now been used with -150, so
    // the later 100 shows that it was refreshed.
    expect(await read(calorieDeltaProvider)).toBe(-150);
    // Gives the reminders a state from before the restore, which the sync then has to bring in
    // line with the backup.
    await NotificationService.instance.scheduleWeeklyNudge(3, { hour: 9, minute: 0 });
    p.documentChannel.reply({
      result: JSON.stringify({
        format: 'zelto-backup',
        version: 2,
        prefs: {
          coach_calorie_delta: { type: 'int', value: 100 },
          notif_daily_enabled: { type: 'bool', value: true },
        },
        db: { meals: [], body_metrics: [], workout_sessions: [], set_entries: [] },
        photos: {},
      }),
    });
    await openAndImport();
    afterRestore();
    expect(await read(calorieDeltaProvider)).toBe(100);
    // Polling is needed because afterRestore starts the reminder sync without waiting for it.
    await expect.poll(() => [...p.notifications.scheduled.keys()]).toEqual([1001]);
    await resetCoachAdjustment();
    expect(await read(calorieDeltaProvider)).toBe(0);
  });
});
