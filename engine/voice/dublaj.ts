// Dubbing a video into another language in the speaker's own voice. The
// edited video is heard again by the recogniser, its sentences translated by
// the language model one by one, each said by the own-voice synthesiser
// (which learns the voice from the longest clean stretch of speech), fitted
// to the place of the sentence it replaces, and laid over the original sound,
// which gives way under the dub and stays everywhere else. The dubbed
// video and its subtitles go to `Dublaj/` beside the video, each written
// under a temporary name first.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fail, tx } from '../shared';
import { logToolFailure, runTool } from '../ffmpeg';
import { probeAny } from '../media';
import { wavHeader } from './anlatim';
import { srtOf } from './anlatim-cumle';
import { VOICE_LANGS } from './anlatim-ses';
import { writingName } from '../smart-edit';
import { transcribe, whisperAvailable } from '../speech';
import { dubPercent, dubSentences, fitToSlot, roomsOf, sampleWindow } from './dublaj-zaman';
import { translateCaptions } from '../assistant';
import { startOwnVoice, voiceLanguages, voiceMissing } from './kendi-ses';
import { llmAvailable, startLLM } from '../language-model';
import { z } from '../shared';
import type { DubOptions } from './options';

/** The folder beside the video that the dubs go to. */
const DUB_FOLDER = 'Dublaj';
const RATE = 48000;
const SAMPLE_RATE = 24000;

const isFile = (f: string) => {
  try {
    return fs.statSync(f).isFile();
  } catch {
    return false;
  }
};

/** What stands in the way of a dub, as the message the user reads; null when nothing does. */
export function dubBlocker(): string | null {
  const voice = voiceMissing();
  if (voice) return voice;
  if (!whisperAvailable()) return tx('Dublaj için konuşma tanıma gerekiyor (Ayarlar › Tolvar AI).');
  if (!llmAvailable() && !process.env.MURVEN_YEREL_LLM_URL) return tx('Dublaj için Tolvar AI dil modeli gerekiyor (Ayarlar › Tolvar AI).');
  return null;
}

export interface DubProgress { phase: string; percent: number; text: string }

export interface DubHooks {
  log?(line: string): void;
  progress?(p: DubProgress): void;
}

export interface DubReport {
  kind: 'dublaj';
  source: string;
  target: string;
  /** The language the recogniser heard, null when it said none. */
  lang: string | null;
  file: string;
  srt: string;
  duration: number;
  /** Sentences said in the own voice. */
  ok: number;
  sentences: number;
  failed: { n: number; text: string; error: string }[];
  sample: { start: number; duration: number };
}

/** What the dub reads of a Smart Edit report: the edited video and the language heard in it. */
const EditedReportSchema = z.object({
  output: z.string(),
  transcript: z.object({ language: z.string().optional().catch(undefined) }).optional().catch(undefined),
});

interface Placed { n: number; start: number; end: number; text: string; spoken: boolean }

/** The Smart Edit's dub: the report's edited video into `Dublaj/` beside it. */
export async function dubVideo(reportFile: string, opts: Partial<DubOptions> & DubHooks = {}, hooks: DubHooks = {}): Promise<DubReport> {
  let raw: unknown = null;
  try {
    raw = JSON.parse(fs.readFileSync(String(reportFile ?? ''), 'utf8'));
  } catch {
    fail('Videonun raporu bulunamadı');
  }
  const parsed = EditedReportSchema.safeParse(raw);
  if (!parsed.success || !isFile(parsed.data.output)) fail('Kurgulanan video bulunamadı');
  const report = parsed.data;
  const language = report.transcript?.language;
  return dubFile(report.output, { target: opts.target, language, log: hooks.log ?? opts.log, progress: hooks.progress ?? opts.progress });
}

/** The automatic tools' dub of a plain video; its progress is the whole job's percent. */
export async function dubPlainVideo(file: string, o: { target?: string; folder?: string; log?(l: string): void; progress?(p: { percent: number; text: string }): void } = {}): Promise<DubReport> {
  if (!isFile(String(file ?? ''))) fail('Dosya bulunamadı: {0}', [path.basename(String(file ?? ''))]);
  return dubFile(file, {
    target: o.target, folder: o.folder, log: o.log, progress: (p) => o.progress?.({ percent: dubPercent(p.phase, p.percent), text: p.text }),
  });
}

async function dubFile(video: string, o: { target?: string; language?: string; folder?: string } & DubHooks): Promise<DubReport> {
  const target = String(o.target ?? '').trim();
  if (!target) fail('Dublaj dili seçilmedi');
  if (!(VOICE_LANGS as readonly string[]).includes(target)) fail('Bu dile dublaj yapılamıyor: {0}', [target]);
  const blocker = dubBlocker();
  if (blocker) throw new Error(blocker);
  // Said before anything runs: a language the voice model lacks would come out in another one.
  if (!voiceLanguages().has(target)) fail('Ses modeli bu dili konuşmuyor: {0}', [target]);
  const log = (l: string) => o.log?.(l);
  const progress = (phase: string, percent: number, text: string) => o.progress?.({ phase, percent: Math.round(Math.max(0, Math.min(100, percent))), text });
  const media = await probeAny(video);
  if (!media.hasAudio) fail('Bu dosyada ses yok');
  const duration = media.duration;

  progress('ceviri', 0, tx('Konuşma yazıya dökülüyor…'));
  const heard = await transcribe(video, {
    language: o.language, log, progress: (f) => progress('ceviri', f * 60, tx('Konuşma yazıya dökülüyor…')),
  });
  const sentences = dubSentences(heard.words);
  const sampleAt = sampleWindow(heard.words, duration);
  if (!sentences.length || !sampleAt) fail('Videoda dublajlanacak konuşma bulunamadı');

  progress('ceviri', 60, tx('Cümleler çevriliyor…'));
  const model = await startLLM({ log });
  let texts: string[];
  try {
    texts = await translateCaptions(sentences, { model, lang: target, log });
  } finally {
    // The model's memory is free again before the voice model takes its own.
    await model.stop().catch(() => undefined);
  }
  progress('ceviri', 100, tx('Cümleler çevrildi'));

  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar_dublaj_'));
  try {
    const sample = path.join(work, 'ornek.wav');
    await ffmpeg(['-ss', String(sampleAt.start), '-t', String(sampleAt.duration), '-i', video, '-map', '0:a:0', '-ac', '1', '-ar', String(SAMPLE_RATE), '-c:a', 'pcm_s16le', sample], 'Ses örneği alınamadı');
    log(`ses örneği: ${sampleAt.start} s, ${sampleAt.duration} s`);

    // The dub track: silence as long as the video, each sentence written at its place.
    const track = path.join(work, 'dublaj.wav');
    const frames = Math.round(duration * RATE);
    const fd = fs.openSync(track, 'w');
    const placed: Placed[] = [];
    const failed: DubReport['failed'] = [];
    const rooms = roomsOf(sentences, duration);
    try {
      fs.writeSync(fd, wavHeader(frames * 2, RATE));
      fs.ftruncateSync(fd, 44 + frames * 2);
      const voice = startOwnVoice({ sample, log });
      try {
        for (let i = 0; i < sentences.length; i++) {
          const s = sentences[i];
          const text = texts[i] || s.text;
          progress('ses', (i / sentences.length) * 100, tx('Cümle {0}/{1} kendi sesinle', [i + 1, sentences.length]));
          const piece = path.join(work, `${i}.wav`);
          const said = await voice.say({ text, lang: target, exaggeration: 0.5, pace: 1, out: piece });
          if (!said.ok) {
            failed.push({ n: i + 1, text, error: said.error });
            log(`cümle ${i + 1}: ${said.error}`);
            placed.push({ n: i + 1, start: s.start, end: s.end, text, spoken: false });
            continue;
          }
          const fit = fitToSlot(said.duration, s.end - s.start, rooms[i]);
          const pcm = await fitted(piece, fit);
          fs.writeSync(fd, pcm, 0, Math.min(pcm.length, Math.max(0, (frames - Math.round(s.start * RATE)) * 2)), 44 + Math.round(s.start * RATE) * 2);
          placed.push({ n: i + 1, start: s.start, end: s.start + pcm.length / 2 / RATE, text, spoken: true });
        }
      } finally {
        await voice.stop();
      }
    } finally {
      fs.closeSync(fd);
    }
    const ok = placed.filter((p) => p.spoken).length;
    if (!ok) fail('Hiçbir cümle kendi sesinle okunamadı: {0}', [failed[0]?.error ?? '']);

    progress('karisim', 0, tx('Dublaj sesi karıştırılıyor…'));
    const dir = path.join(path.dirname(video), o.folder && !/[\\/]|^\.\.?$/.test(o.folder) ? o.folder : DUB_FOLDER);
    fs.mkdirSync(dir, { recursive: true });
    const stem = `${path.basename(video, path.extname(video))}_${target}`;
    const file = path.join(dir, `${stem}.mp4`);
    const srt = path.join(dir, `${stem}.srt`);
    const part = writingName(file);
    try {
      await ffmpeg(['-i', video, '-i', track, '-filter_complex', mixGraph(), '-map', '0:v:0', '-map', '[a]', '-c:v', 'copy',
        '-c:a', 'aac', '-b:a', '192k', '-movflags', '+faststart', '-f', 'mp4', part], 'Dublajlı video yazılamadı',
      (t) => progress('karisim', (t / Math.max(0.1, duration)) * 100, tx('Dublaj sesi karıştırılıyor…')));
      fs.renameSync(part, file);
    } finally {
      fs.rmSync(part, { force: true });
    }
    const srtPart = writingName(srt);
    fs.writeFileSync(srtPart, srtOf(placed.map((p) => ({ text: p.text, start: p.start, end: p.end }))));
    fs.renameSync(srtPart, srt);
    progress('karisim', 100, tx('Hazır'));
    log(`dublaj: ${ok}/${sentences.length} cümle kendi sesinle, ${path.basename(file)}`);
    return { kind: 'dublaj', source: video, target, lang: heard.language, file, srt, duration, ok, sentences: sentences.length, failed, sample: sampleAt };
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

/**
 * The original sound is pressed down wherever the dub speaks, keyed by the
 * dub itself, so the speaker's own words sink under the translation; between
 * the dubbed sentences (and under a sentence the voice could not say) the
 * original plays as it was. No component of the AI pack parts a voice from
 * the music under it, so the lowering takes the whole sound at those places.
 */
function mixGraph(): string {
  return [
    `[0:a:0]aresample=${RATE}[orig]`,
    '[1:a]asplit=2[key][dub]',
    '[orig][key]sidechaincompress=threshold=0.01:ratio=20:attack=10:release=250:level_sc=1[under]',
    '[under][dub]amix=inputs=2:normalize=0:duration=first,alimiter=limit=0.95:level=false[a]',
  ].join(';');
}

/** One spoken sentence at the track's rate, sped up and cut as its fit says. */
async function fitted(wav: string, fit: { tempo: number; length: number }): Promise<Buffer> {
  const filters = [`aresample=${RATE}`];
  if (fit.tempo > 1) filters.unshift(`atempo=${fit.tempo}`);
  filters.push(`afade=t=out:st=${Math.max(0, fit.length - 0.05).toFixed(3)}:d=0.05`);
  const r = await runTool({ args: ['-hide_banner', '-nostdin', '-v', 'error', '-i', wav, '-af', filters.join(','), '-t', fit.length.toFixed(3), '-ac', '1', '-f', 's16le', '-'], binaryStdout: true });
  if (r.code !== 0) {
    logToolFailure(r, wav);
    fail('Cümle okunamadı');
  }
  return r.stdoutBytes;
}

async function ffmpeg(args: string[], message: string, onTime?: (t: number) => void): Promise<void> {
  const r = await runTool({ args: ['-hide_banner', '-nostdin', '-y', ...args], onProgress: onTime ? (p) => onTime(p.time) : undefined, keepStderr: 64 * 1024 });
  if (r.code !== 0) {
    logToolFailure(r, args[args.length - 1]);
    fail(message);
  }
}
