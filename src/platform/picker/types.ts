/** Name of the channel behind the platform's save and open document pickers. */
export const DOCUMENT_CHANNEL = 'com.brenlow.zelto/documents';

/**
 * Largest file `openText` reads: far above a full backup (40 MiB of photos grow to about
 * 53 MiB in Base64, plus the history), small enough that a wrong pick cannot exhaust memory.
 */
export const MAX_OPEN_BYTES = 128 * 1024 * 1024;

export interface SaveTextArgs {
  readonly fileName: string;
  readonly content: string;
  readonly mimeType: 'application/json';
}

/**
 * The document channel. Each method opens one dialog; while a dialog is open, another call
 * fails with code "busy". A cancelled dialog resolves to null, never an error.
 */
export interface DocumentChannel {
  readonly name: typeof DOCUMENT_CHANNEL;
  /** Saves `content` where the user chooses; a non-null text when saved, null when cancelled. */
  saveText(args: SaveTextArgs): Promise<string | null>;
  /** The chosen file's whole text; null when cancelled. Refuses a file over MAX_OPEN_BYTES unread. */
  openText(): Promise<string | null>;
}

/** Error codes the channel raises. Any other code means the file couldn't be read or written. */
export type DocumentErrorCode = 'busy' | 'unavailable' | 'tooLarge' | (string & {});

/** A failure reported by the platform side of the channel. */
export class DocumentChannelError extends Error {
  constructor(
    readonly code: DocumentErrorCode,
    message = code,
  ) {
    super(message);
    this.name = 'DocumentChannelError';
  }
}

/** This platform has no handler for the channel. */
export class MissingDocumentChannel extends Error {
  constructor() {
    super(`No handler for ${DOCUMENT_CHANNEL}`);
    this.name = 'MissingDocumentChannel';
  }
}
