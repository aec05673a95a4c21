import { type ReactNode, useEffect, useRef } from 'react';
import { Drawer } from 'vaul';
import { useBackLayer } from '../back-layer/back-layer';
import { keepFocusedFieldVisible, prefersReducedMotion, trackVisualViewport } from '../viewport';
import styles from './sheet.module.css';

/**
 * The app's modal bottom sheet (over `vaul`: drag down to dismiss, focus trap, scrim).
 *
 *     <Sheet open={open} onDismiss={() => close(null)} onExited={onExited} title="Log a meal"
 *            footer={<button className="btn-filled">Log it</button>}>
 *       …rows…
 *     </Sheet>
 *
 * Pair it with `presentOverlay` (overlay-host) for `await`-style flows. What it does for you:
 * - one browser-history entry while open: Back calls `onDismiss`; closing another way pops it;
 * - `onDismiss` also for a drag down, a tap on the scrim and Escape (unless `dismissible` is
 *   false, e.g. while a request runs);
 * - sizes itself to the visual viewport, so with the keyboard up it shrinks above it; the body
 *   scrolls and `footer` (the main actions) stays at the bottom, always reachable;
 * - snack bars hide while it is open;
 * - enters in 180 ms and leaves in 140 ms, or at once under reduced motion; `onExited` follows.
 *
 * Content conventions: rows and buttons at least 48 px tall; type from the theme's rem scale.
 */
export interface SheetProps {
  readonly open: boolean;
  /** The user asked to close it (Back, drag, scrim, Escape); the owner sets `open` false. */
  readonly onDismiss: () => void;
  /** After the closing animation. */
  readonly onExited?: () => void;
  /** The sheet's accessible title, drawn at the top. */
  readonly title: ReactNode;
  /** Drawn beside the title (a pill, a close button). */
  readonly titleAside?: ReactNode;
  /** A line under the title, also the sheet's accessible description. */
  readonly description?: ReactNode;
  /** Actions pinned under the scrolling body. */
  readonly footer?: ReactNode;
  readonly dismissible?: boolean;
  /** False: a tap on the scrim does not close it (Back, Escape and the drag still do). */
  readonly closeOnScrimTap?: boolean;
  /** Extra class names for the sheet and its body (layout of the content). */
  readonly className?: string;
  readonly bodyClassName?: string;
  readonly titleClassName?: string;
  readonly descriptionClassName?: string;
  readonly testId?: string;
  readonly children?: ReactNode;
}

/** Closing animation length; the flows wait this long before starting the next layer. */
export const SHEET_EXIT_MS = 140;

function join(base: string | undefined, extra: string | undefined): string | undefined {
  return extra ? `${base ?? ''} ${extra}` : base;
}

export function Sheet({
  open,
  onDismiss,
  onExited,
  title,
  titleAside,
  description,
  footer,
  dismissible = true,
  closeOnScrimTap = true,
  className,
  bodyClassName,
  titleClassName,
  descriptionClassName,
  testId,
  children,
}: SheetProps) {
  useBackLayer(open, onDismiss, { dismissible });
  const body = useRef<HTMLDivElement>(null);
  const exited = useRef(onExited);
  exited.current = onExited;

  useEffect(() => trackVisualViewport(), []);
  useEffect(() => {
    const el = body.current;
    return el ? keepFocusedFieldVisible(el) : undefined;
  }, []);
  useEffect(() => {
    if (open) return;
    const t = window.setTimeout(() => exited.current?.(), prefersReducedMotion() ? 0 : SHEET_EXIT_MS + 20);
    return () => window.clearTimeout(t);
  }, [open]);

  return (
    <Drawer.Root
      open={open}
      dismissible={dismissible}
      repositionInputs={false}
      onOpenChange={(o) => {
        if (!o) onDismiss();
      }}
    >
      <Drawer.Portal>
        <Drawer.Overlay className={styles.scrim} />
        <Drawer.Content
          className={join(styles.sheet, className)}
          {...(description ? {} : { 'aria-describedby': undefined })}
          data-testid={testId}
          data-sheet=""
          data-layer=""
          onPointerDownOutside={dismissible && closeOnScrimTap ? undefined : (e) => e.preventDefault()}
          onEscapeKeyDown={dismissible ? undefined : (e) => e.preventDefault()}
        >
          <div className={styles.handle} aria-hidden="true" />
          <div className={styles.header}>
            <Drawer.Title className={join(styles.title, titleClassName)}>{title}</Drawer.Title>
            {titleAside}
          </div>
          {description && (
            <Drawer.Description className={join(styles.description, descriptionClassName)}>
              {description}
            </Drawer.Description>
          )}
          <div ref={body} className={join(styles.body, bodyClassName)}>
            {children}
          </div>
          {footer && <div className={styles.footer}>{footer}</div>}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
