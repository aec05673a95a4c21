import { platform } from '@/platform';
import type { ScoffResult } from './model/scoff';

export const coachKeys = {
  calorieDelta: 'coach_calorie_delta',
  lastCheckinEpoch: 'coach_last_checkin_epoch',
  scoffScore: 'coach_scoff_score',
  scoffEpoch: 'coach_scoff_epoch',
} as const;

/** A stored coach value that is not the integer it should be. */
export class CoachPrefTypeError extends TypeError {
  constructor(
    readonly key: string,
    readonly found: string,
  ) {
    super(`Preference ${key}: expected an integer, found ${found}`);
    this.name = 'CoachPrefTypeError';
  }
}

/** The coach's small persistent state in the preference store. Never notifies: writers bump the coach counter. */
export class CoachRepository {
  /** Manual adjustment to the base calorie target; 0 when none is stored. */
  async calorieDelta(): Promise<number> {
    return (await readInt(coachKeys.calorieDelta)) ?? 0;
  }

  async setCalorieDelta(kcal: number): Promise<void> {
    await platform().prefs.setInt(coachKeys.calorieDelta, kcal);
  }

  async lastCheckin(): Promise<Date | null> {
    const ms = await readInt(coachKeys.lastCheckinEpoch);
    return ms === undefined ? null : new Date(ms);
  }

  async markCheckinSeen(): Promise<void> {
    await platform().prefs.setInt(coachKeys.lastCheckinEpoch, nowMillis());
  }

  /** The last questionnaire; absent unless both its score and its time are stored. */
  async lastScoff(): Promise<ScoffResult | null> {
    const score = await readInt(coachKeys.scoffScore);
    const ms = await readInt(coachKeys.scoffEpoch);
    if (score === undefined || ms === undefined) return null;
    return { score, takenAt: new Date(ms) };
  }

  async saveScoff(score: number): Promise<void> {
    const prefs = platform().prefs;
    await prefs.setInt(coachKeys.scoffScore, score);
    await prefs.setInt(coachKeys.scoffEpoch, nowMillis());
  }
}

function nowMillis(): number {
  return Math.floor(platform().clock.now().getTime());
}

/** A missing key reads as undefined; a value of another type fails rather than passing as missing. */
async function readInt(key: string): Promise<number | undefined> {
  const entry = await platform().prefs.get(key);
  if (entry === undefined) return undefined;
  if (entry.type !== 'int') throw new CoachPrefTypeError(key, entry.type);
  return entry.value;
}
