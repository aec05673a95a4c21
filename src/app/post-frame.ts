let markDrawn!: () => void;
const drawn = new Promise<void>((resolve) => {
  markDrawn = resolve;
});

/** Resolves when `runAfterFirstScreen` starts its work: from then on, work off the first screen may run. */
export function afterFirstScreen(): Promise<void> {
  return drawn;
}

/**
 * Runs `fn` once, after the first frame that shows a screen inside `root` has been drawn; its
 * errors are swallowed. The router's first frame is empty while it loads the route, so "the first
 * frame" alone would start background work in the middle of the first screen's loading. If no
 * screen appears within `fallbackMs`, `fn` runs anyway.
 */
export function runAfterFirstScreen(
  root: HTMLElement,
  fn: () => Promise<void> | void,
  fallbackMs = 5000,
): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    obs.disconnect();
    clearTimeout(fallback);
    requestAnimationFrame(() => {
      setTimeout(() => {
        markDrawn();
        Promise.resolve()
          .then(fn)
          .catch(() => undefined);
      }, 0);
    });
  };
  const obs = new MutationObserver(() => {
    if (root.firstElementChild) run();
  });
  const fallback = setTimeout(run, fallbackMs);
  if (root.firstElementChild) run();
  else obs.observe(root, { childList: true, subtree: true });
}
