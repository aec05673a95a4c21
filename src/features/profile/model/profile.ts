import { addDays, startOfDay } from 'date-fns';
import { clamp, roundHalfAway } from '@/shared/rounding';
import { isPlainObject, ownValue } from '@/shared/untrusted-json';
import { daysUntil, formatLocalDateTime, parseLocalDateTime } from './dates';
import { ActivityLevel, GoalPace, Sex, TrainingMode } from './enums';

/** The ten fields of a profile, in their stored order. */
export interface ProfileFields {
  readonly name: string;
  readonly age: number;
  readonly heightCm: number;
  readonly weightKg: number;
  readonly sex: Sex;
  readonly activity: ActivityLevel;
  readonly goalWeightKg: number;
  /** Local date-time by which the goal is to be reached. */
  readonly targetDate: Date;
  readonly pace: GoalPace;
  readonly trainingMode: TrainingMode;
}

/** Map form of a profile: the stored JSON object, keys in this order. */
export interface ProfileMap {
  name: string;
  age: number;
  heightCm: number;
  weightKg: number;
  sex: string;
  activity: string;
  goalWeightKg: number;
  targetDate: string;
  pace: string;
  trainingMode: string;
}

export class ProfileFormatError extends Error {
  override readonly name = 'ProfileFormatError';
}

/** Derived goal dates stay within this window of days from today's midnight. */
export const goalDateMinDays = 14;
export const goalDateMaxDays = 730;
/** Goal date of a stored profile that has none: this many days from now. */
export const defaultHorizonDays = 84;
/** Lower edge of a healthy BMI: the lowest goal offered. */
export const healthyBmiLower = 18.5;

function requiredNumber(m: Record<string, unknown>, key: string): number {
  const v = ownValue(m, key);
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new ProfileFormatError(`"${key}" must be a number`);
  return v;
}

function optionalNumber(m: Record<string, unknown>, key: string): number | undefined {
  const v = ownValue(m, key);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new ProfileFormatError(`"${key}" must be a number`);
  return v;
}

function optionalText(m: Record<string, unknown>, key: string): string | undefined {
  const v = ownValue(m, key);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new ProfileFormatError(`"${key}" must be a text`);
  return v;
}

/** A member by name; absent gives the fallback, an unknown name fails the read. */
function strictMember<T>(
  m: Record<string, unknown>,
  key: string,
  byName: (n: unknown) => T | undefined,
  fallback: T,
): T {
  const v = ownValue(m, key);
  if (v === undefined || v === null) return fallback;
  const member = byName(v);
  if (member === undefined) throw new ProfileFormatError(`Unknown "${key}": ${JSON.stringify(v)}`);
  return member;
}

export class Profile implements ProfileFields {
  readonly name: string;
  readonly age: number;
  readonly heightCm: number;
  readonly weightKg: number;
  readonly sex: Sex;
  readonly activity: ActivityLevel;
  readonly goalWeightKg: number;
  readonly targetDate: Date;
  readonly pace: GoalPace;
  readonly trainingMode: TrainingMode;

  constructor(f: ProfileFields) {
    this.name = f.name;
    this.age = f.age;
    this.heightCm = f.heightCm;
    this.weightKg = f.weightKg;
    this.sex = f.sex;
    this.activity = f.activity;
    this.goalWeightKg = f.goalWeightKg;
    // Own copy: a Date is mutable and the caller may keep theirs.
    this.targetDate = new Date(f.targetDate.getTime());
    this.pace = f.pace;
    this.trainingMode = f.trainingMode;
    Object.freeze(this);
  }

  copyWith(changes: Partial<ProfileFields>): Profile {
    return new Profile({
      name: changes.name ?? this.name,
      age: changes.age ?? this.age,
      heightCm: changes.heightCm ?? this.heightCm,
      weightKg: changes.weightKg ?? this.weightKg,
      sex: changes.sex ?? this.sex,
      activity: changes.activity ?? this.activity,
      goalWeightKg: changes.goalWeightKg ?? this.goalWeightKg,
      targetDate: changes.targetDate ?? this.targetDate,
      pace: changes.pace ?? this.pace,
      trainingMode: changes.trainingMode ?? this.trainingMode,
    });
  }

  /** Copy whose goal date follows from the pace, counted from today's midnight. */
  withDerivedTargetDate(now: Date): Profile {
    return this.copyWith({
      targetDate: Profile.targetDateFor(now, this.pace, this.goalWeightKg, this.weightKg),
    });
  }

  /** Lowest goal weight offered: healthy-BMI edge rounded up, never above the current weight. */
  goalFloorKg(): number {
    return Profile.goalFloorKg(this);
  }

  static goalFloorKg(p: Profile): number {
    return Math.min(Math.ceil(healthyBmiLower * (p.heightCm / 100) ** 2), p.weightKg);
  }

  equals(other: Profile): boolean {
    return (
      this.name === other.name &&
      this.age === other.age &&
      this.heightCm === other.heightCm &&
      this.weightKg === other.weightKg &&
      this.sex === other.sex &&
      this.activity === other.activity &&
      this.goalWeightKg === other.goalWeightKg &&
      this.targetDate.getTime() === other.targetDate.getTime() &&
      this.pace === other.pace &&
      this.trainingMode === other.trainingMode
    );
  }

  toMap(): ProfileMap {
    return {
      name: this.name,
      age: this.age,
      heightCm: this.heightCm,
      weightKg: this.weightKg,
      sex: this.sex.name,
      activity: this.activity.name,
      goalWeightKg: this.goalWeightKg,
      targetDate: formatLocalDateTime(this.targetDate),
      pace: this.pace.name,
      trainingMode: this.trainingMode.name,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * Reads the map form. `now` fills a missing goal date and infers a missing pace.
   * Throws `ProfileFormatError` on a missing or non-numeric weight, age or height, on an
   * unknown sex or activity, on a value of the wrong type, and on a "__proto__" key.
   */
  static fromMap(map: unknown, now: Date): Profile {
    if (!isPlainObject(map)) throw new ProfileFormatError('A profile must be an object');
    // Never written by us; its presence means the text was tampered with.
    if (Object.hasOwn(map, '__proto__')) throw new ProfileFormatError('Unexpected "__proto__" key');

    const weightKg = requiredNumber(map, 'weightKg');
    const goalWeightKg = optionalNumber(map, 'goalWeightKg') ?? weightKg - 5;

    const dateText = optionalText(map, 'targetDate');
    let targetDate: Date;
    try {
      targetDate = dateText === undefined ? addDays(now, defaultHorizonDays) : parseLocalDateTime(dateText);
    } catch (e) {
      throw new ProfileFormatError(e instanceof Error ? e.message : String(e));
    }

    const pace =
      GoalPace.byName(ownValue(map, 'pace')) ?? Profile.paceFromDate(now, targetDate, goalWeightKg, weightKg);
    const name = optionalText(map, 'name') ?? 'You';
    const age = Math.trunc(requiredNumber(map, 'age'));
    const heightCm = requiredNumber(map, 'heightCm');
    const sex = strictMember(map, 'sex', Sex.byName, Sex.male);
    const activity = strictMember(map, 'activity', ActivityLevel.byName, ActivityLevel.moderate);
    // Profiles stored before the mode existed were all on the training plan.
    const trainingMode = TrainingMode.byName(ownValue(map, 'trainingMode')) ?? TrainingMode.guided;

    return new Profile({
      name,
      age,
      heightCm,
      weightKg,
      sex,
      activity,
      goalWeightKg,
      targetDate,
      pace,
      trainingMode,
    });
  }

  /** Parses the stored JSON text; throws on invalid JSON or an invalid map. */
  static fromJson(text: string, now: Date): Profile {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (e) {
      throw new ProfileFormatError(e instanceof Error ? e.message : String(e));
    }
    return Profile.fromMap(parsed, now);
  }

  /**
   * Goal date for a pace: today's local midnight plus the days the pace needs, kept within
   * 14…730 days; 730 days when there is nothing to lose.
   */
  static targetDateFor(now: Date, pace: GoalPace, goalKg: number, currentKg: number): Date {
    const start = startOfDay(now);
    const toLose = currentKg - goalKg;
    const perWeek = currentKg * pace.weeklyRate;
    if (!(toLose > 0) || !(perWeek > 0)) return addDays(start, goalDateMaxDays);
    const days = clamp(roundHalfAway((toLose / perWeek) * 7), goalDateMinDays, goalDateMaxDays);
    return addDays(start, days);
  }

  /** The pace whose weekly rate is nearest to what the goal date asks for (ties keep the gentler). */
  static paceFromDate(now: Date, targetDate: Date, goalKg: number, currentKg: number): GoalPace {
    const days = daysUntil(targetDate, now);
    const toLose = currentKg - goalKg;
    if (!(toLose > 0) || days <= 0 || !(currentKg > 0)) return GoalPace.standard;
    const rate = toLose / (days / 7) / currentKg;
    let best = GoalPace.steady;
    let bestDistance = Math.abs(best.weeklyRate - rate);
    for (const p of GoalPace.values) {
      const d = Math.abs(p.weeklyRate - rate);
      if (d < bestDistance) {
        best = p;
        bestDistance = d;
      }
    }
    return best;
  }

  /** The starting profile of onboarding for a sex. */
  static seedFor(sex: Sex, now: Date): Profile {
    const male = sex === Sex.male;
    const weightKg = male ? 68 : 56;
    return new Profile({
      name: '',
      age: 29,
      heightCm: male ? 168 : 156,
      weightKg,
      sex,
      activity: ActivityLevel.moderate,
      goalWeightKg: roundHalfAway(weightKg * 0.9),
      targetDate: now,
      pace: GoalPace.standard,
      trainingMode: TrainingMode.foodOnly,
    }).withDerivedTargetDate(now);
  }
}

export { ActivityLevel, GoalPace, Sex, TrainingMode } from './enums';
