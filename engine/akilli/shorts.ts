// Vertical Shorts of a Smart Edit: a moment of the edited video rendered at
// 1080×1920 from the source's kept pieces, its own captions burnt in. The
// picture is cropped to its centre, or, with smart framing, kept whole over a
// blurred copy of itself when it is busy (a game, a slide) and a crop would
// lose what matters.
import fs from 'node:fs';
import { runTool } from '../ffmpeg/run';
import { fail } from '../edit/dil';
import { expr, filterValue } from '../edit/escape';
import { audioEncoderArgs, videoEncoderArgs } from '../edit/encoder';
import type { MediaProbe } from './analiz';
import { place, writingName } from './cikti';
import { censorCondition } from './kurgu';
import { ffmpegReason } from '../sistem-hatasi';

/**
 * Both sides divide evenly by four, which shortGraph relies on for its 270×480 backdrop.
 */
export const SHORT_W = 1080;
export const SHORT_H = 1920;
/** Mean edge brightness above which a picture counts as busy. */
export const BUSY_EDGES = 14;

/** The source pieces that make the cut's `[from, to]`. */
export function sourcePieces(keep: [number, number][], from: number, to: number): [number, number][] {
  // With pieces [0,10] and [20,30], the cut's 8 to 13 gives [8,10] and [20,23].
  const out: [number, number][] = [];
  let at = 0;
  for (const [a, b] of keep) {
    const len = b - a;
    const s = Math.max(from, at);
    const e = Math.min(to, at + len);
    // Drops pieces outside the range, where e - s is negative, and slivers of a hundredth of a
    // second or less. The offset still advances past them below.
    if (e - s > 0.01) out.push([a + (s - at), a + (e - at)]);
    at += len;
  }
  return out;
}

/** How busy the picture is around a source moment: mean brightness of its edges over a few frames. */
export async function edgeDensity(file: string, from: number, length: number): Promise<number> {
  const vals: number[] = [];
  // Samples one frame a second, at 320 pixels wide, and reads at least half a second. The filter
  // prints each frame's mean brightness as a log line, which onLine collects.
  const r = await runTool({
    args: ['-hide_banner', '-nostdin', '-ss', from.toFixed(3), '-t', Math.max(0.5, length).toFixed(3), '-i', file,
      '-vf', 'fps=1,scale=320:-2,edgedetect=low=0.1:high=0.3,signalstats,metadata=mode=print:key=lavfi.signalstats.YAVG', '-f', 'null', '-'],
    onLine: (line) => { const m = /YAVG=(-?[\d.]+)/.exec(line); if (m) vals.push(Number(m[1])); },
  });
  // A failed or empty measurement reads as 0, which is below BUSY_EDGES and so counts as not busy.
  if (r.code !== 0 || !vals.length) return 0;
  return vals.reduce((s, v) => s + v, 0) / vals.length;
}

export type FramingMode = 'merkez' | 'tum';

/**
 * Spans are in seconds of the finished Short, since they are applied after the pieces are joined;
 * rate is the sample rate of the generated beep.
 */
export interface ShortCensor { mode: 'bip' | 'sessiz'; spans: [number, number][]; rate: number }

/**
 * Builds the filter graph as text. It ends in [svout], plus [saout] when audio is true, and
 * renderShort maps those names. It needs at least one piece.
 */
export function shortGraph(pieces: [number, number][], source: MediaProbe, mode: FramingMode, ass: string | null, audio: boolean, censor: ShortCensor | null = null): string {
  const parts: string[] = [];
  const n = pieces.length;
  parts.push(`[0:v:0]split=${n}${pieces.map((_, i) => `[sv${i}]`).join('')}`);
  // Each piece restarts at time zero so that concat can lay them end to end, and square pixels
  // keep the pieces alike.
  pieces.forEach(([a, b], i) => parts.push(`[sv${i}]trim=start=${a.toFixed(3)}:end=${b.toFixed(3)},setpts=PTS-STARTPTS,setsar=1[sp${i}]`));
  parts.push(`${pieces.map((_, i) => `[sp${i}]`).join('')}concat=n=${n}:v=1:a=0[scut]`);
  if (mode === 'tum') {
    parts.push('[scut]split=2[sb][sf]');
    // The backdrop is blurred at a quarter of the size per side, then enlarged, which is cheaper
    // than blurring the full frame.
    parts.push(`[sb]scale=${SHORT_W / 4}:${SHORT_H / 4}:force_original_aspect_ratio=increase,crop=${SHORT_W / 4}:${SHORT_H / 4},boxblur=8:2,scale=${SHORT_W}:${SHORT_H}[sbg]`);
    parts.push(`[sf]scale=${SHORT_W}:${SHORT_H}:force_original_aspect_ratio=decrease,setsar=1[sfg]`);
    parts.push('[sbg][sfg]overlay=(W-w)/2:(H-h)/2,setsar=1[sframe]');
  } else {
    // Widest even 9:16 crop that fits. For 1920×1080, 607.5 rounds to 608 and the height to 1080;
    // a narrow 720×1600 source keeps 720 and takes a height of 1280.
    const cropW = Math.min(source.width, Math.round((source.height * 9) / 16 / 2) * 2);
    parts.push(`[scut]crop=${cropW}:${Math.min(source.height, Math.round((cropW * 16) / 9 / 2) * 2)},scale=${SHORT_W}:${SHORT_H},setsar=1[sframe]`);
  }
  // Captions are drawn after framing, so they are laid out on the 1080×1920 picture and are not
  // cropped or scaled.
  parts.push(`[sframe]${ass ? `ass=filename=${filterValue(ass)},` : ''}format=yuv420p[svout]`);
  if (audio) {
    parts.push(`[0:a:0]asplit=${n}${pieces.map((_, i) => `[sa${i}]`).join('')}`);
    pieces.forEach(([a, b], i) => parts.push(`[sa${i}]atrim=start=${a.toFixed(3)}:end=${b.toFixed(3)},asetpts=PTS-STARTPTS[sq${i}]`));
    const spans = censor?.spans ?? [];
    if (!spans.length) {
      parts.push(`${pieces.map((_, i) => `[sq${i}]`).join('')}concat=n=${n}:v=0:a=1[saout]`);
    } else {
      const cond = censorCondition(spans);
      // Mutes the joined sound during the spans. In 'sessiz' mode this is already the final
      // output; in 'bip' mode it still has to be mixed with the tone.
      parts.push(`${pieces.map((_, i) => `[sq${i}]`).join('')}concat=n=${n}:v=0:a=1,volume=volume=0:enable=${expr(cond)}[${censor!.mode === 'bip' ? 'smuted' : 'saout'}]`);
      if (censor!.mode === 'bip') {
        const total = pieces.reduce((t, [a, b]) => t + (b - a), 0);
        // A 1000 Hz tone multiplied by the same condition, so it sounds during the muted spans and
        // is silent elsewhere.
        parts.push(`aevalsrc=exprs=${expr(`0.25*sin(2*PI*1000*t)*(${cond})`)}:s=${censor!.rate}:d=${total.toFixed(3)}[sbeep]`);
        // Without normalize=0 the mix would turn the speech down to make room for the second
        // input.
        parts.push('[smuted][sbeep]amix=inputs=2:duration=first:normalize=0[saout]');
      }
    }
  }
  return parts.join(';');
}

/**
 * Renders under a temporary name and moves the file into place after ffmpeg succeeds; on failure
 * the temporary file is removed and ffmpeg's reason is reported.
 */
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
  const fps = o.source.fps > 0 ? o.source.fps : 30;
  const tmp = writingName(o.output);
  const args = ['-hide_banner', '-nostdin', '-y', '-threads', String(o.threads), '-i', o.source.file,
    '-filter_complex', shortGraph(o.pieces, o.source, o.mode, o.ass, o.audio, o.censor ?? null), '-map', '[svout]'];
  if (o.audio) args.push('-map', '[saout]');
  args.push(...await videoEncoderArgs({ quality: 'yuksek', fps } as never), '-threads', String(o.threads));
  if (o.audio) args.push(...audioEncoderArgs({} as never));
  args.push('-movflags', '+faststart', tmp);
  const r = await runTool({ args, keepStderr: 64 * 1024 });
  if (r.code !== 0) {
    fs.rmSync(tmp, { force: true });
    fail('Shorts oluşturulamadı: {0}', [ffmpegReason(r.stderr)]);
  }
  return place(tmp, o.output);
}

/** A still of the Short for its card. */
export async function shortThumb(video: string, out: string): Promise<string | null> {
  const tmp = writingName(out);
  const r = await runTool({ args: ['-hide_banner', '-nostdin', '-y', '-ss', '1', '-i', video, '-frames:v', '1', '-vf', 'scale=270:480', '-q:v', '3', tmp] });
  // ffmpeg can exit cleanly without writing a frame, for instance when the video is shorter than
  // the one-second seek, so the file is checked too. A missing still gives null instead of an
  // error.
  if (r.code !== 0 || !fs.existsSync(tmp)) {
    fs.rmSync(tmp, { force: true });
    return null;
  }
  return place(tmp, out);
}
