/** The three reminders, their fixed ids, texts and payloads, and their stored settings. */

export type ReminderKindName = 'daily' | 'weighIn' | 'coach';

/**
 * The private constructor limits the kinds to the three static instances below, so kinds can be
 * compared with ===, as apply does in the reminders section and the service tests do on taps.
 */
export class ReminderKind {
  static readonly daily = new ReminderKind('daily', 'daily');
  static readonly weighIn = new ReminderKind('weighIn', 'weigh_in');
  static readonly coach = new ReminderKind('coach', 'coach');
  /**
   * Must stay below the three instances: static fields are initialised from top to bottom, so a
   * list placed above them would hold undefined entries and fromPayload would fail on the first
   * one.
   */
  static readonly values: readonly ReminderKind[] = Object.freeze([
    ReminderKind.daily,
    ReminderKind.weighIn,
    ReminderKind.coach,
  ]);

  /** The kind whose payload is `payload`; undefined for an absent or unknown payload. */
  static fromPayload(payload: string | null | undefined): ReminderKind | undefined {
    // Matches the payload, not the name: 'weigh_in' finds weighIn, while 'weighIn' finds nothing.
    // A payload that matches no kind gives undefined, which the service treats as no tap and no
    // launch kind.
    return typeof payload === 'string' ? ReminderKind.values.find((k) => k.payload === payload) : undefined;
  }

  private constructor(
    readonly name: ReminderKindName,
    /** Carried by the notification and handed back on a tap. */
    readonly payload: string,
  ) {
    // The freeze is shallow, which is enough here because both fields are strings.
    Object.freeze(this);
  }

  toString(): string {
    return this.name;
  }
}

/**
 * The id is what the service both schedules and cancels under. If it changed, a notification
 * already scheduled under the old id could no longer be reached by the cancel methods.
 */
export interface Reminder {
  readonly kind: ReminderKind;
  readonly id: number;
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  readonly title: string;
  readonly body: string;
}

export const dailyReminder: Reminder = {
  kind: ReminderKind.daily,
  id: 1001,
  channelId: 'daily_reminder',
  channelName: 'Daily reminder',
  channelDescription: 'Reminds you to log your meals and keep your streak.',
  title: 'Keep your streak alive \u{1F525}',
  body: "Log today's meals \u2014 30 seconds now, momentum tomorrow.",
};

export const weighInReminder: Reminder = {
  kind: ReminderKind.weighIn,
  id: 1002,
  channelId: 'weekly_weigh_in',
  channelName: 'Weekly weigh-in',
  channelDescription: 'A weekly nudge to weigh in and track your progress.',
  title: 'Time for your weekly weigh-in \u2696\uFE0F',
  body: 'Log your weight to keep your trend and calorie target on track.',
};

export const coachReminder: Reminder = {
  kind: ReminderKind.coach,
  id: 1003,
  channelId: 'coach_checkin',
  channelName: 'Weekly coach check-in',
  channelDescription: 'A weekly nudge to review your coach check-in.',
  title: 'Your weekly check-in is ready \u{1F9E0}',
  body: 'See how your week went and what to tweak next. Takes a minute.',
};

/**
 * The service creates the channels in this order during set-up, and a test checks it.
 */
export const reminders: readonly Reminder[] = [dailyReminder, weighInReminder, coachReminder];

/**
 * The type doesn't enforce a range. Hours 0 to 23 and minutes 0 to 59 are checked only when stored
 * values are read, in reminderSettingsFrom.
 */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** What the reminders section edits and start-up re-schedules from. */
export interface ReminderSettings {
  readonly dailyOn: boolean;
  readonly dailyTime: TimeOfDay;
  readonly weighInOn: boolean;
  /** 1 = Monday … 7 = Sunday. */
  readonly weighInWeekday: number;
  readonly weighInTime: TimeOfDay;
  readonly coachOn: boolean;
  readonly coachWeekday: number;
  readonly coachTime: TimeOfDay;
}

/**
 * Each field is a fallback of its own, used when its stored value can't be. With all three
 * switches off, an empty store leads to no schedules.
 */
export const defaultReminderSettings: ReminderSettings = {
  dailyOn: false,
  dailyTime: { hour: 20, minute: 0 },
  weighInOn: false,
  weighInWeekday: 7,
  weighInTime: { hour: 9, minute: 0 },
  coachOn: false,
  coachWeekday: 7,
  coachTime: { hour: 18, minute: 0 },
};

/**
 * The weekly keys hold the weigh-in settings. Loading walks all the values here, but a new key
 * also needs a line in reminderEntries to be written and one in reminderSettingsFrom to be used.
 * Renaming a key makes the value stored under the old one read as its default.
 */
export const reminderKeys = {
  dailyEnabled: 'notif_daily_enabled',
  dailyHour: 'notif_daily_hour',
  dailyMinute: 'notif_daily_minute',
  weeklyEnabled: 'notif_weekly_enabled',
  weeklyWeekday: 'notif_weekly_weekday',
  weeklyHour: 'notif_weekly_hour',
  weeklyMinute: 'notif_weekly_minute',
  coachEnabled: 'notif_coach_enabled',
  coachWeekday: 'notif_coach_weekday',
  coachHour: 'notif_coach_hour',
  coachMinute: 'notif_coach_minute',
} as const;

/**
 * The runtime type of the value picks the setter on saving: a boolean goes to setBool, a number to
 * setInt.
 */
type Stored = { readonly key: string; readonly value: boolean | number };

/** The eleven stored values, in the order they are written. */
export function reminderEntries(s: ReminderSettings): readonly Stored[] {
  const k = reminderKeys;
  return [
    { key: k.dailyEnabled, value: s.dailyOn },
    { key: k.dailyHour, value: s.dailyTime.hour },
    { key: k.dailyMinute, value: s.dailyTime.minute },
    { key: k.weeklyEnabled, value: s.weighInOn },
    { key: k.weeklyWeekday, value: s.weighInWeekday },
    { key: k.weeklyHour, value: s.weighInTime.hour },
    { key: k.weeklyMinute, value: s.weighInTime.minute },
    { key: k.coachEnabled, value: s.coachOn },
    { key: k.coachWeekday, value: s.coachWeekday },
    { key: k.coachHour, value: s.coachTime.hour },
    { key: k.coachMinute, value: s.coachTime.minute },
  ];
}

/** Raw stored values by key: a boolean, an integer, or undefined when absent or of another type. */
export type ReminderReads = (key: string, type: 'bool' | 'int') => boolean | number | undefined;

/**
 * Both bounds are inclusive, and fractions and NaN give undefined. Callers must fall back with ??
 * rather than ||, since 0 is a valid hour and minute.
 */
function inRange(v: boolean | number | undefined, lo: number, hi: number): number | undefined {
  return typeof v === 'number' && Number.isInteger(v) && v >= lo && v <= hi ? v : undefined;
}

/** Settings from stored values; anything missing, of another type or out of range is its default. */
export function reminderSettingsFrom(get: ReminderReads): ReminderSettings {
  const d = defaultReminderSettings;
  const k = reminderKeys;
  // A stored false is kept; only a value that isn't a boolean takes the fallback.
  const bool = (key: string, fallback: boolean) => {
    const v = get(key, 'bool');
    return typeof v === 'boolean' ? v : fallback;
  };
  // Hour and minute fall back separately: a stored 21 and 75 with a default of 20:00 gives 21:00.
  const time = (h: string, m: string, fallback: TimeOfDay): TimeOfDay => ({
    hour: inRange(get(h, 'int'), 0, 23) ?? fallback.hour,
    minute: inRange(get(m, 'int'), 0, 59) ?? fallback.minute,
  });
  return {
    dailyOn: bool(k.dailyEnabled, d.dailyOn),
    dailyTime: time(k.dailyHour, k.dailyMinute, d.dailyTime),
    weighInOn: bool(k.weeklyEnabled, d.weighInOn),
    weighInWeekday: inRange(get(k.weeklyWeekday, 'int'), 1, 7) ?? d.weighInWeekday,
    weighInTime: time(k.weeklyHour, k.weeklyMinute, d.weighInTime),
    coachOn: bool(k.coachEnabled, d.coachOn),
    coachWeekday: inRange(get(k.coachWeekday, 'int'), 1, 7) ?? d.coachWeekday,
    coachTime: time(k.coachHour, k.coachMinute, d.coachTime),
  };
}

/**
 * Index 0 is Monday, so a stored weekday is always the index plus one; the day chips rely on the
 * same shift.
 */
export const weekdayNames = [
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
  'Sunday',
] as const;

/** "Monday" for 1 … "Sunday" for 7. */
export function weekdayName(weekday: number): string {
  // Numbers outside 1 to 7 read as Sunday: 0 looks up index -1 and 8 looks up index 7, and both
  // are undefined.
  return weekdayNames[weekday - 1] ?? weekdayNames[6];
}
