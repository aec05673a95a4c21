/*
 * Loads the intake history and shows it as a card with a verdict, a chart, a legend and total
 * figures. The outer component only deals with the provider's state and hands a ready summary to
 * the view, which keeps no state and derives its texts from that summary. The view can therefore
 * be rendered on its own with any summary.
 */
import { useAsync } from '@/core/state';
import { intakeHistoryProvider } from '@/features/nutrition/intake-providers';
import { type IntakeSummary, intakeDeficitNote, intakeVerdict } from '@/features/nutrition/model/intake';
import { once } from '@/shared/once';
import { IntakeBarChart } from './intake-bar-chart';
import styles from './intake-history-card.module.css';

const grouped = once(() => new Intl.NumberFormat());

function Figure(props: { label: string; value: string; caption: string }) {
  return (
    <div className={styles.figure}>
      <span className={styles.figLabel}>{props.label}</span>
      <span className={styles.figValue}>{props.value}</span>
      <span className={styles.figCaption}>{props.caption}</span>
    </div>
  );
}

/**
 * A canvas offers no readable content to a screen reader, so this sentence carries the counts. It
 * tells over from under, which the legend puts under one colour.
 */
function chartLabel(s: IntakeSummary): string {
  return `Calories of the last ${s.days.length} days against ${grouped().format(s.target)} kcal: ${s.loggedCount} logged, ${s.onTargetCount} on target, ${s.overCount} over, ${s.underCount} under.`;
}

/** The card for a given summary (the chart repaints when handed a different one). */
export function IntakeHistoryCardView({ summary }: { summary: IntakeSummary }) {
  const note = intakeDeficitNote(summary);
  // The sign picks the wording and the figure shows the size alone: 1200 reads as "Over by" and
  // -1200 as "Under by", both with the same number.
  const delta = summary.cumulativeDelta;
  // Without data the whole row of figures is left out. Within the row, a null average shows as a
  // dash, so it can't be mistaken for zero calories.
  return (
    <section className={styles.card} aria-label="Intake vs target">
      <div className={styles.head}>
        <h2 className={styles.title}>Intake vs target</h2>
        <span className={styles.target}>{summary.target} kcal</span>
      </div>
      <p className={styles.verdict}>{intakeVerdict(summary)}</p>
      <IntakeBarChart summary={summary} label={chartLabel(summary)} />
      <ul className={styles.legend} aria-label="Legend">
        <li>
          <span className={`${styles.swatch} ${styles.good}`} aria-hidden="true" />
          On target
        </li>
        <li>
          <span className={`${styles.swatch} ${styles.accent}`} aria-hidden="true" />
          Over / under
        </li>
        <li>
          <span className={`${styles.swatch} ${styles.muted}`} aria-hidden="true" />
          Not logged
        </li>
      </ul>
      {summary.hasData && (
        <div className={styles.figures}>
          <Figure
            label="Average"
            value={summary.averageCalories === null ? '—' : String(summary.averageCalories)}
            caption="kcal/logged day"
          />
          <Figure
            label="Logged"
            value={String(summary.loggedCount)}
            caption={`of ${summary.days.length} days`}
          />
          <Figure
            label={delta > 0 ? 'Over by' : 'Under by'}
            value={grouped().format(Math.abs(delta))}
            caption="kcal total"
          />
        </div>
      )}
      {note && <p className={styles.note}>{note}</p>}
    </section>
  );
}

/** The last 14 days against the effective target; nothing while loading, failed or without a target. */
export function IntakeHistoryCard() {
  const state = useAsync(intakeHistoryProvider);
  // The state is tested first because value is only read once the data state is certain; null is a
  // valid loaded value and also renders nothing.
  if (state.state !== 'data' || state.value === null) return null;
  return <IntakeHistoryCardView summary={state.value} />;
}
