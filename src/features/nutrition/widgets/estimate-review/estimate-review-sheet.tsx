import './estimate-review.css';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Drawer } from 'vaul';
import { Analytics } from '@/core/analytics';
import { showOverlay } from '@/core/widgets/overlay-host';
import { RepeatIconButton } from '@/core/widgets/repeat-icon-button';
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
import { failureText } from './failure-text';
import {
  applyEstimate,
  buildMeal,
  chooseCustom,
  choosePreset,
  confidencePill,
  editReport,
  effective,
  FIELD_DIGITS,
  failed,
  initialReview,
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
  primaryLabel,
  type ReviewState,
  removeItem,
  retrying,
  SHARE_PRESETS,
  SLIDER_MAX,
  SLIDER_MIN,
  setName,
  setPeople,
  setPortion,
  sharePercent,
  showsMixedDish,
  sliderValue,
  titleFor,
  typeField,
  typeItIn,
  unreadableText,
  type ValueField,
} from './review-state';

export interface ReviewSheetArgs {
  /** An estimate already known (a product, or the empty one for typing in). */
  readonly estimate?: MealEstimate;
  /** An estimate still being computed. */
  readonly pending?: Promise<MealEstimate>;
  /** Starts the same estimate again. */
  readonly onRetry?: () => Promise<MealEstimate>;
  readonly source: MealSource;
  /** The picked photo's temporary path, shown and handed back in the meal. */
  readonly imagePath?: string | null;
  /** A short remark under the title (e.g. that the values came from the device's cache). */
  readonly note?: string;
}

/** How long the closing slide may take before the sheet is removed anyway. */
const CLOSE_FALLBACK_MS = 700;

export const EstimateReviewSheet = {
  /** Opens the sheet; yields the meal to store, or null when the user backs out. */
  show(args: ReviewSheetArgs): Promise<Meal | null> {
    let resolve!: (m: Meal | null) => void;
    const result = new Promise<Meal | null>((r) => {
      resolve = r;
    });
    // The meal is handed over as soon as it is chosen; the sheet slides away meanwhile.
    showOverlay<void>((remove) => <ReviewSheet args={args} onResult={resolve} onGone={() => remove()} />);
    return result;
  },
};

function ReviewSheet({
  args,
  onResult,
  onGone,
}: {
  args: ReviewSheetArgs;
  onResult: (m: Meal | null) => void;
  onGone: () => void;
}) {
  const { source } = args;
  const imagePath = args.imagePath ?? null;
  const [state, setState] = useState<ReviewState>(() =>
    args.estimate ? applyEstimate(initialReview, args.estimate) : initialReview,
  );
  const [open, setOpen] = useState(true);
  const done = useRef(false);
  const awaited = useRef(0);

  const finish = useCallback(
    (meal: Meal | null) => {
      if (done.current) return;
      done.current = true;
      onResult(meal);
      setOpen(false);
      window.setTimeout(onGone, CLOSE_FALLBACK_MS);
    },
    [onResult, onGone],
  );

  const consume = useCallback((pending: Promise<MealEstimate>) => {
    const token = ++awaited.current;
    pending.then(
      (e) => {
        if (done.current || token !== awaited.current) return;
        setState((s) => applyEstimate(s, e));
      },
      (err: unknown) => {
        if (done.current || token !== awaited.current) return;
        setState((s) => failed(s, failureText(err)));
      },
    );
  }, []);

  useEffect(() => {
    if (args.pending && !args.estimate) consume(args.pending);
  }, [args.pending, args.estimate, consume]);

  const phase = phaseOf(state);
  const pill = confidencePill(state, source);
  const unreadable = isUnreadable(state, source);

  const save = () => {
    const report = editReport(state, source);
    if (report) Analytics.instance.track('estimate_edited', report);
    finish(buildMeal(state, { now: platform().clock.now(), source, imagePath }));
  };

  return (
    <Drawer.Root
      open={open}
      onOpenChange={(o) => {
        if (!o) finish(null);
      }}
      onAnimationEnd={(o) => {
        if (!o) onGone();
      }}
    >
      <Drawer.Portal>
        <Drawer.Overlay className="er-overlay" />
        <Drawer.Content
          className="er-sheet"
          aria-describedby={undefined}
          data-phase={phase}
          onPointerDownOutside={args.pending ? (e) => e.preventDefault() : undefined}
        >
          <div className="er-handle" aria-hidden="true" />
          <div className="er-scroll">
            <div className="er-titlebar">
              <Drawer.Title className="er-title">{titleFor(state, source)}</Drawer.Title>
              {pill && (
                <span className={`er-pill er-pill-${pill.role}`} data-testid="confidence-pill">
                  {pill.text}
                </span>
              )}
            </div>
            {args.note && (
              <p className="er-note" role="note">
                {args.note}
              </p>
            )}
            {unreadable && (
              <div className="er-unreadable" role="note">
                <IconHelp aria-hidden="true" />
                <p>{unreadableText(source)}</p>
              </div>
            )}
            {showsMixedDish(state, source) && <p className="er-mixed">{MIXED_DISH_TEXT}</p>}
            {imagePath && <PhotoStrip path={imagePath} reading={phase === 'reading'} />}
            {phase === 'reading' && <Skeleton />}
            {phase === 'failed' && (
              <FailurePanel
                text={state.errorText ?? ''}
                onRetry={
                  args.onRetry
                    ? () => {
                        const again = args.onRetry!;
                        setState(retrying);
                        consume(again());
                      }
                    : undefined
                }
                onTypeIn={() => setState((s) => typeItIn(s, MealEstimate.empty()))}
              />
            )}
            {phase === 'editing' && <Form state={state} setState={setState} />}
            <div className="er-actions">
              <button
                type="button"
                className="btn-filled er-primary"
                disabled={phase !== 'editing'}
                onClick={save}
              >
                {primaryLabel(state, source)}
              </button>
              <button type="button" className="btn-text" onClick={() => finish(null)}>
                Cancel
              </button>
            </div>
          </div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

function PhotoStrip({ path, reading }: { path: string; reading: boolean }) {
  const [broken, setBroken] = useState(false);
  return (
    <div className="er-photo-strip">
      {broken ? (
        <div className="er-photo er-photo-missing">
          <IconRestaurant aria-hidden="true" />
        </div>
      ) : (
        <img
          className="er-photo"
          src={path}
          alt="Your meal"
          width={64}
          height={64}
          decoding="async"
          onError={() => setBroken(true)}
        />
      )}
      {reading && <div className="er-shimmer er-photo-bar" aria-hidden="true" />}
    </div>
  );
}

function Skeleton() {
  return (
    <div className="er-skeleton" aria-hidden="true" data-testid="review-skeleton">
      <div className="er-shimmer" style={{ height: 52 }} />
      <div className="er-shimmer" style={{ height: 52 }} />
      <div className="er-skeleton-row">
        <div className="er-shimmer" style={{ height: 52 }} />
        <div className="er-shimmer" style={{ height: 52 }} />
        <div className="er-shimmer" style={{ height: 52 }} />
      </div>
      <div className="er-shimmer" style={{ height: 13, width: '45%' }} />
      <div className="er-shimmer" style={{ height: 34 }} />
      <div className="er-shimmer" style={{ height: 34 }} />
    </div>
  );
}

function FailurePanel({
  text,
  onRetry,
  onTypeIn,
}: {
  text: string;
  onRetry: (() => void) | undefined;
  onTypeIn: () => void;
}) {
  return (
    <div className="er-failure">
      <div className="er-failure-box" role="alert">
        <IconCloudOff aria-hidden="true" />
        <p>{text}</p>
      </div>
      <div className="er-failure-actions">
        {onRetry && (
          <button type="button" className="btn-outlined" onClick={onRetry}>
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

type SetState = (fn: (s: ReviewState) => ReviewState) => void;

function ValueInput({
  label,
  field,
  state,
  setState,
}: {
  label: string;
  field: ValueField;
  state: ReviewState;
  setState: SetState;
}) {
  return (
    <label className="er-field">
      <span className="er-field-label">{label}</span>
      <input
        inputMode="numeric"
        pattern="[0-9]*"
        maxLength={FIELD_DIGITS[field]}
        autoComplete="off"
        value={state[field]}
        onChange={(e) => {
          const text = e.target.value;
          setState((s) => typeField(s, field, text));
        }}
      />
    </label>
  );
}

function Form({ state, setState }: { state: ReviewState; setState: SetState }) {
  return (
    <div className="er-form">
      <label className="er-field">
        <span className="er-field-label">Meal</span>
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
      <SharingPanel state={state} setState={setState} />
      <ValueInput label="Calories (kcal)" field="cal" state={state} setState={setState} />
      <div className="er-macro-row">
        <ValueInput label="Protein (g)" field="protein" state={state} setState={setState} />
        <ValueInput label="Carbs (g)" field="carb" state={state} setState={setState} />
        <ValueInput label="Fat (g)" field="fat" state={state} setState={setState} />
      </div>
      {state.hasBreakdown && <Items state={state} setState={setState} />}
    </div>
  );
}

function SharingPanel({ state, setState }: { state: ReviewState; setState: SetState }) {
  const shared = state.people >= 2;
  return (
    <section className="er-sharing" aria-label="Sharing">
      <div className="er-sharing-head">
        <IconGroup aria-hidden="true" className="er-sharing-icon" />
        <span className="er-sharing-title">Sharing this dish?</span>
        <div className="er-stepper">
          <RepeatIconButton
            icon={<IconRemove />}
            tooltip="Fewer people"
            size={20}
            onPressed={shared ? () => setState((s) => setPeople(s, s.people - 1)) : undefined}
          />
          <span className="er-people" aria-live="polite">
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
          <div className="er-share-label">My share</div>
          <div className="er-chips">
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
            <div className="er-slider-row">
              <input
                type="range"
                min={SLIDER_MIN}
                max={SLIDER_MAX}
                step={0.05}
                value={sliderValue(state.share)}
                aria-label="My share"
                aria-valuetext={sharePercent(state.share)}
                onChange={(e) => {
                  const v = Number(e.target.value);
                  setState((s) => moveSlider(s, v));
                }}
              />
              <span className="er-share-percent">{sharePercent(state.share)}</span>
            </div>
          )}
        </>
      )}
    </section>
  );
}

function Chip({ label, on, onClick }: { label: string; on: boolean; onClick: () => void }) {
  return (
    <button
      type="button"
      className={on ? 'er-chip er-chip-on' : 'er-chip'}
      aria-pressed={on}
      onClick={onClick}
    >
      {label}
    </button>
  );
}

function Items({ state, setState }: { state: ReviewState; setState: SetState }) {
  const canRemove = state.items.length >= 2;
  return (
    <section className="er-items" aria-label="Items">
      <div className="er-items-head">
        <h3>{itemsHeading(state)}</h3>
        {state.editedByHand && <span className="er-edited">totals edited by hand</span>}
      </div>
      <ul>
        {state.items.map((it, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions in the estimate's list
          <li key={i} className="er-item">
            <div className="er-item-text">
              <span className="er-item-name">{it.name}</span>
              <span className="er-item-kcal">{effective(it).calories} kcal</span>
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
            <span className="er-mult">{multiplierLabel(it.multiplier)}</span>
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
              className="er-remove"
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
      <p className="er-hint">
        Wrong portion? Adjust the line or drop what you didn't eat — the totals follow.
      </p>
    </section>
  );
}
