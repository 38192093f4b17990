// What a media file holds (ffprobe) and where its sound goes quiet and its
// picture goes black or freezes (FFmpeg's detectors, in one pass).
import fs from 'node:fs';
import path from 'node:path';
import { probeJson, runTool, logToolFailure, ToolStartError, type ToolResult } from '../ffmpeg';
import { emptyDetectorLog, readDetectorLine, closeDetectorLog, readEbuLine, type LoudPoint, type Span } from '../ffmpeg';
import { fail, maybe, given } from '../shared';
import { z } from '../shared';

// ffprobe's JSON answer, as far as the engine reads it. ffprobe writes most
// numbers as text ("48000", "30000/1001"), so those fields stay unknown and
// every reader takes Number() of them; a field of the wrong kind reads as
// absent, and an answer that is no record at all as one with no streams.

export const ProbeStreamSchema = z.object({
  codec_type: maybe(z.string()),
  codec_name: maybe(z.string()),
  width: given,
  height: given,
  duration: given,
  start_time: given,
  nb_frames: given,
  avg_frame_rate: given,
  r_frame_rate: given,
  channels: given,
  sample_rate: given,
  disposition: maybe(z.object({ attached_pic: given })),
  tags: maybe(z.object({ rotate: given })),
  side_data_list: maybe(z.array(z.object({ rotation: given }).catch({}))),
}).catch({});
export type ProbeStream = z.output<typeof ProbeStreamSchema>;

export const ProbeInfoSchema = z.preprocess(
  (v) => (v && typeof v === 'object' ? v : {}),
  z.object({
    streams: z.array(ProbeStreamSchema).catch([]).default([]),
    format: z.object({ format_name: given, duration: given, start_time: given }).catch({}).default({}),
  }),
);
export type ProbeInfo = z.output<typeof ProbeInfoSchema>;

/** ffprobe's answer (or null when it could not be had) as the record above. */
export function probeInfo(raw: unknown): ProbeInfo {
  return ProbeInfoSchema.parse(raw);
}

/** The streams of ffprobe's answer. */
export function probeStreams(raw: unknown): ProbeStream[] {
  return probeInfo(raw).streams;
}

export interface MediaProbe {
  file: string;
  /** Seconds; 0 when the container gives none (a still picture). */
  duration: number;
  /** The picture as it is shown, rotation applied; 0 without a picture. */
  width: number;
  height: number;
  fps: number;
  /** The first picture stream's codec, else the first sound stream's. */
  codec: string | null;
  hasVideo: boolean;
  hasAudio: boolean;
  audioTracks: number;
  /** Channels of the first sound stream; 0 without sound. */
  audioChannels: number;
  /** Samples a second of the first sound stream; 0 without sound or when the container gives none. */
  audioRate: number;
  /** A single still picture rather than a moving one. */
  image: boolean;
}

const IMAGE_FORMATS = /(^|,)(image2|png_pipe|jpeg_pipe|webp_pipe|bmp_pipe|gif)(,|$)/;

function rate(text: unknown): number {
  const m = /^(\d+)(?:\/(\d+))?$/.exec(String(text ?? ''));
  if (!m) return 0;
  const den = m[2] ? Number(m[2]) : 1;
  return den > 0 ? Number(m[1]) / den : 0;
}

function rotationOf(stream: ProbeStream): number {
  for (const sd of stream.side_data_list ?? []) if (typeof sd.rotation === 'number') return sd.rotation;
  const tag = Number(stream.tags?.rotate);
  return Number.isFinite(tag) ? tag : 0;
}

/** Turn ffprobe's answer into the engine's record. */
export function probeRecord(file: string, raw: unknown): MediaProbe {
  const info = probeInfo(raw);
  const streams = info.streams;
  const video = streams.find((s) => s.codec_type === 'video' && !s.disposition?.attached_pic);
  const audio = streams.filter((s) => s.codec_type === 'audio');
  let width = Number(video?.width) || 0;
  let height = Number(video?.height) || 0;
  if (video && Math.abs(rotationOf(video)) % 180 === 90) [width, height] = [height, width];
  const formatName = String(info?.format?.format_name ?? '');
  const duration = Number(info?.format?.duration) || Number(video?.duration) || Number(audio[0]?.duration) || 0;
  const image = !!video && (IMAGE_FORMATS.test(formatName) || (Number(video.nb_frames) === 1 && audio.length === 0));
  return {
    file,
    duration: image ? 0 : duration,
    width,
    height,
    fps: video ? rate(video.avg_frame_rate) || rate(video.r_frame_rate) : 0,
    codec: video?.codec_name ?? audio[0]?.codec_name ?? null,
    hasVideo: !!video,
    hasAudio: audio.length > 0,
    audioTracks: audio.length,
    audioChannels: Number(audio[0]?.channels) || 0,
    audioRate: Number(audio[0]?.sample_rate) || 0,
    image,
  };
}

/** Any media file: a video, a sound file or a picture. */
export async function probeAny(file: string): Promise<MediaProbe> {
  const name = path.basename(String(file));
  if (!file || !fs.existsSync(file)) fail('Dosya bulunamadı: {0}', [name]);
  let info: unknown;
  try {
    info = await probeJson(file);
  } catch (err) {
    if (err instanceof ToolStartError) fail('ffprobe çalıştırılamadı: {0}', [err.message]);
    fail('Dosya okunamadı: {0}', [name]);
  }
  const rec = probeRecord(file, info);
  if (!rec.hasVideo && !rec.hasAudio) fail('Dosyada görüntü ya da ses yok: {0}', [name]);
  return rec;
}

/** A file with a picture, when its size matters. */
export async function probeFile(file: string): Promise<MediaProbe> {
  const rec = await probeAny(file);
  if (!rec.hasVideo) fail('Bu dosyada görüntü yok: {0}', [path.basename(file)]);
  return rec;
}

/** A file's probe with what both passes found. */
export interface Analysis extends MediaProbe, SoundFindings, PictureFindings {}

export interface AnalyzeOptions {
  log?(line: string): void;
  /** A fraction from 0 to 1 of the file read (by the slowest pass). */
  progress?(fraction: number): void;
  /** Quieter than this many dB counts as silence. */
  silenceDb?: number;
  /** Shortest silence that counts, in seconds. */
  minSilence?: number;
  signal?: AbortSignal;
  /** Decoder threads of the picture (the job's performance mode); FFmpeg's own choice when missing. */
  threads?: number;
}

/** What the sound pass finds: its silences and loudness. */
export interface SoundFindings {
  silences: Span[];
  /** Mean and peak volume of the whole sound in dB, null without sound. */
  mean: number | null;
  max: number | null;
  /** Momentary loudness every 100 ms of the source's time, when asked for; else empty. */
  curve: LoudPoint[];
}

/** What the picture pass finds: its black and frozen stretches. */
export interface PictureFindings {
  blacks: Span[];
  freezes: Span[];
}

/**
 * The passes of an analysis, begun side by side with the probe: a pass over
 * a stream the file turns out not to have answers nothing found.
 */
export interface AnalysisPasses {
  probe: Promise<MediaProbe>;
  sound: Promise<SoundFindings>;
  /** Null when it was not asked for. */
  picture: Promise<PictureFindings> | null;
}

export interface PassOptions extends AnalyzeOptions {
  /** The picture's pass is run (the default). */
  picture?: boolean;
  /** The sound's momentary loudness is measured too. */
  curve?: boolean;
}

/** The picture looked at small and at 10 frames a second, which finds the same spans far faster; shrunk by averaging each block of pixels, which is what the detectors compare and costs a third of the default scaler's time. */
export const PICTURE_LOOK = 'fps=10,scale=160:-2:flags=area';
/** How far a frame may differ from the first of a frozen stretch and still belong to it. */
export const FREEZE_NOISE = 0.003;
/** Seconds a picture must stand still to count as frozen. */
export const FREEZE_SHORTEST = 2;
const PICTURE_DETECTORS = `${PICTURE_LOOK},blackdetect=d=0.5:pix_th=0.10,freezedetect=n=${FREEZE_NOISE}:d=${FREEZE_SHORTEST}`;

interface Pass {
  args: string[];
  /** The file has the stream the pass reads. */
  reads(probe: MediaProbe): boolean;
  /** The fraction of the file read; each pass reports 0 as it begins. */
  progress?(fraction: number): void;
  /** Hears each line beside the detectors' reader. */
  onLine?(line: string): void;
}

const hasSound = (p: MediaProbe) => p.hasAudio;
/** A picture that moves: a video stream that is not a single still. */
export const hasMovingPicture = (p: MediaProbe) => p.hasVideo && !p.image;

/** A look at a file that FFmpeg could not finish: the tool's lines go to the log, the user reads which file it was. */
export function unreadFile(r: ToolResult, file: string): never {
  logToolFailure(r, file);
  fail('Dosya incelenemedi: {0}', [path.basename(file)]);
}

/** One detector run, begun before the probe has answered; it reads its stream only if the file has one ('?' maps nothing otherwise). */
async function detectorPass(file: string, probe: Promise<MediaProbe>, pass: Pass, signal: AbortSignal) {
  const log = emptyDetectorLog();
  let duration = 0;
  probe.then((p) => { duration = p.duration; }, () => undefined);
  pass.progress?.(0);
  const r = await runTool({
    args: ['-hide_banner', '-nostdin', ...pass.args, '-f', 'null', '-'],
    signal,
    onLine: (line) => {
      readDetectorLine(log, line);
      pass.onLine?.(line);
    },
    onProgress: (p) => { if (duration > 0) pass.progress?.(Math.min(1, p.time / duration)); },
  });
  const probed = await probe;
  if (!pass.reads(probed)) return emptyDetectorLog();
  if (r.code !== 0 && !r.canceled) unreadFile(r, file);
  pass.progress?.(1);
  return closeDetectorLog(log, probed.duration);
}

/**
 * The sound's pass (silences and loudness of the first sound track) and the
 * picture's (black stretches and frozen picture), each its own FFmpeg run so
 * that the sound's answer, which takes a fraction of the picture's time, is
 * there to work with while the picture is still being decoded. They begin
 * beside the probe rather than after it, which would add a program's start
 * to every analysis.
 */
export function startAnalysis(file: string, opts: PassOptions = {}): AnalysisPasses {
  const stop = new AbortController();
  if (opts.signal?.aborted) stop.abort();
  opts.signal?.addEventListener('abort', () => stop.abort(), { once: true });
  const probe = probeAny(file);
  // A file that cannot be probed is not read further.
  probe.catch(() => stop.abort());
  const threads = opts.threads && opts.threads > 0 ? ['-threads', String(Math.floor(opts.threads))] : [];
  const db = opts.silenceDb ?? -35;
  const d = opts.minSilence ?? 0.5;
  // The fraction reported is the slowest pass's.
  const seen: Partial<Record<'sound' | 'picture', number>> = {};
  const counted = (name: 'sound' | 'picture') => opts.progress && ((f: number) => {
    seen[name] = f;
    opts.progress!(Math.min(...Object.values(seen)));
  });
  const curve: LoudPoint[] = [];
  // The momentary loudness is a run of its own: FFmpeg draws a run's filters on one thread, and ebur128 would nearly double the silences' pass.
  const measured = opts.curve
    ? detectorPass(file, probe, {
      args: ['-vn', '-i', file, '-map', '0:a:0?', '-filter:a', 'ebur128=peak=none'],
      reads: hasSound,
      onLine: (line) => { const point = readEbuLine(line); if (point) curve.push(point); },
    }, stop.signal)
    : null;
  const sound: Promise<SoundFindings> = Promise.all([
    detectorPass(file, probe, {
      args: ['-vn', '-i', file, '-map', '0:a:0?', '-filter:a', `silencedetect=n=${db}dB:d=${d},volumedetect`],
      reads: hasSound,
      progress: counted('sound'),
    }, stop.signal),
    measured,
  ]).then(([log]) => ({ silences: log.silences, mean: log.mean, max: log.max, curve }));
  const picture = opts.picture !== false
    ? detectorPass(file, probe, {
      args: [...threads, '-an', '-i', file, '-map', '0:v:0?', '-filter:v', PICTURE_DETECTORS],
      reads: hasMovingPicture,
      progress: counted('picture'),
    }, stop.signal).then((log) => ({ blacks: log.blacks, freezes: log.freezes }))
    : null;
  // Whichever is not waited for yet must not end the process with an unheard failure.
  sound.catch(() => undefined);
  picture?.catch(() => undefined);
  return { probe, sound, picture };
}

/** The probe and the findings of every pass, once all of them have answered. */
export async function findingsOf(passes: AnalysisPasses): Promise<Analysis> {
  const probe = await passes.probe;
  const [sound, picture] = await Promise.all([passes.sound, passes.picture ?? { blacks: [], freezes: [] }]);
  return { ...probe, ...sound, ...picture };
}

/** Both passes over the file with every detector that fits its streams. */
export async function analyze(file: string, opts: PassOptions = {}): Promise<Analysis> {
  const found = await findingsOf(startAnalysis(file, opts));
  opts.log?.(`inceleme: ${found.silences.length} sessizlik, ${found.blacks.length} siyah, ${found.freezes.length} donuk`);
  return found;
}
