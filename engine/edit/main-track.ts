// The main track as one stream of exactly the timeline's frames: each clip
// made from its source (trim, speed or speed curve, reverse, fit, colour,
// effects), black where the track has no clip, and the clips joined by cuts
// or transitions. A transition plays over the first frames of the incoming
// clip while the outgoing clip runs on into its source, so the timeline keeps
// its length.
import type { MainItem, RenderJobConfig } from './config';
import { expr, filterValue, num } from '../ffmpeg';
import { fitVideo, blurredBackdrop, type FitOptions } from './fit';
import { addInput, chain, even, split, type Graph } from './graph';
import { beautyStep, colorStep, focusStep, grainStep, perspectiveTime, punchStep, sharpenStep, vignetteStep, zoomMagnifies, zoomStep } from './picture';
import type { SourceInfo } from './probe';
import { groupReads, openReader, type ReadSpan } from './readers';
import { transitionWindow } from './transitions';

export interface MainOptions extends FitOptions {
  /** Stabilisation data made by the detection run, by item index. */
  stabData: Map<number, string>;
}

/** Source seconds read per reversed piece: the reverse filter holds a whole piece in memory. */
const REVERSE_CHUNK = 2;

const RAMP_EXPR = /^[0-9T.+\-*/(),]*$/;

/** A speed-curve expression holds only numbers, T, arithmetic and the functions `if` and `lt`. */
export function isSafeRampExpr(text: unknown): text is string {
  return typeof text === 'string' && text.length > 0 && text.length < 20000 && RAMP_EXPR.test(text.replace(/\bif\(|\blt\(/g, '('));
}

function flips(item: { adjust?: MainItem['adjust'] }): string[] {
  const out: string[] = [];
  if (item.adjust?.flipH) out.push('hflip');
  if (item.adjust?.flipV) out.push('vflip');
  return out;
}

/** Seconds read past a clip's span: room for the frame-rate conversion at the fastest speed. */
const readMargin = (F: number) => (2 / F) * 4 + 0.05;

/**
 * What a video clip of `frames` frames reads of its source forwards at its
 * own pace, or null when it reads otherwise (backwards, faster or slower, a
 * still): only such clips share an input, which is brought to the output's
 * frame rate once, before it is cut into the clips' pieces.
 */
function clipReadSpan(item: MainItem, frames: number, F: number, src: SourceInfo | undefined): ReadSpan | null {
  if (!src || item.kind === 'image' || src.still || item.reverse || item.ramp || Math.abs((item.speed || 1) - 1) > 1e-6) return null;
  return { file: item.file, lo: item.in, hi: item.in + frames / F };
}

/** A clip's piece of a shared input; the last piece of an input may run out of source and holds its last frame. */
interface SharedPiece {
  pad: string;
  last: boolean;
}

/** The input pieces a reversed clip of `frames` frames reads: the reverse filter holds a whole piece in memory. */
function reversePieces(item: MainItem, frames: number, F: number): { start: number; end: number }[] {
  const speed = Math.min(4, Math.max(0.25, item.speed || 1));
  const span = (frames / F) * speed;
  const margin = 2 / F * speed + 0.05;
  const hi = item.in + item.duration * speed;
  const lo = Math.max(0, hi - span - margin);
  const out: { start: number; end: number }[] = [];
  for (let end = hi; end > lo + 1e-6; end -= REVERSE_CHUNK) out.push({ start: Math.max(lo, end - REVERSE_CHUNK), end });
  return out;
}

/**
 * The source of a video clip up to a constant frame rate: `frames` frames of
 * the clip's own time, from its in-point on (or backwards for a reversed
 * clip), at its speed or along its speed curve; the last frame is held when
 * the source runs out.
 */
export function videoSource(g: Graph, item: MainItem, frames: number, src: SourceInfo, shared?: SharedPiece): string {
  const F = g.F;
  const outSec = frames / F;
  const ramp = item.ramp && isSafeRampExpr(item.ramp.expr) ? item.ramp : undefined;
  if (item.ramp && !ramp) g.log('[edit] hız eğrisi geçersiz, sabit hızla işlendi');
  const speed = ramp ? 1 : Math.min(4, Math.max(0.25, item.speed || 1));
  const span = ramp ? ramp.len + outSec : outSec * speed;
  const margin = 2 / F * speed + 0.05;
  let pad: string;
  if (item.reverse && !ramp) {
    // The source runs backwards from the clip's end; its run-on tail lies before the in-point.
    const pieces: string[] = [];
    for (const { start, end } of reversePieces(item, frames, F)) {
      const idx = addInput(g, ['-ss', num(start, 3), '-t', num(end - start, 3), '-i', item.file]);
      // `-t` counts from the first frame after the seek, so a piece that starts between two frames would also
      // take the next piece's first frame: each one keeps only its own span, measured from the seek point.
      pieces.push(chain(g, `[${idx}:v]`, [`trim=end=${num(end - start, 3)}`, 'setpts=PTS-STARTPTS', 'reverse', 'setpts=PTS-STARTPTS']));
    }
    pad = pieces.length === 1 ? pieces[0] : chain(g, pieces, `concat=n=${pieces.length}:v=1:a=0`);
  } else if (shared) {
    // The shared input is at the output's rate already. No frame-rate step per clip: one that is done
    // before its input ends keeps its last frames until the run ends, a clip's worth for every clip.
    const hold = shared.last ? [`tpad=stop_mode=clone:stop=${frames}`] : [];
    return chain(g, shared.pad, ['setpts=PTS-STARTPTS', ...hold, `trim=end_frame=${frames}`, 'setpts=PTS-STARTPTS']);
  } else {
    const ss = item.in > 0 ? ['-ss', num(item.in, 3)] : [];
    const limit = src.duration > 0 ? ['-t', num(span + margin, 3)] : [];
    const idx = addInput(g, [...ss, ...limit, '-i', item.file]);
    pad = `[${idx}:v]`;
  }
  const timing = ramp ? [`setpts=(${expr(ramp.expr)})/TB`] : speed !== 1 ? [`setpts=PTS/${num(speed, 4)}`] : [];
  const slowed = ramp || speed < 1;
  const rate = item.smooth && slowed ? [`minterpolate=fps=${F}:mi_mode=mci:mc_mode=aobmc:me_mode=bidir:vsbmc=1`, `fps=${F}`] : [`fps=${F}`];
  return chain(g, pad, ['setpts=PTS-STARTPTS', ...timing, ...rate, `tpad=stop_mode=clone:stop=${frames}`, `trim=end_frame=${frames}`, 'setpts=PTS-STARTPTS']);
}

/** Layer effects after the fit, common to video and still clips. */
/** `stillBefore`: colour and sharpening are already on the picture; `veilsBefore`: so are the focus veil and the vignette. */
function layerEffects(g: Graph, from: string, item: MainItem, frames: number, stillBefore = false, veilsBefore = stillBefore): string {
  let pad = from;
  if (!stillBefore) {
    const c = colorStep(item.filter, item.adjust, item.lut);
    const s = sharpenStep(g, item.adjust);
    if (c.length || s.length) pad = chain(g, pad, [...c, ...s]);
    pad = beautyStep(g, pad, item.adjust);
  }
  pad = zoomStep(g, pad, item.zoom);
  if (!veilsBefore) {
    pad = focusStep(g, pad, item.focus);
    pad = vignetteStep(g, pad, item.adjust?.vignette);
  }
  const grain = grainStep(item.adjust);
  if (grain.length) pad = chain(g, pad, grain);
  pad = punchStep(g, pad, item.fx, frames);
  return chain(g, pad, ['format=yuv420p', 'setsar=1']);
}

function videoClip(g: Graph, index: number, item: MainItem, frames: number, src: SourceInfo, o: MainOptions, shared?: SharedPiece): string {
  let pad = videoSource(g, item, frames, src, shared);
  const trf = o.stabData.get(index);
  if (trf && item.stab) {
    const strength = Math.min(1, Math.max(0.1, item.stab));
    pad = chain(g, pad, `vidstabtransform=input=${filterValue(trf)}:zoom=${num(6 + 14 * strength, 1)}:smoothing=${Math.round(10 + 20 * strength)}:optzoom=0:crop=black`);
  }
  const sw = src.width || item.srcW || g.W;
  const sh = src.height || item.srcH || g.H;
  pad = fitVideo(g, pad, item, sw, sh, o);
  const f = flips(item);
  if (f.length) pad = chain(g, pad, f);
  return layerEffects(g, pad, item, frames);
}

/** Slow camera motion over a still: scale s and shift (dx, dy) in fractions of the picture, as expressions of progress q. */
function motionExprs(motion: string | undefined, q: string): { s: string; dx: string; dy: string; at(q: number): { s: number; dx: number; dy: number } } | null {
  switch (motion) {
    case 'in': return { s: `(1+0.15*${q})`, dx: '0', dy: '0', at: (v) => ({ s: 1 + 0.15 * v, dx: 0, dy: 0 }) };
    case 'out': return { s: `(1.15-0.15*${q})`, dx: '0', dy: '0', at: (v) => ({ s: 1.15 - 0.15 * v, dx: 0, dy: 0 }) };
    case 'left': return { s: '1.12', dx: `((${q}-0.5)*0.12)`, dy: '0', at: (v) => ({ s: 1.12, dx: (v - 0.5) * 0.12, dy: 0 }) };
    case 'right': return { s: '1.12', dx: `((0.5-${q})*0.12)`, dy: '0', at: (v) => ({ s: 1.12, dx: (0.5 - v) * 0.12, dy: 0 }) };
    case 'up': return { s: '1.12', dx: '0', dy: `((${q}-0.5)*0.12)`, at: (v) => ({ s: 1.12, dx: 0, dy: (v - 0.5) * 0.12 }) };
    case 'down': return { s: '1.12', dx: '0', dy: `((0.5-${q})*0.12)`, at: (v) => ({ s: 1.12, dx: 0, dy: (0.5 - v) * 0.12 }) };
    default: return null;
  }
}

function imageClip(g: Graph, item: MainItem, frames: number, src: SourceInfo, o: MainOptions): string {
  const W = g.W;
  const H = g.H;
  const idx = addInput(g, ['-i', item.file]);
  const sw = src.width || item.srcW || W;
  const sh = src.height || item.srcH || H;
  const mode = item.fit === 'sigdir' || item.fit === 'bulanik' ? item.fit : 'doldur';
  const scale = mode === 'doldur' ? Math.max(W / sw, H / sh) : Math.min(W / sw, H / sh);
  const PW = even(sw * scale);
  const PH = even(sh * scale);
  const sharpUp = o.sharpenUp && scale > 1.05 ? ['unsharp=5:5:0.6:5:5:0'] : [];
  const colour = colorStep(item.filter, item.adjust, item.lut);
  let pic = chain(g, `[${idx}:v]`, ['trim=end_frame=1', 'setpts=PTS-STARTPTS', `scale=${PW}:${PH}:flags=${o.flags}`, ...sharpUp, ...flips(item), 'format=yuv420p', 'setsar=1']);
  const loop = [`loop=loop=-1:size=1`, `setpts=N/(${g.F}*TB)`, `fps=${g.F}`, `trim=end_frame=${frames}`];
  const motion = motionExprs(item.motion, `clip(${perspectiveTime(g.F)}/${num(Math.max(0.01, item.duration), 4)},0,1)`);

  // The focus veil and the vignette stay put on the frame, so a zoom path must not carry them along.
  const veilsOnStill = !zoomMagnifies(item.zoom);

  const blackStill = () => chain(g, [], [`color=c=black:s=${W}x${H}:r=${g.F}:d=1`, 'format=yuv420p', 'trim=end_frame=1']);

  if (!motion) {
    let frame: string;
    if (mode === 'doldur') frame = chain(g, pic, `crop=${W}:${H}`);
    else if (mode === 'sigdir') frame = chain(g, [blackStill(), pic], 'overlay=x=(W-w)/2:y=(H-h)/2');
    else {
      const [a, b] = split(g, pic, 2);
      frame = chain(g, [blurredBackdrop(g, b, o), a], 'overlay=x=(W-w)/2:y=(H-h)/2');
    }
    // Everything that does not move is drawn once, on the single still frame.
    const c = [...colour, ...sharpenStep(g, item.adjust)];
    if (c.length) frame = chain(g, frame, c);
    frame = beautyStep(g, frame, item.adjust);
    if (veilsOnStill) {
      frame = focusStep(g, frame, item.focus);
      frame = vignetteStep(g, frame, item.adjust?.vignette);
    }
    return layerEffects(g, chain(g, frame, loop), item, frames, true, veilsOnStill);
  }

  // With motion the picture moves over a fixed backdrop: colour both, then move the picture per frame.
  const [forPic, forBack] = mode === 'bulanik' ? split(g, pic, 2) : [pic, null];
  pic = colour.length || sharpenStep(g, item.adjust).length ? chain(g, forPic, [...colour, ...sharpenStep(g, item.adjust)]) : forPic;
  pic = beautyStep(g, pic, item.adjust);
  const back = mode === 'bulanik' ? chain(g, blurredBackdrop(g, forBack!, o), colour) : blackStill();
  const covers = mode === 'doldur';
  const cw = covers ? PW : W;
  const ch = covers ? PH : H;
  const content = covers ? pic : chain(g, pic, ['format=yuva420p', `pad=${W}:${H}:(ow-iw)/2:(oh-ih)/2:color=black@0`]);
  // The part of the picture the moving window ever shows, so the warp works on no more than it needs.
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  for (let i = 0; i <= 20; i++) {
    const m = motion.at(i / 20);
    const cx = cw / 2 - (m.dx * PW) / m.s;
    const cy = ch / 2 - (m.dy * PH) / m.s;
    x0 = Math.min(x0, cx - W / (2 * m.s));
    x1 = Math.max(x1, cx + W / (2 * m.s));
    y0 = Math.min(y0, cy - H / (2 * m.s));
    y1 = Math.max(y1, cy + H / (2 * m.s));
  }
  const rx0 = Math.max(0, 2 * Math.floor(x0 / 2));
  const ry0 = Math.max(0, 2 * Math.floor(y0 / 2));
  const rx1 = Math.min(cw, 2 * Math.ceil(x1 / 2));
  const ry1 = Math.min(ch, 2 * Math.ceil(y1 / 2));
  const RW = Math.max(2, rx1 - rx0);
  const RH = Math.max(2, ry1 - ry0);
  const cxE = `(${num(cw / 2 - rx0, 2)}-${motion.dx}*${PW}/${motion.s})`;
  const cyE = `(${num(ch / 2 - ry0, 2)}-${motion.dy}*${PH}/${motion.s})`;
  const hw = `(${W / 2}/${motion.s})`;
  const hh = `(${H / 2}/${motion.s})`;
  const l = `${cxE}-${hw}`, r = `${cxE}+${hw}`, t = `${cyE}-${hh}`, b = `${cyE}+${hh}`;
  const corners = [`x0=${expr(l)}`, `y0=${expr(t)}`, `x1=${expr(r)}`, `y1=${expr(t)}`, `x2=${expr(l)}`, `y2=${expr(b)}`, `x3=${expr(r)}`, `y3=${expr(b)}`].join(':');
  const moving = chain(g, content, [`crop=${RW}:${RH}:${rx0}:${ry0}`, 'format=yuva420p', ...loop, `perspective=${corners}:eval=frame`, `scale=${W}:${H}:flags=${o.flags}`]);
  const backLoop = chain(g, back, loop);
  let frame = chain(g, [backLoop, moving], 'overlay=x=0:y=0:shortest=1');
  if (veilsOnStill) {
    frame = focusStep(g, frame, item.focus);
    frame = vignetteStep(g, frame, item.adjust?.vignette);
  }
  return layerEffects(g, frame, item, frames, true, veilsOnStill);
}

function blackFrames(g: Graph, frames: number): string {
  return chain(g, [], [`color=c=black:s=${g.W}x${g.H}:r=${g.F}:d=${num(frames / g.F + 1, 3)}`, `trim=end_frame=${frames}`, 'format=yuv420p', 'setsar=1']);
}

interface Piece {
  pad: string;
  /** Frames of the clip's own slot, without its run-on tail. */
  body: number;
  /** Run-on frames under the next clip's transition. */
  tail: number;
  type: string;
}

/** Frame index of a timeline time. */
export const frameAt = (t: number, F: number) => Math.round(t * F + 1e-6);

/** The transition from item a into item b, in frames; 0 for a cut. */
export function transitionFrames(a: MainItem, b: MainItem | undefined, F: number): number {
  const tr = a.transition;
  if (!b || !tr || !tr.type || tr.type === 'yok' || !(tr.duration > 0)) return 0;
  if (Math.abs(frameAt(b.start, F) - frameAt(a.start + a.duration, F)) > 1) return 0;
  const len = Math.min(tr.duration, 0.9 * a.duration, 0.9 * b.duration);
  if (!(len > 0)) return 0;
  const bFrames = frameAt(b.start + b.duration, F) - frameAt(b.start, F);
  return Math.max(0, Math.min(bFrames - 1, Math.max(1, Math.round(len * F))));
}

/** One clip's place on the main track in frames: its slot from `f0`, `body` frames long, and the run-on `tail` under the next clip's transition. */
export interface MainSlot {
  item: MainItem;
  /** The item's index in the job's main list. */
  index: number;
  f0: number;
  body: number;
  tail: number;
}

/** The main track's clips in frames, in timeline order, as the track lays them out: overlaps cut off, nothing past `frames`. */
export function mainSlots(main: MainItem[], F: number, frames: number): MainSlot[] {
  const items = main.map((item, index) => ({ item, index })).sort((a, b) => a.item.start - b.item.start);
  const out: MainSlot[] = [];
  let cursor = 0;
  items.forEach(({ item, index }, i) => {
    const f0 = Math.max(cursor, frameAt(item.start, F));
    const f1 = Math.min(frames, frameAt(item.start + item.duration, F));
    if (f1 - f0 <= 0) return;
    out.push({ item, index, f0, body: f1 - f0, tail: transitionFrames(item, items[i + 1]?.item, F) });
    cursor = f1;
  });
  // A tail runs only under a clip that follows without a gap; the last clip's has nothing to run under.
  out.forEach((s, i) => {
    const next = out[i + 1];
    if (!next || next.f0 !== s.f0 + s.body) s.tail = 0;
  });
  return out;
}

const readsOf = (slots: MainSlot[], F: number, sources: Map<string, SourceInfo>) =>
  slots.map((s) => clipReadSpan(s.item, s.body + s.tail, F, sources.get(s.item.file)));

/** How many inputs the main track of these clips opens. */
export function mainInputCount(slots: MainSlot[], F: number, sources: Map<string, SourceInfo>): number {
  const spans = readsOf(slots, F, sources);
  let n = groupReads(spans).readers.length;
  slots.forEach((s, i) => {
    if (spans[i]) return;
    const src = sources.get(s.item.file);
    n += s.item.kind === 'video' && src && !src.still && s.item.reverse ? reversePieces(s.item, s.body + s.tail, F).length : 1;
  });
  return n;
}

export function mainTrack(g: Graph, cfg: RenderJobConfig, sources: Map<string, SourceInfo>, o: MainOptions): string {
  const F = g.F;
  const slots = mainSlots(cfg.main, F, g.frames);
  // Clips that read one file forwards share one input.
  const spans = readsOf(slots, F, sources);
  const { readers } = groupReads(spans);
  const shared = new Map<number, SharedPiece>();
  for (const reader of readers) {
    if (reader.members.length < 2) continue;
    const pads = openReader(g, reader, spans as ReadSpan[], [`fps=${F}`], readMargin(F));
    reader.members.forEach((m, k) => shared.set(m, { pad: pads[k], last: k === reader.members.length - 1 }));
  }
  const pieces: Piece[] = [];
  let cursor = 0;
  slots.forEach(({ item, index, f0, body, tail }, i) => {
    if (f0 > cursor) pieces.push({ pad: blackFrames(g, f0 - cursor), body: f0 - cursor, tail: 0, type: 'yok' });
    const src = sources.get(item.file)!;
    const pad = item.kind === 'image' || src.still ? imageClip(g, item, body + tail, src, o) : videoClip(g, index, item, body + tail, src, o, shared.get(i));
    pieces.push({ pad, body, tail, type: item.transition?.type ?? 'yok' });
    cursor = f0 + body;
  });
  if (cursor < g.frames) pieces.push({ pad: blackFrames(g, g.frames - cursor), body: g.frames - cursor, tail: 0, type: 'yok' });

  let acc: string | null = null;
  let accFrames = 0;
  let run: string[] = [];
  const flush = () => {
    if (run.length === 0) return;
    const all: string[] = acc ? [acc, ...run] : run;
    // concat hands out its own time base; joins further on need the frame rate's.
    acc = all.length === 1 ? all[0] : chain(g, all, [`concat=n=${all.length}:v=1:a=0`, `fps=${F}`]);
    run = [];
  };
  let prevTail = 0;
  let prevType = 'yok';
  for (const piece of pieces) {
    if (prevTail > 0 && (acc || run.length)) {
      flush();
      const bodyFrames = accFrames - prevTail;
      const [a1, a2] = split(g, acc!, 2);
      const body = chain(g, a1, `trim=end_frame=${bodyFrames}`);
      const outgoing = chain(g, a2, [`trim=start_frame=${bodyFrames}`, 'setpts=PTS-STARTPTS']);
      const [b1, b2] = split(g, piece.pad, 2);
      const incoming = chain(g, b1, [`trim=end_frame=${prevTail}`, 'setpts=PTS-STARTPTS']);
      const rest = chain(g, b2, [`trim=start_frame=${prevTail}`, 'setpts=PTS-STARTPTS']);
      // The window's frames are stamped again one frame apart: a transition's own time stamps can end it early,
      // and the join would then drop its last frame and run everything after it late.
      const window = chain(g, transitionWindow(g, prevType, outgoing, incoming, prevTail), [`settb=1/${F}`, 'setpts=N']);
      acc = chain(g, [body, window, rest], ['concat=n=3:v=1:a=0', `fps=${F}`]);
      accFrames = bodyFrames + piece.body + piece.tail;
    } else {
      run.push(piece.pad);
      accFrames = (accFrames - prevTail) + piece.body + piece.tail;
    }
    prevTail = piece.tail;
    prevType = piece.type;
  }
  flush();
  if (!acc) return blackFrames(g, g.frames);
  return chain(g, acc, [`trim=end_frame=${g.frames}`, 'setpts=PTS-STARTPTS', 'format=yuv420p']);
}
