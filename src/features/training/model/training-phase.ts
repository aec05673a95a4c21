export type TrainingPhaseName = 'foundation' | 'build' | 'peak';

/** One of the three phases of the block; members are singletons, compare them by identity. */
export interface TrainingPhase {
  readonly name: TrainingPhaseName;
  readonly index: 0 | 1 | 2;
  readonly label: string;
  readonly blurb: string;
}

const foundation: TrainingPhase = Object.freeze({
  name: 'foundation',
  index: 0,
  label: 'Foundation',
  blurb: 'Learn the movements and build the habit — light and clean.',
});
const build: TrainingPhase = Object.freeze({
  name: 'build',
  index: 1,
  label: 'Build',
  blurb: 'Add sets and load — this is where the muscle is built.',
});
const peak: TrainingPhase = Object.freeze({
  name: 'peak',
  index: 2,
  label: 'Peak',
  blurb: 'Heavier and sharper — consolidate the strength you built.',
});

export const TrainingPhase = {
  foundation,
  build,
  peak,
  /** In index order. */
  values: Object.freeze([foundation, build, peak]) as readonly TrainingPhase[],
  /** The member stored under `name`, or null for an unknown name. */
  byName(name: string): TrainingPhase | null {
    return TrainingPhase.values.find((p) => p.name === name) ?? null;
  },
} as const;
