import { beforeEach, describe, expect, it } from 'vitest';
import { read, resetAppStore } from '@/core/state';
import { selectedTabProvider } from '@/features/home/selected-tab';
import { NotificationService } from '@/features/notifications/notification-service';
import { RecordingNotifications } from '@/platform/notifications/recording';
import { memoryPreferenceStore } from '@/platform/prefs/memory';
import { handleReminderTaps } from './reminder-taps';

let device: RecordingNotifications;
let service: NotificationService;
let navigations: Array<{ to: unknown; replace: unknown }>;
const router = {
  navigate: async (to: unknown, opts?: { replace?: boolean }) => {
    navigations.push({ to, replace: opts?.replace });
  },
};

beforeEach(() => {
  // The selected tab lives in the shared app store, so without this reset one test's tab would be
  // the next one's starting value.
  resetAppStore();
  device = new RecordingNotifications();
  service = new NotificationService({ notifications: device, prefs: memoryPreferenceStore() });
  navigations = [];
});

/**
 * A zero timer fires after the promise callbacks already queued, giving the handler's set-up and
 * launch check time to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('reminder taps', () => {
  it.each([
    ['daily', 0],
    ['weigh_in', 3],
    ['coach', 2],
  ])('a tap on %s while running opens tab %i and replaces the route with the shell', async (payload, tab) => {
    handleReminderTaps(service, router as never, () => true);
    await settle();
    device.tap(payload);
    // Checked without another wait: a live tap selects the tab and calls navigate before tap()
    // returns.
    expect(read(selectedTabProvider)).toBe(tab);
    expect(navigations).toEqual([{ to: '/', replace: true }]);
  });

  it('a launching tap opens its tab once; a second root (or a reload of it) does not repeat it', async () => {
    device.launch = { launchedByNotification: true, payload: 'coach' };
    handleReminderTaps(service, router as never, () => true);
    await settle();
    expect(read(selectedTabProvider)).toBe(2);
    // The launch kind was already claimed by the first registration, so this one finds nothing to
    // open.
    handleReminderTaps(service, router as never, () => true);
    await settle();
    expect(navigations).toHaveLength(1);
  });

  it('does nothing once the root is gone, and nothing after a failed set-up', async () => {
    device.launch = { launchedByNotification: true, payload: 'coach' };
    handleReminderTaps(service, router as never, () => false);
    await settle();
    device.tap('weigh_in');
    const failing = new RecordingNotifications();
    failing.initError = new Error('no service');
    failing.launch = { launchedByNotification: true, payload: 'coach' };
    const broken = new NotificationService({ notifications: failing, prefs: memoryPreferenceStore() });
    // The root counts as mounted here, so only the failed set-up keeps the launching tap from
    // navigating.
    handleReminderTaps(broken, router as never, () => true);
    await settle();
    expect(navigations).toEqual([]);
    expect(read(selectedTabProvider)).toBe(0);
  });
});
