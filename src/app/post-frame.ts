/** Runs `fn` once, after the first frame has been drawn; its errors are swallowed. */
export function runAfterFirstFrame(fn: () => Promise<void> | void): void {
  requestAnimationFrame(() => {
    setTimeout(() => {
      Promise.resolve()
        .then(fn)
        .catch(() => undefined);
    }, 0);
  });
}
