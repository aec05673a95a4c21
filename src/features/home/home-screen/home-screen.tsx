import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { type AsyncProvider, bump, read, setState, useAsync, useWatch } from '@/core/state';
import { liftedBySnackBar } from '@/core/widgets/snackbar';
import {
  adaptiveTargetProvider,
  calorieDeltaProvider,
  effectiveCalorieTargetProvider,
} from '@/features/coach/providers';
import { selectedTabProvider, TAB_PROGRESS } from '@/features/home/selected-tab';
import type { PendingMeal } from '@/features/nutrition/meal-providers';
import {
  dayMealsProvider,
  dropSettledPendingMeals,
  favouriteMealsProvider,
  mealsRefreshProvider,
  pendingMealsProvider,
  selectedDayProvider,
  streakProvider,
} from '@/features/nutrition/meal-providers';
import type { Meal } from '@/features/nutrition/model/meal';
import { profileProvider, targetsProvider } from '@/features/profile/providers';
import { weighInRequestedProvider } from '@/features/progress/providers';
import { platform } from '@/platform';
import IconAddPhoto from '~icons/material-symbols/add-a-photo-outline';
import IconBowl from '~icons/material-symbols/rice-bowl-outline';
import { FavouritesStrip } from './favourites-strip';
import { GoalStatusBanner } from './goal-banner';
import { HomeHeader } from './header';
import styles from './home-screen.module.css';
import { deleteMealWithUndo, logAgainWithUndo, updateMealWithUndo } from './meal-actions';
import { MealTile } from './meal-tile';
import { calorieGoal, defaultMealTime, loggedCount, mealsHeading, shiftDay } from './model/home-texts';
import { PullToRefresh } from './pull-to-refresh';
import { RingSection } from './ring-section';
import { nudgeReads, WorkoutNudge } from './workout-nudge';

/** What the tab's first frame shows. */
const FIRST_FRAME_READS = [
  profileProvider,
  dayMealsProvider,
  streakProvider,
  favouriteMealsProvider,
  adaptiveTargetProvider,
  calorieDeltaProvider,
] as AsyncProvider<unknown>[];

// The day's reads start as soon as this chunk is evaluated, ahead of the first render.
for (const p of FIRST_FRAME_READS) {
  read(p).catch(() => {
    // The screen shows the failure when it renders.
  });
}
void nudgeReads(read(profileProvider));

/**
 * Settles once the reads the tab's first frame shows have: the route waits for it (up to a limit)
 * so the tab is drawn once, whole, rather than once per answer as they arrive.
 */
export function firstFrameReads(): Promise<unknown> {
  return Promise.allSettled([...FIRST_FRAME_READS.map((p) => read(p)), nudgeReads(read(profileProvider))]);
}

/** `?shortcut=` values of the manifest's "Log meal" and "Weigh in" shortcuts. */
export const LOG_MEAL_SHORTCUT = 'log-meal';
export const WEIGH_IN_SHORTCUT = 'weigh-in';

/** The log-meal flow is its own chunk, fetched on the first tap. */
async function openLogMeal(isShown: () => boolean, at: Date | undefined): Promise<void> {
  const { openLogMealFlow } = await import('@/features/nutrition/log-meal');
  if (isShown()) await openLogMealFlow({ isShown, at });
}

/** An edited meal shown at once, until the day's list has been read again after its write. */
interface ShownEdit {
  readonly meal: Meal;
  /** Set once the write finished (or failed): the next list read then replaces the edit. */
  readonly settled: boolean;
}

/** The day's meals with edits in flight applied: same place in the list, or gone to another day. */
function withEdits(meals: readonly Meal[], edits: ReadonlyMap<number, ShownEdit>, day: Date): Meal[] {
  if (edits.size === 0) return meals as Meal[];
  const out: Meal[] = [];
  for (const m of meals) {
    const e = m.id === null ? undefined : edits.get(m.id);
    if (!e) out.push(m);
    else if (sameDay(e.meal.loggedAt, day)) out.push(e.meal);
  }
  return out;
}

/** Meals just logged on this day, newest first among the listed ones, before their rows arrive. */
function withPending(meals: Meal[], pending: readonly PendingMeal[], day: Date): Meal[] {
  // A stored one already in the list (same time and name) is not shown twice while it is cleared.
  const listed = (m: Meal) =>
    meals.some((x) => x.loggedAt.getTime() === m.loggedAt.getTime() && x.name === m.name);
  const shown = pending
    .filter((p) => sameDay(p.meal.loggedAt, day) && !(p.settled && listed(p.meal)))
    .map((p) => p.meal);
  if (shown.length === 0) return meals;
  return [...shown, ...meals].sort((a, b) => b.loggedAt.getTime() - a.loggedAt.getTime());
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * A tile redrawn only when its meal changes: logging a meal then draws one tile, not the whole
 * list. Its callbacks are left out of the comparison on purpose: they act on the meal they are
 * given through what stays the same between renders (refs, state setters, module functions), so a
 * tile's older ones do the same. Keep it so when adding one.
 */
const ListedMealTile = memo(MealTile, (a, b) => a.meal === b.meal);

function EmptyMeals({ today }: { today: boolean }) {
  return (
    <div className={styles.empty} data-testid="meals-empty">
      <IconBowl aria-hidden="true" width={40} height={40} />
      <p className={styles.emptyTitle}>
        {today ? 'Nothing logged yet today.' : 'Nothing logged on this day.'}
      </p>
      <p className={styles.emptyText}>
        {today ? 'Tap “Log meal” to snap your first plate.' : 'Tap “Log meal” to add a meal to this day.'}
      </p>
    </div>
  );
}

/** The Today tab: the day's intake against its targets, and the day's meals. */
export function HomeScreen() {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const isShown = useCallback(() => mounted.current, []);

  // The installed app's shortcuts land here: "Log meal" opens the flow, "Weigh in" the Progress
  // tab's log sheet; each once.
  const location = useLocation();
  const navigate = useNavigate();
  const shortcutTaken = useRef(false);
  useEffect(() => {
    if (shortcutTaken.current) return;
    const params = new URLSearchParams(location.search);
    const shortcut = params.get('shortcut');
    if (shortcut !== LOG_MEAL_SHORTCUT && shortcut !== WEIGH_IN_SHORTCUT) return;
    shortcutTaken.current = true;
    params.delete('shortcut');
    const search = params.toString();
    void navigate({ pathname: location.pathname, search: search ? `?${search}` : '' }, { replace: true });
    if (shortcut === LOG_MEAL_SHORTCUT) {
      void openLogMeal(isShown, undefined);
    } else {
      setState(weighInRequestedProvider, true);
      setState(selectedTabProvider, TAB_PROGRESS);
    }
  }, [location, navigate, isShown]);

  const targets = useWatch(targetsProvider);
  const profileState = useAsync(profileProvider);
  const profile = profileState.state === 'data' ? profileState.value : null;
  const meals = useAsync(dayMealsProvider);
  const streak = useAsync(streakProvider);
  const effective = useWatch(effectiveCalorieTargetProvider);
  const adaptive = useAsync(adaptiveTargetProvider);
  const delta = useAsync(calorieDeltaProvider);
  const favourites = useAsync(favouriteMealsProvider);
  const day = useWatch(selectedDayProvider);
  const [edits, setEdits] = useState<ReadonlyMap<number, ShownEdit>>(() => new Map());
  const readList = meals.state === 'data' ? meals.value : undefined;
  // A new read of the day replaces every edit whose write has finished.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new list matters
  useEffect(() => {
    dropSettledPendingMeals();
    setEdits((cur) => {
      if (![...cur.values()].some((e) => e.settled)) return cur;
      return new Map([...cur].filter(([, e]) => !e.settled));
    });
  }, [readList]);

  /** Opens the stored meal in the review sheet and stores what comes back over it, shown at once. */
  const editMeal = async (meal: Meal, isShown: () => boolean): Promise<void> => {
    const { editMealInSheet } = await import('@/features/nutrition/log-meal');
    if (!isShown() || meal.id === null) return;
    const edited = await editMealInSheet(meal);
    if (!edited) return;
    const id = meal.id;
    setEdits((cur) => new Map(cur).set(id, { meal: edited, settled: false }));
    const stored = await updateMealWithUndo(meal, edited);
    if (!mounted.current) return;
    setEdits((cur) => {
      const next = new Map(cur);
      // A failed write shows the meal as it still is at once; a stored one waits for the re-read.
      if (stored) next.set(id, { meal: edited, settled: true });
      else next.delete(id);
      return next;
    });
  };

  const now = platform().clock.now();
  const logAt = defaultMealTime(day, now);
  const onShiftDay = (delta: number | 'today') =>
    setState(selectedDayProvider, delta === 'today' ? shiftDay(now, 0, now) : shiftDay(day, delta, now));
  // A refresh keeps showing the last list instead of flashing the spinner.
  const listed = meals.state !== 'error' ? (meals.value ?? null) : null;
  const pending = useWatch(pendingMealsProvider);
  const dayMeals = listed && withPending(withEdits(listed, edits, day), pending, day);
  const mealsState =
    meals.state === 'error'
      ? ({ state: 'error' } as const)
      : dayMeals
        ? ({ state: 'data', meals: dayMeals } as const)
        : ({ state: 'loading' } as const);

  const onDelete = (meal: Meal) => deleteMealWithUndo(meal);
  const onOptions = async (meal: Meal) => {
    // The sheet (and its drawer library) loads on first use.
    const { openMealActions } = await import('./meal-action-sheet');
    if (!mounted.current) return;
    const action = await openMealActions(meal);
    if (!mounted.current) return;
    if (action === 'delete') await deleteMealWithUndo(meal);
    if (action === 'edit') await editMeal(meal, isShown);
  };
  const onLogAgain = (meal: Meal) => {
    void logAgainWithUndo(meal, isShown);
  };

  return (
    <div className={styles.root}>
      <PullToRefresh
        className={styles.scroll}
        testId="today-scroll"
        onRefresh={() => bump(mealsRefreshProvider)}
      >
        <main className={styles.list} aria-label="Today">
          <HomeHeader
            now={now}
            day={day}
            onShiftDay={onShiftDay}
            name={profile?.name ?? null}
            streak={streak.state === 'error' ? 0 : (streak.value ?? 0)}
          />
          {targets && (
            <RingSection
              meals={mealsState}
              goal={calorieGoal(effective, targets.calories)}
              targets={targets}
              adaptive={adaptive.state === 'data' && adaptive.value !== null && adaptive.value.adaptive}
              calorieDelta={delta.state === 'data' ? delta.value : 0}
            />
          )}
          {profile && <GoalStatusBanner profile={profile} now={now} />}
          {/* Today's workout is about today, not a day being looked back on. */}
          {logAt === undefined && <WorkoutNudge profile={profile} />}
          <FavouritesStrip
            favourites={favourites.state === 'error' ? [] : (favourites.value ?? [])}
            onLogAgain={onLogAgain}
          />
          <div className={styles.mealsHead}>
            <h2 className={styles.mealsTitle}>{mealsHeading(day, now)}</h2>
            {dayMeals && <span className={styles.mealsCount}>{loggedCount(dayMeals.length)}</span>}
          </div>
          {dayMeals && dayMeals.length === 0 && <EmptyMeals today={logAt === undefined} />}
          {dayMeals && dayMeals.length > 0 && (
            <ul className={styles.meals} aria-label={mealsHeading(day, now)}>
              {dayMeals.map((m) => (
                <ListedMealTile
                  key={m.id ?? `${m.name}-${m.loggedAt.getTime()}`}
                  meal={m}
                  onDelete={() => onDelete(m)}
                  onOptions={() => void onOptions(m)}
                  onEdit={() => void editMeal(m, isShown)}
                />
              ))}
            </ul>
          )}
          <div ref={liftedBySnackBar} className={styles.endSpace} aria-hidden="true" />
        </main>
      </PullToRefresh>
      <button
        ref={liftedBySnackBar}
        type="button"
        className={styles.fab}
        data-floating=""
        onClick={() => void openLogMeal(isShown, logAt)}
      >
        <IconAddPhoto aria-hidden="true" width={22} height={22} />
        <span>Log meal</span>
      </button>
    </div>
  );
}

export default HomeScreen;
