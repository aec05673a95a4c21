/*
 * Checks the SCOFF score and its cut-off together: each row gives the answers, the expected score
 * and whether that score counts as a concern.
 */
import { describe, expect, it } from 'vitest';
import { isScoffConcern, scoffQuestions, scoffScore } from './scoff';

describe('scoffScore', () => {
  const Y = true;
  const N = false;
  it.each([
    [[N, N, N, N, N], 0, false],
    [[Y, N, N, N, N], 1, false],
    [[Y, N, Y, N, N], 2, true],
    [[Y, Y, Y, Y, Y], 5, true],
    [[], 0, false],
    [[Y, Y], 2, true],
    // Entries past the fifth are ignored.
    [[N, N, N, N, Y, Y, Y], 1, false],
  ])('%j scores %i (concern: %s)', (answers, score, concern) => {
    expect(scoffScore(answers)).toBe(score);
    expect(isScoffConcern(scoffScore(answers))).toBe(concern);
  });

  it('asks the five questions in order', () => {
    // The list's length also sets how many answers scoffScore counts, so adding or removing a
    // question changes the scoring rows above as well as this list.
    expect(scoffQuestions.map((q) => q.text)).toEqual([
      'Do you make yourself sick because you feel uncomfortably full?',
      'Do you worry that you have lost control over how much you eat?',
      'Have you recently lost more than about 6 kg in a 3-month period?',
      'Do you believe yourself to be fat when others say you are too thin?',
      'Would you say that food dominates your life?',
    ]);
  });
});
