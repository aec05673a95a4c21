import { type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import { palette } from '@/core/theme/palette';
import { prepareCanvas } from './canvas';
import { withOpacity } from './color';
import { ringAnimationMs, ringArc, ringTarget, ringValueAt } from './progress-ring-math';
import { prefersReducedMotion } from './viewport';

export interface ProgressRingProps {
  /** Fraction of the goal; shown clamped to [0, 1]. */
  readonly progress: number;
  /** Content centred in the ring. */
  readonly child?: ReactNode;
  /** Ring colour (a hex or rgb() colour). */
  readonly color: string;
  readonly size: number;
  readonly strokeWidth: number;
  /** The part beyond a full ring (0 to 1), drawn over it as a second, thinner lap. */
  readonly overflow?: number;
  readonly overflowColor?: string;
}

// The ring is strokes and a gradient, which look the same at 2× as at 3×; at 3× its backing store
// (allocated in the first frame that shows it, and drawn again in every frame of its animation)
// has 2.25 times the pixels.
const MAX_PIXEL_RATIO = 2;

interface Lap {
  readonly fraction: number;
  readonly color: string;
}

function paintRing(
  canvas: HTMLCanvasElement,
  p: number,
  size: number,
  strokeWidth: number,
  color: string,
  lap: Lap | null,
) {
  const ctx = prepareCanvas(canvas, size, size, MAX_PIXEL_RATIO);
  if (!ctx) return;
  const c = size / 2;
  const arc = ringArc(p, size, strokeWidth);
  ctx.lineWidth = strokeWidth;
  ctx.lineCap = 'round';
  ctx.strokeStyle = palette.surfaceHigh;
  ctx.beginPath();
  ctx.arc(c, c, arc.radius, 0, 2 * Math.PI);
  ctx.stroke();
  if (p <= 0) return;
  const gradient = ctx.createConicGradient(arc.start, c, c);
  gradient.addColorStop(0, withOpacity(color, 0.6));
  gradient.addColorStop(1, color);
  ctx.strokeStyle = gradient;
  ctx.beginPath();
  ctx.arc(c, c, arc.radius, arc.start, arc.start + arc.sweep);
  ctx.stroke();
  // The second lap shows only once the first is drawn full.
  if (!lap || lap.fraction <= 0 || p < 1) return;
  ctx.lineWidth = Math.max(2, strokeWidth * 0.4);
  ctx.strokeStyle = lap.color;
  ctx.beginPath();
  ctx.arc(c, c, arc.radius, arc.start, arc.start + 2 * Math.PI * Math.min(1, lap.fraction));
  ctx.stroke();
}

/** A circular gauge that eases (700 ms, ease-out cubic) from the value shown to each new progress. */
export function ProgressRing({
  progress,
  child,
  color,
  size,
  strokeWidth,
  overflow = 0,
  overflowColor = palette.danger,
}: ProgressRingProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const lap: Lap | null = overflow > 0 ? { fraction: overflow, color: overflowColor } : null;
  const state = useRef({ shown: 0, from: 0, to: 0, start: 0, raf: 0, color, size, strokeWidth, lap });
  const target = ringTarget(progress);

  useLayoutEffect(() => {
    const s = state.current;
    s.color = color;
    s.size = size;
    s.strokeWidth = strokeWidth;
    s.lap = overflow > 0 ? { fraction: overflow, color: overflowColor } : null;
    if (canvasRef.current) paintRing(canvasRef.current, s.shown, size, strokeWidth, color, s.lap);
  }, [color, size, strokeWidth, overflow, overflowColor]);

  useLayoutEffect(() => {
    const s = state.current;
    s.from = s.shown;
    s.to = target;
    s.start = performance.now();
    if (prefersReducedMotion()) {
      // No glide: the ring shows its value at once.
      if (s.raf) cancelAnimationFrame(s.raf);
      s.raf = 0;
      s.shown = target;
      if (canvasRef.current) paintRing(canvasRef.current, s.shown, s.size, s.strokeWidth, s.color, s.lap);
      return;
    }
    const frame = (now: number) => {
      s.raf = 0;
      const elapsed = Math.max(0, now - s.start);
      s.shown = ringValueAt(s.from, s.to, elapsed);
      if (canvasRef.current) paintRing(canvasRef.current, s.shown, s.size, s.strokeWidth, s.color, s.lap);
      if (elapsed < ringAnimationMs) s.raf = requestAnimationFrame(frame);
    };
    if (!s.raf) s.raf = requestAnimationFrame(frame);
  }, [target]);

  useEffect(
    () => () => {
      const s = state.current;
      if (s.raf) cancelAnimationFrame(s.raf);
      s.raf = 0;
    },
    [],
  );

  return (
    <div style={{ position: 'relative', width: size, height: size, flex: 'none' }}>
      <canvas
        ref={canvasRef}
        data-overflow={lap ? lap.fraction : undefined}
        style={{ position: 'absolute', inset: 0, width: size, height: size, display: 'block' }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {child}
      </div>
    </div>
  );
}
