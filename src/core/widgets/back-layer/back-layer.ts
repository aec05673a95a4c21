import { useEffect, useRef, useSyncExternalStore } from 'react';

/**
 * Back closes the topmost layer, and nothing else.
 *
 * Every open sheet, dialog or full-screen page (a "layer") owns one browser-history entry at the
 * current address, so the system Back action (an installed app has no other) closes that layer
 * instead of leaving the screen beneath.
 *
 * - `openBackLayer(onBack)` pushes the entry and returns a handle; `handle.release()` when the
 *   layer closes another way (a button, a drag) takes the entry off again.
 * - `useBackLayer(open, onBack)` does the same for a component while `open` is true.
 * - A layer that must not be dismissed (a blocking loader) passes `{ dismissible: false }`: Back
 *   is swallowed and the layer stays.
 * - `dropStaleBackLayers()` (called once at start-up) steps back over entries left by a page that
 *   was reloaded with a layer open, so the user lands on the screen beneath.
 * - `useOpenLayerCount()` / `openLayerCount()` tell how many layers are open (snack bars hide
 *   while any is).
 *
 * History moves are queued: `history.back()` lands asynchronously, so a layer opened right after
 * another closed pushes its entry only once the old one is gone. The pops this module causes
 * itself, and the ones that close a layer, are kept from the router (same address, nothing to
 * load).
 */

export interface BackLayerOptions {
  /** False: Back does nothing while the layer is open. */
  readonly dismissible?: boolean;
}

export interface BackLayer {
  /** Takes the layer's entry off the history (no-op when Back already did). */
  release(): void;
}

interface Layer {
  readonly token: string;
  /** How many layer entries deep its own entry is; set when the entry is pushed. */
  depth: number;
  readonly onBack: () => void;
  readonly dismissible: boolean;
  released: boolean;
}

interface LayerState {
  zeltoLayer?: string;
  zeltoDepth?: number;
}

const STATE_KEY = 'zeltoLayer';
/** How long a pop we asked for may take before the queue moves on anyway. */
const POP_WAIT_MS = 400;

let stack: Layer[] = [];
let queue: Promise<void> = Promise.resolve();
let expectedPops = 0;
let popArrived: (() => void) | null = null;
let installed = false;
let nextToken = 1;
const countListeners = new Set<() => void>();

function layerState(): LayerState {
  const s: unknown = typeof history === 'undefined' ? null : history.state;
  return typeof s === 'object' && s !== null ? (s as LayerState) : {};
}

function liveCount(): number {
  return stack.filter((l) => !l.released).length;
}

let shownCount = 0;
function publishCount(): void {
  const n = liveCount();
  if (n === shownCount) return;
  shownCount = n;
  for (const l of countListeners) l();
}

function enqueue(op: () => Promise<void> | void): void {
  queue = queue.then(op).catch(() => undefined);
}

/** history.back(), resolved when its popstate arrived (or after a short wait). */
function goBack(steps = 1): Promise<void> {
  return new Promise<void>((resolve) => {
    expectedPops++;
    const timer = window.setTimeout(() => {
      if (popArrived === done) popArrived = null;
      expectedPops = Math.max(0, expectedPops - 1);
      resolve();
    }, POP_WAIT_MS);
    const done = () => {
      window.clearTimeout(timer);
      resolve();
    };
    popArrived = done;
    history.go(-steps);
  });
}

function onPopState(e: PopStateEvent): void {
  if (expectedPops > 0) {
    expectedPops--;
    e.stopImmediatePropagation();
    const arrived = popArrived;
    popArrived = null;
    arrived?.();
    return;
  }
  const here = layerState();
  const depth = here.zeltoDepth ?? 0;
  // Layers whose entries are now ahead of us were backed out of: the topmost one closes.
  const above = stack.filter((l) => l.depth > depth);
  let handled = false;
  for (const layer of above.reverse()) {
    handled = true;
    if (!layer.released && !layer.dismissible) {
      // Put the entry back: this layer decides when it closes.
      history.pushState({ ...layerState(), [STATE_KEY]: layer.token, zeltoDepth: layer.depth }, '');
      break;
    }
    stack = stack.filter((l) => l !== layer);
    if (!layer.released) {
      layer.released = true;
      layer.onBack();
    }
  }
  publishCount();
  const token = here.zeltoLayer;
  const stale = token !== undefined && !stack.some((l) => l.token === token && !l.released);
  if (stale) {
    // An entry whose layer closed another way while something was above it: skip it too.
    stack = stack.filter((l) => l.token !== token);
    enqueue(() => goBack());
  }
  if (handled) e.stopImmediatePropagation();
}

function install(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  // Capture on window, registered before the router's listener, so ours runs first.
  window.addEventListener('popstate', onPopState);
}

/** Pushes one history entry for a layer; Back calls `onBack` (which should close the layer). */
export function openBackLayer(onBack: () => void, options: BackLayerOptions = {}): BackLayer {
  install();
  const layer: Layer = {
    token: `${Date.now().toString(36)}-${nextToken++}`,
    // Not pushed yet: above everything until its entry exists.
    depth: Number.POSITIVE_INFINITY,
    onBack,
    dismissible: options.dismissible ?? true,
    released: false,
  };
  stack = [...stack, layer];
  publishCount();
  enqueue(() => {
    if (layer.released) {
      stack = stack.filter((l) => l !== layer);
      return;
    }
    // Counted when pushed: a layer closed just before has taken its entry off by now.
    layer.depth = (layerState().zeltoDepth ?? 0) + 1;
    history.pushState({ ...layerState(), [STATE_KEY]: layer.token, zeltoDepth: layer.depth }, '');
  });
  return {
    release() {
      if (layer.released) return;
      layer.released = true;
      publishCount();
      enqueue(async () => {
        if (!stack.includes(layer)) return;
        if (layerState().zeltoLayer === layer.token) {
          stack = stack.filter((l) => l !== layer);
          await goBack();
        }
        // Otherwise something sits above its entry; the entry is skipped when Back reaches it.
      });
    },
  };
}

/** Keeps one history entry while `open` is true; Back calls the latest `onBack`. */
export function useBackLayer(open: boolean, onBack: () => void, options: BackLayerOptions = {}): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  const dismissible = options.dismissible ?? true;
  useEffect(() => {
    if (!open) return;
    const layer = openBackLayer(() => latest.current(), { dismissible });
    return () => layer.release();
  }, [open, dismissible]);
}

/**
 * After a reload with a layer open, the page starts on that layer's entry with nothing drawn
 * for it: step back to the entry beneath.
 */
export function dropStaleBackLayers(): void {
  install();
  const depth = layerState().zeltoDepth ?? 0;
  if (depth > 0 && stack.length === 0) enqueue(() => goBack(depth));
}

export function openLayerCount(): number {
  return shownCount;
}

export function subscribeOpenLayers(listener: () => void): () => void {
  countListeners.add(listener);
  return () => countListeners.delete(listener);
}

export function useOpenLayerCount(): number {
  return useSyncExternalStore(subscribeOpenLayers, openLayerCount, () => 0);
}

/** Settles once every queued history move has landed (tests and chained flows). */
export function backLayersSettled(): Promise<void> {
  return queue;
}
