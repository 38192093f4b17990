// renderEdit: one export from its render job. A short run first measures what
// the main run needs to know (camera shake of stabilised clips, the mix's
// loudness). A short timeline is then drawn by one FFmpeg run, picture and
// sound together; a long one in segments side by side, with the sound drawn
// once over the whole length beside them. Either way the video is written
// under a temporary name, which becomes the output only when it is complete.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { soundInputCount, soundMix } from './audio';
import type { RenderCallbacks, RenderJobConfig, RenderResult, RenderTuning } from './config';
import { fail, tx } from '../shared';
import { audioEncoderArgs, videoEncoderArgs } from './encoder';
import { filterValue, num } from '../ffmpeg';
import { chain } from './graph';
import { frameAt, mainInputCount, mainSlots, transitionFrames, videoSource } from './main-track';
import { probeSources } from './probe';
import { MAX_INPUTS } from './readers';
import { machineCores, machineShare, renderSegmented } from './segmented';
import { planSegments, segmentLoad } from './segments';
import { measureLoudness } from './sound-pass';
import { ffmpeg, ffmpegArgs, graphFor, picture, sourceShare, type Run } from './steps';
import { checkConfig, timelineLength } from './validate';
import { syncPath } from '../shared';

/** Main-track clips one run draws at most: FFmpeg looks over every filter of a graph for each step it takes. */
export const MAX_CLIPS = 48;
/**
 * Inputs of one segment's run: every input is a decoder alive for the whole
 * run, so segments that go on side by side open few of them each.
 */
export const SEGMENT_INPUTS = 4;
/** A timeline is cut for speed only into segments at least this long. */
const MIN_SEGMENT_SECONDS = 5;
/** A timeline shorter than this is drawn with its sound in one run: a second run and the join would cost more than they save. */
const ONE_RUN_SECONDS = 5;

/** Detection runs for the stabilised clips; the answer maps each item's index to its motion data. */
async function stabilise(run: Run): Promise<Map<number, string>> {
  const out = new Map<number, string>();
  const items = run.cfg.main
    .map((item, index) => ({ item, index }))
    .filter(({ item }) => item.kind === 'video' && typeof item.stab === 'number' && item.stab > 0 && !run.sources.get(item.file)?.still);
  if (items.length === 0) return out;
  const sorted = [...run.cfg.main].sort((a, b) => a.start - b.start);
  for (const { item, index } of items) {
    const g = graphFor(run);
    const next = sorted[sorted.indexOf(item) + 1];
    const frames = frameAt(item.start + item.duration, run.F) - frameAt(item.start, run.F) + transitionFrames(item, next, run.F);
    if (frames <= 0) continue;
    const trf = path.join(run.work, `sabit-${index}.trf`);
    const pad = videoSource(g, item, frames, run.sources.get(item.file)!);
    const strength = Math.min(1, Math.max(0.1, item.stab!));
    const detected = chain(g, pad, `vidstabdetect=result=${filterValue(trf)}:shakiness=${Math.round(4 + 6 * strength)}:accuracy=12`);
    run.cb.progress?.({ done: 0, total: Math.round(run.seconds * 10) / 10, text: tx('Görüntü sabitleniyor…') });
    await ffmpeg(run, [...ffmpegArgs(g), '-map', detected, '-f', 'null', '-']);
    if (fs.existsSync(trf)) out.set(index, trf);
  }
  return out;
}

/** Moves the finished file into place without replacing a video already there. */
export function claimOutput(tmp: string, wanted: string): string {
  const dir = path.dirname(wanted);
  // On the disk before it gets its name: a power cut never leaves a named but empty video.
  syncPath(tmp);
  const ext = path.extname(wanted);
  const stem = path.basename(wanted, ext);
  for (let n = 1; n < 1000; n++) {
    const target = n === 1 ? wanted : path.join(dir, `${stem}_${n}${ext}`);
    try {
      fs.linkSync(tmp, target);
      fs.unlinkSync(tmp);
      syncPath(dir);
      return target;
    } catch (err) {
      const code = (err as NodeJS.ErrnoException | null)?.code;
      if (code === 'EEXIST') continue;
      if (code === 'EPERM' || code === 'ENOTSUP' || code === 'EXDEV') {
        // File systems without hard links: fall back to a rename onto a name that is free now.
        if (fs.existsSync(target)) continue;
        fs.renameSync(tmp, target);
        syncPath(dir);
        return target;
      }
      throw err;
    }
  }
  fail('Çıktı dosyası için boş bir ad bulunamadı.');
}

/** A short timeline: picture and sound together in one FFmpeg run. */
async function renderOneRun(run: Run, stabData: Map<number, string>, tmp: string): Promise<void> {
  const { cfg, sources, F, cb } = run;
  const total = Math.round(run.seconds * 10) / 10;
  const measure = await measureLoudness(run);
  const g = graphFor(run);
  const vout = picture(g, cfg, sources, stabData);
  const aout = soundMix(g, cfg, sources, run.seconds, measure);
  const args = [
    ...ffmpegArgs(g),
    '-map', vout, '-map', aout,
    ...(await videoEncoderArgs(cfg)), '-r', String(F), '-fps_mode', 'cfr',
    ...audioEncoderArgs(cfg),
    '-t', num(run.seconds, 4),
    '-movflags', '+faststart',
    '-f', 'mp4', tmp,
  ];
  let lastSent = 0;
  await ffmpeg(run, args, (t, end) => {
    const now = Date.now();
    if (!end && now - lastSent < 250) return;
    lastSent = now;
    cb.progress?.({ done: Math.min(total, Math.round((end ? run.seconds : t) * 10) / 10), total, text: tx('Video hazırlanıyor…') });
  });
}

export async function renderEdit(rawCfg: RenderJobConfig, cb: RenderCallbacks = {}, tuning: RenderTuning = {}): Promise<RenderResult> {
  const log = (t: string) => cb.log?.(t);
  const cfg = checkConfig(rawCfg, log);
  const seconds = timelineLength(cfg);
  if (!(seconds > 0)) fail('Dışa aktarılacak bir şey yok: zaman çizelgesi boş.');
  const W = 2 * Math.round((cfg.outWidth ?? cfg.width) / 2);
  const H = 2 * Math.round((cfg.outHeight ?? cfg.height) / 2);
  const F = cfg.fps;
  const frames = Math.max(1, frameAt(seconds, F));
  const outDir = path.dirname(cfg.output);
  try {
    fs.mkdirSync(outDir, { recursive: true });
  } catch {
    fail('Çıktı klasörü oluşturulamadı: {0}', [outDir]);
  }
  const sources = await probeSources([...cfg.main, ...cfg.overlays, ...cfg.audio].map((i) => i.file));
  for (const item of [...cfg.main, ...cfg.overlays]) {
    if (!sources.get(item.file)?.hasVideo) fail('Bu dosyada görüntü yok: {0}', [item.file]);
  }
  const work = fs.mkdtempSync(path.join(os.tmpdir(), `tolvar-aktar-${process.pid}-`));
  const tmp = path.join(outDir, `.${path.basename(cfg.output)}.${process.pid}.yaziliyor`);
  // One stop for every run of the export: the user's cancel, or the first run that fails.
  const stopper = new AbortController();
  const cancel = () => stopper.abort();
  if (cb.signal?.aborted) cancel();
  cb.signal?.addEventListener('abort', cancel, { once: true });
  const run: Run = { cfg, sources, work, W, H, F, frames, seconds: frames / F, cb, signal: stopper.signal };
  const total = Math.round(run.seconds * 10) / 10;
  try {
    log(`[edit] ${W}x${H} ${F} fps, ${num(run.seconds, 2)} sn → ${cfg.output}`);
    // As many segments as runs can go on at once, a few more to even out their lengths.
    const most = tuning.parallel ?? Math.floor(machineCores() / 2);
    const largest = sourceShare(sources, W, H);
    const segs = planSegments(cfg, sources, F, frames, {
      minFrames: Math.round((tuning.segmentSeconds ?? MIN_SEGMENT_SECONDS) * F),
      parallel: machineShare(Infinity, W, H, machineCores(), { most, sourceShare: largest }).parallel,
      maxInputs: SEGMENT_INPUTS,
      maxClips: tuning.maxClips ?? MAX_CLIPS,
    });
    const heaviest = Math.max(1, ...segs.map((s) => segmentLoad(cfg, s, F, frames, sources).inputs));
    const stabData = await stabilise(run);
    // Picture and sound share one run only on a timeline of a few seconds, inputs and all. FFmpeg draws a
    // run's whole graph on one thread, so past that the sound's own run beside the picture is the faster
    // (the 60 s anchor project: 10 s against 17 s), and past the inputs' limit the only way.
    const oneRun = run.seconds < ONE_RUN_SECONDS && segs.length === 1
      && mainInputCount(mainSlots(cfg.main, F, frames), F, sources) + cfg.overlays.length + soundInputCount(cfg, sources) <= MAX_INPUTS;
    if (oneRun) await renderOneRun(run, stabData, tmp);
    else await renderSegmented(run, segs, stabData, machineShare(segs.length, W, H, machineCores(), { most, inputs: heaviest, sourceShare: largest }), cancel, tmp);
    if (!fs.existsSync(tmp) || fs.statSync(tmp).size === 0) fail('Video işlenemedi: {0}', [tx('çıktı dosyası boş')]);
    const file = claimOutput(tmp, cfg.output);
    cb.progress?.({ done: total, total, text: tx('Video hazır') });
    log(`[edit] bitti: ${file}`);
    return { file };
  } finally {
    cb.signal?.removeEventListener('abort', cancel);
    fs.rmSync(work, { recursive: true, force: true });
    fs.rmSync(tmp, { force: true });
  }
}
