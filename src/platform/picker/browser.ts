/*
 * Saves and opens backup text through the browser's file pickers, with a download link and a file
 * input as fallbacks. Both public methods run inside `oneDialog`, whose flag admits one operation
 * at a time. A save goes from the picker to `writeTo`, or to `download` when the picker is absent
 * or refused; an open goes from the picker or the input to `readCapped`. Cancelling gives null,
 * and failures from the pickers, reads and writes become `DocumentChannelError` codes. Page
 * features come in through `PickerEnv`, which `browserDocumentChannel` fills from the window.
 */
import { chooseWithFileInput } from '../file-input';
import {
  DOCUMENT_CHANNEL,
  type DocumentChannel,
  DocumentChannelError,
  MAX_OPEN_BYTES,
  MissingDocumentChannel,
  type SaveTextArgs,
} from './types';

// The File System Access pickers are not in the DOM typings; these are the parts we use.
interface PickerAcceptType {
  description: string;
  accept: Record<string, string[]>;
}
interface WritableFile {
  write(data: Blob): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}
export interface PickedFileHandle {
  readonly name: string;
  getFile(): Promise<Blob>;
  /**
   * Optional, as a handle may come without it; `writeTo` checks for it before writing.
   */
  createWritable?(): Promise<WritableFile>;
}

/** What the adapter needs from the page; `window` in the app, fakes in tests. */
export interface PickerEnv {
  /**
   * Leaving out either picker selects the fallback for that direction only, so the two can differ
   * within one browser.
   */
  showSaveFilePicker?: (options: {
    suggestedName: string;
    types: PickerAcceptType[];
  }) => Promise<PickedFileHandle>;
  showOpenFilePicker?: (options: {
    multiple: false;
    types: PickerAcceptType[];
    excludeAcceptAllOption?: boolean;
  }) => Promise<PickedFileHandle[]>;
  document?: Document;
  addEventListener?: (type: 'focus', fn: () => void) => void;
  removeEventListener?: (type: 'focus', fn: () => void) => void;
  URL: { createObjectURL(b: Blob): string; revokeObjectURL(url: string): void };
  setTimeout: (fn: () => void, ms: number) => unknown;
}

const JSON_TYPES: PickerAcceptType[] = [
  { description: 'Zelto backup', accept: { 'application/json': ['.json'] } },
];

/**
 * Accepts whatever was thrown. A value without a name gives undefined, which callers treat as an
 * ordinary failure and not as a cancel.
 */
function errorName(e: unknown): string | undefined {
  return typeof e === 'object' && e !== null && 'name' in e
    ? String((e as { name: unknown }).name)
    : undefined;
}

function tooLarge(): DocumentChannelError {
  return new DocumentChannelError('tooLarge', `File is larger than ${MAX_OPEN_BYTES} bytes`);
}

async function readCapped(file: Blob, maxBytes: number): Promise<string> {
  // The size is known without loading the content, so the check must precede `text()`. A file of
  // exactly `maxBytes` is still accepted.
  if (file.size > maxBytes) throw tooLarge();
  try {
    return await file.text();
  } catch (e) {
    throw new DocumentChannelError('readFailed', String(e));
  }
}

/**
 * Browser side of the document channel: the save and open file pickers where the browser has
 * them, else a download link and a hidden file input.
 */
export class BrowserDocumentChannel implements DocumentChannel {
  readonly name = DOCUMENT_CHANNEL;
  /**
   * True from the start of a save or open until it has finished, including the reading or writing
   * after the dialog closes.
   */
  private open = false;

  constructor(
    private readonly env: PickerEnv,
    private readonly maxBytes = MAX_OPEN_BYTES,
  ) {}

  private async oneDialog<T>(fn: () => Promise<T>): Promise<T> {
    // No await separates this check from setting the flag, so two calls in the same turn can't
    // both get through. The throw comes before the `try`, so a refused call doesn't clear the flag
    // of the running one.
    if (this.open) throw new DocumentChannelError('busy');
    this.open = true;
    try {
      // Without the await, `finally` would clear the flag as soon as `fn` returned its promise,
      // with the dialog still open.
      return await fn();
    } finally {
      this.open = false;
    }
  }

  saveText(args: SaveTextArgs): Promise<string | null> {
    return this.oneDialog(async () => {
      const blob = new Blob([args.content], { type: args.mimeType });
      const pick = this.env.showSaveFilePicker;
      if (pick) {
        let handle: PickedFileHandle | undefined;
        try {
          handle = await pick({ suggestedName: args.fileName, types: JSON_TYPES });
        } catch (e) {
          const n = errorName(e);
          if (n === 'AbortError') return null;
          // Without a fresh user gesture the picker is refused; a download still works.
          if (n !== 'SecurityError' && n !== 'NotAllowedError') {
            throw new DocumentChannelError('writeFailed', String(e));
          }
        }
        // Still undefined after a refused picker, in which case the save goes on to the download
        // below.
        if (handle) return this.writeTo(handle, blob);
      }
      return this.download(blob, args.fileName);
    });
  }

  private async writeTo(handle: PickedFileHandle, blob: Blob): Promise<string> {
    if (!handle.createWritable) throw new DocumentChannelError('writeFailed', 'File is not writable');
    const w = await handle.createWritable().catch((e: unknown) => {
      throw new DocumentChannelError('writeFailed', String(e));
    });
    try {
      await w.write(blob);
      // Written data replaces the file's content only on closing, so a failure here counts as a
      // failed write too.
      await w.close();
    } catch (e) {
      // An abort that fails as well is ignored, so the caller gets the error that stopped the
      // write.
      await w.abort().catch(() => undefined);
      throw new DocumentChannelError('writeFailed', String(e));
    }
    return handle.name;
  }

  /**
   * Returns the suggested name once the link has been clicked. The page isn't told whether the
   * user cancelled the download or renamed the file, so this path never gives null.
   */
  private download(blob: Blob, fileName: string): string {
    const doc = this.env.document;
    if (!doc?.body) throw new MissingDocumentChannel();
    const url = this.env.URL.createObjectURL(blob);
    const a = doc.createElement('a');
    a.href = url;
    a.download = fileName;
    a.rel = 'noopener';
    a.style.display = 'none';
    doc.body.appendChild(a);
    try {
      a.click();
    } finally {
      a.remove();
      // Revoking at once can abort the download in some browsers.
      this.env.setTimeout(() => this.env.URL.revokeObjectURL(url), 60_000);
    }
    return fileName;
  }

  openText(): Promise<string | null> {
    return this.oneDialog(async () => {
      const pick = this.env.showOpenFilePicker;
      if (pick) {
        let handles: PickedFileHandle[];
        try {
          handles = await pick({ multiple: false, types: JSON_TYPES });
        } catch (e) {
          if (errorName(e) === 'AbortError') return null;
          // Unlike a save, a refused open picker is reported as a failure and doesn't fall back to
          // the input.
          throw new DocumentChannelError('readFailed', String(e));
        }
        const handle = handles[0];
        if (!handle) return null;
        const file = await handle.getFile().catch((e: unknown) => {
          throw new DocumentChannelError('readFailed', String(e));
        });
        return readCapped(file, this.maxBytes);
      }
      const file = await this.pickWithInput();
      return file ? readCapped(file, this.maxBytes) : null;
    });
  }

  /** A hidden file input; resolves with the chosen file, or null when the dialog is dismissed. */
  private pickWithInput(): Promise<File | null> {
    const doc = this.env.document;
    if (!doc?.body) return Promise.reject(new MissingDocumentChannel());
    return chooseWithFileInput(doc as Document & { body: HTMLElement }, this.env, {
      accept: 'application/json,.json',
    });
  }
}

/** The channel for the running page; a page without a document has no handler. */
export function browserDocumentChannel(): DocumentChannel {
  if (typeof window === 'undefined' || typeof document === 'undefined') {
    const missing = () => Promise.reject(new MissingDocumentChannel());
    return { name: DOCUMENT_CHANNEL, saveText: missing, openText: missing };
  }
  const w = window as unknown as PickerEnv;
  // Browser functions throw when called with the wrong `this`, and the channel calls them detached
  // or through `env`. The pickers are therefore bound to the window and the others wrapped; an
  // absent picker stays undefined and selects the fallback.
  return new BrowserDocumentChannel({
    showSaveFilePicker: w.showSaveFilePicker?.bind(window),
    showOpenFilePicker: w.showOpenFilePicker?.bind(window),
    document,
    addEventListener: (t, fn) => window.addEventListener(t, fn),
    removeEventListener: (t, fn) => window.removeEventListener(t, fn),
    URL,
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  });
}
