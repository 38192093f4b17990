// The assembly, in one FFmpeg run: each scene's picture drifting slowly for
// its scene, short crossfades, the narration, word-timed captions and the end
// card through libass, the music under the speech (lowered by a sidechain
// compressor while someone speaks), and the loudness brought to -14 LUFS.
import { filterValue, num } from '../ffmpeg';

export const FPS = 30;
export const FADE = 0.4;
export const END_CARD_SECONDS = 2.5;
export const TARGET_LUFS = -14;
const DUCK_RATIO: Record<string, number> = { hafif: 3, orta: 6, guclu: 12 };

export interface KurguInput {
  W: number;
  H: number;
  /** One picture per scene with its length in the finished video. */
  scenes: { image: string; duration: number }[];
  voice: { file: string }[];
  /** Length of the speech; the video runs this long, plus the end card. */
  speech: number;
  music: { file: string; volume: number } | null;
  ducking: string;
  endCard: string;
  /** The caption script's path. */
  captions: string;
  output: string;
  /** x264's speed preset. */
  preset?: string;
}

export function totalSeconds(input: Pick<KurguInput, 'speech' | 'endCard'>): number {
  return input.speech + (input.endCard ? END_CARD_SECONDS : 0);
}

/** The arguments of the one FFmpeg run; progress goes to standard error. */
export function kurguArgs(k: KurguInput): string[] {
  const args = ['-hide_banner', '-nostdin', '-y', '-progress', 'pipe:2', '-nostats'];
  const clips = k.scenes.map((s) => ({ ...s, fromCard: false }));
  const total = totalSeconds(k);
  const parts: string[] = [];
  const n = clips.length + (k.endCard ? 1 : 0);
  const lengths = clips.map((c, i) => c.duration + (i < n - 1 ? FADE : 0));
  clips.forEach((c, i) => {
    args.push('-loop', '1', '-framerate', String(FPS), '-t', num(lengths[i]!, 3), '-i', c.image);
  });
  let input = clips.length;
  const cover = `scale=${Math.round(k.W * 1.12)}:${Math.round(k.H * 1.12)}:force_original_aspect_ratio=increase`;
  clips.forEach((c, i) => {
    const L = lengths[i]!;
    // Pictures drift left, right, up and down in turn.
    const x = i % 4 === 0 ? `(iw-ow)*t/${num(L)}` : i % 4 === 1 ? `(iw-ow)*(1-t/${num(L)})` : '(iw-ow)/2';
    const y = i % 4 === 2 ? `(ih-oh)*t/${num(L)}` : i % 4 === 3 ? `(ih-oh)*(1-t/${num(L)})` : '(ih-oh)/2';
    parts.push(`[${i}:v]${cover},crop=${k.W}:${k.H}:x='${x}':y='${y}',setsar=1,fps=${FPS},format=yuv420p,trim=duration=${num(L, 3)},setpts=PTS-STARTPTS[c${i}]`);
  });
  if (k.endCard) {
    parts.push(`color=c=0x14121c:s=${k.W}x${k.H}:r=${FPS}:d=${num(END_CARD_SECONDS, 3)},setsar=1,format=yuv420p[c${clips.length}]`);
  }
  let from = 'c0';
  let at = 0;
  for (let i = 1; i < n; i++) {
    at += i - 1 < clips.length ? clips[i - 1]!.duration : 0;
    const to = i === n - 1 ? 'vx' : `x${i}`;
    parts.push(`[${from}][c${i}]xfade=transition=fade:duration=${FADE}:offset=${num(at, 3)}[${to}]`);
    from = to;
  }
  if (n === 1) parts.push(`[c0]null[vx]`);
  parts.push(`[vx]ass=filename=${filterValue(k.captions)},trim=duration=${num(total, 3)}[v]`);

  const voiceStart = input;
  for (const v of k.voice) { args.push('-i', v.file); input++; }
  const voices = k.voice.map((_, i) => `[${voiceStart + i}:a]aformat=sample_rates=48000:channel_layouts=stereo[s${i}]`);
  parts.push(...voices);
  parts.push(`${k.voice.map((_, i) => `[s${i}]`).join('')}concat=n=${k.voice.length}:v=0:a=1,apad=whole_dur=${num(total, 3)}[voice]`);
  let mix = '[voice]';
  if (k.music) {
    args.push('-stream_loop', '-1', '-i', k.music.file);
    const m = input++;
    const fadeAt = Math.max(0, total - 1.5);
    parts.push(`[${m}:a]aformat=sample_rates=48000:channel_layouts=stereo,atrim=duration=${num(total, 3)},volume=${num(k.music.volume, 3)},afade=t=out:st=${num(fadeAt, 3)}:d=1.5[mus]`);
    const ratio = DUCK_RATIO[k.ducking];
    if (ratio) {
      parts.push(`[voice]asplit=2[vo][side]`);
      parts.push(`[mus][side]sidechaincompress=threshold=0.02:ratio=${ratio}:attack=20:release=350[duck]`);
      parts.push(`[vo][duck]amix=inputs=2:duration=first:normalize=0[mix]`);
    } else {
      parts.push(`[voice][mus]amix=inputs=2:duration=first:normalize=0[mix]`);
    }
    mix = '[mix]';
  }
  parts.push(`${mix}loudnorm=I=${TARGET_LUFS}:TP=-1.5:LRA=11,aresample=48000,aformat=sample_fmts=fltp:channel_layouts=stereo,atrim=duration=${num(total, 3)}[a]`);
  args.push('-filter_complex', parts.join(';'), '-map', '[v]', '-map', '[a]',
    '-c:v', 'libx264', '-preset', k.preset ?? 'veryfast', '-crf', '21', '-pix_fmt', 'yuv420p', '-r', String(FPS),
    '-c:a', 'aac', '-b:a', '192k', '-movflags', '+faststart', '-t', num(total, 3), k.output);
  return args;
}
