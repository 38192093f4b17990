// Overlay pictures over the main track, by lane: cropped, keyed, coloured,
// masked, scaled to their box, rotated, faded and placed, with keyframes when
// they have them, and laid on with their blend mode.
import type { MainItem, OverlayItem } from './config';
import { easedExpr, placementAt } from './curves';
import { expr, filterValue, num } from '../ffmpeg';
import { addInput, chain, even, instance, split, workFile, type Graph } from './graph';
import { videoSource } from './main-track';
import { colorStepAlpha, perspectiveTime, sharpenStep, stillSource } from './picture';
import type { SourceInfo } from './probe';

/** FFmpeg's blend modes for the program's keys; `first` tells which input the formula takes as its first. */
const BLENDS: Record<string, { mode: string; first: 'layer' | 'base' } | { expr: string }> = {
  ekran: { mode: 'screen', first: 'layer' },
  cogalt: { mode: 'multiply', first: 'layer' },
  bindirme: { mode: 'overlay', first: 'base' },
  ekle: { mode: 'addition', first: 'layer' },
  fark: { mode: 'difference', first: 'layer' },
  aydinlat: { mode: 'lighten', first: 'layer' },
  karart: { mode: 'darken', first: 'layer' },
  yakma: { mode: 'burn', first: 'layer' },
  soldurma: { mode: 'dodge', first: 'layer' },
  // Soft light by the formula of the page's blend modes: A is the layer, B what lies under it.
  yumusak: {
    expr: '255*if(lte(A/255,0.5),B/255-(1-2*A/255)*(B/255)*(1-B/255),B/255+(2*A/255-1)*(if(lte(B/255,0.25),((16*B/255-12)*B/255+4)*B/255,sqrt(B/255))-B/255))',
  },
};

/**
 * 'normal' has no entry in BLENDS because it needs no formula: layOn treats it, like an unknown
 * key, as a plain overlay.
 */
export const BLEND_KEYS = ['normal', ...Object.keys(BLENDS)];

/**
 * Takes exactly six hex digits with an optional #, so '#00ff7f' becomes 0x00FF7F; a missing value
 * or the short form '#0f0' gives the fallback.
 */
function hexColor(c: string | undefined, fallback: string): string {
  const m = /^#?([0-9a-fA-F]{6})$/.exec(c ?? '');
  return `0x${(m ? m[1] : fallback).toUpperCase()}`;
}

/**
 * NaN, infinities and non-numbers give the default, not the nearest bound.
 */
const frac = (v: unknown, lo: number, hi: number, dflt: number) => (typeof v === 'number' && Number.isFinite(v) ? Math.min(hi, Math.max(lo, v)) : dflt);

/** The mask of an overlay box as an expression of X, Y, W, H: 255 shows the picture. */
function maskExpr(item: OverlayItem, bw: number, bh: number): string | null {
  const parts: string[] = [];
  if (item.mask === 'daire') parts.push(`clip((min(W,H)/2-hypot(X+0.5-W/2,Y+0.5-H/2))+0.5,0,1)`);
  else if (item.mask === 'yuvarlak') {
    // The corner radius is 12% of the shorter side. dx and dy measure how far a pixel lies beyond
    // the inner rectangle, so only corners are cut. For a 400×200 box r is 24: the middle of the
    // left edge gives 24-23.5+0.5 = 1, the corner pixel 24-33.2+0.5, clipped to 0.
    const r = 0.12 * Math.min(bw, bh);
    const dx = `max(0,abs(X+0.5-W/2)-(W/2-${num(r, 2)}))`;
    const dy = `max(0,abs(Y+0.5-H/2)-(H/2-${num(r, 2)}))`;
    parts.push(`clip(${num(r, 2)}-hypot(${dx},${dy})+0.5,0,1)`);
  }
  const f = item.fmask;
  if (f && typeof f.x === 'number' && typeof f.y === 'number') {
    // Feather width in pixels; the floor of 1 keeps the divisions below away from zero.
    const F = Math.max(1, (f.feather ?? 0) * Math.min(bw, bh));
    const cx = f.x * bw, cy = f.y * bh;
    const a = Math.max(1, (f.w * bw) / 2), b = Math.max(1, (f.h * bh) / 2);
    let m: string;
    if (f.shape === 'kutu') {
      // The ramp is centred on the edge: with half = 100 and F = 20 it is 1 up to 90 pixels from
      // the centre, 0.5 at 100 and 0 from 110.
      const ramp = (v: string, c: number, half: number) => `clip(((${num(half + F / 2, 2)})-abs(${v}-${num(c, 2)}))/${num(F, 2)},0,1)`;
      m = `${ramp('X', cx, a)}*${ramp('Y', cy, b)}`;
    } else {
      // The same ramp in units of the ellipse radius, where d is 1 on the rim. A shorter half-axis
      // of 100 with F = 20 gives k = 0.1, so the fade runs from 0.9 to 1.1.
      const k = (50 * F) / Math.min(a, b) / 100;
      const d = `hypot((X-${num(cx, 2)})/${num(a, 2)},(Y-${num(cy, 2)})/${num(b, 2)})`;
      m = `clip((${num(1 + k, 4)}-${d})/${num(Math.max(1e-3, 2 * k), 4)},0,1)`;
    }
    parts.push(f.invert ? `(1-${m})` : m);
  }
  // Multiplying shows the picture only where both masks do; inversion affects the free mask alone.
  // Null lets the caller skip masking.
  return parts.length ? `255*${parts.join('*')}` : null;
}

interface Timing {
  k0: number;
  n: number;
  /** Clip time of the first frame. */
  lead: number;
}

function timing(g: Graph, item: OverlayItem): Timing | null {
  // An overlay that began before this run's first frame (a later segment) shows from frame 0 on.
  const k0 = Math.max(0, Math.ceil(item.start * g.F - 1e-6));
  // The end frame is exclusive, and the small epsilon stops rounding noise from adding a frame. At
  // 25 fps, start 0.5 and duration 1.01 give frames 13 to 37, so n = 25 and lead = 0.02.
  const k1 = Math.min(g.frames, Math.ceil((item.start + item.duration) * g.F - 1e-6));
  if (k1 <= k0) return null;
  return { k0, n: k1 - k0, lead: k0 / g.F - item.start };
}

/** The overlay's picture at its box size, with transparency, exactly n frames from its first shown frame. */
function boxPicture(g: Graph, item: OverlayItem, src: SourceInfo, t: Timing, boxW: number): { pad: string; bw: number; bh: number } {
  const still = item.kind === 'image' || src.still;
  const sw = src.width || item.srcW || 16;
  const sh = src.height || item.srcH || 9;
  const c = item.crop ?? {};
  // With at most 0.45 cut from each side, at least a tenth of the width and height remains, so the
  // aspect division below cannot hit zero.
  const l = frac(c.l, 0, 0.45, 0), r = frac(c.r, 0, 0.45, 0), tp = frac(c.t, 0, 0.45, 0), b = frac(c.b, 0, 0.45, 0);
  const cropped = l || r || tp || b;
  const aspect = (sh * (1 - tp - b)) / (sw * (1 - l - r));
  const bw = even(boxW);
  const bh = item.mask === 'daire' ? bw : even(bw * aspect);

  let pad: string;
  if (still) {
    const idx = addInput(g, ['-i', item.file]);
    // A still stays a single frame through the filters below and is repeated only at the end, so
    // the costly steps run once.
    pad = chain(g, `[${idx}:v]`, ['trim=end_frame=1', 'setpts=PTS-STARTPTS']);
  } else {
    // The source in-point moves by the skipped clip time at playback speed: a lead of 2 s at speed
    // 1.5 starts 3 s further into the file.
    const asMain: MainItem = { kind: 'video', file: item.file, start: item.start, duration: item.duration, in: item.in + t.lead * (item.speed || 1), speed: item.speed || 1 };
    pad = videoSource(g, asMain, t.n, src);
  }
  const steps: string[] = [];
  if (cropped) steps.push(`crop=w=${expr(`iw*${num(1 - l - r, 4)}`)}:h=${expr(`ih*${num(1 - tp - b, 4)}`)}:x=${expr(`iw*${num(l, 4)}`)}:y=${expr(`ih*${num(tp, 4)}`)}`);
  // Keying comes before the colour steps so that grading cannot shift the screen colour away from
  // the key.
  if (item.key) {
    const k = item.key;
    steps.push(`chromakey=color=${hexColor(k.color, '00FF00')}:similarity=${num(frac(k.similarity, 0.01, 0.8, 0.3), 3)}:blend=${num(frac(k.blend, 0, 0.5, 0.08), 3)}`);
  }
  steps.push(...colorStepAlpha(item.filter, item.adjust, item.lut), ...sharpenStep(g, item.adjust));
  if (item.adjust?.flipH) steps.push('hflip');
  if (item.adjust?.flipV) steps.push('vflip');
  steps.push('format=rgba');
  // A circle fills its square box and loses the overhang; other shapes already have a box of the
  // cropped picture's proportions.
  steps.push(item.mask === 'daire'
    ? `scale=${bw}:${bw}:force_original_aspect_ratio=increase,crop=${bw}:${bw}`
    : `scale=${bw}:${bh}`);
  steps.push('setsar=1');
  pad = chain(g, pad, steps);
  const mask = maskExpr(item, bw, bh);
  if (mask) {
    // The mask is multiplied into the existing alpha, so keyed-out areas stay transparent. The
    // mask source repeats endlessly, and shortest=1 ends it with the picture.
    const m = stillSource(g, bw, bh, 'gray', { lum: mask });
    const [p1, p2] = split(g, pad, 2);
    const alpha = chain(g, p2, ['alphaextract']);
    const masked = chain(g, [alpha, m], ['blend=all_mode=multiply:shortest=1']);
    pad = chain(g, [p1, masked], 'alphamerge');
  }
  if (still) pad = chain(g, pad, ['loop=loop=-1:size=1', `setpts=N/(${g.F}*TB)`, `fps=${g.F}`, `trim=end_frame=${t.n}`]);
  return { pad, bw, bh };
}

/** Opacity of each shown frame: the keyed or plain opacity with the picture fades. */
function opacities(g: Graph, item: OverlayItem, t: Timing): number[] {
  const base = { x: item.x ?? 0.5, y: item.y ?? 0.5, scale: item.scale ?? 0.5, o: item.opacity ?? 1, r: item.rotation ?? 0 };
  const out: number[] = [];
  for (let k = 0; k < t.n; k++) {
    const local = t.lead + k / g.F;
    let o = placementAt(item.kf, base, local).o;
    const fi = item.fadeIn ?? 0;
    const fo = item.fadeOut ?? 0;
    // Fades run on clip time, so an overlay joined partway continues its fade at the right level.
    // Overlapping fades multiply: halfway through both, opacity is a quarter.
    if (fi > 0 && local < fi) o *= Math.min(1, Math.max(0, local / fi));
    if (fo > 0 && item.duration - local < fo) o *= Math.min(1, Math.max(0, (item.duration - local) / fo));
    out.push(Math.min(1, Math.max(0, o)));
  }
  return out;
}

/**
 * Fully opaque layers get no filter and constant ones a fixed factor; otherwise a command file
 * sets the alpha at each change. Its times count from the layer's first frame, so these steps must
 * run before layOn shifts the timestamps.
 */
function opacityStep(g: Graph, values: number[]): string[] {
  if (values.every((v) => v >= 0.9995)) return [];
  if (values.every((v) => Math.abs(v - values[0]) < 5e-4)) return [`colorchannelmixer=aa=${num(values[0], 3)}`];
  const mixer = instance(g, 'colorchannelmixer');
  let text = '';
  let last = '';
  values.forEach((v, k) => {
    const s = num(v, 3);
    if (s !== last) text += `${num(k / g.F, 5)} ${mixer} aa ${s};\n`;
    last = s;
  });
  return [`sendcmd=f=${filterValue(workFile(g, 'saydamlik.txt', text))}`, `${mixer}=aa=1`];
}

/** A frame-sized transparent layer with the keyframed box warped into place per frame. */
function keyedLayer(g: Graph, item: OverlayItem, box: { pad: string; bw: number; bh: number }, maxScale: number, t: Timing): string {
  // The transparent margin lets the warped edges blend into nothing instead of smearing the
  // picture's border.
  const m = 4;
  // The canvas is at least frame-sized because the warp keeps its size and the frame is then
  // cropped from its top left.
  const CW = Math.max(g.W, box.bw + 2 * m);
  const CH = Math.max(g.H, box.bh + 2 * m);
  const px0 = m + box.bw / 2;
  const py0 = m + box.bh / 2;
  const T = `(${perspectiveTime(g.F)}+${num(t.lead, 5)})`;
  const kf = item.kf!;
  const base = { o: item.opacity ?? 1, r: item.rotation ?? 0 };
  const X = easedExpr(kf.map((k) => ({ t: k.t, v: k.x })), T);
  const Y = easedExpr(kf.map((k) => ({ t: k.t, v: k.y })), T);
  // The box was drawn at the largest keyed scale, so the factor is relative to that: with keys 0.5
  // and 1 it runs from 0.5 to 1.
  const S = easedExpr(kf.map((k) => ({ t: k.t, v: k.scale / maxScale })), T);
  const R = easedExpr(kf.map((k) => ({ t: k.t, v: ((k.r ?? base.r) * Math.PI) / 180 })), T);
  // Scales and rotates a canvas corner about the box centre, then moves that centre to the keyed
  // point. With W = 1000, X = 0.5, S = 0.5, no rotation and a 400-pixel box, the left corner lands
  // at 500-0.5*204 = 398, and the picture starts at 400.
  const corner = (cx: number, cy: number) => {
    const dx = num(cx - px0, 2);
    const dy = num(cy - py0, 2);
    return [
      expr(`${g.W}*(${X})+(${S})*(cos(${R})*(${dx})-sin(${R})*(${dy}))`),
      expr(`${g.H}*(${Y})+(${S})*(sin(${R})*(${dx})+cos(${R})*(${dy}))`),
    ];
  };
  const [x0, y0] = corner(0, 0);
  const [x1, y1] = corner(CW, 0);
  const [x2, y2] = corner(0, CH);
  const [x3, y3] = corner(CW, CH);
  return chain(g, box.pad, [
    `pad=${CW}:${CH}:${m}:${m}:color=black@0`,
    'format=yuva444p',
    `perspective=x0=${x0}:y0=${y0}:x1=${x1}:y1=${y1}:x2=${x2}:y2=${y2}:x3=${x3}:y3=${y3}:sense=destination:eval=frame`,
    `crop=${g.W}:${g.H}:0:0`,
    'format=rgba',
  ]);
}

/** Lays one layer (frame-sized, or a box placed at x, y) over the base, with its blend mode. */
function layOn(g: Graph, base: string, layer: string, t: Timing, blend: string | undefined, place: { x: string; y: string }): string {
  // Moves the layer to its first output frame; overlay pairs its inputs by timestamp.
  const timed = chain(g, layer, `setpts=PTS-STARTPTS+${t.k0}/(${g.F}*TB)`);
  const how = blend ? BLENDS[blend] : undefined;
  if (!how) return chain(g, [base, timed], `overlay=x=${expr(place.x)}:y=${expr(place.y)}:eof_action=pass:format=auto`);
  // The blend formula works on the frame under the layer; its transparency then lays the result on.
  const canvas = chain(g, [], [`color=c=black@0:s=${g.W}x${g.H}:r=${g.F}:d=${num(t.n / g.F + 1, 3)}`, 'format=rgba', `trim=end_frame=${t.n}`, `setpts=PTS-STARTPTS+${t.k0}/(${g.F}*TB)`]);
  const full = chain(g, [canvas, timed], `overlay=x=${expr(place.x)}:y=${expr(place.y)}:format=rgb`);
  const [b1, b2] = split(g, base, 2);
  // trim keeps the timestamps, so these base frames line up with the canvas, which also starts at
  // k0.
  const under = chain(g, b2, [`trim=start_frame=${t.k0}:end_frame=${t.k0 + t.n}`, 'format=gbrp']);
  const [l1, l2] = split(g, full, 2);
  const layerRgb = chain(g, l1, 'format=gbrp');
  const alpha = chain(g, l2, 'alphaextract');
  const mixed = 'expr' in how
    ? chain(g, [layerRgb, under], `blend=all_expr=${expr(how.expr)}`)
    : chain(g, how.first === 'layer' ? [layerRgb, under] : [under, layerRgb], `blend=all_mode=${how.mode}`);
  // The blended colours take back the layer's own alpha, so the base stays unchanged where the
  // layer is transparent.
  const shaped = chain(g, [mixed, alpha], ['alphamerge']);
  return chain(g, [b1, shaped], 'overlay=x=0:y=0:eof_action=pass:format=auto');
}

/**
 * Items are laid on in array order, later ones on top; those without a known video source or a
 * visible frame are skipped.
 */
export function overlayLayers(g: Graph, base: string, items: OverlayItem[], sources: Map<string, SourceInfo>): string {
  let out = base;
  for (const item of items) {
    const src = sources.get(item.file);
    if (!src || !src.hasVideo) continue;
    const t = timing(g, item);
    if (!t) continue;
    const keyed = !!item.kf && item.kf.length > 0;
    const baseScale = item.scale ?? 0.5;
    const maxScale = keyed ? Math.max(...item.kf!.map((k) => k.scale)) : baseScale;
    // Box width is held between 2 pixels and four frame widths.
    const box = boxPicture(g, item, src, t, Math.max(2, Math.min(4, maxScale) * g.W));
    const alphas = opacityStep(g, opacities(g, item, t));
    const blend = item.blend && item.blend !== 'normal' ? item.blend : undefined;
    if (keyed) {
      let layer = keyedLayer(g, item, box, maxScale, t);
      if (alphas.length) layer = chain(g, layer, alphas);
      out = layOn(g, out, layer, t, blend, { x: '0', y: '0' });
    } else {
      const r = item.rotation ?? 0;
      const steps: string[] = [];
      if (Math.abs(r) > 0.01) {
        const rad = num((r * Math.PI) / 180, 6);
        // The output grows to the rotated bounds, so no corners are cut; placement by the centre
        // below keeps the position.
        steps.push(`rotate=a=${rad}:c=none:ow=${expr(`rotw(${rad})`)}:oh=${expr(`roth(${rad})`)}`);
      }
      steps.push(...alphas);
      const layer = steps.length ? chain(g, box.pad, steps) : box.pad;
      const x = item.x ?? 0.5;
      const y = item.y ?? 0.5;
      // x and y place the layer's centre: at x = 0.25 in a 1920-wide frame, a 960-wide layer
      // starts at 480-480 = 0.
      out = layOn(g, out, layer, t, blend, { x: `${num(x, 5)}*main_w-overlay_w/2`, y: `${num(y, 5)}*main_h-overlay_h/2` });
    }
  }
  return out;
}
