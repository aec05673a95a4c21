/*
 * Tests the browser document channel against a fake page, covering both the native pickers and the
 * link and input fallbacks. `page` builds an environment whose elements, timers, focus listeners
 * and revoked URLs land in arrays, and returns them with a channel using that environment.
 * `FakeElement` lets a test play the user: its `onClick` callback runs when the channel clicks the
 * element and can set files or fire events. Timers never run by themselves, so a test that depends
 * on one has to call it.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserDocumentChannel, type PickedFileHandle, type PickerEnv } from './browser';
import { DocumentChannelError, MAX_OPEN_BYTES, MissingDocumentChannel } from './types';

class FakeElement {
  /**
   * Holds one listener per event type; adding a second of the same type replaces the first.
   */
  readonly listeners = new Map<string, () => void>();
  readonly style: Record<string, string> = {};
  href = '';
  download = '';
  rel = '';
  type = '';
  accept = '';
  files: Blob[] | null = null;
  clicks = 0;
  removed = false;
  constructor(
    readonly tag: string,
    readonly onClick: (el: FakeElement) => void,
  ) {}
  addEventListener(type: string, fn: () => void) {
    this.listeners.set(type, fn);
  }
  fire(type: string) {
    this.listeners.get(type)?.();
  }
  click() {
    this.clicks++;
    // Runs inside `click` itself, so a test's reaction happens before the code that clicked
    // continues.
    this.onClick(this);
  }
  remove() {
    this.removed = true;
  }
}

/** A page with a fake document; pickers and the input's cancel event are optional. */
function page(
  opts: { pickers?: Partial<PickerEnv>; cancelEvent?: boolean; onClick?: (el: FakeElement) => void } = {},
) {
  const created: FakeElement[] = [];
  const timers: Array<() => void> = [];
  const focus: Array<() => void> = [];
  const revoked: string[] = [];
  const doc = {
    body: { appendChild: () => undefined },
    createElement: (tag: string) => {
      const el = new FakeElement(tag, opts.onClick ?? (() => undefined));
      // Present unless a test passes `cancelEvent: false`, so code that looks for `oncancel` on
      // the element can be shown a browser without that event.
      if (opts.cancelEvent !== false) Object.assign(el, { oncancel: null });
      created.push(el);
      return el;
    },
  };
  const env: PickerEnv = {
    ...opts.pickers,
    document: doc as unknown as Document,
    addEventListener: (_t, fn) => focus.push(fn),
    removeEventListener: (_t, fn) => focus.splice(focus.indexOf(fn), 1),
    URL: { createObjectURL: () => 'blob:1', revokeObjectURL: (u) => void revoked.push(u) },
    // Drops the delay and only queues the callback, which lets a test check the state before and
    // after it runs.
    setTimeout: (fn) => void timers.push(fn),
  };
  return { env, created, timers, focus, revoked, channel: new BrowserDocumentChannel(env) };
}

/**
 * The channel tells picker failures apart by `name` alone, so a plain `Error` with its name
 * replaced can stand in for a `DOMException`.
 */
const domError = (name: string) => Object.assign(new Error(name), { name });
const SAVE = {
  fileName: 'zelto-backup-2026-05-10.json',
  content: '{"v":1}',
  mimeType: 'application/json',
} as const;

/**
 * A picked file that records what is written to it. With `fail` given, `write` rejects before
 * recording anything, while `abort` still works.
 */
function writableHandle(name: string, fail?: Error) {
  const writes: Blob[] = [];
  const state = { closed: false, aborted: false };
  const handle: PickedFileHandle = {
    name,
    getFile: async () => new Blob(),
    createWritable: async () => ({
      write: async (b: Blob) => {
        if (fail) throw fail;
        writes.push(b);
      },
      close: async () => {
        state.closed = true;
      },
      abort: async () => {
        state.aborted = true;
      },
    }),
  };
  return { handle, writes, state };
}

/**
 * Gives undefined for any other error and for a text or null, so a call that wrongly succeeds
 * fails the comparison with an expected code.
 */
function codeOf(e: unknown): string | undefined {
  return e instanceof DocumentChannelError ? e.code : undefined;
}

describe('BrowserDocumentChannel.saveText', () => {
  it('writes through the save picker and returns the chosen name', async () => {
    const h = writableHandle('mine.json');
    const showSaveFilePicker = vi.fn(async (_o: { suggestedName: string }) => h.handle);
    const { channel, created } = page({ pickers: { showSaveFilePicker } });
    expect(await channel.saveText(SAVE)).toBe('mine.json');
    expect(showSaveFilePicker.mock.calls[0]![0]).toMatchObject({ suggestedName: SAVE.fileName });
    expect(await h.writes[0]!.text()).toBe('{"v":1}');
    expect(h.state.closed).toBe(true);
    // No element was created, so the content was not also offered as a download.
    expect(created).toEqual([]);
  });

  it('gives null when the picker is cancelled', async () => {
    const { channel, created } = page({
      pickers: { showSaveFilePicker: () => Promise.reject(domError('AbortError')) },
    });
    expect(await channel.saveText(SAVE)).toBeNull();
    // Cancelling must end the save; falling through to the download would store a file the user
    // had just declined.
    expect(created).toEqual([]);
  });

  it('aborts a failed write and reports it with a failure code', async () => {
    const h = writableHandle('mine.json', new Error('quota'));
    const { channel } = page({ pickers: { showSaveFilePicker: async () => h.handle } });
    // Turns the rejection into a value so that both its code and the handle's state can be checked
    // afterwards.
    const e = await channel.saveText(SAVE).catch((x: unknown) => x);
    expect(codeOf(e)).toBe('writeFailed');
    expect(h.state.aborted).toBe(true);
  });

  it.each([
    ['no save picker', {}],
    [
      'a picker refused without a gesture',
      { showSaveFilePicker: () => Promise.reject(domError('SecurityError')) },
    ],
  ])('with %s, downloads through a link and revokes its URL later', async (_label, pickers) => {
    const { channel, created, timers, revoked } = page({ pickers });
    // A download can't report where the file went, so the result is the suggested name.
    expect(await channel.saveText(SAVE)).toBe(SAVE.fileName);
    const a = created[0]!;
    expect([a.tag, a.download, a.href, a.clicks, a.removed]).toEqual(['a', SAVE.fileName, 'blob:1', 1, true]);
    // The URL must outlive the click, because the browser may still be reading from it; only the
    // queued timer revokes it.
    expect(revoked).toEqual([]);
    for (const t of timers) t();
    expect(revoked).toEqual(['blob:1']);
  });

  it('has no handler without a document', async () => {
    // With neither picker nor document, the save reaches the download step, whose error must
    // arrive as a rejection and not as a synchronous throw.
    const channel = new BrowserDocumentChannel({ URL, setTimeout: () => undefined });
    await expect(channel.saveText(SAVE)).rejects.toBeInstanceOf(MissingDocumentChannel);
  });
});

describe('BrowserDocumentChannel.openText', () => {
  const fileHandle = (blob: Blob): PickedFileHandle => ({ name: 'b.json', getFile: async () => blob });

  it('reads the file chosen in the open picker', async () => {
    const { channel } = page({
      pickers: { showOpenFilePicker: async () => [fileHandle(new Blob(['{"a":1}']))] },
    });
    expect(await channel.openText()).toBe('{"a":1}');
  });

  it('gives null when the open picker is cancelled', async () => {
    const { channel } = page({
      pickers: { showOpenFilePicker: () => Promise.reject(domError('AbortError')) },
    });
    expect(await channel.openText()).toBeNull();
  });

  it('refuses a file over the cap without reading it', async () => {
    // The size is one byte over the cap, 134,217,729 against 134,217,728, and the spy shows
    // whether the content was touched.
    const text = vi.fn(async () => '');
    const huge = { size: MAX_OPEN_BYTES + 1, text } as unknown as Blob;
    const { channel } = page({ pickers: { showOpenFilePicker: async () => [fileHandle(huge)] } });
    const e = await channel.openText().catch((x: unknown) => x);
    expect(codeOf(e)).toBe('tooLarge');
    expect(text).not.toHaveBeenCalled();
  });

  it('falls back to a hidden file input and reads the chosen file', async () => {
    const { channel, created } = page({
      onClick: (el) => {
        // The file is set before `change` fires, the order a browser follows, so a listener can
        // read it from the element.
        el.files = [new Blob(['{"b":2}'])];
        el.fire('change');
      },
    });
    expect(await channel.openText()).toBe('{"b":2}');
    expect([created[0]!.type, created[0]!.style.display, created[0]!.removed]).toEqual([
      'file',
      'none',
      true,
    ]);
  });

  it('refuses an over-cap file picked through the input', async () => {
    const text = vi.fn(async () => '');
    // No picker is given, so the file arrives through the input; the cap has to hold on this path
    // as well.
    const { channel } = page({
      onClick: (el) => {
        el.files = [{ size: MAX_OPEN_BYTES + 1, text } as unknown as Blob];
        el.fire('change');
      },
    });
    expect(codeOf(await channel.openText().catch((x: unknown) => x))).toBe('tooLarge');
    expect(text).not.toHaveBeenCalled();
  });

  it('gives null when the input dialog is dismissed', async () => {
    // Fires during the click, so the listener must already be attached by then; otherwise the
    // result would stay pending.
    const { channel } = page({ onClick: (el) => el.fire('cancel') });
    expect(await channel.openText()).toBeNull();
  });

  it('without a cancel event, takes regained focus with no file as a dismissal', async () => {
    const { channel, focus, timers } = page({ cancelEvent: false });
    const result = channel.openText();
    // Checked without an await, so the listener has to be added in the same turn as the `openText`
    // call.
    expect(focus).toHaveLength(1);
    focus[0]!();
    // The fake page never runs timers, so whatever has been queued by now is run by hand.
    for (const t of timers) t();
    expect(await result).toBeNull();
    // A listener left behind would react to focus changes long after this dialog had ended.
    expect(focus).toHaveLength(0);
  });

  it('reports busy for a second dialog while one is open, then opens again', async () => {
    // Each click on an input replaces this, so calling it answers the latest dialog.
    let choose: () => void = () => undefined;
    const { channel } = page({
      onClick: (el) => {
        choose = () => {
          el.files = [new Blob(['1'])];
          el.fire('change');
        };
      },
    });
    const first = channel.openText();
    // Saving and opening share one flag, so an open dialog blocks both methods.
    expect(codeOf(await channel.saveText(SAVE).catch((x: unknown) => x))).toBe('busy');
    expect(codeOf(await channel.openText().catch((x: unknown) => x))).toBe('busy');
    choose();
    // The flag is cleared only when the first call finishes, so that call is awaited before
    // another dialog is opened.
    expect(await first).toBe('1');
    const again = channel.openText();
    choose();
    expect(await again).toBe('1');
  });
});
