/*
 * Pins down how BackupService writes a backup and restores one: the file layout, the refusal
 * messages, the rules for rows, preferences and photo names, and what is left behind when a step
 * fails. Many restore tests follow the same path: seed the store, take a snapshot, import a text
 * built by the helpers, and compare the result with a second snapshot. A fresh platform is
 * installed before each test and the shared database, photo store and app store are reset, so no
 * state carries over. Failures are provoked by wrapping platform or connection methods so that
 * chosen calls fail and the others pass through.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '@/core/db/app-database';
import { resetAppStore } from '@/core/state';
import { removeOrphanPhotos } from '@/core/storage/orphan-photos';
import { PhotoStore } from '@/core/storage/photo-store';
import { SqlitePreferenceStore } from '@/platform/prefs/sqlite';
import type { SqlExecutor } from '@/platform/sqlite/types';
import { installTestPlatform, type TestPlatform } from '@/platform/testing';
import { insertMeals, seedSmall, snapshot, writePhoto } from './backup-fixtures';
import { BackupService, MAX_BACKUP_CHARS } from './backup-service';
import { BackupSummary } from './backup-summary';
import { encodeBase64 } from './base64';
import { BackupException } from './errors';

let p: TestPlatform;
// Months count from 0 in Date, so this fixes the clock at noon on 10 May 2026, which the default
// file name and the exportedAt check rely on. The platform is replaced before the resets, so that
// whatever opens afterwards opens on the new one.
beforeEach(() => {
  p = installTestPlatform({ now: new Date(2026, 4, 10, 12, 0, 0) });
  AppDatabase.resetForTests();
  PhotoStore.resetForTests();
  resetAppStore();
});

const MiB = 1024 * 1024;

/** A backup text with the given parts; `db` defaults to four empty tables. */
function backup(parts: Record<string, unknown> = {}): string {
  // A part replaces the default whole: passing db with only meals gives a backup without the other
  // three tables. JSON.stringify drops undefined members, so backup({ db: undefined }) has no db
  // at all.
  return JSON.stringify({
    format: 'zelto-backup',
    version: 2,
    exportedAt: '2026-05-10T12:00:00.000',
    db: { meals: [], body_metrics: [], workout_sessions: [], set_entries: [] },
    ...parts,
  });
}

/**
 * An override of undefined removes the column from the JSON, which is how the tests build a row
 * without a name or an id. The id is 1 unless overridden, so two plain meals collide.
 */
const meal = (over: Record<string, unknown> = {}) => ({
  id: 1,
  logged_at: 1_778_400_000_000,
  name: 'Toast',
  calories: 200,
  protein_g: 6,
  carb_g: 30,
  fat_g: 5,
  source: 'manual',
  confidence: 1,
  ...over,
});

/**
 * Gives back the error as a value. A restore that succeeds gives undefined, which then fails the
 * caller's check for a BackupException.
 */
async function restoreError(text: string): Promise<unknown> {
  return BackupService.importJson(text).then(
    () => undefined,
    (e: unknown) => e,
  );
}

// The four counts are meals, weigh-ins, workouts and photos, in that order. A count of 0 is left
// out of the sentence, 1 takes the singular, and four zeros give a sentence of their own.
describe('BackupSummary.describe', () => {
  it.each([
    [[0, 0, 0, 0], 'Restored — the backup had no logged data in it.'],
    [[120, 1, 14, 3], 'Restored 120 meals, 1 weigh-in, 14 workouts, 3 photos.'],
    [[1, 0, 0, 0], 'Restored 1 meal.'],
    [[0, 2, 0, 1], 'Restored 2 weigh-ins, 1 photo.'],
    [[0, 0, 1, 0], 'Restored 1 workout.'],
  ] as const)('%j → %s', ([m, b, w, ph], text) => {
    expect(new BackupSummary(m, b, w, ph).describe).toBe(text);
  });
});

describe('BackupService.fileName', () => {
  // Month and day are padded to two digits, but the year is written as it is: 987 stays three
  // digits long.
  it.each([
    [new Date(2026, 4, 10, 23, 59), 'zelto-backup-2026-05-10.json'],
    [new Date(2027, 0, 2, 0, 0), 'zelto-backup-2027-01-02.json'],
    [new Date(987, 10, 30), 'zelto-backup-987-11-30.json'],
  ])('%s → %s', (d, name) => {
    expect(BackupService.fileName(d)).toBe(name);
  });

  it('uses the clock by default', () => {
    expect(BackupService.fileName()).toBe('zelto-backup-2026-05-10.json');
  });
});

describe('BackupService.exportJson', () => {
  it('writes every table, typed preferences and only the progress photos, two-space indented', async () => {
    await seedSmall();
    const text = await BackupService.exportJson();
    // The text is compared, not just the parsed object, because the indentation and the order of
    // the first members would be lost in parsing.
    expect(text.startsWith('{\n  "format": "zelto-backup",\n  "version": 2,\n')).toBe(true);
    const file = JSON.parse(text);
    expect(Object.keys(file)).toEqual(['format', 'version', 'exportedAt', 'prefs', 'db', 'photos']);
    expect(file.exportedAt).toBe('2026-05-10T12:00:00.000');
    expect(Object.keys(file.db)).toEqual(['meals', 'body_metrics', 'workout_sessions', 'set_entries']);
    // Comparing arrays of keys makes the column order part of the check. The raw_ columns appear
    // although the seed never sets them; they are exported as null.
    expect(Object.keys(file.db.meals[0])).toEqual([
      'id',
      'logged_at',
      'name',
      'calories',
      'protein_g',
      'carb_g',
      'fat_g',
      'source',
      'confidence',
      'image_path',
      'shared_count',
      'share_fraction',
      'raw_calories',
      'raw_protein_g',
      'raw_carb_g',
      'raw_fat_g',
    ]);
    expect(file.db.meals[1]).toMatchObject({
      name: 'Curry',
      image_path: 'meal_photos/1.jpg',
      raw_calories: null,
    });
    expect(file.db.set_entries).toHaveLength(2);
    // calorie_delta was stored as the double 2. JSON has no separate notation for it, so the type
    // member is what keeps it from coming back as an int.
    expect(file.prefs).toEqual({
      onboarded: { type: 'bool', value: true },
      plan_days_per_week: { type: 'int', value: 3 },
      calorie_delta: { type: 'double', value: 2 },
      profile_json: { type: 'string', value: '{"name":"Sam"}' },
      coach_flags: { type: 'stringList', value: ['a', 'b'] },
    });
    // The seed also wrote meal_photos/1.jpg, and the Curry row still names it, but its bytes are
    // not exported.
    expect(file.photos).toEqual({ 'progress_photos/a.jpg': 'AQID+g==' });
  });

  it('writes a preference named "__proto__" as a member, not as a prototype', async () => {
    await p.prefs.setString('__proto__', 'x');
    const file = JSON.parse(await BackupService.exportJson());
    expect(Object.hasOwn(file.prefs, '__proto__')).toBe(true);
    // The descriptor reads the member itself, so a value that had ended up as the prototype would
    // not pass.
    expect(Object.getOwnPropertyDescriptor(file.prefs, '__proto__')?.value).toEqual({
      type: 'string',
      value: 'x',
    });
  });

  // In the first case 15 + 15 + 10 is exactly 40 MiB and still fits, so only the fourth photo is
  // left out. In the second, 15 + 20 + 10 makes 45, so the export stops at p2, and p3 is left out
  // as well although its 1 MiB would have fitted. A first photo of 41 MiB leaves nothing to
  // export.
  it.each([
    // sizes in MiB, in path order → names exported
    [
      [15, 15, 10, 5],
      ['p0', 'p1', 'p2'],
    ],
    [
      [15, 20, 10, 1],
      ['p0', 'p1'],
    ],
    [[41], []],
  ])('stops the photos at the first that passes 40 MiB: %j', async (sizes, expected) => {
    // Written in reverse so listing order isn't what sorts them.
    for (let i = sizes.length - 1; i >= 0; i--) {
      await writePhoto(`progress_photos/p${i}.jpg`, new Uint8Array(sizes[i]! * MiB).fill(i));
    }
    const file = JSON.parse(await BackupService.exportJson());
    expect(Object.keys(file.photos)).toEqual(expected.map((n) => `progress_photos/${n}.jpg`));
  });

  // With b.jpg skipped, 30 + 10 gives exactly 40 MiB and c.jpg fits. Had the 20 MiB of b.jpg been
  // counted, c.jpg would have been lost too.
  it('skips an unreadable photo without counting it toward the limit', async () => {
    await writePhoto('progress_photos/a.jpg', new Uint8Array(30 * MiB));
    await writePhoto('progress_photos/b.jpg', new Uint8Array(20 * MiB));
    await writePhoto('progress_photos/c.jpg', new Uint8Array(10 * MiB));
    // The real method is bound before the spy takes its place; calling p.documents.readFile inside
    // the mock would call the mock again.
    const read = p.documents.readFile.bind(p.documents);
    vi.spyOn(p.documents, 'readFile').mockImplementation(async (path) => {
      if (path.endsWith('/b.jpg')) throw new Error('EIO');
      return read(path);
    });
    const file = JSON.parse(await BackupService.exportJson());
    expect(Object.keys(file.photos)).toEqual(['progress_photos/a.jpg', 'progress_photos/c.jpg']);
  });

  it('reads the tables as one snapshot: a meal and weigh-in written meanwhile are wholly in or out', async () => {
    const db = await AppDatabase.instance.db();
    const seen = new Set<string>();
    // Issue the two writes at every point of the export's progress, one microtask apart.
    for (let ticks = 0; ticks < 40; ticks++) {
      await db.executeScript('DELETE FROM meals; DELETE FROM body_metrics;');
      const exporting = BackupService.exportJson();
      for (let i = 0; i < ticks; i++) await Promise.resolve();
      const writes = Promise.all([
        db.execute(
          "INSERT INTO meals (logged_at, name, calories, protein_g, carb_g, fat_g, source) VALUES (1, 'Late', 1, 0, 0, 0, 'manual')",
        ),
        db.execute('INSERT INTO body_metrics (recorded_at, weight_kg) VALUES (1, 80.0)'),
      ]);
      const file = JSON.parse(await exporting);
      // The writes must be finished before the next round deletes the rows, or a late insert would
      // show up in that round's export.
      await writes;
      seen.add(`${file.db.meals.length}/${file.db.body_metrics.length}`);
    }
    // Both "0/0" and "1/1" are fine, since the writes may land on either side of the snapshot.
    // Whatever is left after the filter is a mixed read, and the failure message shows it.
    expect([...seen].filter((s) => s !== '0/0' && s !== '1/1')).toEqual([]);
  });

  it('exports no photos when the documents directory is unavailable', async () => {
    // Makes the documents directory fail. The export still has to succeed, with an empty photos
    // object in place of an error.
    p.documents.failBase = new Error('no documents directory');
    const file = JSON.parse(await BackupService.exportJson());
    expect(file.photos).toEqual({});
  });
});

describe('BackupService.importJson checks', () => {
  // This message and the next differ only in the final word "file". The first is for JSON that is
  // not an object, the second for an object whose format member is missing or different.
  const NOT_BACKUP = "That doesn't look like a Zelto backup.";
  const WRONG_FORMAT = "That doesn't look like a Zelto backup file.";
  const NEWER = 'That backup was made by a newer version of Zelto. Update the app and try again.';
  const NO_DATA = 'That backup is missing its data.';
  const BAD_ROW = "That backup has rows this version of Zelto can't read, so nothing was restored.";

  // The cases follow the order of the checks: JSON syntax, object, format, version, db, rows. The
  // inherited-format case is written as text because JSON.parse makes "__proto__" an ordinary
  // member, whose format must not count. The overflowing real is also spliced in as text: 1e400 is
  // Infinity as a JavaScript number, and JSON.stringify would write that as null.
  it.each([
    ['not JSON', '{"format": "zelto-backup",', "That file isn't valid JSON."],
    ['empty text', '', "That file isn't valid JSON."],
    ['an array', '[1, 2]', NOT_BACKUP],
    ['null', 'null', NOT_BACKUP],
    ['a text', '"zelto-backup"', NOT_BACKUP],
    ['no format', '{"version": 2, "db": {}}', WRONG_FORMAT],
    ['another format', '{"format": "other", "version": 2, "db": {}}', WRONG_FORMAT],
    [
      'format inherited only',
      '{"__proto__": {"format": "zelto-backup"}, "version": 2, "db": {}}',
      WRONG_FORMAT,
    ],
    ['version 3', backup({ version: 3 }), NEWER],
    ['version as text', backup({ version: '2' }), NEWER],
    ['version 1.5', backup({ version: 1.5 }), NEWER],
    ['version null', backup({ version: null }), NEWER],
    ['no version', '{"format": "zelto-backup", "db": {}}', NEWER],
    ['no db', backup({ db: undefined }), NO_DATA],
    ['db an array', backup({ db: [] }), NO_DATA],
    ['db a text', backup({ db: 'rows' }), NO_DATA],
    ['calories 2.5', backup({ db: { meals: [meal({ calories: 2.5 })] } }), BAD_ROW],
    ['calories as text', backup({ db: { meals: [meal({ calories: '200' })] } }), BAD_ROW],
    ['name missing', backup({ db: { meals: [meal({ name: undefined })] } }), BAD_ROW],
    ['name null', backup({ db: { meals: [meal({ name: null })] } }), BAD_ROW],
    ['a boolean cell', backup({ db: { body_metrics: [{ recorded_at: 1, weight_kg: true }] } }), BAD_ROW],
    ['an object cell', backup({ db: { workout_sessions: [{ started_at: 1, day_key: { a: 1 } }] } }), BAD_ROW],
    ['an unsafe integer', backup({ db: { meals: [meal({ logged_at: 2 ** 60 })] } }), BAD_ROW],
    [
      'an overflowing real',
      backup({ db: { set_entries: [] } }).replace(
        '"set_entries":[]',
        '"set_entries":[{"session_id":1,"exercise_key":"x","set_index":0,"weight_kg":1e400,"reps":1,"logged_at":1}]',
      ),
      BAD_ROW,
    ],
    ['a fractional id', backup({ db: { meals: [meal({ id: 1.5 })] } }), BAD_ROW],
    [
      'a bad row after good ones',
      backup({ db: { meals: [meal({ id: 5 })], set_entries: [{ reps: 1 }] } }),
      BAD_ROW,
    ],
  ])('%s is refused and changes nothing', async (_label, text, message) => {
    // Seeding first gives the refusal something to damage. In the last case a valid meal comes
    // before the bad set, so a restore that stored rows while still checking would show up in the
    // second snapshot.
    await seedSmall();
    const before = await snapshot();
    const e = await restoreError(text);
    expect(e).toBeInstanceOf(BackupException);
    expect((e as BackupException).message).toBe(message);
    expect(await snapshot()).toEqual(before);
  });

  it('refuses a text over the size cap before parsing it', async () => {
    const parse = vi.spyOn(JSON, 'parse');
    // One character over the cap. Spaces alone would also be refused as invalid JSON, so the size
    // message and the unused parse spy together show that the length is checked first.
    const e = await restoreError(' '.repeat(MAX_BACKUP_CHARS + 1));
    expect((e as BackupException).message).toBe('That backup file is too big to restore (over 128 MiB).');
    expect(parse).not.toHaveBeenCalled();
    // JSON is global, so the spy has to be taken off again before other tests use it.
    parse.mockRestore();
  });

  // Versions 0 and 1 are accepted alongside the current 2, while 3, fractions and non-numbers are
  // refused in the checks above.
  it.each([1, 0])('accepts a version %i backup', async (version) => {
    const summary = await BackupService.importJson(backup({ version, db: { meals: [meal()] } }));
    expect(summary.meals).toBe(1);
  });
});

describe('BackupService.importJson rows', () => {
  // The three ways a table can lack rows are covered: body_metrics is not a list, workout_sessions
  // is absent and set_entries is empty. The seeded rows must go in each case, so the old data
  // never mixes with the restored data.
  it('empties every table, including those the backup lacks or does not give as a list', async () => {
    await seedSmall();
    const summary = await BackupService.importJson(
      backup({ db: { meals: [meal({ id: 40 })], body_metrics: 'none', set_entries: [] } }),
    );
    expect([summary.meals, summary.bodyMetrics, summary.workoutSessions]).toEqual([1, 0, 0]);
    const s = await snapshot();
    expect(s.db.meals!.map((r) => r.id)).toEqual([40]);
    expect(s.db.body_metrics).toEqual([]);
    expect(s.db.workout_sessions).toEqual([]);
    expect(s.db.set_entries).toEqual([]);
  });

  // Of the five list elements only the first is stored. { unknown: 1 } is skipped and not refused,
  // because no member of it names a column. The "__proto__" and "constructor" members are added by
  // text replacement, since "__proto__" in an object literal would set the prototype and never
  // reach the JSON.
  it('drops unknown members, fills defaults and NULLs, skips non-objects and rows with no known member', async () => {
    const text = backup({
      db: {
        meals: [
          { ...meal({ id: 3, confidence: undefined }), mood: 'happy' },
          'not a row',
          null,
          [1, 2],
          { unknown: 1 },
        ],
        workout_sessions: [{ id: 9, started_at: 5, day_key: 'legs' }],
      },
    }).replace(
      '"mood":"happy"',
      '"mood":"happy","__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}}',
    );
    const summary = await BackupService.importJson(text);
    expect([summary.meals, summary.workoutSessions]).toEqual([1, 1]);
    const s = await snapshot();
    expect(s.db.meals![0]).toMatchObject({ id: 3, confidence: 1, image_path: null, raw_calories: null });
    expect(Object.keys(s.db.meals![0]!)).not.toContain('mood');
    expect(s.db.workout_sessions).toEqual([{ id: 9, started_at: 5, day_key: 'legs', finished: 0 }]);
    // A fresh object would show the member if the import had written through to Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // A null here falls back to the default: confidence becomes 1 and finished becomes 0. A null
  // name, by contrast, makes the whole backup unreadable, as the checks above show.
  it.each([
    ['meals', meal({ id: 4, confidence: null }), { id: 4, confidence: 1 }],
    [
      'workout_sessions',
      { id: 2, started_at: 5, day_key: 'push', finished: null },
      { id: 2, day_key: 'push', finished: 0 },
    ],
  ])('restores a NULL in a NOT NULL column of %s as the column default', async (table, row, stored) => {
    await seedSmall();
    await BackupService.importJson(backup({ db: { [table]: [row] } }));
    const rows = (await snapshot()).db[table]!;
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject(stored);
  });

  // Three meals go in, two with id 1 and one without an id. B replaces A, and the third is given
  // id 2, so the summary says 2, the number of rows stored and not the number read.
  it('replaces a row with the same id (the later wins) and counts the rows stored', async () => {
    const summary = await BackupService.importJson(
      backup({
        db: { meals: [meal({ id: 1, name: 'A' }), meal({ id: 1, name: 'B' }), meal({ id: undefined })] },
      }),
    );
    expect(summary.meals).toBe(2);
    const rows = (await snapshot()).db.meals!;
    expect(rows.map((r) => [r.id, r.name])).toEqual([
      [1, 'B'],
      [2, 'Toast'],
    ]);
  });

  it('rolls back the whole database part when an insert fails, touching neither preferences nor photos', async () => {
    await seedSmall();
    const before = await snapshot();
    // The spy takes effect only if the import runs its transaction on this same connection object.
    const conn = await AppDatabase.instance.db();
    const transaction = conn.transaction.bind(conn);
    vi.spyOn(conn, 'transaction').mockImplementation((fn, mode) =>
      transaction((tx) => {
        // Passes the real transaction on with one method changed: the insert into set_entries is
        // rejected, while other batches such as the meals run for real and have to be rolled back.
        const failing: SqlExecutor = {
          ...tx,
          executeMany: (sql, rows) =>
            sql.includes('set_entries')
              ? Promise.reject(new Error('disk I/O error'))
              : tx.executeMany(sql, rows),
        };
        return fn(failing as never);
      }, mode),
    );
    const text = backup({
      prefs: { onboarded: { type: 'bool', value: false } },
      db: {
        meals: [meal({ id: 77 })],
        set_entries: [
          { session_id: 1, exercise_key: 'squat', set_index: 0, weight_kg: 100, reps: 5, logged_at: 1 },
        ],
      },
      photos: { 'progress_photos/new.jpg': 'AAAA' },
    });
    // The database error comes through with its own text and is not turned into one of the refusal
    // messages.
    await expect(BackupService.importJson(text)).rejects.toThrow('disk I/O error');
    expect(await snapshot()).toEqual(before);
  });
});

describe('BackupService.importJson preferences', () => {
  // An expected undefined means the entry is skipped. Values are not converted to fit: the text
  // '3' is no int, and 1e20 is whole but beyond the safe integers. The elements of a stringList
  // are the exception, where 1 becomes '1' and { b: 2 } becomes '{"b":2}'. The undefined type
  // vanishes from the JSON, so that entry has no type at all.
  it.each([
    ['bool', true, { type: 'bool', value: true }],
    ['bool', 'true', undefined],
    ['int', 3, { type: 'int', value: 3 }],
    ['int', 2.5, undefined],
    ['int', 1e20, undefined],
    ['int', '3', undefined],
    ['double', 2, { type: 'double', value: 2 }],
    ['double', -0.25, { type: 'double', value: -0.25 }],
    ['double', '2.0', undefined],
    [
      'stringList',
      ['a', 1, true, null, { b: 2 }],
      { type: 'stringList', value: ['a', '1', 'true', 'null', '{"b":2}'] },
    ],
    ['stringList', 'a', undefined],
    ['string', 'hi', { type: 'string', value: 'hi' }],
    ['string', 5, undefined],
    ['string', null, undefined],
    ['float', 1.5, undefined],
    [undefined, 1, undefined],
  ])('type %j with value %j', async (type, value, expected) => {
    // The import itself must succeed even for an entry that is skipped; a bad preference doesn't
    // refuse the backup as a bad row does.
    await BackupService.importJson(backup({ prefs: { k: { type, value } } }));
    expect(await p.prefs.get('k')).toEqual(expected);
  });

  // The file holds a bare 2 in this case, so the stored kind can come only from the type member.
  it('keeps a "double" 2 a real: it reads back as a double, not an int', async () => {
    await BackupService.importJson(backup({ prefs: { d: { type: 'double', value: 2 } } }));
    expect(await p.prefs.getDouble('d')).toBe(2);
    expect(await p.prefs.getInt('d')).toBeUndefined();
  });

  it('clears the store first and skips members that are not entries or have unsafe names', async () => {
    await p.prefs.setString('old', 'gone');
    // Written out by hand because "__proto__" in an object literal would not survive
    // JSON.stringify. Of the five members only c remains: a and b are not entries, and the other
    // two have names that are skipped even though their entries are well formed. The "__proto__"
    // inside c is ignored.
    const text =
      '{"format":"zelto-backup","version":2,"db":{},"prefs":{"a":5,"b":null,' +
      '"__proto__":{"type":"string","value":"x"},"constructor":{"type":"int","value":1},' +
      '"c":{"type":"int","value":1,"__proto__":{"polluted":true}}}}';
    await BackupService.importJson(text);
    expect(await p.prefs.keys()).toEqual(['c']);
    expect(await p.prefs.getInt('c')).toBe(1);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // Clearing happens only when prefs is an object. Otherwise the current preferences stay, unlike
  // the tables, which are emptied even if the backup lacks them.
  it.each([
    ['missing', undefined],
    ['an array', [{ type: 'bool', value: true }]],
    ['a text', 'x'],
  ])('leaves the store as it is when prefs is %s', async (_label, prefs) => {
    await p.prefs.setInt('kept', 4);
    await BackupService.importJson(backup({ prefs }));
    expect(await p.prefs.keys()).toEqual(['kept']);
  });
});

describe('BackupService.importJson photos', () => {
  it.each([
    ['progress_photos/a.jpg', true],
    ['meal_photos/b.jpg', true],
    ['progress_photos/..jpg', true],
    ['/progress_photos/a.jpg', false],
    ['progress_photos/../x.jpg', false],
    ['progress_photos/..', false],
    ['progress_photos/.', false],
    ['progress_photos/', false],
    ['progress_photos', false],
    ['x/progress_photos/a.jpg', false],
    ['progress_photos/sub/a.jpg', false],
    ['progress_photos\\a.jpg', false],
    ['meal_photos/..\\..\\a.jpg', false],
    ['other_photos/a.jpg', false],
    ['progress_photos/a\u0000.jpg', false],
    ['progress_photos/a\n.jpg', false],
    ['progress_photos/a\u009b.jpg', false],
    ['a.jpg', false],
    ['../../etc/passwd', false],
  ])('%j accepted: %s', async (name, accepted) => {
    // The body row refers to the same name because a photo that no row uses is not written, so
    // without it the accepted names would also give 0.
    const summary = await BackupService.importJson(
      backup({ db: { body_metrics: [{ recorded_at: 1, photo_path: name }] }, photos: { [name]: 'AQID' } }),
    );
    expect(summary.photos).toBe(accepted ? 1 : 0);
    const expected = accepted ? { [name]: [1, 2, 3] } : {};
    expect((await snapshot()).files).toEqual(expected);
  });

  // Three photos count: same.jpg, which is stored under a new name, equal.jpg, whose bytes are
  // already on disk, and m.jpg. bad.jpg can't be decoded, and unused.jpg is valid but no row
  // refers to it.
  it('writes the photos its rows refer to without touching a current file before the commit', async () => {
    await writePhoto('progress_photos/old.jpg', new Uint8Array([7]));
    await writePhoto('progress_photos/same.jpg', new Uint8Array([7]));
    await writePhoto('progress_photos/equal.jpg', new Uint8Array([5]));
    const paths = ['progress_photos/same.jpg', 'progress_photos/equal.jpg', 'progress_photos/bad.jpg'];
    const summary = await BackupService.importJson(
      backup({
        db: {
          meals: [meal({ id: 1, image_path: 'meal_photos/m.jpg' }), meal({ id: 2, image_path: null })],
          body_metrics: paths.map((photo_path, i) => ({ id: i + 1, recorded_at: i, photo_path })),
        },
        photos: {
          'progress_photos/same.jpg': encodeBase64(new Uint8Array([1, 2])),
          'progress_photos/equal.jpg': encodeBase64(new Uint8Array([5])),
          'meal_photos/m.jpg': encodeBase64(new Uint8Array([3])),
          'progress_photos/bad.jpg': 'not base64!',
          'progress_photos/short.jpg': 'AQI',
          'progress_photos/num.jpg': 12,
          'progress_photos/unused.jpg': encodeBase64(new Uint8Array([4])),
        },
      }),
    );
    expect(summary.photos).toBe(3);
    const after = await snapshot();
    const bodyPaths = after.db.body_metrics!.map((r) => r.photo_path);
    // A name taken by a different current file gets a new one; the current file is left alone.
    const moved = bodyPaths[0] as string;
    expect(moved).toMatch(/^progress_photos\/\d+-[0-9a-f]+\.jpg$/);
    // The row for bad.jpg keeps its path although no such file was written.
    expect(bodyPaths.slice(1)).toEqual(['progress_photos/equal.jpg', 'progress_photos/bad.jpg']);
    expect(after.db.meals!.map((r) => r.image_path)).toEqual(['meal_photos/m.jpg', null]);
    // old.jpg is still there although no restored row uses it, since the import leaves current
    // files in place.
    expect(after.files).toEqual({
      'meal_photos/m.jpg': [3],
      [moved]: [1, 2],
      'progress_photos/equal.jpg': [5],
      'progress_photos/old.jpg': [7],
      'progress_photos/same.jpg': [7],
    });
  });

  // Missing photo storage costs only the photos. The meal is still stored, and the summary reports
  // 0 photos.
  it('restores the database even when photo storage is unavailable', async () => {
    p.documents.failBase = new Error('no documents directory');
    const summary = await BackupService.importJson(
      backup({ db: { meals: [meal()] }, photos: { 'progress_photos/a.jpg': 'AQID' } }),
    );
    expect([summary.meals, summary.photos]).toEqual([1, 0]);
  });

  it('ignores photos that are not an object', async () => {
    const summary = await BackupService.importJson(backup({ photos: ['progress_photos/a.jpg'] }));
    expect(summary.photos).toBe(0);
  });
});

describe('export → import', () => {
  it('brings back every row, every typed preference and the progress photos', async () => {
    await seedSmall();
    const original = await snapshot();
    const text = await BackupService.exportJson();

    // Another user's data on the same device, then the restore.
    p = installTestPlatform();
    // Without these resets the shared instances would still belong to the platform that was just
    // replaced.
    AppDatabase.resetForTests();
    PhotoStore.resetForTests();
    // This meal takes id 1 and the preference below has a name the backup lacks, so leftovers of
    // either kind would show in the comparison.
    await insertMeals([{ id: 1, logged_at: 1, name: 'Other', calories: 1 }]);
    await p.prefs.setString('other', 'x');

    const summary = await BackupService.importJson(text);
    // The seed wrote two photos, but only the one in progress_photos travels in the backup.
    expect(summary.describe).toBe('Restored 2 meals, 2 weigh-ins, 1 workout, 1 photo.');
    const restored = await snapshot();
    // The rows match completely, including the Curry row's image_path, even though that meal photo
    // is not restored.
    expect(restored.db).toEqual(original.db);
    expect(restored.prefs).toEqual(original.prefs);
    // Meal photos are not part of a backup.
    expect(restored.files).toEqual({ 'progress_photos/a.jpg': original.files['progress_photos/a.jpg'] });
  });

  // The export contains the four tables as empty lists, so this also shows that an export without
  // data passes the import's own checks.
  it('an empty store round-trips to the no-data summary', async () => {
    const summary = await BackupService.importJson(await BackupService.exportJson());
    expect(summary.describe).toBe('Restored — the backup had no logged data in it.');
  });
});

describe('BackupService.importJson all or nothing', () => {
  /** A backup of another data set, whose rows refer to its photos. */
  const other = () =>
    backup({
      prefs: {
        onboarded: { type: 'bool', value: true },
        profile_json: { type: 'string', value: '{"name":"Kit"}' },
      },
      db: {
        meals: [meal({ id: 5, image_path: 'meal_photos/1.jpg' })],
        body_metrics: [{ id: 9, recorded_at: 3, photo_path: 'progress_photos/new.jpg' }],
      },
      photos: {
        'meal_photos/1.jpg': encodeBase64(new Uint8Array([4, 4])),
        'progress_photos/new.jpg': encodeBase64(new Uint8Array([8])),
      },
    });

  /** Makes the statement matching `failOn` fail inside the restore's transaction. */
  async function failInside(failOn: RegExp): Promise<void> {
    const conn = await AppDatabase.instance.db();
    const transaction = conn.transaction.bind(conn);
    // Only the next transaction is replaced; later ones on this connection run normally again, so
    // the snapshot taken after the failure is not disturbed.
    vi.spyOn(conn, 'transaction').mockImplementationOnce((fn, mode) =>
      transaction((tx) => {
        // Throws, and since the wrappers below are async, the caller sees a rejected promise, just
        // as with a real failing statement.
        const check = (sql: string) => {
          if (failOn.test(sql)) throw new Error('database or disk is full');
        };
        // The four methods are wrapped alike, so a matching statement fails whichever of them the
        // restore uses to run it.
        const failing: SqlExecutor = {
          execute: async (sql, params) => {
            check(sql);
            return tx.execute(sql, params);
          },
          query: async (sql, params) => {
            check(sql);
            return tx.query(sql, params);
          },
          executeMany: async (sql, rows) => {
            check(sql);
            return tx.executeMany(sql, rows);
          },
          executeScript: async (sql) => {
            check(sql);
            return tx.executeScript(sql);
          },
        };
        return fn(failing as never);
      }, mode),
    );
  }

  // The failures come at the start, in the middle and at the end of the transaction. The
  // preference write is among them because preferences are stored in a table of the same database
  // and must be rolled back with the rows.
  it.each([
    ['the first insert', /INSERT OR REPLACE INTO meals/],
    ['the preference write', /INTO zelto_prefs /],
    ['the last count', /count\(\*\) AS n FROM set_entries/],
  ])('a failure at %s keeps the old rows, preferences and photos', async (_label, failOn) => {
    await seedSmall();
    const before = await snapshot();
    // Set up after the seeding and the first snapshot, so that the single failing transaction is
    // the one the restore opens.
    await failInside(failOn);
    await expect(BackupService.importJson(other())).rejects.toThrow('database or disk is full');
    // The files are compared as well, so photos brought in by the failed restore may not stay
    // behind.
    expect(await snapshot()).toEqual(before);
  });

  it('a restore that commits takes rows and preferences together, and the next start drops the old photos', async () => {
    await seedSmall();
    await BackupService.importJson(other());
    const after = await snapshot();
    // The seed had five preferences and the backup has two, so exactly these two must remain.
    expect(after.prefs).toEqual({
      onboarded: { type: 'bool', value: true },
      profile_json: { type: 'string', value: '{"name":"Kit"}' },
    });
    // The meal photo's name was taken by a different current file, so the new row got a new name.
    const mealPath = after.db.meals![0]!.image_path as string;
    expect(mealPath).not.toBe('meal_photos/1.jpg');
    expect(after.files[mealPath]).toEqual([4, 4]);

    // A new process: nothing written by it, so every unreferenced file goes.
    PhotoStore.resetForTests();
    // The two removed files are the seed's meal_photos/1.jpg and progress_photos/a.jpg. After the
    // restore no row names them, because the new meal points to mealPath and the only body row to
    // new.jpg.
    expect(await removeOrphanPhotos()).toBe(2);
    expect(Object.keys((await snapshot()).files).sort()).toEqual(
      [mealPath, 'progress_photos/new.jpg'].sort(),
    );
    // The store's cache agrees with a fresh read of the table.
    const fresh = new SqlitePreferenceStore(p.sqlite, 'zelto.db');
    expect(await fresh.get('profile_json')).toEqual({ type: 'string', value: '{"name":"Kit"}' });
  });

  it('the orphan sweep spares a photo written by this process that no row refers to yet', async () => {
    // save makes the store remember the file as its own, while writePhoto below goes around save
    // and leaves an ordinary unreferenced file. The sweep therefore removes one file and keeps the
    // other, although neither is named by a row.
    const saved = await PhotoStore.instance.save(new Uint8Array([1]), 'meal_photos');
    await writePhoto('meal_photos/left-over.jpg', new Uint8Array([2]));
    expect(await removeOrphanPhotos()).toBe(1);
    expect(Object.keys((await snapshot()).files)).toEqual([saved]);
  });
});
