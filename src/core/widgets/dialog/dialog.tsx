import { type ReactNode, useEffect, useId, useRef } from 'react';
import { useBackLayer } from '../back-layer/back-layer';
import { prefersReducedMotion, trackVisualViewport } from '../viewport';
import styles from './dialog.module.css';

/**
 * The app's modal dialog (a native `<dialog>` in the top layer: focus trap and inert page).
 *
 *     <Dialog open={open} onDismiss={() => close(null)} onExited={onExited}
 *             title="Describe your meal"
 *             actions={<><DialogButton onClick={…}>Cancel</DialogButton>…</>}>
 *       <textarea … />
 *     </Dialog>
 *
 * - One browser-history entry while open: Back calls `onDismiss`; closing another way pops it.
 * - Escape and a tap on the backdrop call `onDismiss` too, unless `dismissible` is false (a
 *   blocking loader: Back is then swallowed).
 * - Fits the visual viewport, so a field and the actions stay visible with the keyboard up.
 * - Snack bars hide while it is open. Fades in 150 ms; at once under reduced motion.
 * - `onSubmit` makes the content a form: Enter in a field submits it.
 * - `DialogButton` is the text button for `actions`, 48 px tall.
 */
export interface DialogProps {
  readonly open: boolean;
  readonly onDismiss: () => void;
  readonly onExited?: () => void;
  /** Shown as the heading; also the dialog's accessible name. Omit it and pass `label`. */
  readonly title?: ReactNode;
  readonly label?: string;
  readonly actions?: ReactNode;
  readonly onSubmit?: () => void;
  readonly dismissible?: boolean;
  /** Replace the card look (e.g. a bare spinner card). */
  readonly className?: string;
  readonly children?: ReactNode;
}

const EXIT_MS = 120;

export function Dialog({
  open,
  onDismiss,
  onExited,
  title,
  label,
  actions,
  onSubmit,
  dismissible = true,
  className,
  children,
}: DialogProps) {
  useBackLayer(open, onDismiss, { dismissible });
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const exited = useRef(onExited);
  exited.current = onExited;

  useEffect(() => trackVisualViewport(), []);
  useEffect(() => {
    const d = ref.current;
    if (!d) return;
    if (open && !d.open) d.showModal();
    if (open) return;
    const t = window.setTimeout(
      () => {
        if (d.open) d.close();
        exited.current?.();
      },
      prefersReducedMotion() ? 0 : EXIT_MS,
    );
    return () => window.clearTimeout(t);
  }, [open]);

  const content = (
    <>
      {title && (
        <h2 id={titleId} className={styles.title}>
          {title}
        </h2>
      )}
      <div className={styles.body}>{children}</div>
      {actions && <div className={styles.actions}>{actions}</div>}
    </>
  );

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the click is a tap on the backdrop; Escape arrives as cancel
    <dialog
      ref={ref}
      className={styles.dialog}
      data-state={open ? 'open' : 'closed'}
      data-layer=""
      aria-labelledby={title ? titleId : undefined}
      aria-label={title ? undefined : label}
      onCancel={(e) => {
        e.preventDefault();
        if (dismissible) onDismiss();
      }}
      onClick={(e) => {
        // A tap on the backdrop lands on the dialog element itself.
        if (dismissible && e.target === e.currentTarget) onDismiss();
      }}
    >
      {onSubmit ? (
        <form
          className={className ?? styles.card}
          method="dialog"
          onSubmit={(e) => {
            e.preventDefault();
            onSubmit();
          }}
        >
          {content}
        </form>
      ) : (
        <div className={className ?? styles.card}>{content}</div>
      )}
    </dialog>
  );
}

/** A dialog action: text button with a 48 px hit area. */
export function DialogButton(props: {
  readonly children: ReactNode;
  readonly onClick?: () => void;
  readonly type?: 'button' | 'submit';
  readonly disabled?: boolean;
}) {
  return (
    <button
      type={props.type ?? 'button'}
      className={styles.button}
      onClick={props.onClick}
      disabled={props.disabled}
    >
      {props.children}
    </button>
  );
}
