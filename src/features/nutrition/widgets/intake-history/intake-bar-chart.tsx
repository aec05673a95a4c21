/*
 * Paints an intake summary as a bar chart on a canvas that follows the width of its box. The
 * component's effect watches the box with a ResizeObserver, and each reported width goes through a
 * check against the last drawing before the canvas is painted. Painting takes its geometry from
 * the shared layout function, then draws the target line, the bars and the labels in that order,
 * so bars cover the dashes where they meet.
 */
import { useLayoutEffect, useRef } from 'react';
import { palette } from '@/core/theme/palette';
import { prepareCanvas } from '@/core/widgets/canvas';
import { withOpacity } from '@/core/widgets/color';
import { IntakeBand, type IntakeSummary, intakeChartLayout } from '@/features/nutrition/model/intake';
import { once } from '@/shared/once';

export const INTAKE_CHART_HEIGHT = 132;

const weekdayFormat = once(() => new Intl.DateTimeFormat(undefined, { weekday: 'short' }));

function roundedTop(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  // The radius shrinks to fit short or narrow bars: a bar 10 wide and 2 high asked for 3 gets 2.
  // The lower bound of 0 matters because arcTo throws on a negative radius.
  const rr = Math.max(0, Math.min(r, w / 2, h));
  ctx.beginPath();
  ctx.moveTo(x, y + h);
  ctx.lineTo(x, y + rr);
  ctx.arcTo(x, y, x + rr, y, rr);
  ctx.lineTo(x + w - rr, y);
  ctx.arcTo(x + w, y, x + w, y + rr, rr);
  ctx.lineTo(x + w, y + h);
  ctx.closePath();
}

function paint(canvas: HTMLCanvasElement, summary: IntakeSummary, width: number, height: number) {
  const ctx = prepareCanvas(canvas, width, height);
  // The label code below needs at least one day: with none, last would be -1 and reading its bar
  // would throw.
  if (!ctx || width <= 0 || summary.days.length === 0) return;
  const layout = intakeChartLayout(summary, width, height);

  ctx.save();
  ctx.strokeStyle = withOpacity(palette.text, 0.3);
  ctx.lineWidth = 1;
  ctx.setLineDash([4, 4]);
  ctx.beginPath();
  ctx.moveTo(0, layout.targetY);
  ctx.lineTo(width, layout.targetY);
  ctx.stroke();
  ctx.restore();

  for (const bar of layout.bars) {
    // bar.x is the centre of the bar, which is why the centred labels can use it unshifted.
    const left = bar.x - bar.width / 2;
    if (bar.band === IntakeBand.notLogged) {
      ctx.fillStyle = withOpacity(palette.textMuted, 0.35);
      ctx.beginPath();
      ctx.roundRect(left, layout.baseline - 3, bar.width, 3, 2);
      ctx.fill();
      continue;
    }
    const color = bar.band === IntakeBand.onTarget ? palette.good : palette.accent;
    ctx.fillStyle = withOpacity(color, 0.85);
    roundedTop(ctx, left, bar.top, bar.width, layout.baseline - bar.top, 3);
    ctx.fill();
  }

  // Labels: one font setting per style (setting a canvas font is costly).
  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  // The final entry is treated as today, so with 14 days the loop letters indexes 0 to 12 and
  // index 13 gets the dot.
  const last = summary.days.length - 1;
  const y = layout.baseline + 3;
  ctx.fillStyle = palette.textMuted;
  ctx.font = '400 10px Roboto, system-ui, sans-serif';
  for (let i = 0; i < last; i++) {
    ctx.fillText(weekdayFormat().format(summary.days[i]!.date).charAt(0), layout.bars[i]!.x, y);
  }
  ctx.fillStyle = palette.accent;
  ctx.font = '900 13px Roboto, system-ui, sans-serif';
  ctx.fillText('•', layout.bars[last]!.x, y - 2);
}

/** The 14 days as bars against the dashed target line; unlogged days are stubs, today is "•". */
export function IntakeBarChart({ summary, label }: { summary: IntakeSummary; label: string }) {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const drawn = useRef<{ summary: IntakeSummary; width: number } | null>(null);

  useLayoutEffect(() => {
    const box = boxRef.current;
    const canvas = canvasRef.current;
    if (!box || !canvas) return;
    const draw = (width: number) => {
      const d = drawn.current;
      // The summary is compared by identity, so changing one in place would not repaint.
      if (d && d.summary === summary && d.width === width) return;
      drawn.current = { summary, width };
      paint(canvas, summary, width, INTAKE_CHART_HEIGHT);
      canvas.dataset.drawn = String(summary.days.length);
    };
    // The observer reports the first size after layout, before the frame is painted; measuring
    // here instead would force a layout of the whole screen for every chart.
    const ro = new ResizeObserver((entries) => {
      const e = entries[0];
      if (e) draw(e.contentRect.width);
    });
    // Observing a new target reports its current size even if nothing was resized. That first
    // report is what repaints the chart when a new summary reruns the effect.
    ro.observe(box);
    return () => ro.disconnect();
  }, [summary]);

  return (
    <div ref={boxRef} style={{ position: 'relative', width: '100%', height: INTAKE_CHART_HEIGHT }}>
      <canvas
        ref={canvasRef}
        role="img"
        aria-label={label}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }}
      />
    </div>
  );
}
