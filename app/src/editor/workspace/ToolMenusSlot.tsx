// The toolbar menus wired to the editor's features: the smart tools follow
// the assistant's busy text and whether the main track has a clip.
import { mainClips } from '../../model';
import { useFeatureState, type EditorFeatures } from '../commands';
import { EditorToolMenus, type SmartMenuCommands } from '../timeline-panel/EditorToolMenus';
import { useEditor } from './store-context';

function smartCommands(f: EditorFeatures): SmartMenuCommands | undefined {
  // The smart tools come as proposals: without the assistant there is nothing to review them in.
  if (!f.proposals.available.runTypedOps) return undefined;
  const t = f.tools;
  return {
    removeRetakes: () => void f.proposals.runTypedOps([{ op: 'tekrar' }]),
    addSoundEffects: t.addSoundEffects ? () => void t.addSoundEffects!() : undefined,
    createHook: t.createHook ? () => void t.createHook!() : undefined,
    addBRoll: f.addBRoll ? (o) => f.addBRoll!(o.askFolder) : undefined,
  };
}

export function ToolMenusSlot({ features, labels }: { features: EditorFeatures; labels: boolean }) {
  const busy = useFeatureState(features.proposals.state, (p) => p.busy);
  const hasMainClip = useEditor((s) => mainClips(s.doc.clips).length > 0);
  return (
    <EditorToolMenus
      commands={{
        freezeFrame: () => void features.tools.freezeFrame(),
        addBlurRegion: features.commands.addBlurRegion,
        addAdjustmentLayer: features.commands.addAdjustmentLayer,
      }}
      smart={smartCommands(features)}
      smartState={{ busy, hasMainClip }}
      labels={labels}
    />
  );
}
