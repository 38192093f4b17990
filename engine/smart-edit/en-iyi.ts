// The best-moments reel: the loudest stretches of the result, far enough
// apart to be different moments, joined with soft picture and sound
// crossfades into one short video, drawn a moment at a time.
import { audioEncoderArgs, videoEncoderArgs } from '../edit';
import type { LoudPoint } from '../ffmpeg';
import { meanLoudness } from './ses';
import { probeAny } from '../media';
import { renderCompilation, type CompileFrame } from '../edit';

export const MOMENT_LENGTH = 8;
export const MOMENT_GAP = 20;
export const MOST_MOMENTS = 8;
const FADE = 0.5;

export interface Moment { start: number; end: number; score: number }

/**
 * Up to eight moments of about 8 s, the loudest first, at least 20 s apart,
 * inside `[from, to]` of the curve's time; answered in time order.
 */
export function pickMoments(curve: LoudPoint[], from: number, to: number): Moment[] {
  const length = Math.min(MOMENT_LENGTH, to - from);
  if (!(length > 1) || !curve.length) return [];
  const candidates: Moment[] = [];
  for (let s = from; s + length <= to + 1e-6; s += 1) {
    candidates.push({ start: s, end: s + length, score: Math.round(meanLoudness(curve, s, s + length) * 10) / 10 });
  }
  if (!candidates.length) candidates.push({ start: from, end: from + length, score: Math.round(meanLoudness(curve, from, to) * 10) / 10 });
  candidates.sort((a, b) => b.score - a.score);
  const chosen: Moment[] = [];
  for (const c of candidates) {
    if (chosen.length >= MOST_MOMENTS) break;
    if (chosen.every((m) => Math.abs(m.start - c.start) >= MOMENT_GAP)) chosen.push(c);
  }
  return chosen.sort((a, b) => a.start - b.start).map((m) => ({ start: Math.round(m.start * 1000) / 1000, end: Math.round(m.end * 1000) / 1000, score: m.score }));
}

/** The reel's graph over one input (the result), picture and, when there is sound, sound. */
export function reelGraph(moments: Moment[], withSound: boolean): { graph: string; duration: number } {
  const n = moments.length;
  const parts = [`[0:v:0]split=${n}${moments.map((_, i) => `[rv${i}]`).join('')}`];
  if (withSound) parts.push(`[0:a:0]asplit=${n}${moments.map((_, i) => `[ra${i}]`).join('')}`);
  moments.forEach((m, i) => {
    parts.push(`[rv${i}]trim=start=${m.start.toFixed(3)}:end=${m.end.toFixed(3)},setpts=PTS-STARTPTS,settb=AVTB[mv${i}]`);
    if (withSound) parts.push(`[ra${i}]atrim=start=${m.start.toFixed(3)}:end=${m.end.toFixed(3)},asetpts=PTS-STARTPTS[ma${i}]`);
  });
  let v = '[mv0]';
  let a = '[ma0]';
  let at = moments[0].end - moments[0].start;
  for (let i = 1; i < n; i++) {
    const len = moments[i].end - moments[i].start;
    parts.push(`${v}[mv${i}]xfade=transition=fade:duration=${FADE}:offset=${(at - FADE).toFixed(3)}[xv${i}]`);
    v = `[xv${i}]`;
    if (withSound) {
      parts.push(`${a}[ma${i}]acrossfade=d=${FADE}[xa${i}]`);
      a = `[xa${i}]`;
    }
    at += len - FADE;
  }
  parts.push(`${v}format=yuv420p[rvout]`);
  if (withSound) parts.push(`${a}anull[raout]`);
  return { graph: parts.join(';'), duration: Math.round(at * 1000) / 1000 };
}

/**
 * The reel drawn a moment at a time (`renderCompilation`): each moment faded
 * into the next by its own run, joined by copying, so the reel's memory
 * never depends on how many moments it holds. Answers its length.
 */
export async function renderReel(file: string, moments: Moment[], withSound: boolean, fps: number, output: string, threads: number, size?: { width: number; height: number }): Promise<number> {
  const probe = size ?? await probeAny(file);
  const frame: CompileFrame = {
    W: probe.width, H: probe.height, fps, loudnorm: null,
    video: [...await videoEncoderArgs({ quality: 'yuksek', fps } as never)],
    audio: audioEncoderArgs({} as never),
  };
  const pieces = moments.map((m) => ({ file, ss: m.start, d: m.end - m.start, hasAudio: withSound }));
  await renderCompilation(pieces, FADE, null, output, { frame, what: 'en-iyi', cores: threads, log: (l) => process.stderr.write(`[en iyi anlar] ${l}\n`) });
  return reelGraph(moments, withSound).duration;
}
