/**
 * Renders the demo media of every catalog exercise with the app's own figure painter: an animated
 * WebP of one start → end → start cycle (looping) and a JPEG still of the start pose.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import sharp from 'sharp';
import {
  type FigureCanvas,
  paintBackdrop,
  paintFigure,
} from '../../src/features/training/widgets/figure/figure-painter';
import {
  easeInOut,
  type FigureExercise,
  Pose,
  pingPong,
} from '../../src/features/training/widgets/figure/pose';
import { mediaFigureFor } from './extra-figures';

export interface MediaOptions {
  readonly width: number;
  readonly height: number;
  /** The shortest time between frames of the animation. */
  readonly frameMs: number;
  /** Frames in one cycle at most (slow motions get longer frames, which keeps files small). */
  readonly maxFrames: number;
  readonly webpQuality: number;
  readonly jpegQuality: number;
}

export const DEFAULT_MEDIA_OPTIONS: MediaOptions = {
  width: 480,
  height: 360,
  frameMs: 80,
  maxFrames: 28,
  webpQuality: 55,
  jpegQuality: 82,
};

/** How many frames one start → end → start cycle takes: even, so the end pose is a frame of its own. */
export function frameCount(figure: FigureExercise, o: Pick<MediaOptions, 'frameMs' | 'maxFrames'>): number {
  const n = Math.min(o.maxFrames, Math.round((2 * figure.motionMs) / o.frameMs));
  return Math.max(2, n - (n % 2));
}

/** Whole-millisecond delays of n frames that add up to exactly one cycle. */
export function frameDelays(figure: FigureExercise, n: number): number[] {
  const cycle = 2 * figure.motionMs;
  return Array.from({ length: n }, (_, i) => Math.round(((i + 1) * cycle) / n) - Math.round((i * cycle) / n));
}

/** The pose of frame i of n: frame 0 is the start pose, frame n/2 the end pose. */
export function framePose(figure: FigureExercise, i: number, n: number): Pose {
  const v = pingPong((2 * figure.motionMs * i) / n, figure.motionMs);
  return Pose.lerp(figure.start, figure.end, easeInOut(v));
}

/** One frame as RGBA pixels, painted as the app paints the figure (on the demo's backdrop). */
export function renderFrame(figure: FigureExercise, pose: Pose, o: MediaOptions): Uint8ClampedArray {
  const canvas = createCanvas(o.width, o.height);
  const ctx = canvas.getContext('2d');
  paintBackdrop(ctx as unknown as FigureCanvas, o.width, o.height);
  paintFigure(ctx as unknown as FigureCanvas, o.width, o.height, pose, figure.equipment, 1);
  return ctx.getImageData(0, 0, o.width, o.height).data;
}

export interface ExerciseMediaFiles {
  readonly webp: Buffer;
  readonly jpeg: Buffer;
  readonly frames: number;
}

export async function renderMedia(
  figure: FigureExercise,
  o: MediaOptions = DEFAULT_MEDIA_OPTIONS,
): Promise<ExerciseMediaFiles> {
  const n = frameCount(figure, o);
  const frames: Uint8ClampedArray[] = [];
  for (let i = 0; i < n; i++) frames.push(renderFrame(figure, framePose(figure, i, n), o));
  const strip = Buffer.concat(frames.map((f) => Buffer.from(f.buffer, f.byteOffset, f.byteLength)));
  const webp = await sharp(strip, {
    raw: { width: o.width, height: o.height * n, channels: 4, pageHeight: o.height },
  })
    .webp({ quality: o.webpQuality, effort: 4, minSize: true, loop: 0, delay: frameDelays(figure, n) })
    .toBuffer();
  const first = frames[0]!;
  const jpeg = await sharp(Buffer.from(first.buffer, first.byteOffset, first.byteLength), {
    raw: { width: o.width, height: o.height, channels: 4 },
  })
    .flatten()
    .jpeg({ quality: o.jpegQuality, mozjpeg: true })
    .toBuffer();
  return { webp, jpeg, frames: n };
}

export class MissingPosesError extends Error {
  constructor(readonly keys: readonly string[]) {
    super(`No poses for ${keys.length} catalog key(s): ${keys.join(', ')}`);
    this.name = 'MissingPosesError';
  }
}

/** The catalog's keys in file order. */
export async function catalogKeys(catalogPath: string): Promise<string[]> {
  const root = JSON.parse(await readFile(catalogPath, 'utf8')) as unknown;
  if (typeof root !== 'object' || root === null || Array.isArray(root)) {
    throw new Error(`${catalogPath}: expected an object of exercises`);
  }
  return Object.keys(root);
}

/**
 * Writes "<key>.webp" and "<key>_start.jpg" into outDir for every key of the catalog (or only
 * the named ones). Fails before writing anything when a key has no poses.
 */
export async function generateAll(
  catalogPath: string,
  outDir: string,
  only: readonly string[] = [],
  log: (line: string) => void = () => {},
): Promise<{ key: string; webpBytes: number; jpegBytes: number; frames: number }[]> {
  const keys = (await catalogKeys(catalogPath)).filter((k) => only.length === 0 || only.includes(k));
  const missing = keys.filter((k) => mediaFigureFor(k) === null);
  if (missing.length > 0) throw new MissingPosesError(missing);
  await mkdir(outDir, { recursive: true });
  const out = [];
  for (const key of keys) {
    const files = await renderMedia(mediaFigureFor(key)!);
    await writeFile(join(outDir, `${key}.webp`), files.webp);
    await writeFile(join(outDir, `${key}_start.jpg`), files.jpeg);
    out.push({ key, webpBytes: files.webp.length, jpegBytes: files.jpeg.length, frames: files.frames });
    log(
      `${key}: ${files.frames} frames, webp ${(files.webp.length / 1024).toFixed(1)} KB, jpg ${(files.jpeg.length / 1024).toFixed(1)} KB`,
    );
  }
  return out;
}
