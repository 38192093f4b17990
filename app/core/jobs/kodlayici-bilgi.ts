// Which H.264 and HEVC encoders this computer has, found once per run by a
// separate process; the answer is published to every later job.
import { spawn } from 'node:child_process';
import { handle } from '../window/bridge';
import { coreScript } from './jobs';
import { track } from '../host/children';
import { ENCODER_ANSWER } from './job-protocol';

export interface EncoderInfo {
  h264: string | null;
  hevc: string | null;
}


const state: { pending: Promise<EncoderInfo> | null } = { pending: null };

/**
 * The answer from the test's output: the last marked line, parsed. The
 * engine may write to standard output too, so the rest is not looked at.
 */
export function readEncoderAnswer(stdout: string): (Partial<EncoderInfo> & Record<string, unknown>) | null {
  const lines = stdout.split(/\r?\n/).filter((l) => l.startsWith(ENCODER_ANSWER));
  if (lines.length === 0) return null;
  try {
    const rec = JSON.parse(lines[lines.length - 1].slice(ENCODER_ANSWER.length));
    return rec && typeof rec === 'object' && !Array.isArray(rec) ? rec : null;
  } catch {
    return null;
  }
}

/** Set the environment the way later jobs read it; answer the record. */
export function applyEncoderAnswer(rec: ReturnType<typeof readEncoderAnswer>, env: NodeJS.ProcessEnv = process.env): EncoderInfo {
  if (!rec) return { h264: null, hevc: null };
  const h264 = typeof rec.h264 === 'string' && rec.h264 ? rec.h264 : null;
  const hevc = typeof rec.hevc === 'string' && rec.hevc ? rec.hevc : null;
  if (h264) env.TOLVAR_KODLAYICI = h264;
  if (Object.prototype.hasOwnProperty.call(rec, 'hevc')) env.TOLVAR_HEVC = hevc ?? 'yok';
  return { h264, hevc };
}

function runTest(): Promise<EncoderInfo> {
  return new Promise((resolve) => {
    const { file, execArgv } = coreScript('jobs/kodlayici-testi');
    let out = '';
    let child;
    try {
      child = spawn(process.execPath, [...execArgv, file], { stdio: ['ignore', 'pipe', 'inherit'], windowsHide: true, env: process.env });
    } catch {
      resolve({ h264: null, hevc: null });
      return;
    }
    track(child);
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (d: string) => { out = (out + d).slice(-256 * 1024); });
    child.once('error', () => resolve({ h264: null, hevc: null }));
    child.once('close', () => resolve(applyEncoderAnswer(readEncoderAnswer(out))));
  });
}

/** The encoder record; the test runs once in the life of the core, also when it failed. */
export function encoderInfo(): Promise<EncoderInfo> {
  state.pending ??= runTest();
  return state.pending;
}

export function registerEncoderHandlers(): void {
  handle('kodlayici:bilgi', encoderInfo);
}
