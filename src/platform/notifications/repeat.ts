import { nextInstanceOfTime, nextInstanceOfWeekdayTime, wallTimeIn } from '@/shared/zoned-time';
import type { NotificationRequest } from './types';

/**
 * The instance of a repeating notification due next after `afterMs`: the same wall-clock time
 * (and weekday) as its first instance, in its zone. Never the first instance itself once past.
 */
export function nextOccurrenceAfter(request: NotificationRequest, afterMs: number): number {
  if (request.firstAt > afterMs) return request.firstAt;
  const w = wallTimeIn(request.firstAt, request.timeZone);
  const after = new Date(afterMs);
  const next =
    request.repeat === 'time'
      ? nextInstanceOfTime(after, w.hour, w.minute, request.timeZone)
      : nextInstanceOfWeekdayTime(after, w.weekday, w.hour, w.minute, request.timeZone);
  return next.getTime();
}
