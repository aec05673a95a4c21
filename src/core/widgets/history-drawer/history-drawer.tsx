import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { Drawer } from 'vaul';
import { showOverlay } from '../overlay-host';
import { hideSnackBar } from '../snackbar';
import styles from './history-drawer.module.css';

/** Vaul's close animation; the result is handed over once the sheet is gone. */
const CLOSE_MS = 520;

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export interface DrawerBodyProps<T> {
  /** Closes the sheet with a result. */
  readonly finish: (value: T) => void;
  /** The id the sheet's title must carry (it names the dialog). */
  readonly titleId: string;
}

function HistoryDrawer<T>(props: {
  render: (p: DrawerBodyProps<T>) => ReactNode;
  ownsEntry: () => boolean;
  settle: (value: T | null) => void;
}) {
  const [open, setOpen] = useState(true);
  const result = useRef<T | null>(null);
  const titleId = useId();
  const { ownsEntry, settle } = props;

  useEffect(() => {
    // Back closes this sheet (and nothing under it) with no result.
    const onPop = () => {
      if (!ownsEntry()) setOpen(false);
    };
    addEventListener('popstate', onPop);
    return () => removeEventListener('popstate', onPop);
  }, [ownsEntry]);

  useEffect(() => {
    if (open) return;
    const t = window.setTimeout(() => settle(result.current), reducedMotion() ? 0 : CLOSE_MS);
    return () => window.clearTimeout(t);
  }, [open, settle]);

  return (
    <Drawer.Root
      open={open}
      onOpenChange={(o) => {
        if (!o) setOpen(false);
      }}
    >
      <Drawer.Portal>
        <Drawer.Overlay className={styles.scrim} />
        <Drawer.Content
          className={styles.sheet}
          aria-labelledby={titleId}
          aria-describedby={undefined}
          // Escape in a dialog opened from the sheet (a ruler's typed value) closes only that.
          onEscapeKeyDown={(e) => {
            if (e.target instanceof Element && e.target.closest('dialog[open]')) e.preventDefault();
          }}
        >
          <div className={styles.handle} aria-hidden="true" />
          <div className={styles.body}>
            {props.render({
              titleId,
              finish: (value) => {
                result.current = value;
                setOpen(false);
              },
            })}
          </div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

/**
 * Opens a modal bottom sheet that may take the full height. It takes one history entry, so
 * Back closes it; dragging it down, tapping outside or Escape close it too. Resolves with the
 * value given to `finish`, or null when it was dismissed, once the sheet has left the screen.
 */
export async function openHistoryDrawer<T>(render: (p: DrawerBodyProps<T>) => ReactNode): Promise<T | null> {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  // A snack bar never draws over a sheet.
  hideSnackBar();
  const marker = `sheet-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  const state: unknown = history.state;
  history.pushState(
    { ...(typeof state === 'object' && state !== null ? state : {}), zeltoOverlay: marker },
    '',
  );
  const ownsEntry = () => (history.state as { zeltoOverlay?: string } | null)?.zeltoOverlay === marker;
  const handle = showOverlay<T | null>((close) => (
    <HistoryDrawer<T> render={render} ownsEntry={ownsEntry} settle={close} />
  ));
  try {
    return await handle.result;
  } finally {
    if (ownsEntry()) history.back();
    if (opener?.isConnected) opener.focus();
  }
}
