// Small recordings for the Smart Edit tests, made with FFmpeg when a test
// starts: low resolution, a tone for sound, silences and frozen picture
// where the tests expect cuts.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', ...args], { stdio: ['ignore', 'ignore', 'inherit'] });
}

const ENCODE = ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '96k'];

/** Silent stretches written as FFmpeg's `between` sum. */
const quietAt = (spans: [number, number][]) => spans.map(([a, b]) => `between(t,${a},${b})`).join('+');

/** 20 s, moving picture, a tone, silent 4–7 s and 12–15 s. */
export function makeSrc1(file: string): string {
  ffmpeg(['-f', 'lavfi', '-i', 'testsrc2=size=320x180:rate=30:duration=20', '-f', 'lavfi', '-i', 'sine=f=440:sample_rate=48000:duration=20',
    '-filter:a', `volume='if(${quietAt([[4, 7], [12, 15]])},0,0.5)':eval=frame`, ...ENCODE, '-shortest', file]);
  return file;
}

/** 30 s, picture frozen 10–20 s with the sound going on, silent 24–27 s. */
export function makeSrc2(file: string): string {
  ffmpeg(['-f', 'lavfi', '-i', 'testsrc2=size=320x180:rate=30:duration=30', '-f', 'lavfi', '-i', 'sine=f=330:sample_rate=48000:duration=30',
    '-filter_complex', `[0:v]split[a][b];[a][b]freezeframes=first=300:last=599:replace=300[v];[1:a]volume='if(${quietAt([[24, 27]])},0,0.5)':eval=frame[s]`,
    '-map', '[v]', '-map', '[s]', ...ENCODE, file]);
  return file;
}

/** 12 s of moving picture and a quiet tone that bursts out loud at 6–7 s. */
export function makeBurst(file: string): string {
  ffmpeg(['-f', 'lavfi', '-i', 'testsrc2=size=320x180:rate=30:duration=12', '-f', 'lavfi', '-i', 'sine=f=440:sample_rate=48000:duration=12',
    '-filter:a', "volume='if(between(t,6,7),4,0.4)':eval=frame", ...ENCODE, '-shortest', file]);
  return file;
}

/** A short clip of a given length and colour (intro, outro), with or without sound. */
export function makeClip(file: string, seconds: number, colour = 'red', withSound = true): string {
  const inputs = ['-f', 'lavfi', '-i', `color=c=${colour}:size=160x90:rate=25:duration=${seconds}`];
  if (withSound) inputs.push('-f', 'lavfi', '-i', `sine=f=880:sample_rate=44100:duration=${seconds}`);
  ffmpeg([...inputs, ...(withSound ? ENCODE : ENCODE.slice(0, 6)), ...(withSound ? [] : ['-an']), file]);
  return file;
}

/** A PNG picture (a logo, or a picture handed in where a video is wanted). */
export function makePicture(file: string, colour = 'lime', size = '64x64'): string {
  ffmpeg(['-f', 'lavfi', '-i', `color=c=${colour}:size=${size}`, '-frames:v', '1', file]);
  return file;
}

/** A folder of fixtures made once per test file. */
export function fixtureDir(base: string): string {
  const dir = path.join(base, 'kaynak');
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}

/** Integrated loudness and true peak of a file, as FFmpeg's EBU R128 meter reads them. */
export function loudnessOf(file: string): { i: number; tp: number } {
  const r = spawnSync('ffmpeg', ['-hide_banner', '-nostdin', '-i', file, '-map', '0:a:0', '-af', 'ebur128=peak=true', '-f', 'null', '-'], { encoding: 'utf8' });
  const i = /Integrated loudness:\s*\n\s*I:\s*(-?[\d.]+) LUFS/.exec(r.stderr);
  const tp = /True peak:\s*\n\s*Peak:\s*(-?[\d.]+) dBFS/.exec(r.stderr);
  return { i: i ? Number(i[1]) : NaN, tp: tp ? Number(tp[1]) : NaN };
}

/**
 * Speech from espeak-ng, `sentences` said one after another with no pause,
 * over a picture that never moves (a slide, a still screen), then
 * `silentTail` seconds of the same picture in silence. Answers the video and
 * the length of its speech.
 */
export function makeNarratedStill(dir: string, sentences: string[], o: { silentTail?: number; loud?: boolean } = {}): { file: string; speech: number } {
  fs.mkdirSync(dir, { recursive: true });
  const raw = path.join(dir, 'anlatim-ham.wav');
  const wav = path.join(dir, 'anlatim.wav');
  execFileSync('espeak-ng', ['-v', 'tr', '-s', '165', '-g', '2', '-w', raw, sentences.join(' ')]);
  // espeak leaves silence at both ends; the speech is to run from the first to the last sample.
  ffmpeg(['-i', raw, '-af', 'silenceremove=start_periods=1:start_threshold=-50dB,areverse,silenceremove=start_periods=1:start_threshold=-50dB,areverse', wav]);
  const speech = Number(execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', wav], { encoding: 'utf8' }));
  const tail = o.silentTail ?? 0;
  const total = speech + tail;
  const png = path.join(dir, 'slayt.png');
  ffmpeg(['-f', 'lavfi', '-i', 'testsrc2=size=320x180:rate=1', '-frames:v', '1', png]);
  // `loud`: quiet speech with a sharp clap every few seconds, whose peaks a plain gain would push past the ceiling.
  const sound = o.loud
    ? `[1:a]aresample=48000,volume=0.2,apad=pad_dur=${tail}[sp];aevalsrc=exprs='0.95*sin(2*PI*2500*t)*lt(mod(t\,4)\,0.01)':s=48000:d=${total.toFixed(3)}[cl];[sp][cl]amix=inputs=2:normalize=0:duration=first[a]`
    : `[1:a]aresample=48000,apad=pad_dur=${tail}[a]`;
  const file = path.join(dir, 'slayt.mp4');
  ffmpeg(['-loop', '1', '-framerate', '30', '-t', total.toFixed(3), '-i', png, '-i', wav, '-filter_complex', sound, '-map', '0:v', '-map', '[a]',
    ...ENCODE, '-t', total.toFixed(3), file]);
  return { file, speech };
}
