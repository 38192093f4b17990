// What the screen recorder tells FFmpeg, as pure functions of the options:
// the capture of one monitor through x11grab, the encoder's arguments, the
// mux of the picture with the page's sound pieces, and the output's name.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export interface RecordingOptions {
  screen: number;
  fps: 30 | 60;
  mouse: boolean;
  sistem?: boolean;
  mikrofon?: boolean;
  micId?: string;
  smart?: boolean;
}

export type SourceKind = 'sistem' | 'mikrofon';
export const SOURCE_KINDS: readonly SourceKind[] = ['sistem', 'mikrofon'];

export interface Monitor { x: number; y: number; w: number; h: number; primary: boolean }

/** The options as the core reads them: an unreadable screen is 0, a frame rate other than 30 is 60. */
export function readOptions(raw: unknown): RecordingOptions {
  const o = raw && typeof raw === 'object' ? raw as Record<string, unknown> : {};
  const screen = typeof o.screen === 'number' && Number.isInteger(o.screen) && o.screen >= 0 ? o.screen : 0;
  const opts: RecordingOptions = { screen, fps: o.fps === 30 ? 30 : 60, mouse: o.mouse !== false };
  if (typeof o.sistem === 'boolean') opts.sistem = o.sistem;
  if (typeof o.mikrofon === 'boolean') opts.mikrofon = o.mikrofon;
  if (typeof o.micId === 'string') opts.micId = o.micId.slice(0, 512);
  if (typeof o.smart === 'boolean') opts.smart = o.smart;
  return opts;
}

/** The encoder's arguments by the name the engine's encoder test answers. */
export function videoArgs(encoder: string | null, fps: number): string[] {
  switch (encoder) {
    case 'h264_amf': return ['-c:v', 'h264_amf', '-usage', 'lowlatency_high_quality', '-quality', 'speed', '-rc', 'cqp', '-qp_i', '20', '-qp_p', '22'];
    case 'h264_nvenc': return ['-c:v', 'h264_nvenc', '-preset', 'p4', '-tune', 'll', '-rc', 'constqp', '-qp', '21'];
    case 'h264_qsv': return ['-c:v', 'h264_qsv', '-preset', 'veryfast', '-global_quality', '23'];
    case 'h264_mf': return ['-c:v', 'h264_mf', '-rate_control', 'quality', '-quality', '70', '-hw_encoding', '1'];
    default: return ['-c:v', 'mpeg4', '-q:v', '3', '-g', String(2 * fps)];
  }
}

/** The monitors of `xrandr --listmonitors`, in its order. */
export function parseMonitors(text: string): Monitor[] {
  const list: Monitor[] = [];
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*\d+:\s+(\S+)\s+(\d+)\/\d+x(\d+)\/\d+([+-]\d+)([+-]\d+)/.exec(line);
    if (m) list.push({ w: Number(m[2]), h: Number(m[3]), x: Number(m[4]), y: Number(m[5]), primary: m[1].includes('*') });
  }
  return list;
}

/** The recorded monitor: its position in the list, the last past the end. */
export function monitorAt(list: Monitor[], screen: number): Monitor | null {
  return list.length ? list[Math.min(screen, list.length - 1)] : null;
}

/** Raw frames waiting between the grab and the encoder: at most 16, and at most 128 MiB of them. */
export function grabQueueFrames(w: number, h: number): number {
  return Math.max(4, Math.min(16, Math.floor((128 << 20) / Math.max(1, w * h * 4))));
}

/**
 * A still input that is never written. FFmpeg reads each input on a thread
 * of its own only when a command has more than one; with the screen alone
 * the grab, the colour conversion and the encoder take turns on one thread,
 * so every frame the encoder is late on is a frame x11grab never takes, and
 * 60 frames a second fall to what one core converts and encodes.
 */
const GRAB_THREAD_INPUT = ['-f', 'lavfi', '-i', 'nullsrc=s=16x16:r=1'];

/**
 * The capture command. The screen is grabbed on its own thread at the rate
 * asked, and the frames wait in a bounded queue while the encoder works on
 * the ones before. Packets are flushed and clusters closed every second,
 * so a killed FFmpeg leaves a file readable up to its last second; FFmpeg
 * logs at level info without stats so its input's `start:` can be read.
 */
export function captureArgs(display: string, mon: Monitor, opts: RecordingOptions, encoder: string[], out: string): string[] {
  // x11grab wants even sizes for 4:2:0 encoders
  const w = mon.w - (mon.w % 2);
  const h = mon.h - (mon.h % 2);
  return [
    '-hide_banner', '-v', 'info', '-nostats', '-y',
    '-thread_queue_size', String(grabQueueFrames(w, h)),
    '-f', 'x11grab', '-framerate', String(opts.fps), '-draw_mouse', opts.mouse ? '1' : '0',
    '-video_size', `${w}x${h}`, '-i', `${display}+${mon.x},${mon.y}`,
    ...GRAB_THREAD_INPUT,
    '-map', '0:v',
    ...encoder,
    '-flush_packets', '1', '-cluster_time_limit', '1000', '-f', 'matroska', out,
  ];
}

/** The wall clock of the input's first frame, in ms, from FFmpeg's `Duration: …, start: <s>` line. */
export function firstFrameTime(line: string): number | null {
  const m = /\bstart:\s*(\d+(?:\.\d+)?)/.exec(line);
  if (!m) return null;
  const ms = Number(m[1]) * 1000;
  // a stream clock counted from 0 is no wall clock
  return ms > 1e12 ? Math.round(ms) : null;
}

export interface TrackFile { kind: SourceKind; file: string; t0: number }

const TRACK_MIN_BYTES = 200;

/** The tracks: `sistem` then `mikrofon`, each only with more than 200 bytes of pieces. */
export function tracksOf(files: { kind: SourceKind; file: string; t0: number | null }[]): TrackFile[] {
  const out: TrackFile[] = [];
  for (const kind of SOURCE_KINDS) {
    const f = files.find((x) => x.kind === kind);
    if (!f) continue;
    let size = 0;
    try { size = fs.statSync(f.file).size; } catch { continue; }
    if (size > TRACK_MIN_BYTES) out.push({ kind, file: f.file, t0: f.t0 ?? 0 });
  }
  return out;
}

export const TRACK_NAMES: Record<SourceKind, string> = { sistem: 'Bilgisayar sesi', mikrofon: 'Mikrofon' };

/** The output's audio stream names in order. */
export function trackTitles(tracks: TrackFile[]): string[] {
  if (tracks.length === 2) return ['Karışım', TRACK_NAMES.sistem, TRACK_NAMES.mikrofon];
  return tracks.map((t) => TRACK_NAMES[t.kind]);
}

/** The mux: the picture copied, each track moved by its late start, and named. */
export function muxArgs(picture: string, tracks: TrackFile[], t0: number, out: string): string[] {
  const args = ['-hide_banner', '-nostdin', '-v', 'error', '-y', '-i', picture];
  for (const t of tracks) args.push('-itsoffset', ((t.t0 - t0) / 1000).toFixed(3), '-i', t.file);
  if (tracks.length === 2) {
    args.push('-filter_complex', '[1:a][2:a]amix=inputs=2:normalize=0:duration=longest,alimiter=limit=0.95[mix]');
    args.push('-map', '0:v', '-map', '[mix]', '-map', '1:a', '-map', '2:a');
  } else {
    args.push('-map', '0:v');
    if (tracks.length === 1) args.push('-map', '1:a');
  }
  args.push('-c:v', 'copy');
  if (tracks.length > 0) args.push('-c:a', 'aac', '-b:a', '192k', '-ar', '48000');
  trackTitles(tracks).forEach((name, i) => {
    args.push(`-metadata:s:a:${i}`, `title=${name}`, `-metadata:s:a:${i}`, `handler_name=${name}`);
  });
  // the temporary name does not end in .mp4, so the format is told
  args.push('-movflags', '+faststart', '-f', 'mp4', out);
  return args;
}

const two = (n: number) => String(n).padStart(2, '0');

/** `Kayıt YYYY-MM-DD HH.MM` from the local time of the capture start. */
export function recordingBase(t0: number): string {
  const d = new Date(t0);
  return `Kayıt ${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}.${two(d.getMinutes())}`;
}

export function numberedName(base: string, n: number): string {
  return n <= 1 ? `${base}.mp4` : `${base} (${n}).mp4`;
}

/**
 * Move a finished file into the first free name. A hard link fails on a name
 * that exists, so no recording ever replaces another, even when two
 * finishes choose a name at the same moment.
 */
export function claimName(tmp: string, dir: string, base: string): string {
  for (let n = 1; ; n++) {
    const target = path.join(dir, numberedName(base, n));
    try {
      fs.linkSync(tmp, target);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'EEXIST') continue;
      throw err;
    }
    fs.rmSync(tmp, { force: true });
    return target;
  }
}
/** ffprobe beside the given FFmpeg, whatever the letter case of its name. */
export function ffprobeOf(ffmpeg: string): string {
  const dir = path.dirname(ffmpeg);
  const name = path.basename(ffmpeg).replace(/ffmpeg/i, 'ffprobe');
  return dir === '.' && !ffmpeg.includes(path.sep) ? name : path.join(dir, name);
}

/** The monitors in xrandr's order; none without a display or when xrandr cannot tell. */
export function listMonitors(display = process.env.DISPLAY): Promise<Monitor[]> {
  if (!display) return Promise.resolve([]);
  return new Promise((resolve) => {
    execFile('xrandr', ['--listmonitors'], { env: { ...process.env, DISPLAY: display }, timeout: 5000 }, (err, stdout) => {
      resolve(err ? [] : parseMonitors(String(stdout)));
    });
  });
}

