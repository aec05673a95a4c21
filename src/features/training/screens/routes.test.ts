/*
 * Builds detail paths and parses them back with `URL`, so that keys or titles containing URL
 * syntax cannot spill into another part of the address.
 */
import { describe, expect, it } from 'vitest';
import { exerciseDetailPath } from './routes';

describe('exerciseDetailPath', () => {
  it.each([
    ['bench', undefined],
    ['leg_press', 'Leg Press'],
    ['odd/key?x=1#y', 'Pull-up / Lat Pulldown & more?'],
    ['squat', ''],
  ])('%s with title %s reads back as the same key and title', (key, title) => {
    const url = new URL(exerciseDetailPath(key, title), 'http://app.test');
    expect(url.pathname.startsWith('/exercise/')).toBe(true);
    expect(decodeURIComponent(url.pathname.slice('/exercise/'.length))).toBe(key);
    // An empty title adds no parameter, hence null.
    expect(url.searchParams.get('title')).toBe(title ? title : null);
    expect(url.hash).toBe('');
  });
});
