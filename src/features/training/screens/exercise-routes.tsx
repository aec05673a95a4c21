import { useParams, useSearchParams } from 'react-router';
import { ExerciseDetailScreen } from './exercise-detail/exercise-detail-screen';
import { ExerciseLibraryScreen } from './exercise-library/exercise-library-screen';

export function ExerciseLibraryRoute() {
  return <ExerciseLibraryScreen />;
}

export function ExerciseDetailRoute() {
  const { key = '' } = useParams();
  const [search] = useSearchParams();
  // A new key is a new screen (its demo starts again).
  return <ExerciseDetailScreen key={key} exerciseKey={key} fallbackTitle={search.get('title')} />;
}
