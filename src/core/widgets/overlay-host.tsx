import { Fragment, type ReactNode, useSyncExternalStore } from 'react';

/**
 * One host, mounted by the root, for sheets, dialogs and full-screen pages opened from code
 * (`await chooseMethod()` style) rather than from a route. Later overlays draw above earlier ones.
 */
type Entry = { id: number; node: ReactNode };

let entries: readonly Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  for (const l of listeners) l();
}

export interface OverlayHandle<T> {
  /** Removes the overlay and settles `result` with `value` (the first call wins). */
  close(value: T): void;
  readonly result: Promise<T>;
}

/** Shows `render(close)` until it calls close; returns the handle. */
export function showOverlay<T = void>(render: (close: (value: T) => void) => ReactNode): OverlayHandle<T> {
  const id = nextId++;
  let settle!: (v: T) => void;
  const result = new Promise<T>((r) => {
    settle = r;
  });
  let open = true;
  const close = (value: T) => {
    if (!open) return;
    open = false;
    entries = entries.filter((e) => e.id !== id);
    emit();
    settle(value);
  };
  entries = [...entries, { id, node: render(close) }];
  emit();
  return { close, result };
}

export function OverlayHost() {
  const list = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => entries,
  );
  return (
    <>
      {list.map((e) => (
        <Fragment key={e.id}>{e.node}</Fragment>
      ))}
    </>
  );
}
