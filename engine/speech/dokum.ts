// Speech to text with whisper.cpp's command-line program from the AI folder.
// The sound is first made into the 16 kHz mono WAV the recogniser reads; its
// full JSON output gives segments and, from their tokens, timed words.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { logToolFailure, runTool, ToolStartError } from '../ffmpeg';
import { aiPath, exe, maybe, given } from '../shared';
import { aiThreads } from '../ffmpeg';
import { fail, tx } from '../shared';
import { z } from '../shared';

export const SPEECH_MODEL = 'ggml-large-v3-turbo-q5_0.bin';
export const VAD_MODEL = 'ggml-silero-v6.2.0.bin';

export interface Word {
  text: string;
  start: number;
  end: number;
  /** The recogniser's confidence, 0 to 1, when it gives one. */
  p?: number;
}

export interface Segment {
  text: string;
  start: number;
  end: number;
}

export interface Transcript {
  words: Word[];
  segments: Segment[];
  language: string | null;
}

export interface TranscribeOptions {
  /** How many sound tracks to mix (recordings keep game and voice apart); default 1. */
  tracks?: number;
  /** A two-letter language, or "auto" (the default). */
  language?: string;
  /** Leave out the voice-activity model (faster, less careful at pauses). */
  vad?: boolean;
  log?(line: string): void;
  /** Fraction 0 to 1 with a text saying what is going on. */
  progress?(fraction: number, text: string): void;
  signal?: AbortSignal;
}

function whisperCli(): string {
  return aiPath('whisper', 'Release', exe('whisper-cli'));
}

/** The recogniser, its model and the voice-activity model are installed. */
export function whisperAvailable(): boolean {
  return [whisperCli(), aiPath('modeller', SPEECH_MODEL), aiPath('modeller', VAD_MODEL)].every((f) => fs.existsSync(f));
}

const SPECIAL = /^\[_[A-Z0-9_]*\]$/;

/** Text as it came, when the JSON was read as UTF-8. */
const asIs = (s: string) => s;

/**
 * whisper.cpp writes each token's raw bytes, and a token can end inside a
 * letter (Turkish ğ, ş, ü are two bytes). Reading the file byte for byte and
 * decoding only whole words keeps those letters.
 */
export const fromBytes = (s: string) => (/[^\x00-\xff]/.test(s) ? s : Buffer.from(s, 'latin1').toString('utf8'));

// whisper-cli's full JSON as far as it is read: times in milliseconds, a
// token's text and probability. A part of the wrong kind reads as absent, so a
// segment without times is skipped and a token without text is left out.
const OffsetsSchema = maybe(z.object({ from: given, to: given }));
const WhisperTokenSchema = z.object({ text: given, offsets: OffsetsSchema, p: given }).catch({});
const WhisperSegmentSchema = z.object({ text: given, offsets: OffsetsSchema, tokens: maybe(z.array(WhisperTokenSchema)) }).catch({});
export const WhisperJsonSchema = z.preprocess((v) => (v && typeof v === 'object' ? v : {}), z.object({
  transcription: maybe(z.array(WhisperSegmentSchema)),
  result: maybe(z.object({ language: given })),
}));

/** Words and segments out of whisper-cli's full JSON (`-ojf`). */
export function readWhisperJson(raw: unknown, decode: (s: string) => string = asIs): Transcript {
  const data = WhisperJsonSchema.parse(raw);
  const words: Word[] = [];
  const segments: Segment[] = [];
  for (const seg of data.transcription ?? []) {
    const from = Number(seg.offsets?.from) / 1000;
    const to = Number(seg.offsets?.to) / 1000;
    const text = decode(String(seg.text ?? '')).trim();
    if (!Number.isFinite(from) || !Number.isFinite(to)) continue;
    if (text) segments.push({ text, start: from, end: to });
    const tokens = (seg.tokens ?? []).flatMap((t) => (typeof t.text === 'string' && !SPECIAL.test(t.text.trim()) ? [{ ...t, text: t.text }] : []));
    if (tokens.length === 0) {
      words.push(...spreadWords(text, from, to));
      continue;
    }
    let cur: { text: string; start: number; end: number; p: number[] } | null = null;
    const flush = () => {
      if (cur && decode(cur.text).trim()) {
        const w: Word = { text: decode(cur.text).trim(), start: round3(cur.start), end: round3(Math.max(cur.start, cur.end)) };
        if (cur.p.length) w.p = round3(cur.p.reduce((a, b) => a + b, 0) / cur.p.length);
        words.push(w);
      }
      cur = null;
    };
    for (const t of tokens) {
      const a = Number(t.offsets?.from) / 1000;
      const b = Number(t.offsets?.to) / 1000;
      const start = Number.isFinite(a) ? a : from;
      const end = Number.isFinite(b) ? b : start;
      if (!cur || /^\s/.test(t.text)) {
        flush();
        cur = { text: t.text, start, end, p: [] };
      } else {
        cur.text += t.text;
        cur.end = end;
      }
      if (typeof t.p === 'number') cur!.p.push(t.p);
    }
    flush();
  }
  // With nothing heard the program still names a language (its first guess); that is no finding.
  const heardAny = segments.length > 0 || words.length > 0;
  const language = heardAny && typeof data.result?.language === 'string' && data.result.language ? decode(data.result.language) : null;
  return { words, segments, language };
}

function round3(n: number): number {
  return Math.round(n * 1000) / 1000;
}

/** Without token times, a segment's words share its span by their length. */
function spreadWords(text: string, from: number, to: number): Word[] {
  const parts = text.split(/\s+/).filter(Boolean);
  const total = parts.reduce((n, p) => n + p.length, 0) || 1;
  const out: Word[] = [];
  let t = from;
  for (const p of parts) {
    const d = ((to - from) * p.length) / total;
    out.push({ text: p, start: round3(t), end: round3(t + d) });
    t += d;
  }
  return out;
}

/** The length of a 16 kHz mono 16-bit WAV, from its data chunk. */
export function wavSeconds(file: string): number {
  const fd = fs.openSync(file, 'r');
  try {
    const head = Buffer.alloc(4096);
    const n = fs.readSync(fd, head, 0, head.length, 0);
    for (let at = 12; at + 8 <= n;) {
      const id = head.toString('latin1', at, at + 4);
      const size = head.readUInt32LE(at + 4);
      if (id === 'data') return Math.min(size, fs.fstatSync(fd).size - at - 8) / 32000;
      at += 8 + size + (size & 1);
    }
    return (fs.fstatSync(fd).size - 44) / 32000;
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * Times past the end of the sound: the recogniser's last timestamp of a
 * window can name the window's end (30 s) rather than the sound's. What
 * starts clearly after the end (more than a timestamp's rounding) is
 * dropped; the rest ends at the end at most.
 */
export function withinSound(t: Transcript, duration: number): Transcript {
  const end = round3(duration);
  const clip = <T extends { start: number; end: number }>(list: T[]) =>
    list.filter((x) => x.start <= end + 0.1).map((x) => (x.end > end ? { ...x, start: Math.min(x.start, end), end } : x));
  return { ...t, words: clip(t.words), segments: clip(t.segments) };
}

/** whisper-cli's arguments for one run: full JSON to `<out>.json`, progress, the voice-activity model when it is there. */
export function whisperArgs(o: { wav: string; out: string; language?: string; threads: number; vad: boolean }): string[] {
  const args = ['-m', aiPath('modeller', SPEECH_MODEL), '-f', o.wav, '-l', o.language || 'auto', '-ojf', '-of', o.out, '-pp', '-t', String(o.threads)];
  if (o.vad && fs.existsSync(aiPath('modeller', VAD_MODEL))) args.push('--vad', '-vm', aiPath('modeller', VAD_MODEL));
  return args;
}

/** Threads for whisper-cli: the policy every local AI program runs by. */
export const whisperThreads = aiThreads;

/**
 * The user's reason for a whisper-cli run that failed. A model file cut
 * short inside its header even "succeeds" with no words at all, so the
 * program's own warning about it counts as a failure too.
 */
export function whisperFailure(stderr: string, code: number | null): string {
  if (/failed to initialize VAD context|failed to compute VAD/.test(stderr)) return tx('Ses algılama modeli açılamadı; Tolvar AI\'yı yeniden kurun.');
  if (/failed to initialize whisper context|no tensors loaded|not all tensors loaded|bad magic/.test(stderr)) return tx('Konuşma tanıma modeli açılamadı; Tolvar AI\'yı yeniden kurun.');
  return tx('Konuşma tanıma başarısız oldu (kod {0}).', [code ?? '?']);
}

export async function transcribe(file: string, opts: TranscribeOptions = {}): Promise<Transcript> {
  if (!fs.existsSync(whisperCli()) || !fs.existsSync(aiPath('modeller', SPEECH_MODEL))) {
    fail('Konuşma tanıma kurulu değil (Ayarlar → Tolvar AI).');
  }
  const tracks = Math.max(1, Math.floor(opts.tracks ?? 1));
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `tolvar_dokum_${process.pid}_`));
  try {
    const wav = path.join(dir, 'ses.wav');
    const mix = tracks > 1
      ? ['-filter_complex', `${Array.from({ length: tracks }, (_, i) => `[0:a:${i}]`).join('')}amix=inputs=${tracks}:normalize=0[a]`, '-map', '[a]']
      : ['-map', '0:a:0'];
    opts.progress?.(0, tx('Ses hazırlanıyor…'));
    const cut = await runTool({
      args: ['-hide_banner', '-nostdin', '-v', 'error', '-y', '-i', file, ...mix, '-ac', '1', '-ar', '16000', '-c:a', 'pcm_s16le', wav],
      signal: opts.signal,
    });
    if (cut.canceled) fail('Döküm durduruldu');
    if (cut.code !== 0 || !fs.existsSync(wav)) {
      logToolFailure(cut, file);
      fail('Ses alınamadı: {0}', [path.basename(file)]);
    }
    opts.progress?.(0.1, tx('Konuşma yazıya dökülüyor…'));
    const base = path.join(dir, 'dokum');
    const args = whisperArgs({ wav, out: base, language: opts.language, threads: whisperThreads(), vad: opts.vad !== false });
    let r;
    const heard: string[] = [];
    try {
      r = await runTool({
        program: whisperCli(),
        args,
        signal: opts.signal,
        // The words also come on standard output; only the JSON file is read.
        stdoutLimit: 0,
        onLine: (line) => {
          const m = /progress\s*=\s*(\d+)%/.exec(line);
          if (m) opts.progress?.(0.1 + (Math.min(100, Number(m[1])) / 100) * 0.9, 'Konuşma yazıya dökülüyor…');
          if (/n_threads\s*=|no tensors loaded|failed to/.test(line)) heard.push(line.trim());
        },
      });
    } catch (err) {
      if (err instanceof ToolStartError) fail('Konuşma tanıma başlatılamadı: {0}', [err.message]);
      throw err;
    }
    for (const line of heard.filter((l) => l.includes('n_threads'))) opts.log?.(`whisper-cli: ${line.replace(/^system_info:\s*/, '').split('|')[0].trim()}`);
    if (r.canceled) fail('Döküm durduruldu');
    if (r.code !== 0 || heard.some((l) => l.includes('no tensors loaded'))) {
      logToolFailure(r, whisperCli());
      throw new Error(whisperFailure([...heard, r.stderr].join('\n'), r.code));
    }
    let data: unknown;
    try {
      data = JSON.parse(fs.readFileSync(`${base}.json`, 'latin1'));
    } catch {
      fail('Konuşma tanımanın çıktısı okunamadı');
    }
    const out = withinSound(readWhisperJson(data, fromBytes), wavSeconds(wav));
    opts.progress?.(1, tx('Konuşma yazıya dökülüyor…'));
    opts.log?.(`döküm: ${out.words.length} kelime, ${out.segments.length} bölüm, dil ${out.language ?? '?'}`);
    return out;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
