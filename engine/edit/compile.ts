// A compilation of many pieces drawn a part at a time: every piece is one
// FFmpeg run of its own stretch, faded at its end into the opening of the
// next piece (the run's second and last input), each part with exactly its
// frames and as much sound. The parts go on a few at a time within the machine's memory
// budget; the sound of all parts is then brought to one loudness in one run
// over the joined lossless files, and the concat demuxer joins the pictures
// with that sound and the chapters by copying. No run opens more than two
// pieces, however many the compilation has.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { failureReason, runTool } from '../ffmpeg';
import { fail, tx } from '../shared';
import { num } from '../ffmpeg';
import { joinArgs, machineCores, machineShare, runSideBySide, segmentList } from './segmented';

export const COMPILE_W = 1920;
export const COMPILE_H = 1080;
export const COMPILE_FPS = 30;
const VIDEO_ARGS = ['-c:v', 'libx264', '-preset', 'veryfast', '-crf', '20', '-pix_fmt', 'yuv420p'];
const AUDIO_ARGS = ['-c:a', 'aac', '-b:a', '160k', '-ar', '48000', '-ac', '2'];

/** One piece of a compilation: a stretch of a file. */
export interface CompilePiece {
  file: string;
  ss: number;
  d: number;
  hasAudio: boolean;
}

/** The frame, rate, sound level and encoders of a compilation. */
export interface CompileFrame {
  W: number;
  H: number;
  fps: number;
  /** loudnorm's target for the whole, or null to keep the pieces' own level. */
  loudnorm: string | null;
  video: string[];
  audio: string[];
}

/** The long best-of videos: 1920×1080 at 30 frames, the sound at −14 LUFS. */
export const COMPILE_FRAME: CompileFrame = { W: COMPILE_W, H: COMPILE_H, fps: COMPILE_FPS, loudnorm: 'I=-14:TP=-1.5:LRA=11', video: VIDEO_ARGS, audio: AUDIO_ARGS };

/** One part of the drawing: a piece from where its fade-in ends to its end, faded there into the next piece's opening. */
export interface CompilePart {
  piece: number;
  /** Source second the part starts at, and its frames. */
  ss: number;
  frames: number;
  /** Frames of the fade into the next piece at the part's end; 0 for the last piece. */
  fade: number;
}

/**
 * The parts of a compilation whose pieces fade into each other over `T`
 * seconds: piece i lies at S(i) = Σ (d − T) of the pieces before it, and its
 * part runs from S(i) + T (0 for the first), where the fade into it ends, to
 * S(i) + d, the fade into the next piece included. Frames are counted from
 * the rounded times, so the parts add up to the whole.
 */
export function compileParts(pieces: CompilePiece[], T: number, fps = COMPILE_FPS): CompilePart[] {
  const parts: CompilePart[] = [];
  const frame = (t: number) => Math.round(t * fps);
  let S = 0;
  pieces.forEach((p, i) => {
    const tIn = i > 0 ? T : 0;
    const last = i + 1 === pieces.length;
    const frames = frame(S + p.d) - frame(S + tIn);
    const fade = last ? 0 : Math.min(frames, frame(S + p.d) - frame(S + p.d - T));
    if (frames > 0) parts.push({ piece: i, ss: p.ss + tIn, frames, fade });
    S += p.d - T;
  });
  return parts;
}

/** What is being drawn, for the failure's sentence: a long best-of video, or a best-moments reel. */
type Drawing = 'derleme' | 'en-iyi';

interface Ctx {
  signal: AbortSignal;
  what: Drawing;
  log?(line: string): void;
}

async function ffmpeg(args: string[], c: Ctx): Promise<void> {
  const r = await runTool({ args: ['-hide_banner', '-nostdin', '-y', '-loglevel', 'error', ...args], signal: c.signal, keepStderr: 64 * 1024, timeoutMs: 3_600_000 });
  if (r.code === 0 && !r.canceled) return;
  const why = r.canceled && !r.timedOut ? { text: tx('durduruldu'), line: 'durduruldu' } : failureReason(r);
  c.log?.(`derleme FFmpeg: ${why.line}`);
  fail(c.what === 'en-iyi' ? 'En iyi anlar videosu oluşturulamadı: {0}' : 'Klipler birleştirilemedi: {0}', [why.text]);
}

/** A piece's stretch brought to the compilation's frame, rate and sound, exactly `frames` long. */
function stretchChains(k: number, p: CompilePiece, frames: number, f: CompileFrame): string[] {
  const fps = f.fps;
  const secs = num(frames / fps, 6);
  return [
    `[${k}:v:0]scale=${f.W}:${f.H}:force_original_aspect_ratio=decrease,pad=${f.W}:${f.H}:(ow-iw)/2:(oh-ih)/2,setsar=1,setpts=PTS-STARTPTS,fps=${num(fps, 6)},format=yuv420p,tpad=stop_mode=clone:stop=${frames},trim=end_frame=${frames}[v${k}]`,
    p.hasAudio
      ? `[${k}:a:0]aresample=48000,aformat=sample_fmts=fltp:channel_layouts=stereo,asetpts=PTS-STARTPTS,apad,atrim=duration=${secs}[a${k}]`
      : `anullsrc=r=48000:cl=stereo,atrim=duration=${secs},aformat=sample_fmts=fltp:channel_layouts=stereo[a${k}]`,
  ];
}

/** One part: its picture into a video file, its sound into a lossless file. */
async function drawPart(part: CompilePart, pieces: CompilePiece[], n: number, work: string, f: CompileFrame, threads: number, c: Ctx): Promise<{ video: string; sound: string }> {
  const fps = f.fps;
  const reads = [{ piece: pieces[part.piece], ss: part.ss, frames: part.frames }];
  if (part.fade > 0) reads.push({ piece: pieces[part.piece + 1], ss: pieces[part.piece + 1].ss, frames: part.fade });
  const dec = String(Math.max(1, Math.min(2, threads)));
  const inputs = reads.flatMap((r) => ['-threads', dec, '-ss', num(r.ss, 3), '-t', num(r.frames / fps + 0.2, 3), '-i', `file:${path.resolve(r.piece.file)}`]);
  const chains = reads.flatMap((r, k) => stretchChains(k, r.piece, r.frames, f));
  if (part.fade > 0) {
    // The piece plays to its end while the next one's opening fades in over its last frames.
    const d = num(part.fade / fps, 6);
    chains.push(`[v0][v1]xfade=transition=fade:duration=${d}:offset=${num((part.frames - part.fade) / fps, 6)},trim=end_frame=${part.frames}[vout]`);
    chains.push(`[a0][a1]acrossfade=d=${d}[aout]`);
  } else chains.push('[v0]null[vout]', '[a0]anull[aout]');
  const video = path.join(work, `parca-${n}.mp4`);
  const sound = path.join(work, `ses-${n}.wav`);
  await ffmpeg([...inputs, '-filter_complex', chains.join(';'),
    '-map', '[vout]', ...f.video, '-threads', String(threads), '-frames:v', String(part.frames), '-an', '-f', 'mp4', video,
    '-map', '[aout]', '-c:a', 'pcm_f32le', '-f', 'wav', sound], c);
  return { video, sound };
}

/**
 * Draws the compilation into `tmp` (an MP4 with the chapters of `meta`, an
 * FFMETADATA file, when given), in the frame of `o.frame` (the long best-of
 * videos' by default). `progress` hears the share done, 0 to 1.
 */
export async function renderCompilation(pieces: CompilePiece[], T: number, meta: string | null, tmp: string, o: { progress?(share: number): void; log?(line: string): void; frame?: CompileFrame; what?: Drawing; cores?: number } = {}): Promise<void> {
  const f = o.frame ?? COMPILE_FRAME;
  const parts = compileParts(pieces, T, f.fps);
  if (!parts.length) fail('Birleştirilecek klip yok');
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-derleme-'));
  const stopper = new AbortController();
  const c: Ctx = { signal: stopper.signal, what: o.what ?? 'derleme', log: o.log };
  try {
    // A fade holds frames of both pieces in its queues: counted as the memory of a few more inputs.
    const share = machineShare(parts.length, f.W, f.H, o.cores ?? machineCores(), { inputs: 6 });
    const drawn: { video: string; sound: string }[] = parts.map(() => ({ video: '', sound: '' }));
    let done = 0;
    const tasks = parts.map((part, n) => async () => {
      drawn[n] = await drawPart(part, pieces, n, work, f, share.threads, c);
      done += 1;
      o.progress?.(0.9 * (done / parts.length));
    });
    await runSideBySide(tasks, [], share.parallel, () => stopper.abort());
    const sounds = path.join(work, 'sesler.txt');
    fs.writeFileSync(sounds, drawn.map((d) => `file '${d.sound.replace(/'/g, "'\\''")}'\n`).join(''));
    const sound = path.join(work, 'ses.m4a');
    await ffmpeg(['-f', 'concat', '-safe', '0', '-i', sounds, '-af', f.loudnorm ? `loudnorm=${f.loudnorm},aresample=48000` : 'anull', ...f.audio, '-f', 'mp4', sound], c);
    o.progress?.(0.97);
    const list = path.join(work, 'parcalar.txt');
    fs.writeFileSync(list, segmentList(drawn.map((d) => d.video), parts.map((p) => p.frames / f.fps)));
    const join = joinArgs(list, sound, tmp).slice(5);
    // The chapters and the title come from the metadata file, the third input.
    if (meta) join.splice(join.indexOf('-map'), 0, '-f', 'ffmetadata', '-i', `file:${path.resolve(meta)}`, '-map_metadata', '2', '-map_chapters', '2');
    await ffmpeg(join, c);
    o.progress?.(1);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}
