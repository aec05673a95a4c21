import type { Page } from '@playwright/test';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

export interface StoredMealRow {
  id: number;
  logged_at: number;
  name: string;
  calories: number;
  protein_g: number;
  carb_g: number;
  fat_g: number;
  source: string;
  confidence: number;
  image_path: string | null;
  shared_count: number | null;
  share_fraction: number | null;
  raw_calories: number | null;
  raw_protein_g: number | null;
  raw_carb_g: number | null;
  raw_fat_g: number | null;
}

/**
 * The "meals" rows as stored on the device: leaves the app (so its worker lets go of the
 * database), reads "zelto.db" out of the origin's private file system and opens that copy
 * with SQLite here. Call it last in a test, or navigate back to "/" afterwards.
 */
export async function storedMeals(page: Page): Promise<StoredMealRow[]> {
  const db = await storedDatabase(page);
  if (!db) return [];
  try {
    return db.query('SELECT * FROM meals ORDER BY id') as unknown as StoredMealRow[];
  } finally {
    db.close();
  }
}

/**
 * The result of `sql` over the database as stored on the device (see `storedMeals`); the app is
 * left to read it.
 */
export async function storedRows<T = Record<string, unknown>>(page: Page, sql: string): Promise<T[]> {
  const db = await storedDatabase(page);
  if (!db) return [];
  try {
    return db.query(sql) as unknown as T[];
  } finally {
    db.close();
  }
}

export interface StoredDatabase {
  query(sql: string): Record<string, unknown>[];
  close(): void;
}

/**
 * A copy of "zelto.db" as stored on the device, opened with SQLite here, or null when there is
 * none. Leaves the app first (so its worker lets go of the file).
 */
export async function storedDatabase(page: Page): Promise<StoredDatabase | null> {
  // Relative to the page's own address: a browser we started ourselves has no base URL.
  const origin = /^https?:/.test(page.url()) ? new URL(page.url()).origin : '';
  await page.goto(`${origin}/assets/data/sea_dishes.json`);
  const b64 = await page.evaluate(async () => {
    for (let attempt = 0; attempt < 50; attempt++) {
      try {
        const root = await navigator.storage.getDirectory();
        let pool: FileSystemDirectoryHandle;
        try {
          pool = await (await root.getDirectoryHandle('.zelto-sahpool')).getDirectoryHandle('.opaque');
        } catch (e) {
          if ((e as Error).name === 'NotFoundError') return null;
          throw e;
        }
        // The pool's files carry their database path in a 4096-byte header before the data.
        for await (const handle of (
          pool as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
        ).values()) {
          const file = await handle.getFile();
          const head = new Uint8Array(await file.slice(0, 512).arrayBuffer());
          const end = head.indexOf(0);
          const path = new TextDecoder().decode(head.subarray(0, end < 0 ? head.length : end));
          if (path !== '/zelto.db') continue;
          const bytes = new Uint8Array(await file.slice(4096).arrayBuffer());
          let bin = '';
          for (let i = 0; i < bytes.length; i += 0x8000) {
            bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
          }
          return btoa(bin);
        }
        return null;
      } catch {
        // Still held by the closing worker.
        await new Promise((r) => setTimeout(r, 100));
      }
    }
    throw new Error('the database file stayed locked');
  });
  if (b64 === null) return null;
  const bytes = new Uint8Array(Buffer.from(b64, 'base64'));
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:');
  const p = sqlite3.wasm.allocFromTypedArray(bytes);
  const rc = sqlite3.capi.sqlite3_deserialize(
    db.pointer!,
    'main',
    p,
    bytes.length,
    bytes.length,
    sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  if (rc !== 0) {
    db.close();
    throw new Error(`sqlite3_deserialize failed: ${rc}`);
  }
  return {
    query: (sql) =>
      db.exec({ sql, rowMode: 'object', returnValue: 'resultRows' }) as unknown as Record<string, unknown>[],
    close: () => db.close(),
  };
}

/** The file names in a folder of the photo store (the documents directory in private storage). */
export async function photoFiles(page: Page, folder: 'meal_photos' | 'progress_photos'): Promise<string[]> {
  return page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    try {
      const dir = await (await root.getDirectoryHandle('documents')).getDirectoryHandle(name);
      const names: string[] = [];
      for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
      return names.sort();
    } catch {
      return [];
    }
  }, folder);
}

/**
 * Every photo file with its bytes (Base64), keyed "folder/name". A listing that a removal cuts
 * short is taken again.
 */
export async function photoContents(page: Page): Promise<Record<string, string>> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await page.evaluate(async () => {
        const out: Record<string, string> = {};
        const root = await navigator.storage.getDirectory();
        for (const folder of ['meal_photos', 'progress_photos']) {
          let dir: FileSystemDirectoryHandle;
          try {
            dir = await (await root.getDirectoryHandle('documents')).getDirectoryHandle(folder);
          } catch {
            continue;
          }
          for await (const handle of (
            dir as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
          ).values()) {
            const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
            let bin = '';
            for (let i = 0; i < bytes.length; i += 0x8000) {
              bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
            }
            out[`${folder}/${handle.name}`] = btoa(bin);
          }
        }
        return out;
      });
    } catch (e) {
      if (attempt >= 20 || !/NotFoundError/.test(String(e))) throw e;
      await page.waitForTimeout(100);
    }
  }
}
