import { type AsyncProvider, read, setState, useAsync } from '@/core/state';
import { selectedTabProvider, TAB_TRAIN } from '@/features/home/selected-tab';
import { TrainingMode } from '@/features/profile/model/enums';
import type { Profile } from '@/features/profile/model/profile';
import { ProgramLibrary } from '@/features/training/model/program-library';
import { daysPerWeekProvider, planProvider } from '@/features/training/plan-repository';
import { completedSessionsProvider, sessionsThisWeekProvider } from '@/features/training/training-repository';
import IconChevron from '~icons/material-symbols/chevron-right';
import IconDumbbell from '~icons/material-symbols/fitness-center';
import styles from './home-screen.module.css';
import { nudgeSubtitle, nudgeVisible } from './model/home-texts';

/** What the nudge shows; read only where it is considered. */
const NUDGE_READS = [
  planProvider,
  completedSessionsProvider,
  sessionsThisWeekProvider,
  daysPerWeekProvider,
] as AsyncProvider<unknown>[];

function considered(profile: Profile | null): boolean {
  return !profile || profile.trainingMode === TrainingMode.guided;
}

/**
 * Starts the nudge's reads once the profile says it is considered, and settles when they have
 * (at once for food-only users, who never load the plan). Read with the rest of the tab's first
 * frame, the card is in that frame: read from its own render, it came in later and pushed the
 * favourites and the meals down.
 */
export function nudgeReads(profile: Promise<Profile | null>): Promise<unknown> {
  return profile.then(
    (p) => (considered(p) ? Promise.allSettled(NUDGE_READS.map((r) => read(r))) : undefined),
    () => undefined,
  );
}

/** Only mounted when the nudge is considered, so food-only users never load the plan. */
function Nudge() {
  const plan = useAsync(planProvider);
  const completed = useAsync(completedSessionsProvider);
  const week = useAsync(sessionsThisWeekProvider);
  const days = useAsync(daysPerWeekProvider);
  const p = plan.state === 'data' ? plan.value : null;
  const done = completed.state === 'data' ? completed.value : null;
  const thisWeek = week.state === 'data' ? week.value : 0;
  const perWeek = days.state === 'data' ? days.value : 4;
  if (
    !p ||
    done === null ||
    !nudgeVisible({
      guidedOrNoProfile: true,
      planWeek: p.weekNumber,
      completed: done,
      sessionsThisWeek: thisWeek,
      daysPerWeek: perWeek,
    })
  ) {
    return null;
  }
  const day = ProgramLibrary.suggested(p.phase, done);
  return (
    <button
      type="button"
      className={`${styles.cardBtn} ${styles.nudge} card`}
      onClick={() => setState(selectedTabProvider, TAB_TRAIN)}
    >
      <span className={`${styles.avatar} ${styles.nudgeAvatar}`} aria-hidden="true">
        <IconDumbbell width={22} height={22} />
      </span>
      <span className={styles.nudgeBody}>
        <span className={styles.nudgeTitle}>Today's workout · {day.title}</span>
        <span className={styles.nudgeSub}>{nudgeSubtitle(day.focus, thisWeek, perWeek)}</span>
      </span>
      <IconChevron className={styles.chevron} aria-hidden="true" width={24} height={24} />
    </button>
  );
}

export function WorkoutNudge({ profile }: { profile: Profile | null }) {
  if (!considered(profile)) return null;
  return <Nudge />;
}
