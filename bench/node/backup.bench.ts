/*
 * Times a full export and a full restore of a large seeded history on the test platform. The
 * seeding fills the database and the photo store first; the text from the last export is then kept
 * and fed to every restore, so the export must run before the restore. Timings go through
 * `measure` and `report`, and the file size and restore summary through `figure`.
 */
import { it } from 'vitest';
import { insertBody, insertMeals, insertSessions, writePhoto } from '@/core/backup/backup-fixtures';
import { BackupService } from '@/core/backup/backup-service';
import { AppDatabase } from '@/core/db/app-database';
import { resetAppStore } from '@/core/state';
import { PhotoStore } from '@/core/storage/photo-store';
import { installTestPlatform } from '@/platform/testing';
import { figure, measure, report } from '../stats';

const DAY = 86_400_000;
const START = new Date(2021, 4, 10).getTime();
const PHOTO_BYTES = 256 * 1024;
const PHOTOS = 160; // 160 × 256 KiB = 40 MiB, the export limit

/** Five years of history: 15,000 meals, 2,000 weigh-ins, 25,000 sets, 40 MiB of progress photos. */
async function seedFiveYears(): Promise<void> {
  // Rows are spaced evenly, about 2.9 hours apart: meal 7,500 falls 912.5 days after the start.
  // The modulo terms vary the values without randomness, so each run seeds the same meals.
  await insertMeals(
    Array.from({ length: 15_000 }, (_, i) => ({
      logged_at: START + Math.floor((i * 5 * 365 * DAY) / 15_000),
      name: `Meal ${i % 97}`,
      calories: 200 + (i % 700),
      protein_g: 10 + (i % 40),
      carb_g: 20 + (i % 80),
      fat_g: 5 + (i % 30),
      source: i % 3 === 0 ? 'photo' : 'manual',
      confidence: 0.5 + (i % 50) / 100,
      image_path: i % 5 === 0 ? `meal_photos/${i}.jpg` : null,
      shared_count: i % 11 === 0 ? 2 : null,
      share_fraction: i % 11 === 0 ? 0.5 : null,
    })),
  );
  await insertBody(
    Array.from({ length: 2_000 }, (_, i) => ({
      recorded_at: START + Math.floor((i * 5 * 365 * DAY) / 2_000),
      weight_kg: 95 - i * 0.01,
      photo_path: i % 12 === 0 ? `progress_photos/${i}.jpg` : null,
    })),
  );
  // Ids run from 1 to 1,000 because the sets below refer to them by number. At 1.8 days apart, the
  // sessions cover 1,800 days.
  const sessions = Array.from({ length: 1_000 }, (_, i) => ({
    id: i + 1,
    started_at: START + i * 1.8 * DAY,
    day_key: ['upper_a', 'lower_a', 'upper_b', 'lower_b'][i % 4]!,
    finished: 1,
  }));
  // Sets are dealt round the sessions, 25 to each: sets 0, 1,000, 2,000 and so on go to session 1.
  const sets = Array.from({ length: 25_000 }, (_, i) => ({
    session_id: (i % 1_000) + 1,
    exercise_key: ['bench_press', 'squat', 'row', 'deadlift', 'overhead_press'][i % 5]!,
    set_index: i % 4,
    weight_kg: 40 + (i % 30) * 2.5,
    reps: 5 + (i % 8),
  }));
  await insertSessions(sessions, sets);
  for (let i = 0; i < PHOTOS; i++) {
    const bytes = new Uint8Array(PHOTO_BYTES);
    // `getRandomValues` refuses more than 65,536 bytes a call, so each photo is filled in 64
    // chunks of 4,096. `subarray` is a view, so the writes land in `bytes` itself.
    for (let j = 0; j < bytes.length; j += 4096) crypto.getRandomValues(bytes.subarray(j, j + 4096));
    await writePhoto(`progress_photos/${String(i).padStart(4, '0')}-p.jpg`, bytes);
  }
}

it('backup export and restore, five years of history and 40 MiB of photos', async () => {
  // The platform is installed and the shared instances reset before anything is seeded, so the
  // database and photo store are built on this platform.
  const p = installTestPlatform();
  AppDatabase.resetForTests();
  PhotoStore.resetForTests();
  resetAppStore();
  await seedFiveYears();
  for (let i = 0; i < 30; i++) await p.prefs.setString(`setting_${i}`, `value ${i}`);

  let text = '';
  const exports = await measure(5, async () => {
    text = await BackupService.exportJson();
  });
  report('backup export (15k meals, 2k weigh-ins, 25k sets, 40 MiB photos)', exports, '≤ 3000 ms');
  figure('backup file size', `${(text.length / 1024 / 1024).toFixed(1)} MiB`);

  let described = '';
  const restores = await measure(5, async () => {
    described = (await BackupService.importJson(text)).describe;
  });
  report('backup restore (same file)', restores, '≤ 3000 ms');
  figure('backup restore summary', described);
});
