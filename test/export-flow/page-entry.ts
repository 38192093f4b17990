/// <reference lib="dom" />
// Loaded into the real window by the end-to-end test: the editor store and
// the editor's features with the page's real bridge, timers and storage.
import { createPageEditorStore, startPageEditorState } from '../../app/src/editor/state/page-store';
import { createPageEditorFeatures } from '../../app/src/editor/commands/page-features';

const store = createPageEditorStore();
const features = createPageEditorFeatures(store);
startPageEditorState(store);
features.start();
// Every three-format step the run passes through, for the test to read back.
const steps: unknown[] = [];
let shown = features.exportFlow.state.get().threeFormat;
features.exportFlow.state.subscribe(() => {
  const t = features.exportFlow.state.get().threeFormat;
  if (t !== shown) steps.push(t);
  shown = t;
});
Object.assign(window as unknown as Record<string, unknown>, { tolvarEditorUnderTest: store, tolvarFeaturesUnderTest: features, tolvarThreeFormatSteps: steps });
