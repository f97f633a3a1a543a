// A small observable store: one immutable snapshot, replaced as a whole by `update`.

export interface Store<T> {
  get(): T;
  /** Replaces the snapshot with what `change` makes of it; listeners hear of it only when it differs. */
  update(change: (current: T) => T): void;
  subscribe(listener: () => void): () => void;
}

export function createStore<T extends object>(initial: T): Store<T> {
  let snapshot = Object.freeze({ ...initial }) as T;
  const listeners = new Set<() => void>();
  return {
    get: () => snapshot,
    update(change) {
      const next = change(snapshot);
      if (next === snapshot) return;
      snapshot = Object.isFrozen(next) ? next : (Object.freeze({ ...next }) as T);
      for (const l of [...listeners]) l();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** Tells subscribers that a screen's own model object changed (a finder, a chooser). */
export interface Signal {
  readonly subscribe: (listener: () => void) => () => void;
  /** A number that changes with every notify, for useSyncExternalStore. */
  readonly version: () => number;
  readonly notify: () => void;
}

export function createSignal(): Signal {
  const store = createStore({ n: 0 });
  return {
    subscribe: store.subscribe,
    version: () => store.get().n,
    notify: () => store.update((s) => ({ n: s.n + 1 })),
  };
}
