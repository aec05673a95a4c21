import { platform } from '@/platform';
import type { LocalNotifications, RepeatMatch } from '@/platform/notifications/types';
import type { PreferenceStore } from '@/platform/prefs/types';
import { nextInstanceOfTime, nextInstanceOfWeekdayTime, resolveTimeZone } from '@/shared/zoned-time';
import {
  coachReminder,
  dailyReminder,
  type Reminder,
  ReminderKind,
  reminders,
  type TimeOfDay,
  weighInReminder,
} from './model/reminders';
import { loadReminderSettings } from './reminder-prefs';

export const notificationIcon = 'ic_notification';
/** The one "Rest over" notice of a guided session; a newer one replaces it. */
const REST_OVER_ID = 900;
const REST_CHANNEL_ID = 'zelto_rest';

type TapListener = (kind: ReminderKind) => void;

/** A broadcast stream: every listener gets each event; nothing is kept for late listeners. */
export interface TapStream {
  listen(listener: TapListener): () => void;
}

/**
 * The one owner of the device's local notifications: schedules and cancels the three reminders,
 * asks for permission, re-creates the enabled schedules at start, and reports taps.
 */
export class NotificationService {
  private static _instance: NotificationService | undefined;

  static get instance(): NotificationService {
    NotificationService._instance ??= new NotificationService();
    return NotificationService._instance;
  }

  /** Drops the shared instance (tests install a fresh platform each time). */
  static resetForTests(): void {
    NotificationService._instance = undefined;
  }

  private _initialization: Promise<void> | undefined;
  private _zone: Promise<string> | undefined;
  private _launchKind: ReminderKind | undefined;
  private readonly _listeners = new Set<TapListener>();

  readonly taps: TapStream = {
    listen: (listener) => {
      this._listeners.add(listener);
      return () => this._listeners.delete(listener);
    },
  };

  /** Uses the installed platform's notifications, preferences and clock unless given others. */
  constructor(
    private readonly _given?: {
      notifications?: LocalNotifications;
      prefs?: PreferenceStore;
      now?: () => Date;
    },
  ) {}

  private get _notifications(): LocalNotifications {
    return this._given?.notifications ?? platform().notifications;
  }

  private get _prefs(): PreferenceStore {
    return this._given?.prefs ?? platform().prefs;
  }

  private _now(): Date {
    return this._given?.now?.() ?? platform().clock.now();
  }

  /**
   * The zone reminders are computed in. Looked up when a reminder is first scheduled, not at set-up:
   * the lookup is the page's first Intl call (~20 ms of ICU set-up, ~80 ms on a slow phone), which
   * a start without reminders shouldn't pay just after its first screen.
   */
  timeZone(): Promise<string> {
    this._zone ??= (async () => {
      try {
        return resolveTimeZone(await this._notifications.deviceTimeZone());
      } catch {
        return 'UTC';
      }
    })();
    return this._zone;
  }

  /** Posts "Rest over" at once where notifications are already permitted (it never asks). */
  async showRestOver(title: string, body: string): Promise<void> {
    await this.init();
    await this._notifications.showNow({
      id: REST_OVER_ID,
      channelId: REST_CHANNEL_ID,
      title,
      body,
      payload: '',
    });
  }

  /** Runs the set-up once; every caller shares it, and a failure is not retried. */
  init(): Promise<void> {
    this._initialization ??= this._init();
    return this._initialization;
  }

  private async _init(): Promise<void> {
    const n = this._notifications;
    await n.initialize({
      defaultIcon: notificationIcon,
      onTap: (payload) => {
        const kind = ReminderKind.fromPayload(payload);
        if (kind) for (const l of [...this._listeners]) l(kind);
      },
    });
    try {
      const launch = await n.launchDetails();
      if (launch.launchedByNotification) this._launchKind = ReminderKind.fromPayload(launch.payload);
    } catch {
      // No launch kind.
    }
    for (const reminder of reminders) {
      await n.createChannel({
        id: reminder.channelId,
        name: reminder.channelName,
        description: reminder.channelDescription,
      });
    }
  }

  private async _schedule(reminder: Reminder, first: Date, repeat: RepeatMatch, zone: string): Promise<void> {
    await this._notifications.schedule({
      id: reminder.id,
      channelId: reminder.channelId,
      title: reminder.title,
      body: reminder.body,
      payload: reminder.kind.payload,
      firstAt: first.getTime(),
      repeat,
      timeZone: zone,
    });
  }

  async scheduleDailyReminder(time: TimeOfDay): Promise<void> {
    await this.init();
    const zone = await this.timeZone();
    const first = nextInstanceOfTime(this._now(), time.hour, time.minute, zone);
    await this._schedule(dailyReminder, first, 'time', zone);
  }

  async scheduleWeeklyNudge(weekday: number, time: TimeOfDay): Promise<void> {
    await this.init();
    const zone = await this.timeZone();
    const first = nextInstanceOfWeekdayTime(this._now(), weekday, time.hour, time.minute, zone);
    await this._schedule(weighInReminder, first, 'dayOfWeekAndTime', zone);
  }

  async scheduleCoachCheckin(weekday: number, time: TimeOfDay): Promise<void> {
    await this.init();
    const zone = await this.timeZone();
    const first = nextInstanceOfWeekdayTime(this._now(), weekday, time.hour, time.minute, zone);
    await this._schedule(coachReminder, first, 'dayOfWeekAndTime', zone);
  }

  async cancelDailyReminder(): Promise<void> {
    await this._notifications.cancel(dailyReminder.id);
  }

  async cancelWeeklyNudge(): Promise<void> {
    await this._notifications.cancel(weighInReminder.id);
  }

  async cancelCoachCheckin(): Promise<void> {
    await this._notifications.cancel(coachReminder.id);
  }

  /** True only when the platform granted it. */
  async requestPermission(): Promise<boolean> {
    await this.init();
    return (await this._notifications.requestPermission()) === true;
  }

  /** Schedules every reminder switched on in the stored settings; leaves the others alone. */
  async applyFromPrefs(): Promise<void> {
    await this.init();
    const s = await loadReminderSettings(this._prefs);
    if (s.dailyOn) await this.scheduleDailyReminder(s.dailyTime);
    if (s.weighInOn) await this.scheduleWeeklyNudge(s.weighInWeekday, s.weighInTime);
    if (s.coachOn) await this.scheduleCoachCheckin(s.coachWeekday, s.coachTime);
  }

  /**
   * Makes the schedules match the stored settings exactly, cancelling the reminders that are off
   * (after a restore brought in another phone's settings).
   */
  async syncWithPrefs(): Promise<void> {
    await this.init();
    const s = await loadReminderSettings(this._prefs);
    await (s.dailyOn ? this.scheduleDailyReminder(s.dailyTime) : this.cancelDailyReminder());
    await (s.weighInOn
      ? this.scheduleWeeklyNudge(s.weighInWeekday, s.weighInTime)
      : this.cancelWeeklyNudge());
    await (s.coachOn ? this.scheduleCoachCheckin(s.coachWeekday, s.coachTime) : this.cancelCoachCheckin());
  }

  /** The kind whose notification launched the app, once; later calls give undefined. */
  takeLaunchKind(): ReminderKind | undefined {
    const kind = this._launchKind;
    this._launchKind = undefined;
    return kind;
  }
}
