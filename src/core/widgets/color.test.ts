/*
 * Table tests for withOpacity, from short hex to a keyword it returns unchanged.
 */
import { describe, expect, it } from 'vitest';
import { withOpacity } from './color';

describe('withOpacity', () => {
  // In #1C191680 the alpha is 128/255, which halved rounds to 0.251.
  it.each([
    ['#F5A623', 0.6, 'rgba(245,166,35,0.6)'],
    ['#fff', 0.25, 'rgba(255,255,255,0.25)'],
    ['#1C191680', 0.5, 'rgba(28,25,22,0.251)'],
    ['rgba(255,255,255,0.08)', 0.5, 'rgba(255,255,255,0.04)'],
    ['rgb(1, 2, 3)', 0, 'rgba(1,2,3,0)'],
    ['currentColor', 0.5, 'currentColor'],
  ])('%s at %d', (c, a, out) => {
    expect(withOpacity(c, a)).toBe(out);
  });
});
