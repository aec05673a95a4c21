import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { invalidate } from '@/core/state';
import { palette } from '@/core/theme/palette';
import { ProgressRing } from '@/core/widgets/progress-ring';
import { dayMealsProvider } from '@/features/nutrition/meal-providers';
import { DayTotals } from '@/features/nutrition/model/day-totals';
import type { Meal } from '@/features/nutrition/model/meal';
import type { Targets } from '@/features/profile/model/energy';
import styles from './home-screen.module.css';
import overStyles from './macro-overflow.module.css';
import {
  macroFraction,
  macroOverflow,
  macroValue,
  ringFigures,
  ringOverflow,
  targetBadge,
} from './model/home-texts';

type MealsState = { state: 'loading' } | { state: 'error' } | { state: 'data'; meals: readonly Meal[] };

/** One line, shrunk to fit the ring's inner width. */
function FitLine({ text, maxWidth }: { text: string; maxWidth: number }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the measured width follows the text
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Measured when the browser lays the page out anyway (an observer reports once after that
    // layout, before the frame is painted), not by forcing a layout of the whole page inside this
    // commit: on Today's first screen that forced layout cost ~25 ms (100 ms on a slow phone). The
    // text size setting can change the width without a new text; the observer sees that too.
    if (typeof ResizeObserver !== 'function') {
      const w = el.scrollWidth;
      setScale(w > maxWidth ? maxWidth / w : 1);
      return;
    }
    const ro = new ResizeObserver(() => {
      const w = el.scrollWidth;
      const next = w > maxWidth ? maxWidth / w : 1;
      // Before this frame paints, so an overflowing line is never shown unscaled.
      flushSync(() => setScale(next));
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, [text, maxWidth]);
  return (
    <span className={styles.ringBig} style={{ maxWidth }}>
      <span ref={ref} style={{ transform: `scale(${scale})` }}>
        {text}
      </span>
    </span>
  );
}

/** A labelled bar that eases (600 ms, ease-out cubic) to its fill, from empty when first shown. */
export function MacroBar(props: { label: string; eaten: number; target: number; color: string }) {
  const fraction = macroFraction(props.eaten, props.target);
  const [shown, setShown] = useState(0);
  useEffect(() => {
    // One frame at 0 first, so the first fill animates too.
    const raf = requestAnimationFrame(() => setShown(fraction));
    return () => cancelAnimationFrame(raf);
  }, [fraction]);
  const value = macroValue(props.eaten, props.target);
  const over = macroOverflow(props.eaten, props.target);
  return (
    <div className={styles.macro} data-over={over > 0}>
      <div className={styles.macroRow}>
        <span className={styles.macroLabel}>{props.label}</span>
        <span className={over > 0 ? `${styles.macroValue} ${overStyles.overValue}` : styles.macroValue}>
          {value}
        </span>
      </div>
      <div className={styles.macroTrack}>
        <div
          className={styles.macroFill}
          data-testid="macro-fill"
          style={{ background: props.color, transform: `scaleX(${shown})` }}
          data-fraction={fraction}
        />
      </div>
      {over > 0 && (
        // The share beyond the target, on a track of its own so it reads even on the protein bar.
        <div className={overStyles.overTrack} aria-hidden="true">
          <div
            className={overStyles.overFill}
            style={{ transform: `scaleX(${over})` }}
            data-overflow={over}
          />
        </div>
      )}
    </div>
  );
}

export function RingSection(props: {
  meals: MealsState;
  goal: number;
  targets: Targets;
  adaptive: boolean;
  calorieDelta: number;
}) {
  if (props.meals.state === 'loading') {
    return (
      <section
        className={`${styles.ringBox} ${styles.ringLoading}`}
        aria-label="Today's intake"
        aria-busy="true"
      >
        <span className={styles.spinner} role="progressbar" aria-label="Loading today's meals" />
      </section>
    );
  }
  if (props.meals.state === 'error') {
    return (
      <section className={`${styles.ringBox} ${styles.ringError}`} aria-label="Today's intake">
        <p>Couldn't load today's meals.</p>
        <button type="button" className="btn-filled" onClick={() => invalidate(dayMealsProvider)}>
          Retry
        </button>
      </section>
    );
  }
  const totals = DayTotals.of(props.meals.meals);
  const r = ringFigures(totals.calories, props.goal);
  const badge = targetBadge(props.adaptive, props.calorieDelta);
  const { targets } = props;
  return (
    <section className={styles.ringSection} aria-label="Today's intake" data-over={r.over}>
      <div
        className={styles.ring}
        data-testid="ring"
        role="img"
        aria-label={`${r.big} ${r.caption}, ${r.goalLine}${badge ? `, ${badge}` : ''}`}
        data-progress={r.progress}
      >
        <ProgressRing
          progress={r.progress}
          color={r.over ? palette.warn : palette.accent}
          size={200}
          strokeWidth={16}
          overflow={ringOverflow(r.progress)}
          overflowColor={palette.danger}
          child={
            <div className={styles.ringCentre} aria-hidden="true">
              <FitLine text={r.big} maxWidth={150} />
              <span className={styles.ringCaption}>{r.caption}</span>
              <span className={styles.ringGoal}>{r.goalLine}</span>
              {badge && <span className={styles.ringBadge}>{badge}</span>}
            </div>
          }
        />
      </div>
      <div className={styles.macros}>
        <MacroBar label="Protein" eaten={totals.proteinG} target={targets.proteinG} color={palette.danger} />
        <MacroBar label="Carbs" eaten={totals.carbG} target={targets.carbsG} color={palette.info} />
        <MacroBar label="Fat" eaten={totals.fatG} target={targets.fatG} color={palette.violet} />
      </div>
    </section>
  );
}
