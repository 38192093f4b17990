// The editor store for the components under the root, and the hook that
// reads a part of it.
import { createContext, useContext } from 'react';
import { useEditorState, shallowEqual, type EditorState, type EditorStore } from '../state';

export const EditorStoreContext = createContext<EditorStore | null>(null);

export function useStore(): EditorStore {
  const store = useContext(EditorStoreContext);
  if (!store) throw new Error('EditorStoreContext');
  return store;
}

/** A part of the editor's state; the component re-renders only when that part changes. */
export function useEditor<T>(select: (s: EditorState) => T, equal: (a: T, b: T) => boolean = shallowEqual): T {
  return useEditorState(useStore(), select, equal);
}
