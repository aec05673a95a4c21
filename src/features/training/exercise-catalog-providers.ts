import { asyncProvider, type Provider, providerFamily, settledProvider, valueProvider } from '@/core/state';
import { platform } from '@/platform';
import { ExerciseCatalog, type ExerciseInfo } from './model/exercise-catalog';

/** The bundled catalog, loaded on first watch and kept (the asset never changes). */
export const exerciseCatalogProvider = asyncProvider(
  () => ExerciseCatalog.load(platform().assets),
  'exerciseCatalogProvider',
);

const catalogSettled = settledProvider(exerciseCatalogProvider, 'exerciseCatalogSettled');

/** The entry for a key; null while loading, after a failed load, or for an unknown key. Never an error. */
export const exerciseInfoProvider: (key: string) => Provider<ExerciseInfo | null> = providerFamily(
  (key: string) =>
    valueProvider((watch) => {
      const s = watch(catalogSettled);
      return s.state === 'data' ? s.value.get(key) : null;
    }, `exerciseInfoProvider(${key})`),
);
