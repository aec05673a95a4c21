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
  return storedRows<StoredMealRow>(page, 'SELECT * FROM meals ORDER BY id');
}

/**
 * The result of `sql` over the database as stored on the device (see `storedMeals`); the app is
 * left to read it.
 */
export async function storedRows<T = Record<string, unknown>>(page: Page, sql: string): Promise<T[]> {
  await page.goto('/assets/data/sea_dishes.json');
  const b64 = await page.evaluate(async () => {
    for (let attempt = 0; attempt < 50; attempt++) {
      try {
        const root = await navigator.storage.getDirectory();
        const pool = await (await root.getDirectoryHandle('.zelto-sahpool')).getDirectoryHandle('.opaque');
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
  if (b64 === null) return [];
  const bytes = new Uint8Array(Buffer.from(b64, 'base64'));
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    const p = sqlite3.wasm.allocFromTypedArray(bytes);
    const rc = sqlite3.capi.sqlite3_deserialize(
      db.pointer!,
      'main',
      p,
      bytes.length,
      bytes.length,
      sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    if (rc !== 0) throw new Error(`sqlite3_deserialize failed: ${rc}`);
    return db.exec({
      sql,
      rowMode: 'object',
      returnValue: 'resultRows',
    }) as unknown as T[];
  } finally {
    db.close();
  }
}

/** The file names in a folder of the photo store (the documents directory in private storage). */
export async function photoFiles(page: Page, folder: 'meal_photos'): Promise<string[]> {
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
