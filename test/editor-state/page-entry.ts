/// <reference lib="dom" />
// Loaded into the real window by the end-to-end test: the editor store with
// the page's real bridge, timers and local storage, and the window's hooks.
import { createPageEditorStore, startPageEditorState } from '../../app/src/editor/state/page-store';

const store = createPageEditorStore();
startPageEditorState(store);
(window as unknown as { tolvarEditorUnderTest: unknown }).tolvarEditorUnderTest = store;
