import type { Plugin } from 'vite';

// The gesture library's feature test reads the global `GestureEvent` (Safari's alone), so every
// other browser throws a ReferenceError while the entry script evaluates, on every start: 1.5 ms
// at full speed in a plain browser. With an inspector attached (DevTools, the benchmarks'
// automation) V8 also reparses the whole enclosing 400 KiB chunk for the error's source positions:
// 10–30 ms.
const THROWING_TEST = "'constructor' in GestureEvent";
const QUIET_TEST = "typeof GestureEvent !== 'undefined' && 'constructor' in GestureEvent";

/** The library's code with the same test asked without throwing; undefined if it is not there. */
export function quietGestureTest(code: string): string | undefined {
  if (!code.includes(THROWING_TEST)) return undefined;
  return code.split(THROWING_TEST).join(QUIET_TEST);
}

export function gestureSupportPlugin(): Plugin {
  return {
    name: 'zelto-gesture-support',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]@use-gesture[\\/]core[\\/]dist[\\/]actions-[\w]+\.esm\.js$/.test(id)) return undefined;
      const out = quietGestureTest(code);
      // A new version that tests differently: look again rather than ship an unread change.
      if (!out) this.error('@use-gesture/core no longer tests for GestureEvent the way this plugin expects');
      return { code: out, map: null };
    },
  };
}
