// Smart framing without a model: where the picture changes from frame to
// frame is where the subject moves, and the crop follows the centre of that
// change. A picture that hardly changes gives no plan and says why.
import { greyFrames } from '../media';

export interface FramingKey { t: number; x: number }
export interface FramingPlan { mode?: 'takip'; keys: FramingKey[]; cam: null; reason?: string }

const WORK_WIDTH = 160;
const FPS = 2;
/** Mean change per pixel (0..255) below which a frame pair shows no movement. */
const STILL = 1.5;

/** Centre of the change between two frames, as a fraction of the width, and its mean size per pixel. */
export function changeCentre(a: Uint8Array, b: Uint8Array, width: number, height: number): { x: number; amount: number } {
  const cols = new Float64Array(width);
  let total = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const d = Math.abs(a[y * width + x] - b[y * width + x]);
      // small differences are noise of the encoding
      if (d > 12) cols[x] += d;
      total += d;
    }
  }
  let sum = 0;
  let weighted = 0;
  cols.forEach((v, x) => { sum += v; weighted += v * x; });
  return { x: sum > 0 ? weighted / sum / (width - 1) : 0.5, amount: total / (width * height) };
}

export async function planFraming(file: string, o: { ranges?: { start: number; end: number }[]; width: number; height: number }): Promise<FramingPlan> {
  const range = o.ranges?.[0] ?? { start: 0, end: 0 };
  const start = Math.max(0, range.start);
  const g = await greyFrames(file, { start, end: Math.max(start + 0.5, range.end), fps: FPS, width: WORK_WIDTH, srcW: o.width, srcH: o.height });
  const keys: FramingKey[] = [];
  let moving = 0;
  for (let i = 1; i < g.frames.length; i++) {
    const c = changeCentre(g.frames[i - 1], g.frames[i], g.width, g.height);
    if (c.amount < STILL) continue;
    moving++;
    keys.push({ t: Math.round(((g.times[i - 1] + g.times[i]) / 2 - start) * 1000) / 1000, x: Math.round(c.x * 1000) / 1000 });
  }
  if (moving === 0) return { keys: [], cam: null, reason: 'Görüntüde hareket eden bir şey bulunamadı' };
  // the centre moves smoothly: each key is the mean of itself and its neighbours
  const smooth = keys.map((k, i) => {
    const near = keys.slice(Math.max(0, i - 1), i + 2);
    return { t: k.t, x: Math.round((near.reduce((s, n) => s + n.x, 0) / near.length) * 1000) / 1000 };
  });
  return { mode: 'takip', keys: smooth, cam: null };
}
