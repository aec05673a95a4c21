/*
 * Opens a modal form for typing a set's weight and count, and resolves once it is submitted or
 * cancelled. `openEnterSetDialog` owns the surroundings: it shows the overlay, adds a history
 * layer that can also cancel it, and puts things back afterwards. The form reports through a
 * single `done` callback, which is the overlay's own close function.
 */
import { useEffect, useId, useRef } from 'react';
import { showOverlay } from '@/core/widgets/overlay-host';
import { hideSnackBar } from '@/core/widgets/snackbar';
import { weightText } from '@/features/training/model/progression';
import css from './guided-session.module.css';
import { pushHistoryLayer } from './history-layer';

/**
 * Raw input, possibly empty or not a number; parsing and limits are left to the caller.
 */
export interface EnteredTexts {
  readonly weight: string;
  readonly reps: string;
}

function EnterSetDialog({
  weightKg,
  reps,
  done,
}: {
  weightKg: number;
  reps: number;
  done: (v: EnteredTexts | null) => void;
}) {
  // A generated id avoids a clash with other ids on the page.
  const titleId = useId();
  const weightRef = useRef<HTMLInputElement>(null);
  const repsRef = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // Selecting the text lets the first keystroke replace the old weight.
    weightRef.current?.focus();
    weightRef.current?.select();
  }, []);
  // The inputs are uncontrolled, so their current text is read from the elements only at this
  // point.
  const submit = () => done({ weight: weightRef.current?.value ?? '', reps: repsRef.current?.value ?? '' });
  return (
    <div className={css.scrim}>
      <div
        className={css.dialog}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onKeyDown={(e) => {
          if (e.key === 'Escape') done(null);
        }}
      >
        <form
          className={css.dialogForm}
          onSubmit={(e) => {
            // Stops the browser from sending the form, which would reload the page.
            e.preventDefault();
            submit();
          }}
        >
          <h2 id={titleId} className={css.dialogTitle}>
            Enter set
          </h2>
          <label className={css.field}>
            <span>Weight (kg)</span>
            <input
              ref={weightRef}
              type="text"
              inputMode="decimal"
              autoComplete="off"
              enterKeyHint="next"
              defaultValue={weightText(weightKg)}
              onKeyDown={(e) => {
                if (e.key === 'Enter') {
                  // Enter in a form field would submit at once; here it moves on to the reps,
                  // where Enter does submit.
                  e.preventDefault();
                  repsRef.current?.focus();
                }
              }}
            />
          </label>
          <label className={css.field}>
            <span>Reps</span>
            <input
              ref={repsRef}
              type="text"
              inputMode="numeric"
              autoComplete="off"
              enterKeyHint="done"
              defaultValue={String(reps)}
            />
          </label>
          <div className={css.dialogActions}>
            <button type="button" className={css.textButton} onClick={() => done(null)}>
              Cancel
            </button>
            <button type="submit" className={css.textButton}>
              Set
            </button>
          </div>
        </form>
      </div>
    </div>
  );
}

/** Asks for a set's weight and count; the texts as typed, or null when cancelled. */
export async function openEnterSetDialog(weightKg: number, reps: number): Promise<EnteredTexts | null> {
  hideSnackBar();
  // Must be read before the overlay opens, since the dialog moves focus to its weight field.
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const handle = showOverlay<EnteredTexts | null>((close) => (
    <EnterSetDialog weightKg={weightKg} reps={reps} done={close} />
  ));
  const layer = pushHistoryLayer(() => handle.close(null));
  try {
    return await handle.result;
  } finally {
    // In `finally`, so the layer goes away whichever way the dialog ended.
    layer.close();
    // The opener may have left the page meanwhile; focus then stays where it is.
    if (opener?.isConnected) opener.focus();
  }
}
