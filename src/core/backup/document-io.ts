/*
 * Saves and opens text through the platform's document channel and turns its failures into
 * messages a user can read. Both operations look the channel up at call time and send whatever it
 * throws through one translation step, which keeps the original error as the cause.
 */
import { platform } from '@/platform';
import { DocumentChannelError, MAX_OPEN_BYTES, MissingDocumentChannel } from '@/platform/picker/types';
import { DocumentIoException } from './errors';

const UNSUPPORTED = "Saving files isn't supported on this device yet.";
const BUSY = 'A file dialog is already open.';
const UNAVAILABLE = 'No file app available to pick a location. Install a Files app and try again.';
const TOO_LARGE = `That file is too big to open (over ${MAX_OPEN_BYTES / 1024 / 1024} MiB).`;
const FAILED = "That file couldn't be read or written.";

function translate(e: unknown): unknown {
  if (e instanceof MissingDocumentChannel) return new DocumentIoException(UNSUPPORTED, { cause: e });
  if (e instanceof DocumentChannelError) {
    const message =
      e.code === 'busy'
        ? BUSY
        : e.code === 'unavailable'
          ? UNAVAILABLE
          : e.code === 'tooLarge'
            ? TOO_LARGE
            : FAILED;
    return new DocumentIoException(message, { cause: e });
  }
  // Any other error passes through unchanged, so an unexpected fault keeps its own type and
  // message.
  return e;
}

/** Saves and opens text files through the platform's document pickers; null means cancelled. */
export const DocumentIo = {
  async saveText(content: string, fileName: string): Promise<string | null> {
    try {
      // The await matters: returning the bare promise would let a rejection skip this catch and
      // reach the caller untranslated.
      return await platform().documentChannel.saveText({ fileName, content, mimeType: 'application/json' });
    } catch (e) {
      throw translate(e);
    }
  },

  async openText(): Promise<string | null> {
    try {
      return await platform().documentChannel.openText();
    } catch (e) {
      throw translate(e);
    }
  },
};
