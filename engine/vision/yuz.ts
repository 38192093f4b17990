// Faces in a stretch of video: frames taken twice a second, the faces on
// each found by the detector of the AI folder, and the faces of successive
// frames joined into tracks, one per person. The main person is the face
// that is largest for longest.
import fs from 'node:fs';
import { aiPath } from '../shared';
import { fail } from '../shared';
import { runTool, ToolStartError } from '../ffmpeg';
import { INPUT_SIZE, loadDetector, type FaceBox } from './yuz-model';

/** The detector's weights manifest under the AI folder's models; its shard lies beside it. */
export const FACE_MODEL = 'yuz/tiny_face_detector_model-weights_manifest.json';
export const FACE_WEIGHTS = 'yuz/tiny_face_detector_model.bin';

const FPS = 2;
/** Seconds decoded per FFmpeg run, so that a long clip never sits in memory whole. */
const CHUNK = 30;
/** A face unseen for longer than this has left: a face seen later is another track. */
const GAP = 1.1;

export function faceAvailable(): boolean {
  return fs.existsSync(aiPath('modeller', FACE_MODEL)) && fs.existsSync(aiPath('modeller', FACE_WEIGHTS));
}

function detector() {
  if (!faceAvailable()) fail('Yüz algılama modeli kurulu değil');
  return loadDetector(aiPath('modeller', FACE_MODEL));
}

/** The size a frame is scaled to inside the detector's square. */
export function fitted(width: number, height: number): { w: number; h: number } {
  const s = INPUT_SIZE / Math.max(1, width, height);
  return { w: Math.max(2, Math.round((width || INPUT_SIZE) * s)), h: Math.max(2, Math.round((height || INPUT_SIZE) * s)) };
}

/** Square RGB frames from `start` for `duration` seconds at `fps` (one frame for a duration of 0). */
async function squareFrames(file: string, start: number, duration: number, fps: number, width: number, height: number): Promise<Uint8Array[]> {
  const { w, h } = fitted(width, height);
  const picture = `scale=${w}:${h},pad=${INPUT_SIZE}:${INPUT_SIZE}:0:0:black,format=rgb24`;
  const args = ['-v', 'error', '-nostdin', '-ss', Math.max(0, start).toFixed(3), '-i', file, '-an', '-sn',
    ...(duration > 0 ? ['-t', duration.toFixed(3), '-vf', `fps=${fps},${picture}`] : ['-frames:v', '1', '-vf', picture]), '-f', 'rawvideo', 'pipe:1'];
  let r;
  try {
    r = await runTool({ args, binaryStdout: true, timeoutMs: 10 * 60_000 });
  } catch (err) {
    if (err instanceof ToolStartError) fail('FFmpeg başlatılamadı');
    throw err;
  }
  if (r.code !== 0) fail('Video okunamadı');
  const size = INPUT_SIZE * INPUT_SIZE * 3;
  const out: Uint8Array[] = [];
  for (let o = 0; o + size <= r.stdoutBytes.length; o += size) out.push(new Uint8Array(r.stdoutBytes.buffer, r.stdoutBytes.byteOffset + o, size));
  return out;
}

export interface FacePoint { t: number; x: number; y: number; w: number; h: number }
export interface FaceTrack { t0: number; t1: number; pts: FacePoint[] }

const round = (v: number) => Math.round(v * 10000) / 10000;

/** Faces of successive frames joined into tracks: each face goes on with the nearest open track it overlaps or nearly touches. */
export function joinTracks(frames: { t: number; faces: FaceBox[] }[], step: number): { tracks: FaceTrack[]; main: number } {
  const open: { pts: FacePoint[]; area: number }[] = [];
  const all: typeof open = [];
  for (const { t, faces } of frames) {
    const taken = new Set<number>();
    for (const f of [...faces].sort((a, b) => b.score - a.score)) {
      const cx = f.x + f.w / 2;
      const cy = f.y + f.h / 2;
      let best = -1;
      let bestD = Infinity;
      open.forEach((tr, i) => {
        const last = tr.pts[tr.pts.length - 1];
        if (taken.has(i) || t - last.t > GAP) return;
        const d = Math.hypot(last.x + last.w / 2 - cx, last.y + last.h / 2 - cy);
        if (d < Math.max(last.w, last.h, f.w, f.h) && d < bestD) { best = i; bestD = d; }
      });
      const pt = { t: round(t), x: round(f.x), y: round(f.y), w: round(f.w), h: round(f.h) };
      if (best >= 0) {
        open[best].pts.push(pt);
        open[best].area += f.w * f.h;
        taken.add(best);
      } else {
        const tr = { pts: [pt], area: f.w * f.h };
        open.push(tr);
        all.push(tr);
        taken.add(open.length - 1);
      }
    }
  }
  const tracks = all.map((tr) => ({ t0: tr.pts[0].t, t1: round(tr.pts[tr.pts.length - 1].t + step), pts: tr.pts }));
  let main = -1;
  all.forEach((tr, i) => { if (main < 0 || tr.area > all[main].area) main = i; });
  return { tracks, main };
}

/** Face tracks of a stretch of video (source seconds, fractions of the picture), and the main person's track. */
export async function trackFaces(file: string, o: { start?: number; duration?: number; width?: number; height?: number; progress?(f: number): void } = {}): Promise<{ tracks: FaceTrack[]; main: number }> {
  const d = await detector();
  const start = Math.max(0, Number(o.start) || 0);
  const duration = Math.max(0.2, Number(o.duration) || 0.2);
  const width = Number(o.width) || INPUT_SIZE;
  const height = Number(o.height) || INPUT_SIZE;
  const { w, h } = fitted(width, height);
  const seen: { t: number; faces: FaceBox[] }[] = [];
  for (let from = 0; from < duration; from += CHUNK) {
    const span = Math.min(CHUNK, duration - from);
    const frames = await squareFrames(file, start + from, span, FPS, width, height);
    frames.forEach((rgb, i) => seen.push({ t: start + from + i / FPS, faces: d.detect(rgb, w, h) }));
    o.progress?.(Math.min(1, (from + span) / duration));
  }
  return joinTracks(seen, 1 / FPS);
}

/** The faces on the frame at `t` (source seconds). */
export async function facesAt(file: string, t: number, o: { width?: number; height?: number } = {}): Promise<FaceBox[]> {
  const d = await detector();
  const width = Number(o.width) || INPUT_SIZE;
  const height = Number(o.height) || INPUT_SIZE;
  const [rgb] = await squareFrames(file, Number(t) || 0, 0, FPS, width, height);
  if (!rgb) return [];
  const { w, h } = fitted(width, height);
  return d.detect(rgb, w, h);
}
