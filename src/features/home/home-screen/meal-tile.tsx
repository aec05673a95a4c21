import { useDrag } from '@use-gesture/react';
import { type ComponentType, type SVGProps, useRef, useState } from 'react';
import type { Meal } from '@/features/nutrition/model/meal';
import IconScanner from '~icons/material-symbols/barcode-scanner';
import IconDelete from '~icons/material-symbols/delete-outline';
import IconPencil from '~icons/material-symbols/edit-outline';
import IconMic from '~icons/material-symbols/mic-outline';
import IconMore from '~icons/material-symbols/more-vert';
import IconCamera from '~icons/material-symbols/photo-camera-outline';
import IconCutlery from '~icons/material-symbols/restaurant';
import styles from './home-screen.module.css';
import { MealPhoto } from './meal-photo';
import tileStyles from './meal-tile.module.css';
import { mealMacros, type SourceGlyph, sourceGlyph } from './model/home-texts';

const GLYPHS: Record<SourceGlyph, ComponentType<SVGProps<SVGSVGElement>>> = {
  camera: IconCamera,
  pencil: IconPencil,
  microphone: IconMic,
  scanner: IconScanner,
  cutlery: IconCutlery,
};

/** Share of the tile's width past which a released swipe deletes. */
const DISMISS_FRACTION = 0.4;

function Leading({ meal }: { meal: Meal }) {
  const [photoFailed, setPhotoFailed] = useState(false);
  const Glyph = GLYPHS[sourceGlyph(meal.source)];
  return (
    <span className={styles.avatar} aria-hidden="true">
      {(!meal.imagePath || photoFailed) && <Glyph width={22} height={22} />}
      {meal.imagePath && !photoFailed && (
        <MealPhoto path={meal.imagePath} onFail={() => setPhotoFailed(true)} />
      )}
    </span>
  );
}

/**
 * One meal. Swiping it towards the start edge deletes it, but the tile only leaves once
 * `onDelete` reports the delete succeeded; otherwise it slides back.
 */
export function MealTile(props: {
  meal: Meal;
  onDelete: () => Promise<boolean>;
  onOptions: () => void;
  onEdit: () => void;
}) {
  const { meal } = props;
  const tile = useRef<HTMLDivElement>(null);
  const [x, setX] = useState(0);
  const [dragging, setDragging] = useState(false);
  const busy = useRef(false);
  // A swipe that ends over the tile is not a tap on it.
  const swiped = useRef(false);

  const bind = useDrag(
    ({ active, first, movement: [mx], velocity: [vx], direction: [dx], last }) => {
      if (first) swiped.current = false;
      if (Math.abs(mx) > 6) swiped.current = true;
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
      busy.current = true;
      setX(-width);
      props.onDelete().then(
        (deleted) => {
          busy.current = false;
          if (!deleted) setX(0);
        },
        () => {
          busy.current = false;
          setX(0);
        },
      );
    },
    // No tap filter: it would swallow clicks on the options button inside the tile.
    { axis: 'x', pointer: { touch: true, capture: false } },
  );

  const revealed = x < 0;
  return (
    <li className={styles.meal} data-meal-id={meal.id ?? undefined}>
      {/* Only while the tile is swiped aside: hidden, these layers were a tenth of the tab's elements. */}
      {revealed && (
        <div className={styles.mealBg} aria-hidden="true">
          <IconDelete width={22} height={22} />
          <span>Delete</span>
        </div>
      )}
      <div
        ref={tile}
        {...bind()}
        className={styles.mealTile}
        data-testid="meal-tile-body"
        style={{
          transform: `translateX(${x}px)`,
          transition: dragging ? 'none' : 'transform 220ms cubic-bezier(0.33, 1, 0.68, 1)',
        }}
      >
        <button
          type="button"
          className={tileStyles.open}
          aria-label={`Edit ${meal.name}, ${meal.calories} kcal`}
          onClick={() => {
            if (!swiped.current) props.onEdit();
          }}
        >
          <Leading meal={meal} />
          <span className={styles.mealMain}>
            <span className={`${styles.mealName} ${styles.ellipsis}`}>{meal.name}</span>
            <span className={styles.mealMacros}>{mealMacros(meal)}</span>
          </span>
          <span className={styles.mealKcal}>
            <span className={styles.mealCal}>{meal.calories}</span>
            <span className={styles.mealUnit}>kcal</span>
          </span>
        </button>
        <button
          type="button"
          className={`${styles.iconBtn} ${styles.mealMore}`}
          aria-label={`Meal options: ${meal.name}`}
          title="Meal options"
          // A press on the button is never the start of a swipe.
          onPointerDown={(e) => e.stopPropagation()}
          onClick={props.onOptions}
        >
          <IconMore aria-hidden="true" width={22} height={22} />
        </button>
      </div>
    </li>
  );
}
