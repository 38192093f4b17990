// The own-voice word fix (`kelime:duzelt`): the voice engine says a short text
// in the voice heard in the speaker's own file, and the page lays the new
// recording over the wrong words. One fix at a time, none during a voice-over.
import fs from 'node:fs';
import path from 'node:path';
import { handle } from '../window/bridge';
import { tx } from '../dil';
import { userMessage } from '../window/failure-text';
import { workerRun } from '../jobs/jobs';
import { later, laterModule } from '../host/later';
import { dataDir } from '../paths';
import { existingFile } from '../clips/klip-yol';
import type { JobRunner } from './dokum';

export type OwnVoiceAnswer = { ok: true; file: string; duration: number } | { ok: false; message: string };

const MOST_CHARACTERS = 300;

const state: { duzeltJob: boolean; run: JobRunner } = { duzeltJob: false, run: workerRun };

/** Whether the voice-over page's narration runs (its module may not be built). */
function voiceOverRunning(): boolean {
  const fn = later<() => unknown>('anlatimRunning');
  if (fn) return !!fn();
  return laterModule('voice/anlatim')?.anlatimJob === true;
}


export async function kelimeDuzelt(options: unknown): Promise<OwnVoiceAnswer> {
  const o = (options && typeof options === 'object' ? options : {}) as Record<string, unknown>;
  if (state.duzeltJob || voiceOverRunning()) return { ok: false, message: tx('Bir seslendirme zaten sürüyor') };
  const text = String(o.text ?? '').replace(/\s+/g, ' ').trim().slice(0, MOST_CHARACTERS);
  if (!text) return { ok: false, message: tx('Yeni sözü yaz') };
  if (typeof o.file !== 'string' || !o.file) return { ok: false, message: tx('Konuşmanın dosyası bulunamadı') };
  let sample: string;
  try {
    sample = existingFile(o.file);
  } catch (err) {
    return { ok: false, message: userMessage(err, 'duzelt') };
  }
  const lang = typeof o.lang === 'string' && /^[a-z]{2,3}$/.test(o.lang) ? o.lang : 'tr';
  state.duzeltJob = true;
  try {
    const dir = path.join(dataDir(), 'duzeltmeler');
    fs.mkdirSync(dir, { recursive: true });
    const out = path.join(dir, `duzeltme_${Date.now()}.mp3`);
    const report = (await state.run('anlatim', { text, sample, lang, exaggeration: 0.4, pace: 1, pad: 0.03, out, priority: 'normal' })) as
      { file?: unknown; duration?: unknown } | null;
    const file = typeof report?.file === 'string' ? report.file : '';
    const duration = Number(report?.duration);
    if (!file || !(duration > 0)) return { ok: false, message: tx('Ses dosyası yazılamadı') };
    return { ok: true, file, duration };
  } catch (err) {
    return { ok: false, message: userMessage(err, 'duzelt') };
  } finally {
    state.duzeltJob = false;
  }
}

/** Tests hand in a job runner of their own. */
export function setDuzeltRunnerForTests(run: JobRunner = workerRun): void {
  state.duzeltJob = false;
  state.run = run;
}

export function registerKelimeDuzeltHandlers(): void {
  handle('kelime:duzelt', kelimeDuzelt);
}
