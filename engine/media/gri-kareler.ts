// Small grey frames of a stretch of video, decoded by FFmpeg, for the
// trackers that compare pictures (object tracking, the moving subject of
// smart framing). Fractions of the picture are the same at any size, so the
// work is done on a copy a few hundred pixels wide.
import { runTool, ToolStartError } from '../ffmpeg';
import { fail } from '../shared';

export interface GreyFrames {
  width: number;
  height: number;
  /** Source seconds of each frame. */
  times: number[];
  frames: Uint8Array[];
}

export interface GreyOptions {
  start: number;
  end: number;
  /** Frames per second to take. */
  fps: number;
  /** Width of the copy; the height follows the picture's shape, even. */
  width: number;
  /** The source picture's size. */
  srcW: number;
  srcH: number;
  timeoutMs?: number;
}

export async function greyFrames(file: string, o: GreyOptions): Promise<GreyFrames> {
  const width = Math.max(16, Math.round(o.width / 2) * 2);
  const height = Math.max(16, Math.round((width * o.srcH) / Math.max(1, o.srcW) / 2) * 2);
  const start = Math.max(0, o.start);
  const span = Math.max(0, o.end - start);
  let r;
  try {
    r = await runTool({
      args: ['-v', 'error', '-nostdin', '-ss', start.toFixed(3), '-i', file, '-t', span.toFixed(3), '-an', '-sn',
        '-vf', `fps=${o.fps},scale=${width}:${height}:flags=area,format=gray`, '-f', 'rawvideo', 'pipe:1'],
      binaryStdout: true,
      timeoutMs: o.timeoutMs ?? 120_000,
    });
  } catch (err) {
    if (err instanceof ToolStartError) fail('FFmpeg başlatılamadı');
    throw err;
  }
  if (r.code !== 0) fail('Video okunamadı');
  const size = width * height;
  const count = Math.floor(r.stdoutBytes.length / size);
  const frames: Uint8Array[] = [];
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    frames.push(new Uint8Array(r.stdoutBytes.buffer, r.stdoutBytes.byteOffset + i * size, size));
    times.push(start + i / o.fps);
  }
  return { width, height, times, frames };
}
