/*
 * Shows a drawer for entering a weight, a waist or both, and hands the choice back through a
 * promise. The starting values and switches are worked out once from the last measurements and the
 * profile weight, then live as local state. Save turns the switches and ruler values into one
 * entry; nothing is stored here, so the caller has to do that.
 */
import { useState } from 'react';
import { palette } from '@/core/theme/palette';
import { RulerPicker } from '@/core/widgets';
import { openHistoryDrawer } from '@/core/widgets/history-drawer/history-drawer';
import IconChecked from '~icons/material-symbols/check-circle';
import IconError from '~icons/material-symbols/error-outline';
import IconUnchecked from '~icons/material-symbols/radio-button-unchecked';
import { logSheetStart, sinceLastCaption, WAIST_RANGE, WEIGHT_RANGE } from '../model/progress-view';
import styles from './log-metric-sheet.module.css';
import type { MetricEntry } from './progress-actions';

export const NOTHING_PICKED = 'Pick weight, waist, or both.';

/**
 * Null means there is no earlier value. The last values also feed the captions on every render,
 * while the profile weight only helps choose the starting position.
 */
interface Inputs {
  readonly lastWeight: number | null;
  readonly lastWaist: number | null;
  readonly profileWeight: number | null;
}

/**
 * Holds no state of its own: the parent owns `on`, and aria-pressed tells assistive technology the
 * same state that the icon shows.
 */
function Toggle(props: { label: string; on: boolean; onFlip: () => void }) {
  const Icon = props.on ? IconChecked : IconUnchecked;
  return (
    <button
      type="button"
      className={props.on ? `${styles.toggle} ${styles.on}` : styles.toggle}
      aria-pressed={props.on}
      onClick={props.onFlip}
    >
      <Icon aria-hidden="true" width={17} height={17} />
      {props.label}
    </button>
  );
}

function LogMetricSheet(props: Inputs & { titleId: string; finish: (e: MetricEntry) => void }) {
  // The initializer runs on the first render only, so props that change while the sheet is open do
  // not reset what the user has picked.
  const [start] = useState(() => logSheetStart(props.lastWeight, props.lastWaist, props.profileWeight));
  const [logWeight, setLogWeight] = useState(start.logWeight);
  const [logWaist, setLogWaist] = useState(start.logWaist);
  // Both values live here rather than in the rulers, so switching a measurement off and on again
  // brings back the number last picked.
  const [weightKg, setWeightKg] = useState(start.weightKg);
  const [waistCm, setWaistCm] = useState(start.waistCm);
  const [error, setError] = useState<string | null>(null);
  // Recomputed on each render from the current ruler value, so the caption follows the tape as it
  // moves.
  const weightCaption = sinceLastCaption(weightKg, props.lastWeight, 'kg');
  const waistCaption = sinceLastCaption(waistCm, props.lastWaist, 'cm');

  return (
    <div className={styles.content}>
      <h2 id={props.titleId} className={styles.title}>
        Log measurement
      </h2>
      <div className={styles.toggles}>
        <Toggle
          label="Weight"
          on={logWeight}
          onFlip={() => {
            // The message is about the switches, so it goes away as soon as one of them changes.
            setError(null);
            setLogWeight((v) => !v);
          }}
        />
        <Toggle
          label="Waist"
          on={logWaist}
          onFlip={() => {
            setError(null);
            setLogWaist((v) => !v);
          }}
        />
      </div>
      {/* The tapes take horizontal drags; the sheet must not read them as a drag down. */}
      {logWeight && (
        <div data-vaul-no-drag="">
          <RulerPicker
            label="Weight"
            value={weightKg}
            min={WEIGHT_RANGE.min}
            max={WEIGHT_RANGE.max}
            step={0.1}
            unit="kg"
            decimals={1}
            midEvery={5}
            majorEvery={10}
            hapticEvery={10}
            pxPerStep={7}
            caption={weightCaption.text}
            captionColor={palette[weightCaption.color]}
            onChanged={setWeightKg}
          />
        </div>
      )}
      {logWaist && (
        <div data-vaul-no-drag="">
          <RulerPicker
            label="Waist"
            value={waistCm}
            min={WAIST_RANGE.min}
            max={WAIST_RANGE.max}
            step={0.1}
            unit="cm"
            decimals={1}
            midEvery={5}
            majorEvery={10}
            hapticEvery={10}
            pxPerStep={7}
            caption={waistCaption.text}
            captionColor={palette[waistCaption.color]}
            onChanged={setWaistCm}
          />
        </div>
      )}
      {error && (
        <p className={styles.error} role="alert">
          <IconError aria-hidden="true" width={18} height={18} />
          {error}
        </p>
      )}
      <button
        type="button"
        className={styles.save}
        onClick={() => {
          // Tests the switches, not the numbers, because a hidden ruler still keeps its value.
          // logMetric would turn down an empty entry without a message, so the user is told here.
          if (!logWeight && !logWaist) {
            setError(NOTHING_PICKED);
            return;
          }
          // A measurement that is switched off goes out as null: weight on at 81.3 with waist off
          // gives weightKg 81.3 and waistCm null.
          props.finish({ weightKg: logWeight ? weightKg : null, waistCm: logWaist ? waistCm : null });
        }}
      >
        Save
      </button>
    </div>
  );
}

/** The log sheet; resolves with what to store, or null when it was dismissed. */
export function openLogMetricSheet(inputs: Inputs): Promise<MetricEntry | null> {
  // The drawer supplies `titleId` and `finish`; the heading takes that id, and calling `finish`
  // delivers the entry.
  return openHistoryDrawer<MetricEntry>((p) => <LogMetricSheet {...inputs} {...p} />);
}
