/*
 * Turns the page's visibility and page-cache events into paused and resumed states. Each
 * subscription remembers its own last state, so overlapping events reach its listener once.
 */
import type { AppLifecycle, LifecycleState } from './types';

/** Paused when the page is hidden or put into the back/forward cache; resumed when shown again. */
export const browserLifecycle = {
  subscribe(listener: (state: LifecycleState) => void): () => void {
    // The starting state is not reported; a page already hidden makes the first call a 'resumed'
    // one.
    let last: LifecycleState = document.visibilityState === 'hidden' ? 'paused' : 'resumed';
    const emit = (s: LifecycleState) => {
      if (s === last) return;
      last = s;
      listener(s);
    };
    const onVisibility = () => emit(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    const onHide = () => emit('paused');
    const onShow = () => emit('resumed');
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onHide);
    window.addEventListener('pageshow', onShow);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onHide);
      window.removeEventListener('pageshow', onShow);
    };
  },
} satisfies AppLifecycle;
