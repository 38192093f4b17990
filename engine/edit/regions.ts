// Adjustment layers (colour and blur over everything below the texts, for a
// span of time) and blur regions (a box hidden by a mosaic, a blur or black,
// on top of everything, following its path). Each works only on the frames of
// its own span: those frames are cut out, changed and laid back on.
import { blur420 } from './blur';
import type { AdjustItem, BlurItem } from './config';
import { easedExpr } from './curves';
import { expr, num } from '../ffmpeg';
import { chain, even, split, type Graph } from './graph';
import { colorStep, vignetteStep } from './picture';

function span(g: Graph, t0: number, t1: number): { k0: number; k1: number } | null {
  const k0 = Math.max(0, Math.ceil(t0 * g.F - 1e-6));
  const k1 = Math.min(g.frames, Math.ceil(t1 * g.F - 1e-6));
  return k1 > k0 ? { k0, k1 } : null;
}

export function adjustmentLayers(g: Graph, base: string, items: AdjustItem[]): string {
  let out = base;
  for (const item of items) {
    const s = span(g, item.t0, item.t1);
    if (!s) continue;
    const colour = colorStep(item.filter, item.adjust, item.lut);
    const blur = item.blur > 0 ? blur420(item.blur * g.H / 1080) : [];
    if (!colour.length && !blur.length && !(item.vignette > 0.01)) continue;
    const [a, b] = split(g, out, 2);
    let part = chain(g, b, [`trim=start_frame=${s.k0}:end_frame=${s.k1}`, ...colour, ...blur]);
    if (item.vignette > 0.01) {
      // The veil is a looped still that starts at 0; lay it on with the part's own clock.
      const local = chain(g, part, 'setpts=PTS-STARTPTS');
      part = chain(g, vignetteStep(g, local, item.vignette), `setpts=PTS+${s.k0}/(${g.F}*TB)`);
    }
    out = chain(g, [a, part], 'overlay=x=0:y=0:eof_action=pass');
  }
  return out;
}

/** The top-left corner of a blur region over timeline time, as expressions of `t` in output pixels. */
function corner(g: Graph, item: BlurItem, bw: number, bh: number): { x: string; y: string } {
  const maxX = g.W - bw;
  const maxY = g.H - bh;
  const path = (item.path ?? []).filter((p) => Number.isFinite(p.t) && Number.isFinite(p.x) && Number.isFinite(p.y)).sort((a, b) => a.t - b.t);
  if (path.length === 0) {
    return { x: `${Math.round(Math.min(maxX, Math.max(0, item.x * g.W)))}`, y: `${Math.round(Math.min(maxY, Math.max(0, item.y * g.H)))}` };
  }
  const x = easedExpr(path.map((p) => ({ t: p.t, v: p.x * g.W })), 't');
  const y = easedExpr(path.map((p) => ({ t: p.t, v: p.y * g.H })), 't');
  return { x: `clip(${x},0,${maxX})`, y: `clip(${y},0,${maxY})` };
}

export function blurRegions(g: Graph, base: string, items: BlurItem[]): string {
  let out = base;
  for (const item of items) {
    const s = span(g, item.t0, item.t1);
    if (!s) continue;
    const bw = Math.min(g.W, even(Math.max(0.01, item.w) * g.W));
    const bh = Math.min(g.H, even(Math.max(0.01, item.h) * g.H));
    const at = corner(g, item, bw, bh);
    const [a, b] = split(g, out, 2);
    const cut = chain(g, b, [`trim=start_frame=${s.k0}:end_frame=${s.k1}`, `crop=w=${bw}:h=${bh}:x=${expr(at.x)}:y=${expr(at.y)}`]);
    let hidden: string;
    if (item.mode === 'siyah') hidden = chain(g, cut, ['drawbox=x=0:y=0:w=iw:h=ih:color=black:t=fill']);
    else if (item.mode === 'bulanik') hidden = chain(g, cut, blur420(14 * g.px));
    else {
      // A mosaic: blocks of about a fiftieth of the frame's height.
      const block = Math.max(4, Math.round(g.H / 54));
      hidden = chain(g, cut, [`scale=${Math.max(1, Math.round(bw / block))}:${Math.max(1, Math.round(bh / block))}:flags=area`, `scale=${bw}:${bh}:flags=neighbor`]);
    }
    out = chain(g, [a, hidden], `overlay=x=${expr(at.x)}:y=${expr(at.y)}:eof_action=pass`);
  }
  return out;
}
