// The own-voice synthesiser: the program `ses/tolvar-ses` of the AI folder,
// beside its voice model. It is started once per job with the model folder
// and the speaker's sample, so the voice is learnt once; then it takes one
// JSON line per sentence on its input and answers one JSON line per sentence
// on its output, matched by id.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import readline from 'node:readline';
import { aiPath, exe } from '../shared';
import { fail, tx } from '../shared';
import { userReason } from '../shared';
import { installRoot, toolCommand } from '../ffmpeg';
import { tokenizerLanguages } from './tolvar-ses/diller';

export const VOICE_PROGRAM = () => aiPath('ses', exe('tolvar-ses'));
/** The file the voice model is complete with (the one the installer places last). */
export const VOICE_MODEL = () => aiPath('ses', 'onnx', 'language_model_q4.onnx_data');
/** The voice model's files the program reads, under `ses/` of the AI folder. */
const MODEL_PARTS = ['tokenizer.json', ...['embed_tokens', 'speech_encoder', 'language_model_q4', 'conditional_decoder'].flatMap((n) => [`onnx/${n}.onnx`, `onnx/${n}.onnx_data`])];

/** A sentence longer than this is given up, and the program asked for the next one. */
export const SENTENCE_TIMEOUT_MS = 180_000;

const isFile = (f: string) => {
  try {
    return fs.statSync(f).isFile();
  } catch {
    return false;
  }
};

/** What of the own voice is missing, as the message the user reads; null when the program and every model file are there. */
export function voiceMissing(): string | null {
  const gone = MODEL_PARTS.find((rel) => !isFile(aiPath('ses', ...rel.split('/'))));
  if (gone) return tx('Ses modeli kurulu değil: {0} eksik (Ayarlar › Tolvar AI).', [`ses/${gone}`]);
  if (!isFile(VOICE_PROGRAM())) return tx('Kendi ses programı kurulu değil: {0} eksik (Tolvar kurulumuyla gelir).', [`ses/${exe('tolvar-ses')}`]);
  return null;
}

export function voiceInstalled(): boolean {
  return voiceMissing() === null;
}

/** The languages the installed voice model speaks (its tokenizer's language tags). */
export function voiceLanguages(): Set<string> {
  return tokenizerLanguages(aiPath('ses', 'tokenizer.json'));
}

export interface SayRequest {
  text: string;
  lang: string;
  /** 0.3 (calm) to 0.8 (lively). */
  exaggeration: number;
  /** 0.85 (slow) to 1.2 (fast). */
  pace: number;
  /** The WAV to write. */
  out: string;
}

export type SayAnswer = { ok: true; duration: number } | { ok: false; error: string };

export interface OwnVoice {
  say(req: SayRequest): Promise<SayAnswer>;
  stop(): Promise<void>;
}

const lastLine = (s: string) => s.trim().split(/\r?\n/).pop()?.trim() ?? '';

/**
 * A program that is a Node script (Linux's launcher) runs on this process's
 * own Node, so it does not depend on a `node` in PATH; anything else is
 * started as it is.
 */
function nodeScript(program: string, args: string[]): [string, string[]] {
  try {
    const fd = fs.openSync(program, 'r');
    const head = Buffer.alloc(128);
    const n = fs.readSync(fd, head, 0, head.length, 0);
    fs.closeSync(fd);
    const first = head.subarray(0, n).toString('utf8').split('\n')[0];
    if (/^#!\S*\/(?:env\s+)?node\s*$/.test(first)) return [process.execPath, [program, ...args]];
  } catch {
    // unreadable: spawning it reports the failure
  }
  return [program, args];
}

/** Start the synthesiser with the sample; refuses when the program or its model is missing. */
export function startOwnVoice(o: { sample: string; log?(line: string): void }): OwnVoice {
  const missing = voiceMissing();
  if (missing) throw new Error(missing);
  const cmd = toolCommand(...nodeScript(VOICE_PROGRAM(), ['--model', aiPath('ses'), '--ornek', o.sample]));
  let child: ChildProcess;
  try {
    // The program copied into the AI folder finds the install (its module, the runtime) from TOLVAR_KOK.
    child = spawn(cmd.program, cmd.args, { stdio: ['pipe', 'pipe', 'pipe'], windowsHide: true, env: { ...process.env, TOLVAR_KOK: installRoot() } });
  } catch (err) {
    fail('Ses modeli başlatılamadı: {0}', [userReason(err, 'kendi-ses')]);
  }
  const waiting = new Map<string, (a: SayAnswer) => void>();
  let stderr = '';
  let gone: string | null = null;
  let next = 0;
  child.stderr!.setEncoding('utf8');
  child.stderr!.on('data', (d: string) => { stderr = (stderr + d).slice(-8192); });
  // A write into a program that already ended must not bring the job down.
  child.stdin!.on('error', () => undefined);
  const end = (why: string) => {
    gone ??= why;
    for (const answer of waiting.values()) answer({ ok: false, error: gone });
    waiting.clear();
  };
  child.once('error', (err) => end(tx('Ses modeli başlatılamadı: {0}', [userReason(err, 'kendi-ses')])));
  child.once('close', (code, signal) => end(tx('Ses modeli kapandı: {0}', [lastLine(stderr) || `kod ${code ?? signal}`])));
  readline.createInterface({ input: child.stdout! }).on('line', (line) => {
    let parsed: unknown;
    try {
      parsed = JSON.parse(line);
    } catch {
      o.log?.(`ses: ${line.slice(0, 200)}`);
      return;
    }
    const msg: Record<string, unknown> = parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
    const answer = waiting.get(String(msg?.id));
    if (!answer) return;
    waiting.delete(String(msg.id));
    const duration = Number(msg.duration);
    if (msg.ok === true && Number.isFinite(duration) && duration > 0) answer({ ok: true, duration });
    else answer({ ok: false, error: typeof msg.error === 'string' && msg.error ? msg.error : tx('Cümle okunamadı') });
  });
  return {
    say(req) {
      if (gone) return Promise.resolve({ ok: false, error: gone });
      const id = `c${++next}`;
      return new Promise<SayAnswer>((resolve) => {
        const timer = setTimeout(() => {
          waiting.delete(id);
          resolve({ ok: false, error: tx('Cümle zamanında okunamadı') });
        }, SENTENCE_TIMEOUT_MS);
        waiting.set(id, (a) => {
          clearTimeout(timer);
          resolve(a.ok && !isFile(req.out) ? { ok: false, error: tx('Cümle okunamadı') } : a);
        });
        child.stdin!.write(`${JSON.stringify({ id, text: req.text, lang: req.lang, exaggeration: req.exaggeration, pace: req.pace, out: req.out })}\n`);
      });
    },
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise((r) => child.once('close', r));
      // Closing its input is the program's sign to finish; a program that does not is ended.
      child.stdin!.end();
      const t = setTimeout(() => child.kill('SIGTERM'), 3000);
      const k = setTimeout(() => child.kill('SIGKILL'), 6000);
      await exited;
      clearTimeout(t);
      clearTimeout(k);
    },
  };
}
