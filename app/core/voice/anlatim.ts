// The voice-over, the core's side: the voice sample (a recording converted
// to ses_ornegi.wav, or the user's own file where it lies), the script
// writer and the narration as engine jobs, and the busy flag that the
// editor's own-voice word fix honours as well. anlatim.json is re-read and
// merged on every write, so the writers of its fields never undo each other.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { handle } from '../window/bridge';
import { tx } from '../dil';
import { dataFile } from '../paths';
import { readJsonSync, writeFileAtomicSync } from '../../../engine/shared';
import { showOpenDialog } from '../window/dialogs';
import { workerRun, pushToWindow } from '../jobs/jobs';
import { defaultExportDir } from '../window/services';
import { later } from '../host/later';
import { fitName } from '../projects/cikti-adi';
import { runTool } from '../../../engine/ffmpeg';
import { voiceSample } from '../../../engine/voice';
import { standardVoiceAvailable, VOICE_LANGS } from '../../../engine/voice';

export const SAMPLE_FILE = 'ses_ornegi.wav';
export const NARRATION_FOLDER = 'Seslendirme';
export const MAX_RECORDING_BYTES = 20 * 1024 * 1024;
export const MAX_TEXT = 20_000;
const MAX_NAME = 80;
const RECORDED_NAME = 'Mikrofon kaydı';
const SAMPLE_EXT = ['mp4', 'mov', 'mkv', 'webm', 'wav', 'mp3', 'm4a', 'ogg', 'flac'];

export interface SampleInfo { sample: string | null; sampleName?: string; recorded?: boolean }

/** What the voice-over needs from the rest of the program; tests replace them. */
export interface AnlatimDeps {
  file(): string;
  sampleFile(): string;
  outDir(): string;
  run(kind: 'anlatim' | 'anlatim-yaz', opts: Record<string, unknown>, onProgress: (p: { percent: number; text: string }) => void): Promise<unknown>;
  push(p: { percent: number; text: string }): void;
  judge(file: string): Promise<unknown>;
  /** Convert a recording to mono 48 kHz WAV; false when FFmpeg refused. */
  convert(from: string, to: string): Promise<boolean>;
  pickFile(): Promise<string | null>;
  ready(): { voiceReady: boolean; llmReady: boolean };
  standardVoice(): boolean;
  log(line: string): void;
}

const defaultDeps: AnlatimDeps = {
  file: () => dataFile('anlatim.json'),
  sampleFile: () => dataFile(SAMPLE_FILE),
  outDir: defaultExportDir,
  run: (kind, opts, onProgress) => workerRun(kind, opts, onProgress),
  push: (p) => pushToWindow('anlatim:ilerleme', p),
  judge: voiceSample,
  convert: async (from, to) => (await runTool({ args: ['-v', 'error', '-y', '-i', from, '-ac', '1', '-ar', '48000', to] })).code === 0,
  pickFile: async () => {
    const files = await showOpenDialog({ title: tx('Sesinin duyulduğu bir video ya da ses dosyası'), filters: [{ name: tx('Video ve ses'), extensions: SAMPLE_EXT }] });
    return files?.[0] ?? null;
  },
  ready: () => {
    const s = later<() => { settings?: { voiceReady?: boolean; llmReady?: boolean } }>('publicState')?.()?.settings;
    return { voiceReady: s?.voiceReady === true, llmReady: s?.llmReady === true };
  },
  standardVoice: standardVoiceAvailable,
  log: (line) => console.error(`[anlatim] ${line}`),
};

const state: { job: boolean; deps: AnlatimDeps } = { job: false, deps: { ...defaultDeps } };

export function setAnlatimDeps(changes: Partial<AnlatimDeps>): void {
  state.deps = { ...defaultDeps, ...changes };
  state.job = false;
}

/** Set while a narration or a script job runs; the editor's word fix waits for it too. */
export function anlatimJob(): boolean {
  return state.job;
}

/** The name the word fix asks for. */
export const anlatimRunning = anlatimJob;

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

function readState(): Record<string, unknown> {
  const v = readJsonSync<unknown>(state.deps.file(), {});
  return isRecord(v) ? v : {};
}

/** Read, merge and write with nothing in between, so no other writer's field is lost. */
function patchState(patch: Record<string, unknown>): void {
  writeFileAtomicSync(state.deps.file(), JSON.stringify({ ...readState(), ...patch }));
}

function isFile(p: unknown): p is string {
  try {
    return typeof p === 'string' && path.isAbsolute(p) && fs.statSync(p).isFile();
  } catch {
    return false;
  }
}

export function sampleInfo(): SampleInfo {
  const s = readState();
  if (!isFile(s.sample)) return { sample: null };
  return { sample: s.sample, sampleName: typeof s.sampleName === 'string' ? s.sampleName : path.basename(s.sample), recorded: s.recorded === true };
}

export function anlatimDurum() {
  const last = readState().last;
  return { ...sampleInfo(), ...state.deps.ready(), standardVoice: state.deps.standardVoice(), last: isRecord(last) ? last : null };
}

/**
 * A recording becomes the sample only once it is judged good: it is
 * converted beside the old sample and moved over it afterwards, so a refused
 * recording leaves the earlier sample as it was.
 */
export async function ornekKaydet(bytes: unknown) {
  const data = bytes instanceof Uint8Array ? bytes : null;
  if (!data || data.length === 0 || data.length > MAX_RECORDING_BYTES) return { ok: false, message: tx('Kayıt kullanılamadı') };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar_mikrofon_'));
  const target = state.deps.sampleFile();
  const fresh = `${target}.${process.pid}.yeni.wav`;
  try {
    const webm = path.join(dir, `tolvar_mikrofon_${Date.now()}.webm`);
    fs.writeFileSync(webm, data);
    if (!(await state.deps.convert(webm, fresh))) return { ok: false, message: tx('Kayıt dönüştürülemedi') };
    try {
      await state.deps.judge(fresh);
    } catch (err) {
      return { ok: false, message: (err as Error).message };
    }
    fs.renameSync(fresh, target);
    patchState({ sample: target, sampleName: RECORDED_NAME, recorded: true });
    return { ok: true, ...sampleInfo() };
  } catch (err) {
    return { ok: false, message: (err as Error).message };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
    fs.rmSync(fresh, { force: true });
  }
}

export async function ornekSec() {
  const file = await state.deps.pickFile();
  if (!file) return { ok: false, canceled: true };
  try {
    await state.deps.judge(file);
    patchState({ sample: file, sampleName: path.basename(file), recorded: false });
    return { ok: true, ...sampleInfo() };
  } catch (err) {
    return { ok: false, message: (err as Error).message };
  }
}

const langOf = (v: unknown) => ((VOICE_LANGS as readonly string[]).includes(v as string) ? (v as string) : 'tr');
const between = (v: unknown, lo: number, hi: number, def: number) => {
  const n = typeof v === 'number' && Number.isFinite(v) && v !== 0 ? v : def;
  return Math.max(lo, Math.min(hi, n));
};

/** The narration's name: its first five words without the characters a file name cannot carry. */
export function narrationName(text: string): string {
  const words = String(text ?? '').replace(/\s+/g, ' ').trim().split(' ').slice(0, 5).join(' ');
  const name = fitName(words.replace(/[\\/:*?"<>|.,!;]/g, '').trim(), '.mp3', MAX_NAME).trim();
  return name || 'seslendirme';
}

/** A free MP3 path in `dir`: a name is taken when its MP3, WAV or subtitle file is there. */
export function narrationPath(dir: string, text: string): string {
  const name = narrationName(text);
  const taken = (base: string) => ['.mp3', '.wav', '.srt'].some((e) => fs.existsSync(path.join(dir, base + e)));
  let base = name;
  for (let n = 2; taken(base); n++) base = `${name} ${n}`;
  return path.join(dir, `${base}.mp3`);
}

export async function anlatimYaz(options: unknown) {
  if (state.job) return { ok: false, message: tx('Bir iş sürüyor') };
  state.job = true;
  try {
    const o = isRecord(options) ? options : {};
    const seconds = typeof o.seconds === 'number' && o.seconds > 0 ? Math.min(600, o.seconds) : 60;
    const text = await state.deps.run('anlatim-yaz', { topic: String(o.topic ?? '').slice(0, 500), seconds, lang: langOf(o.lang) }, () => undefined);
    return { ok: true, text: String(text ?? '') };
  } catch (err) {
    return { ok: false, message: (err as Error).message };
  } finally {
    state.job = false;
  }
}

export async function anlatimBaslat(options: unknown) {
  if (state.job) return { ok: false, message: tx('Bir seslendirme zaten sürüyor') };
  const info = sampleInfo();
  if (!info.sample) return { ok: false, message: tx('Önce ses örneği ver: sesini kaydet ya da bir dosya seç') };
  state.job = true;
  try {
    const o = isRecord(options) ? options : {};
    const text = Array.from(String(o.text ?? '')).slice(0, MAX_TEXT).join('');
    const out = narrationPath(path.join(state.deps.outDir(), NARRATION_FOLDER), text);
    const opts = {
      text, sample: info.sample, lang: langOf(o.lang),
      exaggeration: between(o.exaggeration, 0.3, 0.8, 0.5), pace: between(o.pace, 0.85, 1.2, 1), out, priority: 'normal', standardVoice: true,
    };
    const report = await state.deps.run('anlatim', opts, (p) => state.deps.push({ percent: p.percent || 0, text: p.text || '' }));
    try {
      patchState({ last: report });
    } catch (err) {
      // The files are written; only the page's memory of them is lost.
      state.deps.log(`anlatim.json yazılamadı: ${(err as Error).message}`);
    }
    return { ok: true, report };
  } catch (err) {
    return { ok: false, message: (err as Error).message };
  } finally {
    state.job = false;
  }
}

export function registerAnlatimHandlers(): void {
  handle('anlatim:durum', anlatimDurum);
  handle('anlatim:ornek-kaydet', ornekKaydet);
  handle('anlatim:ornek-sec', ornekSec);
  handle('anlatim:yaz', anlatimYaz);
  handle('anlatim:baslat', anlatimBaslat);
}
