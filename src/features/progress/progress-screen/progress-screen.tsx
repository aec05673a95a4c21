/*
 * Draws the Progress tab from one list of measurements: the weekly average, two charts, recent
 * entries and a photo strip, alongside the separate intake history card. Logging, deleting and
 * adding a photo go through the actions module, which bumps the refresh counter after a successful
 * write; the measurements provider watches it, so the screen redraws without handling the new row
 * itself. The log sheet opens from its button or from the weigh-in request flag. Work that
 * outlives the screen checks `isShown` before opening the sheet or showing a message.
 */
import { useCallback, useEffect, useRef } from 'react';
import { type AsyncProvider, bump, read, setState, useAsync, useWatch } from '@/core/state';
import { StoredPhoto } from '@/core/storage/stored-photo';
import { palette } from '@/core/theme/palette';
import { MiniLineChart } from '@/core/widgets/mini-line-chart';
import { SwipeToDelete } from '@/core/widgets/swipe-to-delete/swipe-to-delete';
import { PullToRefresh } from '@/features/home/home-screen/pull-to-refresh';
import { intakeHistoryProvider } from '@/features/nutrition/intake-providers';
import { IntakeHistoryCard } from '@/features/nutrition/widgets/intake-history/intake-history-card';
import { profileProvider } from '@/features/profile/providers';
import { once } from '@/shared/once';
import { fixed } from '@/shared/rounding';
import IconAdd from '~icons/material-symbols/add';
import IconAddPhoto from '~icons/material-symbols/add-a-photo-outline';
import type { BodyMetric } from '../model/body-metric';
import { entryValues, lastValues, progressView, RECENT_ENTRY_COUNT } from '../model/progress-view';
import { bodyMetricsProvider, bodyRefreshProvider, weighInRequestedProvider } from '../providers';
import { addProgressPhoto, deleteMetric, logMetric } from './progress-actions';
import styles from './progress-screen.module.css';

// The tab's reads start as soon as this chunk is evaluated, ahead of the first render.
for (const p of [bodyMetricsProvider, intakeHistoryProvider] as AsyncProvider<unknown>[]) {
  // Nobody awaits this promise, so without the catch a failed read would surface as an unhandled
  // rejection.
  read(p).catch(() => {
    // The screen shows an empty history when it renders.
  });
}

/**
 * An undefined locale means the user's default; in US English, 10 May 2026 reads "Sun, May 10".
 * The formatter is reached by calling entryDate().
 */
const entryDate = once(
  () => new Intl.DateTimeFormat(undefined, { weekday: 'short', month: 'short', day: 'numeric' }),
);
const photoDate = once(() => new Intl.DateTimeFormat(undefined, { month: 'short', day: 'numeric' }));

/**
 * Tells asynchronous work whether the screen is still mounted. A ref is used because a callback
 * started earlier must see the current value, not the one from its own render. It is false until
 * the effect has run, and the effect sets it again if React mounts the component a second time.
 */
function useIsShown(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The empty dependency list keeps the function's identity stable, so the effect that lists it is
  // not rerun on its account.
  return useCallback(() => mounted.current, []);
}

function ChartCard(props: { title: string; values: readonly number[]; color: string }) {
  // Undefined for an empty series, in which case the heading shows no figure. The values run
  // oldest first, so the last is the newest.
  const last = props.values.at(-1);
  return (
    <section className={styles.chartCard} aria-label={props.title}>
      <div className={styles.chartHead}>
        <h2 className={styles.chartTitle}>{props.title}</h2>
        {last !== undefined && (
          <span className={styles.chartLast} style={{ color: props.color }}>
            {fixed(last, 1)}
          </span>
        )}
      </div>
      <MiniLineChart values={props.values} color={props.color} height={120} />
    </section>
  );
}

function EntryTile({ metric }: { metric: BodyMetric }) {
  const date = entryDate().format(metric.recordedAt);
  const body = (
    <div className={styles.entry}>
      <span className={styles.entryDate}>{date}</span>
      <span className={styles.entryValues}>{entryValues(metric)}</span>
    </div>
  );
  const id = metric.id;
  // Deleting needs a database id, so a metric without one is shown as a plain row that cannot be
  // swiped.
  if (id === null) return <li className={styles.entryItem}>{body}</li>;
  return (
    <li className={styles.entryItem} data-metric-id={id}>
      <SwipeToDelete
        testId={`metric-${id}`}
        deleteLabel={`Delete entry of ${date}`}
        onDelete={() => deleteMetric(id)}
      >
        {body}
      </SwipeToDelete>
    </li>
  );
}

function PhotoTile({ metric }: { metric: BodyMetric }) {
  // The date goes into the alt text as well, so that screen readers can tell the photos apart.
  const date = photoDate().format(metric.recordedAt);
  return (
    <li className={styles.photoTile}>
      <StoredPhoto path={metric.photoPath} alt={`Progress photo, ${date}`} className={styles.photo} />
      <span className={styles.photoDate}>{date}</span>
    </li>
  );
}

/**
 * Collects the starting values, opens the sheet and stores its result. The last values come from
 * the list passed in, so they are those on screen at the time of the call.
 */
async function openLogSheet(metrics: readonly BodyMetric[], isShown: () => boolean): Promise<void> {
  const last = lastValues(metrics);
  // The profile weight is only a fallback for the starting position, so a failed read becomes null
  // and does not stop the sheet from opening.
  const profile = await read(profileProvider).catch(() => null);
  // Loaded on demand, which keeps the sheet's code out of this screen's own chunk until it is
  // needed.
  const { openLogMetricSheet } = await import('./log-metric-sheet');
  // The user may have left the tab during the two awaits above; the sheet must not open over
  // another screen.
  if (!isShown()) return;
  const entry = await openLogMetricSheet({
    lastWeight: last.weight,
    lastWaist: last.waist,
    profileWeight: profile?.weightKg ?? null,
  });
  // Null means the sheet was dismissed. logMetric receives `isShown` too, as the screen can go
  // away while the insert is running.
  if (entry) await logMetric(entry, isShown);
}

/** The Progress tab: weight and waist over time, the intake history and progress photos. */
export function ProgressScreen() {
  const isShown = useIsShown();
  const state = useAsync(bodyMetricsProvider);
  // A failed load shows as no data rather than an error.
  const metrics = state.state === 'data' ? state.value : [];
  const view = progressView(metrics);
  // Only the list of entries is cut short; the charts and photos use the full view.
  const recent = view.entries.slice(0, RECENT_ENTRY_COUNT);

  // The "Weigh in" shortcut: the log sheet once the measurements are read (for the last values).
  const weighIn = useWatch(weighInRequestedProvider);
  // A failed load counts as loaded, so the shortcut still opens the sheet, just without last
  // values.
  const loaded = state.state !== 'loading';
  // Waits until the request is set and the measurements have settled, whichever comes last.
  // Opening earlier would start the sheet without the last weight and waist.
  useEffect(() => {
    if (!weighIn || !loaded) return;
    // Cleared before the sheet opens: storing an entry changes `metrics` and reruns this effect,
    // and a flag still set would open a second sheet.
    setState(weighInRequestedProvider, false);
    void openLogSheet(metrics, isShown);
  }, [weighIn, loaded, metrics, isShown]);

  return (
    <div className={styles.root}>
      <PullToRefresh className={styles.scroll} onRefresh={() => bump(bodyRefreshProvider)}>
        <main className={styles.list} aria-label="Progress">
          <header className={styles.titleRow}>
            <h1 className={styles.title}>Progress</h1>
            {view.weeklyAverage !== null && (
              <span className={styles.average}>7-day avg {fixed(view.weeklyAverage, 1)} kg</span>
            )}
          </header>
          <IntakeHistoryCard />
          <ChartCard title="Weight (kg)" values={view.weights} color={palette.accent} />
          <ChartCard title="Waist (cm)" values={view.waists} color={palette.info} />
          <div className={styles.actions}>
            <button
              type="button"
              className={styles.logButton}
              onClick={() => void openLogSheet(metrics, isShown)}
            >
              <IconAdd aria-hidden="true" width={22} height={22} />
              Log weight / waist
            </button>
            <button
              type="button"
              className={styles.photoButton}
              onClick={() => void addProgressPhoto(isShown)}
            >
              <IconAddPhoto aria-hidden="true" width={20} height={20} />
              Photo
            </button>
          </div>
          {recent.length > 0 && (
            <section className={styles.section} aria-labelledby="progress-recent">
              <h2 id="progress-recent" className={styles.sectionTitle}>
                Recent entries
              </h2>
              <p className={styles.hint}>Swipe an entry left to delete it.</p>
              <ul className={styles.entries} aria-label="Recent entries">
                {recent.map((m) => (
                  <EntryTile key={m.id ?? m.recordedAt.getTime()} metric={m} />
                ))}
              </ul>
            </section>
          )}
          {view.photos.length > 0 && (
            <section className={styles.section} aria-labelledby="progress-photos">
              <h2 id="progress-photos" className={styles.sectionTitle}>
                Progress photos
              </h2>
              {/* Scrolls sideways, so it takes focus: the arrow keys scroll it. */}
              {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard */}
              <ul className={styles.strip} aria-label="Progress photos" tabIndex={0}>
                {view.photos.map((m) => (
                  <PhotoTile key={m.id ?? m.recordedAt.getTime()} metric={m} />
                ))}
              </ul>
            </section>
          )}
          <div className={styles.endSpace} aria-hidden="true" />
        </main>
      </PullToRefresh>
    </div>
  );
}

export default ProgressScreen;
