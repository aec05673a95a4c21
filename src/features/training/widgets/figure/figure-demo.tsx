import { useEffect, useRef } from 'react';
import { prepareCanvas } from '@/core/widgets/canvas';
import { FrameLoop } from '@/core/widgets/ruler-picker/frame-loop';
import IconMeditation from '~icons/material-symbols/self-improvement';
import { prefersReducedMotion } from '../reduced-motion';
import styles from './figure-demo.module.css';
import { FigureLibrary } from './figure-library';
import { paintFigure } from './figure-painter';
import { easeInOut, type FigureExercise, Pose, pingPong } from './pose';

export interface FigureDemoProps {
  exerciseKey: string;
  /** Fill the parent box instead of drawing its own 4:3 box (a demo whose media failed). */
  fill?: boolean;
  /** What screen readers hear for the drawn figure. */
  label?: string;
}

/** A drawn figure moving between the two poses of the key's motion, or a placeholder. */
export function FigureDemo({ exerciseKey, fill = false, label = 'Exercise demonstration' }: FigureDemoProps) {
  const figure = FigureLibrary.forKey(exerciseKey);
  const box = `${styles.box} ${fill ? styles.fill : ''}`;
  if (!figure) {
    return (
      <div className={box} data-testid="figure-demo" data-figure="none">
        <div className={styles.placeholder}>
          <IconMeditation className={styles.placeholderIcon} aria-hidden="true" />
          <p className={styles.placeholderText}>Follow the cues below</p>
        </div>
      </div>
    );
  }
  return (
    <div className={box} data-testid="figure-demo" data-figure="drawn">
      <FigureCanvas key={exerciseKey} figure={figure} label={label} />
    </div>
  );
}

// Every frame clears and uploads the whole canvas, so its cost grows with the backing store: at 3×
// density three figures halve the frame rate of a slow phone. Soft shapes look the same at 2×.
const MAX_PIXEL_RATIO = 2;

/**
 * The painted figure on its own canvas: one frame loop for the life of the figure (a new key
 * mounts a new canvas), repainting only when the pose changed; React never renders per frame.
 */
function FigureCanvas({ figure, label }: { figure: FigureExercise; label: string }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const reduced = prefersReducedMotion();
    let size = { w: canvas.clientWidth, h: canvas.clientHeight };
    let pose = figure.start;
    let painted: Pose | null = null;

    const paint = () => {
      if (size.w <= 0 || size.h <= 0) return;
      const ctx = prepareCanvas(canvas, size.w, size.h, MAX_PIXEL_RATIO);
      if (!ctx) return;
      paintFigure(
        ctx,
        size.w,
        size.h,
        pose,
        figure.equipment,
        Math.min(window.devicePixelRatio || 1, MAX_PIXEL_RATIO),
      );
      painted = pose;
    };
    const loop = new FrameLoop((elapsed) => {
      const v = pingPong(elapsed * 1000, figure.motionMs);
      // Reduced motion: hold each pose and switch at once instead of gliding.
      const t = reduced ? (v < 0.5 ? 0 : 1) : easeInOut(v);
      const next = Pose.lerp(figure.start, figure.end, t);
      if (painted === null || !Pose.equals(next, painted)) {
        pose = next;
        loop.requestPaint();
      }
    }, paint);

    const resize = new ResizeObserver(([entry]) => {
      if (!entry) return;
      size = { w: entry.contentRect.width, h: entry.contentRect.height };
      loop.paintNow();
    });
    resize.observe(canvas);
    loop.paintNow();
    loop.startTicker();
    return () => {
      resize.disconnect();
      loop.dispose();
    };
  }, [figure]);

  return <canvas ref={canvasRef} className={styles.canvas} role="img" aria-label={label} />;
}
