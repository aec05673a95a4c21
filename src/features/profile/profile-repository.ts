import { platform } from '@/platform';
import type { Clock } from '@/platform/clock/types';
import type { PreferenceStore } from '@/platform/prefs/types';
import { Profile } from './model/profile';

export const profileJsonKey = 'profile_json';
export const onboardedKey = 'onboarded';

/**
 * The profile lives in the preference store as one JSON text beside the onboarding flag.
 * Holds no state: every call goes to the store (the installed one unless given).
 */
export class ProfileRepository {
  constructor(
    private readonly _prefs?: PreferenceStore,
    private readonly _clock?: Clock,
  ) {}

  private get prefs(): PreferenceStore {
    return this._prefs ?? platform().prefs;
  }

  private get clock(): Clock {
    return this._clock ?? platform().clock;
  }

  /**
   * The stored profile, or null when absent or unreadable (the text is left as it is, so
   * onboarding's next save overwrites it). Errors of the store itself propagate.
   */
  async load(): Promise<Profile | null> {
    const text = await this.prefs.getString(profileJsonKey);
    if (text === undefined) return null;
    try {
      return Profile.fromJson(text, this.clock.now());
    } catch {
      return null;
    }
  }

  async isOnboarded(): Promise<boolean> {
    return (await this.prefs.getBool(onboardedKey)) ?? false;
  }

  /** Onboarded with a profile that reads: the home shell's condition. Store errors propagate. */
  async hasReadableOnboarding(): Promise<boolean> {
    const [flag, profile] = await Promise.all([this.isOnboarded(), this.load()]);
    return flag && profile !== null;
  }

  /** Writes the profile, then marks onboarding as done. */
  async save(profile: Profile): Promise<void> {
    await this.prefs.setString(profileJsonKey, profile.toJson());
    await this.prefs.setBool(onboardedKey, true);
  }
}
