/*
 * Opens a database in the OPFS pool and posts either success or the error's text to the page that
 * started the worker.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

try {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
  const db = new pool.OpfsSAHPoolDb('/floor.db');
  // SQLite puts off reading the file until a statement needs it, so one runs before success is
  // posted.
  db.exec('CREATE TABLE IF NOT EXISTS t (x INTEGER)');
  postMessage({ ok: true });
} catch (e) {
  postMessage({ ok: false, error: String(e) });
}
