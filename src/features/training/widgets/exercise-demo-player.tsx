import { useState } from 'react';
import { useWatch } from '@/core/state';
import { platform } from '@/platform';
import IconExpand from '~icons/material-symbols/open-in-full-rounded';
import IconPlay from '~icons/material-symbols/play-arrow-rounded';
import { exerciseInfoProvider } from '../exercise-catalog-providers';
import styles from './exercise-demo-player.module.css';
import { ExerciseMedia } from './exercise-media';
import { FigureDemo } from './figure/figure-demo';
import { useReducedMotion } from './reduced-motion';

export interface ExerciseDemoPlayerProps {
  exerciseKey: string;
  /** What a tap on the demo does; without one the demo is inert. */
  onTap?: () => void;
  /** Show the animated image instead of the still frame. */
  animate: boolean;
  /** Small use: smaller decode, no labels. */
  compact: boolean;
  /** Width ÷ height of the box. */
  aspectRatio: number;
  /** Names the demo for screen readers when the catalog lacks the key. */
  fallbackTitle?: string;
}

/**
 * The demo of an exercise: its media when the catalog describes the key, otherwise the drawn
 * figure (also while the catalog loads or after it failed).
 */
export function ExerciseDemoPlayer({
  exerciseKey,
  onTap,
  animate,
  compact,
  aspectRatio,
  fallbackTitle,
}: ExerciseDemoPlayerProps) {
  const info = useWatch(exerciseInfoProvider(exerciseKey));
  // Less motion asked for: the still frame stands in for the animation.
  const reduced = useReducedMotion();
  const animated = animate && !reduced;
  if (!info) {
    return <FigureDemo exerciseKey={exerciseKey} label={`${fallbackTitle ?? 'Exercise'} demonstration`} />;
  }
  const label = `${info.name} demonstration`;
  const content = (
    <>
      <DemoMedia
        // A new key or animate setting starts again from the best image.
        key={`${exerciseKey}:${animated}`}
        exerciseKey={exerciseKey}
        animate={animated}
        decodeWidth={compact ? 320 : 960}
        alt={label}
      />
      <span className={styles.vignette} aria-hidden="true" />
      <span className={styles.bottomShade} aria-hidden="true" />
      {compact ? null : (
        <span className={`${styles.label} ${styles.demoLabel}`} aria-hidden="true">
          <IconPlay className={styles.playIcon} />
          DEMO
        </span>
      )}
      {compact || !onTap ? null : (
        <span className={`${styles.label} ${styles.howToLabel}`} aria-hidden="true">
          How to
          <IconExpand className={styles.expandIcon} />
        </span>
      )}
    </>
  );
  const style = { aspectRatio: String(aspectRatio) };
  if (onTap) {
    return (
      <button
        type="button"
        className={`${styles.box} ${styles.tappable}`}
        style={style}
        onClick={onTap}
        aria-label={`How to do ${info.name}`}
        data-testid="exercise-demo"
      >
        {content}
      </button>
    );
  }
  return (
    <div className={styles.box} style={style} data-testid="exercise-demo">
      {content}
    </div>
  );
}

type Stage = 'animated' | 'still' | 'figure';

/** The best image that loads: animated, then the still frame, then the drawn figure. */
function DemoMedia({
  exerciseKey,
  animate,
  decodeWidth,
  alt,
}: {
  exerciseKey: string;
  animate: boolean;
  decodeWidth: number;
  alt: string;
}) {
  const [stage, setStage] = useState<Stage>(animate ? 'animated' : 'still');
  if (stage === 'figure') {
    return (
      <div className={styles.figure} data-media="figure">
        <FigureDemo exerciseKey={exerciseKey} fill label={alt} />
      </div>
    );
  }
  const path = stage === 'animated' ? ExerciseMedia.animated(exerciseKey) : ExerciseMedia.still(exerciseKey);
  return (
    <img
      className={styles.image}
      src={platform().assets.url(path)}
      alt={alt}
      decoding="async"
      data-media={stage}
      style={{ maxWidth: `min(100%, ${decodeWidth}px)` }}
      onError={() => setStage(stage === 'animated' ? 'still' : 'figure')}
    />
  );
}
