/** Short coaching cues and worked muscles (display words) for one exercise. */
export class ExerciseGuide {
  /**
   * Keeps the lists it is given without copying them, and `readonly` is checked only at compile
   * time. A guide is shared by all callers that ask for the same key, so a caller that wants to
   * sort or extend a list must copy it first.
   */
  constructor(
    readonly muscles: readonly string[],
    readonly cues: readonly string[],
  ) {}

  /**
   * Stands in for each key that has no guide of its own. It calls the constructor directly because
   * it has a single cue, while `g` requires three. Code that shows cues must therefore cope with
   * lists of different lengths and not assume three. Callers receive this same instance each time,
   * so comparing with `ExerciseGuide.fallback` tells whether a key had a guide.
   */
  static readonly fallback = new ExerciseGuide(
    ['Full body'],
    ['Move with control through a full range of motion.'],
  );

  /** The built-in guide for `key`, or the fallback; never null. */
  static forKey(key: string): ExerciseGuide {
    // The own-property check matters because `GUIDES` is a plain object. Indexing it with
    // 'toString' would return an inherited function, which is not nullish, so a `??` fallback
    // would let it through. With the check, 'toString', an empty key and 'BENCH' all give the
    // fallback, while 'bench' gives its own guide. The `!` is sound because `hasOwn` has just
    // confirmed the key.
    return Object.hasOwn(GUIDES, key) ? GUIDES[key]! : ExerciseGuide.fallback;
  }
}

/**
 * Builds one table entry. The tuple type makes the compiler reject an entry with more or fewer
 * than three cues, while the number of muscles is left open.
 */
function g(muscles: string[], cues: [string, string, string]): ExerciseGuide {
  // Freezes the lists themselves, because freezing `GUIDES` reaches only the table's own
  // properties and not the arrays inside its guides. The literals passed in have no other holder,
  // so freezing them in place needs no copy.
  return new ExerciseGuide(Object.freeze(muscles), Object.freeze(cues));
}

/**
 * Built while the module loads, and each entry runs the `ExerciseGuide` constructor, so the table
 * must stay below the class. `forKey` may refer to it from above because it reads the table only
 * when called; a call from a static initializer of the class would come too early and throw. Keys
 * must match the exercise keys exactly. Since the type accepts any string as a key, a misspelt one
 * still compiles and shows up only as the fallback guide. Muscles are written as display words,
 * with capitals in place, and are returned as they stand.
 */
const GUIDES: Readonly<Record<string, ExerciseGuide>> = Object.freeze({
  goblet_squat: g(
    ['Quads', 'Glutes', 'Core'],
    [
      'Hold one dumbbell against your chest, elbows down.',
      'Sit down between your knees, chest tall.',
      'Drive up through mid-foot, stand fully.',
    ],
  ),
  lat_pulldown: g(
    ['Lats', 'Biceps', 'Mid-back'],
    [
      'Tall chest, slight lean back, thumbs around the bar.',
      'Pull the bar to your upper chest, drive elbows down.',
      'Control the return to a full stretch.',
    ],
  ),
  db_shoulder_press: g(
    ['Shoulders', 'Triceps'],
    [
      'Dumbbells at shoulder height, brace your core.',
      'Press straight up without arching your back.',
      'Lower under control to the start.',
    ],
  ),
  plank: g(
    ['Core'],
    [
      'Forearms down, body in one straight line.',
      'Squeeze glutes and brace your abs.',
      "Hold for time — don't let your hips sag or rise.",
    ],
  ),
  seated_row: g(
    ['Mid-back', 'Lats', 'Biceps'],
    [
      'Tall chest, slight lean back.',
      'Pull the handle to your stomach, elbows close.',
      'Squeeze the shoulder blades, return with control.',
    ],
  ),
  cable_crunch: g(
    ['Core'],
    [
      'Kneel, rope beside your head.',
      'Crunch down by flexing your abs, not your arms.',
      'Control back up, keep tension.',
    ],
  ),
  bench: g(
    ['Chest', 'Front delts', 'Triceps'],
    [
      'Retract shoulder blades, slight arch, feet planted.',
      'Lower the bar to mid-chest with control.',
      'Drive up and slightly back over your shoulders.',
    ],
  ),
  ohp: g(
    ['Shoulders', 'Triceps', 'Upper chest'],
    [
      'Bar on front delts, elbows slightly in front.',
      'Brace core, press straight up, tuck chin out of the way.',
      'Lock out overhead, bar over mid-foot.',
    ],
  ),
  incline_db: g(
    ['Upper chest', 'Front delts'],
    [
      'Bench at ~30°, dumbbells at upper-chest level.',
      'Press up and slightly together, no clanking.',
      'Lower under control to a deep stretch.',
    ],
  ),
  lateral_raise: g(
    ['Side delts'],
    [
      'Slight forward lean, tiny elbow bend.',
      'Raise to shoulder height, lead with the elbows.',
      'Lower slowly — no swinging.',
    ],
  ),
  triceps_pushdown: g(
    ['Triceps'],
    [
      'Elbows pinned to your sides.',
      'Push down to full lockout, squeeze.',
      'Control the return, keep tension.',
    ],
  ),
  row: g(
    ['Lats', 'Mid-back', 'Biceps'],
    [
      'Hinge ~45°, flat back, brace.',
      'Pull the bar to your lower ribs, elbows back.',
      'Squeeze shoulder blades, lower under control.',
    ],
  ),
  pullup: g(
    ['Lats', 'Biceps', 'Mid-back'],
    [
      'Full hang, shoulders down and back.',
      'Pull chest to the bar, drive elbows down.',
      'Lower all the way under control.',
    ],
  ),
  face_pull: g(
    ['Rear delts', 'Upper back'],
    ['Rope at eye height, thumbs back.', 'Pull toward your face, elbows high.', 'Squeeze, return slowly.'],
  ),
  db_curl: g(
    ['Biceps'],
    [
      'Elbows at your sides, palms up.',
      'Curl without swinging, squeeze at the top.',
      'Lower slowly to a full stretch.',
    ],
  ),
  hammer_curl: g(
    ['Biceps', 'Forearms'],
    ['Neutral grip (thumbs up).', 'Curl up, keep elbows still.', 'Lower under control.'],
  ),
  squat: g(
    ['Quads', 'Glutes', 'Core'],
    [
      'Bar on upper traps, brace hard.',
      'Sit down and back, knees tracking toes.',
      'Hit depth, drive up through mid-foot.',
    ],
  ),
  rdl: g(
    ['Hamstrings', 'Glutes', 'Lower back'],
    [
      'Soft knees, bar against your legs.',
      'Push hips back, feel the hamstring stretch.',
      'Stand tall by squeezing glutes.',
    ],
  ),
  leg_press: g(
    ['Quads', 'Glutes'],
    [
      'Feet mid-platform, shoulder width.',
      "Lower until knees ~90°, don't round your back.",
      'Press up without locking out hard.',
    ],
  ),
  leg_curl: g(
    ['Hamstrings'],
    ['Pad just above the heels.', 'Curl fully, squeeze the hamstrings.', 'Lower slowly, no bouncing.'],
  ),
  calf_raise: g(
    ['Calves'],
    ['Balls of feet on the platform.', 'Rise as high as possible, pause.', 'Lower to a deep stretch.'],
  ),
  incline_bench: g(
    ['Upper chest', 'Front delts', 'Triceps'],
    ['Bench ~30°, shoulder blades retracted.', 'Lower to upper chest.', 'Press up over your shoulders.'],
  ),
  cable_row: g(
    ['Mid-back', 'Lats', 'Biceps'],
    ['Tall chest, slight lean back.', 'Pull to your stomach, elbows close.', 'Squeeze, return with control.'],
  ),
  rear_delt_fly: g(
    ['Rear delts', 'Upper back'],
    [
      'Hinge forward, slight elbow bend.',
      'Raise out to the sides, lead with elbows.',
      'Squeeze rear delts, lower slowly.',
    ],
  ),
  ez_curl: g(
    ['Biceps'],
    ['Grip the angled part of the bar.', 'Curl without swinging.', 'Lower to a full stretch.'],
  ),
  overhead_ext: g(
    ['Triceps'],
    ['Weight overhead, elbows pointing up.', 'Lower behind your head, elbows still.', 'Extend to lockout.'],
  ),
  deadlift: g(
    ['Posterior chain', 'Back', 'Glutes'],
    [
      'Bar over mid-foot, grip outside knees.',
      'Flat back, chest up, take the slack out.',
      'Push the floor away, lock out tall.',
    ],
  ),
  bulgarian: g(
    ['Quads', 'Glutes'],
    [
      'Rear foot on the bench, front foot forward.',
      'Drop straight down, front knee over foot.',
      'Drive up through the front heel.',
    ],
  ),
  leg_ext: g(
    ['Quads'],
    ['Pad on the lower shins.', 'Extend fully, squeeze the quads.', 'Lower under control.'],
  ),
  ham_curl: g(['Hamstrings'], ['Pad just above the heels.', 'Curl fully, squeeze.', 'Lower slowly.']),
});
