import type { Meal } from '@/features/nutrition/model/meal';
import IconAdd from '~icons/material-symbols/add';

export function FavouritesStrip(props: { favourites: readonly Meal[]; onLogAgain: (meal: Meal) => void }) {
  if (props.favourites.length === 0) return null;
  return (
    <section className="hs-favs" aria-labelledby="hs-favs-label">
      <h2 id="hs-favs-label" className="hs-label">
        Log again
      </h2>
      <ul className="hs-fav-row">
        {props.favourites.map((m) => (
          <li key={m.id ?? m.name}>
            <button
              type="button"
              className="hs-fav"
              aria-label={`Log again: ${m.name}, ${m.calories} kcal`}
              onClick={() => props.onLogAgain(m)}
            >
              <span className="hs-fav-name">
                <IconAdd className="hs-fav-add" aria-hidden="true" width={16} height={16} />
                <span className="hs-ellipsis">{m.name}</span>
              </span>
              <span className="hs-fav-kcal">{m.calories} kcal</span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
