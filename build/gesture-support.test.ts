import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { quietGestureTest } from './gesture-support';

const DIST = 'node_modules/@use-gesture/core/dist';

describe('the gesture library feature test without a thrown error', () => {
  it('rewrites the installed library so a browser without GestureEvent does not throw', () => {
    const file = readdirSync(DIST).find((f) => /^actions-\w+\.esm\.js$/.test(f));
    expect(file).toBeDefined();
    const out = quietGestureTest(readFileSync(`${DIST}/${file}`, 'utf8'));
    expect(out).toBeDefined();
    // The rewritten expression, run bare (no try around it) where the global is absent.
    const expr = /return ([^;\n]*GestureEvent[^;\n]*);/.exec(out ?? '')?.[1];
    expect(expr).toBeDefined();
    const test = new Function(`return ${expr};`) as () => boolean;
    expect(test()).toBe(false);
  });

  it('answers true where the browser has the global, as before', () => {
    const out = quietGestureTest(
      "function t(){try{return 'constructor' in GestureEvent}catch(e){return false}}",
    );
    const t = new Function('GestureEvent', `${out}; return t();`) as (g: unknown) => boolean;
    expect(t(class {})).toBe(true);
  });

  it('leaves code without the test alone', () => {
    expect(quietGestureTest('export const x = 1;')).toBeUndefined();
  });
});
