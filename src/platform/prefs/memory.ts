/*
 * Backs a typed preference store with a new `Map` per call, so stores share nothing and values
 * last only in memory.
 */
import { TypedPreferenceStore } from './typed-store';
import type { PreferenceStore } from './types';

export function memoryPreferenceStore(): PreferenceStore {
  const map = new Map<string, string>();
  return new TypedPreferenceStore({
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    keys: () => [...map.keys()],
  });
}
