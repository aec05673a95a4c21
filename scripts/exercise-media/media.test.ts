/*
 * Checks the exercise media by decoding what was really encoded and comparing it, pixel by pixel,
 * with freshly painted frames. The first block renders one figure once and shares the encoded
 * files among its tests. The second runs generateAll on small catalogs in a temporary folder that
 * is removed afterwards, then holds the app's own catalog against the media folder on disk, so
 * that last test depends on generated files as well as on code.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FigureLibrary } from '../../src/features/training/widgets/figure/figure-library';
import { mediaFigureFor } from './extra-figures';
import {
  catalogKeys,
  DEFAULT_MEDIA_OPTIONS,
  frameCount,
  framePose,
  generateAll,
  MissingPosesError,
  renderFrame,
  renderMedia,
} from './media';

const CATALOG = new URL('../../public/assets/data/exercises_meta.json', import.meta.url).pathname;
const MEDIA = new URL('../../public/assets/exercise_media/', import.meta.url).pathname;

/** Mean absolute difference per channel value of two RGB(A) pixel buffers of the same size. */
function meanDiff(a: Uint8Array, aChannels: number, b: Uint8Array, bChannels: number): number {
  // The pixel count comes from the first buffer alone, so a shorter second one would turn the
  // result into NaN. Stepping each buffer by its own channel count lets a 3-channel JPEG be
  // compared with a 4-channel canvas; alpha stays out of the sum.
  const pixels = a.length / aChannels;
  let sum = 0;
  for (let i = 0; i < pixels; i++) {
    for (let c = 0; c < 3; c++) sum += Math.abs(a[i * aChannels + c]! - b[i * bChannels + c]!);
  }
  return sum / (pixels * 3);
}

describe('the media of one exercise', () => {
  const figure = FigureLibrary.forKey('leg_press')!;
  const o = DEFAULT_MEDIA_OPTIONS;
  let files: Awaited<ReturnType<typeof renderMedia>>;
  beforeAll(async () => {
    files = await renderMedia(figure);
  });

  it('is a looping animated WebP of one full cycle at 480 × 360', async () => {
    const meta = await sharp(files.webp, { animated: true }).metadata();
    const n = frameCount(figure, o);
    expect(n % 2).toBe(0);
    expect(files.frames).toBe(n);
    // sharp treats an animation as one tall strip of frames, so the height of a single frame is
    // pageHeight; loop 0 repeats forever.
    expect(meta).toMatchObject({ format: 'webp', width: 480, pageHeight: 360, pages: n, loop: 0 });
    // Start → end → start takes twice the motion time.
    expect(meta.delay!.reduce((s, d) => s + d, 0)).toBe(2 * figure.motionMs);
    expect(files.webp.length).toBeLessThan(60 * 1024);
  });

  it('plays start, end, start: frame 0 is the start pose and the middle frame the end pose', async () => {
    const n = files.frames;
    const frame = async (i: number) =>
      new Uint8Array(await sharp(files.webp, { page: i, pages: 1 }).ensureAlpha().raw().toBuffer());
    const start = renderFrame(figure, figure.start, o);
    const end = renderFrame(figure, figure.end, o);
    const first = await frame(0);
    // Frame n / 2 falls at exactly motionMs, where the motion turns back.
    const middle = await frame(n / 2);
    expect(meanDiff(first, 4, new Uint8Array(start.buffer), 4)).toBeLessThan(2);
    expect(meanDiff(middle, 4, new Uint8Array(end.buffer), 4)).toBeLessThan(2);
    // The two limits above would also hold if both poses looked alike, so the poses must differ by
    // more than four times the encoding loss.
    expect(meanDiff(first, 4, middle, 4)).toBeGreaterThan(
      4 * meanDiff(first, 4, new Uint8Array(start.buffer), 4),
    );
    // The last frame leads back into the first.
    expect(framePose(figure, n - 1, n).knee.y).toBeCloseTo(figure.start.knee.y, 2);
  });

  it('has a JPEG still that is the start pose frame', async () => {
    const still = sharp(files.jpeg);
    expect(await still.metadata()).toMatchObject({ format: 'jpeg', width: 480, height: 360 });
    // A decoded JPEG has no alpha, hence the 3 channels given to meanDiff for it.
    const pixels = new Uint8Array(await still.raw().toBuffer());
    const start = new Uint8Array(renderFrame(figure, figure.start, o).buffer);
    const end = new Uint8Array(renderFrame(figure, figure.end, o).buffer);
    const toStart = meanDiff(pixels, 3, start, 4);
    expect(toStart).toBeLessThan(2);
    expect(meanDiff(pixels, 3, end, 4)).toBeGreaterThan(4 * toStart);
  });
});

describe('generating for a catalog', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'zelto-media-'));
  });
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('fails before writing anything when a key has no poses', async () => {
    const catalog = join(dir, 'catalog.json');
    await writeFile(catalog, JSON.stringify({ plank: {}, moon_walk: {}, squat: {}, levitate: {} }));
    const out = join(dir, 'out');
    // Turns the rejection into a value; if the call resolved, err would be the result array and
    // the type check would fail.
    const err = await generateAll(catalog, out).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(MissingPosesError);
    expect((err as MissingPosesError).keys).toEqual(['moon_walk', 'levitate']);
    // The keys are checked before mkdir, so not even the folder may exist.
    expect(existsSync(out)).toBe(false);
  });

  it('writes both files of every key asked for', async () => {
    const catalog = join(dir, 'two.json');
    await writeFile(catalog, JSON.stringify({ plank: {}, hip_thrust: {} }));
    const out = join(dir, 'two');
    // The third argument narrows the catalog: plank is listed but gets no files.
    const written = await generateAll(catalog, out, ['hip_thrust']);
    expect(written.map((w) => w.key)).toEqual(['hip_thrust']);
    expect((await readdir(out)).sort()).toEqual(['hip_thrust.webp', 'hip_thrust_start.jpg']);
  });

  it("covers the app's catalog: every key has poses and its two shipped files", async () => {
    const keys = await catalogKeys(CATALOG);
    expect(keys.filter((k) => mediaFigureFor(k) === null)).toEqual([]);
    const shipped = new Set(await readdir(MEDIA));
    // Filtering down to the absent names makes a failure list them.
    expect(keys.flatMap((k) => [`${k}.webp`, `${k}_start.jpg`]).filter((f) => !shipped.has(f))).toEqual([]);
    // A quick look that a shipped still is a real 480 × 360 JPEG.
    const meta = await sharp(await readFile(join(MEDIA, `${keys[0]}_start.jpg`))).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 480, 360]);
  });
});
