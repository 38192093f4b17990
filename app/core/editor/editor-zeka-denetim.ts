// The engine's and the models' answers are checked before they reach the
// page, which writes them into clips as they come: a score outside its scale,
// a point off the picture or a box with its end before its start would show
// as a wrong edit (or, for the privacy boxes, as data left uncovered).
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const unit = (v: unknown): v is number => finite(v) && v >= 0 && v <= 1;
const list = (v: unknown): any[] => (Array.isArray(v) ? v : []);
const text = (v: unknown, max = 400): string => (typeof v === 'string' ? v.slice(0, max) : '');

export interface SceneVerdict { id: string; n: number; tarz: number; karakter: number; farkli: boolean; fark: string }

/** Verdicts for the scenes that were sent, with both scores on the 0..10 scale. */
export function checkedVerdicts(scenes: unknown, sentIds: ReadonlySet<string>): SceneVerdict[] {
  const score = (v: unknown) => finite(v) && v >= 0 && v <= 10;
  return list(Array.isArray(scenes) ? scenes : (scenes as { scenes?: unknown })?.scenes)
    .filter((s) => s && typeof s.id === 'string' && sentIds.has(s.id) && score(s.tarz) && score(s.karakter))
    .map((s) => ({ id: s.id, n: finite(s.n) ? s.n : 0, tarz: s.tarz, karakter: s.karakter, farkli: s.farkli === true, fark: text(s.fark) }));
}

export interface PathPoint { t: number; x: number; y: number }

/** Tracked points inside the span asked for and on the picture. */
export function checkedPath(points: unknown, from: number, to: number): PathPoint[] {
  const lo = Math.min(from, to) - 1e-3;
  const hi = Math.max(from, to) + 1e-3;
  return list(points)
    .filter((p) => p && finite(p.t) && p.t >= lo && p.t <= hi && unit(p.x) && unit(p.y))
    .map((p) => ({ t: p.t, x: p.x, y: p.y }));
}

const boxOnPicture = (b: any) => unit(b?.x) && unit(b?.y) && unit(b?.w) && unit(b?.h) && b.w > 0 && b.h > 0;

export interface FaceBox { t: number; x: number; y: number; w: number; h: number }
export interface FaceTrack { t0: number; t1: number; pts: FaceBox[] }

/** Face tracks with an ordered span and boxes on the picture; `main` follows its track or becomes -1. */
export function checkedFaces(report: unknown): { tracks: FaceTrack[]; main: number } {
  const r = report as { tracks?: unknown; main?: unknown } | null;
  const given = list(Array.isArray(report) ? report : r?.tracks);
  const tracks: FaceTrack[] = [];
  let main = -1;
  given.forEach((tr, i) => {
    if (!tr || !finite(tr.t0) || !finite(tr.t1) || !(tr.t0 <= tr.t1)) return;
    const pts = list(tr.pts).filter((b) => finite(b?.t) && boxOnPicture(b)).map((b) => ({ t: b.t, x: b.x, y: b.y, w: b.w, h: b.h }));
    if (!pts.length) return;
    if (i === r?.main) main = tracks.length;
    tracks.push({ t0: tr.t0, t1: tr.t1, pts });
  });
  return { tracks, main };
}

export interface PrivacyRegion { t0: number; t1: number; x: number; y: number; w: number; h: number; label: string; sample: string }

/** Regions with their start before their end and their box on the picture. */
export function checkedRegions(regions: unknown): PrivacyRegion[] {
  return list(regions)
    .filter((g) => g && finite(g.t0) && finite(g.t1) && g.t0 < g.t1 && boxOnPicture(g) && g.x + g.w <= 1 + 1e-6 && g.y + g.h <= 1 + 1e-6)
    .map((g) => ({ t0: g.t0, t1: g.t1, x: g.x, y: g.y, w: g.w, h: g.h, label: text(g.label, 60), sample: text(g.sample, 200) }));
}

const FRAMING_MODES = new Set(['takip', 'bolunmus', 'kare']);

/** A framing plan whose mode the export knows and whose keys are finite; otherwise no mode. */
export function checkedFraming(plan: unknown): { mode?: string; keys: { t: number; x: number; y?: number }[]; cam: unknown; reason?: string } {
  const p = (plan ?? {}) as { mode?: unknown; keys?: unknown; cam?: unknown; reason?: unknown };
  const reason = typeof p.reason === 'string' ? p.reason : undefined;
  const cam = p.cam && boxOnPicture(p.cam) ? { x: (p.cam as any).x, y: (p.cam as any).y, w: (p.cam as any).w, h: (p.cam as any).h } : null;
  const given = list(p.keys);
  const keys = given.filter((k) => finite(k?.t) && unit(k?.x) && (k.y === undefined || unit(k.y)))
    .map((k) => (k.y === undefined ? { t: k.t, x: k.x } : { t: k.t, x: k.x, y: k.y }));
  const mode = typeof p.mode === 'string' && FRAMING_MODES.has(p.mode) && keys.length === given.length ? p.mode : undefined;
  return { ...(mode ? { mode } : {}), keys: mode ? keys : [], cam: mode ? cam : null, ...(reason ? { reason } : {}) };
}
