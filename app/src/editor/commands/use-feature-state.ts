// The components' way into a feature's state record, as `useEditorState` is
// for the store: a selected part, kept as the same value while it is equal.
import { shallowEqual, useSelected } from '../state/use-store';
import type { FeatureState } from './feature-state';

export function useFeatureState<S extends object, T>(
  feature: Pick<FeatureState<S>, 'get' | 'subscribe'>,
  select: (s: S) => T,
  equal: (a: T, b: T) => boolean = shallowEqual,
): T {
  return useSelected(feature.get, feature.subscribe, select, equal);
}
