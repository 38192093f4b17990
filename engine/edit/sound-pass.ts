// The sound of an export measured and drawn over the whole timeline: the mix
// is one FFmpeg run (after a measuring run when the loudness has a target),
// whether the picture is drawn in one run beside it or in segments.
import path from 'node:path';
import { audible, parseLoudnorm, soundInputCount, soundMix, type LoudnessMeasure } from './audio';
import type { RenderJobConfig, SoundItem } from './config';
import { tx } from '../shared';
import { audioEncoderArgs } from './encoder';
import { num } from '../ffmpeg';
import type { SourceInfo } from './probe';
import { MAX_INPUTS } from './readers';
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

/** Sounds one run mixes at most: each is a few filters of the run's graph. */
export const SOUND_PIECES = 64;

/**
 * Sounds from more files than one run may open, or more sounds than one run
 * mixes, are first mixed in groups of timeline neighbours, voices and music
 * apart, each group into a lossless file of its own stretch; those files
 * become the sounds of the mix (grouped again while still too many), which
 * then ducks and normalises as before. So no run's graph grows with the
 * number of cuts.
 */
async function premixed(whole: Run): Promise<Run> {
  let run = whole;
  let level = 0;
  const tooMany = (cfg: RenderJobConfig, items: SoundItem[]) => items.length > SOUND_PIECES || soundInputCount(cfg, run.sources) > MAX_INPUTS;
  for (;;) {
    const items = audible(run.cfg, run.sources);
    if (!tooMany(run.cfg, items)) return run;
    const groups: SoundItem[][] = [];
    for (const music of [false, true]) {
      let group: SoundItem[] = [];
      for (const item of items.filter((a) => (a.role === 'music') === music)) {
        if (group.length && (group.length >= SOUND_PIECES || soundInputCount({ ...run.cfg, audio: [...group, item] }, run.sources) > MAX_INPUTS)) {
          groups.push(group);
          group = [];
        }
        group.push(item);
      }
      if (group.length) groups.push(group);
    }
    if (groups.length >= items.length) return run;
    const sources = new Map<string, SourceInfo>(run.sources);
    const audio: SoundItem[] = [];
    for (const [n, group] of groups.entries()) {
      const t0 = Math.min(...group.map((a) => a.start));
      const t1 = Math.min(run.seconds, Math.max(...group.map((a) => a.start + a.duration)));
      const part: RenderJobConfig = { ...run.cfg, audio: group.map((a) => ({ ...a, start: a.start - t0 })), ducking: 'kapali', loudness: null };
      const g = graphFor({ ...run, cfg: part });
      const out = soundMix(g, part, run.sources, t1 - t0, null);
      const file = path.join(run.work, `ses-grup-${level}-${n}.wav`);
      await ffmpeg(run, [...ffmpegArgs(g), '-map', out, '-c:a', 'pcm_f32le', '-ar', '48000', '-ac', '2', '-t', num(t1 - t0, 4), '-f', 'wav', file]);
      sources.set(file, { file, hasVideo: false, hasAudio: true, width: 0, height: 0, duration: t1 - t0, still: false });
      audio.push({ file, start: t0, duration: t1 - t0, in: 0, speed: 1, volume: 1, fadeIn: 0, fadeOut: 0, role: group[0].role === 'music' ? 'music' : 'voice' });
    }
    run.cb.log?.(`[edit] ses ${groups.length} grupta önceden karıştırıldı`);
    run = { ...run, cfg: { ...run.cfg, audio }, sources };
    level += 1;
  }
}

/** Measures and draws the whole mix into an AAC file of the work folder, exactly the timeline long. */
export async function renderSound(whole: Run, onShare: (share: number) => void): Promise<string> {
  const run = await premixed(whole);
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
