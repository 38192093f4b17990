// The working copy of one call of the executor, and the cuts made on it.
import { cutRanges, roundMs, type AspectKey, type Clip, type IdMaker, type MediaItem, type ProjectSettings, type ProposalChange, type TimeRange } from '../../model';
import type { TimelineWord } from '../transcript/words';
import type { CommandOpsContext } from '../proposals/state';

/**
 * The caption and retake tools of the transcript area, as the executor calls
 * them; `keepCaptionsOffFaces` comes with its face lookup already bound.
 */
export interface WordTools {
  captionsFromWords?: (words: readonly TimelineWord[], aspect: AspectKey, opts: { style?: string; color?: string; newId: IdMaker }) => Clip[];
  keepCaptionsOffFaces?: (caps: readonly Clip[], clips: readonly Clip[], mediaById: ReadonlyMap<string, MediaItem>, aspect: AspectKey) => Promise<{ caps: Clip[]; moved: number }>;
  findRetakes?: (words: readonly TimelineWord[]) => { takes: { text: string }[]; keep: number; cuts: TimeRange[] }[];
  captionLanguages?: readonly { code: string; name: string }[];
}

/** The working copy one call of the executor changes, and what it has cut so far. */
export interface Work {
  clips: Clip[];
  settings: ProjectSettings;
  aspect: AspectKey;
  ctx: CommandOpsContext;
  tools: WordTools;
  changes: ProposalChange[];
  /** Every cut made, each as the ranges it took from the timeline of its moment. */
  cuts: TimeRange[][];
  media(id: string | undefined): MediaItem | undefined;
}

/** Cuts the ranges out of every track (latest first) and remembers them for later times. */
export function cut(w: Work, ranges: readonly TimeRange[]): void {
  const kept = ranges.filter((r) => r.b - r.a > 0).map((r) => ({ a: roundMs(r.a), b: roundMs(r.b) }));
  if (!kept.length) return;
  w.clips = cutRanges(w.clips, kept, w.ctx.newId);
  w.cuts.push(kept);
}

/**
 * A time of the timeline as typed, moved onto the working copy: every
 * earlier cut before it pulls it back by what it took.
 */
export function mapTypedTime(w: Work, t: number): number {
  let x = t;
  for (const ranges of w.cuts) {
    let shift = 0;
    for (const r of ranges) if (r.a < x) shift += Math.min(x, r.b) - r.a;
    x -= shift;
  }
  return roundMs(x);
}

