/** What choosing a file through a hidden input needs from the page. */
export interface FileInputEnv {
  addEventListener?: (type: 'focus', fn: () => void) => void;
  removeEventListener?: (type: 'focus', fn: () => void) => void;
  setTimeout: (fn: () => void, ms: number) => unknown;
}

/**
 * Opens the system chooser through a hidden file input on `doc`; resolves with the chosen file,
 * or null when the chooser is dismissed.
 */
export function chooseWithFileInput(
  doc: Document & { body: HTMLElement },
  env: FileInputEnv,
  options: { accept: string; capture?: string; marker?: string },
): Promise<File | null> {
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = options.accept;
  if (options.capture) input.setAttribute('capture', options.capture);
  if (options.marker) input.dataset.imagePicker = options.marker;
  input.style.display = 'none';
  doc.body.appendChild(input);
  return new Promise<File | null>((resolve) => {
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      env.removeEventListener?.('focus', onFocus);
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    // Without the input's cancel event: the page regaining focus with nothing chosen shortly
    // after means the chooser was dismissed.
    const onFocus = () => {
      env.setTimeout(() => finish(input.files?.[0] ?? null), 1000);
    };
    if (!('oncancel' in input)) env.addEventListener?.('focus', onFocus);
    input.click();
  });
}
