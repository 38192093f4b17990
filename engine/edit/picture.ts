// Picture effects of one layer, each a step on a pad of the graph: colour,
// sharpening and skin smoothing, the vignette, film grain, the focus veil, the
// zoom camera, punch effects and the white flash. Lengths the preview states
// in screen pixels are scaled by the graph's `px`.
import { blur420 } from './blur';
import type { ClipAdjust, FocusArea, PunchEffect, ZoomKey } from './config';
import { colorFilters } from './color';
import { easedExpr, punchAt, steppedExpr } from './curves';
import { expr, num } from '../ffmpeg';
import { chain, split, type Graph } from './graph';

/** The colour filters of a clip, framed by the format changes they need; empty when the colour is untouched. */
export function colorStep(look: string | undefined, adjust: ClipAdjust | undefined, lut: string | undefined, back = 'yuv420p'): string[] {
  const filters = colorFilters(look, adjust, lut);
  return filters.length ? ['format=rgb24', ...filters, `format=${back}`] : [];
}

/** The same for a picture with transparency. */
export function colorStepAlpha(look: string | undefined, adjust: ClipAdjust | undefined, lut: string | undefined): string[] {
  const filters = colorFilters(look, adjust, lut);
  return filters.length ? ['format=rgba', ...filters] : [];
}

/** Sharpening (a fixed 3×3 kernel in ten levels) or softening below zero. */
export function sharpenStep(g: Graph, adjust: ClipAdjust | undefined): string[] {
  const v = adjust?.sharpen;
  if (typeof v !== 'number' || !Number.isFinite(v)) return [];
  if (v < -0.01) return [`gblur=sigma=${num(-2 * v * g.px, 2)}`];
  if (v > 0.01) {
    const level = Math.min(10, Math.max(1, Math.round(10 * v)));
    const n = Math.round(120 * level / 10);
    const m = `0 -${n} 0 -${n} ${100 + 4 * n} -${n} 0 -${n} 0`;
    return [`convolution=0m=${m}:1m=${m}:2m=${m}:0rdiv=0.01:1rdiv=0.01:2rdiv=0.01`];
  }
  return [];
}

/** Skin smoothing: a blurred copy mixed into the picture. */
export function beautyStep(g: Graph, from: string, adjust: ClipAdjust | undefined): string {
  const v = adjust?.beauty;
  if (typeof v !== 'number' || !(v > 0.01)) return from;
  const e = Math.min(10, Math.max(1, Math.round(10 * v))) / 10;
  const [a, b] = split(g, from, 2);
  const blurred = chain(g, b, `gblur=sigma=${num((0.8 + 2.2 * e) * g.px, 2)}`);
  return chain(g, [blurred, a], `blend=all_mode=normal:all_opacity=${num(0.6 * e, 3)}`);
}

/** Film grain over the picture. */
export function grainStep(adjust: ClipAdjust | undefined): string[] {
  const v = adjust?.grain;
  if (typeof v !== 'number' || !(v > 0.01)) return [];
  return [`noise=alls=${Math.round(8 + 30 * v)}:allf=t`];
}

/** A still of the frame's size drawn once by an expression, repeated for every frame. */
export function stillSource(g: Graph, w: number, h: number, format: 'rgba' | 'gray', exprs: Record<string, string>): string {
  const opts = Object.entries(exprs).map(([k, v]) => `${k}=${expr(v)}`).join(':');
  const src = chain(g, [], [`color=c=black:s=${w}x${h}:r=${g.F}:d=1`, `format=${format}`, `geq=${opts}`, 'trim=end_frame=1']);
  return chain(g, src, ['loop=loop=-1:size=1', `setpts=N/(${g.F}*TB)`, `fps=${g.F}`]);
}

/** The vignette veil: clear in the middle, darkening towards the corners. */
export function vignetteStep(g: Graph, from: string, strength: number | undefined): string {
  if (typeof strength !== 'number' || !(strength > 0.01)) return from;
  const start = Math.round(62 - 25 * strength) / 100;
  const edge = Number((0.35 + 0.5 * strength).toFixed(2));
  const d = `hypot((X-W/2)/(W/2),(Y-H/2)/(H/2))/sqrt(2)`;
  const veil = stillSource(g, g.W, g.H, 'rgba', { r: '0', g: '0', b: '0', a: `255*${edge}*clip((${d}-${start})/${num(1 - start, 4)},0,1)` });
  return chain(g, [from, veil], 'overlay=shortest=1:format=auto');
}

/** The focus veil: outside the area the picture is grey, blurred or darkened. */
export function focusStep(g: Graph, from: string, focus: FocusArea | undefined): string {
  if (!focus) return from;
  const effect = focus.outside === 'bulanik'
    ? blur420(7 * g.px)
    : focus.outside === 'karart'
      ? ['format=rgb24', 'colorchannelmixer=rr=0.42:gg=0.42:bb=0.42', 'format=yuv420p']
      : ['format=rgb24', 'colorchannelmixer=rr=0.2126:rg=0.7152:rb=0.0722:gr=0.2126:gg=0.7152:gb=0.0722:br=0.2126:bg=0.7152:bb=0.0722', 'format=yuv420p'];
  const x = focus.x, y = focus.y, w = focus.w, h = focus.h;
  const outside = focus.shape === 'daire'
    ? `255*clip((hypot((X-${num(x, 4)}*W)/(${num(w / 2, 4)}*W),(Y-${num(y, 4)}*H)/(${num(h / 2, 4)}*H))-0.97)/0.03,0,1)`
    : `255*(1-between(X,${num(Math.max(0, x - w / 2), 4)}*W,${num(Math.min(1, x + w / 2), 4)}*W)*between(Y,${num(Math.max(0, y - h / 2), 4)}*H,${num(Math.min(1, y + h / 2), 4)}*H))`;
  const mask = stillSource(g, g.W, g.H, 'gray', { lum: outside });
  const [a, b] = split(g, from, 2);
  const veiled = chain(g, b, effect);
  const withAlpha = chain(g, [veiled, mask], 'alphamerge');
  return chain(g, [a, withAlpha], 'overlay=shortest=1:format=auto');
}

/**
 * Perspective corners that show the window centred on (cx, cy) with half
 * sizes (hw, hh), all expressions in frame pixels, as the whole frame.
 */
function windowCorners(cx: string, cy: string, hw: string, hh: string): string {
  const l = `(${cx})-(${hw})`;
  const r = `(${cx})+(${hw})`;
  const t = `(${cy})-(${hh})`;
  const b = `(${cy})+(${hh})`;
  return [`x0=${expr(l)}`, `y0=${expr(t)}`, `x1=${expr(r)}`, `y1=${expr(t)}`, `x2=${expr(l)}`, `y2=${expr(b)}`, `x3=${expr(r)}`, `y3=${expr(b)}`].join(':');
}

/** The time of a frame in a perspective expression, counted from the first frame of the pad. */
export const perspectiveTime = (F: number) => `((in-1)/${F})`;

/** The zoom camera of a main clip: the keyed point comes to the centre, magnified. */
/** Whether a zoom path magnifies the picture at some moment. */
export const zoomMagnifies = (zoom: ZoomKey[] | undefined): zoom is ZoomKey[] => !!zoom && zoom.some((k) => k.z > 1.001);

export function zoomStep(g: Graph, from: string, zoom: ZoomKey[] | undefined): string {
  if (!zoomMagnifies(zoom)) return from;
  const T = perspectiveTime(g.F);
  const z = `max(1,${easedExpr(zoom.map((k) => ({ t: k.t, v: k.z })), T)})`;
  const x = `clip(${easedExpr(zoom.map((k) => ({ t: k.t, v: k.x })), T)},0.5/${z},1-0.5/${z})`;
  const y = `clip(${easedExpr(zoom.map((k) => ({ t: k.t, v: k.y })), T)},0.5/${z},1-0.5/${z})`;
  return chain(g, from, `perspective=${windowCorners(`W*${x}`, `H*${y}`, `W/(2*${z})`, `H/(2*${z})`)}:eval=frame`);
}

/** Punch effects over a clip of `frames` frames: the layer's zoom and shake, then the white flash. */
export function punchStep(g: Graph, from: string, fx: PunchEffect[] | undefined, frames: number): string {
  if (!fx || fx.length === 0) return from;
  const S: number[] = [];
  const X: number[] = [];
  const Y: number[] = [];
  const flash: number[] = [];
  for (let k = 0; k < frames; k++) {
    const p = punchAt(fx, k / g.F);
    S.push(p.scale);
    X.push(p.X);
    Y.push(p.Y);
    flash.push(p.flash);
  }
  let out = from;
  if (S.some((s, k) => Math.abs(s - 1) > 1e-4 || Math.abs(X[k]) > 1e-3 || Math.abs(Y[k]) > 1e-3)) {
    const T = perspectiveTime(g.F);
    const s = steppedExpr(S, 1 / g.F, T, 5);
    const sxp = steppedExpr(X, 1 / g.F, T, 4);
    const syp = steppedExpr(Y, 1 / g.F, T, 4);
    out = chain(g, out, `perspective=${windowCorners(`W*(0.5+(${sxp})/100/(${s}))`, `H*(0.5+(${syp})/100/(${s}))`, `W/(2*(${s}))`, `H/(2*(${s}))`)}:eval=frame`);
  }
  // The flash is a white veil whose opacity steps down in three stages.
  const boxes: string[] = [];
  let k = 0;
  while (k < frames) {
    const a = flash[k];
    let e = k + 1;
    while (e < frames && Math.abs(flash[e] - a) < 1e-6) e++;
    if (a > 0.001) boxes.push(`drawbox=x=0:y=0:w=iw:h=ih:color=white@${num(a, 3)}:t=fill:enable=${expr(`between(n,${k},${e - 1})`)}`);
    k = e;
  }
  return boxes.length ? chain(g, out, boxes) : out;
}
