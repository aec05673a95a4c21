import './snackbar.css';
import { useEffect, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';

export interface SnackBarAction {
  readonly label: string;
  readonly onPressed: () => void;
}

export interface SnackBarOptions {
  readonly text: string;
  readonly action?: SnackBarAction;
  /** Stays until hidden, replaced or its action is pressed. */
  readonly persistent?: boolean;
  /** How long a message that is not persistent stays; 4 seconds unless given. */
  readonly durationMs?: number;
}

interface Shown extends SnackBarOptions {
  readonly id: number;
}

/** How long a snack bar stays on screen unless persistent or given its own duration. */
export const snackBarDurationMs = 4000;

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

/** The one place snack bars appear; a polite live region that stays mounted. */
export function SnackBarHost() {
  const shown = useSyncExternalStore(subscribe, () => current);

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
    <div className="zs-host" role="status" aria-live="polite" aria-atomic="true">
      {shown && (
        <div key={shown.id} className="zs-bar">
          <span className="zs-text">{shown.text}</span>
          {shown.action && (
            <button
              type="button"
              className="zs-action"
              onClick={() => {
                const action = shown.action;
                if (current?.id === shown.id) publish(null);
                action?.onPressed();
              }}
            >
              {shown.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
