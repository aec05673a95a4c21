/** What a restore brought back. */
export class BackupSummary {
  constructor(
    readonly meals: number,
    readonly bodyMetrics: number,
    readonly workoutSessions: number,
    readonly photos: number,
  ) {}

  /** One line for the snack bar, e.g. "Restored 120 meals, 1 weigh-in, 14 workouts, 3 photos." */
  get describe(): string {
    const parts: string[] = [];
    const add = (n: number, noun: string) => {
      if (n > 0) parts.push(`${n} ${noun}${n === 1 ? '' : 's'}`);
    };
    add(this.meals, 'meal');
    add(this.bodyMetrics, 'weigh-in');
    add(this.workoutSessions, 'workout');
    add(this.photos, 'photo');
    if (parts.length === 0) return 'Restored — the backup had no logged data in it.';
    return `Restored ${parts.join(', ')}.`;
  }
}
