/*
 * Follows a stored profile through the chain of providers, from the repository over the
 * asynchronous load to the targets computed from it. The targets are read synchronously and are
 * null until the load has settled, so tests await the profile, let pending callbacks run, and only
 * then look at the targets. Saving does not refresh the chain; the profile provider has to be
 * invalidated first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { invalidate, read, resetAppStore } from '@/core/state';
import { installTestPlatform, type TestPlatform } from '@/platform/testing';
import { Targets } from './model/energy';
import { ActivityLevel, GoalPace, Sex, TrainingMode } from './model/enums';
import { Profile } from './model/profile';
import { profileProvider, profileRepositoryProvider, targetsProvider } from './providers';

let t: TestPlatform;

/** Lets promise callbacks (the loaded state of the profile) run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

const profile = new Profile({
  name: 'Kim',
  age: 30,
  heightCm: 175,
  weightKg: 70,
  sex: Sex.male,
  activity: ActivityLevel.sedentary,
  goalWeightKg: 60,
  targetDate: new Date(2027, 4, 10),
  pace: GoalPace.steady,
  trainingMode: TrainingMode.foodOnly,
});

beforeEach(() => {
  // The providers are module constants shared by the tests, so without the reset a profile cached
  // by an earlier test could still be served.
  t = installTestPlatform();
  resetAppStore();
});

describe('profile providers', () => {
  it('yields one repository for the life of the store', () => {
    expect(read(profileRepositoryProvider)).toBe(read(profileRepositoryProvider));
  });

  it('has no profile and no targets on a fresh store', async () => {
    expect(await read(profileProvider)).toBeNull();
    // Targets are also null while loading; waiting first makes this null the answer for an absent
    // profile.
    await settle();
    expect(read(targetsProvider)).toBeNull();
  });

  it('yields the targets of the loaded profile, at the clock’s time', async () => {
    await t.prefs.setString('profile_json', profile.toJson());
    expect(read(targetsProvider)).toBeNull(); // still loading
    await read(profileProvider);
    // Awaiting the profile is not enough: the settled state that the targets watch may change in a
    // later callback, which the zero timeout lets run.
    await settle();
    expect(read(targetsProvider)).toEqual(Targets.fromProfile(profile, t.clock.now()));
  });

  it('after a save, yields none until the invalidated profile reloads, then the new targets', async () => {
    const repo = read(profileRepositoryProvider);
    await repo.save(profile);
    await read(profileProvider);
    await settle();
    const before = read(targetsProvider);
    // 98 g is 1.4 g for each of the 70 kg.
    expect(before?.proteinG).toBe(98);

    // Weight and mode both change, so the old and new targets cannot be confused. At 90 kg, 2.2
    // g/kg alone would give 198 g, more than the 184 expected below.
    const heavier = profile.copyWith({ weightKg: 90, trainingMode: TrainingMode.guided });
    await repo.save(heavier);
    // Without invalidation the cached profile stays.
    expect(read(targetsProvider)).toEqual(before);
    invalidate(profileProvider);
    // Invalidation puts the profile back into loading, and the targets drop to null rather than
    // keep showing the old values.
    expect(read(targetsProvider)).toBeNull();
    expect((await read(profileProvider))?.weightKg).toBe(90);
    await settle();
    expect(read(targetsProvider)).toEqual(Targets.fromProfile(heavier, t.clock.now()));
    // 2.2 g/kg eased to fit the 1584 kcal budget.
    expect(read(targetsProvider)?.proteinG).toBe(184);
  });

  it('yields no targets when the stored profile is unreadable or the store fails', async () => {
    await t.prefs.setString('profile_json', '{"weightKg":"heavy"}');
    expect(await read(profileProvider)).toBeNull();
    await settle();
    expect(read(targetsProvider)).toBeNull();

    // The repository looks up the platform's store on every call, so replacing the method on the
    // installed object takes effect. The invalidation is needed too, or the cached null would be
    // returned without touching the store.
    t.prefs.getString = () => Promise.reject(new Error('store gone'));
    invalidate(profileProvider);
    await expect(read(profileProvider)).rejects.toThrow('store gone');
    // The profile provider rejects here, unlike for unreadable text, yet the targets turn the
    // failed state into null and do not throw.
    await settle();
    expect(read(targetsProvider)).toBeNull();
  });
});
