/**
 * The profile's enumerations. Each member is a frozen singleton (compare with ===) and is
 * stored by its `name`; `byName` is the only way back from stored text.
 */

function lookup<T extends { readonly name: string }>(values: readonly T[], name: unknown): T | undefined {
  // A linear scan over our own list: stored text can never reach prototype members.
  return typeof name === 'string' ? values.find((v) => v.name === name) : undefined;
}

export type SexName = 'male' | 'female';

/**
 * The energy formulas test only `=== Sex.male` and treat anything else as female, so a third
 * member would silently get the -161 BMR constant and the 1200 kcal floor.
 */
export class Sex {
  static readonly male = new Sex('male');
  static readonly female = new Sex('female');
  /**
   * Static fields initialise from top to bottom, so this list must stay below the members it
   * collects; above them it would capture undefined.
   */
  static readonly values: readonly Sex[] = Object.freeze([Sex.male, Sex.female]);

  /**
   * Reads `Sex.values` rather than `this.values`, which lets `Profile.fromMap` pass the method as
   * a bare function reference.
   */
  static byName(name: unknown): Sex | undefined {
    return lookup(Sex.values, name);
  }

  /**
   * Private, so no second instance with the same name can appear outside the class and break
   * comparison with ===.
   */
  private constructor(readonly name: SexName) {
    Object.freeze(this);
  }

  /**
   * JSON.stringify calls this, so a member nested in an object is written as its bare name, the
   * same text `byName` accepts.
   */
  toJSON(): string {
    return this.name;
  }

  toString(): string {
    return this.name;
  }
}

export type ActivityLevelName = 'sedentary' | 'light' | 'moderate' | 'active';

/**
 * The multiplier scales BMR to daily expenditure: a BMR of 1600 kcal at moderate gives 1600 × 1.55
 * = 2480 kcal.
 */
export class ActivityLevel {
  static readonly sedentary = new ActivityLevel('sedentary', 1.2, 'Sedentary', 'Little/no exercise');
  static readonly light = new ActivityLevel('light', 1.375, 'Light', 'Active 1–3 days/week');
  static readonly moderate = new ActivityLevel('moderate', 1.55, 'Moderate', 'Active 3–5 days/week');
  static readonly active = new ActivityLevel('active', 1.725, 'Active', 'Active 6–7 days/week');
  static readonly values: readonly ActivityLevel[] = Object.freeze([
    ActivityLevel.sedentary,
    ActivityLevel.light,
    ActivityLevel.moderate,
    ActivityLevel.active,
  ]);

  static byName(name: unknown): ActivityLevel | undefined {
    return lookup(ActivityLevel.values, name);
  }

  private constructor(
    readonly name: ActivityLevelName,
    /** TDEE = BMR × multiplier. */
    readonly multiplier: number,
    readonly label: string,
    readonly blurb: string,
  ) {
    Object.freeze(this);
  }

  toJSON(): string {
    return this.name;
  }

  toString(): string {
    return this.name;
  }
}

export type GoalPaceName = 'steady' | 'standard' | 'push';

/**
 * The weekly rate is used in both directions: `Profile.targetDateFor` turns it into days, and
 * `Profile.paceFromDate` picks the member nearest to the rate a date implies. At 80 kg, steady
 * means 80 × 0.0025 = 0.2 kg a week.
 */
export class GoalPace {
  static readonly steady = new GoalPace(
    'steady',
    0.0025,
    'Steady',
    '0.25%/wk',
    'Gentlest — easiest to stick to',
  );
  static readonly standard = new GoalPace(
    'standard',
    0.005,
    'Standard',
    '0.5%/wk',
    'The usual recommendation',
  );
  static readonly push = new GoalPace('push', 0.0075, 'Push', '0.75%/wk', 'Faster, and harder to sustain');
  /**
   * Gentlest first is required: `Profile.paceFromDate` replaces its choice only on a strictly
   * smaller distance, so a tie stays with the earlier member.
   */
  static readonly values: readonly GoalPace[] = Object.freeze([
    GoalPace.steady,
    GoalPace.standard,
    GoalPace.push,
  ]);

  static byName(name: unknown): GoalPace | undefined {
    return lookup(GoalPace.values, name);
  }

  private constructor(
    readonly name: GoalPaceName,
    /** Fraction of the current body weight lost per week. */
    readonly weeklyRate: number,
    readonly label: string,
    readonly rateLabel: string,
    readonly blurb: string,
  ) {
    Object.freeze(this);
  }

  toJSON(): string {
    return this.name;
  }

  toString(): string {
    return this.name;
  }
}

export type TrainingModeName = 'foodOnly' | 'guided';

/**
 * The mode changes the protein target in `macrosFor`: at 80 kg, guided starts from 2.2 × 80 = 176
 * g and food only from 1.4 × 80 = 112 g.
 */
export class TrainingMode {
  static readonly foodOnly = new TrainingMode(
    'foodOnly',
    'Food only',
    'Lose weight through eating — no workouts',
  );
  static readonly guided = new TrainingMode(
    'guided',
    'Food and training',
    'Workouts, progressive overload, the full plan',
  );
  static readonly values: readonly TrainingMode[] = Object.freeze([
    TrainingMode.foodOnly,
    TrainingMode.guided,
  ]);

  /**
   * Undefined does not fail a profile read here: `Profile.fromMap` falls back to guided, while an
   * unknown sex or activity throws.
   */
  static byName(name: unknown): TrainingMode | undefined {
    return lookup(TrainingMode.values, name);
  }

  private constructor(
    readonly name: TrainingModeName,
    readonly label: string,
    readonly blurb: string,
  ) {
    Object.freeze(this);
  }

  toJSON(): string {
    return this.name;
  }

  toString(): string {
    return this.name;
  }
}
