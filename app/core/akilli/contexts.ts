// The records handed to the core-side modules of the Smart Edit queue, the
// Shorts calendar and the recorder, and the AI readiness tests they read.
// Every member is a plain value or a callback; the modules keep the record.
import fs from 'node:fs';
import path from 'node:path';
import { exe } from '../paths';

export interface JobAnswer { ok: boolean; error?: string }
export type JobEventCallback = (event: { type: string; [field: string]: unknown }) => void;
export type StartJob = (opts: unknown, onEvent: JobEventCallback) => JobAnswer;

export interface SmartQueueContext {
  dataDir: string;
  defaultOutDir: () => string;
  startJob: StartJob;
  startDub: StartJob;
  /** The score job; without it scoring is refused. */
  startScore?: StartJob;
  /** Any other push of the queue's features (the score's progress). */
  push?: (channel: string, payload: unknown) => void;
  broadcast: (state: unknown) => void;
  notify: (text: string) => void;
  onReady: (item: unknown) => void;
  aiReady: () => boolean;
  llmReady: () => boolean;
  visionReady: () => boolean;
  voiceReady: () => boolean;
}

export interface CalendarContext {
  dataDir: string;
  root: string;
  yt: unknown;
  items: () => unknown[];
  getHeat: () => unknown;
  broadcast: (state: unknown) => void;
  notify: (text: string) => void;
}

export interface RecorderContext {
  root: string;
  ffmpeg: string;
  outDir: () => string;
  dataDir: () => string;
  broadcast: (state: unknown) => void;
  onDone: (file: string, options: unknown, result: unknown) => unknown;
}

// ---- AI readiness: the disk is looked at on every call, so an install or a
// removal shows at the next state the queue sends.

/** MURVEN_AI_KLASORU, or tools/ai under the install root when it is empty. */
export function aiFolder(root: string): string {
  return process.env.MURVEN_AI_KLASORU || path.join(root, 'tools', 'ai');
}

function isFile(p: string): boolean {
  try {
    return fs.statSync(p).isFile();
  } catch {
    return false;
  }
}

export function aiReady(root: string): boolean {
  const dir = aiFolder(root);
  return [path.join('whisper', 'Release', exe('whisper-cli')), path.join('modeller', 'ggml-large-v3-turbo-q5_0.bin'), path.join('modeller', 'ggml-silero-v6.2.0.bin')]
    .every((f) => isFile(path.join(dir, f)));
}

export function llmReady(root: string): boolean {
  const dir = aiFolder(root);
  if (!isFile(path.join(dir, 'llama', exe('llama-server')))) return false;
  let names: string[];
  try {
    names = fs.readdirSync(path.join(dir, 'modeller'));
  } catch {
    return false;
  }
  // A vision projector is a .gguf too, but not a language model.
  return names.some((n) => /^Qwen.*\.gguf$/.test(n) && !/mmproj/i.test(n) && isFile(path.join(dir, 'modeller', n)));
}

export function visionReady(root: string): boolean {
  return isFile(path.join(aiFolder(root), 'modeller', 'Qwen3.6-35B-A3B-mmproj-F16.gguf'));
}

export function voiceReady(root: string): boolean {
  return isFile(path.join(aiFolder(root), 'ses', 'onnx', 'language_model_q4.onnx_data'));
}

// ---- the records

/** What the records are built from: the host's services and the functions of other features. */
export interface ContextDeps {
  dataDir: string;
  root: string;
  ffmpeg: string;
  defaultExportDir: () => string;
  startSmartJob: (opts: unknown, onEvent: JobEventCallback, kind: string) => JobAnswer;
  push: (channel: string, payload: unknown) => void;
  /** The Smart Edit notice (desktop with its own title, window flash, phone with `clapper`). */
  smartNotice: (text: string) => void;
  /** The calendar notice (desktop, phone with `calendar`, no flash). */
  calendarNotice: (text: string) => void;
  onItemReady: (item: unknown) => unknown;
  smartItems: () => unknown[];
  bestTimeData: (refresh: boolean) => unknown;
  yt: unknown;
  onRecordingDone: (file: string, options: unknown, result: unknown) => unknown;
}

export function smartQueueContext(d: ContextDeps): SmartQueueContext {
  return {
    dataDir: d.dataDir,
    defaultOutDir: d.defaultExportDir,
    startJob: (opts, onEvent) => d.startSmartJob(opts, onEvent, 'akilli'),
    startDub: (opts, onEvent) => d.startSmartJob(opts, onEvent, 'dublaj'),
    startScore: (opts, onEvent) => d.startSmartJob(opts, onEvent, 'puan'),
    push: (channel, payload) => d.push(channel, payload),
    broadcast: (state) => d.push('akilli:durum', state),
    notify: (text) => d.smartNotice(text),
    onReady: (item) => {
      try {
        const r = d.onItemReady(item) as Promise<unknown> | undefined;
        if (r && typeof r.catch === 'function') r.catch(() => undefined);
      } catch {
        // the calendar not taking an item does not concern the queue
      }
    },
    aiReady: () => aiReady(d.root),
    llmReady: () => llmReady(d.root),
    visionReady: () => visionReady(d.root),
    voiceReady: () => voiceReady(d.root),
  };
}

export function calendarContext(d: ContextDeps): CalendarContext {
  return {
    dataDir: d.dataDir,
    root: d.root,
    yt: d.yt,
    items: () => d.smartItems(),
    getHeat: () => d.bestTimeData(false),
    broadcast: (state) => d.push('takvim:durum', state),
    notify: (text) => d.calendarNotice(text),
  };
}

export function recorderContext(d: ContextDeps): RecorderContext {
  return {
    root: d.root,
    ffmpeg: d.ffmpeg,
    outDir: () => {
      const dir = path.join(d.defaultExportDir(), 'Kayıtlar');
      fs.mkdirSync(dir, { recursive: true });
      return dir;
    },
    dataDir: () => d.dataDir,
    broadcast: (state) => d.push('kayit:durum', state),
    onDone: (file, options, result) => d.onRecordingDone(file, options, result),
  };
}
