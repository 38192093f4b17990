// The Smart Edit queue's module: its settings (also the home of the phone,
// brand, weekly-recap and output-folder settings that other features read)
// and its list of items, kept in one record and saved whole to akilli.json.
// The runner, the watched folder and the item operations join this record.
import fs from 'node:fs';
import path from 'node:path';
import { handle } from './bridge';
import { dataDir } from './paths';
import { defaultExportDir, smartBroadcast } from './services';
import { writeFileAtomicSync } from './state-file';
import type { SmartQueueContext } from './contexts';

export const SMART_FILE = 'akilli.json';
/** Where an unreadable akilli.json is kept, so that the user's queue and settings are not overwritten. */
export const BROKEN_SUFFIX = '.bozuk';

/** The settings' defaults, in the order the file and the snapshot list them. */
export const SMART_DEFAULTS = {
  strength: 'orta',
  style: 'yumusak',
  performance: 'dengeli',
  captions: false,
  capStyle: 'otomatik',
  capColor: 'sari',
  broll: 'acik',
  brollDir: '',
  music: 'otomatik',
  musicDir: '',
  musicLevel: 'hafif',
  series: 'otomatik',
  seriesTarget: 900,
  censor: 'kapali',
  censorLevel: 'tam',
  tighten: 'otomatik',
  shorts: true,
  shortsCount: 3,
  framing: true,
  audio: 'otomatik',
  emphasis: true,
  highlights: true,
  covers: true,
  translate: 'otomatik',
  brand: null as unknown,
  instruction: '',
  watch: false,
  watchDir: '',
  outDir: '',
};

export interface PhoneConfig {
  enabled: boolean;
  server: string;
  topic: string;
  url: string;
}

/** The stored settings: the defaults' keys plus whatever other features stored (`phone`, `haftalik`, …). */
export type SmartEditSettings = typeof SMART_DEFAULTS & { phone?: PhoneConfig; [key: string]: unknown };

export interface ReadinessFlags {
  aiReady: boolean;
  llmReady: boolean;
  voiceReady: boolean;
  visionReady: boolean;
}

/** What the window gets: the list and the settings with the AI readiness of this moment. */
export interface SmartQueueState {
  items: unknown[];
  settings: SmartEditSettings & ReadinessFlags;
}

const state: {
  context: SmartQueueContext | null;
  /** The akilli.json the record was loaded from; null until the first use. */
  file: string | null;
  settings: SmartEditSettings;
  items: unknown[];
} = { context: null, file: null, settings: { ...SMART_DEFAULTS }, items: [] };

// Names that would reach an object's prototype instead of being a member of it.
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

export function isPlainRecord(v: unknown): v is Record<string, unknown> {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** Own members of `patch` copied over `target`, never a prototype; anything but a plain record adds nothing. */
export function overlay<T extends object>(target: T, patch: unknown, skip: ReadonlySet<string> = new Set()): T {
  if (!isPlainRecord(patch)) return target;
  for (const key of Object.keys(patch)) {
    if (UNSAFE_KEYS.has(key) || skip.has(key)) continue;
    Object.defineProperty(target, key, { value: patch[key], enumerable: true, writable: true, configurable: true });
  }
  return target;
}

// The readiness flags are worked out for each snapshot and never stored, even when a page sends them back.
const NOT_STORED = new Set(['aiReady', 'llmReady', 'voiceReady', 'visionReady']);

function log(line: string): void {
  console.error(`[akilli] ${line}`);
}

/** The file's settings and items, or null when there is no file; an unreadable file is moved aside first. */
function readStored(file: string): { settings: unknown; items: unknown[] } | null {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    return setAside(file, (err as Error).message);
  }
  try {
    const data = JSON.parse(text.replace(/^\uFEFF/, '')) as unknown;
    if (!isPlainRecord(data)) throw new Error('not a record');
    const items = data.items ?? [];
    if (!Array.isArray(items)) throw new Error('items is not a list');
    if (data.settings != null && !isPlainRecord(data.settings)) throw new Error('settings is not a record');
    return { settings: data.settings, items };
  } catch (err) {
    return setAside(file, (err as Error).message);
  }
}

function setAside(file: string, why: string): null {
  try {
    fs.renameSync(file, file + BROKEN_SUFFIX);
    log(`${SMART_FILE} okunamadı (${why}); ${SMART_FILE}${BROKEN_SUFFIX} olarak saklandı, varsayılanlarla başlanıyor`);
  } catch (err) {
    log(`${SMART_FILE} okunamadı (${why}) ve kenara alınamadı: ${(err as Error).message}`);
  }
  return null;
}

function outDirDefault(): string {
  try {
    return path.join((state.context?.defaultOutDir ?? defaultExportDir)(), 'Akıllı Kurgu');
  } catch (err) {
    log((err as Error).message);
    return '';
  }
}

function load(file: string): void {
  const stored = readStored(file);
  state.file = file;
  state.settings = overlay({ ...SMART_DEFAULTS }, stored?.settings, NOT_STORED) as SmartEditSettings;
  // The items stay exactly as stored: only the queue's runner changes them.
  state.items = stored?.items ?? [];
  // Filled in memory only; the next save writes it.
  if (!state.settings.outDir) state.settings.outDir = outDirDefault();
}

function smartFile(): string {
  return path.join(state.context?.dataDir ?? dataDir(), SMART_FILE);
}

/** Load on first use, whether that is start-up or a request that came before it. */
function ensureLoaded(): void {
  const file = smartFile();
  if (state.file !== file) load(file);
}

/** The whole record to akilli.json; a failed write is logged and memory stays authoritative. */
function save(): void {
  const file = state.file ?? smartFile();
  try {
    writeFileAtomicSync(file, JSON.stringify({ settings: state.settings, items: state.items }, null, 1));
  } catch (err) {
    log(`${SMART_FILE} yazılamadı: ${(err as Error).message}`);
  }
}

/** Re-applies the watched-folder setting; the folder watch comes with the queue's runner. */
function applyWatch(): void {}

function broadcast(): void {
  const snapshot = publicState();
  try {
    (state.context?.broadcast ?? smartBroadcast)(snapshot);
  } catch {
    // a window that went away misses one snapshot; the next change sends another
  }
}

function flag(test: (() => boolean) | undefined): boolean {
  try {
    return !!test?.();
  } catch {
    return false;
  }
}

export function publicState(): SmartQueueState {
  ensureLoaded();
  const c = state.context;
  return {
    items: state.items,
    settings: {
      ...state.settings,
      aiReady: flag(c?.aiReady),
      llmReady: flag(c?.llmReady),
      voiceReady: flag(c?.voiceReady),
      visionReady: flag(c?.visionReady),
    },
  };
}

/** Merge a patch key by key (a nested record is replaced whole), save, broadcast, answer the new state. */
export function updateSettings(patch: unknown): SmartQueueState {
  ensureLoaded();
  state.settings = overlay({ ...state.settings }, patch, NOT_STORED);
  save();
  applyWatch();
  broadcast();
  return publicState();
}

/** Start-up: the context, the stored state, and one snapshot for a page that asked before the flags could be known. */
export function initSmart(context: SmartQueueContext): void {
  state.context = context;
  ensureLoaded();
  applyWatch();
  broadcast();
}

export function registerAkilliHandlers(): void {
  handle('akilli:durum', () => publicState());
  handle('akilli:ayarla', (patch?: unknown) => updateSettings(patch ?? {}));
}
