// The components' way into a feature's state record, as `useEditorState` is
// for the store: a selected part, kept as the same value while it is equal.
import { useRef, useSyncExternalStore } from 'react';
import { shallowEqual } from '../state/use-store';
import type { FeatureState } from './feature-state';

export function useFeatureState<S extends object, T>(
  feature: Pick<FeatureState<S>, 'get' | 'subscribe'>,
  select: (s: S) => T,
  equal: (a: T, b: T) => boolean = shallowEqual,
): T {
  const last = useRef<{ state: S; value: T } | null>(null);
  const read = () => {
    const state = feature.get();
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
  return useSyncExternalStore(feature.subscribe, read, read);
}
