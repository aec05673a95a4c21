/*
 * Pins down how catalog JSON becomes entries, and how those entries are sorted, filtered and
 * searched. Most tests pass literal text to `ExerciseCatalog.parse`, so no platform or store is
 * involved. The list and search groups each parse the same fixture once and share the result among
 * their cases, which works because the catalog is only read. The last groups cover the display
 * helpers of `ExerciseInfo` and the separate built-in guides, which do not depend on the catalog.
 */
import { describe, expect, it } from 'vitest';
import { CatalogFormatError, ExerciseCatalog, ExerciseInfo } from './exercise-catalog';
import { ExerciseGuide } from './exercise-guide';

const entry = (o: Record<string, unknown>) => o;

/**
 * Each entry carries an edge case that later expectations count on: a lower-case name, a missing
 * name, null or absent equipment, an alias, and `inProgram` given as true, 'true' and 1. Adding or
 * renaming an entry changes the expected lists in the sorting, muscle and search tests.
 */
const FIXTURE = JSON.stringify({
  zpress: entry({ name: 'bench press', primaryMuscles: ['chest', 'triceps'], equipment: 'barbell' }),
  incline: entry({ name: 'Incline Bench', primaryMuscles: ['upper chest'], equipment: 'Dumbbell' }),
  curl: entry({ name: 'Curl', primaryMuscles: ['biceps'], secondaryMuscles: ['forearms'], equipment: null }),
  nameless: entry({ primaryMuscles: ['lower back'], inProgram: true }),
  squat: entry({ name: 'Squat', primaryMuscles: ['quadriceps'], inProgram: 'true', equipment: 'barbell' }),
  row: entry({ name: 'Row', primaryMuscles: ['middle back'], inProgram: 1, equipment: 'cable machine' }),
  crusher: entry({
    name: 'Lying Triceps Extension',
    primaryMuscles: ['triceps'],
    aliases: ['Skull Crusher'],
  }),
});

describe('ExerciseCatalog.parse', () => {
  it('reads every field, with defaults for absent ones', () => {
    const c = ExerciseCatalog.parse(
      JSON.stringify({
        bench: {
          name: 'Bench',
          primaryMuscles: ['chest'],
          secondaryMuscles: ['triceps', 'shoulders'],
          instructions: ['Lie down.', 'Press.'],
          equipment: 'barbell',
          level: 'beginner',
          mechanic: 'compound',
          force: 'push',
          category: 'strength',
          inProgram: true,
        },
        bare: {},
      }),
    );
    // Leaving out the last constructor argument also checks that an entry without `aliases` gets
    // an empty list. `category` has no counterpart here because it is validated and then dropped.
    expect(c.get('bench')).toEqual(
      new ExerciseInfo(
        'bench',
        'Bench',
        ['chest'],
        ['triceps', 'shoulders'],
        ['Lie down.', 'Press.'],
        'barbell',
        'beginner',
        'compound',
        'push',
        true,
      ),
    );
    expect(c.get('bare')).toEqual(
      new ExerciseInfo('bare', 'bare', [], [], [], null, null, null, null, false),
    );
    expect(c.count).toBe(2);
    expect(c.get('missing')).toBeNull();
  });

  it('lists a nameless entry under its key and marks only the literal true as in the program', () => {
    const c = ExerciseCatalog.parse(FIXTURE);
    expect(c.get('nameless')?.name).toBe('nameless');
    // `squat` has the text 'true' and `row` the number 1; both fail the strict comparison with
    // true.
    expect([...c.byKey.values()].filter((e) => e.inProgram).map((e) => e.key)).toEqual(['nameless']);
  });

  it('converts numbers and booleans in lists and names to text, and skips null, lists and objects', () => {
    const c = ExerciseCatalog.parse(
      JSON.stringify({
        a: { name: 7, instructions: [1, 'two', null, { step: 3 }, [4], true] },
        b: { name: { en: 'x' }, secondaryMuscles: [null, 'lats'] },
        c: { name: false, primaryMuscles: [[]] },
      }),
    );
    expect(c.get('a')?.name).toBe('7');
    // Of the six elements, 1 and true become text and 'two' stays, while null, the object and the
    // nested list are dropped without failing the entry.
    expect(c.get('a')?.instructions).toEqual(['1', 'two', 'true']);
    expect([c.get('b')?.name, c.get('b')?.secondaryMuscles]).toEqual(['b', ['lats']]);
    // The name false becomes the text 'false' and is kept, because only a value without a text
    // form falls back to the key, as the object name of `b` does.
    expect([c.get('c')?.name, c.get('c')?.primaryMuscles]).toEqual(['false', []]);
  });

  it('keeps a "__proto__" key as a plain entry', () => {
    // The JSON is written out as text because `"__proto__":` in an object literal would set the
    // prototype instead of adding a key. `JSON.parse` makes it an own property, and the catalog's
    // Map then stores it like any other key.
    const c = ExerciseCatalog.parse('{"__proto__": {"name": "Odd"}, "a": {}}');
    expect(c.get('__proto__')?.name).toBe('Odd');
    expect(c.count).toBe(2);
  });

  it.each([
    ['not JSON', '{"a": {'],
    ['a list at the top', '[]'],
    ['null at the top', 'null'],
    ['an entry that is not an object', '{"a": "bench"}'],
    ['an entry that is a list', '{"a": []}'],
    ['muscles that are not a list', '{"a": {"primaryMuscles": "chest"}}'],
    ['equipment that is a number', '{"a": {"equipment": 3}}'],
    ['level that is a list', '{"a": {"level": ["x"]}}'],
    ['mechanic that is a boolean', '{"a": {"mechanic": true}}'],
    ['force that is an object', '{"a": {"force": {}}}'],
    ['category that is a number', '{"a": {"category": 1}}'],
    ['a bad entry after good ones', '{"a": {}, "b": {}, "c": {"equipment": 1}}'],
  ])('fails as a whole on %s', (_, text) => {
    // A wrong type in a field throws, unlike an odd element inside a list, which is skipped.
    // Syntax errors from `JSON.parse` must arrive as `CatalogFormatError` too, so callers have one
    // type to test for.
    expect(() => ExerciseCatalog.parse(text)).toThrow(CatalogFormatError);
  });
});

describe('ExerciseCatalog lists', () => {
  const c = ExerciseCatalog.parse(FIXTURE);

  it('sorts all by name in code-unit order (upper case first)', () => {
    // 'bench press' follows 'Squat' because lower-case letters have higher code units than
    // upper-case ones. The nameless entry sorts by its key.
    expect(c.all.map((e) => e.name)).toEqual([
      'Curl',
      'Incline Bench',
      'Lying Triceps Extension',
      'Row',
      'Squat',
      'bench press',
      'nameless',
    ]);
    // The sorted list is built once, so a second read must return the same array and not just an
    // equal one.
    expect(c.all).toBe(c.all);
  });

  it('offers only primary muscles as filters, sorted', () => {
    // 'triceps' is a primary muscle of both `zpress` and `crusher` but is listed once.
    expect(c.muscles).toEqual([
      'biceps',
      'chest',
      'lower back',
      'middle back',
      'quadriceps',
      'triceps',
      'upper chest',
    ]);
    expect(c.muscles).not.toContain('forearms');
  });
});

describe('ExerciseCatalog.search', () => {
  const c = ExerciseCatalog.parse(FIXTURE);
  const keys = (muscle: string | null, q: string) => c.search(muscle, q).map((e) => e.key);

  // The filter compares whole words and the query looks for substrings. So the filter 'chest'
  // finds only `zpress`, while the query 'chest' also finds `incline` through 'upper chest'. The
  // query 'null' guards against missing equipment being turned into that word. Expected keys are
  // in name order, which is why `incline` comes before `zpress`.
  it.each([
    [
      'empty query, no filter: everything in name order',
      null,
      '',
      ['curl', 'incline', 'crusher', 'row', 'squat', 'zpress', 'nameless'],
    ],
    ['query matches an alias, case-folded', null, 'skull crush', ['crusher']],
    ['an alias under a muscle filter', 'chest', 'skull', []],
    ['query trimmed and case-folded', null, '  BENCH ', ['incline', 'zpress']],
    ['query matches a primary muscle', null, 'chest', ['incline', 'zpress']],
    ['filter is an exact word', 'chest', '', ['zpress']],
    ['filter and query narrow together', 'chest', 'press', ['zpress']],
    ['filter and a query that misses', 'chest', 'incline', []],
    ['secondary muscles are not searched', null, 'forearms', []],
    ['query matches equipment, case-folded', null, 'dumb', ['incline']],
    ['query matches the start of an equipment word', null, 'cable', ['row']],
    ['absent equipment counts as empty', null, 'null', []],
    ['filter of a secondary-only muscle finds nothing', 'forearms', '', []],
  ])('%s', (_, muscle, q, expected) => {
    expect(keys(muscle, q)).toEqual(expected);
  });
});

describe('ExerciseInfo', () => {
  it.each([
    ['', ''],
    ['lower back', 'Lower back'],
    ['Chest', 'Chest'],
    ['x', 'X'],
  ])('_cap(%j) is %j', (input, out) => {
    expect(ExerciseInfo._cap(input)).toBe(out);
  });

  it('summarises primary muscles and names its still frame', () => {
    const e = new ExerciseInfo(
      'rdl',
      'RDL',
      ['hamstrings', 'lower back'],
      ['glutes'],
      [],
      null,
      null,
      null,
      null,
      true,
    );
    expect(e.muscleSummary).toBe('Hamstrings, Lower back');
    expect(new ExerciseInfo('a', 'A', [], [], [], null, null, null, null, false).muscleSummary).toBe('');
    // The path is built from the key, so changing the display name leaves the media file name
    // alone.
    expect(e.startAsset).toBe('assets/exercise_media/rdl_start.jpg');
  });
});

describe('ExerciseGuide.forKey', () => {
  it('returns the built-in guide of a program exercise', () => {
    const g = ExerciseGuide.forKey('bench');
    expect(g.muscles).toEqual(['Chest', 'Front delts', 'Triceps']);
    expect(g.cues).toEqual([
      'Retract shoulder blades, slight arch, feet planted.',
      'Lower the bar to mid-chest with control.',
      'Drive up and slightly back over your shoulders.',
    ]);
  });

  // 'toString' and '__proto__' exist on every plain object by inheritance, so they show that the
  // lookup accepts own keys only. 'BENCH' shows that it is case-sensitive.
  it.each(['push_up', '', 'toString', '__proto__', 'BENCH'])('falls back for %j', (key) => {
    const g = ExerciseGuide.forKey(key);
    expect(g.muscles).toEqual(['Full body']);
    expect(g.cues).toEqual(['Move with control through a full range of motion.']);
  });
});
