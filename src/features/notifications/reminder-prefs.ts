import type { PreferenceStore } from '@/platform/prefs/types';
import {
  type ReminderSettings,
  reminderEntries,
  reminderKeys,
  reminderSettingsFrom,
} from './model/reminders';

/** Reads the eleven reminder keys; a missing or mistyped one reads as its default. */
export async function loadReminderSettings(prefs: PreferenceStore): Promise<ReminderSettings> {
  const values = new Map<string, boolean | number | undefined>();
  await Promise.all(
    Object.values(reminderKeys).map(async (key) => {
      const entry = await prefs.get(key);
      values.set(key, entry?.type === 'bool' || entry?.type === 'int' ? entry.value : undefined);
    }),
  );
  return reminderSettingsFrom((key, type) => {
    const v = values.get(key);
    return type === 'bool' ? (typeof v === 'boolean' ? v : undefined) : typeof v === 'number' ? v : undefined;
  });
}

/** Writes all eleven keys, in their fixed order. */
export async function saveReminderSettings(prefs: PreferenceStore, s: ReminderSettings): Promise<void> {
  for (const { key, value } of reminderEntries(s)) {
    if (typeof value === 'boolean') await prefs.setBool(key, value);
    else await prefs.setInt(key, value);
  }
}
