import { ScheduleStore } from './schedule-store';
import { LAUNCH_PARAM, notificationOptions, PERIODIC_SYNC_TAG, TAP_MESSAGE } from './shared';
import type {
  InitializeOptions,
  LaunchDetails,
  LocalNotifications,
  NotificationChannel,
  NotificationRequest,
} from './types';

// setTimeout holds at most 2^31 − 1 ms; a later instance is re-armed when that timer fires.
const MAX_TIMER_MS = 2_147_483_647;

interface PeriodicSyncRegistration extends ServiceWorkerRegistration {
  periodicSync?: { register(tag: string, options: { minInterval: number }): Promise<void> };
}

/**
 * Web notifications. Schedules live in IndexedDB; while the page runs, a timer delivers the next
 * one, and every start (and the service worker's periodic sync, where the browser offers it)
 * delivers what came due meanwhile, once. A notification is shown through the service worker
 * when one is active (so its tap can open a closed app), else by the page. The browser keeps no
 * promise to wake a closed app at a set time: reminders arrive while the app or its worker runs.
 */
export class BrowserNotifications implements LocalNotifications {
  private readonly _store: ScheduleStore;
  private readonly _launch: LaunchDetails;
  private _onTap: ((payload: string | undefined) => void) | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _started = false;

  constructor(private readonly _w: Window & typeof globalThis = window) {
    this._store = new ScheduleStore(_w.indexedDB);
    this._launch = this._takeLaunchParam();
  }

  // Claimed before the router reads the address, and removed so a reload doesn't repeat it.
  private _takeLaunchParam(): LaunchDetails {
    try {
      const url = new URL(this._w.location.href);
      const payload = url.searchParams.get(LAUNCH_PARAM);
      if (payload === null) return { launchedByNotification: false };
      url.searchParams.delete(LAUNCH_PARAM);
      this._w.history.replaceState(this._w.history.state, '', url.pathname + url.search + url.hash);
      return { launchedByNotification: true, payload };
    } catch {
      return { launchedByNotification: false };
    }
  }

  async initialize(options: InitializeOptions): Promise<void> {
    this._onTap = options.onTap;
    if (this._started) return;
    this._started = true;
    this._w.navigator.serviceWorker?.addEventListener('message', (e: MessageEvent) => {
      const data: unknown = e.data;
      if (typeof data !== 'object' || data === null || (data as { type?: unknown }).type !== TAP_MESSAGE) {
        return;
      }
      const payload = (data as { payload?: unknown }).payload;
      this._onTap?.(typeof payload === 'string' ? payload : undefined);
    });
    // Timers don't run in a hidden tab for long; catch up whenever the app is seen again.
    this._w.document.addEventListener('visibilitychange', () => {
      if (this._w.document.visibilityState === 'visible') void this._deliverDue();
    });
    await this._deliverDue();
  }

  async launchDetails(): Promise<LaunchDetails> {
    return this._launch;
  }

  async createChannel(_channel: NotificationChannel): Promise<void> {
    // The web has no channels.
  }

  async requestPermission(): Promise<boolean | undefined> {
    const N = this._w.Notification;
    if (!N) return undefined;
    try {
      const result = N.permission === 'granted' ? 'granted' : await N.requestPermission();
      if (result === 'granted') void this._registerPeriodicSync();
      return result === 'granted' ? true : result === 'denied' ? false : undefined;
    } catch {
      return undefined;
    }
  }

  async schedule(request: NotificationRequest): Promise<void> {
    await this._store.put(request);
    await this._arm();
  }

  async cancel(id: number): Promise<void> {
    await this._store.delete(id);
    await this._arm();
  }

  async pending(): Promise<NotificationRequest[]> {
    return (await this._store.all()).map((r) => r.request);
  }

  async deviceTimeZone(): Promise<string> {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  }

  private async _registration(): Promise<ServiceWorkerRegistration | undefined> {
    try {
      const reg = await this._w.navigator.serviceWorker?.getRegistration();
      return reg?.active ? reg : undefined;
    } catch {
      return undefined;
    }
  }

  private async _registerPeriodicSync(): Promise<void> {
    try {
      const reg = (await this._registration()) as PeriodicSyncRegistration | undefined;
      await reg?.periodicSync?.register(PERIODIC_SYNC_TAG, { minInterval: 60 * 60 * 1000 });
    } catch {
      // Not offered, or not allowed for this site: reminders then wait for the app to run.
    }
  }

  private async _arm(): Promise<void> {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    const next = await this._store.nextDueAt();
    if (next === undefined) return;
    const wait = Math.min(Math.max(0, next - Date.now()), MAX_TIMER_MS);
    this._timer = setTimeout(() => void this._deliverDue(), wait);
  }

  private async _deliverDue(): Promise<void> {
    try {
      const due = await this._store.claimDue(Date.now());
      for (const request of due) await this._show(request);
    } catch {
      // Storage unavailable: nothing to deliver this time.
    }
    await this._arm().catch(() => undefined);
  }

  async showNow(
    n: Pick<NotificationRequest, 'id' | 'channelId' | 'title' | 'body' | 'payload'>,
  ): Promise<void> {
    await this._show({ ...n, firstAt: Date.now(), repeat: 'time', timeZone: 'UTC' });
  }

  private async _show(request: NotificationRequest): Promise<void> {
    const N = this._w.Notification;
    if (N?.permission !== 'granted') return;
    const reg = await this._registration();
    if (reg) {
      await reg.showNotification(request.title, notificationOptions(request)).catch(() => undefined);
      return;
    }
    try {
      const n = new N(request.title, notificationOptions(request));
      n.onclick = () => {
        n.close();
        this._w.focus();
        this._onTap?.(request.payload);
      };
    } catch {
      // Some mobile browsers only show notifications through a service worker.
    }
  }
}
