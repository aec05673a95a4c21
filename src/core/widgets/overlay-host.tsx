import {
  Fragment,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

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

/** What `presentOverlay` hands its render function. */
export interface PresentedProps<T> {
  /** True until `close` is called; pass it to the sheet or dialog. */
  readonly open: boolean;
  /** Settles `result` (the first call wins) and starts the closing animation. */
  readonly close: (value: T) => void;
  /** Call when the closing animation ended; the overlay is then removed. */
  readonly onExited: () => void;
}

export interface Presented<T> {
  /** Settles as soon as the layer starts closing. */
  readonly result: Promise<T>;
  /** Settles once the layer is gone from the page (its focus trap released). */
  readonly closed: Promise<void>;
  close(value: T): void;
}

/** Longest a closing layer may stay before it is removed even if it never reported its end. */
const EXIT_FALLBACK_MS = 600;

/**
 * Shows a sheet or dialog that animates out: `render` gets `open`, `close` and `onExited`.
 *
 *     const { result } = presentOverlay<string | null>(({ open, close, onExited }) => (
 *       <Sheet open={open} onDismiss={() => close(null)} onExited={onExited} title="Pick">…</Sheet>
 *     ));
 */
export function presentOverlay<T>(render: (props: PresentedProps<T>) => ReactNode): Presented<T> {
  let settle!: (v: T) => void;
  let gone!: () => void;
  const result = new Promise<T>((r) => {
    settle = r;
  });
  const closed = new Promise<void>((r) => {
    gone = r;
  });
  let requestClose: ((value: T) => void) | null = null;
  let early: { value: T } | null = null;
  showOverlay<void>((remove) => (
    <Presenter
      render={render}
      bind={(fn) => {
        requestClose = fn;
        if (early) fn(early.value);
      }}
      onClose={settle}
      onGone={() => {
        remove();
        gone();
      }}
    />
  ));
  return {
    result,
    closed,
    close(value: T) {
      if (requestClose) requestClose(value);
      else early ??= { value };
    },
  };
}

function Presenter<T>({
  render,
  bind,
  onClose,
  onGone,
}: {
  render: (props: PresentedProps<T>) => ReactNode;
  bind: (close: (value: T) => void) => void;
  onClose: (value: T) => void;
  onGone: () => void;
}) {
  const [open, setOpen] = useState(true);
  const settled = useRef(false);
  const removed = useRef(false);
  const onExited = useCallback(() => {
    if (removed.current) return;
    removed.current = true;
    onGone();
  }, [onGone]);
  const close = useCallback(
    (value: T) => {
      if (settled.current) return;
      settled.current = true;
      setOpen(false);
      onClose(value);
    },
    [onClose],
  );
  useEffect(() => bind(close), [bind, close]);
  useEffect(() => {
    if (open) return;
    const t = window.setTimeout(onExited, EXIT_FALLBACK_MS);
    return () => window.clearTimeout(t);
  }, [open, onExited]);
  return <>{render({ open, close, onExited })}</>;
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
