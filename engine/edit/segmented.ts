// A long timeline rendered in segments: the picture of each segment is its
// own FFmpeg run, as many at once as the machine's cores allow with the
// encoder's threads shared out between them, while one more run draws the
// sound over the whole length. Every segment starts on a key frame and is
// encoded with the same settings, so the concat demuxer joins them with the
// sound by copying, without encoding anything again.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { tx } from './dil';
import { videoEncoderArgs } from './encoder';
import { num } from './escape';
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
 * What all runs of one export may hold in memory together. An encoder of a
 * 1080p picture alone holds some 200 MB of frames, so this, not the cores,
 * decides how many large segments go on at once.
 */
const EXPORT_MEMORY_MB = 900;
/** The sound run beside the segments. */
const SOUND_RUN_MB = 60;

/**
 * Memory of one picture run, from its frame size, as measured with x264 at
 * 1080p: some sixty frames for the encoder's look-ahead and references and
 * the decoder, and eleven more for each encoder thread.
 */
function runMemoryMb(width: number, height: number, threads: number): number {
  const frameMb = (width * height * 1.5) / 1e6;
  return 40 + frameMb * (50 + 11 * threads);
}

/**
 * Runs side by side and the threads of each: as many runs as there are
 * segments and as memory allows, each with at least two threads, the runs
 * together keeping at least half the cores at work (else one run has them all).
 */
export function machineShare(segments: number, W: number, H: number, cores = machineCores(), most?: number): MachineShare {
  const fits = (p: number, t: number) => p * runMemoryMb(W, H, t) + SOUND_RUN_MB <= EXPORT_MEMORY_MB;
  for (let parallel = Math.max(1, Math.min(segments, most ?? Infinity, Math.floor(cores / 2))); parallel > 1; parallel--) {
    let threads = Math.floor(cores / parallel);
    while (threads > 2 && !fits(parallel, threads)) threads--;
    if (fits(parallel, threads) && parallel * threads >= cores / 2) return { parallel, threads };
  }
  return { parallel: 1, threads: cores };
}

/** Runs the tasks, `limit` at a time, until they are done or `stopped` says so. */
async function inTurns(tasks: (() => Promise<void>)[], limit: number, stopped: () => boolean): Promise<void> {
  let next = 0;
  const slot = async () => {
    while (next < tasks.length && !stopped()) await tasks[next++]();
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(limit, tasks.length)) }, slot));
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
  // The first run that fails stops all the others, and its reason is the export's.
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
  // The sound run goes on beside the segments, on a core of its own; the segments take turns in their slots.
  await Promise.all([guarded(soundTask)(), inTurns(pictureTasks.map(guarded), share.parallel, () => 'err' in first)]);
  if ('err' in first) throw first.err;

  const list = segs.map((seg, n) => `file '${files[n].replace(/'/g, "'\\''")}'\nduration ${num((seg.f1 - seg.f0) / run.F, 9)}\n`).join('');
  const listFile = path.join(run.work, 'parcalar.txt');
  fs.writeFileSync(listFile, list);
  await ffmpeg(run, [
    '-hide_banner', '-nostdin', '-y', '-loglevel', 'error',
    '-f', 'concat', '-safe', '0', '-i', listFile,
    '-i', sound.file,
    '-map', '0:v', '-map', '1:a', '-c', 'copy',
    '-movflags', '+faststart',
    '-f', 'mp4', tmp,
  ]);
  report(true);
}
