import type {
  InitializeOptions,
  LaunchDetails,
  LocalNotifications,
  NotificationChannel,
  NotificationRequest,
} from './types';

export type RecordedCall =
  | { readonly op: 'initialize'; readonly defaultIcon: string }
  | { readonly op: 'createChannel'; readonly channel: NotificationChannel }
  | { readonly op: 'requestPermission' }
  | { readonly op: 'schedule'; readonly request: NotificationRequest }
  | { readonly op: 'cancel'; readonly id: number }
  | { readonly op: 'showNow'; readonly title: string; readonly body: string };

/** Records what was asked of it; stands in for the device's notification service in tests. */
export class RecordingNotifications implements LocalNotifications {
  readonly calls: RecordedCall[] = [];
  readonly scheduled = new Map<number, NotificationRequest>();
  /** What `requestPermission` answers. */
  permission: boolean | undefined = true;
  /** What `deviceTimeZone` answers; an Error is thrown instead. */
  timeZone: string | Error = 'America/New_York';
  launch: LaunchDetails = { launchedByNotification: false };
  /** Thrown by `initialize` when set. */
  initError: Error | undefined;
  private _onTap: ((payload: string | undefined) => void) | undefined;

  async initialize(options: InitializeOptions): Promise<void> {
    this.calls.push({ op: 'initialize', defaultIcon: options.defaultIcon });
    if (this.initError) throw this.initError;
    this._onTap = options.onTap;
  }

  async launchDetails(): Promise<LaunchDetails> {
    return this.launch;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.calls.push({ op: 'createChannel', channel });
  }

  async requestPermission(): Promise<boolean | undefined> {
    this.calls.push({ op: 'requestPermission' });
    return this.permission;
  }

  async schedule(request: NotificationRequest): Promise<void> {
    this.calls.push({ op: 'schedule', request });
    this.scheduled.set(request.id, request);
  }

  async cancel(id: number): Promise<void> {
    this.calls.push({ op: 'cancel', id });
    this.scheduled.delete(id);
  }

  async showNow(n: Pick<NotificationRequest, 'title' | 'body'>): Promise<void> {
    // Only what a granted permission would show.
    if (this.permission === true) this.calls.push({ op: 'showNow', title: n.title, body: n.body });
  }

  async pending(): Promise<NotificationRequest[]> {
    return [...this.scheduled.values()];
  }

  async deviceTimeZone(): Promise<string> {
    if (this.timeZone instanceof Error) throw this.timeZone;
    return this.timeZone;
  }

  /** The user taps a notification carrying `payload` while the app runs. */
  tap(payload: string | undefined): void {
    this._onTap?.(payload);
  }
}
