// Where a cutaway plan's pictures go on the timeline: pure placement over the
// clip list. It lives apart from the b-roll run that asks the core for a plan,
// because opening a Smart Edit result lays the plan the edit made, and the
// store that opens it must not reach up into the run's feature host.
import { aspectFrame, formatTime, freeLane, mainEnd, roundMs, type Clip, type MediaItem } from '../../model';

export interface BrollPlanEntry {
  file: string;
  start: number;
  dur: number;
  in: number;
  neden?: string;
}

const FADE = 0.15;
const MIN_DUR = 0.2;

/** The scale at which a picture fills the frame, never below 1. */
export function fillScale(m: MediaItem, aspect: string): number {
  if (!m.width || !m.height) return 1;
  const f = aspectFrame(aspect);
  return roundMs(Math.max(1, (f.height / f.width) * (m.width / m.height)));
}

/** A plan entry the page can lay: inside the video, with a real length and an in-point inside the media. */
function usable(e: BrollPlanEntry, m: MediaItem, duration: number): BrollPlanEntry | null {
  const start = Number(e.start);
  let dur = Number(e.dur);
  let at = Number(e.in) || 0;
  if (!Number.isFinite(start) || start < 0 || start >= duration || !Number.isFinite(dur)) return null;
  dur = Math.min(dur, duration - start);
  if (at < 0 || !Number.isFinite(at)) at = 0;
  if (m.kind === 'video' && m.duration) {
    if (at >= m.duration) at = 0;
    dur = Math.min(dur, m.duration - at);
  }
  return dur > MIN_DUR ? { ...e, start, dur, in: m.kind === 'video' ? at : 0 } : null;
}

export function overlaysFromPlan(
  plan: readonly BrollPlanEntry[],
  clips: readonly Clip[],
  media: readonly MediaItem[],
  aspect: string,
  newId: (prefix: 'c') => string,
): { clips: Clip[]; details: string[]; placed: number } {
  const byFile = new Map(media.map((m) => [m.file, m]));
  const duration = mainEnd(clips);
  const out = [...clips];
  const details: string[] = [];
  let placed = 0;
  for (const raw of plan) {
    const m = byFile.get(raw.file);
    const e = m ? usable(raw, m, duration) : null;
    if (!m || !e) continue;
    const start = roundMs(e.start);
    const dur = roundMs(e.dur);
    out.push({
      id: newId('c'), track: 'overlay', lane: freeLane(out, 'overlay', start, dur), start, duration: dur, in: roundMs(e.in), mediaId: m.id,
      x: 0.5, y: 0.5, scale: fillScale(m, aspect), muted: true, fadeIn: FADE, fadeOut: FADE,
    });
    details.push(`${formatTime(start)} ${m.name}` + (e.neden ? ` · ${e.neden}` : ''));
    placed++;
  }
  out.sort((a, b) => a.start - b.start);
  return { clips: out, details, placed };
}
