/*
 * Shows a sheet in which a meal estimate is awaited, corrected and turned into a meal to store.
 * ReviewSheet holds the one ReviewState; its phase decides whether the skeleton, the failure panel
 * or the form is drawn. The parts below it keep no copy of the values: they read the state and
 * send back functions from review-state that compute the next one. A promised estimate enters
 * through consume, which drops outdated answers, and the result leaves through finish, which
 * reports once. Saving rechecks the time before it builds the meal.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Analytics } from '@/core/analytics';
import { presentOverlay } from '@/core/widgets/overlay-host';
import { RepeatIconButton } from '@/core/widgets/repeat-icon-button';
import { Sheet } from '@/core/widgets/sheet';
import { MealEstimate } from '@/features/nutrition/model/estimate';
import type { Meal, MealSource } from '@/features/nutrition/model/meal';
import { platform } from '@/platform';
import IconAdd from '~icons/material-symbols/add';
import IconClose from '~icons/material-symbols/close';
import IconCloudOff from '~icons/material-symbols/cloud-off';
import IconGroup from '~icons/material-symbols/group';
import IconHelp from '~icons/material-symbols/help';
import IconRemove from '~icons/material-symbols/remove';
import IconRestaurant from '~icons/material-symbols/restaurant';
import styles from './estimate-review.module.css';
import { failureText } from './failure-text';
import { earliestMealDay, mealTimeProblem } from './meal-time';
import { MealTimeRow } from './meal-time-row';
import { ProductPortion } from './product-portion';
import {
  applyEstimate,
  applyProduct,
  buildMeal,
  chooseCustom,
  choosePreset,
  confidencePill,
  EMPTY_ENTRY_HINT,
  editReport,
  effective,
  FIELD_DIGITS,
  failed,
  initialReviewAt,
  isEmptyEntry,
  isPresetSelected,
  isUnreadable,
  itemsHeading,
  MAX_PEOPLE,
  MIN_PORTION,
  MIXED_DISH_TEXT,
  moveSlider,
  multiplierLabel,
  PORTION_STEP,
  peopleLabel,
  phaseOf,
  portionProblem,
  primaryLabel,
  type ReviewState,
  removeItem,
  retrying,
  reviewOfMeal,
  SHARE_PRESETS,
  SLIDER_MAX,
  SLIDER_MIN,
  setName,
  setPeople,
  setPortion,
  setWhen,
  sharePercent,
  showsMixedDish,
  sliderValue,
  titleFor,
  typeField,
  typeItIn,
  unreadableText,
  type ValueField,
} from './review-state';

/**
 * Some arguments outrank others at the start: a stored meal is used before an estimate, and an
 * estimate before the blank start. A pending promise is awaited only when no estimate is given.
 */
export interface ReviewSheetArgs {
  /** An estimate already known (a product, or the empty one for typing in). */
  readonly estimate?: MealEstimate;
  /** An estimate still being computed. */
  readonly pending?: Promise<MealEstimate>;
  /** Starts the same estimate again. */
  readonly onRetry?: () => Promise<MealEstimate>;
  /**
   * Shapes the title, the pill, the button label and the analytics report as well as the built
   * meal. With 'text', typing in after a failure keeps the description as the name.
   */
  readonly source: MealSource;
  /** The picked photo's temporary path, shown and handed back in the meal. */
  readonly imagePath?: string | null;
  /** A stored meal to correct: the sheet hands it back with the same id, photo and source. */
  readonly meal?: Meal;
  /** When a new meal is put on an earlier day: that day's default time instead of now. */
  readonly at?: Date;
  /** A scanned product's values are for one label serving or for 100 g. */
  readonly productBasis?: 'serving' | 'per100g';
  /** The description being estimated; "Type it in" keeps it as the name. */
  readonly description?: string;
  /** A short remark under the title (e.g. that the values came from the device's cache). */
  readonly note?: string;
}

/** After this long without an answer the skeleton says that photos can take a while. */
const STILL_WORKING_MS = 5000;

/**
 * Runs once per opened sheet. A stored meal returns first, so its review ignores both the estimate
 * and the given day.
 */
function initialState(args: ReviewSheetArgs, now: Date): ReviewState {
  if (args.meal) return reviewOfMeal(args.meal);
  // The second argument tells a day chosen by the caller from a plain "now"; after the ?? the two
  // could not be told apart.
  const start = initialReviewAt(args.at ?? now, args.at !== undefined);
  if (!args.estimate) return start;
  // Without a basis the values are taken as a finished estimate; with one, the basis goes along so
  // that the amount eaten can be set.
  return args.productBasis
    ? applyProduct(start, args.estimate, args.productBasis)
    : applyEstimate(start, args.estimate);
}

/**
 * Looked up by the role that confidencePill returns, so a role added there needs an entry here.
 */
const PILL_CLASS = { good: styles.pillGood, accent: styles.pillAccent, warn: styles.pillWarn } as const;

/**
 * Lets callers await the sheet like a function call. The result and the end of the exit are two
 * separate signals: close settles the first, onExited reports the second.
 */
export const EstimateReviewSheet = {
  /** Opens the sheet; yields the meal to store, or null when the user backs out. */
  show(args: ReviewSheetArgs): Promise<Meal | null> {
    // The meal is handed over as soon as it is chosen; the sheet slides away meanwhile.
    return presentOverlay<Meal | null>(({ open, close, onExited }) => (
      <ReviewSheet args={args} open={open} onResult={close} onGone={onExited} />
    )).result;
  },
};

/**
 * Owns the review from the first render to the result. Everything shown is derived from the state,
 * the arguments and the clock on each render; the two refs hold what the promise callbacks must
 * see at once, without waiting for a render.
 */
function ReviewSheet({
  args,
  open,
  onResult,
  onGone,
}: {
  args: ReviewSheetArgs;
  open: boolean;
  /**
   * Called at most once per mounted sheet, since finish is its sole caller.
   */
  onResult: (m: Meal | null) => void;
  /**
   * Goes straight to the Sheet's onExited and carries no result.
   */
  onGone: () => void;
}) {
  const { source } = args;
  // Turns a left-out path into null, so the meal builder and the photo strip deal with one kind of
  // "no photo".
  const imagePath = args.imagePath ?? null;
  // The initializer is passed as a function, so the clock and the arguments are read on mount and
  // later renders leave the user's edits alone.
  const [state, setState] = useState<ReviewState>(() => initialState(args, platform().clock.now()));
  // A ref rather than state: two taps handled before the next render would both still read false
  // from state.
  const done = useRef(false);
  // The number of the latest promise handed to consume; 0 means none yet.
  const awaited = useRef(0);

  // The one way out for saving, cancelling and dismissing. The first call wins, so a dismissal
  // during the exit can't follow a saved meal with null.
  const finish = useCallback(
    (meal: Meal | null) => {
      // The flag is set before onResult runs, so a call made from inside onResult also stops here.
      if (done.current) return;
      done.current = true;
      onResult(meal);
    },
    [onResult],
  );

  // Makes the given promise the current one and feeds its outcome into the state. The dependency
  // list can be empty because refs and setState keep their identity between renders.
  const consume = useCallback((pending: Promise<MealEstimate>) => {
    // If a first promise has token 1 and a second one raises the counter to 2, a late answer to
    // the first finds 1 !== 2 and is dropped.
    const token = ++awaited.current;
    pending.then(
      (e) => {
        // Both conditions are read when the promise settles, not when it was handed over. After
        // the sheet has reported its result, a late answer changes nothing.
        if (done.current || token !== awaited.current) return;
        setState((s) => applyEstimate(s, e));
      },
      (err: unknown) => {
        // Failures pass the same gate, or an old error could replace the outcome of a newer try.
        // The error is turned into user text here, so the state holds a sentence and not the error
        // itself.
        if (done.current || token !== awaited.current) return;
        setState((s) => failed(s, failureText(err)));
      },
    );
  }, []);

  // Handles just the promise given at opening. Retries call consume from their click handler, as
  // args.pending doesn't change for them. Should the effect run twice on one promise, the newer
  // token alone counts.
  useEffect(() => {
    if (args.pending && !args.estimate) consume(args.pending);
  }, [args.pending, args.estimate, consume]);

  const phase = phaseOf(state);
  const pill = confidencePill(state, source);
  const unreadable = isUnreadable(state, source);
  // One reading serves the whole render, so the limits of the inputs and the message under them
  // agree.
  const now = platform().clock.now();
  // A stored meal's own day comes before the caller's day as anchor. With now on 12 March, a meal
  // of 1 March opens the range from 1 March; without an anchor it starts on 6 March.
  const earliest = earliestMealDay(now, args.meal?.loggedAt ?? args.at ?? null);
  // A time the user hasn't touched is not judged, so the preset or stored time can't block saving
  // by itself.
  const timeProblem = state.whenTouched ? mealTimeProblem(state.when, now, earliest) : null;
  // Tied to the editing phase so that the hint doesn't appear while values are still being read or
  // after a failure.
  const empty = phase === 'editing' && isEmptyEntry(state, source);
  // Three independent reasons to refuse: the time, the scanned product's amount, and an entry with
  // nothing in it. The same value disables the button and stops save.
  const blocked = timeProblem !== null || portionProblem(state) !== null || empty;

  // Checks come first, then the analytics event, then the result. A refused save therefore neither
  // tracks anything nor closes the sheet.
  const save = () => {
    // The clock may have moved on since the last render.
    if (state.whenTouched && mealTimeProblem(state.when, platform().clock.now(), earliest) !== null) return;
    if (blocked) return;
    // Describes how the user changed the estimate. When there is nothing to report the event is
    // skipped, but the meal is still saved.
    const report = editReport(state, source);
    if (report) Analytics.instance.track('estimate_edited', report);
    // Reads the clock at the moment of saving instead of reusing the render's value, which may be
    // minutes old if the sheet lay open untouched.
    finish(buildMeal(state, { now: platform().clock.now(), source, imagePath }));
  };

  // Dismissing and Cancel both end in finish(null), so the caller's promise settles even when
  // nothing is saved. The footer's button stays visible but disabled while reading, and gives way
  // to the failure panel's own buttons after a failure.
  return (
    <Sheet
      open={open}
      onDismiss={() => finish(null)}
      onExited={onGone}
      // A stray tap beside the sheet must not throw away an estimate still being read.
      closeOnScrimTap={!args.pending}
      testId="review-sheet"
      title={titleFor(state, source)}
      titleAside={
        pill && (
          <span className={`${styles.pill} ${PILL_CLASS[pill.role]}`} data-testid="confidence-pill">
            {pill.text}
          </span>
        )
      }
      footer={
        <div className={styles.actions}>
          {empty && (
            <p className={styles.hint} id="er-empty-hint">
              {EMPTY_ENTRY_HINT}
            </p>
          )}
          {/* A failed estimate offers only its ways on ("Try again", "Type it in"). */}
          {phase !== 'failed' && (
            <button
              type="button"
              className={`btn-filled ${styles.primary}`}
              disabled={phase !== 'editing' || blocked}
              aria-describedby={empty ? 'er-empty-hint' : undefined}
              onClick={save}
            >
              {primaryLabel(state, source)}
            </button>
          )}
          <button type="button" className="btn-text" onClick={() => finish(null)}>
            Cancel
          </button>
        </div>
      }
    >
      <div data-phase={phase}>
        {args.note && (
          <p className={styles.note} role="note">
            {args.note}
          </p>
        )}
        {unreadable && (
          <div className={styles.unreadable} role="note">
            <IconHelp aria-hidden="true" />
            <p>{unreadableText(source)}</p>
          </div>
        )}
        {showsMixedDish(state, source) && <p className={styles.mixed}>{MIXED_DISH_TEXT}</p>}
        {imagePath && <PhotoStrip path={imagePath} reading={phase === 'reading'} />}
        {phase === 'reading' && <Skeleton />}
        {phase === 'failed' && (
          <FailurePanel
            text={state.errorText ?? ''}
            onRetry={
              args.onRetry
                ? () => {
                    // The surrounding condition has already ruled out undefined, but that
                    // narrowing doesn't reach into the closure, hence the assertion.
                    const again = args.onRetry!;
                    // The function itself is passed, so React applies it to the latest state. It
                    // is queued before the new request starts.
                    setState(retrying);
                    // The new promise gets a fresh token, which makes it the one whose outcome
                    // counts.
                    consume(again());
                  }
                : undefined
            }
            onTypeIn={() =>
              setState((s) => typeItIn(s, MealEstimate.empty(), source === 'text' ? args.description : ''))
            }
          />
        )}
        {phase === 'editing' && (
          <Form state={state} setState={setState}>
            <MealTimeRow
              value={state.when}
              earliest={earliest}
              now={now}
              problem={timeProblem}
              onChange={(t) => setState((s) => setWhen(s, t))}
            />
          </Form>
        )}
      </div>
    </Sheet>
  );
}

/**
 * Stays mounted from reading to editing with only the reading flag changing, so the image element
 * is kept and just the shimmer bar goes away.
 */
function PhotoStrip({ path, reading }: { path: string; reading: boolean }) {
  // Set by the image's error event. From then on the icon is drawn in place of the image until the
  // strip unmounts.
  const [broken, setBroken] = useState(false);
  return (
    <div className={styles.photoStrip}>
      {broken ? (
        <div className={`${styles.photo} ${styles.photoMissing}`}>
          <IconRestaurant aria-hidden="true" />
        </div>
      ) : (
        <img
          className={styles.photo}
          src={path}
          alt="Your meal"
          width={64}
          height={64}
          decoding="async"
          onError={() => setBroken(true)}
        />
      )}
      {reading && <div className={`${styles.shimmer} ${styles.photoBar}`} aria-hidden="true" />}
    </div>
  );
}

/**
 * Mounted only during the reading phase, so a retry after a failure starts the wait for the "still
 * working" text from zero.
 */
function Skeleton() {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const t = window.setTimeout(() => setSlow(true), STILL_WORKING_MS);
    // An answer within the five seconds unmounts the skeleton; clearing the timer keeps it from
    // firing afterwards.
    return () => window.clearTimeout(t);
  }, []);
  // The text is a status so that screen readers announce it when it appears, while the blocks
  // beside it are hidden from them.
  return (
    <>
      {slow && (
        <p className={styles.hint} role="status">
          Still working — photos can take up to half a minute.
        </p>
      )}
      <SkeletonBlocks />
    </>
  );
}

/**
 * Mimics the form's layout to limit the jump when it arrives: full-width fields, a row of three
 * for the macros, then thinner item lines. Plain numbers in the styles are pixels.
 */
function SkeletonBlocks() {
  return (
    <div className={styles.skeleton} aria-hidden="true" data-testid="review-skeleton">
      <div className={styles.shimmer} style={{ height: 52 }} />
      <div className={styles.shimmer} style={{ height: 52 }} />
      <div className={styles.skeletonRow}>
        <div className={styles.shimmer} style={{ height: 52 }} />
        <div className={styles.shimmer} style={{ height: 52 }} />
        <div className={styles.shimmer} style={{ height: 52 }} />
      </div>
      <div className={styles.shimmer} style={{ height: 13, width: '45%' }} />
      <div className={styles.shimmer} style={{ height: 34 }} />
      <div className={styles.shimmer} style={{ height: 34 }} />
    </div>
  );
}

/**
 * Offers the ways on after a failure and leaves the state changes to its callbacks. The box is an
 * alert, so the text is announced when the panel appears.
 */
function FailurePanel({
  text,
  onRetry,
  onTypeIn,
}: {
  text: string;
  /**
   * Undefined when the caller gave no way to repeat the estimate; "Type it in" is then the sole
   * button.
   */
  onRetry: (() => void) | undefined;
  onTypeIn: () => void;
}) {
  return (
    <div className={styles.failure}>
      <div className={styles.failureBox} role="alert">
        <IconCloudOff aria-hidden="true" />
        <p>{text}</p>
      </div>
      <div className={styles.failureActions}>
        {onRetry && (
          <button type="button" className="btn-filled" onClick={onRetry}>
            Try again
          </button>
        )}
        <button type="button" className="btn-outlined" onClick={onTypeIn}>
          Type it in
        </button>
      </div>
    </div>
  );
}

/**
 * Narrower than React's own setter: it accepts only a function of the previous state. Handlers
 * thus build on the latest state, even when several run before a render.
 */
type SetState = (fn: (s: ReviewState) => ReviewState) => void;

/**
 * A controlled input for one of the number fields. The state's value is shown as it stands and
 * each keystroke goes through typeField, so what appears is what that function let through.
 */
function ValueInput({
  label,
  field,
  state,
  setState,
}: {
  label: string;
  /**
   * One key picks both the digit limit and the value in the state, which keeps the two in step.
   */
  field: ValueField;
  state: ReviewState;
  setState: SetState;
}) {
  return (
    <label className={styles.field}>
      <span className={styles.fieldLabel}>{label}</span>
      <input
        inputMode="numeric"
        pattern="[0-9]*"
        maxLength={FIELD_DIGITS[field]}
        autoComplete="off"
        value={state[field]}
        onChange={(e) => {
          // Read during the event, because the updater may run later, when the input can already
          // hold another value.
          const text = e.target.value;
          setState((s) => typeField(s, field, text));
        }}
      />
    </label>
  );
}

/**
 * Lays out the editable entry. The product amount and the item list appear only when the state has
 * them, while name, sharing and the four values are there for any meal.
 */
function Form({
  state,
  setState,
  children,
}: {
  state: ReviewState;
  setState: SetState;
  /**
   * Drawn last, below the items. The sheet puts the time row here, so the form needs to know
   * nothing about clocks or time limits.
   */
  children?: ReactNode;
}) {
  return (
    <div className={styles.form}>
      <label className={styles.field}>
        <span className={styles.fieldLabel}>Meal</span>
        <input
          type="text"
          maxLength={80}
          autoComplete="off"
          value={state.name}
          onChange={(e) => {
            const text = e.target.value;
            setState((s) => setName(s, text));
          }}
        />
      </label>
      {state.portion && <ProductPortion portion={state.portion} state={state} setState={setState} />}
      <SharingPanel state={state} setState={setState} />
      <ValueInput label="Calories (kcal)" field="cal" state={state} setState={setState} />
      <div className={styles.macroRow}>
        <ValueInput label="Protein (g)" field="protein" state={state} setState={setState} />
        <ValueInput label="Carbs (g)" field="carb" state={state} setState={setState} />
        <ValueInput label="Fat (g)" field="fat" state={state} setState={setState} />
      </div>
      {state.hasBreakdown && <Items state={state} setState={setState} />}
      {children}
    </div>
  );
}

/**
 * Sets how many people share the dish and, from two on, what part is the user's. A share is picked
 * from presets or, after "Custom", with a slider.
 */
function SharingPanel({ state, setState }: { state: ReviewState; setState: SetState }) {
  // Also decides whether "Fewer people" has a handler: at 2 it leads to 1, where the share
  // controls vanish and the button has none. The count is taken from the updater's own state, so
  // quick presses add up.
  const shared = state.people >= 2;
  return (
    <section className={styles.sharing} aria-label="Sharing">
      <div className={styles.sharingHead}>
        <IconGroup aria-hidden="true" className={styles.sharingIcon} />
        <span className={styles.sharingTitle}>Sharing this dish?</span>
        <div className={styles.stepper}>
          <RepeatIconButton
            icon={<IconRemove />}
            tooltip="Fewer people"
            size={20}
            onPressed={shared ? () => setState((s) => setPeople(s, s.people - 1)) : undefined}
          />
          <span className={styles.people} aria-live="polite">
            {peopleLabel(state.people)}
          </span>
          <RepeatIconButton
            icon={<IconAdd />}
            tooltip="More people"
            size={20}
            onPressed={
              state.people < MAX_PEOPLE ? () => setState((s) => setPeople(s, s.people + 1)) : undefined
            }
          />
        </div>
      </div>
      {shared && (
        <>
          <div className={styles.shareLabel}>My share</div>
          <div className={styles.chips}>
            {SHARE_PRESETS.map((p) => (
              <Chip
                key={p.label}
                label={p.label}
                on={isPresetSelected(state, p.label)}
                onClick={() => setState((s) => choosePreset(s, p.label))}
              />
            ))}
            <Chip label="Custom" on={state.customShare} onClick={() => setState(chooseCustom)} />
          </div>
          {state.customShare && (
            <div className={styles.sliderRow}>
              <input
                type="range"
                min={SLIDER_MIN}
                max={SLIDER_MAX}
                step={0.05}
                value={sliderValue(state.share)}
                aria-label="My share"
                aria-valuetext={sharePercent(state.share)}
                onChange={(e) => {
                  // A range input reports its value as a string, so it is converted before it goes
                  // into the state.
                  const v = Number(e.target.value);
                  setState((s) => moveSlider(s, v));
                }}
              />
              <span className={styles.sharePercent}>{sharePercent(state.share)}</span>
            </div>
          )}
        </>
      )}
    </section>
  );
}

/**
 * A toggle button whose look and aria-pressed both follow from the same flag, so what is seen and
 * what is announced agree.
 */
function Chip({ label, on, onClick }: { label: string; on: boolean; onClick: () => void }) {
  return (
    <button
      type="button"
      className={on ? `${styles.chip} ${styles.chipOn}` : styles.chip}
      aria-pressed={on}
      onClick={onClick}
    >
      {label}
    </button>
  );
}

/**
 * Lists the parts of an estimate with a portion stepper and a remove button each. Rows are
 * addressed by their position, so the index passed to setPortion and removeItem must match the
 * order of state.items.
 */
function Items({ state, setState }: { state: ReviewState; setState: SetState }) {
  // The last row can't be removed: with two items both buttons work, and after one removal the
  // remaining button is disabled.
  const canRemove = state.items.length >= 2;
  // Portion steps start from the multiplier in the updater's state, not the one drawn, so repeated
  // presses before a render accumulate. The ?? 1 covers a row that has gone by then. Shrinking
  // stops at MIN_PORTION; growing has no limit in this component.
  return (
    <section className={styles.items} aria-label="Items">
      <div className={styles.itemsHead}>
        <h3>{itemsHeading(state)}</h3>
        {state.editedByHand && <span className={styles.edited}>totals edited by hand</span>}
      </div>
      <ul>
        {state.items.map((it, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions in the estimate's list
          <li key={i} className={styles.item}>
            <div className={styles.itemText}>
              <span className={styles.itemName}>{it.name}</span>
              <span className={styles.itemKcal}>{effective(it).calories} kcal</span>
            </div>
            <RepeatIconButton
              icon={<IconRemove />}
              tooltip="Smaller portion"
              size={20}
              onPressed={
                it.multiplier > MIN_PORTION
                  ? () => setState((s) => setPortion(s, i, (s.items[i]?.multiplier ?? 1) - PORTION_STEP))
                  : undefined
              }
            />
            <span className={styles.mult}>{multiplierLabel(it.multiplier)}</span>
            <RepeatIconButton
              icon={<IconAdd />}
              tooltip="Bigger portion"
              size={20}
              onPressed={() =>
                setState((s) => setPortion(s, i, (s.items[i]?.multiplier ?? 1) + PORTION_STEP))
              }
            />
            <button
              type="button"
              className={styles.remove}
              aria-label="Remove"
              title="Remove"
              disabled={!canRemove}
              onClick={() => setState((s) => removeItem(s, i))}
            >
              <IconClose aria-hidden="true" />
            </button>
          </li>
        ))}
      </ul>
      <p className={styles.hint}>
        Wrong portion? Adjust the line or drop what you didn't eat — the totals follow.
      </p>
    </section>
  );
}
