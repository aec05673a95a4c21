import { roundHalfAway } from '@/shared/rounding';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * The size a picture is drawn at so that it is at most `maxWidth` wide, keeping its aspect
 * ratio. Never enlarges; every side is at least one pixel.
 */
export function reducedSize(source: Size, maxWidth: number): Size {
  const w = Math.max(1, Math.floor(source.width));
  const h = Math.max(1, Math.floor(source.height));
  const limit = Math.max(1, Math.floor(maxWidth));
  if (w <= limit) return { width: w, height: h };
  return { width: limit, height: Math.max(1, roundHalfAway((h * limit) / w)) };
}

/** The encoder's quality argument (0 to 1) for a quality given in percent. */
export function encoderQuality(percent: number): number {
  return Math.min(1, Math.max(0, percent / 100));
}
