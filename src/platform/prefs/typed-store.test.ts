/*
 * Exercises the text-backed preference store over an in-memory Map, checking what survives
 * encoding, what is refused and what reads as absent. Each test gets its own backend, and the test
 * body keeps hold of the raw map, so it can plant broken text and see exactly which keys remain.
 */
import { describe, expect, it } from 'vitest';
import { type TextBackend, TypedPreferenceStore } from './typed-store';
import type { PrefEntry } from './types';

function backend(): TextBackend & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    keys: () => [...map.keys()],
  };
}

describe('TypedPreferenceStore', () => {
  it('keeps each value and its type through a reload of the same storage', async () => {
    const b = backend();
    const entries: [string, PrefEntry][] = [
      ['flag', { type: 'bool', value: true }],
      ['count', { type: 'int', value: 2 }],
      ['ratio', { type: 'double', value: 2 }],
      ['name', { type: 'string', value: '{"looks":"like json"}' }],
      ['list', { type: 'stringList', value: ['a', '', 'c'] }],
    ];
    const first = new TypedPreferenceStore(b);
    for (const [k, e] of entries) await first.set(k, e);
    // A second store on the same backend shares nothing with the first but the text, so these
    // reads prove the encoded form alone carries value and type.
    const reloaded = new TypedPreferenceStore(b);
    for (const [k, e] of entries) expect(await reloaded.get(k)).toEqual(e);
    expect((await reloaded.keys()).sort()).toEqual(['count', 'flag', 'list', 'name', 'ratio']);
    // An int and a double of the same number stay apart.
    expect(await reloaded.getInt('ratio')).toBeUndefined();
    expect(await reloaded.getDouble('ratio')).toBe(2);
    expect(await reloaded.getInt('count')).toBe(2);
  });

  it.each([
    ['int', 2.5],
    ['int', Number.NaN],
    ['double', Number.POSITIVE_INFINITY],
  ] as const)('refuses a %s of %d', async (type, value) => {
    const s = new TypedPreferenceStore(backend());
    // The check runs before the backend is touched, so the key stays absent after the rejection.
    await expect(s.set('k', { type, value })).rejects.toThrow(TypeError);
    expect(await s.get('k')).toBeUndefined();
  });

  it('reads damaged or foreign storage as absent, and clears only its own keys', async () => {
    const b = backend();
    b.map.set('zelto.pref.bad', 'not json');
    b.map.set('zelto.pref.wrong', JSON.stringify({ t: 'int', v: 'seven' }));
    // JSON.parse makes `__proto__` an ordinary own property here, so the object has no own `t` and
    // decodes to undefined.
    b.map.set('zelto.pref.proto', '{"__proto__":{"t":"bool","v":true}}');
    b.map.set('other-app', 'keep me');
    const s = new TypedPreferenceStore(b);
    expect(await s.get('bad')).toBeUndefined();
    expect(await s.get('wrong')).toBeUndefined();
    expect(await s.get('proto')).toBeUndefined();
    await s.clear();
    // The three undecodable values go too, because clearing matches on the key prefix and never
    // decodes.
    expect([...b.map.keys()]).toEqual(['other-app']);
  });
});
