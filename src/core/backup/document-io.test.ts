/*
 * Checks DocumentIo against a fake document channel, covering what reaches the dialog, what comes
 * back and how failures are worded. Tests script the channel with reply() before calling
 * DocumentIo; where nothing is scripted, a save answers with the suggested file name. Channel
 * errors must surface as DocumentIoException with a readable message, while a cancelled dialog is
 * a null result and unrelated errors pass through.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DocumentChannelError } from '@/platform/picker/types';
import { installTestPlatform, type TestPlatform } from '@/platform/testing';
import { DocumentIo } from './document-io';
import { DocumentIoException } from './errors';

let p: TestPlatform;
// A new platform for each test keeps scripted replies and recorded saves from carrying over.
beforeEach(() => {
  p = installTestPlatform();
});

/**
 * Turns a rejection into a value the test can inspect. A call that succeeds gives undefined, so
 * the assertions on the error then fail.
 */
async function failure(run: () => Promise<unknown>): Promise<unknown> {
  return run().then(
    () => undefined,
    (e: unknown) => e,
  );
}

describe('DocumentIo', () => {
  it('hands the text, name and JSON type to the save dialog and returns its answer', async () => {
    expect(await DocumentIo.saveText('{"a":1}', 'zelto-backup-2026-05-10.json')).toBe(
      'zelto-backup-2026-05-10.json',
    );
    expect(p.documentChannel.saved).toEqual([
      { fileName: 'zelto-backup-2026-05-10.json', content: '{"a":1}', mimeType: 'application/json' },
    ]);
  });

  it('returns the chosen file text', async () => {
    p.documentChannel.reply({ result: '{"format":"zelto-backup"}' });
    expect(await DocumentIo.openText()).toBe('{"format":"zelto-backup"}');
  });

  it.each([
    ['saveText', () => DocumentIo.saveText('x', 'f.json')],
    ['openText', () => DocumentIo.openText()],
  ])('%s: a cancelled dialog gives null, not an error', async (_m, run) => {
    p.documentChannel.reply({ result: null });
    expect(await run()).toBeNull();
  });

  // EACCES stands for a code without wording of its own: it gets the same general text as
  // writeFailed.
  it.each([
    ['busy', 'A file dialog is already open.'],
    ['unavailable', 'No file app available to pick a location. Install a Files app and try again.'],
    ['tooLarge', 'That file is too big to open (over 128 MiB).'],
    ['writeFailed', "That file couldn't be read or written."],
    ['EACCES', "That file couldn't be read or written."],
  ])('a platform error %s reads "%s"', async (code, message) => {
    // Two replies are queued because the loop below opens two dialogs, one for opening and one for
    // saving.
    p.documentChannel.reply(
      { error: new DocumentChannelError(code) },
      { error: new DocumentChannelError(code) },
    );
    for (const run of [() => DocumentIo.openText(), () => DocumentIo.saveText('x', 'f.json')]) {
      const e = await failure(run);
      expect(e).toBeInstanceOf(DocumentIoException);
      expect((e as DocumentIoException).message).toBe(message);
    }
  });

  it('reports a platform without a handler', async () => {
    p.documentChannel.missing = true;
    const e = await failure(() => DocumentIo.saveText('x', 'f.json'));
    expect((e as DocumentIoException).message).toBe("Saving files isn't supported on this device yet.");
  });

  it('lets any other error through unchanged', async () => {
    const boom = new TypeError('boom');
    p.documentChannel.reply({ error: boom });
    // toBe compares identity, so even a wrapper with the same message would fail.
    expect(await failure(() => DocumentIo.openText())).toBe(boom);
  });

  it('refuses a second dialog while one is open, and works again once it closes', async () => {
    p.documentChannel.reply('hold');
    // Deliberately not awaited: the held dialog stays pending, so the save below runs while it is
    // open.
    const first = DocumentIo.openText();
    const e = await failure(() => DocumentIo.saveText('x', 'f.json'));
    expect((e as DocumentIoException).message).toBe('A file dialog is already open.');
    // The held dialog must be resolved before awaiting first, or the test would hang. The save
    // after it shows that the busy state ended.
    p.documentChannel.heldDialog!.resolve('{}');
    expect(await first).toBe('{}');
    expect(await DocumentIo.saveText('x', 'f.json')).toBe('f.json');
  });
});
