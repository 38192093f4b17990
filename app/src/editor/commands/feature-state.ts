// A small state record of one editor feature (proposals, tool statuses,
// export): read whole, changed whole, heard by its listeners after each
// change. Sections that did not change keep their objects, so a component
// that selects one re-renders only when it changed.

export interface FeatureState<T extends object> {
  get(): T;
  /** A part laid over the record; nothing happens when every field is the same already. */
  patch(part: Partial<T>): void;
  update(fn: (s: T) => T): void;
  subscribe(listener: () => void): () => void;
}

export function createFeatureState<T extends object>(initial: T): FeatureState<T> {
  let state = initial;
  const listeners = new Set<() => void>();
  const set = (next: T) => {
    if (next === state) return;
    state = next;
    for (const l of [...listeners]) l();
  };
  return {
    get: () => state,
    patch(part) {
      for (const k of Object.keys(part) as (keyof T)[]) {
        if (state[k] !== part[k]) {
          set({ ...state, ...part });
          return;
        }
      }
    },
    update: (fn) => set(fn(state)),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
