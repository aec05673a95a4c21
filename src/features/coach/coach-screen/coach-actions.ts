import { bump, read } from '@/core/state';
import {
  showSnackBar as defaultShowSnackBar,
  hideSnackBar,
  type SnackBarOptions,
} from '@/core/widgets/snackbar';
import { platform } from '@/platform';
import { roundHalfAway } from '@/shared/rounding';
import { CoachAction, type CoachSuggestion } from '../model/coach-engine';
import { isScoffConcern } from '../model/scoff';
import { coachRefreshProvider, coachRepositoryProvider } from '../providers';

export type ShowSnackBar = (options: SnackBarOptions) => void;

const showReplacing: ShowSnackBar = (o) => {
  hideSnackBar();
  defaultShowSnackBar(o);
};

export const SAVE_FAILED = "Couldn't save that. Try again.";
export const SCOFF_ALL_GOOD = 'Thanks — all good. Nothing to worry about here.';
export const SCOFF_SUPPORT = "Thanks for being honest. I've added some support above.";

const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

/** Only a lowering or raising suggestion with a real change has buttons. */
export function isActionable(s: CoachSuggestion): boolean {
  return (
    s.deltaKcal !== 0 && (s.action === CoachAction.lowerCalories || s.action === CoachAction.raiseCalories)
  );
}

export function appliedMessage(newTarget: number): string {
  return `Target updated to ${newTarget} kcal/day. You can change it anytime.`;
}

// Coach writes run one after another, so two taps racing each other never interleave.
let queue: Promise<unknown> = Promise.resolve();
function serial<T>(job: () => Promise<T>): Promise<T> {
  const run = queue.then(job, job);
  queue = run.catch(() => undefined);
  return run;
}

/**
 * A suggestion is offered only when no check-in was acted on in the last 7 days; one acted on
 * since (a second tap, another tab) makes this one stale.
 */
async function alreadyActedOn(): Promise<boolean> {
  const last = await read(coachRepositoryProvider).lastCheckin();
  return last !== null && platform().clock.now().getTime() - last.getTime() < WEEK_MS;
}

export type ApplyOutcome = 'applied' | 'stale' | 'failed';

/**
 * Adds the suggestion's change to the stored delta (read fresh), marks the check-in seen and
 * refreshes the coach. Applied at most once however often it is tapped.
 */
export function applySuggestion(
  s: CoachSuggestion,
  isShown: () => boolean,
  snack: ShowSnackBar = showReplacing,
): Promise<ApplyOutcome> {
  return serial(async () => {
    const repo = read(coachRepositoryProvider);
    try {
      if (await alreadyActedOn()) {
        bump(coachRefreshProvider);
        return 'stale';
      }
      const delta = await repo.calorieDelta();
      await repo.setCalorieDelta(delta + s.deltaKcal);
      await repo.markCheckinSeen();
    } catch {
      // The step that failed stops the action: no refresh, so the screen keeps the suggestion.
      if (isShown()) snack({ text: SAVE_FAILED });
      return 'failed';
    }
    bump(coachRefreshProvider);
    if (isShown()) snack({ text: appliedMessage(s.newTarget) });
    return 'applied';
  });
}

/** "Not now": the delta stays, the week's suggestion is put away. No message. */
export function dismissSuggestion(
  isShown: () => boolean,
  snack: ShowSnackBar = showReplacing,
): Promise<ApplyOutcome> {
  return serial(async () => {
    try {
      if (await alreadyActedOn()) {
        bump(coachRefreshProvider);
        return 'stale';
      }
      await read(coachRepositoryProvider).markCheckinSeen();
    } catch {
      if (isShown()) snack({ text: SAVE_FAILED });
      return 'failed';
    }
    bump(coachRefreshProvider);
    return 'applied';
  });
}

/** Stores a completed questionnaire and thanks the user by its result. */
export async function saveQuestionnaire(
  score: number,
  isShown: () => boolean,
  snack: ShowSnackBar = showReplacing,
): Promise<boolean> {
  try {
    await read(coachRepositoryProvider).saveScoff(score);
  } catch {
    if (isShown()) snack({ text: SAVE_FAILED });
    return false;
  }
  bump(coachRefreshProvider);
  if (isShown()) snack({ text: isScoffConcern(score) ? SCOFF_SUPPORT : SCOFF_ALL_GOOD });
  return true;
}

/** "67% consistent" from a share of 0 to 1. */
export function consistencyText(c: number): string {
  return `${roundHalfAway(c * 100)}% consistent`;
}
