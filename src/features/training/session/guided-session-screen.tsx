/*
 * Draws a workout from the state snapshots the controller publishes. Stepping, logging, undoing,
 * skipping a rest and finishing all become controller calls; the controller swaps in a new state
 * object and notifies, which renders the screen again. That state also picks the view: a spinner
 * until the session has an id, then the exercise pages with a dock, a rest overlay in place of the
 * dock, and finally the summary. Only presentation is kept locally, such as opened cues, the
 * settled page and the displayed second. The ring merely shows the rest running down; the
 * controller's own timer ends it.
 */
import {
  type CSSProperties,
  memo,
  useDeferredValue,
  useEffect,
  useId,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { RepeatIconButton } from '@/core/widgets/repeat-icon-button';
import { hideSnackBar, snackBarsAbove } from '@/core/widgets/snackbar';
import { ExerciseGuide } from '@/features/training/model/exercise-guide';
import {
  loggedSetText,
  personalBestHeadline,
  prescriptionLine,
  remainingRestSeconds,
} from '@/features/training/model/guided-session';
import { weightText } from '@/features/training/model/progression';
import { ExerciseDemoPlayer } from '@/features/training/widgets/exercise-demo-player';
import { platform } from '@/platform';
import IconPlus from '~icons/material-symbols/add';
import IconBack from '~icons/material-symbols/arrow-back';
import IconForward from '~icons/material-symbols/arrow-forward';
import IconCheck from '~icons/material-symbols/check';
import IconDone from '~icons/material-symbols/check-circle';
import IconChevron from '~icons/material-symbols/chevron-right';
import IconRemoveCircle from '~icons/material-symbols/do-not-disturb-on-outline';
import IconLess from '~icons/material-symbols/expand-less';
import IconMore from '~icons/material-symbols/expand-more';
import IconFlag from '~icons/material-symbols/flag';
import IconBulb from '~icons/material-symbols/lightbulb-outline';
import IconFlame from '~icons/material-symbols/local-fire-department';
import IconMinus from '~icons/material-symbols/remove';
import IconSkip from '~icons/material-symbols/skip-next';
import IconStar from '~icons/material-symbols/star-rounded';
import IconTrending from '~icons/material-symbols/trending-up';
import IconUndo from '~icons/material-symbols/undo';
import IconAgenda from '~icons/material-symbols/view-agenda-outline';
import { openEnterSetDialog } from './enter-set-dialog';
import css from './guided-session.module.css';
import {
  type ExState,
  type GuidedSessionController,
  isComplete,
  type SessionState,
} from './guided-session-controller';
import { openJumpSheet } from './jump-sheet';

export interface GuidedSessionScreenProps {
  /**
   * Created outside and used here without calling `start` or `leave`. Whoever opens the screen has
   * to do both, or it stays on the starting spinner and the session is never closed.
   */
  readonly controller: GuidedSessionController;
  /** Closes the screen (the same as the system back action). */
  readonly onClose: () => void;
  /**
   * Passed on to the memoised pages, which compare it by identity. A new function on every parent
   * render would make each page render again.
   */
  readonly onOpenDetail: (exerciseKey: string, title: string) => void;
}

/**
 * Has no value attribute, so assistive technology reads it as progress of unknown length. The
 * label is its only text.
 */
function Spinner({ small, label }: { small?: boolean; label: string }) {
  return (
    <span
      className={small ? `${css.spinner} ${css.spinnerSmall}` : css.spinner}
      role="progressbar"
      aria-label={label}
    />
  );
}

function Spine({ st, onGo }: { st: SessionState; onGo: (i: number) => void }) {
  // `goTo` ignores indexes outside the list, so `current` stays valid and this lookup holds as
  // long as the day has at least one exercise.
  const cur = st.states[st.current]!;
  return (
    <nav className={css.spine} aria-label="Exercises">
      <div className={css.segments}>
        {st.states.map((s, i) => {
          // Completion wins over position: the current exercise takes the done colour once its
          // sets are logged. `aria-current` below still marks it as the current step.
          const state = isComplete(s) ? css.segDone : i === st.current ? css.segCurrent : '';
          return (
            <button
              key={s.exercise.key}
              type="button"
              className={css.segment}
              aria-label={`${s.exercise.name}${isComplete(s) ? ', done' : ''}`}
              aria-current={i === st.current ? 'step' : undefined}
              onClick={() => onGo(i)}
            >
              <span className={`${css.segBar} ${state}`} />
            </button>
          );
        })}
      </div>
      <p className={css.spineText}>
        Exercise {st.current + 1} of {st.states.length}
        {'  ·  '}
        {cur.exercise.name}
      </p>
    </nav>
  );
}

/**
 * Draws one row per set and derives each row's look from the number of logged sets alone. With 4
 * prescribed and 2 logged, rows 1 and 2 show their values, row 3 says "now" and row 4 shows a
 * dash.
 */
function SetTracker({ s, onUndo }: { s: ExState; onUndo: () => void }) {
  const timed = s.prescription.timed;
  // Takes the larger count so that no logged set is dropped from the list, even if there were more
  // of them than prescribed.
  const rows = Array.from({ length: Math.max(s.prescription.sets, s.sets.length) }, (_, i) => i);
  return (
    <ol className={css.tracker} aria-label="Sets">
      {rows.map((i) => {
        const n = i + 1;
        const logged = s.sets[i];
        if (logged) {
          // Undo appears on the newest set only, because `undoLastSet` removes the end of the list
          // and takes no set number. Earlier sets become undoable one at a time as later ones go.
          const last = i === s.sets.length - 1;
          return (
            <li key={n} className={`${css.setRow} ${css.setLogged}`}>
              <IconDone aria-hidden="true" className={css.good} width={24} height={24} />
              <span className={css.setName}>Set {n}</span>
              <span className={css.setValue}>{loggedSetText(logged, timed)}</span>
              {last && (
                <button
                  type="button"
                  className={css.iconButton}
                  aria-label={`Undo set ${n}`}
                  title="Undo"
                  disabled={s.busy}
                  onClick={onUndo}
                >
                  <IconUndo aria-hidden="true" width={22} height={22} />
                </button>
              )}
            </li>
          );
        }
        // Matches a single row at most. When the exercise is complete, the row numbers stop at the
        // logged count, so no row says "now".
        if (n === s.sets.length + 1) {
          return (
            <li key={n} className={`${css.setRow} ${css.setNext}`} aria-current="step">
              <span className={`${css.setNumber} ${css.setNumberNext}`} aria-hidden="true">
                {n}
              </span>
              <span className={css.setName}>Set {n}</span>
              <span className={css.accent}>now</span>
            </li>
          );
        }
        // Sets after the next one. They carry no action, since sets can only be logged in order.
        return (
          <li key={n} className={css.setRow}>
            <span className={css.setNumber} aria-hidden="true">
              {n}
            </span>
            <span className={css.setName}>Set {n}</span>
            <span className={css.muted}>—</span>
          </li>
        );
      })}
    </ol>
  );
}

function Cues({ exerciseKey, onMore }: { exerciseKey: string; onMore: () => void }) {
  // Kept per page. Pages stay mounted while the user slides between exercises, so an opened list
  // is still open on return; it resets when the pages unmount, as they do for the summary.
  const [open, setOpen] = useState(false);
  // Several pages are mounted at once, so a fixed id would repeat in the document and
  // `aria-controls` could point at another page's list.
  const id = useId();
  const guide = ExerciseGuide.forKey(exerciseKey);
  return (
    <div className={css.cues}>
      <button
        type="button"
        className={css.cuesHeader}
        aria-expanded={open}
        aria-controls={id}
        onClick={() => setOpen((o) => !o)}
      >
        <span>How to do it</span>
        {open ? (
          <IconLess aria-hidden="true" width={24} height={24} />
        ) : (
          <IconMore aria-hidden="true" width={24} height={24} />
        )}
      </button>
      <div id={id} hidden={!open}>
        <ul className={css.cueList}>
          {guide.cues.map((c) => (
            <li key={c}>{`•  ${c}`}</li>
          ))}
        </ul>
        <button type="button" className={css.cueLink} onClick={onMore}>
          Full step-by-step & muscles
          <IconChevron aria-hidden="true" width={20} height={20} />
        </button>
      </div>
    </div>
  );
}

// Only the page whose exercise changed re-renders: the others keep their state object.
const ExercisePage = memo(function ExercisePage({
  s,
  index,
  current,
  animate,
  near,
  c,
  onOpenDetail,
}: {
  /**
   * `updateEx` in the controller copies the array but replaces only the changed entry. This
   * reference therefore stays equal for the other exercises, and that is what lets `memo` skip
   * them. Changing an entry in place would leave its page stale.
   */
  s: ExState;
  /**
   * Position in the day. It tells the controller which exercise to undo on, and index 0 also gets
   * the warm-up line.
   */
  index: number;
  /**
   * Pages off to the side stay in the DOM, so they are made inert and hidden from assistive
   * technology. Otherwise Tab could land on a button outside the viewport.
   */
  current: boolean;
  /**
   * True for the settled page while no rest is running. The other mounted demos hold still.
   */
  animate: boolean;
  /** On screen or one slide away: only these hold a demo (a drawn one runs a frame loop). */
  near: boolean;
  /**
   * The same instance for the whole session, so it never causes a page to render again.
   */
  c: GuidedSessionController;
  onOpenDetail: (exerciseKey: string, title: string) => void;
}) {
  // Shared by the demo and the link under the cues, so both open the same detail view.
  const openDetail = () => onOpenDetail(s.exercise.key, s.exercise.name);
  // The promise can be dropped because `undoLastSet` handles a failed delete itself: it clears
  // `busy` and shows a message.
  const onUndo = () => void c.undoLastSet(index);
  const guide = ExerciseGuide.forKey(s.exercise.key);
  return (
    <section
      className={css.page}
      aria-label={s.exercise.name}
      inert={!current}
      aria-hidden={!current}
      data-page={index}
    >
      {index === 0 && (
        <p className={css.warmup}>
          <IconFlame aria-hidden="true" className={css.accent} width={22} height={22} />
          Warm up first: 5 min light cardio + 1–2 easy sets of this lift.
        </p>
      )}
      <div className={css.demo}>
        {near ? (
          <ExerciseDemoPlayer
            exerciseKey={s.exercise.key}
            animate={animate}
            compact={false}
            aspectRatio={16 / 9}
            fallbackTitle={s.exercise.name}
            onTap={openDetail}
          />
        ) : (
          <div className={css.demoSpace} />
        )}
      </div>
      <h2 className={css.exName}>
        {s.exercise.name}
        {s.exercise.compound && (
          <IconStar role="img" aria-label="Main lift" className={css.accent} width={24} height={24} />
        )}
      </h2>
      <ul className={css.chips} aria-label="Muscles">
        {guide.muscles.map((m) => (
          <li key={m} className={css.chip}>
            {m}
          </li>
        ))}
      </ul>
      <p className={css.rx}>{prescriptionLine(s.prescription)}</p>
      {s.target && (
        <p className={css.target}>
          <IconBulb aria-hidden="true" className={css.warn} width={22} height={22} />
          <span>{s.target.message}</span>
        </p>
      )}
      <SetTracker s={s} onUndo={onUndo} />
      <Cues exerciseKey={s.exercise.key} onMore={openDetail} />
    </section>
  );
});

/**
 * Holds no value of its own. Each press goes up through a callback and the new number comes back
 * as `value`, so the display cannot drift from what will be logged.
 */
function Stepper({
  label,
  value,
  unit,
  onMinus,
  onPlus,
  onEdit,
  what,
}: {
  label: string;
  /**
   * Already formatted text, used both on the button and in its accessible name. "Reps" with "8"
   * and no unit reads "Reps: 8. Type a value"; a unit adds a space before itself, so leaving it
   * out leaves no gap.
   */
  value: string;
  unit?: string;
  onMinus: () => void;
  onPlus: () => void;
  /**
   * Called when the number itself is pressed, to type a value instead of stepping to it.
   */
  onEdit: () => void;
  /**
   * Tooltips in fixed order: the minus button first, then the plus button.
   */
  what: [string, string];
}) {
  return (
    <fieldset className={css.stepper}>
      <legend className={css.stepperLabel}>{label}</legend>
      <div className={css.stepperRow}>
        <RepeatIconButton
          icon={<IconMinus aria-hidden="true" />}
          tooltip={what[0]}
          onPressed={onMinus}
          size={24}
          color="var(--accent)"
        />
        <button
          type="button"
          className={css.stepperValue}
          onClick={onEdit}
          aria-label={`${label}: ${value}${unit ? ` ${unit}` : ''}. Type a value`}
        >
          {value}
          {unit ? ` ${unit}` : ''}
        </button>
        <RepeatIconButton
          icon={<IconPlus aria-hidden="true" />}
          tooltip={what[1]}
          onPressed={onPlus}
          size={24}
          color="var(--accent)"
        />
      </div>
    </fieldset>
  );
}

/**
 * Shows one of three docks for the current exercise, tested in this order: still loading, all sets
 * logged, or ready for the next set. Loading must come first, because the staged values are just
 * zeros until the history has arrived.
 */
function SetDock({ c, st, i }: { c: GuidedSessionController; st: SessionState; i: number }) {
  const s = st.states[i]!;
  // If reading the history fails, `ready` stays false and this spinner remains for that exercise.
  // The others load separately and can still be used.
  if (!s.ready) {
    return (
      <div className={css.dock}>
        <div className={css.dockCenter}>
          <Spinner small label="Loading the exercise" />
        </div>
      </div>
    );
  }
  if (isComplete(s)) {
    // Decided by position, not by whether the rest of the day is done. With three exercises, index
    // 2 offers "Finish workout" even if index 0 was skipped; the completed exercise itself
    // guarantees the one set that `finishToSummary` asks for.
    const last = i === st.states.length - 1;
    return (
      <div className={css.dock}>
        <p className={css.doneLine}>
          <IconDone aria-hidden="true" width={24} height={24} />
          {s.exercise.name} done — {s.sets.length} sets logged
        </p>
        {last ? (
          <button type="button" className={css.primary} onClick={() => void c.finishToSummary()}>
            <IconFlag aria-hidden="true" width={22} height={22} />
            Finish workout
          </button>
        ) : (
          <button type="button" className={css.primary} onClick={() => c.goTo(i + 1)}>
            Next exercise
            <IconForward aria-hidden="true" width={22} height={22} />
          </button>
        )}
      </div>
    );
  }
  // Timed holds use the same `stagedReps` field, which then counts seconds. Only the wording
  // changes here; the stepping and logging calls are identical.
  const timed = s.prescription.timed;
  // Both steppers open this one dialog, which edits weight and reps together.
  const edit = async () => {
    // Copied before the wait, so the typed texts are read against the numbers the dialog was
    // opened with, not against whatever is staged by the time it closes.
    const start = { weightKg: s.stagedWeightKg, reps: s.stagedReps };
    const texts = await openEnterSetDialog(start.weightKg, start.reps);
    // Cancelling yields nothing to apply, and the screen may have been left while the dialog was
    // open. `i` was fixed at opening, so the values go to the exercise they were typed for.
    if (texts && c.present) c.enterStaged(i, texts.weight, texts.reps, start);
  };
  // The complete button uses `aria-disabled`, which keeps it focusable while a set is being
  // written. A press during that time still reaches `completeSet`, which returns at once because
  // the exercise is busy.
  return (
    <div className={css.dock}>
      <div className={css.steppers}>
        <Stepper
          label="Weight"
          value={weightText(s.stagedWeightKg)}
          unit="kg"
          what={['Less weight', 'More weight']}
          onMinus={() => c.stepWeight(i, -1)}
          onPlus={() => c.stepWeight(i, 1)}
          onEdit={() => void edit()}
        />
        <Stepper
          label={timed ? 'Seconds' : 'Reps'}
          value={String(s.stagedReps)}
          what={timed ? ['Fewer seconds', 'More seconds'] : ['Fewer reps', 'More reps']}
          onMinus={() => c.stepReps(i, -1)}
          onPlus={() => c.stepReps(i, 1)}
          onEdit={() => void edit()}
        />
      </div>
      <button
        type="button"
        className={css.primary}
        aria-disabled={s.busy}
        onClick={() => void c.completeSet()}
      >
        <IconCheck aria-hidden="true" width={22} height={22} />
        Complete set {s.sets.length + 1} of {s.prescription.sets}
      </button>
    </div>
  );
}

/**
 * Wait in milliseconds before a newly chosen page counts as settled. If the slide took longer than
 * this, the demo would start moving in the middle of it.
 */
const SLIDE_MS = 280;

/**
 * Asked again at each page change, so a changed system setting applies without reopening the
 * screen. Where `matchMedia` does not exist, the answer is false.
 */
function reducedMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

const RING = 190;
const STROKE = 8;
/**
 * A stroke is centred on its path, so half of it lies outside the radius. 190 and 8 give 91, and
 * 91 + 4 = 95 is exactly half the box, so the ring touches the edge without being clipped.
 */
const RADIUS = (RING - STROKE) / 2;
/**
 * About 571.8 for a radius of 91. As the dash length it makes a single dash cover the full circle,
 * and the offset then hides part of it.
 */
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** The remaining share of the rest, redrawn every frame from the wall clock. */
function RestRing({ endsAt, restSeconds }: { endsAt: number; restSeconds: number }) {
  const arc = useRef<SVGCircleElement>(null);
  const clock = platform().clock;
  // Computed in the initialiser so the first paint already shows the right number rather than a
  // placeholder.
  const [secs, setSecs] = useState(() => remainingRestSeconds(endsAt, restSeconds, clock.now().getTime()));
  useEffect(() => {
    let frame = 0;
    // Last second handed to React. It lives in the effect, not in state, so comparing against it
    // each frame costs no render.
    let shown = -1;
    const tick = () => {
      // Read afresh on every frame instead of counting frames. Browsers pause animation frames in
      // hidden tabs, and on return the ring jumps straight to the correct position.
      const now = clock.now().getTime();
      const total = restSeconds * 1000;
      // Share of the rest still left, held between 0 and 1 so a late frame or a clock change
      // cannot push the arc past empty or full. A rest of 0 seconds gives 0 instead of a division
      // by zero.
      const left = total > 0 ? Math.min(1, Math.max(0, (endsAt - now) / total)) : 0;
      // Written straight to the element, so the arc moves every frame without a React render. With
      // 45 of 90 seconds left the share is 0.5 and the offset about 285.9, which hides half the
      // ring. The JSX offset is a constant 0, so later renders do not overwrite this value.
      arc.current?.setAttribute('stroke-dashoffset', String(CIRCUMFERENCE * (1 - left)));
      const s = remainingRestSeconds(endsAt, restSeconds, now);
      // State changes only when the whole second does, which means about one render per second
      // instead of one per frame.
      if (s !== shown) {
        shown = s;
        setSecs(s);
      }
      frame = requestAnimationFrame(tick);
    };
    // Called directly the first time, so the arc is set when the effect runs and does not wait for
    // the next frame.
    tick();
    // Each tick stores the id of the frame it requested, so this cancels the pending one and ends
    // the loop. A new rest has a new `endsAt`, which stops the old loop before starting another.
    return () => cancelAnimationFrame(frame);
  }, [endsAt, restSeconds, clock]);
  return (
    <div className={css.ring} role="timer" aria-label={`${secs} seconds of rest left`} data-ends-at={endsAt}>
      <svg width={RING} height={RING} viewBox={`0 0 ${RING} ${RING}`} aria-hidden="true">
        <circle
          cx={RING / 2}
          cy={RING / 2}
          r={RADIUS}
          fill="none"
          stroke="var(--surface-high)"
          strokeWidth={STROKE}
        />
        <circle
          ref={arc}
          cx={RING / 2}
          cy={RING / 2}
          r={RADIUS}
          fill="none"
          stroke="var(--accent)"
          strokeWidth={STROKE}
          strokeLinecap="round"
          strokeDasharray={CIRCUMFERENCE}
          strokeDashoffset={0}
          transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
        />
      </svg>
      <div className={css.ringCentre} aria-hidden="true">
        <span className={css.ringSecs}>{secs}</span>
        <span className={css.muted}>seconds</span>
      </div>
    </div>
  );
}

/**
 * Covers both kinds of rest. The button calls `skipRest`, which ends in the same step as a rest
 * that runs out, so skipping between exercises also moves on to the next page.
 */
function RestOverlay({ c, st }: { c: GuidedSessionController; st: SessionState }) {
  // `current` does not advance until the rest ends, so after a finished exercise this is still the
  // one just completed. Between sets, with 1 of 3 logged, the text below reads "Next: set 2 of 3".
  const s = st.states[st.current]!;
  // Undefined on the last exercise. The markup checks for it and falls back to the plain text.
  const next = st.states[st.current + 1];
  const between = st.restKind === 'betweenExercises';
  const skip = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    // Starting a rest removes the dock along with the button just pressed and makes the pages
    // inert, so focus needs a new place. `preventScroll` keeps the layout from jumping.
    skip.current?.focus({ preventScroll: true });
    return () => {
      // The overlay's button goes with it: hand focus to the next set's button, not the page.
      requestAnimationFrame(() => {
        if (document.activeElement === document.body || !document.activeElement?.isConnected)
          document.querySelector<HTMLElement>('[data-complete-set]')?.focus({ preventScroll: true });
      });
    };
  }, []);
  return (
    <section className={css.rest} aria-label="Rest">
      {between ? (
        <h2 className={css.restDone}>{s.exercise.name} complete</h2>
      ) : (
        <h2 className={css.restLabel}>REST</h2>
      )}
      {st.restEndsAt !== null && <RestRing endsAt={st.restEndsAt} restSeconds={st.restSeconds} />}
      {between && next ? (
        <div className={css.upNext}>
          <p className={css.upNextLabel}>UP NEXT</p>
          <div className={css.upNextCard}>
            <div className={css.upNextDemo}>
              <ExerciseDemoPlayer
                exerciseKey={next.exercise.key}
                animate
                compact
                aspectRatio={1.5}
                fallbackTitle={next.exercise.name}
              />
            </div>
            <div className={css.upNextText}>
              <span className={css.upNextName}>{next.exercise.name}</span>
              <span className={css.warn}>
                {next.prescription.sets} × {next.prescription.repRange}{' '}
                {next.prescription.timed ? 'sec' : 'reps'}
              </span>
            </div>
          </div>
        </div>
      ) : (
        <p className={css.restNext}>
          Next: set {s.sets.length + 1} of {s.prescription.sets}
        </p>
      )}
      <button ref={skip} type="button" className={css.primary} onClick={() => c.skipRest()}>
        {between ? (
          <>
            Start {next ? next.exercise.name : 'next'}
            <IconForward aria-hidden="true" width={22} height={22} />
          </>
        ) : (
          <>
            <IconSkip aria-hidden="true" width={22} height={22} />
            Skip rest
          </>
        )}
      </button>
    </section>
  );
}

/**
 * Lists every exercise of the day, including those without a set, which get the "Skipped" icon.
 * The tiles and personal bests come from the controller's `summary`.
 */
function Summary({ c, st }: { c: GuidedSessionController; st: SessionState }) {
  // Worked out from the current state on each render and stored nowhere, so it always matches the
  // sets in the list below.
  const sum = c.summary();
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    // The Finish button that led here is gone by now. The heading takes focus through
    // `tabIndex={-1}`, which allows focus from code without adding a Tab stop.
    heading.current?.focus({ preventScroll: true });
  }, []);
  return (
    <section className={css.summary} aria-label="Summary">
      <h2 ref={heading} tabIndex={-1} className={css.summaryTitle}>
        {st.day.title} done
      </h2>
      <div className={css.tiles}>
        <p className={css.tile}>
          <span className={css.tileValue}>{sum.sets}</span>
          <span className={css.muted}>sets</span>
        </p>
        <p className={css.tile}>
          <span className={css.tileValue}>{sum.volumeKg}</span>
          <span className={css.muted}>kg volume</span>
        </p>
        <p className={css.tile}>
          <span className={css.tileValue}>{sum.exercises}</span>
          <span className={css.muted}>exercises</span>
        </p>
      </div>
      {sum.personalBests.length > 0 && (
        <div className={css.pbPanel}>
          <p className={css.pbHead}>
            <IconTrending aria-hidden="true" width={24} height={24} />
            {personalBestHeadline(sum.personalBests.length)}
          </p>
          <p className={css.pbNames}>{sum.personalBests.join(', ')}</p>
        </div>
      )}
      <ul className={css.summaryList}>
        {st.states.map((s) => (
          <li key={s.exercise.key} className={css.summaryRow}>
            {s.sets.length > 0 ? (
              <IconDone role="img" aria-label="Done" className={css.good} width={22} height={22} />
            ) : (
              <IconRemoveCircle
                role="img"
                aria-label="Skipped"
                className={css.muted}
                width={22}
                height={22}
              />
            )}
            <span className={css.summaryName}>{s.exercise.name}</span>
            <span className={css.muted}>{s.sets.length} sets</span>
          </li>
        ))}
      </ul>
    </section>
  );
}

/** One workout day, set by set, over the home shell. */
export function GuidedSessionScreen({ controller: c, onClose, onOpenDetail }: GuidedSessionScreenProps) {
  // Both are arrow properties, so they keep `this` and their identity between renders and React
  // does not resubscribe. `getState` returns the same object until something changes; building a
  // new one per call would make React render endlessly.
  const st = useSyncExternalStore(c.subscribe, c.getState);
  const titleRef = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    // Moves focus into the dialog on opening, so keyboard and screen reader users do not start on
    // the page behind it.
    titleRef.current?.focus({ preventScroll: true });
  }, []);
  // Shows the overview and Finish buttons once the session row exists. A running rest does not
  // hide them, so a workout can be finished without waiting for it to end.
  const logging = st.sessionId !== null && !st.showingSummary;
  // The dock gives way to the overlay during a rest. Finishing clears `resting` in the same update
  // that shows the summary, so the "Done" button appears even when the workout was finished in the
  // middle of a rest.
  const hasBottom = st.sessionId !== null && !st.resting;
  useEffect(() => {
    hideSnackBar(); // an earlier screen's message would sit over the dock
  }, []);
  // The transform itself, not a custom property the pages inherit: a new value then restyles the
  // track alone rather than every page under it (a slide's first frame spent ~15 ms restyling
  // them at 4× CPU slowdown).
  const trackStyle: CSSProperties = { transform: `translateX(${-100 * st.current}%)` };
  // Stilling the demo for a rest swaps its image; the tracker and the rest paint first.
  const demoStill = useDeferredValue(st.resting);
  // The page whose slide has settled; its demo starts moving only then, so no image is decoded
  // while the pages slide.
  const [settled, setSettled] = useState(st.current);
  // Trails `current` by one slide. Going from page 0 to page 2 leaves `settled` at 0 for that
  // time, so page 0 keeps its demo while sliding out, next to pages 1 to 3, and drops it once page
  // 2 settles.
  useEffect(() => {
    if (settled === st.current) return;
    const t = window.setTimeout(() => setSettled(st.current), reducedMotion() ? 0 : SLIDE_MS);
    // A further page change cancels the pending timer, so flicking quickly through several pages
    // settles only the one where the user stops.
    return () => window.clearTimeout(t);
  }, [st.current, settled]);

  // While a rest runs, the page area is inert but still mounted. Opened cues and the track
  // position therefore survive the overlay.
  return (
    <div
      className={css.screen}
      role="dialog"
      aria-modal="true"
      aria-label={st.day.title}
      data-guided-session=""
    >
      <header className={css.appBar}>
        <button type="button" className={css.iconButton} aria-label="Back" onClick={onClose}>
          <IconBack aria-hidden="true" width={24} height={24} />
        </button>
        <h1 ref={titleRef} tabIndex={-1} className={css.title}>
          {st.day.title}
        </h1>
        {logging && (
          <>
            <button
              type="button"
              className={css.iconButton}
              aria-label="Session overview"
              title="Session overview"
              onClick={() => void openJumpSheet(st.states, st.current, (i) => c.goTo(i))}
            >
              <IconAgenda aria-hidden="true" width={24} height={24} />
            </button>
            <button type="button" className={css.finish} onClick={() => void c.finishToSummary()}>
              Finish
            </button>
          </>
        )}
      </header>
      <div className={css.body}>
        {st.sessionId === null ? (
          <div className={css.centre}>
            <Spinner label="Starting the session" />
          </div>
        ) : st.showingSummary ? (
          <Summary c={c} st={st} />
        ) : (
          <>
            <div className={css.pagesArea} inert={st.resting}>
              <Spine st={st} onGo={(i) => c.goTo(i)} />
              <div className={css.viewport}>
                <div className={css.track} style={trackStyle}>
                  {st.states.map((s, i) => (
                    <ExercisePage
                      key={s.exercise.key}
                      s={s}
                      index={i}
                      current={i === st.current}
                      animate={i === settled && !demoStill}
                      near={Math.abs(i - st.current) <= 1 || i === settled}
                      c={c}
                      onOpenDetail={onOpenDetail}
                    />
                  ))}
                </div>
              </div>
            </div>
            {st.resting && <RestOverlay c={c} st={st} />}
          </>
        )}
      </div>
      {/* Messages rise above the dock instead of covering the steppers. */}
      {hasBottom && (
        <footer ref={snackBarsAbove} className={css.bottom} data-session-dock="">
          {st.showingSummary ? (
            <button type="button" className={`${css.primary} ${css.wide}`} onClick={onClose}>
              Done
            </button>
          ) : (
            <SetDock c={c} st={st} i={st.current} />
          )}
        </footer>
      )}
    </div>
  );
}
