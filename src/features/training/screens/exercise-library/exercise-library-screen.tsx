/*
 * Lists the exercise catalog with a text search and a row of muscle chips. The outer screen deals
 * with loading and failure, so `Library` mounts with a catalog in hand and needs no empty case for
 * it. Typing or pressing a chip goes through `update`, which stores the new state under the
 * current history entry and renders it; the result list is then derived from that state. The rows
 * link to the detail screen, and coming back mounts `Library` again with the remembered state.
 */
import { useMemo, useState } from 'react';
import { Link, useLocation } from 'react-router';
import { useAsync } from '@/core/state';
import { platform } from '@/platform';
import IconCheck from '~icons/material-symbols/check-circle';
import IconChevron from '~icons/material-symbols/chevron-right';
import IconSearch from '~icons/material-symbols/search';
import { exerciseCatalogProvider } from '../../exercise-catalog-providers';
import { type ExerciseCatalog, ExerciseInfo } from '../../model/exercise-catalog';
import { FullScreenPage } from '../full-screen-page';
import { exerciseDetailPath } from '../routes';
import styles from './exercise-library-screen.module.css';

/**
 * Query and filter travel as one object, so they are saved and restored together. A null `muscle`
 * means no filter.
 */
interface LibraryState {
  readonly query: string;
  readonly muscle: string | null;
}

// The query and filter of each open library, by history entry: a visit to a detail screen and
// back finds them as they were; a new visit to the library starts empty.
const sessions = new Map<string, LibraryState>();
/**
 * Shared by new visits, which is fine because changes build a new object and leave this one as it
 * is.
 */
const EMPTY: LibraryState = { query: '', muscle: null };

/** The whole catalog, searchable and filtered by primary muscle. */
export function ExerciseLibraryScreen() {
  // Data and error are tested by name; what remains is treated as loading and gets the spinner.
  const catalog = useAsync(exerciseCatalogProvider);
  return (
    <FullScreenPage title="Exercise library">
      {catalog.state === 'data' ? (
        <Library catalog={catalog.value} />
      ) : catalog.state === 'error' ? (
        <p className={styles.centred}>Couldn't load exercises.</p>
      ) : (
        <div className={styles.centred}>
          <span className={styles.spinner} role="progressbar" aria-label="Loading exercises" />
        </div>
      )}
    </FullScreenPage>
  );
}

function Library({ catalog }: { catalog: ExerciseCatalog }) {
  // The router gives a history entry its own key and returns the same one on Back, which is what
  // makes it fit for `sessions`.
  const entryKey = useLocation().key;
  // The initialiser runs on mount only. A render with another entry key would keep the present
  // state and save later changes under the new key.
  const [state, setStateValue] = useState<LibraryState>(() => sessions.get(entryKey) ?? EMPTY);
  // Takes the complete next state, so callers spread the old one first. Leaving out the spread
  // would drop the query when a chip is pressed, or the muscle when text is typed.
  const update = (next: LibraryState) => {
    sessions.set(entryKey, next);
    setStateValue(next);
  };
  // `update` passes a new object for each change, so the object itself can serve as the
  // dependency; renders for other reasons reuse the last result.
  const results = useMemo(() => catalog.search(state.muscle, state.query), [catalog, state]);
  // Labels are capitalised for show, while `muscle` keeps the catalog's own spelling, which is
  // what the search is given.
  const chips: { label: string; muscle: string | null }[] = [
    { label: 'All', muscle: null },
    ...catalog.muscles.map((m) => ({ label: ExerciseInfo._cap(m), muscle: m })),
  ];

  return (
    <div className={styles.column}>
      <label className={styles.search}>
        <IconSearch className={styles.searchIcon} aria-hidden="true" />
        <input
          className={styles.searchInput}
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          spellCheck={false}
          aria-label="Search exercises"
          placeholder={`Search ${catalog.count} exercises…`}
          value={state.query}
          onChange={(e) => update({ ...state, query: e.target.value })}
        />
      </label>
      <fieldset className={styles.chips} aria-label="Muscle">
        {chips.map((c) => {
          // Compares raw values, so "All" is selected exactly when the filter is null. Pressing it
          // clears the muscle and keeps the typed query.
          const selected = c.muscle === state.muscle;
          return (
            <button
              key={c.label}
              type="button"
              className={styles.chip}
              aria-pressed={selected}
              onClick={() => update({ ...state, muscle: c.muscle })}
            >
              <span className={`${styles.chipFace} ${selected ? styles.chipSelected : ''}`}>{c.label}</span>
            </button>
          );
        })}
      </fieldset>
      <p className={styles.visuallyHidden} aria-live="polite">
        {results.length === 1 ? '1 exercise' : `${results.length} exercises`}
      </p>
      {results.length === 0 ? (
        <p className={styles.noMatches}>No matches.</p>
      ) : (
        <ul className={styles.list} aria-label="Exercises">
          {results.map((e) => (
            <ExerciseRow key={e.key} info={e} />
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * The image has an empty `alt` because the name beside it already identifies the link.
 */
function ExerciseRow({ info }: { info: ExerciseInfo }) {
  // Kept per row, so one failed image leaves an empty thumbnail box without touching the others. A
  // row filtered out and shown again is a new mount and tries its image once more.
  const [imageFailed, setImageFailed] = useState(false);
  return (
    <li>
      <Link className={styles.row} to={exerciseDetailPath(info.key)}>
        <span className={styles.thumb}>
          {imageFailed ? null : (
            <img
              src={platform().assets.url(info.startAsset)}
              alt=""
              width={76}
              height={60}
              loading="lazy"
              decoding="async"
              onError={() => setImageFailed(true)}
            />
          )}
        </span>
        <span className={styles.text}>
          <span className={styles.nameLine}>
            <span className={styles.name}>{info.name}</span>
            {info.inProgram ? (
              <IconCheck className={styles.inProgram} role="img" aria-label="In your program" />
            ) : null}
          </span>
          <span className={styles.summary}>{info.muscleSummary}</span>
        </span>
        <IconChevron className={styles.chevron} aria-hidden="true" />
      </Link>
    </li>
  );
}
