import { useDrag } from '@use-gesture/react';
import {
  type CSSProperties,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { createRoot } from 'react-dom/client';
import { useOpenLayerCount } from '../back-layer/back-layer';
import styles from './snackbar.module.css';

export interface SnackBarAction {
  readonly label: string;
  readonly onPressed: () => void;
}

export interface SnackBarOptions {
  readonly text: string;
  readonly action?: SnackBarAction;
  /** Stays until acted on, swiped away, hidden or replaced; `durationMs` is then ignored. */
  readonly persistent?: boolean;
  /** How long a message that is not persistent stays; 4 seconds unless given. */
  readonly durationMs?: number;
}

interface Shown extends SnackBarOptions {
  readonly id: number;
}

/** How long a snack bar stays on screen unless persistent or given its own duration. */
export const snackBarDurationMs = 4000;

/** How far (px) a swipe must carry the bar, or how fast (px/ms) it must fling it, to dismiss it. */
const SWIPE_DISTANCE = 72;
const SWIPE_VELOCITY = 0.5;

let current: Shown | null = null;
let nextId = 1;
const listeners = new Set<() => void>();
let hostMounted = false;
let selfMounted = false;

function publish(next: Shown | null): void {
  current = next;
  for (const l of listeners) l();
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

/**
 * Shows one message at the bottom of the screen, first hiding the one shown (only the newest
 * is visible). Works from anywhere: without a mounted host, one is created on the page.
 * While a sheet, dialog or full-screen page is open the bar is kept out of sight (its time
 * still runs), so it never covers or takes the taps of their controls. A horizontal swipe
 * dismisses it.
 */
export function showSnackBar(options: SnackBarOptions): void {
  const shown: Shown = { ...options, id: nextId++ };
  if (hostMounted) {
    publish(shown);
    return;
  }
  mountOwnHost();
  // A live region announces changes, not its first content: let it exist for a frame first.
  requestAnimationFrame(() => requestAnimationFrame(() => publish(shown)));
}

export function hideSnackBar(): void {
  if (current) publish(null);
}

function mountOwnHost(): void {
  if (selfMounted || typeof document === 'undefined') return;
  selfMounted = true;
  const el = document.createElement('div');
  el.dataset.snackbarRoot = '';
  document.body.appendChild(el);
  createRoot(el).render(<SnackBarHost />);
}

/** A value that tells its listeners when it changes. */
function watched<T>(initial: T) {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next: T): void {
      if (next === value) return;
      value = next;
      for (const l of listeners) l();
    },
    subscribe(l: () => void): () => void {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
}

/** The bar's height plus its gap while one is visible, else 0 (px). */
const lift = watched(0);

/**
 * A ref that keeps `--snackbar-lift` on its element (the bar's height plus its gap while one is
 * visible): floating buttons and end spaces add it so the bar never covers them or the last row.
 * It is set on them alone, not on the root element: a custom property changed there restyles every
 * element of the page (~20 ms at 4× on the Today tab) in the frame that shows or hides the bar.
 */
export function liftedBySnackBar(el: HTMLElement | null): (() => void) | undefined {
  if (!el) return undefined;
  const write = () => el.style.setProperty('--snackbar-lift', `${lift.get()}px`);
  write();
  return lift.subscribe(write);
}

/** The height of a screen's bottom dock that messages must clear (px), while one is up. */
const dock = watched<number | null>(null);

/**
 * A ref for a screen's bottom dock (the guided session's steppers): while it is on the page,
 * messages rise above it instead of covering its controls. Its height goes to the message host
 * alone, as an inline property, so a dock that comes and goes restyles nothing else.
 */
export function snackBarsAbove(el: HTMLElement | null): (() => void) | undefined {
  if (!el || typeof ResizeObserver !== 'function') return undefined;
  const ro = new ResizeObserver(() => dock.set(el.offsetHeight));
  ro.observe(el);
  return () => {
    ro.disconnect();
    dock.set(null);
  };
}

function useLift(bar: HTMLElement | null): void {
  useLayoutEffect(() => {
    if (!bar) {
      lift.set(0);
      return;
    }
    const write = () => lift.set(Math.ceil(bar.offsetHeight + 12));
    if (typeof ResizeObserver !== 'function') {
      write();
      return () => lift.set(0);
    }
    // The observer's first report comes after the frame's layout, before its paint. Reading the
    // height here instead forced a layout of the whole screen inside the commit that shows the bar
    // (~16 ms at 4× when a sheet closes onto a waiting message).
    const ro = new ResizeObserver(write);
    ro.observe(bar);
    return () => {
      ro.disconnect();
      lift.set(0);
    };
  }, [bar]);
}

/** The one place snack bars appear; a polite live region that stays mounted. */
export function SnackBarHost() {
  const shown = useSyncExternalStore(subscribe, () => current);
  const layers = useOpenLayerCount();
  const [bar, setBar] = useState<HTMLDivElement | null>(null);
  const docked = useSyncExternalStore(dock.subscribe, dock.get);
  const visible = shown !== null && layers === 0;
  useLift(visible ? bar : null);

  useEffect(() => {
    hostMounted = true;
    return () => {
      hostMounted = false;
    };
  }, []);

  useEffect(() => {
    if (!shown || shown.persistent) return;
    const timer = window.setTimeout(() => {
      if (current?.id === shown.id) publish(null);
    }, shown.durationMs ?? snackBarDurationMs);
    return () => window.clearTimeout(timer);
  }, [shown]);

  return (
    <div
      className={docked === null ? styles.host : `${styles.host} ${styles.aboveDock}`}
      style={docked === null ? undefined : ({ '--dock-height': `${docked}px` } as CSSProperties)}
      role="status"
      aria-live="polite"
      aria-atomic="true"
    >
      {shown && visible && <Bar key={shown.id} shown={shown} onElement={setBar} />}
    </div>
  );
}

function Bar({ shown, onElement }: { shown: Shown; onElement: (el: HTMLDivElement | null) => void }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const dismiss = () => {
    if (current?.id === shown.id) publish(null);
  };
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      ref.current = el;
      onElement(el);
    },
    [onElement],
  );
  const bind = useDrag(
    ({ down, movement: [mx], velocity: [vx], direction: [dx], last, event }) => {
      const el = ref.current;
      if (!el) return;
      if (event.target instanceof Element && event.target.closest('button') && Math.abs(mx) < 8) return;
      if (
        last &&
        !down &&
        (Math.abs(mx) > SWIPE_DISTANCE || (vx > SWIPE_VELOCITY && Math.sign(dx) === Math.sign(mx)))
      ) {
        dismiss();
        return;
      }
      el.style.transform = down ? `translateX(${mx}px)` : '';
      el.style.opacity = down ? String(Math.max(0.2, 1 - Math.abs(mx) / 240)) : '';
    },
    // No pointer capture: it would retarget a tap on the action button to the bar.
    { axis: 'x', filterTaps: true, pointer: { capture: false } },
  );
  return (
    <div {...bind()} ref={attach} className={styles.bar} data-testid="snackbar">
      <span className={styles.text}>{shown.text}</span>
      {shown.action && (
        <button
          type="button"
          className={styles.action}
          onClick={() => {
            const action = shown.action;
            dismiss();
            action?.onPressed();
          }}
        >
          {shown.action.label}
        </button>
      )}
    </div>
  );
}
