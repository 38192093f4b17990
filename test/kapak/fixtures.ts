// Media for the cover studio's tests and benchmark, made with FFmpeg: a
// 60-second 1080p H.264 video of six scenes (one of them black) with a key
// frame every 2 s and a moving box, so frames differ within a scene too.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

const SCENES = ['navy', 'darkgreen', 'maroon', 'black', 'purple', 'darkslategray'];
/** The black scene's stretch, where no candidate frame may come from. */
export const BLACK_SCENE: [number, number] = [30, 40];

/** The scene video; smaller and shorter ones (`size`, seconds a scene) for window tests. */
export function makeSceneVideo(file: string, o: { size?: string; scene?: number } = {}): string {
  if (fs.existsSync(file)) return file;
  const scene = o.scene ?? 10;
  const inputs = SCENES.flatMap((c) => ['-f', 'lavfi', '-i', `color=c=${c}:size=${o.size ?? '1920x1080'}:rate=25:duration=${scene}`]);
  const joined = SCENES.map((_, i) => `[${i}]`).join('');
  const graph = `${joined}concat=n=${SCENES.length}:v=1:a=0,drawbox=x='mod(t*150\\,iw*0.8)':y=ih*0.35:w=iw/6:h=ih/3:color=0x5080A0@0.8:t=fill`
    + `:enable='not(between(t\\,${scene * 3}\\,${scene * 4}))'[v]`;
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', ...inputs, '-filter_complex', graph, '-map', '[v]',
    '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '50', '-keyint_min', '50', '-pix_fmt', 'yuv420p', file], { stdio: ['ignore', 'ignore', 'inherit'] });
  return file;
}

/** The RGB bytes and size of a JPEG, decoded by FFmpeg. */
export function decodeJpeg(jpeg: Buffer): { width: number; height: number; rgb: Buffer } {
  const probe = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=width,height', '-of', 'csv=p=0', '-i', 'pipe:0'], { input: jpeg }).toString().trim();
  const [width, height] = probe.split(',').map(Number);
  const rgb = execFileSync('ffmpeg', ['-v', 'error', '-i', 'pipe:0', '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1'], { input: jpeg, maxBuffer: 64 << 20 });
  return { width, height, rgb };
}

/** Mean absolute difference of two pictures of one size, 0–255. */
export function meanDifference(a: Buffer, b: Buffer): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i] - b[i]);
  return sum / a.length;
}

/** Pixels within `tolerance` (each channel) of a colour, inside a box in fractions of the picture. */
export function pixelsNear(p: { width: number; height: number; rgb: Buffer }, hex: string, box: { x0: number; y0: number; x1: number; y1: number }, tolerance = 30): number {
  const c = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
  let n = 0;
  for (let y = Math.floor(box.y0 * p.height); y < Math.floor(box.y1 * p.height); y++) {
    for (let x = Math.floor(box.x0 * p.width); x < Math.floor(box.x1 * p.width); x++) {
      const o = (y * p.width + x) * 3;
      if (Math.abs(p.rgb[o] - c[0]) <= tolerance && Math.abs(p.rgb[o + 1] - c[1]) <= tolerance && Math.abs(p.rgb[o + 2] - c[2]) <= tolerance) n++;
    }
  }
  return n;
}
