/**
 * A value made on first use. For Intl formatters: the first one a page makes costs ~20 ms of ICU
 * set-up (~80 ms on a slow phone), which no module should pay while a start-up screen loads.
 */
export function once<T>(make: () => T): () => T {
  let made: { value: T } | undefined;
  return () => {
    made ??= { value: make() };
    return made.value;
  };
}
