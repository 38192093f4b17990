// The sound of an export measured and drawn over the whole timeline: the mix
// is one FFmpeg run (after a measuring run when the loudness has a target),
// whether the picture is drawn in one run beside it or in segments.
import path from 'node:path';
import { parseLoudnorm, soundMix, type LoudnessMeasure } from './audio';
import { tx } from './dil';
import { audioEncoderArgs } from './encoder';
import { num } from './escape';
import { ffmpeg, ffmpegArgs, graphFor, type Run } from './steps';

/** loudnorm's measurement of the mix, or null when there is no target or no sound. */
export async function measureLoudness(run: Run, onTime?: (seconds: number) => void): Promise<LoudnessMeasure | null> {
  if (run.cfg.loudness === null || !run.cfg.audio.some((a) => run.sources.get(a.file)?.hasAudio)) return null;
  const g = graphFor(run);
  const aout = soundMix(g, run.cfg, run.sources, run.seconds, 'measure');
  if (!onTime) run.cb.progress?.({ done: 0, total: Math.round(run.seconds * 10) / 10, text: tx('Ses seviyesi ölçülüyor…') });
  const stderr = await ffmpeg(run, [...ffmpegArgs(g), '-map', aout, '-loglevel', 'info', '-f', 'null', '-'], onTime);
  return parseLoudnorm(stderr);
}

/** Measures and draws the whole mix into an AAC file of the work folder, exactly the timeline long. */
export async function renderSound(run: Run, onShare: (share: number) => void): Promise<string> {
  const measuring = run.cfg.loudness !== null && run.cfg.audio.some((a) => run.sources.get(a.file)?.hasAudio);
  const part = (base: number, weight: number) => (t: number) => onShare(base + weight * Math.min(1, t / run.seconds));
  const measure = await measureLoudness(run, measuring ? part(0, 0.5) : undefined);
  const g = graphFor(run);
  const aout = soundMix(g, run.cfg, run.sources, run.seconds, measure);
  const file = path.join(run.work, 'ses.m4a');
  await ffmpeg(run, [...ffmpegArgs(g), '-map', aout, ...audioEncoderArgs(run.cfg), '-t', num(run.seconds, 4), '-f', 'mp4', file], measuring ? part(0.5, 0.5) : part(0, 1));
  onShare(1);
  return file;
}
