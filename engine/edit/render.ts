// renderEdit: one export from its render job. A short run first measures what
// the main run needs to know (camera shake of stabilised clips, the mix's
// loudness); then one FFmpeg run draws the whole timeline and writes the video
// under a temporary name, which becomes the output only when it is complete.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { runTool, type ToolProgress } from '../ffmpeg/run';
import { parseLoudnorm, soundMix, type LoudnessMeasure } from './audio';
import type { RenderCallbacks, RenderJobConfig, RenderResult } from './config';
import { fail, tx } from './dil';
import { audioEncoderArgs, videoEncoderArgs } from './encoder';
import { filterValue, num } from './escape';
import { chain, graphScript, newGraph, workFile, type Graph } from './graph';
import { frameAt, mainTrack, transitionFrames, videoSource } from './main-track';
import { overlayLayers } from './overlays';
import { probeSources, type SourceInfo } from './probe';
import { adjustmentLayers, blurRegions } from './regions';
import { textLayer } from './texts';
import { checkConfig, timelineLength } from './validate';
import { syncPath } from '../disk';

interface Run {
  cfg: RenderJobConfig;
  sources: Map<string, SourceInfo>;
  work: string;
  W: number;
  H: number;
  F: number;
  frames: number;
  seconds: number;
  cb: RenderCallbacks;
}

function graphFor(run: Run): Graph {
  return newGraph({ W: run.W, H: run.H, F: run.F, projectWidth: run.cfg.width, frames: run.frames, work: run.work, log: (t) => run.cb.log?.(t) });
}

function ffmpegArgs(g: Graph): string[] {
  const args = ['-hide_banner', '-nostdin', '-y', '-loglevel', 'error'];
  for (const input of g.inputs) args.push(...input);
  args.push('-filter_complex_script', workFile(g, 'grafik.txt', graphScript(g)));
  return args;
}

function lastError(stderr: string): string {
  const lines = stderr.split(/\r?\n/).map((l) => l.trim()).filter((l) => l && !/^[a-z_]+=/.test(l));
  return (lines[lines.length - 1] ?? '').slice(0, 300);
}

async function ffmpeg(run: Run, args: string[], text: string, reportProgress: boolean): Promise<string> {
  const total = run.seconds;
  let lastSent = 0;
  const r = await runTool({
    args: reportProgress ? [...args.slice(0, -1), '-progress', 'pipe:2', '-nostats', args[args.length - 1]] : args,
    signal: run.cb.signal,
    keepStderr: 256 * 1024,
    onProgress: reportProgress
      ? (p: ToolProgress) => {
          const now = Date.now();
          if (!p.end && now - lastSent < 250) return;
          lastSent = now;
          run.cb.progress?.({ done: Math.min(total, Math.round((p.end ? total : p.time) * 10) / 10), total: Math.round(total * 10) / 10, text });
        }
      : undefined,
  });
  if (r.canceled) fail('Dışa aktarma durduruldu.');
  if (r.code !== 0) {
    const why = lastError(r.stderr);
    run.cb.log?.(`[edit] FFmpeg: ${r.stderr.slice(-1500)}`);
    fail('Video işlenemedi: {0}', [why]);
  }
  return r.stderr;
}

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
    await ffmpeg(run, [...ffmpegArgs(g), '-map', detected, '-f', 'null', '-'], '', false);
    if (fs.existsSync(trf)) out.set(index, trf);
  }
  return out;
}

async function measureLoudness(run: Run): Promise<LoudnessMeasure | null> {
  if (run.cfg.loudness === null || !run.cfg.audio.some((a) => run.sources.get(a.file)?.hasAudio)) return null;
  const g = graphFor(run);
  const aout = soundMix(g, run.cfg, run.sources, run.seconds, 'measure');
  run.cb.progress?.({ done: 0, total: Math.round(run.seconds * 10) / 10, text: tx('Ses seviyesi ölçülüyor…') });
  const stderr = await ffmpeg(run, [...ffmpegArgs(g), '-map', aout, '-loglevel', 'info', '-f', 'null', '-'], '', false);
  return parseLoudnorm(stderr);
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
    } catch (err: any) {
      if (err?.code === 'EEXIST') continue;
      if (err?.code === 'EPERM' || err?.code === 'ENOTSUP' || err?.code === 'EXDEV') {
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

export async function renderEdit(rawCfg: RenderJobConfig, cb: RenderCallbacks = {}): Promise<RenderResult> {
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
  const run: Run = { cfg, sources, work, W, H, F, frames, seconds: frames / F, cb };
  try {
    log(`[edit] ${W}x${H} ${F} fps, ${num(run.seconds, 2)} sn → ${cfg.output}`);
    const stabData = await stabilise(run);
    const measure = await measureLoudness(run);

    const g = graphFor(run);
    const quality = cfg.quality ?? 'yuksek';
    let v = mainTrack(g, cfg, sources, { flags: quality === 'enIyi' ? 'lanczos' : 'bicubic', sharpenUp: cfg.sharpen !== false, stabData });
    v = overlayLayers(g, v, cfg.overlays, sources);
    v = adjustmentLayers(g, v, cfg.adjusts);
    v = textLayer(g, v, cfg.texts, cfg.width, cfg.height);
    v = blurRegions(g, v, cfg.blurs);
    const vout = chain(g, v, ['format=yuv420p'], 'v');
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
    await ffmpeg(run, args, tx('Video hazırlanıyor…'), true);
    if (!fs.existsSync(tmp) || fs.statSync(tmp).size === 0) fail('Video işlenemedi: {0}', [tx('çıktı dosyası boş')]);
    const file = claimOutput(tmp, cfg.output);
    cb.progress?.({ done: Math.round(run.seconds * 10) / 10, total: Math.round(run.seconds * 10) / 10, text: tx('Video hazır') });
    log(`[edit] bitti: ${file}`);
    return { file };
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
    fs.rmSync(tmp, { force: true });
  }
}
