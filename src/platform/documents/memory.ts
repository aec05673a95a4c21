/*
 * Keeps documents in a map from relative path to bytes, with folders in a separate set of relative
 * paths. Every path first passes through `key`, which applies the shared base check and drops the
 * base, so "/documents/a/b.txt" is stored as "a/b.txt".
 */
import { partsUnder } from './paths';
import { type DocumentsDirectory, FileSystemError } from './types';

/** In-memory documents directory for tests; the same path rules as the browser adapter. */
export class MemoryDocuments implements DocumentsDirectory {
  readonly files = new Map<string, Uint8Array>();
  private readonly dirs = new Set<string>();
  /** Set to make basePath() fail, as a missing documents directory would. */
  failBase: Error | undefined;

  constructor(private readonly base = '/documents') {}

  async basePath(): Promise<string> {
    if (this.failBase) throw this.failBase;
    return this.base;
  }
  private key(path: string): string {
    return partsUnder(this.base, path).join('/');
  }
  async exists(path: string): Promise<boolean> {
    const k = this.key(path);
    return this.files.has(k) || this.dirs.has(k);
  }
  async readFile(path: string): Promise<Uint8Array> {
    const f = this.files.get(this.key(path));
    if (!f) throw new FileSystemError('File not found', path);
    // Hands out a copy, so a caller changing the result cannot alter the stored file; `writeFile`
    // copies on the way in for the same reason.
    return f.slice();
  }
  async writeFile(path: string, data: Uint8Array | Blob): Promise<void> {
    const k = this.key(path);
    const bytes = data instanceof Uint8Array ? data.slice() : new Uint8Array(await data.arrayBuffer());
    const parts = k.split('/');
    // Registers the parent folders only: "a/b/c.txt" adds "a" and "a/b".
    for (let i = 1; i < parts.length; i++) this.dirs.add(parts.slice(0, i).join('/'));
    this.files.set(k, bytes);
  }
  async mkdirs(path: string): Promise<void> {
    const parts = this.key(path).split('/');
    // `<=` includes the full path itself, unlike the loop in `writeFile`.
    for (let i = 1; i <= parts.length; i++) this.dirs.add(parts.slice(0, i).join('/'));
  }
  async remove(path: string): Promise<void> {
    const k = this.key(path);
    // The slash in the prefix keeps "ab/x" in place when "a" is removed.
    for (const f of [...this.files.keys()]) if (f === k || f.startsWith(`${k}/`)) this.files.delete(f);
    for (const d of [...this.dirs]) if (d === k || d.startsWith(`${k}/`)) this.dirs.delete(d);
  }
  async list(dir: string): Promise<string[]> {
    const k = this.key(dir);
    const prefix = k === '' ? '' : `${k}/`;
    // Only direct children remain: listing "a" turns "a/b.txt" into "b.txt" and drops "a/c/d.txt",
    // whose remainder still holds a slash.
    return [...this.files.keys()]
      .filter((f) => f.startsWith(prefix) && !f.slice(prefix.length).includes('/'))
      .map((f) => f.slice(prefix.length));
  }
}
