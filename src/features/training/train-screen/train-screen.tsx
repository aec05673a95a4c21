/*
 * Draws the Train tab from five async providers: the plan, the completed count, this week's count,
 * the planned days per week and the recent sessions. The plan decides whether the page can show at
 * all, while the other four fall back to defaults so that they never hold it up. From the plan
 * come the phase colour, the deload banner and the choice between today's workout and the card for
 * a finished block. Two actions lead onward: starting a workout hands the displayed day to the
 * guided session, and restarting a block invalidates the plan that the whole page is built on.
 */
import { type CSSProperties, useState } from 'react';
import { routerProvider } from '@/core/router';
import { invalidate, read, useAsync } from '@/core/state';
import { showSnackBar } from '@/core/widgets/snackbar';
import { Prescription } from '@/features/training/model/exercise';
import { ageText, prescriptionShort } from '@/features/training/model/guided-session';
import { ProgramLibrary } from '@/features/training/model/program-library';
import type { TrainingPhase } from '@/features/training/model/training-phase';
import type { TransformationPlan } from '@/features/training/model/transformation-plan';
import type { WorkoutSession } from '@/features/training/model/workout';
import {
  daysPerWeekProvider,
  planProvider,
  planRepositoryProvider,
} from '@/features/training/plan-repository';
import { EXERCISE_LIBRARY_PATH } from '@/features/training/screens/routes';
import { openGuidedSession } from '@/features/training/session/session-launch';
import {
  completedSessionsProvider,
  recentSessionsProvider,
  sessionsThisWeekProvider,
} from '@/features/training/training-repository';
import { platform } from '@/platform';
import IconDone from '~icons/material-symbols/check-circle';
import IconBook from '~icons/material-symbols/menu-book-outline';
import IconPlay from '~icons/material-symbols/play-arrow-rounded';
import IconCircle from '~icons/material-symbols/radio-button-unchecked';
import IconMeditation from '~icons/material-symbols/self-improvement';
import IconStar from '~icons/material-symbols/star-rounded';
import IconTrophy from '~icons/material-symbols/trophy-outline';
import css from './train-screen.module.css';

/**
 * Keyed by the phase names themselves, so a phase added to the type without a colour here fails to
 * compile.
 */
const PHASE_COLOUR: Record<TrainingPhase['name'], string> = {
  foundation: 'var(--info)',
  build: 'var(--accent)',
  peak: 'var(--danger)',
};

export const DELOAD_TEXT =
  "Deload week — lighter loads and fewer sets on purpose. This is where your body actually adapts. Don't push to failure.";

/**
 * Unwraps an async result for figures the page can do without. The check is against undefined and
 * not for truthiness, so a loaded 0 or an empty list is kept and not replaced by the fallback.
 */
function valueOr<T>(v: { state: string; value?: T | undefined }, fallback: T): T {
  return v.state === 'data' && v.value !== undefined ? v.value : fallback;
}

function PlanCard({ plan }: { plan: TransformationPlan }) {
  // Rounds to one decimal place by scaling to thousandths first: a progress of 0.4567 becomes
  // 456.7, then 457, then 45.7. The same number feeds the bar's width and the value read to
  // assistive technology, so the two agree.
  const pct = Math.round(plan.progress * 1000) / 10;
  return (
    <section className={css.card} aria-label="Plan">
      <div className={css.planTop}>
        <span className={css.week}>
          Week {plan.displayWeek} of {plan.weeks}
        </span>
        <span className={css.chip}>{plan.phase.label}</span>
      </div>
      <div
        className={css.bar}
        role="progressbar"
        aria-label="Block progress"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={pct}
      >
        <div className={css.barFill} style={{ width: `${pct}%` }} />
      </div>
      <p className={css.muted}>{plan.phase.blurb}</p>
      <p className={css.togo}>{plan.daysRemaining} days to go</p>
    </section>
  );
}

/**
 * Depends only on the deload flag, not on whether the block is complete, so it can stand above
 * either of the two cards that follow it.
 */
function DeloadBanner() {
  return (
    <div className={css.deload} role="note">
      <IconMeditation aria-hidden="true" className={css.deloadIcon} width={24} height={24} />
      <p>{DELOAD_TEXT}</p>
    </div>
  );
}

/**
 * Takes the place of TodayCard once the plan reports itself complete, so no workout can be started
 * from this tab until a new block exists.
 */
function CompletionCard() {
  const [busy, setBusy] = useState(false);
  const restart = async () => {
    // Disables the button while the restart runs, so a second tap does not start another one.
    setBusy(true);
    try {
      await read(planRepositoryProvider).restart();
      // Reached only when the restart succeeded. TrainScreen reads this provider, so invalidating
      // it is what lets the new block replace the finished one on the page.
      invalidate(planProvider);
    } catch {
      showSnackBar({ text: "Couldn't start a new block. Try again." });
    } finally {
      // Runs after success and failure alike; without it a failed restart would leave the button
      // disabled and the "Try again" message impossible to follow.
      setBusy(false);
    }
  };
  return (
    <section className={`${css.card} ${css.complete}`} aria-label="Block complete">
      <IconTrophy aria-hidden="true" className={css.trophy} width={48} height={48} />
      <h2 className={css.completeTitle}>90 days done 🎉</h2>
      <p className={css.muted}>
        You finished the transformation block. Start a fresh 90 days to keep progressing — you'll carry all
        your strength forward.
      </p>
      <button type="button" className={css.filled} disabled={busy} onClick={() => void restart()}>
        Start a new 90 days
      </button>
    </section>
  );
}

/**
 * The day, phase and deload flag used for the list are the same values passed to
 * openGuidedSession, so the session starts from what the user saw here. Each row's prescription is
 * worked out from the phase, the exercise and the deload flag, not stored with the day.
 */
function TodayCard({ plan, completed }: { plan: TransformationPlan; completed: number }) {
  const day = ProgramLibrary.suggested(plan.phase, completed);
  const deload = plan.isDeloadWeek;
  return (
    <section className={css.card} aria-labelledby="train-today-title">
      <p className={css.eyebrow}>TODAY</p>
      <h2 id="train-today-title" className={css.dayTitle}>
        {day.title}
      </h2>
      <p className={css.muted}>{day.focus}</p>
      <ul className={css.exercises} aria-label="Exercises">
        {day.exercises.map((ex) => (
          <li key={ex.key} className={css.exRow}>
            {ex.compound ? (
              <IconStar role="img" aria-label="Main lift" className={css.star} width={20} height={20} />
            ) : (
              <IconCircle aria-hidden="true" className={css.circle} width={20} height={20} />
            )}
            <span className={css.exName}>{ex.name}</span>
            <span className={css.exRx}>{prescriptionShort(Prescription.of(plan.phase, ex, deload))}</span>
          </li>
        ))}
      </ul>
      <button type="button" className={css.filled} onClick={() => openGuidedSession(day, plan.phase, deload)}>
        <IconPlay aria-hidden="true" width={24} height={24} />
        Start workout
      </button>
    </section>
  );
}

/**
 * Draws one dot per planned session and fills those whose index is below the done count. With 2 of
 * 4 done, dots 0 and 1 are filled; with 5 of 4, all four are filled and the text reads "5 / 4
 * sessions". The dots are hidden from assistive technology because the text already gives the
 * count.
 */
function WeekProgress({ done, planned }: { done: number; planned: number }) {
  return (
    <section className={css.weekRow} aria-label="This week">
      <span className={css.weekLabel}>This week</span>
      <span className={css.weekCount}>
        {done} / {planned} sessions
      </span>
      <span className={css.dots} aria-hidden="true">
        {Array.from({ length: planned }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: one dot per planned day, by position
          <span key={i} className={i < done ? `${css.dot} ${css.dotDone}` : css.dot} />
        ))}
      </span>
    </section>
  );
}

/**
 * Shows at most the first eight sessions, in the order they arrive. A session carries only its day
 * key, so the title is looked up in the program library. The start time serves as the React key
 * when a session has no id.
 */
function RecentSessions({ sessions }: { sessions: readonly WorkoutSession[] }) {
  // Read once per render, so the rows' ages are all measured from the same instant.
  const now = platform().clock.now();
  return (
    <section aria-labelledby="train-recent-title">
      <h2 id="train-recent-title" className={css.heading}>
        Recent sessions
      </h2>
      <ul className={css.recent}>
        {sessions.slice(0, 8).map((s) => (
          <li key={s.id ?? s.startedAt.getTime()} className={css.recentRow}>
            <IconDone aria-hidden="true" className={css.good} width={20} height={20} />
            <span className={css.recentTitle}>{ProgramLibrary.byKey(s.dayKey).title}</span>
            <span className={css.recentAge}>{ageText(s.startedAt, now)}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}

/** The Train tab: where the block stands, today's workout, this week and the latest sessions. */
export function TrainScreen() {
  // All five hooks run before the early return below, since React needs the same hooks in the same
  // order on every render.
  const plan = useAsync(planProvider);
  const completed = valueOr(useAsync(completedSessionsProvider), 0);
  const thisWeek = valueOr(useAsync(sessionsThisWeekProvider), 0);
  // Until the setting is loaded the week row assumes four planned days, so it can read "0 / 4
  // sessions" at first.
  const perWeek = valueOr(useAsync(daysPerWeekProvider), 4);
  const recent = valueOr(useAsync(recentSessionsProvider), [] as readonly WorkoutSession[]);

  if (plan.state !== 'data') {
    return (
      <main className={css.loading} aria-label="Train" aria-busy="true">
        <span className={css.spinner} role="progressbar" aria-label="Loading the plan" />
      </main>
    );
  }
  const p = plan.value;
  // Set on the root element so that the styles of everything inside can use the phase colour. The
  // cast is needed because CSSProperties does not accept custom property names.
  const style = { '--phase': PHASE_COLOUR[p.phase.name] } as CSSProperties;
  return (
    <main className={css.root} aria-label="Train" style={style}>
      <div className={css.list}>
        <header className={css.header}>
          <h1 className={css.title}>Train</h1>
          <button
            type="button"
            className={css.library}
            onClick={() => void read(routerProvider).navigate(EXERCISE_LIBRARY_PATH)}
          >
            <IconBook aria-hidden="true" width={20} height={20} />
            Library
          </button>
        </header>
        <PlanCard plan={p} />
        {p.isDeloadWeek && <DeloadBanner />}
        {p.isComplete ? <CompletionCard /> : <TodayCard plan={p} completed={completed} />}
        <WeekProgress done={thisWeek} planned={perWeek} />
        {recent.length > 0 && <RecentSessions sessions={recent} />}
      </div>
    </main>
  );
}

export default TrainScreen;
