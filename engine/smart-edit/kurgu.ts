// What a Smart Edit's render is asked to make, and the parts of its graph
// shared by the runs of the segmented render: the kept ranges as picture
// pieces (soft cuts with a dip through black over long skips, brief
// push-ins at emphasis moments), the logo's place, and the cut's sound
// evened out, censored and mixed with the music.
import { expr } from '../ffmpeg';
import type { MediaProbe } from '../media';
import { cleanupChain, loudnormSecondPass, type LoudnormFirstPass, type PreparedSound } from './ses';
import { musicMix } from './muzik';
import type { Cutaway } from './ara-kurgu';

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
  /** The cut's sound already joined, cleaned and measured (a lossless file): the render reads it in place of the source's. */
  prepared?: PreparedSound | Promise<PreparedSound> | null;
  /** The picture is watched for frozen stretches as it is decoded; the result carries them. */
  watchStills?: boolean;
  /** With `prepared` and no `loudness` given: the sound is evened out from the figures measured as it was prepared. */
  measure?: boolean;
  /** The finished sound measured as a listener's meter would, and set right where it strays from the target. */
  evenOut?: boolean;
  /** Filters over the cut's picture, in the cut's time (each enabled only from `from` to `to`): drawn by the runs they fall in. */
  overlays?: { from: number; to: number; filter: string }[];
  /** An FFMETADATA file whose chapters the finished file carries. */
  chapters?: string;
  log?(line: string): void;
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
  // A prepared sound was cleaned when it was measured.
  const chain = r.silentSource || r.prepared ? [] : [...cleanupChain(r.audioMode)];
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
