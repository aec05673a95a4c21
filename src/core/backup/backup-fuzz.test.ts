/*
 * Feeds thousands of damaged backup texts to BackupService.importJson and checks that each is
 * either restored or refused with a BackupException. One exported backup serves as the base: its
 * parsed tree is changed at random, turned back into text, and sometimes damaged again as text.
 * After a refusal the whole store must equal the last baseline; after a restore the stored column
 * types are checked and the store is rebuilt. The random helpers draw from one shared stream, so a
 * seed reproduces its cases only while the order of those draws stays the same.
 */
import { describe, expect, it } from 'vitest';
import { AppDatabase } from '@/core/db/app-database';
import { resetAppStore } from '@/core/state';
import { PhotoStore } from '@/core/storage/photo-store';
import { installTestPlatform, type TestPlatform } from '@/platform/testing';
import { seedSmall, snapshot, TABLE_NAMES } from './backup-fixtures';
import { BackupService } from './backup-service';
import { BackupException } from './errors';

// Repeatable: change the seed to explore, keep it fixed in the suite.
const SEED = 0x5eed_2026;
const CASES = 10_000;

/**
 * Returns a generator with its own 32-bit state. The >>> 0 steps keep values unsigned, Math.imul
 * keeps the low 32 bits of a product, and dividing by 4294967296 (2 to the 32nd) gives a result
 * from 0 up to but not including 1.
 */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const rand = mulberry32(SEED);
/**
 * int(4) gives 0 to 3, and int(0) gives 0.
 */
const int = (n: number) => Math.floor(rand() * n);
const pick = <T>(xs: readonly T[]): T => xs[int(xs.length)]!;

const KEYS = [
  'format',
  'version',
  'db',
  'prefs',
  'photos',
  'meals',
  'body_metrics',
  'workout_sessions',
  'set_entries',
  'id',
  'name',
  'calories',
  'logged_at',
  'confidence',
  'weight_kg',
  'type',
  'value',
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'hasOwnProperty',
  '',
  'progress_photos/x.jpg',
  'meal_photos/ok.jpg',
  'progress_photos/../../escape.jpg',
  '../progress_photos/a.jpg',
  '/documents/progress_photos/abs.jpg',
  'progress_photos/sub/deep.jpg',
  'meal_photos/a\u0000b.jpg',
  'progress_photos\\win.jpg',
  'progress_photos/..',
];
const TEXTS = [
  'zelto-backup',
  'bool',
  'int',
  'double',
  'string',
  'stringList',
  'AQID',
  'AQI=',
  '',
  '\u0000',
  'x'.repeat(300),
];
/**
 * Placeholder that nextCase swaps for real nesting once the tree has become text.
 */
const DEEP = '@@deep@@';
const NUMBERS = [0, -1, 1, 2, 3, 2.5, -0.5, 1e20, 2 ** 53, 2 ** 60, -(2 ** 63), 1e308, Number.MIN_VALUE];

function randomValue(depth = 0): unknown {
  // From depth 4 on only the first seven cases can be drawn, and those are leaves, so the
  // recursion ends.
  switch (int(depth > 3 ? 7 : 10)) {
    case 0:
      return null;
    case 1:
      return rand() < 0.5;
    case 2:
      return pick(NUMBERS);
    case 3:
      return int(2000) - 1000;
    case 4:
      return pick(TEXTS);
    case 5:
      return String.fromCharCode(...Array.from({ length: int(12) }, () => int(0x3000)));
    case 6:
      return pick(KEYS);
    case 7:
      return Array.from({ length: int(4) }, () => randomValue(depth + 1));
    case 8: {
      const o: Record<string, unknown> = {};
      for (let i = int(4); i > 0; i--) setOwn(o, pick(KEYS), randomValue(depth + 1));
      return o;
    }
    default:
      // Deep nesting, spliced in as text (building it as a tree would overflow the stack here).
      return DEEP;
  }
}

/** Sets a member even for "__proto__", as JSON.parse would have made it. */
function setOwn(o: Record<string, unknown>, key: string, value: unknown): void {
  // Plain assignment to "__proto__" would change the prototype instead of adding a member, and
  // JSON.stringify would then leave it out.
  Object.defineProperty(o, key, { value, enumerable: true, writable: true, configurable: true });
}

/**
 * The list holds the nodes themselves, not copies, so changing a picked one changes the tree.
 * Nodes more than six levels below the root are not listed.
 */
function containers(root: unknown): Array<Record<string, unknown> | unknown[]> {
  const out: Array<Record<string, unknown> | unknown[]> = [];
  const walk = (v: unknown, depth: number) => {
    if (typeof v !== 'object' || v === null || depth > 6) return;
    out.push(v as Record<string, unknown>);
    for (const x of Object.values(v)) walk(x, depth + 1);
  };
  walk(root, 0);
  return out;
}

function mutateTree(root: unknown): unknown {
  if (rand() < 0.03) return randomValue();
  const nodes = containers(root);
  if (nodes.length === 0) return root;
  const node = pick(nodes);
  if (Array.isArray(node)) {
    // i can equal the length. Removal then does nothing, while insertion and assignment append.
    const i = int(node.length + 1);
    switch (int(4)) {
      case 0:
        node.splice(i, 1);
        break;
      case 1:
        node.splice(i, 0, randomValue());
        break;
      case 2:
        // Cloning keeps the copy independent of its source. For a table row this makes a second
        // row with the same id.
        if (node.length > 0) node.push(structuredClone(node[int(node.length)]));
        break;
      default:
        node[Math.min(i, node.length)] = randomValue();
    }
    return root;
  }
  const keys = Object.keys(node);
  switch (int(3)) {
    case 0:
      if (keys.length > 0) delete node[pick(keys)];
      break;
    case 1:
      if (keys.length > 0) setOwn(node, pick(keys), randomValue());
      break;
    default:
      setOwn(node, pick(KEYS), randomValue());
  }
  return root;
}

/**
 * Cuts the text short, inserts a JSON character, drops up to 20 characters, or inserts a piece
 * copied from elsewhere in the text. That piece is empty when its end is drawn before its start.
 */
function mutateText(text: string): string {
  const at = int(text.length + 1);
  switch (int(4)) {
    case 0:
      return text.slice(0, at);
    case 1:
      return (
        text.slice(0, at) +
        pick(['{', '}', '[', ']', '"', ',', ':', '\\', '0', '-', 'e', ' ']) +
        text.slice(at)
      );
    case 2:
      return text.slice(0, at) + text.slice(at + 1 + int(20));
    default:
      return text.slice(0, at) + text.slice(int(text.length), int(text.length)) + text.slice(at);
  }
}

function nextCase(base: string): string {
  // Parsing the base again gives each case a fresh tree, so changes don't pile up from case to
  // case.
  let tree: unknown = JSON.parse(base);
  for (let n = 1 + int(4); n > 0; n--) tree = mutateTree(tree);
  let text = JSON.stringify(tree) ?? 'undefined';
  // With a function as replacement, each placeholder gets its own depth, from 1 to 50,000
  // brackets.
  text = text.replaceAll(`"${DEEP}"`, () => {
    const n = 1 + int(50_000);
    return `${'['.repeat(n)}"x"${']'.repeat(n)}`;
  });
  if (rand() < 0.15) text = mutateText(text);
  return text;
}

const PHOTO_FILE = /^\/documents\/(meal_photos|progress_photos)\/[^/\\]+$/;
const ALLOWED: Record<string, string[]> = { integer: ['integer'], real: ['real'], text: ['text'] };

/**
 * A SQLite column can hold a value of another type than it declares, so typeof is checked on the
 * stored values. NULL is accepted, and columns declared as something other than integer, real or
 * text are skipped.
 */
async function storageTypeFaults(): Promise<string[]> {
  const db = await AppDatabase.instance.db();
  const faults: string[] = [];
  for (const t of TABLE_NAMES) {
    for (const col of await db.query(`PRAGMA table_info(${t})`)) {
      const declared = String(col.type).toLowerCase();
      const ok = ALLOWED[declared];
      if (!ok) continue;
      const rows = await db.query(
        `SELECT count(*) AS n FROM ${t} WHERE typeof(${String(col.name)}) NOT IN ('null', ${ok
          .map((x) => `'${x}'`)
          .join(', ')})`,
      );
      if (rows[0]?.n !== 0) faults.push(`${t}.${String(col.name)}`);
    }
  }
  return faults;
}

describe('BackupService.importJson under random and damaged files', () => {
  it(`refuses or restores ${CASES} mutated backups, never half-way and never outside the photo folders`, async () => {
    let p: TestPlatform;
    const written: string[] = [];
    const fresh = async () => {
      p = installTestPlatform();
      AppDatabase.resetForTests();
      PhotoStore.resetForTests();
      resetAppStore();
      // The wrapper goes on after seeding, so written records only what an import writes.
      const write = p.documents.writeFile.bind(p.documents);
      await seedSmall();
      p.documents.writeFile = (path, data) => {
        written.push(path);
        return write(path, data);
      };
      return snapshot();
    };
    let before = await fresh();
    const base = await BackupService.exportJson();
    const protoKeys = Object.getOwnPropertyNames(Object.prototype).sort();
    let restored = 0;
    let refused = 0;

    for (let i = 0; i < CASES; i++) {
      const text = nextCase(base);
      // Emptied in place, because the writeFile wrapper holds on to this same array.
      written.length = 0;
      let ok = false;
      try {
        await BackupService.importJson(text);
        ok = true;
      } catch (e) {
        if (!(e instanceof BackupException)) {
          throw new Error(`case ${i}: ${String(e)}\n${text.slice(0, 400)}`);
        }
      }
      // Checked for refused cases too, since a file could be written before the refusal.
      for (const path of written) expect(PHOTO_FILE.test(path), `case ${i} wrote ${path}`).toBe(true);
      if (ok) {
        restored++;
        expect(await storageTypeFaults(), `case ${i}`).toEqual([]);
        // A restore replaced the data, so a new baseline is needed. A refusal has just been shown
        // to change nothing, so its store is used again.
        before = await fresh();
      } else {
        refused++;
        expect(await snapshot(), `case ${i} changed data`).toEqual(before);
      }
    }
    expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(protoKeys);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // Both roads must be exercised, or the generator has gone blind.
    expect(restored).toBeGreaterThan(CASES / 10);
    expect(refused).toBeGreaterThan(CASES / 10);
  }, 300_000);
});
