import { palette } from '@/core/theme/palette';
import { withOpacity } from '../color';
import type { RulerGeometry } from './geometry';
import { quantize } from './geometry';

export interface RulerBand {
  readonly from: number;
  readonly to: number;
  readonly color: string;
}

export interface TapeInput {
  readonly geometry: RulerGeometry;
  /** The continuous current value under the needle. */
  readonly value: number;
  readonly midEvery: number;
  readonly majorEvery: number;
  readonly decimals: number;
  readonly bands: readonly RulerBand[];
}

export type TickKind = 'major' | 'mid' | 'minor';

export interface TapeLayout {
  readonly bands: readonly { x0: number; x1: number; color: string }[];
  readonly ticks: readonly { x: number; kind: TickKind; index: number }[];
  readonly labels: readonly { x: number; text: string }[];
}

export const tapeHeight = 58;
export const tickLength: Readonly<Record<TickKind, number>> = { major: 19, mid: 15, minor: 8 };
export const labelFont = '700 11px Roboto, system-ui, sans-serif';

/** Label text of a major tick: no decimals for whole values. */
export function tickLabel(v: number, decimals: number): string {
  const q = quantize(v, decimals);
  return Number.isInteger(q) ? q.toFixed(0) : q.toFixed(decimals);
}

/**
 * What the tape shows for a width W: the visible part of each band, the ticks on screen and the
 * labels that fit. `measure` gives a label's width in pixels.
 */
export function layoutTape(input: TapeInput, width: number, measure: (text: string) => number): TapeLayout {
  const { geometry: g, value: c, midEvery, majorEvery, decimals } = input;
  if (!(majorEvery >= 1)) throw new RangeError('majorEvery must be at least 1');
  const cx = width / 2;
  const x = (v: number) => cx + ((v - c) / g.step) * g.pxPerStep;
  const clampX = (px: number) => Math.min(width, Math.max(0, px));

  const bands: { x0: number; x1: number; color: string }[] = [];
  for (const b of input.bands) {
    const lo = Math.max(b.from, g.min);
    const hi = Math.min(b.to, g.max);
    if (lo >= hi) continue;
    const x0 = clampX(x(lo));
    const x1 = clampX(x(hi));
    if (x0 >= x1) continue;
    bands.push({ x0, x1, color: b.color });
  }

  const ticks: { x: number; kind: TickKind; index: number }[] = [];
  const labels: { x: number; text: string }[] = [];
  const half = (cx / g.pxPerStep) * g.step;
  const last = g.lastIndex;
  const from = Math.min(last, Math.max(0, Math.floor((c - half - g.min) / g.step)));
  const to = Math.min(last, Math.max(0, Math.ceil((c + half - g.min) / g.step)));
  for (let i = from; i <= to; i++) {
    const v = g.min + i * g.step;
    const tx = x(v);
    if (tx < -2 || tx > width + 2) continue;
    const major = i % majorEvery === 0;
    const mid = major || (midEvery > 0 && i % midEvery === 0);
    ticks.push({ x: tx, kind: major ? 'major' : mid ? 'mid' : 'minor', index: i });
    if (major) {
      const text = tickLabel(v, decimals);
      const w = measure(text);
      const left = tx - w / 2;
      if (left >= 2 && left + w <= width - 2) labels.push({ x: tx, text });
    }
  }
  return { bands, ticks, labels };
}

const minorColor = withOpacity(palette.textMuted, 0.4);
const midColor = withOpacity(palette.textMuted, 0.85);

const labelWidths = new Map<string, number>();
/** `labelFont` as a context reads it back (serialised, so not always the same text). */
let labelFontAsRead = '';

/** Paints the tape (bands, ticks, labels) into a context already scaled to logical pixels. */
export function paintTape(
  ctx: CanvasRenderingContext2D,
  input: TapeInput,
  width: number,
  height: number,
): void {
  ctx.clearRect(0, 0, width, height);
  // Setting the font re-resolves it even when unchanged, which at 4× slowdown cost a frame now and
  // then during flings; the context keeps it until the canvas is resized (which resets the state).
  if (ctx.font !== labelFontAsRead) {
    ctx.font = labelFont;
    labelFontAsRead = ctx.font;
  }
  const layout = layoutTape(input, width, (t) => {
    let w = labelWidths.get(t);
    if (w === undefined) {
      w = ctx.measureText(t).width;
      if (labelWidths.size > 2000) labelWidths.clear();
      labelWidths.set(t, w);
    }
    return w;
  });
  const baseline = height - 15;

  for (const b of layout.bands) {
    ctx.fillStyle = b.color;
    ctx.beginPath();
    ctx.roundRect(b.x0, 5, b.x1 - b.x0, 4, 2);
    ctx.fill();
  }

  ctx.lineCap = 'round';
  // One path per tick style keeps a frame to three strokes however many ticks are visible.
  for (const kind of ['minor', 'mid'] as const) {
    ctx.beginPath();
    for (const t of layout.ticks) {
      if ((kind === 'minor') !== (t.kind === 'minor')) continue;
      ctx.moveTo(t.x, baseline - tickLength[t.kind]);
      ctx.lineTo(t.x, baseline);
    }
    ctx.strokeStyle = kind === 'minor' ? minorColor : midColor;
    ctx.lineWidth = kind === 'minor' ? 1.4 : 1.7;
    ctx.stroke();
  }

  ctx.fillStyle = palette.textMuted;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  for (const l of layout.labels) ctx.fillText(l.text, l.x, baseline + 2);
}

/** The tape's canvas spans this many widths of the visible tape, centred on the value it shows. */
export const tapeSpan = 3;
/** How far the tape moves on the compositor, in visible widths, before it is painted again. */
const repaintBeyond = 0.9;

/**
 * How far to move a tape painted around `base` so `value` sits under the needle (logical px,
 * rounded to device pixels so the ticks stay sharp), or null once that would show its ends.
 */
export function tapeShift(
  value: number,
  base: number,
  geometry: RulerGeometry,
  width: number,
  dpr: number,
): number | null {
  const px = ((value - base) / geometry.step) * geometry.pxPerStep;
  if (!(Math.abs(px) <= width * repaintBeyond)) return null;
  return Math.round(px * dpr) / dpr;
}
