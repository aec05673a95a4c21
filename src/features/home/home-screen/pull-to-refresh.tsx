import { type ReactNode, useRef, useState } from 'react';
import styles from './home-screen.module.css';

/** Pull distance (after damping) that counts as a refresh. */
const TRIGGER_PX = 64;
const MAX_PX = 96;

/**
 * A scrolling column that can always be pulled down from its top to refresh. `onRefresh`
 * runs on release past the trigger; the indicator goes away at once (the refresh is a signal,
 * not a wait).
 */
export function PullToRefresh(props: {
  onRefresh: () => void;
  children: ReactNode;
  className?: string;
  testId?: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  const end = () => {
    if (start.current !== null && pull >= TRIGGER_PX) props.onRefresh();
    start.current = null;
    setPull(0);
  };

  return (
    <div
      ref={scroller}
      className={props.className}
      data-testid={props.testId}
      onTouchStart={(e) => {
        const el = scroller.current;
        start.current = el && el.scrollTop <= 0 && e.touches.length === 1 ? e.touches[0]!.clientY : null;
      }}
      onTouchMove={(e) => {
        const el = scroller.current;
        if (start.current === null || !el) return;
        if (el.scrollTop > 0) {
          start.current = null;
          setPull(0);
          return;
        }
        const dy = e.touches[0]!.clientY - start.current;
        setPull(dy > 0 ? Math.min(MAX_PX, dy * 0.5) : 0);
      }}
      onTouchEnd={end}
      onTouchCancel={() => {
        start.current = null;
        setPull(0);
      }}
    >
      <div
        className={styles.ptr}
        aria-hidden="true"
        style={{ height: pull, opacity: Math.min(1, pull / TRIGGER_PX) }}
      >
        <span
          className={pull >= TRIGGER_PX ? `${styles.ptrDot} ${styles.ptrReady}` : styles.ptrDot}
          style={{ transform: `rotate(${pull * 4}deg)` }}
        />
      </div>
      {props.children}
    </div>
  );
}
