/*
 * Checks that a profile survives the trip through the preference store and that text which cannot
 * be read comes back as null rather than as an error. Each test starts on a newly installed test
 * platform, and the shared repository is built without arguments, so it works on that platform's
 * store and clock. Tests reach past the repository through `t.prefs` to plant raw values or to see
 * what was written. The last group hands the repository a store with one rejecting operation, to
 * tell store errors, which propagate, from bad text, which does not.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPreferenceStore } from '@/platform/prefs/memory';
import type { PreferenceStore } from '@/platform/prefs/types';
import { installTestPlatform, type TestPlatform } from '@/platform/testing';
import { ActivityLevel, GoalPace, Sex, TrainingMode } from './model/enums';
import { Profile } from './model/profile';
import { ProfileRepository } from './profile-repository';

let t: TestPlatform;
let repo: ProfileRepository;

/**
 * Builds a new instance on each call, so tests compare by `equals` or by JSON text, not by
 * identity. The bad-text cases below search its JSON for the weight 92.4 and the sex "male";
 * change either here and the replacement finds nothing, the text stays valid and those cases fail.
 */
const profile = () =>
  new Profile({
    name: 'Robin',
    age: 41,
    heightCm: 181,
    weightKg: 92.4,
    sex: Sex.male,
    activity: ActivityLevel.active,
    goalWeightKg: 84,
    targetDate: new Date(2026, 8, 30),
    pace: GoalPace.steady,
    trainingMode: TrainingMode.guided,
  });

beforeEach(() => {
  t = installTestPlatform();
  repo = new ProfileRepository();
});

describe('ProfileRepository', () => {
  it('has no profile and is not onboarded on a fresh store', async () => {
    expect(await repo.load()).toBeNull();
    expect(await repo.isOnboarded()).toBe(false);
  });

  it('saves the profile as JSON and marks onboarding done', async () => {
    // An explicit false has to be overwritten, which is stricter than filling in a missing flag.
    await t.prefs.setBool('onboarded', false);
    await repo.save(profile());
    expect(await t.prefs.getString('profile_json')).toBe(profile().toJson());
    expect(await t.prefs.getBool('onboarded')).toBe(true);
    expect(await repo.isOnboarded()).toBe(true);
    expect((await repo.load())?.equals(profile())).toBe(true);
  });

  it('a second save replaces the first', async () => {
    await repo.save(profile());
    await repo.save(profile().copyWith({ weightKg: 90 }));
    expect((await repo.load())?.weightKg).toBe(90);
  });

  it('fills defaults from the platform clock when reading an old profile', async () => {
    t.clock.set(new Date(2026, 0, 5, 9, 30));
    // The text has no target date, so the default counts from the clock: 5 January plus 84 days is
    // 30 March 2026, with the time 9:30 kept. Months are zero-based in `Date`.
    await t.prefs.setString('profile_json', '{"weightKg":80,"age":30,"heightCm":170}');
    const p = await repo.load();
    expect(p?.targetDate).toEqual(new Date(2026, 2, 30, 9, 30));
    expect(p?.trainingMode).toBe(TrainingMode.guided);
  });

  it.each([
    ['not JSON', 'definitely not json'],
    ['an empty text', ''],
    ['JSON null', 'null'],
    ['a JSON array', '[1,2]'],
    ['an empty object', '{}'],
    ['a weight as text', profile().toJson().replace('"weightKg":92.4', '"weightKg":"92.4"')],
    ['an unknown sex', profile().toJson().replace('"sex":"male"', '"sex":"robot"')],
    [
      'a garbled date',
      profile()
        .toJson()
        .replace(/"targetDate":"[^"]+"/, '"targetDate":"soon"'),
    ],
    ['a "__proto__" key', `{"__proto__":{"isAdmin":true},${profile().toJson().slice(1)}`],
  ])('reads %s as no profile and leaves the text alone', async (_label, text) => {
    await t.prefs.setString('profile_json', text);
    // `load` does not consult the flag, so even with it set the null comes from the text alone. In
    // the "__proto__" case `slice(1)` drops the opening brace to splice the extra key in front of
    // an otherwise valid profile.
    await t.prefs.setBool('onboarded', true);
    expect(await repo.load()).toBeNull();
    expect(await t.prefs.getString('profile_json')).toBe(text);
  });

  it('reads a "profile_json" of another type as no profile', async () => {
    // `load` calls `getString` outside its try block, so a store that rejected on the wrong type
    // would make this fail instead of giving null.
    await t.prefs.setBool('profile_json', true);
    expect(await repo.load()).toBeNull();
  });

  // The flag and the profile are read independently; `hasReadableOnboarding` is what combines the
  // two.
  it('does not count as onboarded without the flag, even with a readable profile', async () => {
    await t.prefs.setString('profile_json', profile().toJson());
    expect(await repo.isOnboarded()).toBe(false);
    expect(await repo.load()).not.toBeNull();
  });

  describe('with a failing store', () => {
    const failing = (op: keyof PreferenceStore): PreferenceStore => {
      const inner = memoryPreferenceStore();
      // Only `op` is replaced. Other methods are bound to the inner store, so they run with the
      // real object as `this`, and calls it makes on itself do not pass through the proxy.
      return new Proxy(inner, {
        get: (target, key, receiver) =>
          key === op
            ? () => Promise.reject(new Error('disk full'))
            : Reflect.get(target, key, receiver).bind(target),
      });
    };

    it('load propagates errors of the store itself', async () => {
      await expect(new ProfileRepository(failing('getString')).load()).rejects.toThrow('disk full');
    });

    it('isOnboarded propagates errors of the store itself', async () => {
      await expect(new ProfileRepository(failing('getBool')).isOnboarded()).rejects.toThrow('disk full');
    });

    it('a failed profile write never sets the onboarded flag', async () => {
      const prefs = failing('setString');
      await expect(new ProfileRepository(prefs).save(profile())).rejects.toThrow('disk full');
      // `save` awaits the profile text before it sets the flag, so the rejection ends it in
      // between. With the two writes swapped, the flag would be set with no profile behind it.
      expect(await prefs.getBool('onboarded')).toBeUndefined();
    });
  });
});
