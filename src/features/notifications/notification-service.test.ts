/*
 * Checks the reminder service, its stored settings and the repeat calculation against a recording
 * device, an in-memory preference store and a clock fixed at one Sunday afternoon. Tests prepare
 * the device or the store, call the service, then look either at the device's call log, for order
 * and counts, or at its scheduled map, for what is left at the end. Values such as the time zone,
 * the launch details and the set-up error have to be in place before the first service call that
 * reads them, because the service keeps the result. The repeat tests need no service and call
 * nextOccurrenceAfter directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RecordingNotifications } from '@/platform/notifications/recording';
import { nextOccurrenceAfter } from '@/platform/notifications/repeat';
import type { NotificationRequest } from '@/platform/notifications/types';
import { memoryPreferenceStore } from '@/platform/prefs/memory';
import type { PreferenceStore } from '@/platform/prefs/types';
import { instantOf } from '@/shared/zoned-time';
import { ReminderKind, reminderKeys } from './model/reminders';
import { NotificationService } from './notification-service';
import { loadReminderSettings, saveReminderSettings } from './reminder-prefs';

const NY = 'America/New_York';
// Sunday 10 May 2026, 17:00 in New York.
const sundayFive = new Date(instantOf(2026, 5, 10, 17, 0, NY));

let device: RecordingNotifications;
let prefs: PreferenceStore;
let service: NotificationService;

// A new service for each test is essential, since an instance keeps its set-up promise, its zone
// and its launch kind for life.
beforeEach(() => {
  device = new RecordingNotifications();
  prefs = memoryPreferenceStore();
  // With all three dependencies given, the service never falls back to the installed platform.
  service = new NotificationService({ notifications: device, prefs, now: () => sundayFive });
});

/**
 * Throws with the id, so that a missing schedule fails with a clear message instead of an error on
 * an undefined property.
 */
function scheduled(id: number): NotificationRequest {
  const r = device.scheduled.get(id);
  if (!r) throw new Error(`Nothing scheduled under ${id}`);
  return r;
}

describe('scheduling', () => {
  it('schedules each reminder under its id with its texts, payload, channel and first instance', async () => {
    await service.scheduleDailyReminder({ hour: 20, minute: 0 });
    await service.scheduleWeeklyNudge(3, { hour: 9, minute: 15 });
    await service.scheduleCoachCheckin(7, { hour: 18, minute: 0 });
    // Compares the whole request, so an extra or missing field fails too. The clock stands at
    // 17:00, so the first 20:00 is the same day.
    expect(scheduled(1001)).toEqual({
      id: 1001,
      channelId: 'daily_reminder',
      title: 'Keep your streak alive 🔥',
      body: "Log today's meals — 30 seconds now, momentum tomorrow.",
      payload: 'daily',
      firstAt: instantOf(2026, 5, 10, 20, 0, NY),
      repeat: 'time',
      timeZone: NY,
    });
    // Weekday 3 is Wednesday, and the first one after Sunday 10 May is the 13th. Only the listed
    // fields are compared.
    expect(scheduled(1002)).toMatchObject({
      channelId: 'weekly_weigh_in',
      title: 'Time for your weekly weigh-in \u2696\uFE0F',
      payload: 'weigh_in',
      firstAt: instantOf(2026, 5, 13, 9, 15, NY),
      repeat: 'dayOfWeekAndTime',
    });
    // Weekday 7 is the current day and 18:00 is an hour ahead, so the first instance is today, not
    // a week later.
    expect(scheduled(1003)).toMatchObject({
      channelId: 'coach_checkin',
      title: 'Your weekly check-in is ready 🧠',
      payload: 'coach',
      firstAt: instantOf(2026, 5, 10, 18, 0, NY),
    });
  });

  it('sets up once, with the icon and the three channels in order, however many call at once', async () => {
    // All three calls start before any set-up step has finished, so they must share the one
    // promise that init keeps.
    await Promise.all([service.init(), service.init(), service.requestPermission()]);
    expect(device.calls.filter((c) => c.op === 'initialize')).toEqual([
      { op: 'initialize', defaultIcon: 'ic_notification' },
    ]);
    // Picks out the createChannel calls and unwraps their channels in one step, keeping the call
    // order.
    const channels = device.calls.flatMap((c) => (c.op === 'createChannel' ? [c.channel] : []));
    expect(channels).toEqual([
      {
        id: 'daily_reminder',
        name: 'Daily reminder',
        description: 'Reminds you to log your meals and keep your streak.',
      },
      {
        id: 'weekly_weigh_in',
        name: 'Weekly weigh-in',
        description: 'A weekly nudge to weigh in and track your progress.',
      },
      {
        id: 'coach_checkin',
        name: 'Weekly coach check-in',
        description: 'A weekly nudge to review your coach check-in.',
      },
    ]);
  });

  it.each([
    ['an unknown zone', 'Nowhere/Atlantis' as string | Error],
    ['a failing zone query', new Error('no zone')],
  ])('computes in UTC with %s', async (_case, zone) => {
    // Set before the first schedule call, because timeZone() looks the zone up once and keeps the
    // answer.
    device.timeZone = zone;
    // 17:00 in New York is 21:00 UTC: 22:00 UTC is still today.
    await service.scheduleDailyReminder({ hour: 22, minute: 0 });
    // Date.UTC counts months from zero, so 4 is May. Had New York been used, 22:00 would have been
    // 02:00 UTC on the 11th, so this also shows which zone did the calculation.
    expect(scheduled(1001)).toMatchObject({ firstAt: Date.UTC(2026, 4, 10, 22, 0), timeZone: 'UTC' });
  });

  it('fails every later call with the same error when set-up fails, and does not retry it', async () => {
    device.initError = new Error('service missing');
    await expect(service.scheduleDailyReminder({ hour: 20, minute: 0 })).rejects.toThrow('service missing');
    // With the cause removed, the second rejection can only come from the promise kept after the
    // first attempt.
    device.initError = undefined;
    await expect(service.applyFromPrefs()).rejects.toThrow('service missing');
    expect(device.calls.filter((c) => c.op === 'initialize')).toHaveLength(1);
  });

  // The third case is a platform that gives no answer; the service compares with true, so this
  // counts as refused.
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('permission answer %s gives %s', async (answer, granted) => {
    device.permission = answer;
    expect(await service.requestPermission()).toBe(granted);
  });

  it('cancels only the reminder asked for', async () => {
    await service.scheduleDailyReminder({ hour: 20, minute: 0 });
    await service.scheduleWeeklyNudge(7, { hour: 9, minute: 0 });
    await service.scheduleCoachCheckin(7, { hour: 18, minute: 0 });
    await service.cancelCoachCheckin();
    // Without a comparator, sort compares numbers as text, which gives numeric order here because
    // the ids have the same number of digits.
    expect([...device.scheduled.keys()].sort()).toEqual([1001, 1002]);
  });
});

describe('applyFromPrefs', () => {
  it('schedules nothing when no enabled key is stored', async () => {
    await service.applyFromPrefs();
    expect(device.scheduled.size).toBe(0);
  });

  it('schedules the enabled reminders in order with stored or default times, leaving off ones alone', async () => {
    await service.scheduleWeeklyNudge(1, { hour: 7, minute: 0 }); // from an earlier run
    await prefs.setBool(reminderKeys.dailyEnabled, true);
    await prefs.setInt(reminderKeys.dailyHour, 21);
    await prefs.setInt(reminderKeys.dailyMinute, 45);
    await prefs.setBool(reminderKeys.weeklyEnabled, false);
    await prefs.setBool(reminderKeys.coachEnabled, true); // no weekday or time: Sunday 18:00
    // Empties the log in place so that only the calls made by applyFromPrefs are examined. The
    // scheduled map is not touched and still holds 1002.
    device.calls.length = 0;
    await service.applyFromPrefs();
    // 1001 comes before 1003 because the service awaits each schedule before it starts the next.
    expect(device.calls.flatMap((c) => (c.op === 'schedule' ? [c.request.id] : []))).toEqual([1001, 1003]);
    expect(scheduled(1001).firstAt).toBe(instantOf(2026, 5, 10, 21, 45, NY));
    expect(scheduled(1003).firstAt).toBe(instantOf(2026, 5, 10, 18, 0, NY));
    // The weigh-in is stored as off, yet its earlier schedule survives: applyFromPrefs only adds
    // or replaces. Cancelling is left to syncWithPrefs.
    expect(device.calls.some((c) => c.op === 'cancel')).toBe(false);
    expect(device.scheduled.has(1002)).toBe(true);
  });

  it('reads a value of the wrong type or out of range as its default', async () => {
    // Text is dropped while loading, which accepts only bool and int entries, so the daily switch
    // falls back to off.
    await prefs.setString(reminderKeys.dailyEnabled, 'true');
    await prefs.setBool(reminderKeys.weeklyEnabled, true);
    await prefs.setDouble(reminderKeys.weeklyHour, 7.5);
    // An int passes loading whatever its size; 9 is then rejected by the range check of 1 to 7 and
    // becomes Sunday.
    await prefs.setInt(reminderKeys.weeklyWeekday, 9);
    await prefs.setString(reminderKeys.weeklyMinute, '30');
    await service.applyFromPrefs();
    expect(device.scheduled.has(1001)).toBe(false);
    // Defaults: Sunday 09:00, which on this Sunday at 17:00 is next week.
    expect(scheduled(1002).firstAt).toBe(instantOf(2026, 5, 17, 9, 0, NY));
  });

  // No daily key is stored, so that reminder reads as off and its existing schedule is cancelled,
  // while the coach one is scheduled with default times.
  it('syncWithPrefs also cancels what the stored settings have off', async () => {
    await service.scheduleDailyReminder({ hour: 20, minute: 0 });
    await prefs.setBool(reminderKeys.coachEnabled, true);
    await service.syncWithPrefs();
    expect([...device.scheduled.keys()]).toEqual([1003]);
  });
});

describe('reminder settings in the store', () => {
  it('writes all eleven keys in order with their types, and reads them back', async () => {
    const order: string[] = [];
    // Records each write and passes it on to the real store. Wrapping two setters is enough, as
    // saving uses no others.
    const spy: PreferenceStore = {
      ...prefs,
      setBool: async (k, v) => {
        order.push(`${k}=${v}`);
        await prefs.setBool(k, v);
      },
      setInt: async (k, v) => {
        order.push(`${k}=${v}`);
        await prefs.setInt(k, v);
      },
    };
    const settings = {
      dailyOn: true,
      dailyTime: { hour: 8, minute: 5 },
      weighInOn: false,
      weighInWeekday: 3,
      weighInTime: { hour: 9, minute: 0 },
      coachOn: true,
      coachWeekday: 7,
      coachTime: { hour: 18, minute: 30 },
    };
    await saveReminderSettings(spy, settings);
    expect(order).toEqual([
      'notif_daily_enabled=true',
      'notif_daily_hour=8',
      'notif_daily_minute=5',
      'notif_weekly_enabled=false',
      'notif_weekly_weekday=3',
      'notif_weekly_hour=9',
      'notif_weekly_minute=0',
      'notif_coach_enabled=true',
      'notif_coach_weekday=7',
      'notif_coach_hour=18',
      'notif_coach_minute=30',
    ]);
    // The stored type matters, not just the value: loading ignores a number that was stored as a
    // double.
    expect((await prefs.get('notif_weekly_weekday'))?.type).toBe('int');
    expect(await loadReminderSettings(prefs)).toEqual(settings);
  });
});

describe('taps and launch', () => {
  it('emits a tapped kind once to every listener, and nothing for an unknown payload', async () => {
    const a: ReminderKind[] = [];
    const b: ReminderKind[] = [];
    service.taps.listen((k) => a.push(k));
    const stop = service.taps.listen((k) => b.push(k));
    // The device gets its tap handler during set-up, so init has to finish before a tap can be
    // delivered. Listeners may be added earlier.
    await service.init();
    device.tap('weigh_in');
    // From here only the first listener is left, so the later 'coach' tap reaches a and not b.
    stop();
    device.tap('old_reminder_v1');
    device.tap(undefined);
    device.tap('coach');
    expect(a).toEqual([ReminderKind.weighIn, ReminderKind.coach]);
    expect(b).toEqual([ReminderKind.weighIn]);
  });

  it('hands over the launching kind once', async () => {
    // Launch details are read once, during set-up, so they must be in place before init.
    device.launch = { launchedByNotification: true, payload: 'weigh_in' };
    await service.init();
    expect(service.takeLaunchKind()).toBe(ReminderKind.weighIn);
    expect(service.takeLaunchKind()).toBeUndefined();
  });

  // Either condition alone leaves no kind: the app wasn't launched by a notification, or it was
  // but the payload matches no reminder.
  it.each([
    ['a normal start', { launchedByNotification: false }],
    ['an unknown payload', { launchedByNotification: true, payload: 'nope' }],
  ])('has no launch kind after %s', async (_case, launch) => {
    device.launch = launch;
    await service.init();
    expect(service.takeLaunchKind()).toBeUndefined();
  });
});

describe('repeats on the device', () => {
  const daily: NotificationRequest = {
    id: 1001,
    channelId: 'daily_reminder',
    title: 't',
    body: 'b',
    payload: 'daily',
    firstAt: instantOf(2026, 3, 6, 20, 0, NY),
    repeat: 'time',
    timeZone: NY,
  };

  // The search is strictly after the given instant: passing the first firing itself gives the next
  // day, not the same one.
  it('repeats at the same wall-clock time across the clock change, and skips missed ones', () => {
    // Fired Friday 20:00 before the change; the next is Saturday, then Sunday (after the change).
    expect(nextOccurrenceAfter(daily, daily.firstAt)).toBe(instantOf(2026, 3, 7, 20, 0, NY));
    // New York moves its clocks forward on 8 March 2026, so only 23 hours lie between these two
    // firings. Adding a fixed 24 hours would give 21:00.
    expect(nextOccurrenceAfter(daily, instantOf(2026, 3, 7, 20, 0, NY))).toBe(
      instantOf(2026, 3, 8, 20, 0, NY),
    );
    // Closed for days: one next instance, not one per missed day.
    expect(nextOccurrenceAfter(daily, instantOf(2026, 3, 12, 9, 0, NY))).toBe(
      instantOf(2026, 3, 12, 20, 0, NY),
    );
  });

  it('keeps a weekly reminder on its weekday', () => {
    // 28 October 2026 is a Wednesday, and the clocks go back on 1 November. The next 09:00 is
    // therefore 169 hours later, not 168.
    const weekly = {
      ...daily,
      repeat: 'dayOfWeekAndTime' as const,
      firstAt: instantOf(2026, 10, 28, 9, 0, NY),
    };
    expect(nextOccurrenceAfter(weekly, weekly.firstAt)).toBe(instantOf(2026, 11, 4, 9, 0, NY));
  });
});

describe('the rest-over notice', () => {
  // The service hands every notice to showNow without checking the permission itself, so the
  // outcome for each answer is decided on the device side.
  it.each([
    [true, [{ op: 'showNow', title: 'Rest over', body: 'Next: Bench press' }]],
    [false, []],
    [undefined, []],
  ])('with permission %s posts %j, and never asks', async (permission, shown) => {
    device.permission = permission;
    await service.showRestOver('Rest over', 'Next: Bench press');
    expect(device.calls.filter((c) => c.op === 'showNow')).toEqual(shown);
    // showRestOver runs the set-up first, so this also shows that set-up doesn't ask for
    // permission.
    expect(device.calls.some((c) => c.op === 'requestPermission')).toBe(false);
  });
});
