// A value that parts of one screen watch, each for the piece of it it shows: a change renders
// again only the parts whose piece changed, not the whole screen that holds the value.
import { useSyncExternalStore } from 'react';

export interface Watched<T> {
  readonly get: () => T;
  /** Replaces the value and tells the watchers; the same value tells no one. */
  readonly set: (value: T) => void;
  readonly subscribe: (listener: () => void) => () => void;
}

/** Example: `const choice = watched({ root: 0 })`; `choice.set({ root: 7 })`. */
export function watched<T>(initial: T): Watched<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return Object.freeze({
    get: () => value,
    set: (next: T) => {
      if (Object.is(next, value)) return;
      value = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  });
}

/**
 * The piece of a watched value a part shows; the part renders again only when that piece changes
 * (compared with `Object.is`, so `select` returns a primitive or an object kept elsewhere).
 * Example: `const pressed = useWatched(choice, (c) => c.root === pc)`.
 */
export function useWatched<T, S>(store: Watched<T>, select: (value: T) => S): S {
  const read = () => select(store.get());
  return useSyncExternalStore(store.subscribe, read, read);
}
