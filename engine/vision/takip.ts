// Object tracking by block matching: the patch around the clicked point is
// looked for in each following (and each earlier) frame near where it was
// last seen. The confidence of a point says how well the best match fits;
// an object that is covered or leaves the picture matches badly.
import { probeFile } from '../media';
import { greyFrames, type GreyFrames } from '../media';

export interface TrackPoint { t: number; x: number; y: number; c: number }

export interface TrackOptions {
  at?: number;
  from?: number;
  to?: number;
  /** The point and the box around it, fractions of the source picture. */
  x?: number;
  y?: number;
  w?: number;
  h?: number;
}

const WORK_WIDTH = 320;
const MAX_FPS = 30;

function patch(g: GreyFrames, f: Uint8Array, cx: number, cy: number, hw: number, hh: number): Uint8Array {
  const out = new Uint8Array((2 * hw + 1) * (2 * hh + 1));
  let k = 0;
  for (let y = cy - hh; y <= cy + hh; y++) {
    const yy = Math.min(g.height - 1, Math.max(0, y));
    for (let x = cx - hw; x <= cx + hw; x++) out[k++] = f[yy * g.width + Math.min(g.width - 1, Math.max(0, x))];
  }
  return out;
}

/** Mean absolute difference of the template placed with its centre at (cx, cy); edge pixels are repeated. */
function cost(g: GreyFrames, f: Uint8Array, tpl: Uint8Array, cx: number, cy: number, hw: number, hh: number): number {
  let sum = 0;
  let k = 0;
  for (let y = cy - hh; y <= cy + hh; y++) {
    const row = Math.min(g.height - 1, Math.max(0, y)) * g.width;
    for (let x = cx - hw; x <= cx + hw; x++) sum += Math.abs(f[row + Math.min(g.width - 1, Math.max(0, x))] - tpl[k++]);
  }
  return sum / tpl.length;
}

/** How much the template differs from flat grey: a match is judged against it. */
function contrast(tpl: Uint8Array): number {
  let mean = 0;
  for (const v of tpl) mean += v;
  mean /= tpl.length;
  let dev = 0;
  for (const v of tpl) dev += Math.abs(v - mean);
  return Math.max(4, dev / tpl.length);
}

/** Follow the patch from frame `i0` in the direction `step`, searching `radius` pixels around the last place. */
function follow(g: GreyFrames, i0: number, step: 1 | -1, cx0: number, cy0: number, hw: number, hh: number, radius: number): TrackPoint[] {
  const out: TrackPoint[] = [];
  const first = patch(g, g.frames[i0], cx0, cy0, hw, hh);
  const scale = contrast(first);
  let tpl = first;
  let cx = cx0;
  let cy = cy0;
  let vx = 0;
  let vy = 0;
  for (let i = i0 + step; i >= 0 && i < g.frames.length; i += step) {
    const f = g.frames[i];
    const px = Math.round(cx + vx);
    const py = Math.round(cy + vy);
    let best = Infinity;
    let bx = px;
    let by = py;
    for (let dy = -radius; dy <= radius; dy++) {
      for (let dx = -radius; dx <= radius; dx++) {
        // A flat object matches equally at several shifts: the one nearest the prediction wins.
        const c = cost(g, f, tpl, px + dx, py + dy, hw, hh) + 0.01 * (dx * dx + dy * dy);
        if (c < best) { best = c; bx = px + dx; by = py + dy; }
      }
    }
    const conf = Math.max(0, Math.min(1, 1 - cost(g, f, tpl, bx, by, hw, hh) / (2 * scale)));
    if (conf >= 0.45) {
      vx = bx - cx;
      vy = by - cy;
      cx = bx;
      cy = by;
      // Blend the found patch into the template, so slow changes of light or size are followed without drifting off the object.
      const now = patch(g, f, cx, cy, hw, hh);
      const mixed = new Uint8Array(tpl.length);
      for (let k = 0; k < tpl.length; k++) mixed[k] = (tpl[k] + now[k] + 1) >> 1;
      tpl = mixed;
    }
    out.push({ t: g.times[i], x: cx / (g.width - 1), y: cy / (g.height - 1), c: Math.round(conf * 1000) / 1000 });
  }
  return out;
}

/** Points of the object from `from` to `to` (source seconds), each with its confidence 0..1. */
export async function trackPoint(file: string, o: TrackOptions = {}, cb: { progress?(f: number): void } = {}): Promise<TrackPoint[]> {
  const probe = await probeFile(file);
  const from = Math.max(0, Number(o.from) || 0);
  const to = Math.max(from, Number(o.to) || 0);
  const at = Math.min(to, Math.max(from, Number(o.at) || from));
  const fps = Math.min(MAX_FPS, Math.max(5, Math.round(Number(probe.fps) || 25)));
  cb.progress?.(0.05);
  const g = await greyFrames(file, { start: from, end: to + 0.5 / fps, fps, width: Math.min(WORK_WIDTH, probe.width || WORK_WIDTH), srcW: probe.width, srcH: probe.height });
  cb.progress?.(0.5);
  if (!g.frames.length) return [];
  const i0 = Math.min(g.frames.length - 1, Math.max(0, Math.round((at - from) * fps)));
  const cx = Math.round(Math.min(1, Math.max(0, Number(o.x) || 0.5)) * (g.width - 1));
  const cy = Math.round(Math.min(1, Math.max(0, Number(o.y) || 0.5)) * (g.height - 1));
  const hw = Math.max(3, Math.round(((Number(o.w) || 0.1) * g.width) / 2));
  const hh = Math.max(3, Math.round(((Number(o.h) || 0.1) * g.height) / 2));
  // Search far enough for fast motion at this frame rate, but not across the picture.
  const radius = Math.max(4, Math.round(g.width / fps / 2));
  const here: TrackPoint = { t: g.times[i0], x: cx / (g.width - 1), y: cy / (g.height - 1), c: 1 };
  const back = follow(g, i0, -1, cx, cy, hw, hh, radius).reverse();
  cb.progress?.(0.75);
  const ahead = follow(g, i0, 1, cx, cy, hw, hh, radius);
  cb.progress?.(1);
  return [...back, here, ...ahead].filter((p) => p.t <= to + 1e-6);
}

/** Points at least `step` seconds apart, the first and last kept, so keyframes stay few. */
export function simplifyPath(points: TrackPoint[], step: number): TrackPoint[] {
  const pts = (Array.isArray(points) ? points : []).filter((p) => Number.isFinite(p?.t)).sort((a, b) => a.t - b.t);
  if (pts.length <= 2) return pts;
  const out: TrackPoint[] = [pts[0]];
  for (let i = 1; i < pts.length - 1; i++) if (pts[i].t - out[out.length - 1].t >= step - 1e-9) out.push(pts[i]);
  out.push(pts[pts.length - 1]);
  return out;
}
