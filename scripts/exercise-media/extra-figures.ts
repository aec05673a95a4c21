/**
 * Start and end poses for the catalog's exercises that the app's built-in figure table does not
 * cover. Only the media script reads these: the app draws figures for its own table alone.
 * Points are fractions of a 4:3 drawing (x right, y down); the figure faces right unless noted.
 */
import { FigureLibrary } from '../../src/features/training/widgets/figure/figure-library';
import {
  Equipment,
  type FigureExercise,
  Pose,
  type PosePoint,
} from '../../src/features/training/widgets/figure/pose';

/**
 * An (x, y) pair in drawing fractions. Because the drawing is 4:3, a step in x is 4/3 as long as
 * the same step in y; limb lengths must be compared with that in mind.
 */
type Pair = readonly [number, number];
/**
 * A complete set of joints. The compiler rejects a base that lacks one, while the partial records
 * used for changes may name just the joints that move.
 */
type Points = Readonly<Record<PosePoint, Pair>>;

/**
 * The shared standing base. Changing a point here moves it in each pose built on STAND that does
 * not override it, so feet placed by hand elsewhere can stop lining up.
 */
const STAND: Points = {
  head: [0.5, 0.11],
  shoulder: [0.5, 0.28],
  elbow: [0.5, 0.42],
  hand: [0.5, 0.55],
  hip: [0.5, 0.54],
  knee: [0.5, 0.73],
  ankle: [0.5, 0.9],
  toe: [0.62, 0.92],
};

/** A pose from a base with some points moved. */
function pose(base: Points, changes: Partial<Record<PosePoint, Pair>> = {}): Pose {
  // The changes are absolute positions, not offsets, and replace the base's points without
  // touching the base. Moving the hand alone leaves the elbow where it was, so a moved limb
  // usually needs several joints named.
  const p = { ...base, ...changes };
  // Pose.of takes its joints by position, in the order head, shoulder, elbow, hand, hip, knee,
  // ankle, toe. The direct calls further down rely on the same order.
  return Pose.of(p.head, p.shoulder, p.elbow, p.hand, p.hip, p.knee, p.ankle, p.toe);
}

/** The whole pose moved by (dx, dy). */
function shifted(base: Points, dx: number, dy: number): Points {
  // Starts empty under a cast, which holds because the loop copies each joint of a complete base.
  const out = {} as Record<PosePoint, Pair>;
  // Builds new pairs, so shared constants such as STAND stay as they are. Nothing is clamped: a
  // shift of -0.08 takes the standing toe from y 0.92 to 0.84, and a larger one could push points
  // off the drawing. Feet move too, so callers put planted joints back through pose().
  for (const [k, [x, y]] of Object.entries(base) as [PosePoint, Pair][]) out[k] = [x + dx, y + dy];
  return out;
}

/**
 * Some results are listed under several keys, such as dip and assisted_dip, so the object is
 * frozen to keep a change for one from reaching the other. The freeze is shallow and does not
 * itself cover the poses inside.
 */
function m(equipment: Equipment, motionMs: number, start: Pose, end: Pose): FigureExercise {
  return Object.freeze({ start, end, equipment, motionMs });
}

/** A built-in motion with other equipment (variants of the same movement). */
function like(key: string, equipment?: Equipment): FigureExercise {
  // The calls to this run while the module loads, so a key missing from the built-in table makes
  // the import itself fail instead of leaving one figure out.
  const f = FigureLibrary.forKey(key);
  if (!f) throw new Error(`No built-in figure for ${key}`);
  // Without equipment the library's own object is returned, not a copy. With it, a shallow copy
  // still shares the start and end poses. Comparing with undefined lets any equipment value
  // override, even a falsy one.
  return equipment === undefined ? f : { ...f, equipment };
}

// Lying face down, hands forward on the pad's handles (faces left).
const PRONE: Points = {
  head: [0.14, 0.66],
  shoulder: [0.25, 0.7],
  elbow: [0.2, 0.8],
  hand: [0.12, 0.8],
  hip: [0.5, 0.72],
  knee: [0.7, 0.72],
  ankle: [0.88, 0.72],
  toe: [0.92, 0.8],
};
/**
 * The knee is the pivot, and just the shin moves. Lying flat it spans 0.18 in x, which is 0.24 in
 * units of height, and raised it measures about 0.25, so its length holds nearly steady on the 4:3
 * drawing.
 */
const legCurl = m(Equipment.none, 1300, pose(PRONE), pose(PRONE, { ankle: [0.76, 0.48], toe: [0.7, 0.44] }));

// Seated upright on a machine seat.
const SEATED: Points = {
  head: [0.38, 0.16],
  shoulder: [0.38, 0.33],
  elbow: [0.4, 0.47],
  hand: [0.46, 0.58],
  hip: [0.4, 0.6],
  knee: [0.6, 0.6],
  ankle: [0.62, 0.84],
  toe: [0.72, 0.87],
};
/**
 * Hip and knee stay put while the ankle swings from below the knee (y 0.84) to above it (y 0.52).
 * The toe must be moved with it, or the foot would stretch back to the floor.
 */
const legExtension = m(
  Equipment.none,
  1300,
  pose(SEATED),
  pose(SEATED, { ankle: [0.8, 0.52], toe: [0.85, 0.44] }),
);
/**
 * The hands are placed near the knee in both poses and rise by the same 0.04 as the knee and
 * ankle. The toe barely moves, from y 0.87 to 0.86, so the lift reads as coming from the heel.
 */
const seatedCalfRaise = m(
  Equipment.none,
  1000,
  pose(SEATED, { elbow: [0.46, 0.46], hand: [0.58, 0.57] }),
  pose(SEATED, {
    elbow: [0.46, 0.42],
    hand: [0.58, 0.53],
    knee: [0.6, 0.56],
    ankle: [0.62, 0.8],
    toe: [0.73, 0.86],
  }),
);
/**
 * The body rises by 0.045, then the toe is put back on the floor at its standing position. The
 * ankle keeps the shifted height, 0.9 - 0.045 = 0.855, but comes forward by 0.02 over the toe.
 */
const calfRaise = m(
  Equipment.none,
  1000,
  pose(STAND),
  pose(shifted(STAND, 0, -0.045), { toe: [0.62, 0.92], ankle: [0.52, 0.855] }),
);

// Push-up: arms straight under the shoulders, body in a line (faces left).
const PUSH_TOP: Points = {
  head: [0.2, 0.54],
  shoulder: [0.3, 0.6],
  elbow: [0.3, 0.74],
  hand: [0.3, 0.88],
  hip: [0.6, 0.7],
  knee: [0.76, 0.76],
  ankle: [0.9, 0.82],
  toe: [0.92, 0.88],
};
/**
 * Hand and toe are inherited from the top pose because they are the contact points with the floor.
 * Overriding either one here would make the figure slide during the movement.
 */
const PUSH_BOTTOM: Points = {
  ...PUSH_TOP,
  head: [0.19, 0.74],
  shoulder: [0.3, 0.78],
  elbow: [0.39, 0.76],
  hip: [0.6, 0.8],
  knee: [0.76, 0.83],
  ankle: [0.9, 0.86],
};
const pushUp = m(Equipment.none, 1200, pose(PUSH_TOP), pose(PUSH_BOTTOM));
const INCLINE_TOP: Points = {
  head: [0.22, 0.3],
  shoulder: [0.3, 0.38],
  elbow: [0.3, 0.5],
  hand: [0.3, 0.62],
  hip: [0.58, 0.58],
  knee: [0.74, 0.7],
  ankle: [0.88, 0.82],
  toe: [0.92, 0.88],
};
/**
 * The hands stay at y 0.62, well above the feet at 0.88, and ankle and toe are left unchanged, so
 * the body lowers between two fixed supports.
 */
const inclinePushUp = m(
  Equipment.none,
  1200,
  pose(INCLINE_TOP),
  pose(INCLINE_TOP, {
    head: [0.19, 0.44],
    shoulder: [0.28, 0.52],
    elbow: [0.38, 0.52],
    hip: [0.56, 0.66],
    knee: [0.73, 0.75],
  }),
);

// Dips: hands on bars beside the hips, knees bent behind.
const DIP_TOP: Points = {
  head: [0.5, 0.12],
  shoulder: [0.5, 0.28],
  elbow: [0.5, 0.42],
  hand: [0.5, 0.56],
  hip: [0.49, 0.54],
  knee: [0.45, 0.72],
  ankle: [0.36, 0.84],
  toe: [0.38, 0.9],
};
/**
 * The shift would carry the hands down with the body, so they are returned to the bars at [0.5,
 * 0.56]. The shoulder drops from 0.28 to 0.42, and the head goes 0.03 further forward than the
 * shift alone would put it.
 */
const dip = m(
  Equipment.none,
  1300,
  pose(DIP_TOP),
  pose(shifted(DIP_TOP, 0.02, 0.14), { hand: [0.5, 0.56], elbow: [0.38, 0.5], head: [0.55, 0.26] }),
);
const BENCH_DIP_TOP: Points = {
  head: [0.4, 0.14],
  shoulder: [0.39, 0.31],
  elbow: [0.37, 0.44],
  hand: [0.35, 0.57],
  hip: [0.42, 0.58],
  knee: [0.64, 0.6],
  ankle: [0.8, 0.86],
  toe: [0.88, 0.86],
};
/**
 * Hands, ankles and toes keep their places while the hip sinks from y 0.58 to 0.73. The elbow
 * moves back to x 0.29 to take up the shorter distance between shoulder and hand.
 */
const benchDip = m(
  Equipment.none,
  1300,
  pose(BENCH_DIP_TOP),
  pose(BENCH_DIP_TOP, {
    head: [0.43, 0.3],
    shoulder: [0.41, 0.46],
    elbow: [0.29, 0.45],
    hip: [0.44, 0.73],
    knee: [0.65, 0.68],
  }),
);

/**
 * Starts in the crouch with STAND's planted feet and ends in the air. The raised hand at y -0.02
 * lies just above the drawing's top edge. The toe is set lower than the shift would leave it
 * (0.86, not 0.84), so the foot points down.
 */
const jumpSquat = m(
  Equipment.none,
  900,
  pose(STAND, {
    head: [0.43, 0.29],
    shoulder: [0.45, 0.43],
    elbow: [0.5, 0.54],
    hand: [0.58, 0.5],
    hip: [0.39, 0.63],
    knee: [0.6, 0.74],
  }),
  pose(shifted(STAND, 0, -0.08), { elbow: [0.44, 0.12], hand: [0.46, -0.02], toe: [0.6, 0.86] }),
);
const WALL_SIT: Points = {
  head: [0.3, 0.26],
  shoulder: [0.3, 0.42],
  elbow: [0.36, 0.54],
  hand: [0.46, 0.6],
  hip: [0.3, 0.66],
  knee: [0.55, 0.66],
  ankle: [0.56, 0.9],
  toe: [0.68, 0.92],
};
/**
 * A hold, so the two poses differ by just 0.012 in height. Restoring ankle and toe keeps even that
 * small movement out of the feet.
 */
const wallSit = m(
  Equipment.none,
  2400,
  pose(WALL_SIT),
  pose(shifted(WALL_SIT, 0, 0.012), { ankle: [0.56, 0.9], toe: [0.68, 0.92] }),
);

/**
 * Both poses name all eight joints, so nothing of STAND remains in them. The ankle goes from y 0.9
 * to 0.7, which makes the landing surface 0.2 above the floor.
 */
const boxJump = m(
  Equipment.none,
  1100,
  pose(STAND, {
    head: [0.34, 0.3],
    shoulder: [0.36, 0.44],
    elbow: [0.3, 0.56],
    hand: [0.22, 0.6],
    hip: [0.3, 0.62],
    knee: [0.48, 0.72],
    ankle: [0.4, 0.9],
    toe: [0.52, 0.92],
  }),
  pose(STAND, {
    head: [0.6, 0.04],
    shoulder: [0.62, 0.2],
    elbow: [0.7, 0.3],
    hand: [0.78, 0.26],
    hip: [0.6, 0.44],
    knee: [0.74, 0.56],
    ankle: [0.7, 0.7],
    toe: [0.82, 0.72],
  }),
);

/**
 * Begins where the built-in deadlift ends, so a change to that library pose also changes this
 * figure. The finish keeps STAND's legs and brings the hands up to shoulder height.
 */
const powerClean = m(
  Equipment.barbellHands,
  1100,
  like('deadlift').end,
  pose(STAND, { elbow: [0.62, 0.33], hand: [0.56, 0.28] }),
);

// Hips off the floor or a bench; the bar rests across the hips.
const HIP_THRUST_DOWN: Points = {
  head: [0.2, 0.44],
  shoulder: [0.3, 0.5],
  elbow: [0.4, 0.6],
  hand: [0.5, 0.7],
  hip: [0.5, 0.74],
  knee: [0.68, 0.6],
  ankle: [0.74, 0.88],
  toe: [0.84, 0.9],
};
/**
 * The hands must follow the hips for the bar to stay across them: they are 0.04 above the hip at
 * the bottom and 0.03 above it at the top. Moving the hip without the hands would separate the
 * two.
 */
const hipThrust = m(
  Equipment.barbellHands,
  1300,
  pose(HIP_THRUST_DOWN),
  pose(HIP_THRUST_DOWN, { hip: [0.52, 0.53], elbow: [0.42, 0.48], hand: [0.52, 0.5], knee: [0.7, 0.54] }),
);
const BRIDGE_DOWN: Points = {
  head: [0.14, 0.84],
  shoulder: [0.26, 0.84],
  elbow: [0.36, 0.86],
  hand: [0.46, 0.87],
  hip: [0.5, 0.85],
  knee: [0.66, 0.64],
  ankle: [0.74, 0.88],
  toe: [0.84, 0.9],
};
/**
 * Head, shoulders, arms and feet stay on the floor while the hip rises from y 0.85 to 0.66. The
 * knee shifts slightly so that thigh and shin keep plausible lengths.
 */
const gluteBridge = m(
  Equipment.none,
  1300,
  pose(BRIDGE_DOWN),
  pose(BRIDGE_DOWN, { hip: [0.5, 0.66], knee: [0.68, 0.6] }),
);

/**
 * Custom arm points are given for the standing pose and carried into the low one by (-0.03,
 * +0.16), close to the shoulder's own move of (-0.03, +0.15). A hand at [0.56, 0.32] therefore
 * ends at [0.53, 0.48]. That spread comes last so it beats the hanging arms listed above it; with
 * no arms given it adds nothing.
 */
const lunge = (equipment: Equipment, arms: Partial<Record<PosePoint, Pair>> = {}) =>
  m(
    equipment,
    1500,
    pose(STAND, arms),
    pose(STAND, {
      head: [0.47, 0.27],
      shoulder: [0.47, 0.43],
      elbow: [0.47, 0.56],
      hand: [0.47, 0.68],
      hip: [0.46, 0.68],
      knee: [0.64, 0.72],
      ankle: [0.64, 0.9],
      toe: [0.76, 0.92],
      ...Object.fromEntries(Object.entries(arms).map(([k, [x, y]]) => [k, [x - 0.03, y + 0.16]])),
    }),
  );

// Drawn by the rear leg: its knee drops toward the floor behind (a split stance).
const LUNGE_DOWN: Points = {
  head: [0.52, 0.3],
  shoulder: [0.52, 0.46],
  elbow: [0.52, 0.6],
  hand: [0.52, 0.73],
  hip: [0.5, 0.7],
  knee: [0.42, 0.88],
  ankle: [0.24, 0.86],
  toe: [0.2, 0.92],
};
/**
 * The drawn foot travels from under the body (x 0.5) to behind it (x 0.24). The low pose is shared
 * with the split squat, so editing it changes both.
 */
const reverseLunge = m(Equipment.dumbbell, 1500, pose(STAND), pose(LUNGE_DOWN));
/**
 * Here the rear foot is already back at x 0.32 when standing, so the movement is mostly vertical,
 * unlike the reverse lunge, which steps there.
 */
const splitSquat = m(
  Equipment.dumbbell,
  1500,
  pose(STAND, { knee: [0.45, 0.72], ankle: [0.32, 0.87], toe: [0.27, 0.92] }),
  pose(LUNGE_DOWN),
);

/**
 * Ankle and toe are identical in both poses, which fixes the foot on the step at y 0.72 while the
 * hip rises from 0.58 to 0.42. The final head point is at y 0.0, the very top of the drawing, so
 * there is no room to raise the figure further.
 */
const stepUp = m(
  Equipment.dumbbell,
  1400,
  pose(STAND, {
    head: [0.42, 0.16],
    shoulder: [0.43, 0.33],
    elbow: [0.43, 0.47],
    hand: [0.44, 0.6],
    hip: [0.44, 0.58],
    knee: [0.62, 0.56],
    ankle: [0.62, 0.72],
    toe: [0.74, 0.74],
  }),
  pose(STAND, {
    head: [0.6, 0.0],
    shoulder: [0.6, 0.16],
    elbow: [0.6, 0.3],
    hand: [0.6, 0.43],
    hip: [0.6, 0.42],
    knee: [0.61, 0.57],
    ankle: [0.62, 0.72],
    toe: [0.74, 0.74],
  }),
);

// Inverted row: heels down, body straight under a bar (faces left).
const INVERTED_LOW: Points = {
  head: [0.2, 0.56],
  shoulder: [0.3, 0.56],
  elbow: [0.3, 0.44],
  hand: [0.3, 0.32],
  hip: [0.56, 0.66],
  knee: [0.72, 0.74],
  ankle: [0.88, 0.82],
  toe: [0.9, 0.76],
};
/**
 * Hand, ankle and toe are fixed, and the shoulder climbs from y 0.56 to 0.42 toward the bar at
 * 0.32. The hip and knee rise by less the nearer they are to the heels, which keeps the body close
 * to straight.
 */
const invertedRow = m(
  Equipment.barbellHands,
  1300,
  pose(INVERTED_LOW),
  pose(INVERTED_LOW, {
    head: [0.22, 0.38],
    shoulder: [0.32, 0.42],
    elbow: [0.42, 0.38],
    hip: [0.57, 0.56],
    knee: [0.72, 0.68],
  }),
);

/**
 * These pairs carry no joint names, so swapping two of them would compile and silently distort the
 * figure. The hip stays low near x 0.33 while the knee drops from y 0.56 to 0.72 and the hand is
 * drawn back from x 0.7 to 0.32.
 */
const rowingMachine = m(
  Equipment.none,
  1300,
  Pose.of(
    [0.52, 0.34],
    [0.46, 0.48],
    [0.58, 0.56],
    [0.7, 0.58],
    [0.34, 0.76],
    [0.54, 0.56],
    [0.7, 0.78],
    [0.76, 0.72],
  ),
  Pose.of(
    [0.2, 0.36],
    [0.25, 0.5],
    [0.2, 0.64],
    [0.32, 0.6],
    [0.32, 0.76],
    [0.52, 0.72],
    [0.72, 0.78],
    [0.78, 0.72],
  ),
);

/**
 * The slight forward lean is repeated in both poses, so the torso is still and just the arm sweeps
 * down from y 0.12 to 0.56.
 */
const straightArmPulldown = m(
  Equipment.barbellHands,
  1400,
  pose(STAND, { head: [0.55, 0.13], shoulder: [0.53, 0.3], elbow: [0.64, 0.2], hand: [0.75, 0.12] }),
  pose(STAND, { head: [0.55, 0.13], shoulder: [0.53, 0.3], elbow: [0.57, 0.43], hand: [0.58, 0.56] }),
);

const BENCH_LYING = like('bench').start;
/**
 * Reads the built-in bench pose back into pairs because pose() takes pairs, not a Pose. The zeros
 * for elbow and hand never reach the result, since both arguments are required and override them;
 * Points simply demands every joint.
 */
const lying = (elbow: Pair, hand: Pair): Pose =>
  pose(
    {
      head: [BENCH_LYING.head.x, BENCH_LYING.head.y],
      shoulder: [BENCH_LYING.shoulder.x, BENCH_LYING.shoulder.y],
      elbow: [0, 0],
      hand: [0, 0],
      hip: [BENCH_LYING.hip.x, BENCH_LYING.hip.y],
      knee: [BENCH_LYING.knee.x, BENCH_LYING.knee.y],
      ankle: [BENCH_LYING.ankle.x, BENCH_LYING.ankle.y],
      toe: [BENCH_LYING.toe.x, BENCH_LYING.toe.y],
    },
    { elbow, hand },
  );
const pullover = m(
  Equipment.dumbbell,
  1600,
  lying([0.39, 0.42], [0.4, 0.28]),
  lying([0.27, 0.46], [0.14, 0.46]),
);
/**
 * The same figure serves the flat and incline dumbbell entries, and the cable entry copies it with
 * different equipment, so a change here reaches all three.
 */
const fly = m(Equipment.dumbbell, 1500, lying([0.39, 0.42], [0.41, 0.28]), lying([0.34, 0.5], [0.32, 0.62]));
/**
 * The elbow is the same in both poses, so the forearm alone swings. Moving it in just one pose
 * would turn this into something closer to the pullover.
 */
const skullCrusher = m(
  Equipment.barbellHands,
  1300,
  lying([0.39, 0.41], [0.39, 0.27]),
  lying([0.39, 0.41], [0.28, 0.44]),
);

/**
 * Shoulder, elbow and hand all rise by 0.035, so the arm keeps its length and hangs straight. The
 * head is not moved, which is what makes the shoulders visibly close in on it.
 */
const shrug = (equipment: Equipment) =>
  m(
    equipment,
    900,
    pose(STAND),
    pose(STAND, { shoulder: [0.5, 0.245], elbow: [0.5, 0.385], hand: [0.5, 0.515] }),
  );
const uprightRow = m(
  Equipment.barbellHands,
  1300,
  pose(STAND, { elbow: [0.52, 0.42], hand: [0.54, 0.55] }),
  pose(STAND, { elbow: [0.62, 0.26], hand: [0.55, 0.3] }),
);
const frontRaise = m(
  Equipment.dumbbell,
  1400,
  pose(STAND, { elbow: [0.52, 0.42], hand: [0.54, 0.55] }),
  pose(STAND, { elbow: [0.64, 0.28], hand: [0.77, 0.27] }),
);
// Hugging motion, seen from the side: hands from out behind the chest to together in front.
const CHEST_OPEN: Partial<Record<PosePoint, Pair>> = { elbow: [0.4, 0.34], hand: [0.32, 0.32] };
const CHEST_CLOSED: Partial<Record<PosePoint, Pair>> = { elbow: [0.6, 0.36], hand: [0.72, 0.38] };
const seatedBase: Points = { ...SEATED, shoulder: [0.4, 0.33], head: [0.41, 0.16] };
/**
 * The two machines use the same pair of poses in opposite order, so an edit to the open or closed
 * arms changes both figures together.
 */
const pecDeck = m(Equipment.none, 1400, pose(seatedBase, CHEST_OPEN), pose(seatedBase, CHEST_CLOSED));
const reversePecDeck = m(Equipment.none, 1400, pose(seatedBase, CHEST_CLOSED), pose(seatedBase, CHEST_OPEN));
const crossover = m(
  Equipment.none,
  1400,
  pose(STAND, { head: [0.54, 0.12], shoulder: [0.52, 0.29], elbow: [0.42, 0.3], hand: [0.34, 0.24] }),
  pose(STAND, { head: [0.54, 0.12], shoulder: [0.52, 0.29], elbow: [0.62, 0.42], hand: [0.7, 0.5] }),
);

const HINGED = like('row').start;
/**
 * Works like the bench helper but passes pairs straight to Pose.of, so elbow and hand must stay
 * third and fourth, between shoulder and hip.
 */
const hinged = (elbow: Pair, hand: Pair): Pose =>
  Pose.of(
    [HINGED.head.x, HINGED.head.y],
    [HINGED.shoulder.x, HINGED.shoulder.y],
    elbow,
    hand,
    [HINGED.hip.x, HINGED.hip.y],
    [HINGED.knee.x, HINGED.knee.y],
    [HINGED.ankle.x, HINGED.ankle.y],
    [HINGED.toe.x, HINGED.toe.y],
  );
const kickback = m(
  Equipment.dumbbell,
  1200,
  hinged([0.5, 0.48], [0.52, 0.62]),
  hinged([0.5, 0.48], [0.38, 0.46]),
);

const PREACHER: Points = {
  head: [0.42, 0.14],
  shoulder: [0.44, 0.31],
  elbow: [0.6, 0.46],
  hand: [0.74, 0.58],
  hip: [0.4, 0.58],
  knee: [0.6, 0.6],
  ankle: [0.62, 0.86],
  toe: [0.72, 0.88],
};
/**
 * One joint changes: the hand swings up around an elbow resting at [0.6, 0.46].
 */
const preacherCurl = m(Equipment.barbellHands, 1300, pose(PREACHER), pose(PREACHER, { hand: [0.56, 0.3] }));
const CONCENTRATION: Points = {
  head: [0.52, 0.22],
  shoulder: [0.48, 0.36],
  elbow: [0.58, 0.52],
  hand: [0.6, 0.7],
  hip: [0.36, 0.62],
  knee: [0.58, 0.6],
  ankle: [0.62, 0.86],
  toe: [0.72, 0.88],
};
const concentrationCurl = m(
  Equipment.dumbbell,
  1300,
  pose(CONCENTRATION),
  pose(CONCENTRATION, { hand: [0.52, 0.4] }),
);
const WRIST: Points = {
  head: [0.4, 0.2],
  shoulder: [0.42, 0.36],
  elbow: [0.56, 0.56],
  hand: [0.7, 0.6],
  hip: [0.38, 0.62],
  knee: [0.6, 0.6],
  ankle: [0.62, 0.86],
  toe: [0.72, 0.88],
};
const wristCurl = m(Equipment.barbellHands, 900, pose(WRIST), pose(WRIST, { hand: [0.7, 0.54] }));

/**
 * The hands stay beside the shoulders in both poses, at [0.47, 0.27] and then [0.64, 0.47], so a
 * bar on the back travels with the torso. The hip moves back to x 0.42 as the chest comes forward,
 * while the feet keep STAND's position.
 */
const goodMorning = m(
  Equipment.barbellBack,
  1700,
  pose(STAND, { elbow: [0.44, 0.34], hand: [0.47, 0.27] }),
  pose(STAND, {
    head: [0.74, 0.4],
    shoulder: [0.64, 0.46],
    elbow: [0.6, 0.54],
    hand: [0.64, 0.47],
    hip: [0.42, 0.54],
    knee: [0.48, 0.72],
  }),
);
/**
 * The last four pairs, hip to toe, are the same in both poses. They anchor the legs, and the trunk
 * pivots at the hip from below it to above it.
 */
const backExtension = m(
  Equipment.none,
  1500,
  Pose.of(
    [0.72, 0.66],
    [0.62, 0.58],
    [0.66, 0.52],
    [0.62, 0.48],
    [0.44, 0.46],
    [0.34, 0.6],
    [0.24, 0.74],
    [0.2, 0.82],
  ),
  Pose.of(
    [0.76, 0.24],
    [0.68, 0.32],
    [0.74, 0.34],
    [0.7, 0.28],
    [0.44, 0.46],
    [0.34, 0.6],
    [0.24, 0.74],
    [0.2, 0.82],
  ),
);
/**
 * The first pose repeats STAND's ankle and toe exactly, [0.5, 0.9] and [0.62, 0.92], so the feet
 * do not slide when the figure straightens into the second.
 */
const swing = m(
  Equipment.dumbbell,
  1000,
  Pose.of(
    [0.66, 0.34],
    [0.6, 0.43],
    [0.54, 0.56],
    [0.44, 0.68],
    [0.4, 0.56],
    [0.5, 0.73],
    [0.5, 0.9],
    [0.62, 0.92],
  ),
  pose(STAND, { elbow: [0.62, 0.32], hand: [0.76, 0.3] }),
);
const farmerCarry = m(
  Equipment.dumbbell,
  700,
  pose(STAND, { knee: [0.54, 0.72], ankle: [0.5, 0.9], toe: [0.62, 0.92] }),
  pose(STAND, { knee: [0.56, 0.71], ankle: [0.6, 0.86], toe: [0.71, 0.88] }),
);

// Seated, seen from the front: the knees move out (abduction) or in (adduction).
const FRONT_SEATED: Points = {
  head: [0.5, 0.18],
  shoulder: [0.5, 0.34],
  elbow: [0.42, 0.46],
  hand: [0.38, 0.58],
  hip: [0.52, 0.6],
  knee: [0.58, 0.66],
  ankle: [0.6, 0.88],
  toe: [0.64, 0.9],
};
const KNEES_OUT: Partial<Record<PosePoint, Pair>> = {
  knee: [0.72, 0.64],
  ankle: [0.74, 0.86],
  toe: [0.78, 0.88],
};
const hipAbduction = m(Equipment.none, 1300, pose(FRONT_SEATED), pose(FRONT_SEATED, KNEES_OUT));
/**
 * The abduction poses in reverse order, so the knees start apart and close.
 */
const hipAdduction = m(Equipment.none, 1300, pose(FRONT_SEATED, KNEES_OUT), pose(FRONT_SEATED));

// On the back, knees bent, feet flat (head to the left).
const SUPINE: Points = {
  head: [0.16, 0.84],
  shoulder: [0.28, 0.84],
  elbow: [0.32, 0.76],
  hand: [0.24, 0.72],
  hip: [0.52, 0.85],
  knee: [0.66, 0.66],
  ankle: [0.76, 0.86],
  toe: [0.84, 0.88],
};
const crunch = m(
  Equipment.none,
  1200,
  pose(SUPINE),
  pose(SUPINE, { head: [0.27, 0.64], shoulder: [0.34, 0.72], elbow: [0.36, 0.6], hand: [0.3, 0.56] }),
);
const sitUp = m(
  Equipment.none,
  1500,
  pose(SUPINE, { elbow: [0.38, 0.85], hand: [0.48, 0.86] }),
  pose(SUPINE, { head: [0.5, 0.44], shoulder: [0.48, 0.6], elbow: [0.56, 0.7], hand: [0.64, 0.7] }),
);
/**
 * Head and shoulders stay lifted in both poses while the drawn knee comes in from x 0.58 to 0.46
 * and the elbow reaches forward from 0.36 to 0.44 to meet it.
 */
const bicycleCrunch = m(
  Equipment.none,
  1000,
  pose(SUPINE, {
    head: [0.24, 0.7],
    shoulder: [0.32, 0.76],
    elbow: [0.36, 0.64],
    hand: [0.28, 0.6],
    knee: [0.58, 0.62],
    ankle: [0.74, 0.66],
    toe: [0.8, 0.64],
  }),
  pose(SUPINE, {
    head: [0.26, 0.66],
    shoulder: [0.33, 0.74],
    elbow: [0.44, 0.64],
    hand: [0.34, 0.58],
    knee: [0.46, 0.6],
    ankle: [0.62, 0.68],
    toe: [0.68, 0.66],
  }),
);
const V_SIT: Points = {
  head: [0.36, 0.4],
  shoulder: [0.4, 0.54],
  elbow: [0.46, 0.64],
  hand: [0.52, 0.6],
  hip: [0.5, 0.8],
  knee: [0.66, 0.64],
  ankle: [0.82, 0.72],
  toe: [0.88, 0.7],
};
/**
 * A side view cannot show the trunk's rotation, so the hands crossing from x 0.34 to 0.62, either
 * side of the hip at 0.5, stand for the twist.
 */
const russianTwist = m(
  Equipment.dumbbell,
  900,
  pose(V_SIT, { elbow: [0.4, 0.66], hand: [0.34, 0.72] }),
  pose(V_SIT, { elbow: [0.54, 0.66], hand: [0.62, 0.7] }),
);
const SIDE_PLANK: Points = {
  head: [0.18, 0.5],
  shoulder: [0.28, 0.58],
  elbow: [0.28, 0.74],
  hand: [0.18, 0.74],
  hip: [0.56, 0.66],
  knee: [0.72, 0.7],
  ankle: [0.88, 0.74],
  toe: [0.92, 0.72],
};
/**
 * The hip sinks by 0.04 and the knee by 0.025, while the supporting arm and the foot stay still,
 * so the hold has some visible motion.
 */
const sidePlank = m(
  Equipment.none,
  2400,
  pose(SIDE_PLANK),
  pose(SIDE_PLANK, { hip: [0.56, 0.7], knee: [0.72, 0.725] }),
);
const DEAD_BUG: Points = {
  head: [0.16, 0.82],
  shoulder: [0.28, 0.84],
  elbow: [0.3, 0.7],
  hand: [0.31, 0.56],
  hip: [0.52, 0.85],
  knee: [0.56, 0.64],
  ankle: [0.72, 0.62],
  toe: [0.77, 0.58],
};
const deadBug = m(
  Equipment.none,
  1500,
  pose(DEAD_BUG),
  pose(DEAD_BUG, {
    elbow: [0.18, 0.74],
    hand: [0.06, 0.76],
    knee: [0.68, 0.8],
    ankle: [0.84, 0.8],
    toe: [0.9, 0.76],
  }),
);
// On hands and knees (faces left).
const ALL_FOURS: Points = {
  head: [0.24, 0.5],
  shoulder: [0.32, 0.56],
  elbow: [0.32, 0.7],
  hand: [0.32, 0.86],
  hip: [0.62, 0.56],
  knee: [0.62, 0.86],
  ankle: [0.82, 0.86],
  toe: [0.86, 0.84],
};
const birdDog = m(
  Equipment.none,
  1600,
  pose(ALL_FOURS),
  // One limb can be drawn lifted; the arm stays down so the figure keeps its support.
  pose(ALL_FOURS, { knee: [0.78, 0.56], ankle: [0.94, 0.56], toe: [0.97, 0.6] }),
);
/**
 * Shoulder and hip move together, 0.04 above and then 0.04 below their normal 0.56, over fixed
 * hands and knees. The head goes the other way, from y 0.5 up to 0.48, as the back sinks.
 */
const catCow = m(
  Equipment.none,
  2000,
  pose(ALL_FOURS, { shoulder: [0.32, 0.52], hip: [0.62, 0.52], head: [0.25, 0.5] }),
  pose(ALL_FOURS, { shoulder: [0.32, 0.6], hip: [0.62, 0.6], head: [0.22, 0.48] }),
);
const bearCrawl = m(
  Equipment.none,
  800,
  pose(ALL_FOURS, { knee: [0.6, 0.78], ankle: [0.76, 0.88], toe: [0.82, 0.88], hip: [0.62, 0.56] }),
  pose(ALL_FOURS, {
    elbow: [0.26, 0.7],
    hand: [0.22, 0.84],
    knee: [0.5, 0.76],
    ankle: [0.66, 0.88],
    toe: [0.72, 0.88],
  }),
);
const superman = m(
  Equipment.none,
  1500,
  Pose.of(
    [0.16, 0.78],
    [0.28, 0.82],
    [0.18, 0.84],
    [0.06, 0.84],
    [0.54, 0.84],
    [0.72, 0.84],
    [0.88, 0.84],
    [0.92, 0.88],
  ),
  Pose.of(
    [0.16, 0.7],
    [0.28, 0.78],
    [0.18, 0.74],
    [0.06, 0.7],
    [0.54, 0.84],
    [0.72, 0.8],
    [0.88, 0.74],
    [0.92, 0.76],
  ),
);
const hollowHold = m(
  Equipment.none,
  2400,
  Pose.of(
    [0.2, 0.7],
    [0.3, 0.76],
    [0.2, 0.72],
    [0.1, 0.68],
    [0.52, 0.84],
    [0.7, 0.78],
    [0.86, 0.72],
    [0.9, 0.66],
  ),
  Pose.of(
    [0.2, 0.72],
    [0.3, 0.775],
    [0.2, 0.735],
    [0.1, 0.695],
    [0.52, 0.84],
    [0.7, 0.79],
    [0.86, 0.735],
    [0.9, 0.675],
  ),
);
const HANG: Points = {
  head: [0.5, 0.2],
  shoulder: [0.5, 0.33],
  elbow: [0.5, 0.19],
  hand: [0.5, 0.06],
  hip: [0.5, 0.58],
  knee: [0.5, 0.76],
  ankle: [0.5, 0.92],
  toe: [0.56, 0.96],
};
const hangingLegRaise = m(
  Equipment.barbellHands,
  1500,
  pose(HANG),
  pose(HANG, { hip: [0.48, 0.57], knee: [0.66, 0.58], ankle: [0.82, 0.56], toe: [0.86, 0.5] }),
);
/**
 * Begins with the leg raised and lowers it to an ankle height of y 0.76, still clear of the body's
 * line at about 0.85.
 */
const lyingLegRaise = m(
  Equipment.none,
  1500,
  Pose.of(
    [0.16, 0.82],
    [0.28, 0.84],
    [0.36, 0.86],
    [0.46, 0.87],
    [0.52, 0.85],
    [0.54, 0.64],
    [0.56, 0.44],
    [0.6, 0.4],
  ),
  Pose.of(
    [0.16, 0.82],
    [0.28, 0.84],
    [0.36, 0.86],
    [0.46, 0.87],
    [0.52, 0.85],
    [0.7, 0.8],
    [0.86, 0.76],
    [0.9, 0.72],
  ),
);
/**
 * Knee, ankle and toe are repeated unchanged as the support. The hand keeps y 0.84 while it moves
 * from x 0.52 to 0.2, so it rolls along the floor instead of lifting.
 */
const abWheel = m(
  Equipment.barbellHands,
  1600,
  Pose.of(
    [0.58, 0.5],
    [0.52, 0.56],
    [0.52, 0.7],
    [0.52, 0.84],
    [0.7, 0.56],
    [0.76, 0.86],
    [0.92, 0.86],
    [0.96, 0.84],
  ),
  Pose.of(
    [0.28, 0.58],
    [0.36, 0.64],
    [0.28, 0.74],
    [0.2, 0.84],
    [0.62, 0.7],
    [0.76, 0.86],
    [0.92, 0.86],
    [0.96, 0.84],
  ),
);
const pallofPress = m(
  Equipment.none,
  1400,
  pose(STAND, { knee: [0.52, 0.72], elbow: [0.56, 0.42], hand: [0.58, 0.34] }),
  pose(STAND, { knee: [0.52, 0.72], elbow: [0.66, 0.33], hand: [0.8, 0.33] }),
);
const mountainClimber = m(
  Equipment.none,
  600,
  pose(PUSH_TOP),
  pose(PUSH_TOP, { hip: [0.58, 0.66], knee: [0.44, 0.74], ankle: [0.56, 0.84], toe: [0.58, 0.88] }),
);
/**
 * Joins two bases that face opposite ways: STAND's toe points right, while PUSH_TOP has its head
 * at the left. Every joint therefore changes position between start and end.
 */
const burpee = m(
  Equipment.none,
  1300,
  pose(STAND, { elbow: [0.54, 0.12], hand: [0.56, 0.0] }),
  pose(PUSH_TOP),
);
// Jumping jacks, seen from the front.
const jumpingJack = m(
  Equipment.none,
  500,
  pose(STAND, {
    elbow: [0.56, 0.42],
    hand: [0.58, 0.55],
    knee: [0.54, 0.73],
    ankle: [0.55, 0.9],
    toe: [0.6, 0.92],
  }),
  pose(STAND, {
    elbow: [0.64, 0.18],
    hand: [0.66, 0.04],
    knee: [0.64, 0.72],
    ankle: [0.74, 0.88],
    toe: [0.79, 0.9],
  }),
);
const hamstringStretch = m(
  Equipment.none,
  2400,
  Pose.of(
    [0.3, 0.54],
    [0.32, 0.66],
    [0.44, 0.72],
    [0.56, 0.76],
    [0.34, 0.88],
    [0.56, 0.88],
    [0.78, 0.88],
    [0.8, 0.8],
  ),
  Pose.of(
    [0.52, 0.7],
    [0.44, 0.74],
    [0.58, 0.8],
    [0.74, 0.84],
    [0.34, 0.88],
    [0.56, 0.88],
    [0.78, 0.88],
    [0.8, 0.8],
  ),
);
// Half kneeling, drawn by the kneeling leg: the hips press forward over it.
const hipFlexorStretch = m(
  Equipment.none,
  2400,
  Pose.of(
    [0.52, 0.17],
    [0.52, 0.34],
    [0.46, 0.47],
    [0.5, 0.58],
    [0.52, 0.6],
    [0.52, 0.88],
    [0.3, 0.88],
    [0.26, 0.92],
  ),
  Pose.of(
    [0.56, 0.19],
    [0.57, 0.36],
    [0.51, 0.49],
    [0.57, 0.6],
    [0.61, 0.62],
    [0.52, 0.88],
    [0.3, 0.88],
    [0.26, 0.92],
  ),
);
const doorwayStretch = m(
  Equipment.none,
  2400,
  pose(STAND, { elbow: [0.4, 0.26], hand: [0.38, 0.12] }),
  pose(STAND, {
    head: [0.57, 0.12],
    shoulder: [0.55, 0.29],
    elbow: [0.42, 0.28],
    hand: [0.38, 0.14],
    hip: [0.52, 0.54],
  }),
);
/**
 * Elbow and hand are given again after the shift because they are held at other x positions than
 * STAND's. Both rise by 0.03 with the body, from 0.42 to 0.39 and from 0.5 to 0.47.
 */
const jumpRope = m(
  Equipment.none,
  350,
  pose(STAND, { elbow: [0.46, 0.42], hand: [0.4, 0.5] }),
  pose(shifted(STAND, 0, -0.03), { elbow: [0.46, 0.39], hand: [0.4, 0.47], toe: [0.62, 0.9] }),
);
/**
 * The arm opposes the drawn leg: the elbow is back at x 0.44 when the knee is forward at 0.62, and
 * forward at 0.6 when the knee is back at 0.44. Head, shoulder and hip are shared by both poses.
 */
const run = m(
  Equipment.none,
  450,
  Pose.of(
    [0.52, 0.11],
    [0.51, 0.28],
    [0.44, 0.4],
    [0.5, 0.5],
    [0.5, 0.54],
    [0.62, 0.66],
    [0.56, 0.84],
    [0.66, 0.88],
  ),
  Pose.of(
    [0.52, 0.11],
    [0.51, 0.28],
    [0.6, 0.38],
    [0.66, 0.3],
    [0.5, 0.54],
    [0.44, 0.72],
    [0.32, 0.82],
    [0.38, 0.88],
  ),
);
const bike = m(
  Equipment.none,
  600,
  Pose.of(
    [0.56, 0.2],
    [0.5, 0.34],
    [0.6, 0.44],
    [0.7, 0.46],
    [0.38, 0.56],
    [0.54, 0.5],
    [0.56, 0.72],
    [0.64, 0.74],
  ),
  Pose.of(
    [0.56, 0.2],
    [0.5, 0.34],
    [0.6, 0.44],
    [0.7, 0.46],
    [0.38, 0.56],
    [0.52, 0.66],
    [0.48, 0.86],
    [0.56, 0.88],
  ),
);
const elliptical = m(
  Equipment.none,
  700,
  Pose.of(
    [0.5, 0.11],
    [0.5, 0.28],
    [0.58, 0.38],
    [0.66, 0.3],
    [0.5, 0.54],
    [0.58, 0.7],
    [0.56, 0.86],
    [0.66, 0.88],
  ),
  Pose.of(
    [0.5, 0.12],
    [0.5, 0.29],
    [0.44, 0.4],
    [0.52, 0.36],
    [0.5, 0.55],
    [0.46, 0.72],
    [0.4, 0.88],
    [0.5, 0.9],
  ),
);
/**
 * The body rises by 0.04 as the knee straightens. The ankle goes down from y 0.78 to 0.86 in the
 * same motion, as if pressing a step.
 */
const stairClimber = m(
  Equipment.none,
  700,
  pose(STAND, {
    elbow: [0.56, 0.4],
    hand: [0.64, 0.42],
    knee: [0.62, 0.62],
    ankle: [0.62, 0.78],
    toe: [0.72, 0.8],
  }),
  pose(shifted(STAND, 0, -0.04), {
    elbow: [0.56, 0.36],
    hand: [0.64, 0.38],
    knee: [0.52, 0.7],
    ankle: [0.5, 0.86],
    toe: [0.62, 0.88],
  }),
);
const sledPush = m(
  Equipment.none,
  800,
  Pose.of(
    [0.66, 0.3],
    [0.6, 0.38],
    [0.7, 0.44],
    [0.8, 0.4],
    [0.42, 0.56],
    [0.58, 0.66],
    [0.52, 0.86],
    [0.62, 0.9],
  ),
  Pose.of(
    [0.66, 0.3],
    [0.6, 0.38],
    [0.7, 0.44],
    [0.8, 0.4],
    [0.42, 0.56],
    [0.36, 0.72],
    [0.24, 0.86],
    [0.3, 0.9],
  ),
);

/** Figures for catalog keys outside the app's built-in table. */
export const EXTRA_FIGURES: Readonly<Record<string, FigureExercise>> = {
  leg_curl: legCurl,
  ham_curl: legCurl,
  nordic_curl: m(
    Equipment.none,
    2000,
    // Kneeling, feet held behind (to the right); the body lowers forward to the left.
    Pose.of(
      [0.5, 0.14],
      [0.5, 0.3],
      [0.45, 0.4],
      [0.41, 0.33],
      [0.5, 0.56],
      [0.5, 0.86],
      [0.72, 0.86],
      [0.76, 0.9],
    ),
    Pose.of(
      [0.2, 0.5],
      [0.28, 0.56],
      [0.25, 0.66],
      [0.19, 0.62],
      [0.45, 0.68],
      [0.5, 0.86],
      [0.72, 0.86],
      [0.76, 0.9],
    ),
  ),
  leg_ext: legExtension,
  calf_raise: calfRaise,
  seated_calf_raise: seatedCalfRaise,
  push_up: pushUp,
  diamond_push_up: pushUp,
  incline_push_up: inclinePushUp,
  dip,
  assisted_dip: dip,
  bench_dip: benchDip,
  front_squat: like('squat'),
  smith_squat: like('squat'),
  hack_squat: like('squat'),
  bodyweight_squat: like('squat', Equipment.none),
  sumo_squat: like('squat', Equipment.none),
  jump_squat: jumpSquat,
  wall_sit: wallSit,
  box_jump: boxJump,
  sumo_deadlift: like('deadlift'),
  trap_bar_deadlift: like('deadlift'),
  db_rdl: like('rdl', Equipment.dumbbell),
  single_leg_rdl: like('rdl', Equipment.dumbbell),
  cable_pull_through: like('rdl', Equipment.none),
  good_morning: goodMorning,
  power_clean: powerClean,
  hip_thrust: hipThrust,
  glute_bridge: gluteBridge,
  walking_lunge: lunge(Equipment.dumbbell),
  reverse_lunge: reverseLunge,
  split_squat: splitSquat,
  kettlebell_goblet_lunge: lunge(Equipment.dumbbell, { elbow: [0.56, 0.4], hand: [0.56, 0.32] }),
  step_up: stepUp,
  chin_up: like('pullup'),
  assisted_pullup: like('pullup'),
  inverted_row: invertedRow,
  single_arm_db_row: like('row', Equipment.dumbbell),
  t_bar_row: like('row'),
  chest_supported_row: like('row', Equipment.dumbbell),
  rowing_machine: rowingMachine,
  straight_arm_pulldown: straightArmPulldown,
  db_pullover: pullover,
  barbell_shrug: shrug(Equipment.barbellHands),
  db_shrug: shrug(Equipment.dumbbell),
  upright_row: uprightRow,
  arnold_press: like('db_shoulder_press', Equipment.dumbbell),
  machine_shoulder_press: like('ohp', Equipment.none),
  landmine_press: like('ohp'),
  front_raise: frontRaise,
  cable_lateral_raise: like('lateral_raise', Equipment.none),
  db_bench_press: like('bench', Equipment.dumbbell),
  machine_chest_press: like('bench', Equipment.none),
  decline_bench: like('bench'),
  close_grip_bench: like('bench'),
  db_fly: fly,
  incline_db_fly: fly,
  cable_fly: { ...fly, equipment: Equipment.none },
  cable_crossover: crossover,
  pec_deck: pecDeck,
  reverse_pec_deck: reversePecDeck,
  skull_crusher: skullCrusher,
  triceps_kickback: kickback,
  overhead_cable_ext: like('overhead_ext', Equipment.none),
  barbell_curl: like('ez_curl', Equipment.barbellHands),
  incline_db_curl: like('db_curl'),
  preacher_curl: preacherCurl,
  concentration_curl: concentrationCurl,
  cable_curl: like('db_curl', Equipment.none),
  reverse_curl: like('ez_curl', Equipment.barbellHands),
  wrist_curl: wristCurl,
  back_extension: backExtension,
  kettlebell_swing: swing,
  farmer_carry: farmerCarry,
  hip_abduction: hipAbduction,
  hip_adduction: hipAdduction,
  crunch,
  sit_up: sitUp,
  bicycle_crunch: bicycleCrunch,
  russian_twist: russianTwist,
  side_plank: sidePlank,
  dead_bug: deadBug,
  bird_dog: birdDog,
  hollow_hold: hollowHold,
  hanging_leg_raise: hangingLegRaise,
  lying_leg_raise: lyingLegRaise,
  ab_wheel_rollout: abWheel,
  pallof_press: pallofPress,
  mountain_climber: mountainClimber,
  burpee,
  jumping_jack: jumpingJack,
  superman,
  cat_cow: catCow,
  bear_crawl: bearCrawl,
  hamstring_stretch: hamstringStretch,
  hip_flexor_stretch: hipFlexorStretch,
  doorway_chest_stretch: doorwayStretch,
  jump_rope: jumpRope,
  treadmill: run,
  stationary_bike: bike,
  elliptical,
  stair_climber: stairClimber,
  sled_push: sledPush,
};

/** The figure the media of a key is drawn from: the app's own, else one authored here. */
export function mediaFigureFor(key: string): FigureExercise | null {
  // The built-in table wins, so an entry above has no effect once the library has the same key.
  // Object.hasOwn keeps inherited names such as "toString" from being returned as figures, and a
  // key found in neither table gives null.
  return FigureLibrary.forKey(key) ?? (Object.hasOwn(EXTRA_FIGURES, key) ? EXTRA_FIGURES[key]! : null);
}
