// A long timeline rendered in segments: the picture of each segment is its
// own FFmpeg run, as many at once as the machine's cores allow with the
// encoder's threads shared out between them, while one more run draws the
// sound over the whole length. Every segment starts on a key frame and is
// encoded with the same settings, so the concat demuxer joins them with the
// sound by copying, without encoding anything again.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { tx } from '../shared';
import { videoEncoderArgs } from './encoder';
import { decoderThreads } from './graph';
import { num } from '../ffmpeg';
import { segmentJob, type Segment } from './segments';
import { renderSound } from './sound-pass';
import { ffmpeg, ffmpegArgs, graphFor, picture, type Run } from './steps';

export interface MachineShare {
  /** Runs at once. */
  parallel: number;
  /** Encoder and decoder threads of each run. */
  threads: number;
}

export function machineCores(): number {
  return typeof os.availableParallelism === 'function' ? os.availableParallelism() : os.cpus().length;
}

/**
 * What all runs of one export may hold in memory together, at most: an
 * encoder of a 1080p picture alone holds some 200 MB of frames, so this, not
 * the cores, decides how many large segments go on at once. The job process
 * beside them keeps the whole export under a gigabyte.
 */
export const EXPORT_MEMORY_MB = 800;
/** The sound run beside the segments: a few hundred pieces of sound in one graph. */
const SOUND_RUN_MB = 120;
/** The share of the machine's free memory an export may take when that is less than the above. */
const FREE_SHARE = 0.5;

/** The memory budget of one export's runs: the fixed ceiling, or half of what the machine has free when that is less. */
export function memoryBudgetMb(freeMb = os.freemem() / 2 ** 20): number {
  return Math.max(200, Math.min(EXPORT_MEMORY_MB, FREE_SHARE * freeMb));
}

/**
 * Memory of one picture run, from its frame size, as measured with x264
 * (veryfast) and FFmpeg's H.264 decoder at 720p and 1080p: some fifty frames
 * for the encoder's look-ahead and references and six and a half more for
 * each encoder thread; and for every input a decoder, which keeps six frames
 * of its source's size (`sourceShare` frames drawn) and three and a half more
 * per decoder thread until the run ends, whether or not its clip is still
 * playing.
 */
export function runMemoryMb(width: number, height: number, threads: number, inputs = 1, sourceShare = 1): number {
  const frameMb = (width * height * 1.5) / 1e6;
  const share = Math.max(1, sourceShare);
  const decoders = Math.max(1, inputs) * frameMb * share * (6 + 3.5 * Math.max(1, decoderThreads(inputs, threads, share)));
  return 40 + frameMb * (50 + 6.5 * threads) + decoders;
}

/**
 * x264 keeps its cores busy only with more frame threads than cores (one
 * frame waits on the rows of the one it refers to), and takes one and a half
 * threads per core when left to choose: measured on 15 cores at 1080p, 22
 * threads encode in 16 s what 14 take 21 s for. Handed only a part of the
 * machine (a performance mode), a run keeps to the cores it was given.
 */
const THREADS_PER_CORE = 1.5;

export interface ShareLimits {
  /** Runs at once at most. */
  most?: number;
  /** The most inputs any one run opens. */
  inputs?: number;
  /** Pixels of the largest source picture per pixel drawn. */
  sourceShare?: number;
  /** What the work beside the picture runs holds (the sound's run, by default). */
  besideMb?: number;
  budgetMb?: number;
}

/**
 * Runs side by side and the threads of each: of the shares that fit the
 * memory budget (each run with at least two threads, or one run with as many
 * as fit), the one that keeps the most cores at work, more runs on a tie.
 * An encoder's threads cost far less memory than a run of its own, so a
 * large picture goes to one run with many threads, a small one to several.
 */
export function machineShare(segments: number, W: number, H: number, cores = machineCores(), limits: ShareLimits = {}): MachineShare {
  const { most, inputs = 1, sourceShare = 1, besideMb = SOUND_RUN_MB, budgetMb = memoryBudgetMb() } = limits;
  const fits = (p: number, t: number) => p * runMemoryMb(W, H, t, inputs, sourceShare) + besideMb <= budgetMb;
  const threadsOfAll = cores >= machineCores() ? Math.floor(THREADS_PER_CORE * cores) : cores;
  let best: MachineShare | null = null;
  for (let parallel = Math.max(1, Math.min(segments, most ?? Infinity, Math.floor(cores / 2))); parallel >= 1; parallel--) {
    let threads = Math.max(1, Math.floor(threadsOfAll / parallel));
    while (threads > 2 && !fits(parallel, threads)) threads--;
    if (parallel > 1 && !fits(parallel, threads)) continue;
    if (!best || parallel * threads > best.parallel * best.threads) best = { parallel, threads };
  }
  return best ?? { parallel: 1, threads: 2 };
}

/** Runs the tasks, `limit` at a time, until they are done or `stopped` says so. */
async function inTurns(tasks: (() => Promise<void>)[], limit: number, stopped: () => boolean): Promise<void> {
  let next = 0;
  const slot = async () => {
    while (next < tasks.length && !stopped()) await tasks[next++]();
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(limit, tasks.length)) }, slot));
}

/**
 * Runs the `beside` tasks at once (the sound) and the segment tasks `limit`
 * at a time in their slots. The first task that fails calls `stop` (which
 * ends every run still going) and its reason is thrown once all have ended.
 */
export async function runSideBySide(segments: (() => Promise<void>)[], beside: (() => Promise<void>)[], limit: number, stop: () => void): Promise<void> {
  const first: { err?: unknown } = {};
  const guarded = (task: () => Promise<void>) => async () => {
    try {
      await task();
    } catch (err) {
      if (!('err' in first)) {
        first.err = err;
        stop();
      }
    }
  };
  await Promise.all([...beside.map((t) => guarded(t)()), inTurns(segments.map(guarded), limit, () => 'err' in first)]);
  if ('err' in first) throw first.err;
}

/** The concat demuxer's list of segment files, each with its exact length so the joins land on their frames. */
export function segmentList(files: string[], seconds: number[]): string {
  return files.map((f, n) => `file '${f.replace(/'/g, "'\\''")}'\nduration ${num(seconds[n], 9)}\n`).join('');
}

/** Joins the segment files of `listFile` with the sound by copying, without encoding anything again; `chapters` is an FFMETADATA file the result carries. */
export function joinArgs(listFile: string, sound: string | null, out: string, chapters?: string): string[] {
  const meta = sound ? 2 : 1;
  return [
    '-hide_banner', '-nostdin', '-y', '-loglevel', 'error',
    '-f', 'concat', '-safe', '0', '-i', listFile,
    ...(sound ? ['-i', sound] : []),
    ...(chapters ? ['-f', 'ffmetadata', '-i', chapters, '-map_metadata', String(meta), '-map_chapters', String(meta)] : []),
    ...(sound ? ['-map', '0:v', '-map', '1:a'] : ['-map', '0:v']), '-c', 'copy',
    '-movflags', '+faststart',
    '-f', 'mp4', out,
  ];
}

/** One segment's picture, encoded into a file of the work folder with exactly its frames. */
async function renderSegment(run: Run, seg: Segment, n: number, stabData: Map<number, string>, threads: number, onTime: (t: number) => void): Promise<string> {
  const frames = seg.f1 - seg.f0;
  const { job, origin } = segmentJob(run.cfg, seg, run.F, run.frames);
  const stab = new Map<number, string>();
  origin.forEach((index, i) => {
    const trf = stabData.get(index);
    if (trf) stab.set(i, trf);
  });
  const g = graphFor(run, frames, threads);
  const vout = picture(g, job, run.sources, stab);
  const file = path.join(run.work, `parca-${n}.mp4`);
  await ffmpeg(run, [
    ...ffmpegArgs(g),
    '-map', vout,
    ...(await videoEncoderArgs(run.cfg)), '-threads', String(threads),
    '-r', String(run.F), '-fps_mode', 'cfr', '-frames:v', String(frames), '-an',
    '-f', 'mp4', file,
  ], onTime);
  return file;
}

/** Renders the timeline in the given segments and joins them with the sound into `tmp`. */
export async function renderSegmented(run: Run, segs: Segment[], stabData: Map<number, string>, share: MachineShare, stop: () => void, tmp: string): Promise<void> {
  const total = Math.round(run.seconds * 10) / 10;
  const pictureDone = segs.map(() => 0);
  let soundShare = 0;
  let lastSent = 0;
  const report = (force = false) => {
    const now = Date.now();
    if (!force && now - lastSent < 250) return;
    lastSent = now;
    const pictureShare = pictureDone.reduce((a, b) => a + b, 0) / run.seconds;
    const share = Math.min(1, 0.88 * pictureShare + 0.1 * soundShare);
    run.cb.progress?.({ done: Math.round(total * share * 10) / 10, total, text: tx('Video hazırlanıyor…') });
  };
  run.cb.log?.(`[edit] ${segs.length} parça, ${share.parallel} tanesi aynı anda, ${share.threads} iş parçacığıyla`);

  const files: string[] = segs.map(() => '');
  const sound = { file: '' };
  const soundTask = async () => {
    sound.file = await renderSound(run, (s) => {
      soundShare = Math.max(soundShare, s);
      report();
    });
  };
  const pictureTasks = segs.map((seg, n) => async () => {
    const seconds = (seg.f1 - seg.f0) / run.F;
    files[n] = await renderSegment(run, seg, n, stabData, share.threads, (t) => {
      pictureDone[n] = Math.max(pictureDone[n], Math.min(seconds, t));
      report();
    });
    pictureDone[n] = seconds;
    report();
  });
  // The sound run goes on beside the segments, on a core of its own; the segments take turns in their slots.
  await runSideBySide(pictureTasks, [soundTask], share.parallel, stop);

  const listFile = path.join(run.work, 'parcalar.txt');
  fs.writeFileSync(listFile, segmentList(files, segs.map((seg) => (seg.f1 - seg.f0) / run.F)));
  await ffmpeg(run, joinArgs(listFile, sound.file, tmp));
  report(true);
}
