// The bar above the toolbar: the proposal under review when there is one,
// else the assistant's input once the assistant is there.
import { useFeatureState } from '../commands';
import { mediaMap } from '../commands/host';
import { assistantSuggestions } from '../assistant';
import { tx } from '../../i18n';
import { assistantPlaceholder, assistantTipShown, proposalSummary, type Proposals } from '../proposals';
import { useEditor, useStore } from '../workspace/store-context';
import { AssistantBar } from './AssistantBar';
import { ProposalBar } from './ProposalBar';

/**
 * Chooses between two bars from the proposals state, and hands the chosen one its values and
 * callbacks. All the hooks run before the first return, so their order holds whichever bar is
 * drawn. A waiting proposal is tested first, so it shows even when no assistant request can be
 * run; without one, a missing runAssistantRequest leaves the slot empty.
 */
export function AssistantSlot({ proposals, onScript }: { proposals: Proposals; onScript?: () => void }) {
  const p = useFeatureState(proposals.state, (s) => s);
  const store = useStore();
  const onSetupAi = p.noteAi ? () => store.openSettings('yz') : undefined;
  // The suggestions leave the selector as one string joined with newlines, since equal strings
  // compare equal while a fresh array would not. They are split again for the bar, with an empty
  // string turned into an empty list because ''.split('\n') would give one blank suggestion.
  const { hasClips, hasPictures, suggestions } = useEditor((s) => ({
    hasClips: s.doc.clips.length > 0,
    hasPictures: s.doc.media.some((m) => m.kind === 'video' || m.kind === 'image'),
    suggestions: assistantSuggestions({ clips: s.doc.clips, media: mediaMap(s), settings: s.doc.settings, aspect: s.doc.aspect }).map((t) => tx(t)).join('\n'),
  }));
  if (p.pending) {
    return (
      <ProposalBar
        summary={proposalSummary(p.pending)}
        note={p.note}
        onSetupAi={onSetupAi}
        side={p.compare}
        onSide={proposals.setCompare}
        onDiscard={proposals.discardProposal}
        onApply={proposals.applyProposal}
      />
    );
  }
  if (!proposals.available.runAssistantRequest) return null;
  return (
    <AssistantBar
      empty={!hasClips}
      text={p.request}
      focused={p.focused}
      placeholder={assistantPlaceholder(p, hasClips)}
      busyText={p.busy}
      note={p.note}
      onSetupAi={onSetupAi}
      suggestions={suggestions ? suggestions.split('\n') : []}
      tipShown={assistantTipShown(p, hasClips)}
      hasPictures={hasPictures}
      onText={proposals.setRequestText}
      onFocus={proposals.setFocused}
      onCloseTip={proposals.closeTip}
      onRun={(text, fromChip) => proposals.submitRequest(text, fromChip)}
      onCopyStyle={proposals.available.copyReferenceStyle ? () => void proposals.copyReferenceStyle() : undefined}
      onScript={onScript}
    />
  );
}
