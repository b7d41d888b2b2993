/** A set of callbacks; `add` returns the function that removes the one added. */
export function listenerSet<A extends unknown[]>() {
  const set = new Set<(...args: A) => void>();
  return {
    add(fn: (...args: A) => void) {
      set.add(fn);
      return () => {
        set.delete(fn);
      };
    },
    fire(...args: A) {
      // a copy, so a callback may remove itself
      for (const fn of [...set]) fn(...args);
    },
    get size() {
      return set.size;
    },
  };
}
