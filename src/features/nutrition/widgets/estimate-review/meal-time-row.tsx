/*
 * Edits one MealTime through a date and a time input without keeping any state of its own. A
 * change in either input reports a whole new value with the other half carried over, and the
 * parent judges it and passes the problem back in.
 */
import { useId } from 'react';
import { dayKey, localDay } from '@/features/nutrition/model/days';
import type { MealTime } from './meal-time';
import styles from './meal-time-row.module.css';

/** "When": the day and the time the meal was eaten, through the native inputs. */
export function MealTimeRow({
  value,
  earliest,
  now,
  problem,
  onChange,
}: {
  value: MealTime;
  earliest: Date;
  now: Date;
  /**
   * Null hides the message and also drops the fieldset's reference to it.
   */
  problem: string | null;
  /**
   * May receive an empty half, as a cleared native input reports ''.
   */
  onChange: (t: MealTime) => void;
}) {
  const id = useId();
  // The local day's key has the form the date input expects for its max.
  const today = dayKey(localDay(now));
  return (
    <fieldset className={styles.row} aria-describedby={problem ? `${id}-problem` : undefined}>
      <legend className={styles.label}>When</legend>
      <input
        type="date"
        className={styles.input}
        aria-label="Day eaten"
        min={dayKey(localDay(earliest))}
        max={today}
        value={value.date}
        onChange={(e) => onChange({ ...value, date: e.target.value })}
      />
      <input
        type="time"
        className={styles.input}
        aria-label="Time eaten"
        value={value.time}
        onChange={(e) => onChange({ ...value, time: e.target.value })}
      />
      {problem && (
        <p id={`${id}-problem`} className={styles.problem} role="alert">
          {problem}
        </p>
      )}
    </fieldset>
  );
}
