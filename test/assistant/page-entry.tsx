/// <reference lib="dom" />
// Loaded into the real window by the assistant's window test: the whole page
// with the real store, features and bridge, except that the command
// assistant's request is answered by the test, as the core's handler would
// answer it: the page lists each request and waits for the test's answer.
import { createRoot } from 'react-dom/client';
import { App, pageFeatures } from '../../app/src/App';
import { createPageEditorStore } from '../../app/src/editor/state/page-store';
import { renderStickerPng } from '../../app/src/editor/timeline-panel/sticker-png';
import '../../app/src/styles.css';

const asks: { id: number; text: string; context: unknown }[] = [];
const waiting = new Map<number, (answer: unknown) => void>();
let asked = 0;
const bridge = {
  ...window.murven,
  asistanAnla: (text: string, context: unknown) =>
    new Promise((resolve) => {
      const id = ++asked;
      waiting.set(id, resolve);
      asks.push({ id, text, context });
    }),
} as typeof window.murven;
const answerAsk = (id: number, answer: unknown) => {
  waiting.get(id)?.(answer);
  waiting.delete(id);
};

const store = createPageEditorStore({ renderStickerPng });
const features = pageFeatures(store, bridge);
Object.assign(window, { tolvarWorkspaceUnderTest: store, tolvarFeaturesUnderTest: features, tolvarAsks: asks, tolvarAnswerAsk: answerAsk });
const root = document.createElement('div');
root.id = 'root';
document.body.replaceChildren(root);
createRoot(root).render(<App store={store} features={features} />);
