// The estimate as the editor shows it: only in advanced mode with the
// audience curve on, for the shown clips, as a Shorts estimate in 9:16. The
// last answer is kept while its inputs stay the same objects.
import type { AspectKey, Clip, MediaItem } from '../../model';
import type { EditorState } from '../state';
import { estimateRetention, type RetentionEstimate } from './retention';
import type { StripsByFile } from './sound-class';

export interface RetentionInputs {
  clips: readonly Clip[];
  media: readonly MediaItem[];
  strips: StripsByFile;
  aspect: AspectKey;
}

export function createRetentionMemo() {
  let last: { inputs: RetentionInputs; value: RetentionEstimate | null } | null = null;
  return (inputs: RetentionInputs): RetentionEstimate | null => {
    const p = last?.inputs;
    if (p && p.clips === inputs.clips && p.media === inputs.media && p.strips === inputs.strips && p.aspect === inputs.aspect) {
      return last!.value;
    }
    const byId = new Map(inputs.media.map((m) => [m.id, m]));
    const value = estimateRetention(inputs.clips, (id) => (id ? byId.get(id) : undefined), inputs.strips, { shorts: inputs.aspect === '9:16' });
    last = { inputs, value };
    return value;
  };
}

/** The parts of the editor's state the estimate is worked out from; a component may hand in just these. */
export interface RetentionSource {
  view: Pick<EditorState['view'], 'viewerCurve' | 'easy'>;
  doc: Pick<EditorState['doc'], 'clips' | 'media' | 'aspect'>;
  mediaData: Pick<EditorState['mediaData'], 'strips'>;
}

/** Whether the editor shows the retention band at all. */
export function retentionShown(s: RetentionSource): boolean {
  return s.view.viewerCurve && !s.view.easy;
}

/** The estimate for the editor's state, or null when it is not shown; `clips` are the shown clips (a proposal's in its "after" view). */
export function editorRetention(memo: ReturnType<typeof createRetentionMemo>, s: EditorState, clips: readonly Clip[] = s.doc.clips): RetentionEstimate | null {
  if (!retentionShown(s)) return null;
  return memo({ clips, media: s.doc.media, strips: s.mediaData.strips, aspect: s.doc.aspect });
}
