/*
 * Passes each emitted state to the subscribed listeners synchronously, repeats included.
 */
import type { AppLifecycle, LifecycleState } from './types';

/** A lifecycle driven by hand, for tests. */
export class ManualLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(s: LifecycleState) => void>();
  subscribe(listener: (state: LifecycleState) => void): () => void {
    // A listener subscribed twice is held once, so one unsubscribe removes it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(state: LifecycleState): void {
    for (const l of this.listeners) l(state);
  }
}
