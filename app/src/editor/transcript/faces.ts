// Keeping captions off faces: the core is asked where faces are in the
// pictures under the captions, and a caption that would cover one moves below
// the faces, near the top, or to the middle, whichever first fits.
import { aspectFrame, fitRect, rampSourceAt, srcTime, type AspectKey, type Clip, type FitRect, type MediaItem } from '../../model';
import { rectsOverlap } from '../safe-zones/zones';
import { captionBox, type Box } from './captions';

export interface FaceQuery {
  file: string;
  t: number;
  width: number;
  height: number;
}

/** One face, in fractions of the source picture (top-left origin). */
export type FaceBox = Box;

export type CaptionFaceQuery = { q: FaceQuery; fit: FitRect } | null;

/** Faces smaller than this share of the picture are left alone. */
const SMALLEST_FACE = 0.002;
/** A face box reaches this share of the face's height below the chin. */
const BELOW_CHIN = 1.15;

/** Source time shown at clip time T, through a ramp when the clip has one. */
function sourceAt(c: Clip, T: number): number {
  return c.ramp && !c.reverse ? (c.in ?? 0) + rampSourceAt(c, T).src : srcTime(c, T);
}

export function faceQueries(
  caps: readonly Clip[],
  clips: readonly Clip[],
  mediaById: ReadonlyMap<string, MediaItem>,
  aspect: AspectKey | string,
): CaptionFaceQuery[] {
  const frame = aspectFrame(aspect);
  const main = clips.filter((c) => c.track === 'video');
  return caps.map((cap) => {
    const mid = cap.start + cap.duration / 2;
    const c = main.find((v) => v.start <= mid && mid < v.start + v.duration);
    const m = c?.mediaId ? mediaById.get(c.mediaId) : undefined;
    if (!c || !m || (m.kind !== 'video' && m.kind !== 'image')) return null;
    const t = m.kind === 'image' ? 0 : sourceAt(c, mid - c.start);
    return { q: { file: m.file, t, width: m.width || frame.width, height: m.height || frame.height }, fit: fitRect(c, m, aspect) };
  });
}

function sourceToFrame(f: FaceBox, fit: FitRect): Box {
  const x0 = fit.ox + f.x * fit.dw;
  const y0 = fit.oy + f.y * fit.dh;
  const x1 = fit.ox + (f.x + f.w) * fit.dw;
  const y1 = fit.oy + (f.y + BELOW_CHIN * f.h) * fit.dh;
  return { x: x0, y: y0, w: x1 - x0, h: y1 - y0 };
}

const isFace = (f: FaceBox | null | undefined): f is FaceBox =>
  !!f && [f.x, f.y, f.w, f.h].every((v) => typeof v === 'number' && Number.isFinite(v));

const r3 = (v: number) => Math.round(v * 1000) / 1000;

export function avoidFaces(
  caps: readonly Clip[],
  queries: readonly CaptionFaceQuery[],
  faces: readonly (readonly FaceBox[] | undefined)[],
  aspect: AspectKey | string,
): { caps: Clip[]; moved: number } {
  let moved = 0;
  const out = caps.map((cap, k) => {
    const q = queries[k];
    if (!q) return cap;
    const boxes = (faces[k] ?? []).filter((f) => isFace(f) && f.w * f.h >= SMALLEST_FACE).map((f) => sourceToFrame(f, q.fit));
    if (!boxes.length) return cap;
    const box = captionBox(cap, aspect);
    if (!boxes.some((f) => rectsOverlap(box, f))) return cap;
    const h = box.h;
    const lowest = Math.max(...boxes.map((f) => f.y + f.h));
    for (const y of [Math.min(0.92, lowest + h / 2 + 0.02), 0.12 + h / 2, 0.5]) {
      const at = { ...box, y: y - h / 2 };
      if (at.y < 0.02 || at.y + h > 0.98 || boxes.some((f) => rectsOverlap(at, f))) continue;
      moved++;
      return { ...cap, y: r3(y) };
    }
    return cap;
  });
  return { caps: out, moved };
}

/** Asks the core for the faces under the captions; any failure leaves the captions where they are. */
export async function keepCaptionsOffFaces(
  caps: readonly Clip[],
  clips: readonly Clip[],
  mediaById: ReadonlyMap<string, MediaItem>,
  aspect: AspectKey | string,
  askFaces: (queries: FaceQuery[]) => Promise<unknown>,
): Promise<{ caps: Clip[]; moved: number }> {
  const queries = faceQueries(caps, clips, mediaById, aspect);
  const asked = queries.filter((q): q is NonNullable<CaptionFaceQuery> => !!q);
  if (!asked.length) return { caps: caps.slice(), moved: 0 };
  let answer: { ok?: unknown; faces?: unknown } | null;
  try {
    answer = (await askFaces(asked.map((q) => q.q))) as typeof answer;
  } catch {
    return { caps: caps.slice(), moved: 0 };
  }
  if (!answer || answer.ok !== true || !Array.isArray(answer.faces)) return { caps: caps.slice(), moved: 0 };
  const found = answer.faces as unknown[];
  let k = 0;
  const lists = queries.map((q) => {
    if (!q) return undefined;
    const f = found[k++];
    return Array.isArray(f) ? (f as FaceBox[]) : [];
  });
  return avoidFaces(caps, queries, lists, aspect);
}
