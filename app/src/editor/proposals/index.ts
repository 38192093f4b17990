// Automatic edits as reviewable proposals, and the assistant bar's state.
export { createProposals, TIP_CLOSED_KEY, EXAMPLE_EVERY_MS, type Proposals } from './proposals';
export {
  ASSISTANT_EXAMPLES,
  assistantPlaceholder,
  assistantTipShown,
  proposalSummary,
  nothingDoneNote,
  shownTimeline,
  shownPreviewClips,
  type ChangeLine,
  type ProposalSummary,
} from './texts';
export type { ProposalState, ProposalCompare, ProposalNeighbours, EditOp, CommandOpsContext, ClipColourStats } from './state';
