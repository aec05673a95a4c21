/*
 * Draws one alert on the page with plain DOM calls, and turns a database opening error into a
 * sentence for it. The alert's element is kept in module state, so showing a message replaces the
 * previous one, and hiding when nothing is shown does nothing. The causes of a failure are tested
 * in order and the first match wins, with the raw message as the fallback.
 */
import { isStorageFull } from '@/shared/storage-errors';

/** A full-screen message outside React, shown while the app cannot (or may not) run. */
let el: HTMLElement | undefined;

export function showBlockingMessage(
  text: string,
  detail?: string,
  action?: { label: string; run: () => void },
) {
  // Removes an earlier message first; otherwise its element would stay in the body with no
  // reference left to remove it by.
  hideBlockingMessage();
  el = document.createElement('div');
  el.className = 'blocking-message';
  el.setAttribute('role', 'alert');
  const p = document.createElement('p');
  p.textContent = text;
  el.append(p);
  if (detail) {
    const d = document.createElement('p');
    d.className = 'detail';
    d.textContent = detail;
    el.append(d);
  }
  if (action) {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'btn-filled';
    b.textContent = action.label;
    b.addEventListener('click', action.run);
    el.append(b);
  }
  document.body.append(el);
}

export function hideBlockingMessage() {
  el?.remove();
  el = undefined;
}

export const STORAGE_FULL_MESSAGE = "Your phone's storage is full. Free some space, then tap Try again.";

export const OTHER_TAB_MESSAGE = 'Zelto is open in another tab. Close it there to use it here.';

/** Names the cause of a database that cannot be opened, in words a user can act on. */
export function storageFailureText(e: unknown): string {
  const name = (e as { name?: string })?.name ?? '';
  // Accepts any thrown value: a thrown string has no message, so the string itself becomes the
  // text, and null becomes 'null'.
  const msg = String((e as { message?: string })?.message ?? e);
  if (name === 'NoModificationAllowedError' || /NoModificationAllowed|access handle/i.test(msg)) {
    return 'Another tab or window is using Zelto’s storage. Close it and try again.';
  }
  if (isStorageFull(e)) return STORAGE_FULL_MESSAGE;
  if (/SQLITE_CORRUPT|SQLITE_NOTADB|malformed|not a database/i.test(msg)) {
    return 'Zelto’s database file is damaged and cannot be read.';
  }
  if (
    name === 'SecurityError' ||
    /getDirectory|private file storage|OPFS|SAH|storage is not available/i.test(msg)
  ) {
    return 'This browser gives Zelto no private storage (private browsing may block it).';
  }
  if (/newer than this app/i.test(msg))
    return 'Zelto’s data was written by a newer version of the app. Update Zelto.';
  return `Zelto could not open its database: ${msg}`;
}
