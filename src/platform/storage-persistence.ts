export type PersistenceState = 'unknown' | 'persisted' | 'best-effort' | 'unsupported';

let state: PersistenceState = 'unknown';
let asked = false;

/** Asks the browser to keep our storage under pressure; only on the main thread, once. */
export async function requestPersistentStorage(): Promise<PersistenceState> {
  if (asked) return state;
  asked = true;
  try {
    if (!navigator.storage?.persist) {
      state = 'unsupported';
    } else {
      state =
        (await navigator.storage.persisted()) || (await navigator.storage.persist())
          ? 'persisted'
          : 'best-effort';
    }
  } catch {
    state = 'unsupported';
  }
  return state;
}

export function persistenceState(): PersistenceState {
  return state;
}

/** Whether the browser has granted persistent storage, without asking for it. */
export async function queryPersistence(): Promise<PersistenceState> {
  try {
    if (!navigator.storage?.persisted) return 'unsupported';
    return (await navigator.storage.persisted()) ? 'persisted' : 'best-effort';
  } catch {
    return 'unsupported';
  }
}
