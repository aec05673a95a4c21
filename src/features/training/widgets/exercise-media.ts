/** The demo media shipped for an exercise key. */
export const ExerciseMedia = {
  animated: (key: string) => `assets/exercise_media/${key}.webp`,
  still: (key: string) => `assets/exercise_media/${key}_start.jpg`,
};
