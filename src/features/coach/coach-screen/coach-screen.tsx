/*
 * Draws the Coach tab from two async providers, whose reads begin when the module loads.
 * `CoachScreen` turns the check-in's state into a spinner, a retry message, an onboarding hint or
 * the full body, while the consistency figure in the title row comes and goes on its own. Taps on
 * the cards go to `coach-actions`, which write and then bump a counter that `coachCheckinProvider`
 * watches, so the new check-in comes back through the provider and not through local state. A
 * single `isShown` function is passed down for work that may finish after the screen has gone.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { type AsyncProvider, invalidate, read, useAsync } from '@/core/state';
import { PullToRefresh } from '@/features/home/home-screen/pull-to-refresh';
import { consistencyProvider } from '@/features/nutrition/meal-providers';
import IconCheck from '~icons/material-symbols/check-circle';
import IconRemove from '~icons/material-symbols/do-not-disturb-on-outline';
import IconError from '~icons/material-symbols/error-outline';
import IconHeart from '~icons/material-symbols/favorite-outline';
import IconInfo from '~icons/material-symbols/info-outline';
import IconPsychology from '~icons/material-symbols/psychology';
import IconShield from '~icons/material-symbols/shield-outline';
import IconSpa from '~icons/material-symbols/spa-outline';
import IconTune from '~icons/material-symbols/tune';
import IconVerified from '~icons/material-symbols/verified-outline';
import { coachCheckinProvider } from '../checkin-provider';
import {
  CoachAction,
  type CoachCheckin,
  type CoachFlag,
  type CoachInsight,
  type CoachSuggestion,
  InsightTone,
} from '../model/coach-engine';
import {
  applySuggestion,
  consistencyText,
  dismissSuggestion,
  isActionable,
  saveQuestionnaire,
} from './coach-actions';
import styles from './coach-screen.module.css';

// The check-in's reads start as soon as this chunk is evaluated, ahead of the first render.
for (const p of [coachCheckinProvider, consistencyProvider] as AsyncProvider<unknown>[]) {
  // The promise is not kept, so without a handler a failed early read would surface as an
  // unhandled rejection.
  read(p).catch(() => {
    // The screen shows the failure when it renders.
  });
}

export const DISCLAIMER =
  "Zelto's coach gives general fitness guidance, not medical advice. It won't suggest going below safe calorie limits. If you're unwell, pregnant, under 18, or managing a health condition, talk to a doctor before making changes.";

/**
 * Gives a function that tells whether the component is mounted at the moment it is called. Async
 * work can hold on to it and still get the current answer after an await, which a captured boolean
 * could not give.
 */
function useIsShown(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    // Set here and not only as the ref's initial value: React's Strict Mode runs the cleanup and
    // then the effect again in development, and the flag has to return to true.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The ref object stays the same for the component's life, so the empty dependency list is enough
  // and the function keeps its identity between renders.
  return useCallback(() => mounted.current, []);
}

function FlagCard({ flag }: { flag: CoachFlag }) {
  const Icon = flag.urgent ? IconHeart : IconInfo;
  return (
    <section
      className={`${styles.flag} ${flag.urgent ? styles.flagUrgent : styles.flagPlain}`}
      aria-label={flag.title}
      data-urgent={flag.urgent}
    >
      <div className={styles.flagHead}>
        <Icon aria-hidden="true" width={20} height={20} />
        <h3 className={styles.flagTitle}>{flag.title}</h3>
      </div>
      <p className={styles.flagBody}>{flag.body}</p>
    </section>
  );
}

/**
 * `InsightRow` destructures the entry with no fallback, so each tone needs one here.
 */
const TONE_ICON = {
  [InsightTone.good]: { Icon: IconCheck, cls: styles.toneGood },
  [InsightTone.neutral]: { Icon: IconRemove, cls: styles.toneNeutral },
  [InsightTone.warn]: { Icon: IconError, cls: styles.toneWarn },
} as const;

function InsightRow({ insight }: { insight: CoachInsight }) {
  const { Icon, cls } = TONE_ICON[insight.tone];
  return (
    <li className={styles.insight} data-tone={insight.tone}>
      <Icon aria-hidden="true" width={18} height={18} className={cls} />
      <p className={styles.insightText}>
        <strong>{insight.label}: </strong>
        {insight.text}
      </p>
    </li>
  );
}

/**
 * The `Record` type makes the compiler ask for an entry when an action is added. The two actions
 * that change no calories share one look.
 */
const ACTION_CLASS: Record<CoachAction, string | undefined> = {
  [CoachAction.lowerCalories]: styles.sAccent,
  [CoachAction.raiseCalories]: styles.sGood,
  [CoachAction.hold]: styles.sInfo,
  [CoachAction.needMoreData]: styles.sInfo,
};

/**
 * Shows a suggestion, with buttons only if it can be acted on. A lowering suggestion with a delta
 * of 0 gets the same icon as a hold and no buttons. `busy` covers both buttons, so "Not now"
 * cannot be pressed while an apply is running.
 */
function SuggestionCard({ suggestion, isShown }: { suggestion: CoachSuggestion; isShown: () => boolean }) {
  const [busy, setBusy] = useState(false);
  const actionable = isActionable(suggestion);
  const Icon = actionable ? IconTune : IconVerified;
  const run = async (job: () => Promise<unknown>) => {
    // Disabling the buttons is feedback, not what keeps an apply from counting twice. That rule
    // lives in the queue and the 7-day check behind `applySuggestion`.
    setBusy(true);
    try {
      // The outcome is dropped because the action has already shown its message and triggered the
      // refresh by the time it resolves.
      await job();
    } finally {
      // After a failed save the same suggestion stays on screen, so the buttons must work again
      // for another try.
      if (isShown()) setBusy(false);
    }
  };
  return (
    <section
      className={`${styles.suggestion} ${ACTION_CLASS[suggestion.action]}`}
      aria-label="Suggestion"
      data-action={suggestion.action}
    >
      <div className={styles.suggestionHead}>
        <Icon aria-hidden="true" width={20} height={20} />
        <h3 className={styles.suggestionTitle}>{suggestion.title}</h3>
      </div>
      <p className={styles.suggestionBody}>{suggestion.body}</p>
      {actionable && (
        <div className={styles.buttons}>
          <button
            type="button"
            className={styles.apply}
            disabled={busy}
            onClick={() => void run(() => applySuggestion(suggestion, isShown))}
          >
            Apply — {suggestion.newTarget} kcal/day
          </button>
          <button
            type="button"
            className={styles.notNow}
            disabled={busy}
            onClick={() => void run(() => dismissSuggestion(isShown))}
          >
            Not now
          </button>
        </div>
      )}
    </section>
  );
}

/**
 * Loads the sheet on demand, asks the questions and saves the score. There is no second `isShown`
 * check before saving: a finished questionnaire is stored even if the screen has gone, and only
 * the message is left out.
 */
async function startQuestionnaire(isShown: () => boolean): Promise<void> {
  const { openScoffSheet } = await import('./scoff-sheet');
  // The import can take a while, and without this check the sheet could open after the user has
  // left the tab.
  if (!isShown()) return;
  const score = await openScoffSheet();
  // Compared with null because 0 is a real score that has to be stored; a truthiness test would
  // drop it.
  if (score !== null) await saveQuestionnaire(score, isShown);
}

function WellbeingCard({ isShown }: { isShown: () => boolean }) {
  return (
    <section className={styles.wellbeing} aria-label="Quick wellbeing check">
      <IconSpa aria-hidden="true" width={24} height={24} className={styles.spa} />
      <div className={styles.wellbeingText}>
        <h3 className={styles.wellbeingTitle}>Quick wellbeing check</h3>
        <p className={styles.wellbeingSub}>5 private questions. Helps me keep this safe for you.</p>
      </div>
      <button type="button" className={styles.textButton} onClick={() => void startQuestionnaire(isShown)}>
        Start
      </button>
    </section>
  );
}

/**
 * Lays out a loaded check-in. Flag titles and insight labels serve as React keys, so they need to
 * be unique within their list.
 */
function CheckinBody({ checkin, isShown }: { checkin: CoachCheckin; isShown: () => boolean }) {
  // Urgent flags go above the check-in card and the others below the suggestion, each group in its
  // given order. Flags A (plain), B (urgent), C (plain) appear as B, card, suggestion, A, C.
  const urgent = checkin.flags.filter((f) => f.urgent);
  const plain = checkin.flags.filter((f) => !f.urgent);
  return (
    <div className={styles.body}>
      {urgent.map((f) => (
        <FlagCard key={f.title} flag={f} />
      ))}
      <section className={styles.card} aria-label="Weekly check-in">
        <div className={styles.cardHead}>
          <span className={styles.badge} aria-hidden="true">
            <IconPsychology width={20} height={20} />
          </span>
          <h2 className={styles.cardTitle}>Weekly check-in</h2>
        </div>
        <p className={styles.headline}>{checkin.headline}</p>
        <ul className={styles.insights}>
          {checkin.insights.map((i) => (
            <InsightRow key={i.label} insight={i} />
          ))}
        </ul>
      </section>
      <SuggestionCard suggestion={checkin.suggestion} isShown={isShown} />
      {plain.map((f) => (
        <FlagCard key={f.title} flag={f} />
      ))}
      <WellbeingCard isShown={isShown} />
      <div className={styles.disclaimer}>
        <IconShield aria-hidden="true" width={16} height={16} />
        <p>{DISCLAIMER}</p>
      </div>
    </div>
  );
}

/** The Coach tab: the weekly check-in, its one suggestion and the wellbeing questionnaire. */
export function CoachScreen() {
  // Follows the whole screen, not the card that asks, so a card replaced during a save does not
  // silence its message.
  const isShown = useIsShown();
  const checkin = useAsync(coachCheckinProvider);
  // Kept apart from the check-in: while this loads, or if it fails, only the percentage is missing
  // from the title.
  const consistency = useAsync(consistencyProvider);

  // Loading and error are ruled out first, since `value` can be read only in the data state.
  let area: React.ReactNode;
  if (checkin.state === 'loading') {
    area = (
      <div className={styles.spinnerBox}>
        <span className={styles.spinner} role="progressbar" aria-label="Loading your check-in" />
      </div>
    );
  } else if (checkin.state === 'error') {
    // Retrying can help even when a read shared with another screen stays failed, because the
    // provider then makes that read itself.
    area = (
      <div className={styles.failed}>
        <p>Couldn't load your check-in.</p>
        <button type="button" className={styles.textButton} onClick={() => invalidate(coachCheckinProvider)}>
          Retry
        </button>
      </div>
    );
  } else if (checkin.value === null) {
    // Null is not a failure: the provider gives it when there are no targets or no profile yet.
    area = <p className={styles.noProfile}>Finish onboarding to meet your coach.</p>;
  } else {
    area = <CheckinBody checkin={checkin.value} isShown={isShown} />;
  }

  // The pull gesture wraps every state, so a failed check-in can also be reloaded by pulling.
  return (
    <div className={styles.root}>
      <PullToRefresh className={styles.scroll} onRefresh={() => invalidate(coachCheckinProvider)}>
        <main className={styles.list} aria-label="Coach">
          <header className={styles.titleRow}>
            <h1 className={styles.title}>Coach</h1>
            {consistency.state === 'data' && (
              <span className={styles.consistency}>{consistencyText(consistency.value)}</span>
            )}
          </header>
          {area}
          <div className={styles.endSpace} aria-hidden="true" />
        </main>
      </PullToRefresh>
    </div>
  );
}

export default CoachScreen;
