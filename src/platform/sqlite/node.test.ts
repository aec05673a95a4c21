import { describe, expect, it } from 'vitest';
import { MemorySqliteOpener } from './node';

const MAKE = 'CREATE TABLE t (x INTEGER); PRAGMA user_version = 7';

async function tables(opener: MemorySqliteOpener, name: string): Promise<unknown[]> {
  const conn = await opener.open(name);
  return conn.query("SELECT name FROM sqlite_master WHERE type = 'table'");
}

describe('MemorySqliteOpener.openOrCreate', () => {
  it('makes a missing database from the statements, once', async () => {
    const opener = new MemorySqliteOpener();
    const first = await opener.openOrCreate('a.db', MAKE);
    expect(first.created).toBe(true);
    expect(first.userVersion).toBe(7);
    expect(await first.conn.query('PRAGMA user_version')).toEqual([{ user_version: 7 }]);
    await first.conn.close();
    // Closed and opened again, as after a reload: the file exists, nothing is made twice.
    const again = await opener.openOrCreate('a.db', MAKE);
    expect(again.created).toBe(false);
    expect(again.userVersion).toBe(7);
    expect(await tables(opener, 'a.db')).toEqual([{ name: 't' }]);
  });

  // Where the connection was open already, the version is not read again: the caller asks for it.
  it.each([
    ['opened plainly first', (o: MemorySqliteOpener) => o.open('a.db').then(() => undefined), undefined],
    ['seeded', (o: MemorySqliteOpener) => o.seed('a.db', 'CREATE TABLE old (y)'), 0],
    ['seeded at version 3', (o: MemorySqliteOpener) => o.seed('a.db', 'PRAGMA user_version = 3'), 3],
  ])('leaves a database that exists (%s) as it is', async (_, before, version) => {
    const opener = new MemorySqliteOpener();
    await before(opener);
    const { conn, created, userVersion } = await opener.openOrCreate('a.db', MAKE);
    expect(created).toBe(false);
    expect(userVersion).toBe(version);
    expect(await conn.query('PRAGMA user_version')).toEqual([{ user_version: version ?? 0 }]);
  });

  it('leaves no database behind when the statements fail, and a later call makes it', async () => {
    const opener = new MemorySqliteOpener();
    await expect(opener.openOrCreate('a.db', 'CREATE TABLE t (x); CREATE TABLE t (y)')).rejects.toThrow(
      /already exists/,
    );
    const { created } = await opener.openOrCreate('a.db', MAKE);
    expect(created).toBe(true);
    expect(await tables(opener, 'a.db')).toEqual([{ name: 't' }]);
  });
});
