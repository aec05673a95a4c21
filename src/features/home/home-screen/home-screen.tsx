import { useCallback, useEffect, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { type AsyncProvider, bump, read, useAsync, useWatch } from '@/core/state';
import {
  adaptiveTargetProvider,
  calorieDeltaProvider,
  effectiveCalorieTargetProvider,
} from '@/features/coach/providers';
import {
  dayMealsProvider,
  favouriteMealsProvider,
  mealsRefreshProvider,
  streakProvider,
} from '@/features/nutrition/meal-providers';
import type { Meal } from '@/features/nutrition/model/meal';
import { profileProvider, targetsProvider } from '@/features/profile/providers';
import { platform } from '@/platform';
import IconAddPhoto from '~icons/material-symbols/add-a-photo-outline';
import IconBowl from '~icons/material-symbols/rice-bowl-outline';
import { FavouritesStrip } from './favourites-strip';
import { GoalStatusBanner } from './goal-banner';
import { HomeHeader } from './header';
import { deleteMealWithUndo, logAgainWithUndo } from './meal-actions';
import { MealTile } from './meal-tile';
import { calorieGoal, loggedCount } from './model/home-texts';
import { PullToRefresh } from './pull-to-refresh';
import { RingSection } from './ring-section';
import { WorkoutNudge } from './workout-nudge';
import './home-screen.css';

// The day's reads start as soon as this chunk is evaluated, ahead of the first render.
for (const p of [dayMealsProvider, streakProvider, favouriteMealsProvider] as AsyncProvider<unknown>[]) {
  read(p).catch(() => {
    // The screen shows the failure when it renders.
  });
}

/** `?shortcut=` value of the manifest's "Log meal" shortcut. */
export const LOG_MEAL_SHORTCUT = 'log-meal';

/** The log-meal flow is its own chunk, fetched on the first tap. */
async function openLogMeal(isShown: () => boolean): Promise<void> {
  const { openLogMealFlow } = await import('@/features/nutrition/log-meal');
  if (isShown()) await openLogMealFlow({ isShown });
}

function EmptyMeals() {
  return (
    <div className="hs-empty">
      <IconBowl aria-hidden="true" width={40} height={40} />
      <p className="hs-empty-title">Nothing logged yet today.</p>
      <p className="hs-empty-text">Tap “Log meal” to snap your first plate.</p>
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

  // The installed app's "Log meal" shortcut lands here and opens the flow, once.
  const location = useLocation();
  const navigate = useNavigate();
  const shortcutTaken = useRef(false);
  useEffect(() => {
    if (shortcutTaken.current) return;
    const params = new URLSearchParams(location.search);
    if (params.get('shortcut') !== LOG_MEAL_SHORTCUT) return;
    shortcutTaken.current = true;
    params.delete('shortcut');
    const search = params.toString();
    void navigate({ pathname: location.pathname, search: search ? `?${search}` : '' }, { replace: true });
    void openLogMeal(isShown);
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

  const now = platform().clock.now();
  // A refresh keeps showing the last list instead of flashing the spinner.
  const dayMeals = meals.state !== 'error' ? (meals.value ?? null) : null;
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
    const yes = await openMealActions(meal);
    if (yes && mounted.current) await deleteMealWithUndo(meal);
  };
  const onLogAgain = (meal: Meal) => {
    void logAgainWithUndo(meal, isShown);
  };

  return (
    <div className="hs-root">
      <PullToRefresh className="hs-scroll" onRefresh={() => bump(mealsRefreshProvider)}>
        <main className="hs-list" aria-label="Today">
          <HomeHeader
            now={now}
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
          <WorkoutNudge profile={profile} />
          <FavouritesStrip
            favourites={favourites.state === 'error' ? [] : (favourites.value ?? [])}
            onLogAgain={onLogAgain}
          />
          <div className="hs-meals-head">
            <h2 className="hs-meals-title">Today's meals</h2>
            {dayMeals && <span className="hs-meals-count">{loggedCount(dayMeals.length)}</span>}
          </div>
          {dayMeals && dayMeals.length === 0 && <EmptyMeals />}
          {dayMeals && dayMeals.length > 0 && (
            <ul className="hs-meals" aria-label="Today's meals">
              {dayMeals.map((m) => (
                <MealTile
                  key={m.id ?? `${m.name}-${m.loggedAt.getTime()}`}
                  meal={m}
                  onDelete={() => onDelete(m)}
                  onOptions={() => void onOptions(m)}
                />
              ))}
            </ul>
          )}
          <div className="hs-end-space" aria-hidden="true" />
        </main>
      </PullToRefresh>
      <button type="button" className="hs-fab" onClick={() => void openLogMeal(isShown)}>
        <IconAddPhoto aria-hidden="true" width={22} height={22} />
        <span>Log meal</span>
      </button>
    </div>
  );
}

export default HomeScreen;
