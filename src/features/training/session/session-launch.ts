import { routerProvider } from '@/core/router';
import { read } from '@/core/state';
import type { WorkoutDay } from '@/features/training/model/exercise';
import type { TrainingPhase } from '@/features/training/model/training-phase';

export const SESSION_PATH = '/session';

/** What "Start workout" hands to the session screen. */
export interface SessionRequest {
  readonly day: WorkoutDay;
  readonly phase: TrainingPhase;
  readonly deload: boolean;
}

// Kept in memory on purpose: after a reload (or a forward step back onto the page) there is no
// request, so the route returns to the Train tab instead of opening a second session.
let pending: SessionRequest | null = null;

/** Pushes the guided session for `day` over the shell. */
export function openGuidedSession(day: WorkoutDay, phase: TrainingPhase, deload: boolean): void {
  pending = Object.freeze({ day, phase, deload });
  void read(routerProvider).navigate(SESSION_PATH);
}

export function currentSessionRequest(): SessionRequest | null {
  return pending;
}

/** The session screen closed; its request is spent. */
export function endSessionRequest(request: SessionRequest): void {
  if (pending === request) pending = null;
}
