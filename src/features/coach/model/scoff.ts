/** One yes/no question of the SCOFF wellbeing screen. */
export interface ScoffQuestion {
  readonly text: string;
}

export const scoffQuestions: readonly ScoffQuestion[] = Object.freeze([
  { text: 'Do you make yourself sick because you feel uncomfortably full?' },
  { text: 'Do you worry that you have lost control over how much you eat?' },
  { text: 'Have you recently lost more than about 6 kg in a 3-month period?' },
  { text: 'Do you believe yourself to be fat when others say you are too thin?' },
  { text: 'Would you say that food dominates your life?' },
]);

/** The SCOFF cut-off: two or more "Yes" answers count as a concern. */
export const scoffConcernThreshold = 2;

/** One point per "Yes" (true) among the first five answers; later entries are ignored. */
export function scoffScore(answers: readonly boolean[]): number {
  return answers.slice(0, scoffQuestions.length).filter((a) => a === true).length;
}

export function isScoffConcern(score: number): boolean {
  return score >= scoffConcernThreshold;
}

/** The last completed questionnaire. */
export interface ScoffResult {
  readonly score: number;
  readonly takenAt: Date;
}
