import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { platform } from '@/platform';
import styles from './repeat-icon-button.module.css';
import { RepeatScheduler } from './repeat-scheduler';

export interface RepeatIconButtonProps {
  readonly icon: ReactNode;
  /** Absent means disabled. */
  readonly onPressed?: () => void;
  /** Tooltip text, also the accessibility label. */
  readonly tooltip: string;
  /** Icon size in px. */
  readonly size?: number;
  /** Enabled colour. */
  readonly color?: string;
}

/**
 * An icon button that acts once on press and, while held, repeats after 350 ms every 95 ms, then
 * every 45 ms after the eighth repeat; each repeat clicks a haptic tick.
 */
export function RepeatIconButton({ icon, onPressed, tooltip, size = 20, color }: RepeatIconButtonProps) {
  const actionRef = useRef(onPressed);
  const ref = useRef<HTMLButtonElement>(null);
  const [scheduler] = useState(
    () =>
      new RepeatScheduler(
        () => actionRef.current,
        () => platform().haptics.selectionClick(),
      ),
  );

  useLayoutEffect(() => {
    actionRef.current = onPressed;
  });

  // The release may come while the parent has disabled the button (a disabled button gets no
  // pointer events), so the end of the press is watched on the window.
  const pressRef = useRef<{ id: number; stop: () => void } | null>(null);
  const endPress = () => {
    pressRef.current?.stop();
    pressRef.current = null;
    scheduler.release();
  };

  useEffect(
    () => () => {
      pressRef.current?.stop();
      pressRef.current = null;
      scheduler.release();
    },
    [scheduler],
  );

  const enabled = onPressed !== undefined;
  const style = {
    '--zw-repeat-size': `${size}px`,
    ...(color ? { '--zw-repeat-color': color } : {}),
  } as CSSProperties;

  return (
    <button
      ref={ref}
      type="button"
      className={styles.repeat}
      style={style}
      disabled={!enabled}
      aria-label={tooltip}
      title={tooltip}
      onPointerDown={(e) => {
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        if (!actionRef.current) return;
        endPress();
        const id = e.pointerId;
        const onEnd = (ev: PointerEvent) => {
          if (ev.pointerId === id) endPress();
        };
        const onMove = (ev: PointerEvent) => {
          if (ev.pointerId !== id) return;
          const r = ref.current?.getBoundingClientRect();
          if (!r) return;
          const out =
            ev.clientX < r.left || ev.clientX > r.right || ev.clientY < r.top || ev.clientY > r.bottom;
          if (out) endPress();
        };
        window.addEventListener('pointerup', onEnd, true);
        window.addEventListener('pointercancel', onEnd, true);
        window.addEventListener('pointermove', onMove, true);
        pressRef.current = {
          id,
          stop: () => {
            window.removeEventListener('pointerup', onEnd, true);
            window.removeEventListener('pointercancel', onEnd, true);
            window.removeEventListener('pointermove', onMove, true);
          },
        };
        scheduler.press();
      }}
      onClick={(e) => {
        // Pointer presses act on the way down; a click without a pointer (keyboard, assistive
        // technology) acts once here.
        if (e.detail === 0) actionRef.current?.();
      }}
      onContextMenu={(e) => e.preventDefault()}
    >
      {icon}
    </button>
  );
}
