// The picture of a transition window: the outgoing clip running on into its
// source and the start of the incoming clip, both exactly `frames` frames
// long, become one stream of `frames` frames. Progress p runs from 0 on the
// window's first frame to (frames − 1) / frames on its last, as the preview
// counts it.
import { expr, filterValue, num } from '../ffmpeg';
import { chromaSigma, lumaSigma, timedBlur420 } from './blur';
import { chain, instance, workFile, type Graph } from './graph';
import { perspectiveTime, stillSource } from './picture';

/** Transitions FFmpeg draws under the same name. */
const NAMED = new Set([
  'fade', 'dissolve', 'fadeblack', 'fadewhite', 'wipeleft', 'wiperight', 'slideleft', 'slideright', 'slideup',
  'circleopen', 'circleclose', 'zoomin', 'pixelize', 'hblur', 'radial', 'smoothleft', 'squeezeh',
]);

export const TRANSITION_KEYS = ['yok', ...NAMED, 'whip', 'zoomvurus', 'glitch', 'isik'];

/** Timed commands to one filter option, one value per frame of the window. */
function perFrameCommands(g: Graph, target: string, option: string, values: number[], decimals = 3): string {
  let text = '';
  let last = '';
  values.forEach((v, k) => {
    const s = num(v, decimals);
    if (s !== last) text += `${num(k / g.F, 5)} ${target} ${option} ${s};\n`;
    last = s;
  });
  return `sendcmd=f=${filterValue(workFile(g, 'komut.txt', text))}`;
}

function multiCommands(g: Graph, rows: { target: string; option: string; values: number[] }[], frames: number): string {
  let text = '';
  for (let k = 0; k < frames; k++) {
    const parts = rows.map((r) => `${r.target} ${r.option} ${num(r.values[k], 5)}`);
    text += `${num(k / g.F, 5)} ${parts.join(', ')};\n`;
  }
  return `sendcmd=f=${filterValue(workFile(g, 'komut.txt', text))}`;
}

const progress = (k: number, frames: number) => k / frames;

/** A blur whose radius (output pixels, one decimal) changes on every frame of the window. */
function blurPerFrame(g: Graph, from: string, sigma: number[]): string {
  const luma = instance(g, 'gblur');
  const chroma = instance(g, 'gblur');
  const shown = sigma.map((v) => Number(v.toFixed(1)));
  // gblur takes its vertical radius from `sigma` only when it starts; a command has to set both.
  const rows = (['sigma', 'sigmaV'] as const).flatMap((option) => [
    { target: luma, option, values: shown.map(lumaSigma) },
    { target: chroma, option, values: shown.map(chromaSigma) },
  ]);
  return chain(g, from, ['format=yuv420p', multiCommands(g, rows, sigma.length), ...timedBlur420(luma, chroma)]);
}

/** Corners that magnify the frame by s(T) about its centre. */
function magnify(s: string): string {
  const hw = `W/(2*(${s}))`;
  const hh = `H/(2*(${s}))`;
  const l = `W/2-${hw}`, r = `W/2+${hw}`, t = `H/2-${hh}`, b = `H/2+${hh}`;
  return [`x0=${expr(l)}`, `y0=${expr(t)}`, `x1=${expr(r)}`, `y1=${expr(t)}`, `x2=${expr(l)}`, `y2=${expr(b)}`, `x3=${expr(r)}`, `y3=${expr(b)}`].join(':');
}

function whip(g: Graph, a: string, b: string, frames: number): string {
  const moved = chain(g, [a, b], ['hstack=inputs=2', `crop=w=${g.W}:h=${g.H}:x=${expr(`${g.W}*n/${frames}`)}:y=0`]);
  const sigma = Array.from({ length: frames }, (_, k) => 14 * Math.sin(Math.PI * progress(k, frames)) * g.px);
  return blurPerFrame(g, moved, sigma);
}

function zoomPunch(g: Graph, a: string, b: string, frames: number): string {
  const T = perspectiveTime(g.F);
  const len = frames / g.F;
  const out = chain(g, a, `perspective=${magnify(`1+3*${T}/${num(len, 5)}`)}:eval=frame`);
  const inc = chain(g, b, `perspective=${magnify(`1+3*(1-${T}/${num(len, 5)})`)}:eval=frame`);
  const half = Math.ceil(frames / 2);
  const shown = chain(g, [out, inc], `overlay=enable=${expr(`gte(n,${half})`)}`);
  const sigma = Array.from({ length: frames }, (_, k) => {
    const q = progress(k, frames) < 0.5 ? progress(k, frames) : 1 - progress(k, frames);
    // The side is blurred before it is magnified, so its blur grows with it.
    return Number((10 * q).toFixed(1)) * (1 + 3 * q) * g.px;
  });
  return blurPerFrame(g, shown, sigma);
}

/** The page's hue rotation by `deg` degrees as a colour matrix, row by row. */
function hueMatrix(deg: number): number[] {
  const c = Math.cos((deg * Math.PI) / 180);
  const s = Math.sin((deg * Math.PI) / 180);
  return [
    0.213 + c * 0.787 - s * 0.213, 0.715 - c * 0.715 - s * 0.715, 0.072 - c * 0.072 + s * 0.928,
    0.213 - c * 0.213 + s * 0.143, 0.715 + c * 0.285 + s * 0.14, 0.072 - c * 0.072 - s * 0.283,
    0.213 - c * 0.213 - s * 0.787, 0.715 - c * 0.715 + s * 0.715, 0.072 + c * 0.928 + s * 0.072,
  ];
}

/** The page's saturation by factor `sat` as a colour matrix, row by row. */
function saturationMatrix(sat: number): number[] {
  return [
    0.213 + 0.787 * sat, 0.715 - 0.715 * sat, 0.072 - 0.072 * sat,
    0.213 - 0.213 * sat, 0.715 + 0.285 * sat, 0.072 - 0.072 * sat,
    0.213 - 0.213 * sat, 0.715 - 0.715 * sat, 0.072 + 0.928 * sat,
  ];
}

function glitch(g: Graph, a: string, b: string, frames: number): string {
  const half = Math.ceil(frames / 2);
  const shown = chain(g, [a, b], `overlay=enable=${expr(`gte(n,${half})`)}`);
  const J: number[] = [];
  const tanK: number[] = [];
  const R: number[] = [];
  for (let k = 0; k < frames; k++) {
    const p = progress(k, frames);
    const r = Math.sin(Math.PI * p);
    const j = Math.sin(61 * p) * 18 * (0.4 + 0.6 * r);
    J.push(Number((j * g.px).toFixed(1)));
    tanK.push(Math.tan(((j / 6) * Math.PI) / 180));
    R.push(r);
  }
  // Shift and skew about the centre, undone for each output corner.
  const T = perspectiveTime(g.F);
  const step = (vals: number[], d: number) => {
    let out = num(vals[vals.length - 1], d);
    for (let k = vals.length - 2; k >= 0; k--) out = `if(lt(${T},${num((k + 0.5) / g.F, 5)}),${num(vals[k], d)},${out})`;
    return out;
  };
  const j = step(J, 1);
  const tk = step(tanK, 5);
  const srcX = (sx: string, sy: string) => `${sx}-(${j})-(${tk})*(${sy}-H/2)`;
  const corners = [
    `x0=${expr(srcX('0', '0'))}`, 'y0=0',
    `x1=${expr(srcX('W', '0'))}`, 'y1=0',
    `x2=${expr(srcX('0', 'H'))}`, 'y2=H',
    `x3=${expr(srcX('W', 'H'))}`, 'y3=H',
  ].join(':');
  const warped = chain(g, shown, `perspective=${corners}:eval=frame`);
  // Hue first, then saturation, as two mixers: their product leaves the range a mixer accepts (±2) at
  // strong saturation, and cutting it there bends the colour.
  const hue = instance(g, 'colorchannelmixer');
  const sat = instance(g, 'colorchannelmixer');
  const names = ['rr', 'rg', 'rb', 'gr', 'gg', 'gb', 'br', 'bg', 'bb'];
  const hues = J.map((jv) => hueMatrix(Math.round(6 * (jv / g.px))));
  const sats = R.map((r) => saturationMatrix(Number((1 + r).toFixed(2))));
  const rows = [
    ...names.map((n, i) => ({ target: hue, option: n, values: hues.map((m) => m[i]) })),
    ...names.map((n, i) => ({ target: sat, option: n, values: sats.map((m) => m[i]) })),
  ];
  return chain(g, warped, ['format=rgb48', multiCommands(g, rows, frames), `${hue}=rr=1`, `${sat}=rr=1`, 'format=yuv420p']);
}

function lightLeak(g: Graph, a: string, b: string, frames: number): string {
  const faded = chain(g, [a, b], `xfade=transition=fade:duration=${num(frames / g.F, 5)}:offset=0`);
  // A warm glow twice the frame's width, centred on its middle; the window over it slides.
  const W0 = g.W;
  const d = `hypot((X-${W0})/(0.45*${W0}),(Y-H/2)/(0.9*H))`;
  const ch = (c0: number, c1: number) =>
    `if(lt(${d},0.45),${num(c0 * 0.85, 3)}+(${num(c1 * 0.35 - c0 * 0.85, 3)})*${d}/0.45,if(lt(${d},0.75),${num(c1 * 0.35, 3)}*(1-(${d}-0.45)/0.3),0))`;
  const glow = stillSource(g, 2 * g.W, g.H, 'rgba', { r: ch(255, 255), g: ch(190, 120), b: ch(110, 60), a: '255' });
  const slid = chain(g, glow, [`trim=end_frame=${frames}`, `crop=w=${g.W}:h=${g.H}:x=${expr(`${g.W}-round(10+80*n/${frames})/100*${g.W}`)}:y=0`, 'format=gbrp']);
  const base = chain(g, faded, 'format=gbrp');
  const blend = instance(g, 'blend');
  const opacity = Array.from({ length: frames }, (_, k) => Math.sin(Math.PI * progress(k, frames)));
  const withCmd = chain(g, base, perFrameCommands(g, blend, 'all_opacity', opacity, 3));
  return chain(g, [withCmd, slid], [`${blend}=all_mode=screen:all_opacity=0`, 'format=yuv420p']);
}

/** The window of one transition; an unknown type plays as the soft fade. */
export function transitionWindow(g: Graph, type: string, outgoing: string, incoming: string, frames: number): string {
  switch (type) {
    case 'whip': return whip(g, outgoing, incoming, frames);
    case 'zoomvurus': return zoomPunch(g, outgoing, incoming, frames);
    case 'glitch': return glitch(g, outgoing, incoming, frames);
    case 'isik': return lightLeak(g, outgoing, incoming, frames);
    default: {
      const name = NAMED.has(type) ? type : 'fade';
      return chain(g, [outgoing, incoming], `xfade=transition=${name}:duration=${num(frames / g.F, 5)}:offset=0`);
    }
  }
}

