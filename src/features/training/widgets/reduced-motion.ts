/*
 * Reads the reduced-motion media query, as a hook that follows changes and as a one-off check;
 * both answer false where matchMedia does not exist.
 */
import { useSyncExternalStore } from 'react';

const QUERY = '(prefers-reduced-motion: reduce)';

function query(): MediaQueryList | null {
  return typeof matchMedia === 'function' ? matchMedia(QUERY) : null;
}

/** Whether the person asked for less motion; follows the setting while shown. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(
    (onChange) => {
      // Kept for the cleanup: a second matchMedia call returns another object, without this
      // listener.
      const q = query();
      q?.addEventListener('change', onChange);
      return () => q?.removeEventListener('change', onChange);
    },
    () => query()?.matches ?? false,
  );
}

export function prefersReducedMotion(): boolean {
  return query()?.matches ?? false;
}
