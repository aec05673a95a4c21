import { describe, expect, it } from 'vitest';
import { openMemoryConnection } from './node';
import { type RawSqlEngine, SerializedConnection } from './serialized';

describe('SerializedConnection', () => {
  it('keeps other callers out of an open transaction', async () => {
    const db = await openMemoryConnection();
    await db.execute('CREATE TABLE t (v INTEGER)');
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    const tx = db.transaction(async (t) => {
      await t.execute('INSERT INTO t VALUES (1)');
      await held;
      throw new Error('abort');
    });
    // Issued while the transaction is open: must not land inside it (and be rolled back with it).
    const outside = db.execute('INSERT INTO t VALUES (2)');
    release();
    await expect(tx).rejects.toThrow('abort');
    await outside;
    expect(await db.query('SELECT v FROM t')).toEqual([{ v: 2 }]);
  });

  it('hold waits out a transaction under way, and later writes wait for its release', async () => {
    const db = (await openMemoryConnection()) as SerializedConnection;
    await db.execute('CREATE TABLE t (v INTEGER)');
    let finishTx!: () => void;
    const txGate = new Promise<void>((r) => {
      finishTx = r;
    });
    const tx = db.transaction(async (t) => {
      await t.execute('INSERT INTO t VALUES (1)');
      await txGate;
      await t.execute('INSERT INTO t VALUES (2)');
    });
    let heldAt: number[] | undefined;
    const held = db.hold().then(async (release) => {
      heldAt = (await rowsOutside()).map((r) => r.v as number);
      return release;
    });
    const later = db.execute('INSERT INTO t VALUES (3)');
    await new Promise((r) => setTimeout(r, 20));
    expect(heldAt).toBeUndefined();
    finishTx();
    await tx;
    const release = await held;
    // Held: the whole transaction is in, the later write is not.
    expect(heldAt).toEqual([1, 2]);
    release();
    await later;
    expect((await db.query('SELECT v FROM t ORDER BY v')).map((r) => r.v)).toEqual([1, 2, 3]);

    // Reads straight from the engine, past the queue the hold blocks.
    async function rowsOutside() {
      return (db as unknown as { engine: RawSqlEngine }).engine.query('SELECT v FROM t ORDER BY v');
    }
  });

  it('sends single statements without waiting for earlier answers; a transaction waits for them', async () => {
    const sent: string[] = [];
    const answers: Array<() => void> = [];
    const call = (sql: string) => {
      sent.push(sql);
      return new Promise<never>((resolve) => {
        answers.push(() => resolve([] as never));
      });
    };
    const engine: RawSqlEngine = {
      execute: (sql) => call(sql),
      query: (sql) => call(sql),
      executeMany: (sql) => call(sql),
      executeScript: (sql) => call(sql),
      close: async () => undefined,
    };
    const db = new SerializedConnection(engine);
    const reads = [db.query('SELECT 1'), db.query('SELECT 2'), db.execute('UPDATE t SET v = 1')];
    const tx = db.transaction(async (t) => {
      await t.execute('INSERT INTO t VALUES (1)');
    });
    const after = db.query('SELECT 3');
    await new Promise((r) => setTimeout(r, 0));
    // All three went out at once; the transaction (and what came after it) waits for their answers.
    expect(sent).toEqual(['SELECT 1', 'SELECT 2', 'UPDATE t SET v = 1']);
    for (const answer of answers.splice(0)) answer();
    await Promise.all(reads);
    const settle = async () => {
      for (let i = 0; i < 10; i++) {
        await new Promise((r) => setTimeout(r, 0));
        for (const answer of answers.splice(0)) answer();
      }
    };
    await settle();
    await tx;
    await settle();
    await after;
    expect(sent).toEqual([
      'SELECT 1',
      'SELECT 2',
      'UPDATE t SET v = 1',
      'BEGIN DEFERRED',
      'INSERT INTO t VALUES (1)',
      'COMMIT',
      'SELECT 3',
    ]);
  });

  it('runs many rows in one call and reports insert ids', async () => {
    const db = await openMemoryConnection();
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
    expect(await db.executeMany('INSERT INTO t (v) VALUES (?)', [['a'], ['b'], ['c']])).toBe(3);
    expect((await db.execute('INSERT INTO t (v) VALUES (?)', ['d'])).lastInsertRowId).toBe(4);
    expect(await db.query('SELECT v FROM t WHERE id > ? ORDER BY id', [2])).toEqual([{ v: 'c' }, { v: 'd' }]);
  });
});

describe('query values', () => {
  it('reads every storage class exactly and reports a failing step', async () => {
    const db = await openMemoryConnection();
    await db.execute('CREATE TABLE v (i INTEGER, r REAL, t TEXT, b BLOB, n)');
    await db.execute('INSERT INTO v VALUES (?, ?, ?, ?, ?)', [
      1_746_878_400_123,
      70.1,
      'Phở bò 🍜',
      new Uint8Array([0, 255]),
      null,
    ]);
    expect(await db.query('SELECT * FROM v')).toEqual([
      { i: 1_746_878_400_123, r: 70.1, t: 'Phở bò 🍜', b: new Uint8Array([0, 255]), n: null },
    ]);
    // A runtime error during stepping (not at prepare) must surface, not end the rows early.
    await expect(db.query("SELECT json_extract('not json', '$.a')")).rejects.toThrow(/malformed JSON/);
  });
});
