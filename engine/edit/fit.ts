// How a main-track picture fills the frame: covering it, fitting inside it
// (on black, or over a soft backdrop), or one of the framings of the
// three-format export: a tracked crop, a split screen with the camera box on
// top, or a square in the middle of a tall frame.
import { blur420 } from './blur';
import type { MainItem, TrackKey } from './config';
import { easedExpr } from './curves';
import { expr, num } from '../ffmpeg';
import { chain, even, split, type Graph } from './graph';
import { stillSource } from './picture';

export interface FitOptions {
  /** Scale algorithm for this render. */
  flags: string;
  /** Sharpen pictures that are scaled up. */
  sharpenUp: boolean;
}

const cover = (w: number, h: number, o: FitOptions) =>
  [`scale=w=${w}:h=${h}:force_original_aspect_ratio=increase:force_divisible_by=2:flags=${o.flags}`, `crop=${w}:${h}`];
const contain = (w: number, h: number, o: FitOptions) =>
  [`scale=w=${w}:h=${h}:force_original_aspect_ratio=decrease:force_divisible_by=2:flags=${o.flags}`];

function upSharpen(srcW: number, srcH: number, w: number, h: number, mode: 'cover' | 'contain', o: FitOptions): string[] {
  if (!o.sharpenUp || !srcW || !srcH) return [];
  const s = mode === 'cover' ? Math.max(w / srcW, h / srcH) : Math.min(w / srcW, h / srcH);
  return s > 1.05 ? ['unsharp=5:5:0.6:5:5:0'] : [];
}

/** The dark backdrop behind a fitted video: a radial gradient from #2a2d33 to #0b0c0f. */
export function darkBackdrop(g: Graph): string {
  const d = `clip(hypot((X-W/2)/(W/2),(Y-H/2)/(H/2))/sqrt(2),0,1)`;
  const still = stillSource(g, g.W, g.H, 'rgba', { r: `42+(11-42)*${d}`, g: `45+(12-45)*${d}`, b: `51+(15-51)*${d}`, a: '255' });
  return chain(g, still, 'format=yuv420p');
}

/** A blurred, darkened, slightly enlarged copy of a picture that covers the frame. */
export function blurredBackdrop(g: Graph, from: string, o: FitOptions): string {
  const w = even(g.W * 1.15);
  const h = even(g.H * 1.15);
  return chain(g, from, [
    ...cover(w, h, o),
    `crop=${g.W}:${g.H}`,
    ...blur420(18 * g.px),
    'format=rgb24',
    'colorchannelmixer=rr=0.8:gg=0.8:bb=0.8',
    'format=yuv420p',
  ]);
}

/** The centre x of a tracked subject over clip time, as a crop offset expression of `t`. */
function trackOffset(keys: TrackKey[], axis: 'x' | 'y', srcSize: number, cropSize: number, speed: number): string {
  const pts = keys
    .filter((k) => Number.isFinite(k.t) && Number.isFinite(axis === 'x' ? k.x : (k.y ?? NaN)))
    .map((k) => ({ t: k.t / Math.max(0.01, speed), v: (axis === 'x' ? k.x : k.y!) * srcSize - cropSize / 2 }))
    .sort((a, b) => a.t - b.t);
  if (pts.length === 0) return `${num((srcSize - cropSize) / 2, 1)}`;
  return `clip(${easedExpr(pts, 't')},0,${num(srcSize - cropSize, 1)})`;
}

/** Fits a video pad (source size srcW × srcH) into the frame; the answer is W × H, yuv420p. */
export function fitVideo(g: Graph, from: string, item: MainItem, srcW: number, srcH: number, o: FitOptions): string {
  const W = g.W;
  const H = g.H;
  const mode = item.fit ?? 'doldur';
  const sw = srcW || W;
  const sh = srcH || H;

  if (mode === 'takip' && item.track && item.track.length) {
    const cw = even(Math.min(sw, (sh * W) / H));
    const ch = even(Math.min(sh, (sw * H) / W));
    const x = trackOffset(item.track, 'x', sw, cw, item.speed || 1);
    const y = item.track.some((k) => typeof k.y === 'number') ? trackOffset(item.track, 'y', sh, ch, item.speed || 1) : `${num((sh - ch) / 2, 1)}`;
    return chain(g, from, [`crop=w=${cw}:h=${ch}:x=${expr(x)}:y=${expr(y)}`, `scale=${W}:${H}:flags=${o.flags}`, ...upSharpen(cw, ch, W, H, 'cover', o), 'format=yuv420p', 'setsar=1']);
  }

  if (mode === 'bolunmus' && item.cam && item.cam.w > 0 && item.cam.h > 0) {
    const top = even(H * 0.4);
    const c = item.cam;
    const camW = even(Math.max(2, c.w * sw));
    const camH = even(Math.max(2, c.h * sh));
    const camX = Math.round(Math.min(Math.max(0, c.x * sw), sw - camW));
    const camY = Math.round(Math.min(Math.max(0, c.y * sh), sh - camH));
    const [a, b] = split(g, from, 2);
    const camPart = chain(g, a, [`crop=${camW}:${camH}:${camX}:${camY}`, ...cover(W, top, o), 'format=yuv420p', 'setsar=1']);
    const gamePart = chain(g, b, [...cover(W, H - top, o), 'format=yuv420p', 'setsar=1']);
    return chain(g, [camPart, gamePart], 'vstack=inputs=2');
  }

  if (mode === 'kare' && H > W) {
    const side = even(Math.min(sw, sh));
    const x = item.track && item.track.length ? trackOffset(item.track, 'x', sw, side, item.speed || 1) : `${num((sw - side) / 2, 1)}`;
    const [a, b] = split(g, from, 2);
    const back = blurredBackdrop(g, a, o);
    const square = chain(g, b, [`crop=w=${side}:h=${side}:x=${expr(x)}:y=${num((sh - side) / 2, 1)}`, `scale=${W}:${W}:flags=${o.flags}`, 'format=yuv420p', 'setsar=1']);
    return chain(g, [back, square], `overlay=x=0:y=${Math.round((H - W) / 2)}`);
  }

  if (mode === 'sigdir') {
    return chain(g, from, [...contain(W, H, o), ...upSharpen(sw, sh, W, H, 'contain', o), `pad=${W}:${H}:(ow-iw)/2:(oh-ih)/2:color=black`, 'format=yuv420p', 'setsar=1']);
  }

  if (mode === 'bulanik') {
    const back = darkBackdrop(g);
    const pic = chain(g, from, [...contain(W, H, o), ...upSharpen(sw, sh, W, H, 'contain', o), 'format=yuv420p', 'setsar=1']);
    return chain(g, [back, pic], 'overlay=x=(W-w)/2:y=(H-h)/2:shortest=1');
  }

  return chain(g, from, [...cover(W, H, o), ...upSharpen(sw, sh, W, H, 'cover', o), 'format=yuv420p', 'setsar=1']);
}
