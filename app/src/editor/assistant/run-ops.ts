// The executor of edit operations: applies a list to a copy of the project
// and gives a reviewable proposal with one line per operation. Nothing in
// the project changes until the user applies it.
import { roundMs, timelineEnd, type Clip, type EditProposal, type ProposalChange } from '../../model';
import { tx, txCount } from '../../i18n';
import type { CommandOpsContext } from '../proposals/state';
import { mainTrackLength } from '../transcript/words';
import { SPECIAL_OPS, type EditOp } from './edit-ops';
import { OP_RUNNERS } from './op-runners';
import type { WordTools, Work } from './work';

/**
 * Runs a list of edit operations one after another on a working copy and returns the result as a
 * proposal. All runners share one Work object, so each sees the clips, settings and cuts left by
 * those before it. Afterwards summaryWarning compares the context's own clips with the result, and
 * any loss it finds goes in front of the runners' change entries.
 */
const oneDecimal = (x: number) => x.toFixed(1);

function summaryWarning(before: readonly Clip[], after: readonly Clip[]): ProposalChange | null {
  const sum = (list: readonly Clip[], track: string) => list.reduce((s, c) => (c.track === track ? s + c.duration : s), 0);
  const end = (list: readonly Clip[], track: string) => list.reduce((e, c) => (c.track === track ? Math.max(e, c.start + c.duration) : e), 0);
  const parts: string[] = [];
  const narration = sum(before, 'audio') - sum(after, 'audio');
  if (narration > 0.05) {
    const oldEnd = end(before, 'audio');
    // True when the end of the narration moved back by at least the amount lost. Narration trimmed
    // from 30 to 25 s loses 5 and ends 5 earlier; if the whole timeline now ends there too, the
    // warning speaks of the last 5.0 s. The tiny tolerance absorbs rounding in the sums.
    const movedBack = oldEnd - end(after, 'audio') >= narration - 1e-6;
    parts.push(
      movedBack && timelineEnd(after) < oldEnd - 0.05
        ? tx("seslendirmenin son {0} sn'si kesilecek", [oneDecimal(narration)])
        : tx('seslendirmeden {0} sn kesilecek', [oneDecimal(narration)]),
    );
  }
  const video = mainTrackLength(before) - mainTrackLength(after);
  if (video > 0.05) parts.push(tx('videodan {0} sn kesilecek', [oneDecimal(video)]));
  const ids = new Set(after.map((c) => c.id));
  // Clips are matched by id, so a moved or shortened clip is not gone. Audio is left out because
  // its loss is given in seconds above, and video clips only when their loss was reported that
  // way.
  const gone = before.filter((c) => !ids.has(c.id) && c.track !== 'audio' && !(c.track === 'video' && video > 0.05));
  const texts = gone.filter((c) => c.track === 'text').length;
  const others = gone.length - texts;
  if (texts) parts.push(txCount('{0} yazı silinecek', [texts]));
  if (others) parts.push(txCount('{0} klip silinecek', [others]));
  return parts.length ? { label: tx('Dikkat: {0}', [parts.join(', ')]), done: false, warn: true } : null;
}

/** Applies the operations in order to a copy of the context's project; the proposal of the result. */
export async function runCommandOps(ops: readonly EditOp[], ctx: CommandOpsContext, tools: WordTools = {}): Promise<EditProposal> {
  const w: Work = {
    clips: ctx.clips.map((c) => ({ ...c })),
    settings: { ...ctx.settings },
    aspect: ctx.aspect,
    ctx,
    tools,
    changes: [],
    cuts: [],
    media: (id) => (id ? ctx.mediaById.get(id) : undefined),
  };
  const lengthBefore = mainTrackLength(w.clips);
  for (const op of ops) {
    // Special operations and kinds without a runner are passed over and leave no change entry.
    if (!op || SPECIAL_OPS.includes(op.op)) continue;
    const run = OP_RUNNERS[op.op] as ((w: Work, op: EditOp) => void | Promise<void>) | undefined;
    // Awaited one by one, since an operation builds on the state the previous one left.
    if (run) await run(w, op);
  }
  const warning = summaryWarning(ctx.clips, w.clips);
  const removed = lengthBefore - mainTrackLength(w.clips);
  return {
    clips: w.clips,
    settings: w.settings,
    aspect: w.aspect,
    changes: warning ? [warning, ...w.changes] : w.changes,
    removedSec: roundMs(Math.max(0, removed)),
  };
}
