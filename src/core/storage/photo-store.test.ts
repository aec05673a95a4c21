/*
 * Checks how photo paths are cut down to folder/file form, and how the store resolves, saves and
 * copes with a failed set-up. Each test gets a new test platform and a new store instance, so a
 * base directory or a set-up failure remembered by one test does not reach the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '@/platform/testing';
import { PhotoStore } from './photo-store';

let p: TestPlatform;
beforeEach(() => {
  // Months count from zero, so 4 is May; the save test builds the same local time to get the
  // expected stamp.
  p = installTestPlatform({ now: new Date(2026, 4, 10, 8, 30) });
  PhotoStore.resetForTests();
});

// Only the last two segments decide: in progress_photos/sub/a.jpg the parent is sub, which is no
// photo folder, so the result is null.
describe('PhotoStore.relativeFor', () => {
  it.each([
    ['/data/user/0/app/progress_photos/a.jpg', 'progress_photos/a.jpg'],
    ['/docs/meal_photos/1746-ff.jpg', 'meal_photos/1746-ff.jpg'],
    ['C:\\Users\\x\\progress_photos\\b.jpg', 'progress_photos/b.jpg'],
    ['/data/progress_photos/sub/a.jpg', null],
    ['/data/progress_photos/..', null],
    ['/data/progress_photos/.', null],
    ['/data/other/a.jpg', null],
    ['a.jpg', null],
    ['', null],
    [null, null],
  ])('%s -> %s', (path, want) => {
    expect(PhotoStore.relativeFor(path)).toBe(want);
  });
});

describe('PhotoStore', () => {
  it('resolves relative paths against the base and leaves absolute ones alone', async () => {
    const store = PhotoStore.instance;
    // There is no base directory to join before init has finished.
    expect(store.absolutePathFor('meal_photos/a.jpg')).toBeUndefined();
    await store.init();
    expect(store.absolutePathFor('meal_photos/a.jpg')).toBe('/documents/meal_photos/a.jpg');
    expect(store.absolutePathFor('/elsewhere/x.jpg')).toBe('/elsewhere/x.jpg');
    expect(store.absolutePathFor('')).toBeUndefined();
    expect(store.absolutePathFor(null)).toBeUndefined();
  });

  it('resolves a path before the start has set the store up, by setting it up', async () => {
    await expect(PhotoStore.instance.resolve('meal_photos/a.jpg')).resolves.toBe(
      '/documents/meal_photos/a.jpg',
    );
  });

  it('saves a copy under the folder with a stamp-and-random name', async () => {
    const rel = await PhotoStore.instance.save(new Uint8Array([1, 2, 3]), 'meal_photos');
    const stamp = new Date(2026, 4, 10, 8, 30).getTime();
    // The random number is printed without leading zeros, hence one to eight digits.
    expect(rel).toMatch(new RegExp(`^meal_photos/${stamp}-[0-9a-f]{1,8}\\.jpg$`));
    expect(await p.documents.readFile(`/documents/${rel}`)).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('gives two saves in the same millisecond two files', async () => {
    const [a, b] = await Promise.all([
      PhotoStore.instance.save(new Uint8Array([1]), 'progress_photos'),
      PhotoStore.instance.save(new Uint8Array([2]), 'progress_photos'),
    ]);
    // With an equal stamp, only the random part can tell the names apart.
    expect(a).not.toBe(b);
    expect(await p.documents.list('/documents/progress_photos')).toHaveLength(2);
  });

  it('keeps a failed set-up, so saves fail and paths resolve to missing', async () => {
    p.documents.failBase = new Error('no documents directory');
    await expect(PhotoStore.instance.init()).rejects.toThrow('no documents directory');
    // The platform works again from here, yet init hands back the same rejected promise, so save
    // still rejects.
    p.documents.failBase = undefined;
    await expect(PhotoStore.instance.save(new Uint8Array([1]), 'meal_photos')).rejects.toThrow(
      'no documents directory',
    );
    expect(PhotoStore.instance.absolutePathFor('meal_photos/a.jpg')).toBeUndefined();
    await expect(PhotoStore.instance.resolve('meal_photos/a.jpg')).resolves.toBeUndefined();
  });
});
