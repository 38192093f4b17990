// The one record of the editor's state and the way it changes. Every change
// builds a new record (sections that did not change stay the same objects,
// so components that select them skip re-rendering); reactions see the old
// and the new record of each change and may change it again, and listeners
// hear once, when the outermost change is done.
import type { EditorState } from './types';

export type Reaction = (prev: EditorState, next: EditorState) => void;

export interface StateCore {
  get(): EditorState;
  update(fn: (s: EditorState) => EditorState): void;
  patch<K extends keyof EditorState>(section: K, part: Partial<EditorState[K]>): void;
  subscribe(listener: () => void): () => void;
  react(reaction: Reaction): void;
}

/** A copy of `obj` with `part` laid over it, or `obj` itself when nothing differs. */
export function merged<T extends object>(obj: T, part: Partial<T>): T {
  for (const k of Object.keys(part) as (keyof T)[]) {
    if (obj[k] !== part[k]) return { ...obj, ...part };
  }
  return obj;
}

export function createStateCore(initial: EditorState): StateCore {
  let state = initial;
  let depth = 0;
  let dirty = false;
  const listeners = new Set<() => void>();
  const reactions: Reaction[] = [];

  const update = (fn: (s: EditorState) => EditorState) => {
    const prev = state;
    const next = fn(prev);
    if (next === prev) return;
    state = next;
    dirty = true;
    depth++;
    try {
      for (const r of reactions) r(prev, next);
    } finally {
      depth--;
    }
    if (depth === 0 && dirty) {
      dirty = false;
      for (const l of [...listeners]) l();
    }
  };

  return {
    get: () => state,
    update,
    patch(section, part) {
      update((s) => {
        const sec = merged(s[section] as object, part as object) as EditorState[typeof section];
        return sec === s[section] ? s : { ...s, [section]: sec };
      });
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    react(reaction) {
      reactions.push(reaction);
    },
  };
}
