/*
 * Draws the top of the home screen: greeting, date line, streak and a settings button. It holds no
 * day of its own: arrows, swipes and the "Today" button all report through onShiftDay, and the
 * parent passes the new day back in. The same canShiftDay check limits both the arrows and the
 * swipe.
 */
import { useDrag } from '@use-gesture/react';
import { routerProvider } from '@/core/router';
import { read } from '@/core/state';
import { longDayText } from '@/shared/date-text';
import IconBack from '~icons/material-symbols/chevron-left';
import IconForward from '~icons/material-symbols/chevron-right';
import IconFlame from '~icons/material-symbols/local-fire-department';
import IconSettings from '~icons/material-symbols/settings-outline';
import dayStyles from './day-switcher.module.css';
import styles from './home-screen.module.css';
import { canShiftDay, greeting } from './model/home-texts';

/** A horizontal swipe this long over the date line moves a day. */
const SWIPE_PX = 40;

/** The date line: earlier days (30 back) by the arrows or a swipe, and "Today" to come back. */
function DaySwitcher(props: { now: Date; day: Date; onShiftDay: (delta: number | 'today') => void }) {
  const { now, day, onShiftDay } = props;
  const back = canShiftDay(day, -1, now);
  // Also decides whether "Today" is drawn: the button appears only while a later day can be
  // reached.
  const forward = canShiftDay(day, 1, now);
  const bind = useDrag(
    ({ last, movement: [mx], axis }) => {
      // Acts only when the drag ends, so one swipe moves a single day however long it is. A
      // movement of 39 px is ignored and 40 px counts.
      if (!last || axis !== 'x' || Math.abs(mx) < SWIPE_PX) return;
      // Content follows the finger: a swipe to the right brings the earlier day.
      const delta = mx > 0 ? -1 : 1;
      // A swipe is not stopped by the disabled arrows, so the limit is checked again here. For
      // example, -60 px gives a delta of 1, which does nothing when no later day is allowed.
      if (canShiftDay(day, delta, now)) onShiftDay(delta);
    },
    { axis: 'x', filterTaps: true, pointer: { touch: true } },
  );
  return (
    <div className={dayStyles.switcher}>
      <button
        type="button"
        className={dayStyles.arrow}
        aria-label="Previous day"
        disabled={!back}
        onClick={() => onShiftDay(-1)}
      >
        <IconBack aria-hidden="true" width={22} height={22} />
      </button>
      <p className={`${styles.date} ${dayStyles.date}`} aria-live="polite" {...bind()}>
        {longDayText(day)}
      </p>
      <button
        type="button"
        className={dayStyles.arrow}
        aria-label="Next day"
        disabled={!forward}
        onClick={() => onShiftDay(1)}
      >
        <IconForward aria-hidden="true" width={22} height={22} />
      </button>
      {forward && (
        <button type="button" className={dayStyles.today} onClick={() => onShiftDay('today')}>
          Today
        </button>
      )}
    </div>
  );
}

/**
 * The label carries the whole meaning for screen readers, such as "Streak: 1 day" or "Streak: 0
 * days", so the icon and number are hidden from them. A streak of 0 keeps the unlit style.
 */
function StreakChip({ streak }: { streak: number }) {
  return (
    <span
      className={streak >= 1 ? `${styles.streak} ${styles.streakOn}` : styles.streak}
      role="img"
      aria-label={`Streak: ${streak} ${streak === 1 ? 'day' : 'days'}`}
    >
      <IconFlame aria-hidden="true" width={18} height={18} />
      <span aria-hidden="true">{streak}</span>
    </span>
  );
}

export function HomeHeader(props: {
  now: Date;
  day: Date;
  onShiftDay: (delta: number | 'today') => void;
  /**
   * Null while no profile is available; greeting has to cope with that.
   */
  name: string | null;
  streak: number;
}) {
  return (
    <header className={styles.header}>
      <div className={styles.hello}>
        <h1 className={styles.greeting}>{greeting(props.now, props.name)}</h1>
        <DaySwitcher now={props.now} day={props.day} onShiftDay={props.onShiftDay} />
      </div>
      <StreakChip streak={props.streak} />
      <button
        type="button"
        className={styles.iconBtn}
        aria-label="Settings"
        title="Settings"
        onClick={() => void read(routerProvider).navigate('/settings')}
      >
        <IconSettings aria-hidden="true" width={24} height={24} />
      </button>
    </header>
  );
}
