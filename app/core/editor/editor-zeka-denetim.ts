// The engine's and the models' answers are checked before they reach the
// page, which writes them into clips as they come: a score outside its scale,
// a point off the picture or a box with its end before its start would show
// as a wrong edit (or, for the privacy boxes, as data left uncovered).
import { z } from '../../../engine/shared';

// zod's numbers are finite: NaN and the infinities never pass.
const unit = z.number().min(0).max(1);
const score = z.number().min(0).max(10);
const text = (max: number) => z.string().catch('').transform((v) => v.slice(0, max));
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const field = (v: unknown, key: string): unknown => (v && typeof v === 'object' ? (v as Record<string, unknown>)[key] : undefined);

/** The entries of a list that fit the schema, as its records; the rest are left out. */
function fitting<S extends z.ZodType>(schema: S, v: unknown): z.output<S>[] {
  const out: z.output<S>[] = [];
  for (const item of list(v)) {
    const r = schema.safeParse(item);
    if (r.success) out.push(r.data);
  }
  return out;
}

const Verdict = z.object({
  id: z.string(), n: z.number().catch(0), tarz: score, karakter: score,
  farkli: z.boolean().catch(false), fark: text(400),
});
export type SceneVerdict = z.output<typeof Verdict>;

/** Verdicts for the scenes that were sent, with both scores on the 0..10 scale. */
export function checkedVerdicts(scenes: unknown, sentIds: ReadonlySet<string>): SceneVerdict[] {
  return fitting(Verdict, Array.isArray(scenes) ? scenes : field(scenes, 'scenes'))
    .filter((s) => sentIds.has(s.id))
    .map((s) => ({ id: s.id, n: s.n, tarz: s.tarz, karakter: s.karakter, farkli: s.farkli, fark: s.fark }));
}

export interface PathPoint { t: number; x: number; y: number }
const Point = z.object({ t: z.number(), x: unit, y: unit });

/** Tracked points inside the span asked for and on the picture. */
export function checkedPath(points: unknown, from: number, to: number): PathPoint[] {
  const lo = Math.min(from, to) - 1e-3;
  const hi = Math.max(from, to) + 1e-3;
  return fitting(Point, points)
    .filter((p) => p.t >= lo && p.t <= hi)
    .map((p) => ({ t: p.t, x: p.x, y: p.y }));
}

/** A box on the picture: its corner and size on the 0..1 scale, with some size. */
const Box = z.object({ x: unit, y: unit, w: unit.gt(0), h: unit.gt(0) });

export interface FaceBox { t: number; x: number; y: number; w: number; h: number }
export interface FaceTrack { t0: number; t1: number; pts: FaceBox[] }
const TimedBox = Box.extend({ t: z.number() });
const Track = z.object({ t0: z.number(), t1: z.number(), pts: z.unknown().optional() }).refine((tr) => tr.t0 <= tr.t1);

/** Face tracks with an ordered span and boxes on the picture; `main` follows its track or becomes -1. */
export function checkedFaces(report: unknown): { tracks: FaceTrack[]; main: number } {
  const given = list(Array.isArray(report) ? report : field(report, 'tracks'));
  const mainAt = Array.isArray(report) ? undefined : field(report, 'main');
  const tracks: FaceTrack[] = [];
  let main = -1;
  given.forEach((item, i) => {
    const tr = Track.safeParse(item);
    if (!tr.success) return;
    const pts = fitting(TimedBox, tr.data.pts).map((b) => ({ t: b.t, x: b.x, y: b.y, w: b.w, h: b.h }));
    if (!pts.length) return;
    if (i === mainAt) main = tracks.length;
    tracks.push({ t0: tr.data.t0, t1: tr.data.t1, pts });
  });
  return { tracks, main };
}

export interface PrivacyRegion { t0: number; t1: number; x: number; y: number; w: number; h: number; label: string; sample: string }
const Region = Box.extend({ t0: z.number(), t1: z.number(), label: text(60), sample: text(200) })
  .refine((g) => g.t0 < g.t1 && g.x + g.w <= 1 + 1e-6 && g.y + g.h <= 1 + 1e-6);

/** Regions with their start before their end and their box on the picture. */
export function checkedRegions(regions: unknown): PrivacyRegion[] {
  return fitting(Region, regions)
    .map((g) => ({ t0: g.t0, t1: g.t1, x: g.x, y: g.y, w: g.w, h: g.h, label: g.label, sample: g.sample }));
}

const FRAMING_MODES = new Set(['takip', 'bolunmus', 'kare']);
const FramingKey = z.object({ t: z.number(), x: unit, y: unit.optional() });

/** A framing plan whose mode the export knows and whose keys are finite; otherwise no mode. */
export function checkedFraming(plan: unknown): { mode?: string; keys: { t: number; x: number; y?: number }[]; cam: unknown; reason?: string } {
  const p = plan ?? {};
  const given = field(p, 'reason');
  const reason = typeof given === 'string' ? given : undefined;
  const box = Box.safeParse(field(p, 'cam'));
  const cam = box.success ? { x: box.data.x, y: box.data.y, w: box.data.w, h: box.data.h } : null;
  const keysGiven = list(field(p, 'keys'));
  const keys = fitting(FramingKey, keysGiven).map((k) => (k.y === undefined ? { t: k.t, x: k.x } : { t: k.t, x: k.x, y: k.y }));
  const modeGiven = field(p, 'mode');
  const mode = typeof modeGiven === 'string' && FRAMING_MODES.has(modeGiven) && keys.length === keysGiven.length ? modeGiven : undefined;
  return { ...(mode ? { mode } : {}), keys: mode ? keys : [], cam: mode ? cam : null, ...(reason ? { reason } : {}) };
}
