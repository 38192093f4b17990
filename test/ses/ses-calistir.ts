// Running the own-voice program as the engine does: the launcher from
// ai-bin/ses (or its copy in an AI folder), one JSON line per request, the
// answers collected by id.
import { spawn, type ChildProcess } from 'node:child_process';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';

export const ROOT = path.resolve(__dirname, '..', '..');
export const LAUNCHER = path.join(ROOT, 'ai-bin', 'ses', 'tolvar-ses');

/** The environment the launcher runs its TypeScript source in (the tests' loader), with the install root. */
export function voiceEnv(extra: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv {
  const opts = (process.env.NODE_OPTIONS ?? '').includes('tsx') ? process.env.NODE_OPTIONS : `${process.env.NODE_OPTIONS ?? ''} --import tsx`.trim();
  return { ...process.env, NODE_OPTIONS: opts, TOLVAR_KOK: ROOT, ...extra };
}

export interface Running {
  child: ChildProcess;
  answers: Map<string, any>;
  /** Lines of standard error. */
  errors: string[];
  send(req: object): void;
  /** Wait until these ids are answered (or the time is up). */
  until(ids: string[], ms?: number): Promise<void>;
  /** Resolves with the exit code (or the signal) when the program has ended. */
  exited: Promise<number | string>;
}

export function startVoice(o: { model: string; sample: string; env?: NodeJS.ProcessEnv; program?: string }): Running {
  const child = spawn(o.program ?? LAUNCHER, ['--model', o.model, '--ornek', o.sample], { cwd: ROOT, env: voiceEnv(o.env), stdio: ['pipe', 'pipe', 'pipe'] });
  const answers = new Map<string, any>();
  const errors: string[] = [];
  const waiters: (() => void)[] = [];
  readline.createInterface({ input: child.stdout! }).on('line', (line) => {
    const a = JSON.parse(line);
    answers.set(String(a.id), a);
    for (const w of waiters.splice(0)) w();
  });
  readline.createInterface({ input: child.stderr! }).on('line', (line) => errors.push(line));
  child.stdin!.on('error', () => undefined);
  const exited = new Promise<number | string>((resolve) => child.once('close', (code, signal) => resolve(code ?? signal ?? -1)));
  return {
    child, answers, errors, exited,
    send: (req) => child.stdin!.write(`${JSON.stringify(req)}\n`),
    until: (ids, ms = 60_000) => new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no answer for ${ids.filter((i) => !answers.has(i)).join(', ')}; stderr: ${errors.slice(-5).join(' | ')}`)), ms);
      const look = () => {
        if (ids.every((i) => answers.has(i))) {
          clearTimeout(timer);
          resolve();
        } else waiters.push(look);
      };
      look();
      void exited.then(() => {
        if (!ids.every((i) => answers.has(i))) {
          clearTimeout(timer);
          reject(new Error(`the program ended; stderr: ${errors.slice(-5).join(' | ')}`));
        }
      });
    }),
  };
}

/** Send the requests, wait for every answer, close the input and wait for the end. */
export async function askVoice(o: { model: string; sample: string; env?: NodeJS.ProcessEnv; program?: string }, reqs: { id: string }[], ms = 60_000): Promise<{ answers: Map<string, any>; code: number | string; errors: string[] }> {
  const run = startVoice(o);
  for (const r of reqs) run.send(r);
  try {
    await run.until(reqs.map((r) => r.id), ms);
  } finally {
    run.child.stdin!.end();
  }
  return { answers: run.answers, code: await run.exited, errors: run.errors };
}

/** A mono 24 kHz sample: a 180 Hz tone at `level` of full scale (0 is silence). */
export function makeSample(file: string, level: number, seconds = 6): string {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  execFileSync('ffmpeg', ['-hide_banner', '-v', 'error', '-y', '-f', 'lavfi', '-i', `aevalsrc=${level}*sin(2*PI*180*t):s=24000:d=${seconds}`, '-ac', '1', '-c:a', 'pcm_s16le', file]);
  return file;
}

/** A WAV's format and samples as read from its bytes. */
export function readWav(file: string): { rate: number; channels: number; bits: number; samples: Int16Array } {
  const b = fs.readFileSync(file);
  if (b.toString('latin1', 0, 4) !== 'RIFF' || b.toString('latin1', 8, 12) !== 'WAVE') throw new Error('not a WAV');
  let at = 12;
  let fmt: { rate: number; channels: number; bits: number } | null = null;
  while (at + 8 <= b.length) {
    const id = b.toString('latin1', at, at + 4);
    const size = b.readUInt32LE(at + 4);
    if (id === 'fmt ') fmt = { channels: b.readUInt16LE(at + 10), rate: b.readUInt32LE(at + 12), bits: b.readUInt16LE(at + 22) };
    if (id === 'data' && fmt) {
      assertSize(size, b.length - at - 8);
      const data = b.subarray(at + 8, at + 8 + size);
      return { ...fmt, samples: new Int16Array(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength)) };
    }
    at += 8 + size + (size % 2);
  }
  throw new Error('no data chunk');
}

function assertSize(declared: number, present: number): void {
  if (declared !== present) throw new Error(`data chunk says ${declared} bytes, the file holds ${present}`);
}
