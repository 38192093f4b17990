// The own-voice program's work: started with the voice folder and the
// speaker's sample, it loads the model and learns the voice once, then reads
// one JSON request a line on its input ({id, text, lang, exaggeration, pace,
// out}) and answers one JSON line each ({id, ok: true, duration} or {id, ok:
// false, error}), in order. A request that takes longer than its time limit
// is given up and answered as such, so the next one starts; a closed input or
// TERM ends the work at the model's next step and leaves no half file.
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';
import { tx } from '../../shared';
import { installRoot, runTool } from '../../ffmpeg';
import { writingName } from '../../smart-edit';
import { VoiceFault, loadModel, type VoiceModel } from './model';
import { piecesOf } from './metin';
import { RATE, openWav, wavFrames } from './wav';

/** A little under the engine's own limit, so the answer comes before the engine has given up. */
export const REQUEST_LIMIT_MS = 170_000;
/** Speech the sample must hold, and the stretch of it the voice is learnt from. */
const MIN_SPEECH_SECONDS = 3;
const SAMPLE_SECONDS = 10;
/** Quieter than -40 dBFS counts as silence. */
const QUIET = 0.01;
const PIECE_PAUSE = 0.2;

interface Request { id: string; text: string; lang: string; exaggeration: number; pace: number; out: string }
type Answer = { id: string; ok: true; duration: number } | { id: string; ok: false; error: string };

class Stopped extends Error {
  constructor(readonly why: 'sure' | 'kapandi') { super(why); }
}

const num = (v: unknown, lo: number, hi: number, def: number) => {
  const n = typeof v === 'number' && Number.isFinite(v) && v !== 0 ? v : def;
  return Math.max(lo, Math.min(hi, n));
};

/** A request line as a typed record; null when it carries no id to answer to. */
export function parseRequest(line: string): Request | { id: string; bad: true } | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(line);
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object') return null;
  const v = parsed as Record<string, unknown>;
  if (typeof v.id !== 'string' && typeof v.id !== 'number') return null;
  const id = String(v.id);
  if (typeof v.text !== 'string' || typeof v.out !== 'string' || !path.isAbsolute(v.out)) return { id, bad: true };
  return {
    id, text: v.text, out: v.out,
    lang: typeof v.lang === 'string' ? v.lang.trim().toLowerCase() : '',
    exaggeration: num(v.exaggeration, 0.25, 2, 0.5),
    pace: num(v.pace, 0.5, 2, 1),
  };
}

function option(argv: string[], name: string): string {
  const i = argv.indexOf(name);
  return i >= 0 && i + 1 < argv.length ? argv[i + 1] : '';
}

/** The sample's sound: mono at the model's rate, the first minute at most. */
async function decodeSample(file: string, rate: number): Promise<Float32Array> {
  if (!file || !fs.existsSync(file)) throw new VoiceFault(tx('Ses örneği bulunamadı'));
  const r = await runTool({
    args: ['-hide_banner', '-nostdin', '-v', 'error', '-i', file, '-map', '0:a:0', '-t', '60', '-ac', '1', '-ar', String(rate), '-f', 'f32le', '-'],
    binaryStdout: true, timeoutMs: 60_000,
  });
  if (r.code !== 0) {
    process.stderr.write(`[ses] örnek: ${r.stderr.trim().split('\n').pop() ?? ''}\n`);
    throw new VoiceFault(tx('Ses örneği okunamadı'));
  }
  const bytes = r.stdoutBytes;
  return new Float32Array(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength - (bytes.byteLength % 4)));
}

/** The stretch the voice is learnt from: ten seconds from the first speech; refuses a sample with too little speech. */
export function sampleStretch(samples: Float32Array, rate: number): Float32Array {
  const win = Math.round(rate / 50);
  const loud: boolean[] = [];
  for (let at = 0; at + win <= samples.length; at += win) {
    let sum = 0;
    for (let i = at; i < at + win; i++) sum += samples[i] * samples[i];
    loud.push(Math.sqrt(sum / win) >= QUIET);
  }
  const speech = loud.filter(Boolean).length / 50;
  if (speech < MIN_SPEECH_SECONDS) throw new VoiceFault(tx('Ses örneğinde en az 3 saniye konuşma olmalı; biraz daha uzun konuş'));
  const first = Math.max(0, loud.indexOf(true) * win - Math.round(rate / 10));
  return samples.slice(first, first + SAMPLE_SECONDS * rate);
}

interface Work {
  model: Promise<VoiceModel>;
  /** Set when the input closed or TERM came: the running request stops at the model's next step. */
  closing: boolean;
  /** Files being written, removed whatever ends the program. */
  partial: Set<string>;
}

function answer(a: Answer): void {
  process.stdout.write(`${JSON.stringify(a)}\n`);
}

async function say(work: Work, req: Request, deadline: number): Promise<Answer> {
  const check = () => {
    if (work.closing) throw new Stopped('kapandi');
    if (Date.now() > deadline) throw new Stopped('sure');
  };
  let model: VoiceModel;
  try {
    model = await work.model;
  } catch (err) {
    return { id: req.id, ok: false, error: err instanceof VoiceFault ? err.message : tx('Cümle okunamadı') };
  }
  if (!model.languages.has(req.lang)) return { id: req.id, ok: false, error: tx('Ses modeli bu dili konuşmuyor: {0}', [req.lang || '?']) };
  const pieces = piecesOf(req.text);
  if (!pieces.length) return { id: req.id, ok: false, error: tx('Okunacak bir cümle yok') };
  const part = writingName(req.out);
  const paced = `${part}.hiz.wav`;
  work.partial.add(part).add(paced);
  try {
    fs.mkdirSync(path.dirname(req.out), { recursive: true });
    const wav = openWav(part, model.rate);
    try {
      for (let i = 0; i < pieces.length; i++) {
        check();
        if (i) wav.silence(PIECE_PAUSE);
        wav.add(await model.speak(pieces[i], req.lang, req.exaggeration, check));
      }
      wav.close();
    } finally {
      wav.drop();
    }
    check();
    let done = part;
    if (Math.abs(req.pace - 1) > 0.001) {
      // The model has no pace of its own: the finished speech is stretched, its pitch kept.
      const r = await runTool({ args: ['-hide_banner', '-nostdin', '-v', 'error', '-y', '-i', part, '-af', `atempo=${req.pace.toFixed(3)}`,
        '-ac', '1', '-ar', String(model.rate), '-c:a', 'pcm_s16le', '-map_metadata', '-1', '-fflags', '+bitexact', paced], timeoutMs: 120_000 });
      if (r.code !== 0) throw new Error(`atempo: ${r.stderr.trim().split('\n').pop() ?? ''}`);
      done = paced;
    }
    const info = wavFrames(done);
    if (!info || !info.frames) throw new Error('empty speech');
    fs.renameSync(done, req.out);
    return { id: req.id, ok: true, duration: info.frames / info.rate };
  } catch (err) {
    if (err instanceof Stopped) return { id: req.id, ok: false, error: err.why === 'sure' ? tx('Cümle zamanında okunamadı') : tx('Ses modeli kapandı: {0}', ['stdin']) };
    process.stderr.write(`[ses] ${req.id}: ${(err as Error)?.stack ?? err}\n`);
    return { id: req.id, ok: false, error: tx('Cümle okunamadı') };
  } finally {
    for (const f of [part, paced]) {
      fs.rmSync(f, { force: true });
      work.partial.delete(f);
    }
  }
}

/** The folder of the settings shipped beside the launcher. */
export function settingsDir(): string {
  return path.join(installRoot(), 'ai-bin', 'ses', 'model-ayarlari');
}

function limitMs(): number {
  const set = Number(process.env.TOLVAR_SES_SURE_MS);
  return Number.isFinite(set) && set > 0 ? set : REQUEST_LIMIT_MS;
}

async function prepare(modelDir: string, sample: string): Promise<VoiceModel> {
  if (!modelDir || !fs.existsSync(modelDir)) throw new VoiceFault(tx('Ses modeli kurulu değil (Ayarlar › Tolvar AI).'));
  const model = await loadModel(modelDir, settingsDir());
  await model.learn(sampleStretch(await decodeSample(sample, model.rate), model.rate));
  return model;
}

/** Run the program on this process's input and output until its input closes. */
export async function main(argv: string[]): Promise<void> {
  // Standard output carries the answers only: whatever the libraries print goes to standard error.
  for (const level of ['log', 'info', 'warn', 'debug'] as const) {
    console[level] = (...items: unknown[]) => { process.stderr.write(`${items.map(String).join(' ')}\n`); };
  }
  const work: Work = { model: prepare(option(argv, '--model'), option(argv, '--ornek')), closing: false, partial: new Set() };
  // A failure to load is answered per request; it must not end the process unheard.
  work.model.catch((err) => {
    if (!(err instanceof VoiceFault)) process.stderr.write(`[ses] yükleme: ${(err as Error)?.stack ?? err}\n`);
  });
  const cleanUp = () => {
    for (const f of work.partial) fs.rmSync(f, { force: true });
  };
  let queue: Promise<void> = Promise.resolve();
  const finish = (code: number) => {
    work.closing = true;
    void queue.finally(() => {
      cleanUp();
      process.exit(code);
    });
  };
  process.on('SIGTERM', () => finish(143));
  process.on('SIGINT', () => finish(130));
  // The engine reading no more (it stopped) is no failure of this program.
  process.stdout.on('error', () => finish(0));
  const limit = limitMs();
  const lines = readline.createInterface({ input: process.stdin });
  lines.on('line', (line) => {
    const got = Date.now();
    const req = parseRequest(line);
    if (!req) {
      if (line.trim()) process.stderr.write(`[ses] okunamayan satır: ${line.slice(0, 200)}\n`);
      return;
    }
    queue = queue.then(async () => {
      if (work.closing) return;
      const a = 'bad' in req ? { id: req.id, ok: false as const, error: tx('Çıktı dosyası belirtilmedi') } : await say(work, req, got + limit);
      if (!work.closing) answer(a);
    });
  });
  lines.on('close', () => finish(0));
}
