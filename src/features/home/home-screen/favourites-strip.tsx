/*
 * Shows the favourite meals as a row of buttons and hands the tapped meal to the caller, which
 * does the logging.
 */
import type { Meal } from '@/features/nutrition/model/meal';
import IconAdd from '~icons/material-symbols/add';
import styles from './home-screen.module.css';

export function FavouritesStrip(props: { favourites: readonly Meal[]; onLogAgain: (meal: Meal) => void }) {
  // With no favourites the heading goes too. The home screen also passes an empty list when the
  // favourites fail to load or have no value yet, so the strip is simply absent then.
  if (props.favourites.length === 0) return null;
  return (
    <section className={styles.favs} aria-labelledby="hs-favs-label">
      <h2 id="hs-favs-label" className={styles.label}>
        Log again
      </h2>
      <ul className={styles.favRow}>
        {props.favourites.map((m) => (
          <li key={m.id ?? m.name}>
            <button
              type="button"
              className={styles.fav}
              aria-label={`Log again: ${m.name}, ${m.calories} kcal`}
              onClick={() => props.onLogAgain(m)}
            >
              <span className={styles.favName}>
                <IconAdd className={styles.favAdd} aria-hidden="true" width={16} height={16} />
                <span className={styles.ellipsis}>{m.name}</span>
              </span>
              <span className={styles.favKcal}>{m.calories} kcal</span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
