// A long timeline is drawn in segments, each its own FFmpeg run, so that
// runs go on side by side and no run holds more than a few inputs and clips.
// A segment starts where nothing carries over from the frames before it: at
// a cut, in a gap, or inside a clip whose picture depends on nothing but its
// own source frame (any frame of it can start a segment, since the picture is
// encoded anew). Never inside a transition. Everything that crosses a
// boundary is drawn in both segments with its times shifted, so the joined
// segments are frame for frame the timeline drawn in one run.
import type { MainItem, RenderJobConfig } from './config';
import { mainInputCount, mainSlots, type MainSlot } from './main-track';
import type { SourceInfo } from './probe';

export interface Segment {
  /** First frame, and the frame after the last. */
  f0: number;
  f1: number;
}

export interface SegmentLimits {
  /** Frames below which a timeline is not split for speed alone. */
  minFrames: number;
  /** Runs that go on at once. */
  parallel: number;
  /** Inputs one run may open. */
  maxInputs: number;
  /** Main-track clips one run may draw. */
  maxClips: number;
}

/** Whether a clip's picture at each frame depends only on the frame's own moment, so a segment may start inside it. */
function splittable(item: MainItem, still: boolean): boolean {
  if (item.kind === 'image' || still) return !item.motion || !['in', 'out', 'left', 'right', 'up', 'down'].includes(item.motion);
  const speed = item.speed || 1;
  if (item.reverse || item.ramp || (item.stab ?? 0) > 0) return false;
  if (item.smooth && speed < 1) return false;
  if (item.track?.length && (item.fit === 'takip' || item.fit === 'kare')) return false;
  return true;
}

/** Frame ranges [a, b] where a segment may start, each marked when it is a cut rather than a frame inside a clip. */
function boundaryRanges(slots: MainSlot[], sources: Map<string, SourceInfo>, frames: number): { a: number; b: number; cut: boolean }[] {
  const out: { a: number; b: number; cut: boolean }[] = [];
  let cursor = 0;
  slots.forEach((s, i) => {
    // Black before the clip: every frame of it, and the clip's own first frame.
    if (s.f0 > cursor) out.push({ a: Math.max(1, cursor), b: s.f0, cut: true });
    const window = i > 0 ? slots[i - 1].tail : 0;
    if (window === 0 && s.f0 > 0 && s.f0 === cursor) out.push({ a: s.f0, b: s.f0, cut: true });
    if (splittable(s.item, !!sources.get(s.item.file)?.still)) {
      const a = s.f0 + Math.max(1, window);
      const b = s.f0 + s.body - 1;
      if (a <= b) out.push({ a, b, cut: false });
    }
    cursor = s.f0 + s.body;
  });
  if (cursor < frames) out.push({ a: Math.max(1, cursor), b: frames - 1, cut: true });
  return out.filter((r) => r.a <= r.b && r.b > 0 && r.a < frames);
}

/** The allowed frame inside (lo, hi) nearest to `want`, cuts first when one lies within `reach`. */
function nearest(ranges: { a: number; b: number; cut: boolean }[], lo: number, hi: number, want: number, reach: number): number | null {
  let best: number | null = null;
  let bestCut: number | null = null;
  for (const r of ranges) {
    const a = Math.max(r.a, lo + 1);
    const b = Math.min(r.b, hi - 1);
    if (a > b) continue;
    const x = Math.min(b, Math.max(a, want));
    if (best === null || Math.abs(x - want) < Math.abs(best - want)) best = x;
    if (r.cut) {
      // The cut nearest to the wish inside this range (a single frame, or black).
      if (Math.abs(x - want) <= reach && (bestCut === null || Math.abs(x - want) < Math.abs(bestCut - want))) bestCut = x;
    }
  }
  return bestCut ?? best;
}

/** The shifted render job of one segment: its clips, layers, texts and regions with times from the segment's first frame. */
export function segmentJob(cfg: RenderJobConfig, seg: Segment, F: number, frames: number): { job: RenderJobConfig; origin: number[] } {
  const T0 = seg.f0 / F;
  const T1 = seg.f1 / F;
  const main: MainItem[] = [];
  const origin: number[] = [];
  for (const s of mainSlots(cfg.main, F, frames)) {
    if (s.f0 + s.body <= seg.f0 || s.f0 >= seg.f1) continue;
    const item = s.item;
    if (s.f0 >= seg.f0) main.push({ ...item, start: item.start - T0 });
    else {
      // The clip began before the segment: it goes on from the clip time of the segment's first frame.
      const d = (seg.f0 - s.f0) / F;
      main.push({
        ...item,
        start: 0,
        duration: item.start + item.duration - T0,
        in: item.in + d * (item.speed || 1),
        ...(item.zoom ? { zoom: item.zoom.map((k) => ({ ...k, t: k.t - d })) } : {}),
        ...(item.fx ? { fx: item.fx.map((e) => ({ ...e, t: e.t - d })) } : {}),
      });
    }
    origin.push(s.index);
  }
  const crosses = (t0: number, t1: number) => t1 > T0 && t0 < T1;
  const job: RenderJobConfig = {
    ...cfg,
    main,
    overlays: cfg.overlays.filter((o) => crosses(o.start, o.start + o.duration)).map((o) => ({ ...o, start: o.start - T0 })),
    texts: cfg.texts.filter((t) => crosses(t.start, t.start + t.duration)).map((t) => ({
      ...t,
      start: t.start - T0,
      ...(t.words ? { words: t.words.map((w) => ({ ...w, start: w.start - T0 })) } : {}),
    })),
    blurs: cfg.blurs.filter((b) => crosses(b.t0, b.t1)).map((b) => ({
      ...b,
      t0: b.t0 - T0,
      t1: b.t1 - T0,
      ...(b.path ? { path: b.path.map((p) => ({ ...p, t: p.t - T0 })) } : {}),
    })),
    adjusts: cfg.adjusts.filter((a) => crosses(a.t0, a.t1)).map((a) => ({ ...a, t0: a.t0 - T0, t1: a.t1 - T0 })),
    audio: [],
  };
  return { job, origin };
}

/** Inputs and main-track clips of one segment's run. */
export function segmentLoad(cfg: RenderJobConfig, seg: Segment, F: number, frames: number, sources: Map<string, SourceInfo>): { inputs: number; clips: number } {
  const { job } = segmentJob(cfg, seg, F, frames);
  const slots = mainSlots(job.main, F, seg.f1 - seg.f0);
  return { inputs: mainInputCount(slots, F, sources) + job.overlays.length, clips: slots.length };
}

/** Splits the timeline's frames into segments; one segment when the timeline is short and light. */
export function planSegments(cfg: RenderJobConfig, sources: Map<string, SourceInfo>, F: number, frames: number, limits: SegmentLimits): Segment[] {
  const ranges = boundaryRanges(mainSlots(cfg.main, F, frames), sources, frames);
  const cuts: number[] = [];
  const L = Math.max(limits.minFrames, Math.ceil(frames / (2 * Math.max(1, limits.parallel))));
  if (limits.parallel > 1 && frames >= 2 * limits.minFrames) {
    let s = 0;
    while (frames - s > 1.5 * L) {
      const x = nearest(ranges, s + Math.floor(L / 2), frames, s + L, Math.floor(L / 4));
      if (x === null) break;
      cuts.push(x);
      s = x;
    }
  }
  let segs: Segment[] = [0, ...cuts, frames].slice(1).map((f1, i, all) => ({ f0: i === 0 ? 0 : all[i - 1], f1 }));
  // A segment over the limits is halved where it can be, again and again.
  const out: Segment[] = [];
  while (segs.length) {
    const seg = segs.shift()!;
    const load = segmentLoad(cfg, seg, F, frames, sources);
    if (load.inputs <= limits.maxInputs && load.clips <= limits.maxClips) {
      out.push(seg);
      continue;
    }
    const x = nearest(ranges, seg.f0, seg.f1, Math.round((seg.f0 + seg.f1) / 2), Math.floor((seg.f1 - seg.f0) / 4));
    if (x === null) out.push(seg);
    else segs = [{ f0: seg.f0, f1: x }, { f0: x, f1: seg.f1 }, ...segs];
  }
  return out;
}
