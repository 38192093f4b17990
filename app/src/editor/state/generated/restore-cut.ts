// Putting back, before a main-track clip, the source range Smart Edit cut away.
import { SORT_NUDGE, packMain, roundMs, type Clip } from '../../../model';

/** A source end this close to the cut's start means the pieces play as one continuous source. */
const JOIN_REACH = 0.05;

export function restoreCut(clips: readonly Clip[], id: string, newId: string): Clip[] | undefined {
  const c = clips.find((x) => x.id === id);
  if (!c || !c.cutBefore || c.track !== 'video') return undefined;
  const cut = c.cutBefore;
  const piece: Clip = {
    ...c,
    id: newId,
    start: c.start - SORT_NUDGE,
    in: cut.start,
    duration: roundMs(cut.end - cut.start),
    transition: { type: 'yok', duration: c.transition?.duration ?? 0.3 },
  };
  delete piece.cutBefore;
  let before: Clip | undefined;
  for (const x of clips) if (x.track === 'video' && x.start < c.start && (!before || x.start > before.start)) before = x;
  const joins = before && Math.abs((before.in ?? 0) + before.duration * (before.speed ?? 1) - cut.start) <= JOIN_REACH;
  const out: Clip[] = [];
  for (const x of clips) {
    if (x === c) {
      const rest = { ...c };
      delete rest.cutBefore;
      out.push(piece, rest);
    } else if (joins && x === before) {
      out.push({ ...x, transition: { type: 'yok', duration: x.transition?.duration ?? 0.3 } });
    } else out.push(x);
  }
  return packMain(out);
}
