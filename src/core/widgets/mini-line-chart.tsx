import { useLayoutEffect, useRef } from 'react';
import { prepareCanvas } from './canvas';
import { withOpacity } from './color';
import { chartPoints, sameValues } from './mini-line-chart-math';

export interface MiniLineChartProps {
  /** Oldest first. */
  readonly values: readonly number[];
  /** Line colour (a hex or rgb() colour). */
  readonly color: string;
  readonly height: number;
}

// A chart's backing store is allocated and filled when it first draws, in the frame that shows it:
// at 3× density the Progress tab's first reveal took 346 and 397 ms at 4× CPU (medians of paired
// runs), at 2× 310 and 321 ms. A line and a soft fill look the same at 2×.
const MAX_PIXEL_RATIO = 2;

function paintChart(
  canvas: HTMLCanvasElement,
  values: readonly number[],
  color: string,
  w: number,
  h: number,
) {
  const ctx = prepareCanvas(canvas, w, h, MAX_PIXEL_RATIO);
  if (!ctx || w <= 0) return;
  const pts = chartPoints(values, w, h);
  const first = pts[0];
  const last = pts.at(-1);
  if (!first || !last) return;
  const area = ctx.createLinearGradient(0, 0, 0, h);
  area.addColorStop(0, withOpacity(color, 0.25));
  area.addColorStop(1, withOpacity(color, 0));
  ctx.beginPath();
  ctx.moveTo(first.x, h);
  for (const p of pts) ctx.lineTo(p.x, p.y);
  ctx.lineTo(last.x, h);
  ctx.closePath();
  ctx.fillStyle = area;
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(first.x, first.y);
  for (const p of pts.slice(1)) ctx.lineTo(p.x, p.y);
  ctx.strokeStyle = color;
  ctx.lineWidth = 3;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(last.x, last.y, 4, 0, 2 * Math.PI);
  ctx.fillStyle = color;
  ctx.fill();
}

/** A compact full-width line chart with a shaded area and a dot on the newest value. */
export function MiniLineChart({ values, color, height }: MiniLineChartProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const drawn = useRef<{
    canvas: HTMLCanvasElement;
    values: readonly number[];
    color: string;
    width: number;
    height: number;
  } | null>(null);
  const enough = values.length >= 2;

  useLayoutEffect(() => {
    const box = boxRef.current;
    const canvas = canvasRef.current;
    if (!box || !canvas) return;
    const draw = (width: number) => {
      const d = drawn.current;
      if (
        d &&
        d.canvas === canvas &&
        sameValues(d.values, values) &&
        d.color === color &&
        d.width === width &&
        d.height === height
      ) {
        return;
      }
      drawn.current = { canvas, values, color, width, height };
      paintChart(canvas, values, color, width, height);
    };
    // The observer reports the first size after layout, before the frame is painted; measuring
    // here instead would force a layout of the whole screen for every chart.
    const ro = new ResizeObserver((entries) => {
      const e = entries[0];
      if (e) draw(e.contentRect.width);
    });
    ro.observe(box);
    return () => ro.disconnect();
  }, [values, color, height]);

  if (!enough) {
    return (
      <div
        style={{
          height,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          fontSize: 'var(--type-body-small)',
          color: 'var(--text-muted)',
        }}
      >
        Log at least 2 points to see the trend.
      </div>
    );
  }
  return (
    <div ref={boxRef} style={{ position: 'relative', width: '100%', height }}>
      <canvas
        ref={canvasRef}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }}
      />
    </div>
  );
}
