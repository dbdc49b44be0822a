// Category names come back with every search, so what is read from a name is kept: for the
// newest names up to a bound, keyed by the part that is read, so that no sent text is kept whole.

/** Category names are read once; the same bank names come back with every search. */
export const MAX_CACHED_NAMES = 5_000;
/** A category name longer than this is read only so far. */
export const MAX_NAME_READ_LENGTH = 200;

export function nameMemo<T>(read: (name: string) => T): (name: string) => T {
  const cache = new Map<string, T>();
  return (name) => {
    const key = name.slice(0, MAX_NAME_READ_LENGTH);
    if (cache.has(key)) return cache.get(key) as T;
    const value = read(key);
    if (cache.size >= MAX_CACHED_NAMES) {
      const oldest = cache.keys().next();
      if (!oldest.done) cache.delete(oldest.value);
    }
    cache.set(key, value);
    return value;
  };
}
