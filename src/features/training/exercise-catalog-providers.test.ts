/*
 * Holds the shipped exercise catalog and the two providers that serve it to their promises. The
 * first group loads the asset through `exerciseCatalogProvider` and checks rules that the parser
 * does not enforce, such as complete classification and unique names. The second group follows
 * `exerciseInfoProvider` from loading to settled, once with the default asset and then with broken
 * text in its place. Both providers live in the app store, so a platform is installed and the
 * store reset before the first read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { read, resetAppStore } from '@/core/state';
import { installTestPlatform } from '@/platform/testing';
import { exerciseCatalogProvider, exerciseInfoProvider } from './exercise-catalog-providers';
import { CatalogFormatError, EXERCISE_CATALOG_ASSET } from './model/exercise-catalog';
import { ProgramLibrary } from './model/program-library';

/**
 * Waits until the catalog load has ended either way. The rejection is swallowed because a failed
 * load is one of the cases under test. The zero timeout then lets queued promise callbacks run, so
 * the settled state behind `exerciseInfoProvider` can catch up.
 */
const settle = async () => {
  await read(exerciseCatalogProvider).catch(() => undefined);
  await new Promise((r) => setTimeout(r, 0));
};

describe('the shipped catalog', () => {
  beforeEach(() => {
    installTestPlatform();
    resetAppStore();
  });

  it('describes every program exercise as in the program, and at least 60 others', async () => {
    const c = await read(exerciseCatalogProvider);
    const programKeys = new Set(ProgramLibrary.allDays.flatMap((d) => d.exercises.map((e) => e.key)));
    for (const key of programKeys) expect(c.get(key)?.inProgram, key).toBe(true);
    const others = c.all.filter((e) => !e.inProgram);
    expect(others.length).toBeGreaterThanOrEqual(60);
    // The loop above proved that each program key is flagged, so equal counts mean that no other
    // entry is.
    expect(c.all.filter((e) => e.inProgram).length).toBe(programKeys.size);
  });

  it('gives every entry a name, lower-case muscles, classification words and 3 to 6 steps', async () => {
    const c = await read(exerciseCatalogProvider);
    for (const e of c.all) {
      // The parser falls back to the key when a name is absent, so a name equal to the key means
      // it was left out.
      expect(e.name, e.key).not.toBe(e.key);
      expect(e.key).toMatch(/^[a-z][a-z0-9_]*$/);
      expect(e.primaryMuscles.length, e.key).toBeGreaterThan(0);
      for (const m of [...e.primaryMuscles, ...e.secondaryMuscles])
        expect(m, e.key).toMatch(/^[a-z]+( [a-z]+)*$/);
      expect(e.equipment, e.key).not.toBeNull();
      expect(e.level, e.key).not.toBeNull();
      expect(e.instructions.length, e.key).toBeGreaterThanOrEqual(3);
      expect(e.instructions.length, e.key).toBeLessThanOrEqual(6);
    }
    expect(new Set(c.all.map((e) => e.name.toLowerCase())).size).toBe(c.count);
  });

  it('classifies mechanics by one rule: holds have none, moving exercises are compound or isolation', async () => {
    // Reads the raw JSON because `ExerciseInfo` does not keep `category`, which the rule needs.
    const raw = JSON.parse(await installTestPlatform().assets.loadString(EXERCISE_CATALOG_ASSET)) as Record<
      string,
      { force?: string | null; mechanic?: string | null; category?: string | null }
    >;
    const wrong: string[] = [];
    for (const [key, e] of Object.entries(raw)) {
      const holds = e.force === 'static' || e.category === 'stretching';
      const expected: (string | null)[] = holds ? [null] : ['compound', 'isolation'];
      // An absent `mechanic` counts as null: right for a hold, wrong for a moving exercise.
      // Collecting the offenders shows them all in one failure.
      if (!expected.includes(e.mechanic ?? null)) wrong.push(`${key}: ${e.mechanic} (${e.force})`);
    }
    expect(wrong).toEqual([]);
    // The same movement pattern reads the same.
    const c = await read(exerciseCatalogProvider);
    expect(c.get('glute_bridge')?.mechanic).toBe(c.get('hip_thrust')?.mechanic);
  });

  it.each([
    ['skull crusher', 'skull_crusher'],
    ['rdl', 'rdl'],
    ['ohp', 'ohp'],
    ['abs', 'plank'],
    ['core', 'dead_bug'],
    ['pull up', 'pullup'],
    ['stairmaster', 'stair_climber'],
  ])('finds what people type: %j includes %s', async (query, key) => {
    const c = await read(exerciseCatalogProvider);
    expect(c.search(null, query).map((e) => e.key)).toContain(key);
  });
});

describe('exerciseInfoProvider', () => {
  it('is null while loading, then the entry; null for an unknown key', async () => {
    installTestPlatform();
    resetAppStore();
    expect(read(exerciseInfoProvider('bench'))).toBeNull();
    await settle();
    expect(read(exerciseInfoProvider('bench'))?.name).toBe('Barbell Bench Press');
    expect(read(exerciseInfoProvider('no_such_exercise'))).toBeNull();
    expect(exerciseInfoProvider('bench')).toBe(exerciseInfoProvider('bench'));
  });

  it.each([
    ['malformed JSON', '{"bench": {"name": "Bench"'],
    ['a wrong-typed field after valid entries', '{"bench": {"name": "Bench"}, "row": {"equipment": 5}}'],
  ])('yields null and the catalog an error for %s', async (_, text) => {
    installTestPlatform({ assets: { [EXERCISE_CATALOG_ASSET]: text } });
    resetAppStore();
    expect(read(exerciseInfoProvider('bench'))).toBeNull();
    await expect(read(exerciseCatalogProvider)).rejects.toBeInstanceOf(CatalogFormatError);
    await settle();
    // In the second case `bench` itself is valid, but the number in `row.equipment` rejects the
    // whole asset, so `bench` stays null as well.
    expect(read(exerciseInfoProvider('bench'))).toBeNull();
  });
});
