// The cut plan of a Smart Edit: which source ranges stay and which go, from
// the detectors' silences and frozen picture, at the thresholds each cut
// strength promises the user. Learned factors stretch a reason's threshold,
// so a kind of cut the user keeps putting back is taken less eagerly.
import type { Span } from '../ffmpeg';

export const CUT_REASONS = ['sessizlik', 'duragan', 'bos', 'duraksama', 'dolgu'] as const;
export type CutReason = (typeof CUT_REASONS)[number];
/** A cut the user's own wish asked for; the learner learns nothing from putting it back. */
export type PlanCutReason = CutReason | 'istek';

/** Shortest silence and shortest still picture each strength cuts; null: still picture is left alone. */
export const STRENGTH_THRESHOLDS: Record<string, { silence: number; still: number | null }> = {
  hafif: { silence: 3, still: null },
  orta: { silence: 1.5, still: 6 },
  sert: { silence: 0.7, still: 6 },
};

/** Seconds of the gap left at each end of a cut, so speech never starts or ends abruptly. */
export const CUT_MARGIN = 0.15;

export interface Cut {
  start: number;
  end: number;
  reason: PlanCutReason;
}

export interface CutStats {
  original: number;
  kept: number;
  removed: number;
  cutCount: number;
  byReason: Partial<Record<PlanCutReason, number>>;
}

export interface CutPlan {
  keep: [number, number][];
  cuts: Cut[];
  stats: CutStats;
  /** The thresholds used, after the learned factors. */
  thresholds: { silence: number; still: number | null };
}

export interface PlanInput {
  duration: number;
  silences: Span[];
  freezes: Span[];
  hasAudio?: boolean;
  hasVideo?: boolean;
  /** Where words are said (the transcript's words); without them, whatever is not silent counts as said. */
  speech?: Span[] | null;
}

/** Seconds either side of a recognised word that still count as said: word timings are loose. */
export const WORD_PAD = 0.25;
/** A plan never keeps less than this: a recording cut to nothing is not an edit. */
export const MIN_KEPT = 1;

export interface PlanOptions {
  strength?: string;
  /** Learned factors per reason (1 = as promised). */
  learn?: Partial<Record<string, number>>;
  /** Cut still picture at all (the editor's silence tool may ask without). */
  still?: boolean;
  /** Frames per second: cut edges fall on frame edges, so picture and sound of each kept range are equally long. */
  fps?: number;
}

const round3 = (n: number) => Math.round(n * 1000) / 1000;

function factor(learn: PlanOptions['learn'], reason: CutReason): number {
  const f = Number(learn?.[reason]);
  return Number.isFinite(f) && f > 0 ? f : 1;
}

function clip(spans: Span[], duration: number): Span[] {
  return spans
    .map((s) => ({ start: Math.max(0, Number(s.start) || 0), end: Math.min(duration, Number(s.end) || 0) }))
    .filter((s) => s.end > s.start)
    .sort((a, b) => a.start - b.start);
}

function covered(spans: Span[], t: number): boolean {
  return spans.some((s) => s.start <= t && t < s.end);
}

/**
 * Label the pieces between every boundary of the qualifying silences and
 * stills: both → `bos`, still only → `duragan`, silent only → `sessizlik`.
 * Neighbouring pieces of one reason join.
 */
function labelledRuns(silent: Span[], still: Span[], minBos: number): Cut[] {
  const edges = [...new Set([...silent, ...still].flatMap((s) => [s.start, s.end]))].sort((a, b) => a - b);
  const runs: Cut[] = [];
  for (let i = 0; i + 1 < edges.length; i++) {
    const a = edges[i];
    const b = edges[i + 1];
    const mid = (a + b) / 2;
    const s = covered(silent, mid);
    const v = covered(still, mid);
    if (!s && !v) continue;
    const reason: CutReason = s && v ? 'bos' : v ? 'duragan' : 'sessizlik';
    const last = runs[runs.length - 1];
    if (last && last.reason === reason && Math.abs(last.end - a) < 1e-6) last.end = b;
    else runs.push({ start: a, end: b, reason });
  }
  // Every piece comes from a silence or still that qualified on its own; a
  // group that is only silent-and-still must also pass that reason's threshold.
  return groups(runs).filter((g) => g.some((r) => r.reason !== 'bos') || g[g.length - 1].end - g[0].start >= minBos - 1e-6).flat();
}

/** Runs that touch one another, together. */
function groups(runs: Cut[]): Cut[][] {
  const out: Cut[][] = [];
  for (const r of runs) {
    const last = out[out.length - 1];
    if (last && Math.abs(last[last.length - 1].end - r.start) < 1e-6) last.push(r);
    else out.push([r]);
  }
  return out;
}

/**
 * Leave the margin at the outer ends of each group of touching runs: the
 * group is narrowed as a whole, so a run at its end shorter than the margin
 * gives way to the next rather than taking the margin with it, and a group
 * cuts the same stretch however its runs are named. A group left shorter
 * than 50 ms is no cut.
 */
function withMargins(runs: Cut[], duration: number): Cut[] {
  const out: Cut[] = [];
  for (const g of groups(runs)) {
    const start = Math.min(duration, g[0].start + CUT_MARGIN);
    const end = Math.max(0, g[g.length - 1].end - CUT_MARGIN);
    if (end - start <= 0.05) continue;
    for (const r of g) {
      const a = round3(Math.max(start, r.start));
      const b = round3(Math.min(end, r.end));
      if (b > a) out.push({ start: a, end: b, reason: r.reason });
    }
  }
  return out;
}

/** Cut edges moved to the nearest frame edge; a cut that shrinks to nothing goes. */
function onFrames(cuts: Cut[], fps: number | undefined, duration: number): Cut[] {
  if (!fps || !(fps > 0)) return cuts;
  const snap = (t: number) => Math.min(duration, round3(Math.round(t * fps) / fps));
  return cuts.map((c) => ({ ...c, start: snap(c.start), end: snap(c.end) })).filter((c) => c.end > c.start);
}

/** Source ranges between the cuts, in order. */
export function keepOf(cuts: { start: number; end: number }[], duration: number): [number, number][] {
  const keep: [number, number][] = [];
  let at = 0;
  for (const c of [...cuts].sort((a, b) => a.start - b.start)) {
    if (c.start > at + 0.01) keep.push([round3(at), round3(c.start)]);
    at = Math.max(at, c.end);
  }
  if (duration > at + 0.01) keep.push([round3(at), round3(duration)]);
  return keep;
}

export function statsOf(cuts: Cut[], duration: number): CutStats {
  const byReason: Partial<Record<PlanCutReason, number>> = Object.fromEntries(CUT_REASONS.map((r) => [r, 0]));
  let removed = 0;
  for (const c of cuts) {
    byReason[c.reason] = round3((byReason[c.reason] ?? 0) + (c.end - c.start));
    removed += c.end - c.start;
  }
  return { original: round3(duration), kept: round3(duration - removed), removed: round3(removed), cutCount: cuts.length, byReason };
}

/** The stretches of [0, duration] outside every span. */
function gapsOf(spans: Span[], duration: number): Span[] {
  const out: Span[] = [];
  let at = 0;
  for (const s of [...spans].sort((a, b) => a.start - b.start)) {
    if (s.start > at) out.push({ start: at, end: s.start });
    at = Math.max(at, s.end);
  }
  if (duration > at) out.push({ start: at, end: duration });
  return out;
}

function overlaps(a: Span[], b: Span[]): Span[] {
  const out: Span[] = [];
  for (const x of a) {
    for (const y of b) {
      const start = Math.max(x.start, y.start);
      const end = Math.min(x.end, y.end);
      if (end > start) out.push({ start, end });
    }
  }
  return out.sort((p, q) => p.start - q.start);
}

/**
 * The parts of the qualifying still spans where nothing is said. A screen
 * recording or a slide talk stands still while someone explains it; cutting
 * that loses what was recorded. With a transcript, "nothing said" is the room
 * between the words (so a still screen under music can go); without one,
 * only the silences tell, and a still picture with sound stays.
 */
export function unspokenStills(stills: Span[], silences: Span[], speech: Span[] | null | undefined, duration: number, shortest: number): Span[] {
  const said = speech?.length
    ? speech.map((w) => ({ start: Math.max(0, w.start - WORD_PAD), end: Math.min(duration, w.end + WORD_PAD) }))
    : null;
  const quiet = said ? gapsOf(said, duration) : silences;
  return overlaps(stills, quiet).filter((s) => s.end - s.start >= shortest - 1e-6);
}

function thresholdsOf(opts: PlanOptions): { silenceMin: number; stillMin: number | null; bosMin: number } {
  const base = STRENGTH_THRESHOLDS[opts.strength ?? 'orta'] ?? STRENGTH_THRESHOLDS.orta;
  return {
    silenceMin: base.silence * factor(opts.learn, 'sessizlik'),
    stillMin: base.still === null || opts.still === false ? null : base.still * factor(opts.learn, 'duragan'),
    // silent and still at once: the silence promise, stretched by what the user taught of such cuts
    bosMin: base.silence * factor(opts.learn, 'bos'),
  };
}

/**
 * What the picture's frozen stretches do to a plan. Without words a still
 * counts only where it is silent for the silence's shortest length, inside a
 * silence that is cut on its own; so the stills change no cut and only name
 * the silent-and-still ones, unless the user taught that those stay longer
 * than other silences. With words they cut where nothing is said.
 */
export function stillsInPlan(opts: PlanOptions, spoken: boolean): 'none' | 'names' | 'cuts' {
  const t = thresholdsOf(opts);
  if (t.stillMin === null) return 'none';
  return spoken || t.bosMin > t.silenceMin + 1e-9 ? 'cuts' : 'names';
}

export function planCuts(analysis: PlanInput, opts: PlanOptions = {}): CutPlan {
  const duration = Math.max(0, Number(analysis.duration) || 0);
  const { silenceMin, stillMin, bosMin } = thresholdsOf(opts);
  const silent = analysis.hasAudio === false ? [] : clip(analysis.silences ?? [], duration);
  const still = stillMin === null || analysis.hasVideo === false ? [] : clip(analysis.freezes ?? [], duration);
  const silentQ = silent.filter((s) => s.end - s.start >= silenceMin - 1e-6);
  const stillQ = unspokenStills(still.filter((s) => s.end - s.start >= stillMin! - 1e-6), silent, analysis.speech, duration, silenceMin);
  let cuts = onFrames(withMargins(labelledRuns(silentQ, stillQ, bosMin), duration), opts.fps, duration);
  // A recording that is silent and still throughout keeps its whole length rather than becoming nothing.
  if (cuts.length && duration - cuts.reduce((n, c) => n + (c.end - c.start), 0) < Math.min(MIN_KEPT, duration)) cuts = [];
  return { keep: keepOf(cuts, duration), cuts, stats: statsOf(cuts, duration), thresholds: { silence: round3(silenceMin), still: stillMin === null ? null : round3(stillMin) } };
}
