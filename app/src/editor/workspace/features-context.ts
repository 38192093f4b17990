// The editor's features beside the store (commands, proposals, clip tools,
// export) for the components under the root, and what the preview and the
// timeline show while a proposal is looked at.
import { createContext, useContext } from 'react';
import type { AspectKey, Clip } from '../../model';
import { useFeatureState, type EditorFeatures } from '../commands';
import type { ProposalState } from '../proposals';
import { useEditor } from './store-context';

export const EditorFeaturesContext = createContext<EditorFeatures | null>(null);

/** The features, or null where the page runs without them. */
export function useFeatures(): EditorFeatures | null {
  return useContext(EditorFeaturesContext);
}

const noProposal = { get: () => ({ pending: null, compare: 'sonra' }) as Pick<ProposalState, 'pending' | 'compare'>, subscribe: () => () => undefined };

/** The proposal's clips and aspect while it is looked at in its "Sonra" state, else the project's. */
export function useShownTimeline(): { clips: Clip[]; aspect: AspectKey; isProposal: boolean } {
  const features = useFeatures();
  const p = useFeatureState(features?.proposals.state ?? noProposal, (s) => ({ pending: s.pending, compare: s.compare }));
  const doc = useEditor((s) => ({ clips: s.doc.clips, aspect: s.doc.aspect }));
  if (p.pending && p.compare === 'sonra') return { clips: p.pending.clips, aspect: p.pending.aspect, isProposal: true };
  return { clips: doc.clips, aspect: doc.aspect, isProposal: false };
}
