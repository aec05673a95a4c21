import { useDrag } from '@use-gesture/react';
import { type ReactNode, useRef, useState } from 'react';
import IconDelete from '~icons/material-symbols/delete-rounded';
import styles from './swipe-to-delete.module.css';

/** Share of the width past which a released swipe deletes. */
const DISMISS_FRACTION = 0.4;

/**
 * A row that deletes when swiped from right to left. It leaves only once `onDelete` resolves
 * true; otherwise it slides back and stays. Keyboard and screen-reader users get a delete button
 * that shows when focused.
 */
export function SwipeToDelete(props: {
  children: ReactNode;
  /** Names the row for the delete button ("Delete entry of Sun, May 10"). */
  deleteLabel: string;
  onDelete: () => Promise<boolean>;
  className?: string;
  testId?: string;
}) {
  const tile = useRef<HTMLDivElement>(null);
  const [x, setX] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [gone, setGone] = useState(false);
  const busy = useRef(false);

  const remove = (width: number) => {
    if (busy.current) return;
    busy.current = true;
    setX(-width);
    props.onDelete().then(
      (deleted) => {
        busy.current = false;
        if (deleted) setGone(true);
        else setX(0);
      },
      () => {
        busy.current = false;
        setX(0);
      },
    );
  };

  const bind = useDrag(
    ({ active, movement: [mx], velocity: [vx], direction: [dx], last }) => {
      if (busy.current) return;
      const width = tile.current?.offsetWidth ?? 360;
      const offset = Math.min(0, mx);
      if (active) {
        setDragging(true);
        setX(offset);
        return;
      }
      if (!last) return;
      setDragging(false);
      const flung = vx > 0.6 && dx < 0 && offset < -48;
      if (offset > -width * DISMISS_FRACTION && !flung) {
        setX(0);
        return;
      }
      remove(width);
    },
    { axis: 'x', filterTaps: true, pointer: { touch: true } },
  );

  return (
    <div
      className={`${styles.row} ${gone ? styles.gone : ''} ${props.className ?? ''}`}
      data-testid={props.testId}
    >
      <div className={styles.behind} aria-hidden="true" style={{ visibility: x < 0 ? 'visible' : 'hidden' }}>
        <IconDelete width={24} height={24} />
      </div>
      <div
        ref={tile}
        {...bind()}
        className={styles.front}
        style={{
          transform: `translateX(${x}px)`,
          transition: dragging ? 'none' : undefined,
        }}
      >
        {props.children}
        <button
          type="button"
          className={styles.keyDelete}
          aria-label={props.deleteLabel}
          onClick={() => remove(tile.current?.offsetWidth ?? 360)}
        >
          <IconDelete aria-hidden="true" width={20} height={20} />
        </button>
      </div>
    </div>
  );
}
