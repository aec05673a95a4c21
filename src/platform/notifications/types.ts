/**
 * Local notifications, scheduled on the device. Shaped after a native shell's local-notification
 * plugin (channels, an id per notification, a repeat rule matched in a zone, launch details, a
 * tap callback) so such a plugin can be another adapter; the web adapter keeps the same promises
 * as far as the browser lets it.
 */

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

/**
 * How a notification repeats after its first instance: every day at the wall-clock time of the
 * first instance, or every week on its weekday and time, both read in `timeZone`.
 */
export type RepeatMatch = 'time' | 'dayOfWeekAndTime';

export interface NotificationRequest {
  readonly id: number;
  readonly channelId: string;
  readonly title: string;
  readonly body: string;
  /** Handed back when the notification is tapped. */
  readonly payload: string;
  /** Epoch milliseconds of the first instance. */
  readonly firstAt: number;
  readonly repeat: RepeatMatch;
  /** The zone the repeat is matched in. */
  readonly timeZone: string;
}

export interface LaunchDetails {
  /** True when a tap on one of our notifications opened the app. */
  readonly launchedByNotification: boolean;
  readonly payload?: string;
}

export interface InitializeOptions {
  /** Name of the small icon used when a notification names none. */
  readonly defaultIcon: string;
  /** A tap on one of our notifications while the app runs. */
  readonly onTap: (payload: string | undefined) => void;
}

export interface LocalNotifications {
  initialize(options: InitializeOptions): Promise<void>;
  launchDetails(): Promise<LaunchDetails>;
  /** Creates (or updates) a channel where the platform has channels; a no-op elsewhere. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Asks for permission to post; true granted, false refused, undefined when it can't be asked. */
  requestPermission(): Promise<boolean | undefined>;
  /** Schedules under `id`, replacing any earlier schedule of that id. */
  schedule(request: NotificationRequest): Promise<void>;
  cancel(id: number): Promise<void>;
  /**
   * Shows a notification now when posting is already permitted; never asks, and does nothing
   * otherwise (a rest that ran out while the app was hidden, say).
   */
  showNow(
    notification: Pick<NotificationRequest, 'id' | 'channelId' | 'title' | 'body' | 'payload'>,
  ): Promise<void>;
  pending(): Promise<NotificationRequest[]>;
  /** The device's IANA time-zone identifier. */
  deviceTimeZone(): Promise<string>;
}
