// Readers for parsed JSON from outside (network replies, stored texts, backup files): only the
// object's own members count, so `__proto__`, `constructor` and inherited members never pass
// for data.

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** An own member's value, else undefined. */
export function ownValue(o: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(o, key) ? o[key] : undefined;
}

/** An own member's value; missing and JSON null both read as undefined. */
export function presentValue(o: Record<string, unknown>, key: string): unknown {
  const v = ownValue(o, key);
  return v === null ? undefined : v;
}
