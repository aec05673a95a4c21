/*
 * Runs the save, delete and photo actions against the app's repository and database on a test
 * platform, with snackbars collected in an array. The tests look at the returned boolean, the
 * stored rows, the messages and the refresh counter, since a failed write must leave that counter
 * alone. Failures are forced underneath the actions: SQL triggers abort writes, the image picker
 * replies with an error, and a file write rejects.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '@/core/db/app-database';
import { read, resetAppStore } from '@/core/state';
import { PhotoStore } from '@/core/storage/photo-store';
import type { SnackBarOptions } from '@/core/widgets/snackbar';
import { ImagePickerError } from '@/platform/image-picker/types';
import { installTestPlatform, type TestPlatform } from '@/platform/testing';
import { BodyMetric } from '../model/body-metric';
import { bodyRefreshProvider, bodyRepositoryProvider } from '../providers';
import { addProgressPhoto, deleteMetric, logMetric, TEXTS } from './progress-actions';

/**
 * The 250 ms make the recordedAt checks also prove that milliseconds survive being stored and read
 * back.
 */
const NOW = new Date(2026, 4, 10, 13, 0, 0, 250);
let p: TestPlatform;
let shown: SnackBarOptions[];
const snack = (o: SnackBarOptions) => shown.push(o);
/**
 * Stands for a screen that is still mounted; logMetric and addProgressPhoto report a failure only
 * while this returns true.
 */
const shownYes = () => true;

// The database, photo store and app state are shared between tests. The row counts and the refresh
// counts of 0 or 1 below rely on each test starting from nothing.
beforeEach(() => {
  p = installTestPlatform({ now: NOW });
  AppDatabase.resetForTests();
  PhotoStore.resetForTests();
  resetAppStore();
  shown = [];
});

/**
 * Looks the repository up on each call instead of holding it, so it is read after the reset in
 * beforeEach.
 */
const all = () => read(bodyRepositoryProvider).all();
const db = () => AppDatabase.instance.db();

describe('logMetric', () => {
  it.each([
    [{ weightKg: 81.3, waistCm: 92 }, 81.3, 92],
    [{ weightKg: 80.0, waistCm: null }, 80, null],
    [{ weightKg: null, waistCm: 88.5 }, null, 88.5],
  ])('stores %o taken now and refreshes', async (entry, w, c) => {
    expect(await logMetric(entry, shownYes, snack)).toBe(true);
    const rows = await all();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ weightKg: w, waistCm: c, photoPath: null, recordedAt: NOW });
    // Exactly one bump per stored entry; the measurements provider watches this counter and
    // reloads on it.
    expect(read(bodyRefreshProvider)).toBe(1);
    expect(shown).toEqual([]);
  });

  it('says so on a failed insert and does not refresh', async () => {
    // RAISE(ABORT) in a BEFORE INSERT trigger makes SQLite refuse the row, so the repository's add
    // rejects as it would on a real write error.
    await (await db()).execute(
      "CREATE TRIGGER full BEFORE INSERT ON body_metrics BEGIN SELECT RAISE(ABORT, 'full'); END",
    );
    expect(await logMetric({ weightKg: 80, waistCm: null }, shownYes, snack)).toBe(false);
    expect(shown.map((s) => s.text)).toEqual([TEXTS.saveFailed]);
    expect(read(bodyRefreshProvider)).toBe(0);
  });
});

describe('deleteMetric', () => {
  it('deletes the row (leaving its photo file) and refreshes', async () => {
    // A real file is saved first, so the check after the delete can show that only the row went.
    const path = await PhotoStore.instance.save(new Uint8Array([1]), 'progress_photos');
    const id = await read(bodyRepositoryProvider).add(
      new BodyMetric({ recordedAt: NOW, weightKg: 80, photoPath: path }),
    );
    expect(await deleteMetric(id, snack)).toBe(true);
    expect(await all()).toEqual([]);
    expect(await p.documents.exists(PhotoStore.instance.absolutePathFor(path)!)).toBe(true);
    expect(read(bodyRefreshProvider)).toBe(1);
  });

  it('keeps the row and says so when the delete fails', async () => {
    const id = await read(bodyRepositoryProvider).add(new BodyMetric({ recordedAt: NOW, weightKg: 80 }));
    await (await db()).execute(
      "CREATE TRIGGER keep BEFORE DELETE ON body_metrics BEGIN SELECT RAISE(ABORT, 'locked'); END",
    );
    expect(await deleteMetric(id, snack)).toBe(false);
    expect(await all()).toHaveLength(1);
    // Compares the whole options object, which also fixes the 4000 ms duration that only the
    // delete message sets.
    expect(shown).toEqual([{ text: TEXTS.deleteFailed, durationMs: 4000 }]);
    expect(read(bodyRefreshProvider)).toBe(0);
  });
});

describe('addProgressPhoto', () => {
  it('asks the rear camera for 1080 px at quality 88, stores the file and a photo-only row', async () => {
    p.imagePicker.reply({ image: { bytes: new Uint8Array([0xff, 0xd8, 0xff, 1, 2]) } });
    expect(await addProgressPhoto(shownYes, snack)).toBe(true);
    expect(p.imagePicker.calls).toEqual([{ source: 'camera', options: { maxWidth: 1080, quality: 88 } }]);
    const rows = await all();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ weightKg: null, waistCm: null, recordedAt: NOW });
    // The row holds a path relative to the documents folder, which is why absolutePathFor is
    // needed to read the file back.
    expect(rows[0]!.photoPath).toMatch(/^progress_photos\/\d+-[0-9a-f]+\.jpg$/);
    const bytes = await p.documents.readFile(PhotoStore.instance.absolutePathFor(rows[0]!.photoPath)!);
    expect([...bytes]).toEqual([0xff, 0xd8, 0xff, 1, 2]);
    // The picked image must be released once its bytes have been saved.
    expect(p.imagePicker.released).toHaveLength(1);
    expect(read(bodyRefreshProvider)).toBe(1);
  });

  it('stops silently when the user backs out of the camera', async () => {
    // A null reply means no picture was taken, which is not an error, so no message appears.
    p.imagePicker.reply(null);
    expect(await addProgressPhoto(shownYes, snack)).toBe(false);
    expect(shown).toEqual([]);
    expect(await all()).toEqual([]);
  });

  it('names the camera permission when the camera cannot open', async () => {
    // Any rejection from the picker leads to the camera message; the action does not look at the
    // error's kind.
    p.imagePicker.reply({ error: new ImagePickerError('permissionDenied') });
    expect(await addProgressPhoto(shownYes, snack)).toBe(false);
    expect(shown.map((s) => s.text)).toEqual([TEXTS.cameraFailed]);
  });

  it('says storage when the file cannot be written, storing no row', async () => {
    p.imagePicker.reply({ image: { bytes: new Uint8Array([1]) } });
    // Only the next write fails. The save comes before the insert, so its rejection also prevents
    // a row that points to a missing file.
    vi.spyOn(p.documents, 'writeFile').mockRejectedValueOnce(new Error('quota'));
    expect(await addProgressPhoto(shownYes, snack)).toBe(false);
    expect(shown.map((s) => s.text)).toEqual([TEXTS.photoFailed]);
    expect(await all()).toEqual([]);
    // The release sits in a finally block, so it also happens when saving fails.
    expect(p.imagePicker.released).toHaveLength(1);
    expect(read(bodyRefreshProvider)).toBe(0);
  });

  it('keeps the saved file when the row cannot be stored', async () => {
    p.imagePicker.reply({ image: { bytes: new Uint8Array([7]) } });
    await (await db()).execute(
      "CREATE TRIGGER full BEFORE INSERT ON body_metrics BEGIN SELECT RAISE(ABORT, 'full'); END",
    );
    expect(await addProgressPhoto(shownYes, snack)).toBe(false);
    expect(shown.map((s) => s.text)).toEqual([TEXTS.photoFailed]);
    // The file is written before the insert is refused, and the action does not remove it again.
    const saved = [...p.documents.files.keys()].filter((k) => k.includes('progress_photos/'));
    expect(saved).toHaveLength(1);
  });
});
