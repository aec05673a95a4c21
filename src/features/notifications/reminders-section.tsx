/*
 * Shows the reminder switches, days and times, and carries each change through to the store and
 * the device. A table of rows says how to read and replace the fields of each reminder, so one set
 * of handlers and one piece of markup serve all of them. Settings are loaded on mounting, and
 * nothing is drawn until they arrive. A change then updates the screen, is saved, and finally
 * reschedules or cancels the one reminder it concerns. Since handlers wait for dialogs and
 * permission prompts, they take the newest settings from a ref rather than from the render that
 * created them.
 */
import { useEffect, useRef, useState } from 'react';
import { showSnackBar } from '@/core/widgets/snackbar';
import { pickTime } from '@/features/settings/widgets/dialogs';
import { platform } from '@/platform';
import IconClock from '~icons/material-symbols/schedule-outline';
import {
  ReminderKind,
  type ReminderSettings,
  type TimeOfDay,
  weekdayName,
  weekdayNames,
} from './model/reminders';
import { NotificationService } from './notification-service';
import { loadReminderSettings, saveReminderSettings } from './reminder-prefs';
import styles from './reminders.module.css';

export const permissionMessage = 'Enable notifications in system settings to get reminders.';

/** A time of day in the device's own format (8:00 PM or 20:00). */
export function formatTimeOfDay(t: TimeOfDay): string {
  // The date is only a carrier for the time. It is built and formatted in the same local zone, so
  // the hour comes out as given, and the undefined locale means the runtime's default.
  return new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' }).format(
    new Date(2000, 0, 1, t.hour, t.minute),
  );
}

/**
 * Getters and copying setters for one reminder's fields. A row has both weekday and withWeekday or
 * neither; without them it counts as daily, shows no day chips and reads "Every day".
 */
interface Row {
  readonly kind: ReminderKind;
  readonly title: string;
  readonly on: (s: ReminderSettings) => boolean;
  readonly time: (s: ReminderSettings) => TimeOfDay;
  readonly weekday?: (s: ReminderSettings) => number;
  /**
   * The with functions return a new object and leave the old one alone, so React sees a changed
   * state and the other reminders' fields carry over.
   */
  readonly withOn: (s: ReminderSettings, on: boolean) => ReminderSettings;
  readonly withTime: (s: ReminderSettings, t: TimeOfDay) => ReminderSettings;
  readonly withWeekday?: (s: ReminderSettings, d: number) => ReminderSettings;
}

/**
 * The order here is the order on screen.
 */
const rows: readonly Row[] = [
  {
    kind: ReminderKind.daily,
    title: 'Daily meal-log reminder',
    on: (s) => s.dailyOn,
    time: (s) => s.dailyTime,
    withOn: (s, dailyOn) => ({ ...s, dailyOn }),
    withTime: (s, dailyTime) => ({ ...s, dailyTime }),
  },
  {
    kind: ReminderKind.weighIn,
    title: 'Weekly weigh-in reminder',
    on: (s) => s.weighInOn,
    time: (s) => s.weighInTime,
    weekday: (s) => s.weighInWeekday,
    withOn: (s, weighInOn) => ({ ...s, weighInOn }),
    withTime: (s, weighInTime) => ({ ...s, weighInTime }),
    withWeekday: (s, weighInWeekday) => ({ ...s, weighInWeekday }),
  },
  {
    kind: ReminderKind.coach,
    title: 'Weekly coach check-in',
    on: (s) => s.coachOn,
    time: (s) => s.coachTime,
    weekday: (s) => s.coachWeekday,
    withOn: (s, coachOn) => ({ ...s, coachOn }),
    withTime: (s, coachTime) => ({ ...s, coachTime }),
    withWeekday: (s, coachWeekday) => ({ ...s, coachWeekday }),
  },
];

function subtitle(row: Row, s: ReminderSettings): string {
  if (!row.on(s)) return 'Off';
  const time = formatTimeOfDay(row.time(s));
  // With weekday 7 and 18:00 this gives "Sunday at 6:00 PM" in a US English locale.
  return row.weekday ? `${weekdayName(row.weekday(s))} at ${time}` : `Every day at ${time}`;
}

/** Schedules the reminder as the settings have it, or cancels it; the other two are untouched. */
async function apply(kind: ReminderKind, s: ReminderSettings): Promise<void> {
  const service = NotificationService.instance;
  // Comparing by identity works because the kinds are single shared instances. The last branch
  // takes whatever is neither daily nor weigh-in, so a new kind would need its own branch.
  if (kind === ReminderKind.daily) {
    await (s.dailyOn ? service.scheduleDailyReminder(s.dailyTime) : service.cancelDailyReminder());
  } else if (kind === ReminderKind.weighIn) {
    await (s.weighInOn
      ? service.scheduleWeeklyNudge(s.weighInWeekday, s.weighInTime)
      : service.cancelWeeklyNudge());
  } else {
    await (s.coachOn
      ? service.scheduleCoachCheckin(s.coachWeekday, s.coachTime)
      : service.cancelCoachCheckin());
  }
}

/** The reminders block of the settings screen: three switches, their weekdays and times. */
export function RemindersSection() {
  // Null means not loaded yet, which keeps default values from flashing up before the stored ones.
  const [settings, setSettings] = useState<ReminderSettings | null>(null);
  // Holds the same settings as the state, but can be read after an await, when the settings a
  // handler closed over may be out of date.
  const current = useRef<ReminderSettings | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run because the ref outlives the clean-up: React's Strict Mode runs
    // effects twice in development, and the flag would otherwise stay false.
    mounted.current = true;
    // Belongs to this run of the effect alone, so a load started by an earlier run is ignored even
    // after a later run has set mounted back to true.
    let live = true;
    loadReminderSettings(platform().prefs).then((s) => {
      if (!live) return;
      current.current = s;
      setSettings(s);
    });
    return () => {
      live = false;
      mounted.current = false;
    };
  }, []);

  // Has to come after the hooks, which React requires to run in the same order on each render.
  if (!settings) return null;

  // The ref and the state change before the first await, so another change made while saving
  // builds on this one instead of undoing it. The store is written before the device schedule is
  // touched.
  const commit = async (kind: ReminderKind, next: ReminderSettings) => {
    current.current = next;
    setSettings(next);
    await saveReminderSettings(platform().prefs, next);
    await apply(kind, next);
  };

  // Permission is requested only when switching on. After a refusal no state has changed, so the
  // controlled checkbox stays off.
  const toggle = async (row: Row, on: boolean) => {
    if (on) {
      const granted = await NotificationService.instance.requestPermission();
      if (!granted) {
        if (mounted.current) showSnackBar({ text: permissionMessage, durationMs: 4000 });
        return;
      }
    }
    // Checked after the wait, since the user may have left the screen while the prompt was open.
    if (!mounted.current || !current.current) return;
    await commit(row.kind, row.withOn(current.current, on));
  };

  // The dialog opens with the time known now, but the picked time is put into the settings as they
  // are when it closes. A weekday changed in between is therefore kept.
  const changeTime = async (row: Row) => {
    const base = current.current;
    if (!base) return;
    const picked = await pickTime(`${row.title} time`, row.time(base));
    if (!picked || !mounted.current || !current.current) return;
    await commit(row.kind, row.withTime(current.current, picked));
  };

  const chooseDay = async (row: Row, day: number) => {
    // The daily row has no withWeekday, so a day can't be set for it.
    if (!current.current || !row.withWeekday) return;
    await commit(row.kind, row.withWeekday(current.current, day));
  };

  return (
    <section className={styles.section} aria-labelledby="reminders-heading">
      <h2 id="reminders-heading" className={styles.heading}>
        Reminders
      </h2>
      <p className={styles.note}>
        On the web, reminders arrive while the installed app or your browser is running; one that came due
        while it was closed shows when you next open it.
      </p>
      {rows.map((row, i) => {
        const on = row.on(settings);
        const sub = subtitle(row, settings);
        // Ties the label to its input and, with "-sub" added, the input to its description. It is
        // unique because the kind names differ.
        const id = `reminder-${row.kind.name}`;
        return (
          <div key={row.kind.name} className={styles.section}>
            {i > 0 && <div className={styles.divider} aria-hidden="true" />}
            <label className={styles.row} htmlFor={id}>
              <span className={styles.rowText}>
                <span className={styles.rowTitle}>{row.title}</span>
                <span className={styles.rowSubtitle} id={`${id}-sub`}>
                  {sub}
                </span>
              </span>
              <span className={styles.switch}>
                <input
                  id={id}
                  type="checkbox"
                  role="switch"
                  checked={on}
                  aria-checked={on}
                  aria-describedby={`${id}-sub`}
                  onChange={(e) => void toggle(row, e.target.checked)}
                />
                <span className={styles.track} aria-hidden="true">
                  <span className={styles.thumb} />
                </span>
              </span>
            </label>
            {on && row.weekday && (
              <fieldset className={styles.chips}>
                <legend className="sr-only">{`${row.title} day`}</legend>
                {weekdayNames.map((name, d) => (
                  <button
                    key={name}
                    type="button"
                    className={styles.chip}
                    aria-pressed={row.weekday?.(settings) === d + 1}
                    onClick={() => void chooseDay(row, d + 1)}
                  >
                    {name.slice(0, 3)}
                  </button>
                ))}
              </fieldset>
            )}
            {on && (
              <button type="button" className={styles.timeButton} onClick={() => void changeTime(row)}>
                <IconClock aria-hidden="true" width={18} height={18} />
                {`Change time (${formatTimeOfDay(row.time(settings))})`}
              </button>
            )}
          </div>
        );
      })}
    </section>
  );
}
