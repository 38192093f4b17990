/// <reference lib="dom" />
// Loaded into the real window by the error boundary's test: the whole page
// with the real store and bridge, and in the timeline's place a part that
// fails to draw while a clip named "patla" is in the document, the way a
// document the editor cannot draw makes some part of it fail.
import { createRoot } from 'react-dom/client';
import { App } from '../../app/src/App';
import { createPageEditorStore } from '../../app/src/editor/state/page-store';
import { createPageEditorFeatures } from '../../app/src/editor/commands/page-features';
import type { TimelineProps } from '../../app/src/editor/workspace/mounts';
import { renderStickerPng } from '../../app/src/editor/timeline-panel/sticker-png';
import '../../app/src/styles.css';

function FragileTimeline(p: TimelineProps) {
  if (p.clips.some((c) => c.name === 'patla')) throw new TypeError("Cannot read properties of null (reading 'mediaId')");
  return <div className="test-timeline">{p.clips.length}</div>;
}

const store = createPageEditorStore({ renderStickerPng });
const features = createPageEditorFeatures(store);
Object.assign(window, { tolvarBoundaryUnderTest: store });
const root = document.createElement('div');
root.id = 'root';
document.body.replaceChildren(root);
createRoot(root).render(<App store={store} features={features} mounts={{ Timeline: FragileTimeline }} />);
