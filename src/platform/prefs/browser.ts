import type { TextBackend } from './typed-store';

/**
 * localStorage as raw text: where an earlier version kept preferences, read once to move them
 * into the database. Absent or blocked storage reads as empty.
 */
export function localStorageText(): TextBackend | undefined {
  let storage: Storage;
  try {
    storage = window.localStorage;
  } catch {
    return undefined;
  }
  return {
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
  };
}
