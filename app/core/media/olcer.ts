// The scopes' frame: one small RGB picture of a media file at a time, cut by
// FFmpeg. Only a regular file the user's project names is read, and always
// as a file, so a path can never be taken for one of FFmpeg's protocols or
// devices.
import fs from 'node:fs';
import path from 'node:path';
import { runTool } from '../../../engine/ffmpeg';
import { handle } from '../window/bridge';
import { userMessage } from '../window/failure-text';

export const FRAME_W = 288;
export const FRAME_H = 162;
const FRAME_BYTES = FRAME_W * FRAME_H * 3;
const MAX_PATH = 4096;
const TIMEOUT_MS = 20_000;

export type FrameAnswer = { ok: true; w: number; h: number; px: string } | { ok: false; message?: string };

/** An absolute path of an existing regular file, or null. */
async function regularFile(v: unknown): Promise<string | null> {
  if (typeof v !== 'string' || !v || v.length > MAX_PATH || v.includes('\0') || !path.isAbsolute(v)) return null;
  const p = path.resolve(v);
  const st = await fs.promises.stat(p).catch(() => null);
  return st?.isFile() ? p : null;
}

export function frameArgs(file: string, time: unknown, image: boolean): string[] {
  const t = Math.max(0, typeof time === 'number' && Number.isFinite(time) ? time : 0);
  return [
    '-v', 'error',
    ...(image ? [] : ['-ss', String(t)]),
    '-i', 'file:' + file,
    '-frames:v', '1',
    '-vf', `scale=${FRAME_W}:${FRAME_H}:flags=area,format=rgb24`,
    '-f', 'rawvideo', '-',
  ];
}

export async function grabFrame(file: unknown, time: unknown, image: unknown = false): Promise<FrameAnswer> {
  try {
    const p = await regularFile(file);
    if (!p) return { ok: false };
    const r = await runTool({ tool: 'ffmpeg', args: frameArgs(p, time, image === true), binaryStdout: true, stdoutLimit: FRAME_BYTES, keepStderr: 2048, timeoutMs: TIMEOUT_MS })
      .catch(() => null);
    const bytes = r?.stdoutBytes;
    if (!bytes || bytes.length < FRAME_BYTES) return { ok: false };
    return { ok: true, w: FRAME_W, h: FRAME_H, px: bytes.subarray(0, FRAME_BYTES).toString('base64') };
  } catch (err) {
    return { ok: false, message: userMessage(err, 'olcer:kare') };
  }
}

export function registerOlcerHandlers(): void {
  handle('olcer:kare', (file: unknown, time: unknown, image: unknown) => grabFrame(file, time, image));
}
