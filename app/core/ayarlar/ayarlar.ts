// The cloud services' API keys and the YouTube connection's hidden secrets,
// kept encrypted in ayarlar.json. A plain key never leaves the core: the
// window learns only whether a key is saved and its last four characters.
// Every change of the file is one step of one queue (read, change, write),
// so two saves never both start from the same old file.
import fsp from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';
import path from 'node:path';
import { tx, fail, LOCALE } from '../dil';
import { handle } from '../window/bridge';
import { dataDir } from '../paths';
import { safe } from '../window/services';
import { writeFileAtomic } from '../../../engine/shared';
import { openExternal } from '../host/desktop';
import { protect, unprotect } from './anahtar-kasasi';
import { networkFailureText } from '../../../engine/shared';

export type ServiceId = 'elevenlabs' | 'gemini';

export interface ServiceInfo {
  /** Shown as it stands, not translated. */
  name: string;
  /** The service's page where a key is made. */
  url: string;
}

export const SERVICES: Readonly<Record<ServiceId, ServiceInfo>> = Object.freeze({
  elevenlabs: { name: 'ElevenLabs', url: 'https://elevenlabs.io/app/settings/api-keys' },
  gemini: { name: 'Google Gemini', url: 'https://aistudio.google.com/apikey' },
});

const SERVICE_IDS = Object.keys(SERVICES) as ServiceId[];

/** The YouTube connection tab's page: the YouTube Data API in Google's cloud console. */
const YOUTUBE_API_PAGE = 'https://console.cloud.google.com/apis/library/youtube.googleapis.com';

/** The API hosts; settings read at every test, so the text-to-video job and the tests can point them elsewhere. */
const API_BASES: Record<ServiceId, { env: string; fallback: string }> = {
  elevenlabs: { env: 'TOLVAR_ELEVENLABS_ADRESI', fallback: 'https://api.elevenlabs.io' },
  gemini: { env: 'TOLVAR_GEMINI_ADRESI', fallback: 'https://generativelanguage.googleapis.com' },
};

export function serviceBase(service: ServiceId): string {
  const { env, fallback } = API_BASES[service];
  return (process.env[env] || fallback).replace(/\/+$/, '');
}

const MAX_KEY = 512;
const TEST_TIMEOUT_MS = 15_000;

export interface StoredKey {
  data: string;
  tail: string;
  savedAt: string;
}

interface StoreFile {
  keys: Record<string, StoredKey>;
  secrets: Record<string, string>;
}

export interface ServiceKeyStatus {
  name: string;
  url: string;
  saved: boolean;
  tail: string | null;
  savedAt: string | null;
  broken: boolean;
}

export interface KeyTestResult {
  ok: boolean;
  reason?: 'yok' | 'gecersiz' | 'sunucu' | 'ag';
  message: string;
}

const state: {
  /** Per service: the blob last decrypted and the key it gave. */
  cache: Map<ServiceId, { data: string; key: string }>;
  /** The tail of the change queue of ayarlar.json. */
  queue: Promise<unknown>;
} = { cache: new Map(), queue: Promise.resolve() };

function storePath(): string {
  return path.join(dataDir(), 'ayarlar.json');
}

/** A service id of the table, or the refusal; only own members count, so `constructor` is no service. */
function checkService(service: unknown): ServiceId {
  if (typeof service === 'string' && Object.prototype.hasOwnProperty.call(SERVICES, service)) return service as ServiceId;
  return fail('Bilinmeyen servis: {0}', [String(service)]);
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** The file's content in its shape; `damaged` when it is there but is not a JSON object. */
function parseStore(text: string | null): { store: StoreFile; damaged: boolean } {
  const empty = (): StoreFile => ({ keys: {}, secrets: {} });
  if (text === null) return { store: empty(), damaged: false };
  let raw: unknown;
  try {
    raw = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    return { store: empty(), damaged: true };
  }
  if (!isRecord(raw)) return { store: empty(), damaged: true };
  const keys: Record<string, StoredKey> = {};
  const secrets: Record<string, string> = {};
  if (isRecord(raw.keys)) {
    for (const [id, k] of Object.entries(raw.keys)) {
      if (isRecord(k) && typeof k.data === 'string') {
        keys[id] = { data: k.data, tail: typeof k.tail === 'string' ? k.tail : '', savedAt: typeof k.savedAt === 'string' ? k.savedAt : '' };
      }
    }
  }
  if (isRecord(raw.secrets)) {
    for (const [name, v] of Object.entries(raw.secrets)) if (typeof v === 'string') secrets[name] = v;
  }
  return { store: { keys, secrets }, damaged: false };
}

async function readText(file: string): Promise<string | null> {
  try {
    return await fsp.readFile(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
}

/** Read for looking only; a file that cannot be read reads as empty. */
async function readStore(): Promise<StoreFile> {
  try {
    return parseStore(await readText(storePath())).store;
  } catch {
    return parseStore(null).store;
  }
}

/**
 * One change of the file: read, change in memory, write whole. Steps run one
 * after another. A damaged file is moved aside as ayarlar.json.bozuk first,
 * so the keys it may still hold are not overwritten.
 */
function changeStore(change: (store: StoreFile) => void): Promise<void> {
  const step = state.queue.catch(() => undefined).then(async () => {
    const file = storePath();
    const { store, damaged } = parseStore(await readText(file));
    if (damaged) await fsp.rename(file, `${file}.bozuk`);
    change(store);
    // Its keys are encrypted, but what it holds is no other user's business: owner only, like the key file.
    await writeFileAtomic(file, JSON.stringify(store, null, 2), { mode: 0o600 });
  });
  state.queue = step;
  return step;
}

/** The key trimmed, or the refusal: empty, too long, or holding whitespace. */
function checkKeyForm(key: unknown): string {
  const text = (key == null ? '' : String(key)).trim();
  if (!text) fail('Anahtar boş olamaz');
  if (text.length > MAX_KEY || /\s/.test(text)) fail('Anahtar biçimi geçersiz');
  return text;
}

export async function setKey(service: unknown, key: unknown): Promise<void> {
  const id = checkService(service);
  const text = checkKeyForm(key);
  const data = await protect(text);
  if ((await unprotect(data)) !== text) fail('Şifreleme doğrulanamadı; anahtar kaydedilmedi');
  await changeStore((store) => {
    store.keys[id] = { data, tail: text.slice(-4), savedAt: new Date().toISOString() };
  });
  state.cache.set(id, { data, key: text });
}

async function keyFrom(id: ServiceId, stored: StoredKey | undefined): Promise<string | null> {
  if (!stored) {
    state.cache.delete(id);
    return null;
  }
  const hit = state.cache.get(id);
  if (hit && hit.data === stored.data) return hit.key;
  try {
    const key = await unprotect(stored.data);
    state.cache.set(id, { data: stored.data, key });
    return key;
  } catch {
    return null;
  }
}

export async function getKey(service: unknown): Promise<string | null> {
  const id = checkService(service);
  return keyFrom(id, (await readStore()).keys[id]);
}

export async function deleteKey(service: unknown): Promise<void> {
  const id = checkService(service);
  await changeStore((store) => { delete store.keys[id]; });
  state.cache.delete(id);
}

export async function keyStatus(): Promise<Record<ServiceId, ServiceKeyStatus>> {
  const { keys } = await readStore();
  const rows = await Promise.all(SERVICE_IDS.map(async (id) => {
    const stored = keys[id];
    const key = stored ? await keyFrom(id, stored) : null;
    const status: ServiceKeyStatus = {
      ...SERVICES[id],
      saved: key !== null,
      tail: key !== null ? stored!.tail : null,
      savedAt: stored ? stored.savedAt || null : null,
      broken: !!stored && key === null,
    };
    return [id, status] as const;
  }));
  return Object.fromEntries(rows) as Record<ServiceId, ServiceKeyStatus>;
}

export async function getSecret(name: string): Promise<string | null> {
  const { secrets } = await readStore();
  const key = String(name);
  if (!Object.prototype.hasOwnProperty.call(secrets, key)) return null;
  const blob = secrets[key];
  try {
    return await unprotect(blob);
  } catch {
    return null;
  }
}

/** Encrypted before the queue step, so a slow encryption never holds up another change. */
export async function setSecret(name: string, value?: unknown): Promise<void> {
  const key = String(name);
  const data = value == null ? null : await protect(String(value));
  await changeStore((store) => {
    if (data === null) delete store.secrets[key];
    else store.secrets[key] = data;
  });
}

// ---- key tests

interface Answer {
  status: number;
  /** The body, read only for a success status. */
  body: string | null;
}

/** Failures that already carry the user's "could not connect" text. */
const NET_FAILURES = new WeakSet<Error>();

/** The user reads what happened and what to do; the system's own line goes to the log. */
function netFailure(cause: unknown, text = networkFailureText(cause)): Error {
  console.error(`[anahtar] bağlantı: ${(cause as NodeJS.ErrnoException)?.code ?? ''} ${(cause as Error)?.message ?? String(cause)}`);
  const err = new Error(text);
  NET_FAILURES.add(err);
  return err;
}

/** One GET; no answer in time, or none at all, is a failure with the user's text. */
function get(address: string, headers: Record<string, string>): Promise<Answer> {
  return new Promise((resolve, reject) => {
    let url: URL;
    try {
      url = new URL(address);
    } catch (err) {
      reject(netFailure(err));
      return;
    }
    const client = url.protocol === 'http:' ? http : https;
    const req = client.get(url, { headers, timeout: TEST_TIMEOUT_MS }, (res) => {
      const status = res.statusCode ?? 0;
      if (status < 200 || status > 299) {
        res.resume();
        resolve({ status, body: null });
        return;
      }
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status, body: Buffer.concat(chunks).toString('utf8') }));
      res.on('error', (err) => reject(netFailure(err)));
    });
    const timedOut = () => req.destroy(netFailure({ code: 'ETIMEDOUT', message: 'no answer in time' }));
    const timer = setTimeout(timedOut, TEST_TIMEOUT_MS);
    req.on('timeout', timedOut);
    req.on('error', (err) => reject(NET_FAILURES.has(err) ? err : netFailure(err)));
    req.on('close', () => clearTimeout(timer));
  });
}

function json(answer: Answer): Record<string, unknown> {
  try {
    const v = JSON.parse(answer.body ?? '');
    return isRecord(v) ? v : {};
  } catch (err) {
    throw netFailure(err, tx('Sunucunun yanıtı okunamadı. Biraz sonra yeniden dene.'));
  }
}

const ok2xx = (status: number) => status >= 200 && status <= 299;
const refused = (status: number): KeyTestResult => ({ ok: false, reason: 'gecersiz', message: tx('Anahtar geçersiz veya yetkisiz (HTTP {0})', [status]) });

async function testElevenLabs(key: string): Promise<KeyTestResult> {
  const headers = { 'xi-api-key': key };
  const base = serviceBase('elevenlabs');
  const sub = await get(`${base}/v1/user/subscription`, headers);
  if (ok2xx(sub.status)) {
    const rec = json(sub);
    const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
    const left = num(rec.character_limit) - num(rec.character_count);
    const tier = rec.tier == null || rec.tier === '' ? '?' : String(rec.tier);
    return { ok: true, message: tx('Bağlantı başarılı · Plan: {0} · Kalan karakter: {1}', [tier, left.toLocaleString(LOCALE)]) };
  }
  if (sub.status !== 401 && sub.status !== 403) return { ok: false, reason: 'sunucu', message: tx('ElevenLabs yanıtı: HTTP {0}', [sub.status]) };
  // A restricted key may lack only the right to read its subscription.
  const voices = await get(`${base}/v1/voices`, headers);
  if (ok2xx(voices.status)) return { ok: true, message: tx('Bağlantı başarılı (anahtarın abonelik bilgisini okuma izni yok)') };
  if (voices.status === 401 || voices.status === 403) return refused(voices.status);
  return { ok: false, reason: 'sunucu', message: tx('ElevenLabs yanıtı: HTTP {0}', [voices.status]) };
}

async function testGemini(key: string): Promise<KeyTestResult> {
  const answer = await get(`${serviceBase('gemini')}/v1beta/models?pageSize=200`, { 'x-goog-api-key': key });
  if (ok2xx(answer.status)) {
    const models = json(answer).models;
    const names = (Array.isArray(models) ? models : [])
      .map((m) => (isRecord(m) && typeof m.name === 'string' ? m.name.replace(/^models\//, '') : null))
      .filter((n): n is string => n !== null);
    let message = tx('Bağlantı başarılı · {0} model erişilebilir', [names.length]);
    const images = names.filter((n) => /image/i.test(n));
    if (images.length) message += tx(' · Görsel: {0}', [images.slice(0, 3).join(', ')]);
    return { ok: true, message };
  }
  if ([400, 401, 403].includes(answer.status)) return refused(answer.status);
  return { ok: false, reason: 'sunucu', message: tx('Gemini yanıtı: HTTP {0}', [answer.status]) };
}

/** A test never fails: every outcome is a result for the user. */
export async function testKey(service: unknown, key?: unknown): Promise<KeyTestResult> {
  const id = checkService(service);
  const given = typeof key === 'string' ? key.trim() : '';
  const use = given || (await getKey(id));
  if (!use) return { ok: false, reason: 'yok', message: tx('Kayıtlı anahtar yok') };
  try {
    return id === 'elevenlabs' ? await testElevenLabs(use) : await testGemini(use);
  } catch (err) {
    const message = NET_FAILURES.has(err as Error) ? (err as Error).message : netFailure(err).message;
    return { ok: false, reason: 'ag', message };
  }
}

/** `anahtar:kaydet`: the key's form is checked before anything goes to the service. */
export async function saveKey(service: unknown, key: unknown): Promise<{ test: KeyTestResult }> {
  const id = checkService(service);
  const text = checkKeyForm(key);
  const test = await testKey(id, text);
  if (!test.ok && test.reason === 'gecersiz') throw new Error(test.message + tx(' – kaydedilmedi'));
  await setKey(id, text);
  return { test };
}

/** `anahtar:sayfa-ac`: fixed addresses only; any other id does nothing. */
export function keyPageFor(service: unknown): string | null {
  if (service === 'youtube') return YOUTUBE_API_PAGE;
  if (typeof service === 'string' && Object.prototype.hasOwnProperty.call(SERVICES, service)) return SERVICES[service as ServiceId].url;
  return null;
}

export function registerAyarlarHandlers(open: (url: string) => Promise<unknown> = openExternal): void {
  handle('anahtar:durum', () => keyStatus());
  handle('anahtar:kaydet', safe(saveKey));
  handle('anahtar:sil', safe(async (service: unknown) => { await deleteKey(service); }));
  handle('anahtar:test', (service: unknown) => testKey(service));
  handle('anahtar:sayfa-ac', async (service: unknown) => {
    const url = keyPageFor(service);
    if (url) await open(url);
  });
}
