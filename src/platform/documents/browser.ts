/*
 * Stores documents in the browser's origin-private file system. Each operation turns its absolute
 * path into parts below the base, walks the folder handles from a cached root, and then acts on
 * the last part. Lookup errors that mean "not there" become false, an empty list, a silent return
 * or a `FileSystemError`, depending on the operation; other errors pass through unchanged.
 */
import { partsUnder } from './paths';
import { type DocumentsDirectory, FileSystemError } from './types';

const BASE = '/documents';

/**
 * `TypeMismatchError` means the name exists but is the other kind of entry, so a file standing
 * where a folder is needed counts as missing too.
 */
function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

/** Documents directory in the origin-private file system, under a "documents" folder. */
export class OpfsDocuments implements DocumentsDirectory {
  /**
   * Holds the promise rather than the handle, so concurrent first calls share one opening.
   */
  private root: Promise<FileSystemDirectoryHandle> | undefined;

  private async rootDir(): Promise<FileSystemDirectoryHandle> {
    this.root ??= (async () => {
      if (!navigator.storage?.getDirectory) {
        throw new FileSystemError('This browser has no private file storage', BASE);
      }
      const top = await navigator.storage.getDirectory();
      return top.getDirectoryHandle('documents', { create: true });
    })();
    // A failed opening is forgotten so that the next call tries again. This handler sits on a side
    // branch: the caller still receives the rejection through the promise returned below.
    this.root.catch(() => {
      this.root = undefined;
    });
    return this.root;
  }

  async basePath(): Promise<string> {
    await this.rootDir();
    return BASE;
  }

  private async dir(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let d = await this.rootDir();
    for (const p of parts) d = await d.getDirectoryHandle(p, { create });
    return d;
  }

  async exists(path: string): Promise<boolean> {
    const parts = partsUnder(BASE, path);
    // The base itself has no last part to look up.
    if (parts.length === 0) return true;
    try {
      const parent = await this.dir(parts.slice(0, -1), false);
      const name = parts[parts.length - 1]!;
      try {
        await parent.getFileHandle(name);
        return true;
      } catch (e) {
        // A folder makes `getFileHandle` fail with a type mismatch, so the name is tried again as
        // a folder. If that fails as well, the outer catch answers false.
        if (!isNotFound(e)) throw e;
        await parent.getDirectoryHandle(name);
        return true;
      }
    } catch (e) {
      if (isNotFound(e)) return false;
      throw e;
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    const parts = partsUnder(BASE, path);
    try {
      const parent = await this.dir(parts.slice(0, -1), false);
      const file = await (await parent.getFileHandle(parts[parts.length - 1]!)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch (e) {
      if (isNotFound(e)) throw new FileSystemError('File not found', path);
      throw e;
    }
  }

  async writeFile(path: string, data: Uint8Array | Blob): Promise<void> {
    const parts = partsUnder(BASE, path);
    if (parts.length === 0) throw new FileSystemError('Not a file path', path);
    const parent = await this.dir(parts.slice(0, -1), true);
    const handle = await parent.getFileHandle(parts[parts.length - 1]!, { create: true });
    // Written data goes to a temporary file and replaces the old content only on `close`, so a
    // failed write leaves the previous file as it was.
    const w = await handle.createWritable();
    try {
      await w.write(data instanceof Uint8Array ? new Blob([data as BlobPart]) : data);
      await w.close();
    } catch (e) {
      // A failing abort is swallowed so that the caller sees the error that caused it.
      await w.abort().catch(() => undefined);
      throw e;
    }
  }

  async mkdirs(path: string): Promise<void> {
    await this.dir(partsUnder(BASE, path), true);
  }

  async remove(path: string): Promise<void> {
    const parts = partsUnder(BASE, path);
    if (parts.length === 0) throw new FileSystemError('Refusing to remove the documents directory', path);
    try {
      const parent = await this.dir(parts.slice(0, -1), false);
      await parent.removeEntry(parts[parts.length - 1]!, { recursive: true });
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }

  async list(dir: string): Promise<string[]> {
    try {
      const d = await this.dir(partsUnder(BASE, dir), false);
      const out: string[] = [];
      // The cast gives the type checker the [name, handle] pairs that a directory handle yields
      // when iterated.
      for await (const [name, h] of d as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (h.kind === 'file') out.push(name);
      }
      return out.sort();
    } catch (e) {
      if (isNotFound(e)) return [];
      throw e;
    }
  }
}
