// Vertical Shorts of a Smart Edit: a moment of the edited video rendered at
// 1080×1920 from the source's kept pieces (through the segmented render of a
// cut, so a Short of many pieces holds no more in memory than one of few),
// its own captions burnt in. The
// picture is cropped to its centre, or, with smart framing, kept whole over a
// blurred copy of itself when it is busy (a game, a slide) and a crop would
// lose what matters.
import fs from 'node:fs';
import { runTool } from '../ffmpeg';
import { fail } from '../shared';
import type { MediaProbe } from '../media';
import { place, writingName } from './cikti';
import { renderCut } from './kurgu-parca';

export const SHORT_W = 1080;
export const SHORT_H = 1920;
/** Mean edge brightness above which a picture counts as busy. */
export const BUSY_EDGES = 14;

/** The source pieces that make the cut's `[from, to]`. */
export function sourcePieces(keep: [number, number][], from: number, to: number): [number, number][] {
  const out: [number, number][] = [];
  let at = 0;
  for (const [a, b] of keep) {
    const len = b - a;
    const s = Math.max(from, at);
    const e = Math.min(to, at + len);
    if (e - s > 0.01) out.push([a + (s - at), a + (e - at)]);
    at += len;
  }
  return out;
}

/** How busy the picture is around a source moment: mean brightness of its edges over a few frames. */
export async function edgeDensity(file: string, from: number, length: number): Promise<number> {
  const vals: number[] = [];
  const r = await runTool({
    args: ['-hide_banner', '-nostdin', '-ss', from.toFixed(3), '-t', Math.max(0.5, length).toFixed(3), '-i', file,
      '-vf', 'fps=1,scale=320:-2,edgedetect=low=0.1:high=0.3,signalstats,metadata=mode=print:key=lavfi.signalstats.YAVG', '-f', 'null', '-'],
    onLine: (line) => { const m = /YAVG=(-?[\d.]+)/.exec(line); if (m) vals.push(Number(m[1])); },
  });
  if (r.code !== 0 || !vals.length) return 0;
  return vals.reduce((s, v) => s + v, 0) / vals.length;
}

export type FramingMode = 'merkez' | 'tum';

export interface ShortCensor { mode: 'bip' | 'sessiz'; spans: [number, number][]; rate: number }

/** The vertical frame from the cut's picture at `from`: its centre cropped, or, busy, whole over a blurred copy of itself. */
export function shortFrame(mode: FramingMode, source: MediaProbe, from: string, parts: string[]): string {
  if (mode === 'tum') {
    parts.push(`${from}split=2[sb][sf]`);
    parts.push(`[sb]scale=${SHORT_W / 4}:${SHORT_H / 4}:force_original_aspect_ratio=increase,crop=${SHORT_W / 4}:${SHORT_H / 4},boxblur=8:2,scale=${SHORT_W}:${SHORT_H}[sbg]`);
    parts.push(`[sf]scale=${SHORT_W}:${SHORT_H}:force_original_aspect_ratio=decrease,setsar=1[sfg]`);
    parts.push('[sbg][sfg]overlay=(W-w)/2:(H-h)/2,setsar=1[sframe]');
  } else {
    const cropW = Math.min(source.width, Math.round((source.height * 9) / 16 / 2) * 2);
    parts.push(`${from}crop=${cropW}:${Math.min(source.height, Math.round((cropW * 16) / 9 / 2) * 2)},scale=${SHORT_W}:${SHORT_H},setsar=1[sframe]`);
  }
  return '[sframe]';
}

/** A Short through the segmented render of a cut: its pieces a few per run, its frame made in each run. */
export async function renderShort(o: {
  source: MediaProbe;
  pieces: [number, number][];
  mode: FramingMode;
  ass: string | null;
  audio: boolean;
  censor?: ShortCensor | null;
  threads: number;
  output: string;
}): Promise<string> {
  if (!o.pieces.length) fail('Shorts oluşturulamadı: {0}', ['']);
  const tmp = writingName(o.output);
  const total = o.pieces.reduce((t, [a, b]) => t + (b - a), 0);
  try {
    await renderCut({
      source: o.source, keep: o.pieces, soft: false, audioMode: 'kapali', loudness: null, emphasis: [], brand: null,
      captions: o.ass, censor: o.censor ? { mode: o.censor.mode, spans: o.censor.spans } : null, threads: o.threads, output: tmp,
      frame: { W: SHORT_W, H: SHORT_H, filters: (from, parts) => shortFrame(o.mode, o.source, from, parts) },
    }, o.audio ? { rate: o.censor?.rate ?? 48000, channels: 2 } : null, total);
  } catch (err) {
    fs.rmSync(tmp, { force: true });
    fail('Shorts oluşturulamadı: {0}', [String((err as Error).message).replace(/^[^:]*: /, '')]);
  }
  return place(tmp, o.output);
}

/** A still of the Short for its card. */
export async function shortThumb(video: string, out: string): Promise<string | null> {
  const tmp = writingName(out);
  const r = await runTool({ args: ['-hide_banner', '-nostdin', '-y', '-ss', '1', '-i', video, '-frames:v', '1', '-vf', 'scale=270:480', '-q:v', '3', tmp] });
  if (r.code !== 0 || !fs.existsSync(tmp)) {
    fs.rmSync(tmp, { force: true });
    return null;
  }
  return place(tmp, out);
}
