/// <reference lib="dom" />
// Loaded into the real window by the LUT controls' test: the picker and the
// save button on the selected clip, wired the way the inspector wires them:
// the real store, the real LUT requests through the bridge, and each pick
// one undo step.
import { createRoot } from 'react-dom/client';
import { createPageEditorStore } from '../../app/src/editor/state/page-store';
import { createPageEditorFeatures } from '../../app/src/editor/commands/page-features';
import { useFeatureState } from '../../app/src/editor/commands';
import { useEditorState } from '../../app/src/editor/state';
import { renderStickerPng } from '../../app/src/editor/timeline-panel/sticker-png';
import { LutPicker, SaveLutButton } from '../../app/src/editor/luts';
import type { Clip } from '../../app/src/model';
import '../../app/src/styles.css';
import '../../app/src/editor/luts/luts.css';

const store = createPageEditorStore({ renderStickerPng });
const features = createPageEditorFeatures(store);
const { tools, commands } = features;
/** The save, held open until the test lets it finish, so the busy button can be seen. */
const gate: { hold: boolean; release: (() => void) | null } = { hold: false, release: null };
const onSave = async (c: Clip) => {
  if (gate.hold) await new Promise<void>((resolve) => { gate.release = resolve; });
  await tools.saveLookAsLut({ filter: c.filter, adjust: c.adjust, lut: c.lut });
};
Object.assign(window, { tolvarLutStore: store, tolvarLutTools: tools, tolvarLutGate: gate });

function Controls() {
  const clip = useEditorState(store, (s) => s.doc.clips.find((c) => c.id === 'c1'), Object.is);
  const list = useFeatureState(tools.state, (t) => t.luts);
  if (!clip) return null;
  return (
    <div className="test-luts" style={{ padding: 16, display: 'flex', gap: 12, alignItems: 'center' }}>
      <LutPicker value={clip.lut} luts={{ list, onLoad: tools.loadLutFile }} onPick={(file) => commands.updateClip(clip.id, { lut: file })} />
      <SaveLutButton c={clip} onSave={onSave} />
    </div>
  );
}

const root = document.createElement('div');
root.id = 'root';
document.body.replaceChildren(root);
createRoot(root).render(<Controls />);
void tools.loadLuts();
