/*
 * Runs the coach actions against the real repository on a test platform, with a `snack` that
 * records messages instead of showing them. Each test checks up to three effects: the stored
 * preferences, the refresh counter and the messages. Platform, app store and message list are
 * renewed before each test, which is why exact counter values can be expected. The write queue
 * inside `coach-actions` is module state and carries over, so a test has to await its actions
 * before it ends.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { read, resetAppStore } from '@/core/state';
import type { SnackBarOptions } from '@/core/widgets/snackbar';
import { installTestPlatform, type TestPlatform } from '@/platform/testing';
import { CoachAction, type CoachSuggestion } from '../model/coach-engine';
import { coachRefreshProvider } from '../providers';
import {
  applySuggestion,
  consistencyText,
  dismissSuggestion,
  isActionable,
  SAVE_FAILED,
  SCOFF_ALL_GOOD,
  SCOFF_SUPPORT,
  saveQuestionnaire,
} from './coach-actions';

const NOW = new Date(2026, 4, 10, 13, 0);
let p: TestPlatform;
let shown: SnackBarOptions[];
/**
 * Looks up `shown` at call time, so it fills the list of the current test although `beforeEach`
 * swaps the array.
 */
const snack = (o: SnackBarOptions) => shown.push(o);
const shownYes = () => true;

/**
 * Only `deltaKcal` reaches the store; `newTarget` is used for the message alone.
 */
const raise: CoachSuggestion = {
  action: CoachAction.raiseCalories,
  deltaKcal: 175,
  newTarget: 2275,
  title: 'Add 175 kcal',
  body: '',
};

beforeEach(() => {
  p = installTestPlatform({ now: NOW });
  resetAppStore();
  shown = [];
});

const delta = async () => (await p.prefs.get('coach_calorie_delta'))?.value;

describe('applySuggestion', () => {
  it('adds the change to the stored delta, marks the check-in seen, refreshes and names the target', async () => {
    await p.prefs.setInt('coach_calorie_delta', -100);
    expect(await applySuggestion(raise, shownYes, snack)).toBe('applied');
    // -100 + 175 = 75: the change is added to what is stored and does not replace it.
    expect(await delta()).toBe(75);
    expect(await p.prefs.get('coach_last_checkin_epoch')).toEqual({ type: 'int', value: NOW.getTime() });
    expect(read(coachRefreshProvider)).toBe(1);
    expect(shown.map((s) => s.text)).toEqual(['Target updated to 2275 kcal/day. You can change it anytime.']);
  });

  it('applies once when tapped twice at the same time', async () => {
    const both = await Promise.all([
      applySuggestion(raise, shownYes, snack),
      applySuggestion(raise, shownYes, snack),
    ]);
    // The second job starts after the first has finished and finds a check-in marked at `NOW`, 0
    // ms ago. The delta is therefore 175, not 350.
    expect(both).toEqual(['applied', 'stale']);
    expect(await delta()).toBe(175);
    expect(shown).toHaveLength(1);
  });

  it('treats a suggestion as stale once any check-in was acted on in the last 7 days', async () => {
    // From 4 May 13:01 to 10 May 13:00 is one minute short of six days, inside the 7-day window.
    p.clock.set(new Date(2026, 4, 4, 13, 1));
    await dismissSuggestion(shownYes, snack);
    p.clock.set(NOW);
    expect(await applySuggestion(raise, shownYes, snack)).toBe('stale');
    // Undefined, not 0: neither the dismissal nor the stale tap wrote a delta.
    expect(await delta()).toBeUndefined();
    // Seven days on, a new suggestion applies.
    p.clock.set(new Date(2026, 4, 11, 13, 1));
    // Now 7 days have passed since the dismissal, and the window excludes its end: the test is
    // "less than a week".
    expect(await applySuggestion(raise, shownYes, snack)).toBe('applied');
    expect(await delta()).toBe(175);
  });

  it('stops at a failed write: no refresh, the failure is said, a later tap still works', async () => {
    // The first `setInt` of an apply is the delta's, so this failure comes before anything is
    // stored. The check-in is not marked seen, and that is what lets the later tap apply.
    const spy = vi.spyOn(p.prefs, 'setInt').mockRejectedValueOnce(new Error('disk full'));
    expect(await applySuggestion(raise, shownYes, snack)).toBe('failed');
    expect(read(coachRefreshProvider)).toBe(0);
    expect(shown.map((s) => s.text)).toEqual([SAVE_FAILED]);
    spy.mockRestore();
    expect(await applySuggestion(raise, shownYes, snack)).toBe('applied');
    expect(await delta()).toBe(175);
  });

  it('says nothing when the screen has gone', async () => {
    // `isShown` holds back the message only; the write and the outcome are the same as on a
    // visible screen.
    expect(await applySuggestion(raise, () => false, snack)).toBe('applied');
    expect(shown).toEqual([]);
  });
});

describe('dismissSuggestion', () => {
  it('marks the check-in seen and refreshes, leaving the delta and saying nothing', async () => {
    await p.prefs.setInt('coach_calorie_delta', -100);
    expect(await dismissSuggestion(shownYes, snack)).toBe('applied');
    expect(await delta()).toBe(-100);
    expect(await p.prefs.get('coach_last_checkin_epoch')).toEqual({ type: 'int', value: NOW.getTime() });
    expect(read(coachRefreshProvider)).toBe(1);
    expect(shown).toEqual([]);
  });
});

describe('saveQuestionnaire', () => {
  // Scores 1 and 2 lie on either side of the point where `isScoffConcern` starts to hold.
  it.each([
    [0, SCOFF_ALL_GOOD],
    [1, SCOFF_ALL_GOOD],
    [2, SCOFF_SUPPORT],
    [5, SCOFF_SUPPORT],
  ])('score %i is stored and thanked with the matching message', async (score, text) => {
    expect(await saveQuestionnaire(score, shownYes, snack)).toBe(true);
    expect(await p.prefs.get('coach_scoff_score')).toEqual({ type: 'int', value: score });
    expect(read(coachRefreshProvider)).toBe(1);
    expect(shown.map((s) => s.text)).toEqual([text]);
  });
});

describe('isActionable', () => {
  it.each([
    [CoachAction.lowerCalories, -150, true],
    [CoachAction.raiseCalories, 175, true],
    [CoachAction.lowerCalories, 0, false],
    [CoachAction.hold, 0, false],
    [CoachAction.needMoreData, 0, false],
  ])('%s with %i', (action, deltaKcal, yes) => {
    expect(isActionable({ ...raise, action, deltaKcal })).toBe(yes);
  });
});

// 0.005 becomes 0.5 percent, and the half rounds up to 1.
it.each([
  [0.666, '67% consistent'],
  [0.5, '50% consistent'],
  [0.005, '1% consistent'],
  [1, '100% consistent'],
])('consistency %d reads %s', (c, text) => {
  expect(consistencyText(c)).toBe(text);
});
