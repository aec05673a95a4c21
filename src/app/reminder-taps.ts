import type { DataRouter } from 'react-router';
import { setState } from '@/core/state';
import { selectedTabProvider, TAB_COACH, TAB_PROGRESS, TAB_TODAY } from '@/features/home/selected-tab';
import { ReminderKind } from '@/features/notifications/model/reminders';
import { NotificationService } from '@/features/notifications/notification-service';

/** The shared service, for callers that load this module on demand. */
export function notificationService(): NotificationService {
  return NotificationService.instance;
}

/** The home tab a tapped reminder opens. */
export function tabForReminder(kind: ReminderKind): number {
  if (kind === ReminderKind.weighIn) return TAB_PROGRESS;
  if (kind === ReminderKind.coach) return TAB_COACH;
  return TAB_TODAY;
}

/** Selects the reminder's tab, then returns the router to the shell (over any pushed page). */
export function openReminder(kind: ReminderKind, router: Pick<DataRouter, 'navigate'>): void {
  setState(selectedTabProvider, tabForReminder(kind));
  void router.navigate('/', { replace: true });
}

/**
 * Listens for taps while the app runs and claims, once, the tap that launched it. `isMounted`
 * is asked before each navigation; returns the unsubscribe function.
 */
export function handleReminderTaps(
  service: NotificationService,
  router: Pick<DataRouter, 'navigate'>,
  isMounted: () => boolean,
): () => void {
  const stop = service.taps.listen((kind) => {
    if (isMounted()) openReminder(kind, router);
  });
  void (async () => {
    try {
      await service.init();
    } catch {
      return;
    }
    if (!isMounted()) return;
    const kind = service.takeLaunchKind();
    if (kind) openReminder(kind, router);
  })();
  return stop;
}
