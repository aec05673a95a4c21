/*
 * Holds the built-in workout days as two ordered lists and picks from them. A phase selects its
 * list, and the finished-session count then selects a position in it, so list order is the
 * training order. Lookup by key searches both lists and falls back to the first Foundation day,
 * which means callers get a day even for an unknown key.
 */
import { Exercise, WorkoutDay } from './exercise';
import { TrainingPhase } from './training-phase';

const C = { compound: true };

/**
 * Reordering these entries changes both the rotation and the fallback of `byKey`, which takes
 * index 0. The freeze covers the array itself, not the objects in it.
 */
const FOUNDATION_DAYS: readonly WorkoutDay[] = Object.freeze([
  WorkoutDay('fb_a', 'Full Body A', 'Squat · Push · Pull · Core', [
    Exercise('goblet_squat', 'Goblet Squat', C),
    Exercise('bench', 'Barbell Bench Press', C),
    Exercise('lat_pulldown', 'Lat Pulldown', C),
    Exercise('db_shoulder_press', 'DB Shoulder Press'),
    Exercise('plank', 'Plank', { timed: true }),
  ]),
  WorkoutDay('fb_b', 'Full Body B', 'Hinge · Push · Pull · Core', [
    Exercise('rdl', 'Romanian Deadlift', C),
    Exercise('leg_press', 'Leg Press', C),
    Exercise('incline_db', 'Incline DB Press'),
    Exercise('seated_row', 'Seated Cable Row', C),
    Exercise('cable_crunch', 'Cable Crunch'),
  ]),
]);

/**
 * 'leg_press' is not compound here, unlike in 'fb_b', so `NextTarget.of` raises it by 2.5 kg
 * instead of 5 after a top-of-range set.
 */
const SPLIT_DAYS: readonly WorkoutDay[] = Object.freeze([
  WorkoutDay('push', 'Push', 'Chest · Shoulders · Triceps', [
    Exercise('bench', 'Barbell Bench Press', C),
    Exercise('ohp', 'Overhead Press', C),
    Exercise('incline_db', 'Incline DB Press'),
    Exercise('lateral_raise', 'Lateral Raise'),
    Exercise('triceps_pushdown', 'Triceps Pushdown'),
  ]),
  WorkoutDay('pull', 'Pull', 'Back · Biceps · Rear delt', [
    Exercise('row', 'Barbell Row', C),
    Exercise('pullup', 'Pull-up / Lat Pulldown', C),
    Exercise('face_pull', 'Face Pull'),
    Exercise('db_curl', 'DB Curl'),
    Exercise('hammer_curl', 'Hammer Curl'),
  ]),
  WorkoutDay('legs', 'Legs', 'Quads · Hams · Glutes · Calves', [
    Exercise('squat', 'Back Squat', C),
    Exercise('rdl', 'Romanian Deadlift', C),
    Exercise('leg_press', 'Leg Press'),
    Exercise('leg_curl', 'Leg Curl'),
    Exercise('calf_raise', 'Calf Raise'),
  ]),
  WorkoutDay('upper', 'Upper', 'Push + Pull (higher rep)', [
    Exercise('incline_bench', 'Incline Bench Press', C),
    Exercise('cable_row', 'Cable Row', C),
    Exercise('lateral_raise', 'Lateral Raise'),
    Exercise('rear_delt_fly', 'Rear-delt Fly'),
    Exercise('ez_curl', 'EZ-bar Curl'),
    Exercise('overhead_ext', 'Overhead Triceps Ext'),
  ]),
  WorkoutDay('lower', 'Lower', 'Hinge-biased', [
    Exercise('deadlift', 'Deadlift', C),
    Exercise('bulgarian', 'Bulgarian Split Squat'),
    Exercise('leg_ext', 'Leg Extension'),
    Exercise('ham_curl', 'Seated Ham Curl'),
    Exercise('calf_raise', 'Calf Raise'),
  ]),
]);

/** The built-in workout days and the choice of the next one. */
export const ProgramLibrary = {
  foundationDays: FOUNDATION_DAYS,
  splitDays: SPLIT_DAYS,

  /** Every day: Foundation days first, then the split. */
  get allDays(): readonly WorkoutDay[] {
    // Builds a new array on each read, so two reads are never identical by reference.
    return [...FOUNDATION_DAYS, ...SPLIT_DAYS];
  },

  /** The days of a phase: the full-body pair in Foundation, the split later. */
  daysFor(phase: TrainingPhase): readonly WorkoutDay[] {
    // Compared by identity: an object that merely looks like the Foundation phase would get the
    // split.
    return phase === TrainingPhase.foundation ? FOUNDATION_DAYS : SPLIT_DAYS;
  },

  /** The day to train next, rotating through the phase's days by the all-time finished count. */
  suggested(phase: TrainingPhase, completedSessions: number): WorkoutDay {
    const days = ProgramLibrary.daysFor(phase);
    // Fractions are dropped, and NaN becomes 0 and so picks the first day.
    const n = Math.trunc(completedSessions) || 0;
    // `%` keeps the sign of its left side, so the length is added before a second `%`: for −1 over
    // five days, −1 + 5 = 4.
    return days[((n % days.length) + days.length) % days.length]!;
  },

  /** The day with `key`; Full Body A for a key no day has. */
  byKey(key: string): WorkoutDay {
    return (
      FOUNDATION_DAYS.find((d) => d.key === key) ??
      SPLIT_DAYS.find((d) => d.key === key) ??
      FOUNDATION_DAYS[0]!
    );
  },
} as const;
