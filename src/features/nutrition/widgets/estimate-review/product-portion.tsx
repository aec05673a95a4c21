/*
 * Lets the user say how much of a scanned product was eaten, in one of two forms chosen by the
 * portion's kind. Servings move by a stepper between fixed limits; grams are typed freely and may
 * be wrong for a while, with a message below. Either way the change goes to the parent as a state
 * update.
 */
import { useId } from 'react';
import { RepeatIconButton } from '@/core/widgets/repeat-icon-button';
import IconAdd from '~icons/material-symbols/add';
import IconRemove from '~icons/material-symbols/remove';
import styles from './product-portion.module.css';
import {
  MAX_SERVINGS,
  MIN_SERVINGS,
  type ProductPortion as Portion,
  portionProblem,
  type ReviewState,
  SERVINGS_STEP,
  servingsLabel,
  setGrams,
  setServings,
} from './review-state';

type SetState = (fn: (s: ReviewState) => ReviewState) => void;

/** How much of a scanned product was eaten: servings of its label serving, or grams. */
export function ProductPortion({
  portion,
  state,
  setState,
}: {
  /**
   * The parent passes state.portion once it is known to exist, which spares this component the
   * null case.
   */
  portion: Portion;
  state: ReviewState;
  setState: SetState;
}) {
  // Must stay above the early return: hooks have to run in the same order even if the kind changes
  // between renders.
  const id = useId();
  if (portion.kind === 'servings') {
    // Used for display and for the limits. The steps read the servings again from the updater's
    // state, with 1 as the fallback if the portion is no longer in servings.
    const n = portion.servings;
    return (
      <section className={styles.panel} aria-label="Servings">
        <span className={styles.title}>Servings</span>
        <div className={styles.stepper}>
          <RepeatIconButton
            icon={<IconRemove />}
            tooltip="Fewer servings"
            size={20}
            onPressed={
              n > MIN_SERVINGS
                ? () =>
                    setState((s) =>
                      setServings(
                        s,
                        (s.portion?.kind === 'servings' ? s.portion.servings : 1) - SERVINGS_STEP,
                      ),
                    )
                : undefined
            }
          />
          <span className={styles.count} aria-live="polite">
            {servingsLabel(n)}
          </span>
          <RepeatIconButton
            icon={<IconAdd />}
            tooltip="More servings"
            size={20}
            onPressed={
              n < MAX_SERVINGS
                ? () =>
                    setState((s) =>
                      setServings(
                        s,
                        (s.portion?.kind === 'servings' ? s.portion.servings : 1) + SERVINGS_STEP,
                      ),
                    )
                : undefined
            }
          />
        </div>
      </section>
    );
  }
  // The sheet runs the same check to block saving, so the message shown here explains a disabled
  // button.
  const problem = portionProblem(state);
  return (
    <section className={styles.panel} aria-label="Amount">
      <label className={styles.grams}>
        <span className={styles.title}>Grams</span>
        <input
          className={styles.gramsInput}
          inputMode="decimal"
          autoComplete="off"
          value={portion.text}
          aria-invalid={problem !== null}
          aria-describedby={problem ? `${id}-problem` : undefined}
          onChange={(e) => {
            // Kept as typed text, so half-finished input stays in the field while it is being
            // judged.
            const text = e.target.value;
            setState((s) => setGrams(s, text));
          }}
        />
      </label>
      {problem && (
        <p id={`${id}-problem`} className={styles.problem} role="alert">
          {problem}
        </p>
      )}
    </section>
  );
}
