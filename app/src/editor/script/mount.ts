// The script tool as the editor mounts it: the dialog, and the cut bound to
// the editor's proposals.
import type { EditorFeatures } from '../commands';
import type { EditorMounts } from '../workspace/mounts';
import { createScriptCut } from './cut';
import { ScriptDialog } from './ScriptDialog';

export function scriptMount(features: EditorFeatures): NonNullable<EditorMounts['script']> {
  const p = features.proposals;
  const cut = createScriptCut(features.host, {
    isBusy: p.isBusy,
    setBusy: p.setBusy,
    setNote: p.setNote,
    clearProposal: p.clearProposal,
    showProposal: p.showProposal,
  });
  return { Dialog: ScriptDialog, buildCutFromScript: (text) => void cut.buildCutFromScript(text) };
}
