import { platform } from '@/platform';
import { joinPath } from '@/platform/documents/paths';
import { FileSystemError } from '@/platform/documents/types';

export type PhotoFolder = 'meal_photos' | 'progress_photos';
export const PHOTO_FOLDERS: readonly PhotoFolder[] = ['meal_photos', 'progress_photos'];

function randomHex(): string {
  // Uniform over 0 … 0xFFFFFFFE (0xFFFFFFFF excluded), from the secure source.
  const bytes = platform().randomBytes(4);
  const n = new DataView(bytes.buffer, bytes.byteOffset, 4).getUint32(0);
  return n === 0xffffffff ? randomHex() : n.toString(16);
}

/** Meal and progress photos under the documents directory; the database keeps relative paths. */
export class PhotoStore {
  private static _instance: PhotoStore | undefined;
  static get instance(): PhotoStore {
    PhotoStore._instance ??= new PhotoStore();
    return PhotoStore._instance;
  }
  static resetForTests(): void {
    PhotoStore._instance = undefined;
  }

  private base: string | undefined;
  private setup: Promise<void> | undefined;
  /** Written by this process: a row may not refer to them yet, so they are never orphans. */
  private readonly written = new Set<string>();

  get baseDirectory(): string | undefined {
    return this.base;
  }

  init(): Promise<void> {
    this.setup ??= (async () => {
      this.base = await platform().documents.basePath();
    })();
    return this.setup;
  }

  async save(file: Blob | Uint8Array, folder: PhotoFolder): Promise<string> {
    await this.init();
    const base = this.base;
    if (base === undefined) throw new FileSystemError('Photo storage is unavailable', '');
    const docs = platform().documents;
    const dir = joinPath(base, folder);
    await docs.mkdirs(dir);
    const stamp = Math.floor(platform().clock.now().getTime());
    let name = '';
    for (let attempt = 0; attempt < 8; attempt++) {
      name = `${stamp}-${randomHex()}.jpg`;
      if (!(await docs.exists(joinPath(dir, name)))) break;
    }
    this.written.add(`${folder}/${name}`);
    await docs.writeFile(joinPath(dir, name), file);
    return `${folder}/${name}`;
  }

  /**
   * Removes the photo files no path in `referenced` names (a crash between writing a photo and
   * committing its row, a restore that replaced them), except those this process wrote. Returns
   * how many were removed.
   */
  async removeUnreferenced(listReferenced: () => Promise<ReadonlySet<string>>): Promise<number> {
    await this.init();
    const base = this.base;
    if (base === undefined) return 0;
    const docs = platform().documents;
    // Listed before the references are read, so a photo saved in between is never a candidate.
    const candidates: string[] = [];
    for (const folder of PHOTO_FOLDERS) {
      for (const name of await docs.list(joinPath(base, folder))) candidates.push(`${folder}/${name}`);
    }
    if (candidates.length === 0) return 0;
    const referenced = await listReferenced();
    let removed = 0;
    for (const rel of candidates) {
      if (referenced.has(rel) || this.written.has(rel)) continue;
      await docs.remove(joinPath(base, rel));
      removed++;
    }
    return removed;
  }

  /** Writes a photo under a given folder/file name (checked by the caller). */
  async writeAt(relative: string, file: Blob | Uint8Array): Promise<void> {
    await this.init();
    const abs = this.absolutePathFor(relative);
    if (abs === undefined || relative.startsWith('/'))
      throw new FileSystemError('Photo storage is unavailable', '');
    this.written.add(relative);
    await platform().documents.writeFile(abs, file);
  }

  /** absolutePathFor, once the store is set up: for readers that may run before the start has. */
  async resolve(path: string | null | undefined): Promise<string | undefined> {
    await this.init().catch(() => undefined);
    return this.absolutePathFor(path);
  }

  absolutePathFor(path: string | null | undefined): string | undefined {
    if (path === null || path === undefined || path === '') return undefined;
    if (path.startsWith('/')) return path;
    if (this.base === undefined) return undefined;
    return joinPath(this.base, path);
  }

  /** The folder and file name of a photo path in one of the two photo folders, else null. */
  static relativeFor(path: string | null | undefined): string | null {
    if (path === null || path === undefined || path === '') return null;
    const parts = path.split(/[/\\]/).filter((p) => p.length > 0);
    if (parts.length < 2) return null;
    const file = parts[parts.length - 1]!;
    const folder = parts[parts.length - 2]!;
    if (!(PHOTO_FOLDERS as readonly string[]).includes(folder)) return null;
    if (file === '.' || file === '..') return null;
    return `${folder}/${file}`;
  }
}
