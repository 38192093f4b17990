// How fast a recorded chat window scrolls. The chat's region is read as small
// gray frames at 8 per second; between two frames the upward scroll is the
// shift at which the rows' brightness profiles agree best. New messages push
// the chat up, so the scroll per second stands for the chat's pace.
import { runTool, toolPath } from '../ffmpeg';

export interface ChatRegion { x: number; y: number; w: number; h: number }

const FPS = 8;
const COLS = 64;
const ROWS = 192;
const MAX_SHIFT = ROWS / 3;
/** A chat message's height as a share of the region, for turning scroll into lines. */
const LINE_SHARE = 0.035;

/** Each row's mean brightness. */
function rowProfile(frame: Buffer, at: number): Float64Array {
  const rows = new Float64Array(ROWS);
  for (let r = 0; r < ROWS; r++) {
    let sum = 0;
    for (let c = 0; c < COLS; c++) sum += frame[at + r * COLS + c];
    rows[r] = sum / COLS;
  }
  return rows;
}

/** The mean difference of `cur` against `prev` moved up by `shift` rows. */
function mismatch(prev: Float64Array, cur: Float64Array, shift: number): number {
  let sum = 0;
  const n = ROWS - shift;
  for (let r = 0; r < n; r++) sum += Math.abs(cur[r] - prev[r + shift]);
  return sum / n;
}

/** The upward scroll between two frames in rows; 0 when standing still fits as well. */
export function upwardShift(prev: Float64Array, cur: Float64Array): number {
  const still = mismatch(prev, cur, 0);
  if (still < 0.5) return 0;
  let best = 0;
  let bestErr = still;
  for (let s = 1; s <= MAX_SHIFT; s++) {
    const e = mismatch(prev, cur, s);
    if (e < bestErr) { bestErr = e; best = s; }
  }
  // a change that no shift explains much better is the chat redrawing, not scrolling
  return bestErr < still * 0.6 ? best : 0;
}

/**
 * The chat's scroll per second of the recording, as shares of the region's
 * height: `{rate}` with one value for each second.
 */
export async function chatMotion(file: string, region: ChatRegion, size: { width: number; height: number }, signal?: AbortSignal): Promise<{ rate: number[] }> {
  const w = Math.max(2, Math.round(size.width * region.w));
  const h = Math.max(2, Math.round(size.height * region.h));
  const x = Math.round(size.width * region.x);
  const y = Math.round(size.height * region.y);
  const r = await runTool({
    program: toolPath('ffmpeg'),
    args: ['-hide_banner', '-nostdin', '-v', 'error', '-i', file,
      '-vf', `fps=${FPS},crop=${w}:${h}:${x}:${y},scale=${COLS}:${ROWS},format=gray`, '-f', 'rawvideo', 'pipe:1'],
    binaryStdout: true,
    signal,
    timeoutMs: 30 * 60_000,
  });
  if (r.code !== 0) throw new Error(r.stderr.trim().split('\n').pop() || `ffmpeg ${r.code}`);
  const frameBytes = COLS * ROWS;
  const frames = Math.floor(r.stdoutBytes.length / frameBytes);
  const rate: number[] = new Array(Math.ceil(frames / FPS)).fill(0);
  let prev: Float64Array | null = null;
  for (let i = 0; i < frames; i++) {
    const cur = rowProfile(r.stdoutBytes, i * frameBytes);
    if (prev) rate[Math.floor(i / FPS)] += upwardShift(prev, cur) / ROWS;
    prev = cur;
  }
  return { rate };
}

/** New chat lines per second from the scroll rate. */
export function rateToLines(rate: number[]): number[] {
  return rate.map((share) => Math.round((share / LINE_SHARE) * 10) / 10);
}
