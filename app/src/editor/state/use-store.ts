// The components' way into the store: a selected part of the state, read
// again whenever the store changes and kept as the same value while it is
// equal, so a component re-renders only when its part changed.
import { useRef, useSyncExternalStore } from 'react';
import type { EditorState } from './types';

interface Readable {
  getState(): EditorState;
  subscribe(listener: () => void): () => void;
}

/** Equal as far as a selector's results need: the same value, or records and lists with the same members. */
export function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!a || !b || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/** A selected part of any state record with a getter and a subscription. */
export function useSelected<S, T>(get: () => S, subscribe: (listener: () => void) => () => void, select: (s: S) => T, equal: (a: T, b: T) => boolean = shallowEqual): T {
  const last = useRef<{ state: S; value: T } | null>(null);
  const read = () => {
    const state = get();
    const prev = last.current;
    if (prev && prev.state === state) return prev.value;
    const value = select(state);
    if (prev && equal(prev.value, value)) {
      last.current = { state, value: prev.value };
      return prev.value;
    }
    last.current = { state, value };
    return value;
  };
  return useSyncExternalStore(subscribe, read, read);
}

export function useEditorState<T>(store: Readable, select: (s: EditorState) => T, equal: (a: T, b: T) => boolean = shallowEqual): T {
  return useSelected(store.getState, store.subscribe, select, equal);
}
