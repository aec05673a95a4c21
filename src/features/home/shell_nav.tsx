/*
 * Draws the main navigation bar and keeps no state of its own. The shell passes in the visible tab
 * indices and the selected one, and each index picks its label and icons from a fixed table. A tap
 * only reports its index, so the highlight moves once the shell renders again with the new
 * selection.
 */
import type { ComponentType, SVGProps } from 'react';
import IconTrain from '~icons/material-symbols/fitness-center';
import IconTrainOutline from '~icons/material-symbols/fitness-center-outline';
import IconCoach from '~icons/material-symbols/psychology';
import IconCoachOutline from '~icons/material-symbols/psychology-outline';
import IconToday from '~icons/material-symbols/restaurant';
import IconTodayOutline from '~icons/material-symbols/restaurant-outline';
import IconProgress from '~icons/material-symbols/show-chart';
import IconProgressOutline from '~icons/material-symbols/show-chart-outline';
import styles from './shell.module.css';

type Icon = ComponentType<SVGProps<SVGSVGElement>>;

/**
 * Ordered by fixed tab index, in step with TAB_SCREENS; reordering one alone would put a label
 * over another tab's screen.
 */
export const TABS: readonly { label: string; outline: Icon; filled: Icon }[] = [
  { label: 'Today', outline: IconTodayOutline, filled: IconToday },
  { label: 'Train', outline: IconTrainOutline, filled: IconTrain },
  { label: 'Coach', outline: IconCoachOutline, filled: IconCoach },
  { label: 'Progress', outline: IconProgressOutline, filled: IconProgress },
];

export function ShellNav(props: {
  visible: readonly number[];
  selected: number;
  /**
   * Also runs for a tap on the tab already selected.
   */
  onSelect: (tabIndex: number) => void;
}) {
  return (
    <nav className={styles.nav} aria-label="Main" data-bottom-nav="">
      {props.visible.map((tab) => {
        // Looked up by tab index, not bar position: for [0, 2, 3] the second button reads TABS[2],
        // Coach. An index outside 0–3 would throw on the icon access below.
        const t = TABS[tab]!;
        const on = tab === props.selected;
        const Glyph = on ? t.filled : t.outline;
        return (
          <button
            key={tab}
            type="button"
            className={on ? `${styles.dest} ${styles.selected}` : styles.dest}
            aria-current={on ? 'page' : undefined}
            onClick={() => props.onSelect(tab)}
          >
            <span className={styles.indicator}>
              <Glyph aria-hidden="true" width={24} height={24} />
            </span>
            <span className={styles.label}>{t.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
