// Real media for the recorder's tests: a moving picture on a virtual display,
// microphone pieces as the page sends them, and readings of a finished file.
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const ff = (...args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-v', 'error', '-y', ...args]);

/** A full-screen moving test picture on the display. */
export function movingPicture(display: string, w: number, h: number): ChildProcess {
  return spawn('ffplay', ['-loglevel', 'quiet', '-an', '-noborder', '-left', '0', '-top', '0', '-x', String(w), '-y', String(h), '-f', 'lavfi', `testsrc2=size=${w}x${h}:rate=30`], {
    env: { ...process.env, DISPLAY: display, SDL_AUDIODRIVER: 'dummy' },
    stdio: 'ignore',
  });
}

/** An Opus WebM made by FFmpeg from a lavfi source, as the page's recorder makes one. */
export function opusFile(dir: string, name: string, source: string, seconds: number): string {
  const out = path.join(dir, name);
  ff('-f', 'lavfi', '-i', `${source}:d=${seconds}`, '-c:a', 'libopus', '-b:a', '160k', '-f', 'webm', out);
  return out;
}

/** The file's bytes in pieces of 20 KB. */
export function pieces(file: string, size = 20_000): Uint8Array[] {
  const bytes = fs.readFileSync(file);
  const out: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += size) out.push(new Uint8Array(bytes.subarray(at, at + size)));
  return out;
}

export interface Probe {
  duration: number;
  video: { codec_name: string; width: number; height: number } | undefined;
  audio: { codec_name: string; tags?: { handler_name?: string; title?: string } }[];
}

export function probe(file: string): Probe {
  const j = JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-print_format', 'json', '-show_format', '-show_streams', file], { encoding: 'utf8' }));
  return {
    duration: Number(j.format.duration),
    video: j.streams.find((s: { codec_type: string }) => s.codec_type === 'video'),
    audio: j.streams.filter((s: { codec_type: string }) => s.codec_type === 'audio'),
  };
}

/** The time of the first frame brighter than mid-grey. */
export function firstBrightFrame(file: string): number | null {
  const out = execFileSync('ffmpeg', ['-hide_banner', '-v', 'error', '-i', file, '-map', '0:v:0', '-vf', 'signalstats,metadata=print:key=lavfi.signalstats.YAVG:file=-', '-f', 'null', '-'], { encoding: 'utf8', maxBuffer: 64 << 20 });
  let t: number | null = null;
  for (const line of out.split('\n')) {
    const m = /pts_time:([\d.]+)/.exec(line);
    if (m) { t = Number(m[1]); continue; }
    const y = /YAVG=([\d.]+)/.exec(line);
    if (y && t !== null && Number(y[1]) > 128) return t;
  }
  return null;
}

/** The time of the first loud sample of an audio stream, at 48 kHz. */
export function firstLoudSample(file: string, stream = 0): number | null {
  const pcm = execFileSync('ffmpeg', ['-hide_banner', '-v', 'error', '-i', file, '-map', `0:a:${stream}`, '-ac', '1', '-ar', '48000', '-f', 's16le', '-'], { maxBuffer: 256 << 20 });
  for (let i = 0; i + 1 < pcm.length; i += 2) if (Math.abs(pcm.readInt16LE(i)) > 8000) return i / 2 / 48000;
  return null;
}

/** Loudness in dB of a stream band-passed at a frequency. */
export function bandLevel(file: string, stream: number, hz: number): number {
  const r = spawnSync('ffmpeg', ['-hide_banner', '-i', file, '-map', `0:a:${stream}`, '-af', `bandpass=f=${hz}:width_type=q:w=8,volumedetect`, '-f', 'null', '-'], { encoding: 'utf8' }).stderr;
  return Number(/mean_volume: (-?[\d.]+) dB/.exec(r)?.[1] ?? -100);
}

export function pidsOf(pattern: RegExp): number[] {
  const out: number[] = [];
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const cmd = fs.readFileSync(`/proc/${name}/cmdline`, 'utf8').replace(/\0/g, ' ');
      const st = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
      if (pattern.test(cmd) && !/\) Z /.test(st)) out.push(Number(name));
    } catch { /* gone */ }
  }
  return out;
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Seconds of picture that can be read: the last video packet's time (a file without its closing index has no duration). */
export function readableSeconds(file: string): number {
  const out = execFileSync('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'packet=pts_time', '-of', 'csv=p=0', file], { encoding: 'utf8', maxBuffer: 64 << 20 });
  const times = out.split('\n').map(Number).filter(Number.isFinite);
  return times.length ? Math.max(...times) : 0;
}
