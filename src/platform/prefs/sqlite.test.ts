/*
 * Tests the preference store kept in SQLite: typed values, the one-time move from localStorage,
 * reads before any database exists, and recovery from failures. Building a second store on the
 * same opener plays the part of the next app start, since it sees only what reached the database.
 * `heldOpener` delays opening so a test can tell an answer given at once from one that waited for
 * the file. The optional third and fourth constructor arguments are the old storage and a probe
 * for whether this is a first start.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemorySqliteOpener } from '../sqlite/node';
import { SqlitePreferenceStore } from './sqlite';
import type { TextBackend } from './typed-store';

/**
 * Exposes its map so a test can see which old keys were removed and put some back later.
 */
function legacyStorage(entries: Record<string, string>): TextBackend & { map: Map<string, string> } {
  const map = new Map(Object.entries(entries));
  return {
    map,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    keys: () => [...map.keys()],
  };
}

describe('SqlitePreferenceStore', () => {
  it('keeps every value and its type in the database, for the next start to read', async () => {
    const opener = new MemorySqliteOpener();
    const first = new SqlitePreferenceStore(opener, 'zelto.db');
    await first.setInt('count', 2);
    // Stores the same number as `count` but as a double, so the checks below can show that the
    // type survives and that `getInt` doesn't accept it.
    await first.setDouble('ratio', 2);
    // The empty string must come back as an entry of its own, not be lost when the list is stored.
    await first.setStringList('list', ['a', '']);
    await first.setString('gone', 'x');
    await first.remove('gone');
    await first.setBool('flag', true);

    const next = new SqlitePreferenceStore(opener, 'zelto.db');
    expect((await next.keys()).sort()).toEqual(['count', 'flag', 'list', 'ratio']);
    expect(await next.get('ratio')).toEqual({ type: 'double', value: 2 });
    expect(await next.getInt('ratio')).toBeUndefined();
    expect(await next.getInt('count')).toBe(2);
    expect(await next.getStringList('list')).toEqual(['a', '']);
    await next.clear();
    expect(await new SqlitePreferenceStore(opener, 'zelto.db').keys()).toEqual([]);
  });

  it("moves an earlier version's localStorage values over once, and never reads them again", async () => {
    const opener = new MemorySqliteOpener();
    const legacy = legacyStorage({
      'zelto.pref.onboarded': '{"t":"bool","v":true}',
      'zelto.pref.delta': '{"t":"int","v":-150}',
      'zelto.pref.broken': 'not json',
      'other-app': 'keep me',
    });
    const store = new SqlitePreferenceStore(opener, 'zelto.db', legacy);
    expect(await store.get('onboarded')).toEqual({ type: 'bool', value: true });
    expect(await store.getInt('delta')).toBe(-150);
    expect(await store.get('broken')).toBeUndefined();
    // The unreadable value is removed along with the moved ones, while a key without the
    // `zelto.pref.` prefix is left alone.
    expect([...legacy.map.keys()]).toEqual(['other-app']);

    // A stale copy reappearing (localStorage flushed its removal late) doesn't undo later writes.
    await store.setInt('delta', 100);
    await store.remove('onboarded');
    legacy.map.set('zelto.pref.delta', '{"t":"int","v":-150}');
    legacy.map.set('zelto.pref.onboarded', '{"t":"bool","v":true}');
    const next = new SqlitePreferenceStore(opener, 'zelto.db', legacy);
    // `onboarded` was removed after the move, so its reappearing copy must not bring it back, and
    // `delta` keeps 100 instead of returning to -150.
    expect(await next.keys()).toEqual(['delta']);
    expect(await next.getInt('delta')).toBe(100);
  });

  it('a first start reads without writing; the first write creates the tables', async () => {
    const opener = new MemorySqliteOpener();
    // Lists the tables through the same opener, so it shows what the store has really created so
    // far.
    const tables = async () =>
      (
        await (
          await opener.open('zelto.db')
        ).query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      ).map((r) => r.name);
    const store = new SqlitePreferenceStore(opener, 'zelto.db', legacyStorage({ 'other-app': 'x' }));
    expect(await store.getBool('onboarded')).toBeUndefined();
    expect(await store.keys()).toEqual([]);
    expect(await tables()).toEqual([]);
    await store.setBool('onboarded', true);
    expect(await tables()).toEqual(['zelto_prefs', 'zelto_prefs_meta']);
    expect(await new SqlitePreferenceStore(opener, 'zelto.db').getBool('onboarded')).toBe(true);
  });

  describe('on a first start (no database existed when this page took the data)', () => {
    /** Whether `p` settles within a few turns of the event loop. */
    async function settlesSoon(p: Promise<unknown>): Promise<boolean> {
      let settled = false;
      const mark = () => {
        settled = true;
      };
      // Marks a rejection as settled too, which also keeps it from being reported as unhandled
      // here.
      p.then(mark, mark);
      // The wait is 20 ms, so false means only that the promise was still pending after that time.
      await new Promise((r) => setTimeout(r, 20));
      return settled;
    }

    /** An opener whose open waits until `release` is called. */
    function heldOpener() {
      // Returned as well, so a test can fill the database directly without passing the gate.
      const inner = new MemorySqliteOpener();
      let release!: () => void;
      // The promise runs this function at once, so `release` is assigned before `heldOpener`
      // returns it.
      const gate = new Promise<void>((r) => {
        release = r;
      });
      const opener = {
        open: async (name: string) => {
          await gate;
          return inner.open(name);
        },
      };
      return { inner, opener, release };
    }

    it('answers reads at once; the first change waits for the file, and reads after it see it', async () => {
      const { opener, release } = heldOpener();
      // The probe answers true, meaning nothing is stored yet, and no old storage is passed, so
      // there is nothing a read would have to wait for.
      const store = new SqlitePreferenceStore(opener, 'zelto.db', undefined, async () => true);
      expect(await store.getBool('onboarded')).toBeUndefined();
      expect(await store.keys()).toEqual([]);
      const writing = store.setBool('onboarded', true);
      // Issued while the write is still held up. An immediate answer would be undefined and miss
      // the change made just before it.
      const reading = store.getBool('onboarded');
      expect(await settlesSoon(reading)).toBe(false);
      release();
      await writing;
      expect(await reading).toBe(true);
      expect(await store.keys()).toEqual(['onboarded']);
    });

    it.each([
      ['the probe says something may be stored', async () => false, {}],
      ['the probe fails', async () => Promise.reject(new Error('no OPFS')), {}],
      [
        'an earlier version left values to move over',
        async () => true,
        { 'zelto.pref.onboarded': '{"t":"bool","v":true}' },
      ],
    ])('waits for the file when %s', async (_, probe, legacy) => {
      const { inner, opener, release } = heldOpener();
      // Seeds through the ungated opener, so the value is stored before the store under test
      // begins.
      const seeded = new SqlitePreferenceStore(inner, 'zelto.db');
      await seeded.setInt('delta', 100);
      const store = new SqlitePreferenceStore(opener, 'zelto.db', legacyStorage(legacy), probe);
      const reading = store.getInt('delta');
      // Answering early would claim that `delta` is unset although 100 is in the file.
      expect(await settlesSoon(reading)).toBe(false);
      release();
      expect(await reading).toBe(100);
    });
  });

  it('reports a write as done only once it is stored: a failed write changes nothing', async () => {
    const opener = new MemorySqliteOpener();
    const store = new SqlitePreferenceStore(opener, 'zelto.db');
    await store.setInt('delta', 100);
    // The spy takes effect only if the opener hands out the very connection the store is using.
    const conn = await opener.open('zelto.db');
    // Only the next `execute` fails; later calls reach the database again.
    vi.spyOn(conn, 'execute').mockRejectedValueOnce(new Error('database or disk is full'));
    await expect(store.setInt('delta', 250)).rejects.toThrow('disk is full');
    // A fraction is refused with a `TypeError`, a different failure from the database error above,
    // and it must leave the stored value alone too.
    await expect(store.setInt('delta', 2.5)).rejects.toThrow(TypeError);
    expect(await store.getInt('delta')).toBe(100);
    // The first check covers what the running store answers, this one what the database holds;
    // both must still say 100.
    expect(await new SqlitePreferenceStore(opener, 'zelto.db').getInt('delta')).toBe(100);
  });

  it('a read issued after a write that is still under way sees it, as the earlier store did', async () => {
    const store = new SqlitePreferenceStore(new MemorySqliteOpener(), 'zelto.db');
    await store.setInt('weekday', 7);
    // Deliberately not awaited, so the read on the next line is issued while the write is pending
    // and must give 3, not 7.
    const writing = store.setInt('weekday', 3);
    expect(await store.getInt('weekday')).toBe(3);
    await writing;
  });

  it('keeps writing after the connection is closed under it (a failed app-database open does that)', async () => {
    const opener = new MemorySqliteOpener();
    const store = new SqlitePreferenceStore(opener, 'zelto.db');
    await store.setInt('delta', 100);
    // Closes the connection behind the store's back, so the next write succeeds only if the store
    // gets a working one again.
    await (await opener.open('zelto.db')).close();
    await store.setInt('delta', 250);
    expect(await new SqlitePreferenceStore(opener, 'zelto.db').getInt('delta')).toBe(250);
  });

  it("fails every call while the database can't open, and recovers once it can", async () => {
    const opener = new MemorySqliteOpener();
    // Affects a single open: the read below fails with it, and the write after that has to try
    // opening again instead of reusing the failed attempt.
    opener.failNextOpen = new Error('SQLITE_CANTOPEN');
    const store = new SqlitePreferenceStore(opener, 'zelto.db');
    await expect(store.getBool('onboarded')).rejects.toThrow('SQLITE_CANTOPEN');
    await store.setBool('onboarded', true);
    expect(await store.getBool('onboarded')).toBe(true);
  });
});
