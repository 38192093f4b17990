// The voice-over: judging a voice sample, writing a text with the local
// language model, and reading a text sentence by sentence into a WAV, an
// MP3 and a subtitle file. Every sentence is checked after it is read; one
// that comes out wrong is skipped and listed, so one bad sentence never
// spoils the whole narration.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { runTool, logToolFailure } from '../ffmpeg';
import { fail, tx } from '../shared';
import { header } from './tolvar-ses/wav';
import { analyze } from '../media';
import type { LLMHandle } from '../language-model';
import { lengthFits, heardShare, splitSentences, srtOf, CHARS_PER_SECOND } from './anlatim-cumle';
import { chooseVoice, VOICE_LANGS } from './anlatim-ses';
import { whisperAvailable, transcribe } from '../speech';
import type { NarrateOptions, ScriptOptions } from './options';

export const MIN_SPEECH_SECONDS = 3;
const RATE = 48000;
/** Quieter than this (of full scale) counts as silence when a read sentence is measured. */
const QUIET = 10 ** (-40 / 20) * 32768;

export type { NarrateOptions } from './options';

export interface NarrationReport {
  file: string;
  wav: string;
  srt: string;
  duration: number;
  ok: number;
  pieces: number;
  failed: { text: string }[];
  /** `kendi` in the user's own voice, `varsayilan` in the language's standard voice. */
  voice: 'kendi' | 'varsayilan';
  /** Why the standard voice read: the own voice's missing part, or a language it lacks. */
  why?: string;
  /** Each read sentence's time in the WAV, as the subtitles carry them. */
  cues: { text: string; start: number; end: number }[];
}

export interface Hooks {
  log?(line: string): void;
  progress?(p: { percent: number; text: string }): void;
}

const langOf = (v: unknown) => ((VOICE_LANGS as readonly string[]).includes(String(v)) ? String(v) : 'tr');
const clamp = (v: unknown, lo: number, hi: number, def: number) => {
  const n = typeof v === 'number' && Number.isFinite(v) && v !== 0 ? v : def;
  return Math.max(lo, Math.min(hi, n));
};

/** Peak level and how many samples stand at it, from astats' overall summary. */
export function readPeak(stderr: string): { peakDb: number; peakCount: number } | null {
  const overall = stderr.split(/Overall/).pop() ?? '';
  const db = /Peak level dB:\s*(-?[\d.]+|-inf)/.exec(overall);
  const count = /Peak count:\s*(\d+)/.exec(overall);
  if (!db) return null;
  return { peakDb: db[1] === '-inf' ? -Infinity : Number(db[1]), peakCount: count ? Number(count[1]) : 0 };
}

/**
 * A sample serves when it holds at least three seconds of speech and is not
 * clipped; otherwise a reason the user can act on is thrown.
 */
export async function voiceSample(file: string): Promise<{ speech: number }> {
  let a;
  try {
    a = await analyze(file, { silenceDb: -40, minSilence: 0.4 });
  } catch {
    fail('Bu dosya okunamadı');
  }
  if (!a.hasAudio) fail('Bu dosyada ses yok');
  const silent = a.silences.reduce((s, x) => s + Math.max(0, x.end - x.start), 0);
  const speech = Math.max(0, a.duration - silent);
  if (speech < MIN_SPEECH_SECONDS) fail('Ses örneğinde en az 3 saniye konuşma olmalı; biraz daha uzun konuş');
  const r = await runTool({ args: ['-hide_banner', '-nostdin', '-i', file, '-map', '0:a:0', '-af', 'astats=measure_perchannel=none', '-f', 'null', '-'] });
  if (r.code !== 0) {
    logToolFailure(r, file);
    fail('Bu dosya okunamadı');
  }
  const peak = readPeak(r.stderr);
  // Many samples at full scale: the recording was too loud and is cut off.
  if (peak && peak.peakDb >= -0.1 && peak.peakCount >= 50) fail('Ses örneği çok yüksek kaydedilmiş (cızırtılı); mikrofonu biraz uzaklaştırıp tekrar dene');
  return { speech };
}

const LANG_NAMES: Record<string, string> = {
  tr: 'Türkçe', en: 'English', de: 'Deutsch', fr: 'Français', es: 'Español', it: 'Italiano', pt: 'Português', nl: 'Nederlands', pl: 'Polski', ru: 'Русский', ar: 'العربية',
};

/** A narration text on a topic, about as long as the wanted seconds, in the wanted language. */
export async function writeScript(opts: ScriptOptions, hooks: { model: LLMHandle | null; log?(l: string): void }): Promise<string> {
  if (!hooks.model) fail('Yerel dil modeli kurulu değil (Ayarlar › Tolvar AI).');
  const seconds = Number(opts.seconds) > 0 ? Number(opts.seconds) : 60;
  const chars = Math.round(seconds * CHARS_PER_SECOND);
  const lang = LANG_NAMES[langOf(opts.lang)];
  const answer = await hooks.model.chat([
    { role: 'system', content: `You write narration scripts to be read aloud for videos. Write in ${lang} only. Plain sentences, no headings, no lists, no stage directions, no emoji. Separate paragraphs with one blank line.` },
    { role: 'user', content: `Topic: ${String(opts.topic ?? '').slice(0, 500)}\nLength: about ${chars} characters (${seconds} seconds of speech).` },
  ], { maxTokens: Math.max(256, Math.round(chars / 2)), temperature: 0.7 });
  const text = String(answer ?? '').replace(/^#+\s.*$/gm, '').replace(/[*_`]+/g, '').replace(/\n{3,}/g, '\n\n').trim();
  if (!text) fail('Yazılamadı');
  hooks.log?.(`metin: ${Array.from(text).length} karakter`);
  return text;
}

async function pcmOf(wav: string): Promise<Buffer> {
  const r = await runTool({ args: ['-hide_banner', '-nostdin', '-v', 'error', '-i', wav, '-ac', '1', '-ar', String(RATE), '-f', 's16le', '-'], binaryStdout: true });
  if (r.code !== 0) fail('Cümle okunamadı');
  return r.stdoutBytes;
}

/** Seconds of a mono 16-bit piece louder than the silence level, in 20 ms windows. */
export function spokenSeconds(pcm: Buffer, rate = RATE): number {
  const win = Math.round(rate / 50);
  const samples = Math.floor(pcm.length / 2);
  let loud = 0;
  for (let at = 0; at < samples; at += win) {
    let peak = 0;
    for (let i = at; i < Math.min(samples, at + win); i++) peak = Math.max(peak, Math.abs(pcm.readInt16LE(i * 2)));
    if (peak > QUIET) loud++;
  }
  return (loud * win) / rate;
}

/** The header of a mono 16-bit WAV holding `bytes` of samples, at the narration's rate unless told. */
export function wavHeader(bytes: number, rate = RATE): Buffer {
  return header(bytes, rate);
}

/** Does the recogniser hear the sentence's words in the piece (only where it is installed)? */
async function heardRight(text: string, wav: string, lang: string, log?: (l: string) => void): Promise<boolean> {
  if (!whisperAvailable()) return true;
  try {
    const t = await transcribe(wav, { language: lang, vad: false });
    return heardShare(text, t.words.map((w) => w.text).join(' ')) >= 0.6;
  } catch (err) {
    log?.(`tanıma atlandı: ${(err as Error).message}`);
    return true;
  }
}

/**
 * Read `text` into `out` (MP3) with a WAV and an .srt beside it. Sentences
 * that cannot be read right are skipped and listed in `failed`.
 */
export async function narrate(opts: NarrateOptions, hooks: Hooks = {}): Promise<NarrationReport> {
  const out = String(opts.out ?? '');
  if (!out || !path.isAbsolute(out)) fail('Çıktı dosyası belirtilmedi');
  const sentences = splitSentences(String(opts.text ?? ''));
  if (!sentences.length) fail('Okunacak bir cümle yok');
  const lang = langOf(opts.lang);
  const pace = clamp(opts.pace, 0.85, 1.2, 1);
  const voice = chooseVoice({ lang, pace, exaggeration: clamp(opts.exaggeration, 0.3, 0.8, 0.5), sample: opts.sample }, opts.standardVoice === true);
  const pad = Math.max(0, Math.min(2, Number(opts.pad) || 0));
  hooks.log?.(`ses: ${voice.kind}, ${sentences.length} cümle`);
  fs.mkdirSync(path.dirname(out), { recursive: true });
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar_anlatim_'));
  const parts: Buffer[] = [];
  const cues: { text: string; start: number; end: number }[] = [];
  const failed: { text: string }[] = [];
  const reasons = new Set<string>();
  const padding = Buffer.alloc(Math.round(pad * RATE) * 2);
  let at = pad;
  if (pad) parts.push(padding);
  try {
    for (let i = 0; i < sentences.length; i++) {
      const s = sentences[i];
      hooks.progress?.({ percent: Math.round((i / sentences.length) * 90), text: tx('Cümle {0}/{1}', [i + 1, sentences.length]) });
      const piece = path.join(work, `${i}.wav`);
      let pcm: Buffer | null = null;
      // The own voice can come out different on a second try; the standard voice cannot.
      for (let attempt = 0; attempt < (voice.kind === 'kendi' ? 2 : 1) && !pcm; attempt++) {
        try {
          await voice.read(s.text, piece, work);
          const got = await pcmOf(piece);
          if (lengthFits(s.text, spokenSeconds(got), pace) && (await heardRight(s.text, piece, lang, hooks.log))) pcm = got;
        } catch (err) {
          hooks.log?.(`cümle ${i + 1}: ${(err as Error).message}`);
          reasons.add((err as Error).message);
        }
      }
      if (!pcm) {
        failed.push({ text: s.text });
        continue;
      }
      const seconds = pcm.length / 2 / RATE;
      cues.push({ text: s.text, start: at, end: at + seconds });
      parts.push(pcm, Buffer.alloc(Math.round(s.pause * RATE) * 2));
      at += seconds + s.pause;
    }
    // One reason for every sentence (the voice model cannot run) is the user's to read.
    if (!cues.length) fail(reasons.size === 1 ? 'Hiçbir cümle okunamadı: {0}' : 'Hiçbir cümle okunamadı', [...reasons]);
    if (pad) parts.push(padding);
    hooks.progress?.({ percent: 92, text: tx('Ses dosyaları yazılıyor…') });
    const base = out.replace(/\.mp3$/i, '');
    const wav = `${base}.wav`;
    const srt = `${base}.srt`;
    const data = Buffer.concat(parts);
    fs.writeFileSync(wav, Buffer.concat([wavHeader(data.length), data]));
    fs.writeFileSync(srt, srtOf(cues));
    const r = await runTool({ args: ['-hide_banner', '-nostdin', '-v', 'error', '-y', '-i', wav, '-c:a', 'libmp3lame', '-q:a', '2', out] });
    if (r.code !== 0) {
      logToolFailure(r, out);
      fail('MP3 yazılamadı');
    }
    hooks.progress?.({ percent: 100, text: tx('Hazır') });
    return { file: out, wav, srt, duration: data.length / 2 / RATE, ok: cues.length, pieces: sentences.length, failed, voice: voice.kind, ...(voice.why ? { why: voice.why } : {}), cues };
  } finally {
    await voice.stop?.().catch(() => undefined);
    fs.rmSync(work, { recursive: true, force: true });
  }
}
