// The graph of a Smart Edit's render: it trims the kept ranges out of the
// source and joins them (soft cuts with a sound crossfade and a dip
// through black over long skips, hard cuts plain), evens out the sound,
// pushes in briefly at emphasis moments, lays the logo on and joins the
// brand intro and outro, fitted to the source's picture and sound.
import { expr, filterValue } from '../ffmpeg/escape';
import type { MediaProbe } from '../media/analiz';
import { cleanupChain, joinedAudio, loudnormSecondPass, type LoudnormFirstPass } from './ses';
import { musicMix } from './muzik';
import { cutawayInput, cutawayOverlay, type Cutaway } from './ara-kurgu';

/** A skip of this many source seconds or more dips through black on a soft cut. */
export const DIP_SKIP = 20;
export const DIP_HALF = 0.15;
export const EMPHASIS_LENGTH = 0.6;
export const EMPHASIS_ZOOM = 1.12;
/** The logo's width as a share of the picture's. */
export const LOGO_SHARE = 0.12;

export interface BrandClip { file: string; duration: number; hasAudio: boolean }
export interface BrandInput { logo?: string; logoPos?: string; intro?: BrandClip; outro?: BrandClip }

export interface RenderInput {
  source: MediaProbe;
  keep: [number, number][];
  soft: boolean;
  audioMode: string;
  loudness: LoudnormFirstPass | null;
  /** Source times where a push-in starts. */
  emphasis: number[];
  brand: BrandInput | null;
  /** A libass script of captions in the cut's time, burnt in under the logo. */
  captions?: string | null;
  /** Spans of the cut's time to silence, or to silence under a 1 kHz tone. */
  censor?: { mode: 'bip' | 'sessiz'; spans: [number, number][] } | null;
  threads: number;
  output: string;
  progress?(fraction: number): void;
  /** Filters on the whole source picture before it is cut (the automatic recipes' stabiliser, colour and sharpening). */
  pre?: string[];
  /** Pictures of the b-roll folder over the cut, in the cut's time, under the captions. */
  cutaways?: Cutaway[];
  /** A track laid under the cut's sound and ducked under its speech. */
  music?: { file: string; level: string } | null;
  /** The source has no sound of its own: the music is the only sound. */
  silentSource?: boolean;
  /**
   * Another frame for the cut (the vertical Shorts): its size, and the
   * filters that make it from the cut's picture at label `from`, before the
   * captions; answers the new label. The segmented render only.
   */
  frame?: { W: number; H: number; filters(from: string, parts: string[]): string };
}

interface Piece { a: number; b: number; zoom: boolean; fadeIn: boolean; fadeOut: boolean }

export const even = (n: number) => Math.max(2, Math.round(n / 2) * 2);
const f3 = (n: number) => n.toFixed(3);

/** The kept ranges as picture pieces: emphasis moments split out, fades where a long skip dips through black. */
export function picturePieces(keep: [number, number][], emphasis: number[], soft: boolean): Piece[] {
  const pieces: Piece[] = [];
  keep.forEach(([a, b], i) => {
    const fadeIn = soft && i > 0 && a - keep[i - 1][1] >= DIP_SKIP;
    const fadeOut = soft && i + 1 < keep.length && keep[i + 1][0] - b >= DIP_SKIP;
    const inside = emphasis.filter((t) => t >= a + 0.2 && t + EMPHASIS_LENGTH <= b - 0.2).sort((x, y) => x - y);
    let at = a;
    const own: Piece[] = [];
    for (const t of inside) {
      if (t < at) continue;
      if (t > at) own.push({ a: at, b: t, zoom: false, fadeIn: false, fadeOut: false });
      own.push({ a: t, b: t + EMPHASIS_LENGTH, zoom: true, fadeIn: false, fadeOut: false });
      at = t + EMPHASIS_LENGTH;
    }
    if (b > at) own.push({ a: at, b, zoom: false, fadeIn: false, fadeOut: false });
    own[0].fadeIn = fadeIn;
    own[own.length - 1].fadeOut = fadeOut;
    pieces.push(...own);
  });
  return pieces;
}

const LOGO_AT: Record<string, [string, string]> = {
  'sol-ust': ['M', 'M'],
  'sag-ust': ['W-w-M', 'M'],
  'sol-alt': ['M', 'H-h-M'],
  'sag-alt': ['W-w-M', 'H-h-M'],
};

export function logoOverlay(pos: string | undefined, width: number): string {
  const [x, y] = LOGO_AT[pos ?? ''] ?? LOGO_AT['sag-ust'];
  const m = String(Math.round(width * 0.03));
  return `overlay=x=${x.replace('M', m)}:y=${y.replace('M', m)}:format=auto`;
}

/** True inside any of the spans, for FFmpeg's evaluator. */
export function censorCondition(spans: [number, number][]): string {
  return spans.map(([a, b]) => `between(t,${f3(a)},${f3(b)})`).join('+');
}

export function channelLayout(channels: number): string {
  return channels === 1 ? 'mono' : channels === 6 ? '5.1' : 'stereo';
}

/**
 * The cut's sound after its pieces are joined (at `joined`, or silence when
 * the source has none): cleaned, brought to the loudness target, censored,
 * with the music under it. Answers the label; inputs it needs are added.
 */
export function cutSound(r: RenderInput, audio: { rate: number; channels: number }, parts: string[], inputs: string[][], joined: string): string {
  const cutLength = r.keep.reduce((n, [a, b]) => n + (b - a), 0);
  const chain = r.silentSource ? [] : [...cleanupChain(r.audioMode)];
  if (r.loudness && !r.silentSource) chain.push(loudnormSecondPass(r.loudness));
  const layout = channelLayout(audio.channels);
  chain.push(`aresample=${audio.rate}`, `aformat=sample_rates=${audio.rate}:channel_layouts=${layout}`);
  if (r.silentSource) parts.push(`anullsrc=r=${audio.rate}:cl=${layout},atrim=duration=${f3(cutLength)}${joined}`);
  const spans = r.silentSource ? [] : r.censor?.spans ?? [];
  if (spans.length) chain.push(`volume=volume=0:enable=${expr(censorCondition(spans))}`);
  parts.push(`${joined}${chain.join(',')}[amain]`);
  let sound = '[amain]';
  if (spans.length && r.censor?.mode === 'bip') {
    parts.push(`aevalsrc=exprs=${expr(`0.25*sin(2*PI*1000*t)*(${censorCondition(spans)})`)}:s=${audio.rate}:d=${f3(cutLength)},aformat=sample_rates=${audio.rate}:channel_layouts=${layout}[beep]`);
    parts.push('[amain][beep]amix=inputs=2:duration=first:normalize=0[abeep]');
    sound = '[abeep]';
  }
  if (r.music) {
    // Looped from the start, so a short track still lasts the whole cut.
    inputs.push(['-stream_loop', '-1', '-i', r.music.file]);
    parts.push(...musicMix({ index: inputs.length, voice: sound, level: r.music.level, length: cutLength, rate: audio.rate, layout, out: '[amus]' }));
    sound = '[amus]';
  }
  return sound;
}

/** The filter graph and the inputs after the source. */
export function renderGraph(r: RenderInput, audio: { rate: number; channels: number } | null): { graph: string; inputs: string[][]; video: string; sound: string | null } {
  const { width: W, height: H } = r.source;
  const fps = r.source.fps > 0 ? r.source.fps : 30;
  const inputs: string[][] = [];
  const parts: string[] = [];
  const pieces = picturePieces(r.keep, r.emphasis, r.soft);
  const pre = r.pre?.length ? `${r.pre.join(',')},` : '';
  parts.push(`[0:v:0]${pre}split=${pieces.length}${pieces.map((_, i) => `[vs${i}]`).join('')}`);
  const zw = even(W * EMPHASIS_ZOOM);
  const zh = even(H * EMPHASIS_ZOOM);
  // Half a frame early, so a frame that starts exactly on an edge is never lost to rounding.
  const half = 0.5 / fps;
  const edge = (t: number) => (t <= 0 ? '0' : (t - half).toFixed(6));
  pieces.forEach((p, i) => {
    const f = [`trim=start=${edge(p.a)}:end=${edge(p.b)}`, 'setpts=PTS-STARTPTS'];
    if (p.zoom) f.push(`scale=${zw}:${zh}`, `crop=${W}:${H}`);
    if (p.fadeIn) f.push(`fade=t=in:st=0:d=${DIP_HALF}`);
    if (p.fadeOut) f.push(`fade=t=out:st=${f3(Math.max(0, p.b - p.a - DIP_HALF))}:d=${DIP_HALF}`);
    f.push('setsar=1');
    parts.push(`[vs${i}]${f.join(',')}[vp${i}]`);
  });
  parts.push(`${pieces.map((_, i) => `[vp${i}]`).join('')}concat=n=${pieces.length}:v=1:a=0[vcut]`);
  let main = '[vcut]';
  (r.cutaways ?? []).forEach((c, n) => {
    inputs.push(cutawayInput(c));
    main = cutawayOverlay(parts, c, inputs.length, n, main, { W, H, fps });
  });
  if (r.captions) {
    parts.push(`${main}ass=filename=${filterValue(r.captions)}[vcap]`);
    main = '[vcap]';
  }
  if (r.brand?.logo) {
    inputs.push(['-i', r.brand.logo]);
    const idx = inputs.length;
    parts.push(`[${idx}:v:0]scale=${even(W * LOGO_SHARE)}:-2[logo]`);
    parts.push(`${main}[logo]${logoOverlay(r.brand.logoPos, W)}[vlogo]`);
    main = '[vlogo]';
  }
  parts.push(`${main}format=yuv420p,setsar=1[vmain]`);

  let sound: string | null = null;
  if (audio) {
    if (!r.silentSource) parts.push(joinedAudio('[0:a:0]', r.keep, r.soft, r.source.duration, '[acut]'));
    sound = cutSound(r, audio, parts, inputs, '[acut]');
  }

  const segments: { v: string; a: string | null }[] = [];
  const brandClip = (clip: BrandClip, tag: string) => {
    inputs.push(['-i', clip.file]);
    const idx = inputs.length;
    parts.push(`[${idx}:v:0]scale=${W}:${H}:force_original_aspect_ratio=decrease,pad=${W}:${H}:(ow-iw)/2:(oh-ih)/2,setsar=1,fps=${fps.toFixed(3)},format=yuv420p[${tag}v]`);
    let a: string | null = null;
    if (audio) {
      const layout = channelLayout(audio.channels);
      if (clip.hasAudio) parts.push(`[${idx}:a:0]aresample=${audio.rate},aformat=sample_rates=${audio.rate}:channel_layouts=${layout}[${tag}a]`);
      else parts.push(`anullsrc=r=${audio.rate}:cl=${layout},atrim=duration=${f3(clip.duration)}[${tag}a]`);
      a = `[${tag}a]`;
    }
    segments.push({ v: `[${tag}v]`, a });
  };
  if (r.brand?.intro) brandClip(r.brand.intro, 'intro');
  segments.push({ v: '[vmain]', a: sound });
  if (r.brand?.outro) brandClip(r.brand.outro, 'outro');
  if (segments.length === 1) return { graph: parts.join(';'), inputs, video: '[vmain]', sound };
  const labels = segments.map((s) => `${s.v}${s.a ?? ''}`).join('');
  parts.push(`${labels}concat=n=${segments.length}:v=1:a=${audio ? 1 : 0}[vout]${audio ? '[aout]' : ''}`);
  return { graph: parts.join(';'), inputs, video: '[vout]', sound: audio ? '[aout]' : null };
}

