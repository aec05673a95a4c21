/**
 * The app's private documents directory. Paths are absolute, "/"-separated, and lie under
 * `basePath()`; the adapter refuses any other path.
 */
export interface DocumentsDirectory {
  basePath(): Promise<string>;
  exists(path: string): Promise<boolean>;
  readFile(path: string): Promise<Uint8Array>;
  /** Writes the whole file, creating missing parent folders. */
  writeFile(path: string, data: Uint8Array | Blob): Promise<void>;
  mkdirs(path: string): Promise<void>;
  /** Removes a file or a folder with its contents; a missing path is not an error. */
  remove(path: string): Promise<void>;
  /** Names of the files directly inside a folder; empty when the folder is missing. */
  list(dir: string): Promise<string[]>;
}

export class FileSystemError extends Error {
  constructor(
    message: string,
    readonly path: string,
  ) {
    super(message);
    this.name = 'FileSystemError';
  }
}
