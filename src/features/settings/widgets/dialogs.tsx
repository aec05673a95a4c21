/*
 * Offers a yes/no question and a time picker as functions that return a promise. Each passes
 * openLayer a callback that draws the dialog with a close function, and the value given to close
 * is the answer. Both dialogs share one modal frame, which reports Escape and backdrop taps to its
 * owner, and the owner decides what a dismissal means: false for the question, null for the time.
 */
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import styles from './dialog.module.css';
import { openLayer } from './layer';

function Modal(props: { title: string; onDismiss: () => void; children: ReactNode; describedBy?: string }) {
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  // Calling showModal, unlike setting the open attribute, puts the dialog in the top layer with a
  // backdrop and makes the page behind it inert. The open check lets a repeated run of the effect,
  // as in React's strict mode, do nothing.
  useEffect(() => {
    const d = ref.current;
    if (d && !d.open) d.showModal();
  }, []);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard's Escape arrives as the native cancel event
    <dialog
      ref={ref}
      className={styles.dialog}
      aria-labelledby={titleId}
      aria-describedby={props.describedBy}
      onCancel={(e) => {
        // Stops the browser from closing the element by itself, so that Escape takes the same path
        // as the cancel button and the caller gets an answer.
        e.preventDefault();
        props.onDismiss();
      }}
      onClick={(e) => {
        // A tap on the backdrop lands on the dialog element itself.
        if (e.target === e.currentTarget) props.onDismiss();
      }}
    >
      <h2 id={titleId} className={styles.title}>
        {props.title}
      </h2>
      {props.children}
    </dialog>
  );
}

/** A yes/no question; resolves true only on the confirming button. */
export function confirmDialog(o: {
  title: string;
  text: string;
  cancel: string;
  confirm: string;
}): Promise<boolean> {
  return openLayer<boolean>((close) => <ConfirmDialog {...o} close={close} />, false);
}

function ConfirmDialog(props: {
  title: string;
  text: string;
  cancel: string;
  confirm: string;
  close: (v: boolean) => void;
}) {
  // A generated id links the question to the dialog as its description, so screen readers can
  // announce it with the title.
  const textId = useId();
  return (
    <Modal title={props.title} onDismiss={() => props.close(false)} describedBy={textId}>
      <p id={textId} className={styles.text}>
        {props.text}
      </p>
      <div className={styles.actions}>
        <button type="button" className={styles.action} onClick={() => props.close(false)}>
          {props.cancel}
        </button>
        <button type="button" className={styles.action} onClick={() => props.close(true)}>
          {props.confirm}
        </button>
      </div>
    </Modal>
  );
}

export interface PickedTime {
  readonly hour: number;
  readonly minute: number;
}

/**
 * A time input accepts only two-digit parts: 9 has to become "09", as "9:00" would leave the field
 * blank.
 */
function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The platform time picker in a dialog; resolves the chosen time, or null when cancelled. */
export function pickTime(title: string, initial: PickedTime): Promise<PickedTime | null> {
  return openLayer<PickedTime | null>(
    (close) => <TimeDialog title={title} initial={initial} close={close} />,
    null,
  );
}

/**
 * The initial time is read only on the first render; after that the input's own text is the state.
 */
function TimeDialog(props: { title: string; initial: PickedTime; close: (v: PickedTime | null) => void }) {
  const [value, setValue] = useState(`${pad(props.initial.hour)}:${pad(props.initial.minute)}`);
  const inputId = useId();
  // The pattern has no end anchor, so "09:30:00" is accepted as well and its seconds are ignored.
  // A cleared input is an empty string, which does not match and disables OK.
  const parsed = /^(\d{2}):(\d{2})/.exec(value);
  const pick = () => {
    if (!parsed) return;
    // Number drops the leading zero, so "09:05" is returned as hour 9 and minute 5.
    props.close({ hour: Number(parsed[1]), minute: Number(parsed[2]) });
  };
  return (
    <Modal title={props.title} onDismiss={() => props.close(null)}>
      <form
        onSubmit={(e) => {
          // Keeps the browser from submitting the form and reloading the page. Handling submit,
          // and not a click, lets Enter confirm too.
          e.preventDefault();
          pick();
        }}
      >
        <label htmlFor={inputId} className={styles.label}>
          Time
        </label>
        <input
          id={inputId}
          className={styles.timeInput}
          type="time"
          required
          value={value}
          onChange={(e) => setValue(e.target.value)}
        />
        <div className={styles.actions}>
          <button type="button" className={styles.action} onClick={() => props.close(null)}>
            Cancel
          </button>
          <button type="submit" className={styles.action} disabled={!parsed}>
            OK
          </button>
        </div>
      </form>
    </Modal>
  );
}
