/*
 * Holds the hand-written start and end poses that the canvas demo blends between, and maps
 * exercise keys to them. FigureDemo asks for a key's figure; its frame loop then interpolates from
 * start to end and back, paced by motionMs, and passes the equipment to the painter. Several keys
 * can share one figure object. Each pose lists eight coordinate pairs in a fixed order, so a pair
 * that is equal in both poses stays still while the others move.
 */
import { Equipment, type FigureExercise, Pose } from './pose';

/**
 * Takes equipment and timing before the poses, unlike the order of the resulting object. The
 * freeze matters because figures are shared between keys, but it is shallow and covers just these
 * four fields.
 */
function motion(equipment: Equipment, motionMs: number, start: Pose, end: Pose): FigureExercise {
  return Object.freeze({ start, end, equipment, motionMs });
}

/**
 * The last two pairs match, so those points stay planted. Halfway through the blend the first pair
 * is at (0.465, 0.2), between (0.5, 0.11) and (0.43, 0.29).
 */
const squat = motion(
  Equipment.barbellBack,
  1700,
  Pose.of(
    [0.5, 0.11],
    [0.5, 0.27],
    [0.43, 0.33],
    [0.4, 0.25],
    [0.5, 0.52],
    [0.51, 0.72],
    [0.5, 0.9],
    [0.62, 0.92],
  ),
  Pose.of(
    [0.43, 0.29],
    [0.45, 0.43],
    [0.38, 0.49],
    [0.35, 0.41],
    [0.39, 0.63],
    [0.6, 0.74],
    [0.5, 0.9],
    [0.62, 0.92],
  ),
);
/**
 * The first five pairs are fixed and the last three move, the reverse of a standing lift.
 */
const legPress = motion(
  Equipment.none,
  1600,
  Pose.of(
    [0.18, 0.44],
    [0.3, 0.5],
    [0.32, 0.58],
    [0.38, 0.62],
    [0.44, 0.64],
    [0.68, 0.6],
    [0.9, 0.56],
    [0.96, 0.54],
  ),
  Pose.of(
    [0.18, 0.44],
    [0.3, 0.5],
    [0.32, 0.58],
    [0.38, 0.62],
    [0.44, 0.64],
    [0.64, 0.44],
    [0.72, 0.6],
    [0.8, 0.58],
  ),
);
/**
 * Six pairs move and the last two stay planted.
 */
const deadlift = motion(
  Equipment.barbellHands,
  1800,
  Pose.of(
    [0.52, 0.12],
    [0.5, 0.28],
    [0.5, 0.42],
    [0.5, 0.55],
    [0.48, 0.52],
    [0.5, 0.72],
    [0.5, 0.9],
    [0.62, 0.92],
  ),
  Pose.of(
    [0.7, 0.34],
    [0.62, 0.44],
    [0.56, 0.56],
    [0.54, 0.66],
    [0.4, 0.54],
    [0.48, 0.72],
    [0.5, 0.9],
    [0.62, 0.92],
  ),
);
/**
 * Six of the eight pairs repeat the end pose of deadlift, so a change to that stance needs making
 * in both. The third and fourth pairs carry the motion.
 */
const row = motion(
  Equipment.barbellHands,
  1300,
  Pose.of(
    [0.7, 0.34],
    [0.62, 0.44],
    [0.6, 0.54],
    [0.56, 0.52],
    [0.4, 0.54],
    [0.48, 0.72],
    [0.5, 0.9],
    [0.62, 0.92],
  ),
  Pose.of(
    [0.7, 0.34],
    [0.62, 0.44],
    [0.6, 0.58],
    [0.58, 0.7],
    [0.4, 0.54],
    [0.48, 0.72],
    [0.5, 0.9],
    [0.62, 0.92],
  ),
);
const pulldown = motion(
  Equipment.barbellHands,
  1500,
  Pose.of(
    [0.5, 0.2],
    [0.5, 0.34],
    [0.44, 0.2],
    [0.43, 0.07],
    [0.5, 0.6],
    [0.64, 0.74],
    [0.64, 0.9],
    [0.74, 0.92],
  ),
  Pose.of(
    [0.5, 0.2],
    [0.5, 0.34],
    [0.38, 0.4],
    [0.47, 0.33],
    [0.5, 0.6],
    [0.64, 0.74],
    [0.64, 0.9],
    [0.74, 0.92],
  ),
);
/**
 * Besides the third and fourth pairs, the first one shifts slightly, from 0.2 to 0.16.
 */
const overheadPress = motion(
  Equipment.barbellHands,
  1500,
  Pose.of(
    [0.5, 0.2],
    [0.5, 0.3],
    [0.5, 0.19],
    [0.5, 0.07],
    [0.5, 0.54],
    [0.5, 0.73],
    [0.5, 0.9],
    [0.62, 0.92],
  ),
  Pose.of(
    [0.5, 0.16],
    [0.5, 0.3],
    [0.4, 0.37],
    [0.5, 0.3],
    [0.5, 0.54],
    [0.5, 0.73],
    [0.5, 0.9],
    [0.62, 0.92],
  ),
);
/**
 * The fourth pair keeps x at 0.42 and moves from y 0.28 to 0.48, a straight vertical path.
 */
const bench = motion(
  Equipment.barbellHands,
  1500,
  Pose.of(
    [0.24, 0.5],
    [0.38, 0.55],
    [0.4, 0.42],
    [0.42, 0.28],
    [0.62, 0.57],
    [0.76, 0.66],
    [0.86, 0.84],
    [0.93, 0.86],
  ),
  Pose.of(
    [0.24, 0.5],
    [0.38, 0.55],
    [0.3, 0.48],
    [0.42, 0.48],
    [0.62, 0.57],
    [0.76, 0.66],
    [0.86, 0.84],
    [0.93, 0.86],
  ),
);
/**
 * Just the fourth pair differs between the poses; an accidental edit to another pair in one pose
 * would make that point drift.
 */
const curl = motion(
  Equipment.dumbbell,
  1300,
  Pose.of(
    [0.5, 0.11],
    [0.5, 0.28],
    [0.5, 0.46],
    [0.44, 0.3],
    [0.5, 0.54],
    [0.5, 0.73],
    [0.5, 0.9],
    [0.62, 0.92],
  ),
  Pose.of(
    [0.5, 0.11],
    [0.5, 0.28],
    [0.5, 0.46],
    [0.52, 0.62],
    [0.5, 0.54],
    [0.5, 0.73],
    [0.5, 0.9],
    [0.62, 0.92],
  ),
);
const tricepsExtension = motion(
  Equipment.dumbbell,
  1200,
  Pose.of(
    [0.5, 0.11],
    [0.5, 0.28],
    [0.5, 0.4],
    [0.5, 0.58],
    [0.5, 0.54],
    [0.5, 0.73],
    [0.5, 0.9],
    [0.62, 0.92],
  ),
  Pose.of(
    [0.5, 0.11],
    [0.5, 0.28],
    [0.5, 0.4],
    [0.44, 0.44],
    [0.5, 0.54],
    [0.5, 0.73],
    [0.5, 0.9],
    [0.62, 0.92],
  ),
);
/**
 * The third and fourth pairs move together while the rest hold still.
 */
const raise = motion(
  Equipment.dumbbell,
  1400,
  Pose.of(
    [0.5, 0.11],
    [0.5, 0.28],
    [0.66, 0.28],
    [0.8, 0.28],
    [0.5, 0.54],
    [0.5, 0.73],
    [0.5, 0.9],
    [0.62, 0.92],
  ),
  Pose.of(
    [0.5, 0.11],
    [0.5, 0.28],
    [0.54, 0.44],
    [0.56, 0.58],
    [0.5, 0.54],
    [0.5, 0.73],
    [0.5, 0.9],
    [0.62, 0.92],
  ),
);
/**
 * The longest motionMs here with the smallest movement: y shifts by at most 0.03 and x not at all,
 * so the figure barely moves.
 */
const plank = motion(
  Equipment.none,
  2600,
  Pose.of(
    [0.2, 0.56],
    [0.32, 0.58],
    [0.3, 0.72],
    [0.22, 0.72],
    [0.58, 0.6],
    [0.74, 0.66],
    [0.9, 0.74],
    [0.94, 0.76],
  ),
  Pose.of(
    [0.2, 0.57],
    [0.32, 0.59],
    [0.3, 0.72],
    [0.22, 0.72],
    [0.58, 0.63],
    [0.74, 0.68],
    [0.9, 0.75],
    [0.94, 0.77],
  ),
);
/**
 * The first four pairs move and the last four stay fixed.
 */
const cableCrunch = motion(
  Equipment.none,
  1400,
  Pose.of(
    [0.46, 0.24],
    [0.48, 0.38],
    [0.44, 0.3],
    [0.46, 0.22],
    [0.5, 0.62],
    [0.52, 0.82],
    [0.66, 0.86],
    [0.72, 0.86],
  ),
  Pose.of(
    [0.4, 0.48],
    [0.44, 0.52],
    [0.4, 0.46],
    [0.42, 0.4],
    [0.5, 0.62],
    [0.52, 0.82],
    [0.66, 0.86],
    [0.72, 0.86],
  ),
);

/**
 * Flattens each group into key and figure pairs, so 'deadlift' and 'rdl' become two entries
 * pointing at one object. It has to stand below the figures, since a const cannot be read before
 * its declaration runs. A key listed twice would silently take the later figure.
 */
const TABLE: ReadonlyMap<string, FigureExercise> = new Map(
  (
    [
      [['squat', 'goblet_squat', 'bulgarian'], squat],
      [['leg_press'], legPress],
      [['deadlift', 'rdl'], deadlift],
      [['row', 'seated_row', 'cable_row', 'face_pull'], row],
      [['lat_pulldown', 'pullup'], pulldown],
      [['ohp', 'db_shoulder_press'], overheadPress],
      [['bench', 'incline_db', 'incline_bench'], bench],
      [['db_curl', 'hammer_curl', 'ez_curl'], curl],
      [['triceps_pushdown', 'overhead_ext'], tricepsExtension],
      [['lateral_raise', 'rear_delt_fly'], raise],
      [['plank'], plank],
      [['cable_crunch'], cableCrunch],
    ] as const
  ).flatMap(([keys, figure]) => keys.map((k) => [k, figure] as const)),
);

/** The built-in drawn figures of the program's exercises. */
export const FigureLibrary = {
  /** The figure for a key, or null (the demo then shows its placeholder). */
  forKey(key: string): FigureExercise | null {
    // The match is exact and case-sensitive. Repeated calls return the same object, so a re-render
    // does not restart the canvas effect, which depends on the figure.
    return TABLE.get(key) ?? null;
  },
  keys(): readonly string[] {
    // A new array per call, in table order from 'squat' to 'cable_crunch', so changing it leaves
    // the table alone.
    return [...TABLE.keys()];
  },
};
