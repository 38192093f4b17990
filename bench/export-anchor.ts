// The 60 s anchor project of the export benchmarks: three 1080p30 clips with
// sound, two transitions, one text and one music clip, its sources made in a
// folder; and the hand-written FFmpeg command that draws the same picture
// and sound in one run.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { RenderJobConfig } from '../engine/edit/config';

export const TRANS = 0.5;

export interface Anchor {
  clips: string[];
  music: string;
  cfg: RenderJobConfig;
  /** The hand-written command's arguments after `ffmpeg -y`, writing `output` with the given video encoder arguments. */
  handArgs(video: string[], output: string): string[];
}

function make(dir: string, name: string, args: string[]): string {
  const file = path.join(dir, name);
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args, file]);
  return file;
}

export function makeAnchor(dir: string): Anchor {
  const clips = ['testsrc2', 'smptehdbars', 'rgbtestsrc'].map((src, i) =>
    make(dir, `klip${i + 1}.mp4`, ['-f', 'lavfi', '-i', `${src}=s=1920x1080:r=30`, '-f', 'lavfi', '-i', `sine=f=${300 + 100 * i}:r=48000`,
      '-t', '21', '-c:v', 'libx264', '-preset', 'ultrafast', '-crf', '18', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '192k']));
  const music = make(dir, 'muzik.m4a', ['-f', 'lavfi', '-i', 'sine=f=220:r=48000', '-t', '60', '-c:a', 'aac', '-b:a', '192k']);

  const cfg: RenderJobConfig = {
    width: 1920, height: 1080, fps: 30, output: path.join(dir, 'Tolvar_16x9_bench.mp4'), loudness: -14, ducking: 'orta', quality: 'yuksek',
    main: clips.map((file, i) => ({
      kind: 'video', file, start: 20 * i, duration: 20, in: 0, speed: 1, srcW: 1920, srcH: 1080,
      ...(i < 2 ? { transition: { type: i === 0 ? 'fade' : 'wipeleft', duration: TRANS } } : {}),
    })),
    overlays: [], blurs: [], adjusts: [],
    texts: [{ text: 'Tolvar', font: 'Arial', size: 96, color: '#FFFFFF', bold: true, italic: false, outline: 6, outlineColor: '#000000', box: false, anim: 'yok', start: 5, duration: 10, x: 0.5, y: 0.85 }],
    audio: [
      ...clips.map((file, i) => ({ file, start: 20 * i, duration: 20, in: 0, speed: 1, volume: 1, fadeIn: 0, fadeOut: 0, role: 'voice', main: true })),
      { file: music, start: 0, duration: 60, in: 0, speed: 1, volume: 1, fadeIn: 0, fadeOut: 0, role: 'music' },
    ],
  } as RenderJobConfig;

  // Each clip with its run-on, two transitions, the text, the sound ducked and normalised.
  const handArgs = (video: string[], output: string): string[] => {
    const inputs = clips.flatMap((f, i) => ['-t', String(i < 2 ? 20 + TRANS + 0.1 : 20.1), '-i', f]);
    const fc = [
      '[0:v]trim=end_frame=615,setpts=PTS-STARTPTS[v0]',
      '[1:v]trim=end_frame=615,setpts=PTS-STARTPTS[v1]',
      '[2:v]trim=end_frame=600,setpts=PTS-STARTPTS[v2]',
      `[v0][v1]xfade=transition=fade:duration=${TRANS}:offset=20[x1]`,
      `[x1][v2]xfade=transition=wipeleft:duration=${TRANS}:offset=40[x2]`,
      "[x2]drawtext=text=Tolvar:fontsize=86:fontcolor=white:borderw=6:bordercolor=black:x=(w-text_w)/2:y=h*0.85-text_h/2:enable='between(t,5,15)',format=yuv420p[vout]",
      '[0:a]atrim=end=20,asetpts=PTS-STARTPTS[a0]',
      '[1:a]atrim=end=20,asetpts=PTS-STARTPTS[a1]',
      '[2:a]atrim=end=20,asetpts=PTS-STARTPTS[a2]',
      '[a0][a1][a2]concat=n=3:v=0:a=1,asplit[voice][side]',
      '[3:a][side]sidechaincompress=threshold=0.05:ratio=6:attack=20:release=400[ducked]',
      '[voice][ducked]amix=inputs=2:normalize=0,loudnorm=I=-14:TP=-1.5:LRA=11,aresample=48000,aformat=sample_fmts=fltp:channel_layouts=stereo[aout]',
    ].join(';');
    return [...inputs, '-i', music, '-filter_complex', fc,
      '-map', '[vout]', '-map', '[aout]', ...video, '-pix_fmt', 'yuv420p', '-r', '30', '-c:a', 'aac', '-b:a', '192k', '-t', '60', '-movflags', '+faststart', output];
  };
  return { clips, music, cfg, handArgs };
}
