/** A backup file that can't be restored; `message` is written for the user. */
export class BackupException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupException';
  }
}

/** A save or open dialog that failed; `message` is written for the user. */
export class DocumentIoException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'DocumentIoException';
  }
}
