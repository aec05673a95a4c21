/**
 * The visible part of the page, for layers that must stay above the on-screen keyboard.
 *
 * `trackVisualViewport()` keeps two variables on the root element up to date while any caller
 * holds it: `--vv-height` (the visual viewport's height) and `--vv-bottom` (how much of the layout
 * viewport's bottom the keyboard covers when the browser did not resize the page for it).
 * Where the browser does resize (`interactive-widget=resizes-content`), `--vv-bottom` stays 0.
 *
 * A custom property changed on the root element restyles every element of the page (~20 ms at 4×
 * on the Today tab), so a variable is written only when its value changes, and the last holder
 * leaves them in place: only the layers that hold the tracking read them, and the next one writes
 * them again as it opens, which changes nothing while the viewport is the same.
 */

let holders = 0;
let frame = 0;
/** What each variable holds now ('' for unset), as this module last wrote it. */
const written = new Map<string, string>();

function set(name: '--vv-height' | '--vv-bottom', value: string): void {
  if ((written.get(name) ?? '') === value) return;
  written.set(name, value);
  if (value === '') document.documentElement.style.removeProperty(name);
  else document.documentElement.style.setProperty(name, value);
}

function write(): void {
  frame = 0;
  const vv = window.visualViewport;
  if (!vv) {
    set('--vv-height', '');
    set('--vv-bottom', '');
    return;
  }
  const covered = Math.max(0, window.innerHeight - vv.height - vv.offsetTop);
  set('--vv-height', `${Math.round(vv.height)}px`);
  set('--vv-bottom', `${Math.round(covered)}px`);
}

function schedule(): void {
  if (!frame) frame = requestAnimationFrame(write);
}

/** Starts tracking; the returned function stops (the last holder removes the variables). */
export function trackVisualViewport(): () => void {
  if (typeof window === 'undefined') return () => undefined;
  if (holders++ === 0) {
    write();
    window.visualViewport?.addEventListener('resize', schedule);
    window.visualViewport?.addEventListener('scroll', schedule);
    window.addEventListener('resize', schedule);
  }
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    if (--holders > 0) return;
    window.visualViewport?.removeEventListener('resize', schedule);
    window.visualViewport?.removeEventListener('scroll', schedule);
    window.removeEventListener('resize', schedule);
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
  };
}

let reducedMotion: MediaQueryList | null | undefined;

/** Whether the user asked for less motion (read live: the list follows the setting). */
export function prefersReducedMotion(): boolean {
  // One list for the page: a ruler asks on every render, once per step of a fling, and a new
  // list per call took ~20 ms of two flings' main thread at 4× slowdown.
  reducedMotion ??= typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null;
  return reducedMotion?.matches ?? false;
}

/**
 * Keeps the focused field inside `container` visible when the keyboard changes the viewport.
 * Returns the function that stops.
 */
export function keepFocusedFieldVisible(container: HTMLElement): () => void {
  const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
  const reveal = () => {
    const el = document.activeElement;
    if (el instanceof HTMLElement && container.contains(el) && el.matches('input, textarea, select')) {
      el.scrollIntoView({ block: 'nearest' });
    }
  };
  const onResize = () => requestAnimationFrame(reveal);
  vv?.addEventListener('resize', onResize);
  window.addEventListener('resize', onResize);
  return () => {
    vv?.removeEventListener('resize', onResize);
    window.removeEventListener('resize', onResize);
  };
}
