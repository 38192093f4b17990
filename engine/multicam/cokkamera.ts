// Multi-camera editing: two to four cameras of one conversation (and at most
// one separate sound recording) become one video that shows whoever speaks.
// The sound of every file is decoded once to 8 kHz mono; the recordings are
// synchronised on it, the speakers are found on it, and one FFmpeg run cuts
// the cameras' pictures together under the reference sound.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { runTool, ToolStartError } from '../ffmpeg';
import { fail, tx } from '../shared';
import { probeAny, type MediaProbe } from '../media';
import { RATE, syncTo, cameraTime, type SyncResult } from './cokkamera-sync';
import { BIN_SEC, alikeShots, chooseShots, findWide, soundAlike, type Shot, type Levels } from './cokkamera-shots';

export type { Shot } from './cokkamera-shots';

/** The job's record with the hooks the worker adds. */
export interface MultiCamOptions extends Omit<MultiCamJob, 'files'> {
  log?(line: string): void;
  progress?(p: { percent: number; text: string }): void;
}

import type { MultiCamJob } from './options';
export type { MultiCamJob } from './options';
export type { MultiCamCamera, MultiCamReport } from '../../app/src/model/multicam-report';
import type { MultiCamReport } from '../../app/src/model/multicam-report';
import { ffmpegReason } from '../shared';
import { AUDIO_EXT, hasExtension } from '../shared';

/** A camera as the render needs it: where its picture is, and how its clock maps to the reference. */
export interface RenderCamera {
  file: string;
  sync: Pick<SyncResult, 'offset' | 'rate'>;
  fps: number;
  /** The picture's size, when known: a camera of the video's own size is not scaled. */
  width?: number;
  height?: number;
}

export interface RenderPlan {
  cams: RenderCamera[];
  shots: Shot[];
  /** The sound of the video: a file and the reference time it starts at. */
  audio: string;
  /** Channels of that sound: a mono one is written as two equal channels. */
  audioChannels: number;
  from: number;
  to: number;
  width: number;
  height: number;
  fps: number;
  output: string;
  threads: number;
}

/** Sound files the engine takes as songs and recordings. */

const name = (file: string) => path.basename(file);
const round = (v: number, digits: number) => Math.round(v * 10 ** digits) / 10 ** digits;

/** FFmpeg threads by the job's computer-use mode. */
export function threadsFor(priority: string | undefined, cores = os.cpus().length): number {
  if (priority === 'az') return 2;
  if (priority === 'tam') return Math.max(2, cores);
  return Math.max(2, Math.floor(cores / 2));
}

/** The first sound track as 8 kHz mono samples. */
export async function hear(file: string): Promise<Int16Array> {
  try {
    const r = await runTool({
      args: ['-hide_banner', '-nostdin', '-nostats', '-v', 'error', '-i', file, '-map', '0:a:0', '-ac', '1', '-ar', String(RATE), '-f', 's16le', '-'],
      binaryStdout: true,
      timeoutMs: 30 * 60_000,
    });
    if (r.code !== 0) fail('Ses okunamadı: {0}', [name(file)]);
    const bytes = r.stdoutBytes;
    const copy = new Int16Array(Math.floor(bytes.length / 2));
    for (let i = 0; i < copy.length; i++) copy[i] = bytes.readInt16LE(i * 2);
    return copy;
  } catch (err) {
    if (err instanceof ToolStartError) fail('FFmpeg çalıştırılamadı: {0}', [err.message]);
    throw err;
  }
}

/** A camera's level in dB per half second of reference time; −Infinity where it did not record. */
export function levelsOf(samples: Int16Array, sync: Pick<SyncResult, 'offset' | 'rate'>, bins: number): Levels {
  const out = new Float64Array(bins);
  for (let b = 0; b < bins; b++) {
    const a = Math.round(cameraTime(sync, b * BIN_SEC) * RATE);
    const e = Math.round(cameraTime(sync, (b + 1) * BIN_SEC) * RATE);
    if (a < 0 || e > samples.length || e <= a) {
      out[b] = -Infinity;
      continue;
    }
    let sum = 0;
    for (let i = a; i < e; i++) sum += (samples[i] / 32768) ** 2;
    out[b] = 10 * Math.log10(sum / (e - a) + 1e-10);
  }
  return out;
}

const num = (v: number) => v.toFixed(6);

/** FFmpeg's arguments for a render plan: each shot's stretch of its camera, retimed to the reference clock, joined. */
export function renderArgs(plan: RenderPlan, partFile: string): string[] {
  const used = [...new Set(plan.shots.map((s) => s.cam))];
  const input = new Map(used.map((cam, i) => [cam, i]));
  const args = ['-hide_banner', '-nostdin', '-y', '-threads', String(plan.threads)];
  for (const cam of used) args.push('-i', plan.cams[cam].file);
  args.push('-i', plan.audio);
  const frame = 1 / plan.fps;
  const parts: string[] = [];
  const count = new Map<number, number>();
  for (const s of plan.shots) count.set(s.cam, (count.get(s.cam) ?? 0) + 1);
  const labels = new Map<number, string[]>();
  for (const cam of used) {
    const n = count.get(cam)!;
    const names = Array.from({ length: n }, (_, k) => `c${cam}_${k}`);
    labels.set(cam, names);
    parts.push(`[${input.get(cam)}:v:0]setpts=PTS-STARTPTS${n > 1 ? `,split=${n}` : ''}${names.map((l) => `[${l}]`).join('')}`);
  }
  const taken = new Map<number, number>();
  const segs: string[] = [];
  plan.shots.forEach((s, i) => {
    const c = plan.cams[s.cam];
    const k = taken.get(s.cam) ?? 0;
    taken.set(s.cam, k + 1);
    // Frame-exact boundaries keep the joined picture on the reference clock however many shots there are.
    const f0 = Math.round((s.start - plan.from) / frame);
    const f1 = Math.round((s.end - plan.from) / frame);
    const frames = Math.max(1, f1 - f0);
    const halfSource = 0.5 / (c.fps > 0 ? c.fps : plan.fps);
    const a = Math.max(0, cameraTime(c.sync, plan.from + f0 * frame) - halfSource);
    const b = cameraTime(c.sync, plan.from + f1 * frame) + 4 * halfSource;
    const speed = 1 - c.sync.rate;
    // Only what the camera needs: a camera on the reference clock at the video's rate and size is trimmed and nothing more.
    const retime = c.sync.rate !== 0 || Math.abs(c.fps - plan.fps) > 1e-3
      ? `,setpts=(PTS-STARTPTS)*${num(speed)},fps=${plan.fps}` : ',setpts=PTS-STARTPTS';
    const fit = c.width === plan.width && c.height === plan.height ? ''
      : `,scale=${plan.width}:${plan.height}:force_original_aspect_ratio=decrease,pad=${plan.width}:${plan.height}:(ow-iw)/2:(oh-ih)/2,setsar=1`;
    parts.push(`[${labels.get(s.cam)![k]}]trim=start=${num(a)}:end=${num(b)}${retime}${fit},`
      + `tpad=stop=2:stop_mode=clone,trim=end_frame=${frames},setpts=PTS-STARTPTS,format=yuv420p[s${i}]`);
    segs.push(`[s${i}]`);
  });
  parts.push(`${segs.join('')}concat=n=${segs.length}:v=1:a=0[v]`);
  parts.push(`[${used.length}:a:0]asetpts=PTS-STARTPTS,atrim=start=${num(plan.from)}:end=${num(plan.to)},asetpts=PTS-STARTPTS,`
    + `loudnorm=I=-14:TP=-1.5:LRA=11,aresample=48000,aformat=sample_fmts=fltp:channel_layouts=stereo[a]`);
  args.push('-filter_complex', parts.join(';'), '-map', '[v]', '-map', '[a]',
    '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '20', '-r', String(plan.fps),
    // Two equal channels are coded as mid and side outright; letting the encoder
    // search band by band for what it would choose anyway doubled the sound's cost.
    '-c:a', 'aac', '-b:a', '192k', ...(plan.audioChannels === 1 ? ['-aac_ms', '1'] : []), '-movflags', '+faststart', '-progress', 'pipe:2', '-f', 'mp4', partFile);
  return args;
}

/** One FFmpeg run writes the video under a temporary name, moved into place when it is whole. */
export async function renderMultiCam(plan: RenderPlan, onFraction?: (f: number) => void): Promise<void> {
  const part = path.join(path.dirname(plan.output), `.${path.basename(plan.output)}.yaziliyor`);
  const total = Math.max(0.001, plan.to - plan.from);
  try {
    const r = await runTool({ args: renderArgs(plan, part), onProgress: (p) => onFraction?.(Math.min(1, p.time / total)) });
    if (r.code !== 0) {
      fail('Video birleştirilemedi: {0}', [ffmpegReason(r.stderr, 'cokkamera')]);
    }
    fs.renameSync(part, plan.output);
  } catch (err) {
    if (err instanceof ToolStartError) fail('FFmpeg çalıştırılamadı: {0}', [err.message]);
    throw err;
  } finally {
    fs.rmSync(part, { force: true });
  }
}

function share(shots: Shot[], cam: number, total: number): number {
  const on = shots.filter((s) => s.cam === cam).reduce((a, s) => a + (s.end - s.start), 0);
  return total > 0 ? round(on / total, 4) : 0;
}

/**
 * The whole job: probe, hear, synchronise, find the speakers, render. The job
 * worker hands `log` and `progress` in a record of their own after the options.
 */
export async function multicam(files: string[], options: MultiCamOptions, hooks: Pick<MultiCamOptions, 'log' | 'progress'> = {}): Promise<MultiCamReport> {
  const opts: MultiCamOptions = { ...options, ...hooks };
  const progress = (percent: number, text: string) => opts.progress?.({ percent: Math.round(percent), text });
  const log = (line: string) => opts.log?.(line);
  if (!Array.isArray(files) || !opts?.output) fail('Çok kamera işi eksik bilgiyle başlatıldı');
  progress(2, tx('Kayıtlar inceleniyor…'));
  const probes: MediaProbe[] = [];
  for (const f of files) probes.push(await probeAny(f));
  const soundFiles = probes.filter((p) => !p.hasVideo || hasExtension(AUDIO_EXT, path.extname(p.file).toLowerCase()));
  const videos = probes.filter((p) => !soundFiles.includes(p));
  if (videos.length < 2) fail('En az iki kamera kaydı gerekli.');
  if (videos.length > 4) fail('En fazla dört kamera.');
  if (soundFiles.length > 1) fail('Yalnızca bir ayrı ses kaydı eklenebilir.');
  for (const v of videos) if (!v.hasAudio) fail('Seste kayıt yok; eşitlenemez: {0}', [name(v.file)]);
  const recorder = soundFiles[0] ?? null;

  progress(5, tx('Sesler dinleniyor…'));
  const heard = await Promise.all([...videos, ...(recorder ? [recorder] : [])].map((p) => hear(p.file)));
  const camSound = heard.slice(0, videos.length);
  const refSound = recorder ? heard[videos.length] : camSound[0];
  const refDuration = refSound.length / RATE;

  progress(25, tx('Kayıtlar sesten eşitleniyor…'));
  const syncs: SyncResult[] = camSound.map((s, i) => (!recorder && i === 0
    ? { offset: 0, drift: 0, rate: 0, confidence: 1, overlap: [0, refDuration] as [number, number], windows: [] }
    : syncTo(refSound, s)));
  syncs.forEach((s, i) => log(`eşitleme ${name(videos[i].file)}: ${s.offset.toFixed(3)} sn, kayma ${(s.drift * 1000).toFixed(0)} ms, güven ${s.confidence.toFixed(2)}`));

  progress(45, tx('Konuşanlar bulunuyor…'));
  const from = Math.max(0, Math.min(...syncs.map((s) => s.overlap[0])));
  const to = Math.min(refDuration, Math.max(...syncs.map((s) => s.overlap[1])));
  if (!(to - from > 1)) fail('Kayıtların ortak bir bölümü bulunamadı');
  const bins = Math.ceil(to / BIN_SEC);
  const levels = camSound.map((s, i) => {
    const l = levelsOf(s, syncs[i], bins);
    for (let b = 0; b < bins; b++) if ((b + 1) * BIN_SEC <= from) l[b] = -Infinity;
    return l;
  });
  const names = videos.map((v) => name(v.file));
  let wide: number | null;
  if (opts.roles && typeof opts.roles === 'object') {
    const wanted = opts.roles.wide;
    wide = typeof wanted === 'string' ? videos.findIndex((v) => v.file === wanted) : -1;
    if (wide < 0) wide = null;
  } else {
    wide = findWide(levels);
  }
  // One room sound heard by every camera cannot tell who speaks: the shot then changes at pauses.
  const alike = soundAlike(levels, wide);
  if (alike) log('kameralar aynı sesi duyuyor: açı duraksamalarda değişiyor');
  const shots = (alike ? alikeShots : chooseShots)({ levels, names, wide, from, to }).map((s) => ({ ...s, start: round(s.start, 3), end: round(s.end, 3) }));

  progress(50, tx('Video birleştiriliyor…'));
  const first = videos[0];
  const fps = first.fps > 0 && first.fps <= 120 ? round(first.fps, 3) : 30;
  await renderMultiCam({
    cams: videos.map((v, i) => ({ file: v.file, sync: syncs[i], fps: v.fps, width: v.width, height: v.height })),
    shots,
    audio: recorder ? recorder.file : first.file,
    audioChannels: (recorder ?? first).audioChannels,
    from,
    to,
    width: first.width - (first.width % 2),
    height: first.height - (first.height % 2),
    fps,
    output: opts.output,
    threads: threadsFor(opts.priority),
  }, (f) => progress(50 + f * 49, tx('Video birleştiriliyor…')));
  progress(100, tx('Hazır'));

  const total = to - from;
  return {
    file: opts.output,
    duration: round(total, 3),
    switches: Math.max(0, shots.length - 1),
    audio: { label: recorder ? name(recorder.file) : name(first.file) },
    cams: videos.map((v, i) => ({
      file: v.file,
      role: i === wide ? 'genis' : 'kisi',
      share: share(shots, i, total),
      offset: !recorder && i === 0 ? 0 : round(syncs[i].offset, 4),
      drift: round(syncs[i].drift, 4),
      confidence: round(syncs[i].confidence, 3),
    })),
    shots: shots.map((s) => ({ ...s, start: round(s.start - from, 3), end: round(s.end - from, 3) })),
    ...(alike ? { note: tx('Kameralar aynı sesi duyuyor; kimin konuştuğu sesten ayırt edilemedi. Açı, cümle aralarında sırayla değiştirildi.') } : {}),
  };
}
