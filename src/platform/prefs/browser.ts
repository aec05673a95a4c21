import { TypedPreferenceStore } from './typed-store';
import type { PreferenceStore } from './types';

/** localStorage with a type tag per value (localStorage alone keeps only text). */
export function browserPreferenceStore(storage: Storage = window.localStorage): PreferenceStore {
  return new TypedPreferenceStore({
    getItem: (k) => storage.getItem(k),
    setItem: (k, v) => storage.setItem(k, v),
    removeItem: (k) => storage.removeItem(k),
    keys: () => {
      const out: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        if (k !== null) out.push(k);
      }
      return out;
    },
  });
}
