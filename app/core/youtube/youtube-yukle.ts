// One video file to the user's channel: the metadata, a resumable upload in
// pieces of 8 MiB read one at a time into one reused buffer, resumed where
// YouTube stopped after a cut connection or a server error, and the custom
// thumbnail afterwards, whose refusal never fails the upload.
import fs from 'node:fs';
import path from 'node:path';
import { tx, fail } from '../dil';
import { connection, isRecord, netError, readJson } from './youtube-baglanti';
import { hostOf } from './youtube-ayar';
import { explain, type ApiErrorRecord } from './youtube-hata';
import { cutUnits, cutUtf8 } from '../../src/model/text-cut';

export const CHUNK = 8 * 1024 * 1024;
export const TITLE_UNITS = 100;
export const DESCRIPTION_BYTES = 5000;
export const MAX_TAGS = 30;
export const ATTEMPTS = 5;

export type Privacy = 'private' | 'unlisted' | 'public';
const PRIVACIES: readonly string[] = ['private', 'unlisted', 'public'];

export interface UploadRequest {
  file: string;
  title?: string;
  description?: string;
  tags?: string[];
  privacy?: string;
  publishAt?: string;
  thumbnail?: string;
  categoryId?: string;
  madeForKids?: boolean;
}

export interface UploadResult {
  id: string;
  url: string;
  privacy: Privacy;
  thumbnail: boolean;
}

/** What unit tests replace: the piece size, the waits between attempts and the time-out of one attempt. */
export interface UploadDeps {
  chunk: number;
  wait: (ms: number) => Promise<void>;
  attemptTimeoutMs: number;
}

const DEFAULTS: UploadDeps = {
  chunk: CHUNK,
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  attemptTimeoutMs: 300_000,
};

const state: { deps: UploadDeps } = { deps: { ...DEFAULTS } };

export function setUploadDeps(deps: Partial<UploadDeps>): void {
  state.deps = { ...DEFAULTS, ...deps };
}

// ---- metadata

/** A publish time as UTC ISO text; an unreadable one fails before any request. */
export function publishTime(value: unknown): string | undefined {
  if (value == null || value === '') return undefined;
  const t = typeof value === 'string' ? Date.parse(value) : NaN;
  if (!Number.isFinite(t)) fail('Yayın zamanı geçerli değil');
  return new Date(t).toISOString();
}

export function choosePrivacy(request: Pick<UploadRequest, 'privacy' | 'publishAt'>): Privacy {
  if (request.publishAt) return 'private';
  return PRIVACIES.includes(String(request.privacy)) ? request.privacy as Privacy : 'private';
}

/** The video resource's snippet and status as YouTube takes them, with every cut of the limits. */
export function uploadMetadata(request: UploadRequest): { privacy: Privacy; body: Record<string, unknown> } {
  const publishAt = publishTime(request.publishAt);
  const privacy = choosePrivacy({ privacy: request.privacy, publishAt });
  const title = cutUnits(typeof request.title === 'string' ? request.title : '', TITLE_UNITS);
  const tags = Array.isArray(request.tags) ? request.tags.filter((t): t is string => typeof t === 'string').slice(0, MAX_TAGS) : [];
  return {
    privacy,
    body: {
      snippet: {
        title: title || tx('Video'),
        description: cutUtf8(typeof request.description === 'string' ? request.description : '', DESCRIPTION_BYTES),
        tags,
        categoryId: typeof request.categoryId === 'string' && request.categoryId ? request.categoryId : '22',
      },
      status: {
        privacyStatus: privacy,
        selfDeclaredMadeForKids: request.madeForKids === true,
        ...(publishAt ? { publishAt } : {}),
      },
    },
  };
}

// ---- the pieces

/** The position after what YouTube kept: the number after "bytes=0-" plus one, or 0 without a `Range`. */
export function keptUpTo(range: string | null): number {
  const m = /^bytes=0-(\d+)$/.exec((range ?? '').trim());
  return m ? Number(m[1]) + 1 : 0;
}

/** How one PUT to the upload address ended. */
type Outcome =
  | { kind: 'at'; position: number }
  | { kind: 'done'; video: Record<string, unknown> }
  /** A network failure, a time-out or a 5xx: worth another attempt. */
  | { kind: 'retry'; message: string; noAnswer: boolean }
  | { kind: 'fail'; message: string };

/**
 * One PUT outside `api`: a fresh token, the range, 300 s. No redirect is
 * followed: Node's fetch takes a 308 with `Location` for a redirect and then
 * fails on the body.
 */
async function put(address: string, contentRange: string, body: Uint8Array | null): Promise<Outcome> {
  let res: Response;
  try {
    res = await fetch(address, {
      method: 'PUT',
      headers: {
        Authorization: `Bearer ${await connection().token()}`,
        'Content-Length': String(body ? body.length : 0),
        'Content-Range': contentRange,
      },
      body: (body ?? undefined) as RequestInit["body"],
      signal: AbortSignal.timeout(state.deps.attemptTimeoutMs),
      redirect: 'manual',
    });
  } catch (err) {
    return { kind: 'retry', message: netError(err).message, noAnswer: true };
  }
  if (res.status === 308) {
    await res.body?.cancel().catch(() => undefined);
    return { kind: 'at', position: keptUpTo(res.headers.get('range')) };
  }
  if (res.status >= 200 && res.status <= 299) return { kind: 'done', video: await readJson(res) };
  if (res.status >= 500) {
    await res.body?.cancel().catch(() => undefined);
    return { kind: 'retry', message: `HTTP ${res.status}`, noAnswer: false };
  }
  const body2 = await readJson(res);
  // An upload session YouTube no longer knows: only a new upload can go on.
  if (res.status === 404) return { kind: 'fail', message: tx('YouTube yükleme oturumunu kapatmış; yüklemeyi baştan başlat.') };
  return { kind: 'fail', message: explain(isRecord(body2.error) ? (body2.error as ApiErrorRecord) : null, res.status, true) };
}

/** Read exactly `length` bytes at `position` into the front of the buffer. */
async function readPiece(fh: fs.promises.FileHandle, buffer: Buffer, length: number, position: number): Promise<Uint8Array> {
  let got = 0;
  while (got < length) {
    const { bytesRead } = await fh.read(buffer, got, length - got, position + got);
    if (bytesRead === 0) fail('Dosya yükleme sırasında kısaldı');
    got += bytesRead;
  }
  return buffer.subarray(0, length);
}

/** The failure after the last attempt; `noAnswer` tells the Shorts calendar that the connection, not YouTube, was the trouble. */
function interrupted(message: string, noAnswer = false): Error {
  return Object.assign(new Error(tx('Yükleme kesildi: ') + message), { noAnswer });
}

/**
 * Every piece from position 0 to the end. After a failed attempt the status
 * query (an empty PUT of the range "bytes *" and the size) asks what YouTube holds before anything is sent again,
 * so no byte is sent twice blindly and no gap is left; queries and PUTs share
 * the five attempts and their waits. A 308 that does not move the position
 * forward is a failed attempt too, so a server that keeps nothing cannot hold
 * the upload in a loop.
 */
async function sendPieces(address: string, fh: fs.promises.FileHandle, size: number, onProgress: (fraction: number) => void, from = 0): Promise<Record<string, unknown> | null> {
  if (size === 0) return null;
  const buffer = Buffer.allocUnsafe(Math.min(state.deps.chunk, size));
  let position = Math.max(0, Math.min(from, size));
  let failures = 0;
  let ask = false;
  const failed = async (message: string, query: boolean, noAnswer = false) => {
    failures++;
    if (failures >= ATTEMPTS) throw interrupted(message, noAnswer);
    await state.deps.wait(2000 * failures);
    ask = query;
  };
  while (position < size) {
    if (ask) {
      const q = await put(address, `bytes */${size}`, null);
      if (q.kind === 'done') return q.video;
      if (q.kind === 'retry') { await failed(q.message, true, q.noAnswer); continue; }
      if (q.kind === 'fail') throw interrupted(q.message);
      position = Math.min(q.position, size);
      ask = false;
      if (position >= size) break;
    }
    const length = Math.min(state.deps.chunk, size - position);
    const piece = await readPiece(fh, buffer, length, position);
    const outcome = await put(address, `bytes ${position}-${position + length - 1}/${size}`, piece);
    if (outcome.kind === 'done') {
      onProgress(1);
      return outcome.video;
    }
    if (outcome.kind === 'fail') throw new Error(outcome.message);
    if (outcome.kind === 'retry') { await failed(outcome.message, true, outcome.noAnswer); continue; }
    const next = Math.min(outcome.position, size);
    if (next <= position) {
      position = next;
      await failed(tx('YouTube gönderilen parçayı saklamadı'), false);
      continue;
    }
    position = next;
    failures = 0;
    onProgress(Math.min(1, position / size));
  }
  // Everything is kept but the finished video was not answered: ask for it once.
  const last = await put(address, `bytes */${size}`, null);
  return last.kind === 'done' ? last.video : null;
}

// ---- the thumbnail

const THUMB_TYPES: Record<string, string> = { '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.png': 'image/png' };

/** A cover that may go: an existing JPEG or PNG file, else nothing. */
export function usableThumbnail(file: unknown): string | undefined {
  if (typeof file !== 'string' || !path.isAbsolute(file) || !THUMB_TYPES[path.extname(file).toLowerCase()]) return undefined;
  try {
    return fs.statSync(file).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

/** The channel may not be verified for custom thumbnails: any failure only answers false. */
async function setThumbnail(videoId: string, file: string | undefined): Promise<boolean> {
  const cover = usableThumbnail(file);
  if (!cover) return false;
  try {
    const bytes = await fs.promises.readFile(cover);
    const res = await connection().api(`/upload/youtube/v3/thumbnails/set?videoId=${encodeURIComponent(videoId)}`, {
      method: 'POST',
      headers: { 'Content-Type': THUMB_TYPES[path.extname(cover).toLowerCase()] },
      body: bytes,
    });
    await res.body?.cancel().catch(() => undefined);
    return true;
  } catch {
    return false;
  }
}

// ---- the upload

/** An upload address kept across a quit (the Shorts calendar's): resumed from a byte, and told as soon as it exists. */
export interface UploadSession {
  resume?: { address: string; from: number };
  onSession?: (address: string, size: number) => void;
}

export async function upload(request: UploadRequest, onProgress: (fraction: number) => void = () => undefined, session: UploadSession = {}): Promise<UploadResult> {
  const { privacy, body } = uploadMetadata(request);
  const fh = await fs.promises.open(request.file, 'r');
  try {
    const { size } = await fh.stat();
    const address = session.resume?.address || await startSession(body, size);
    session.onSession?.(address, size);
    const video = await sendPieces(address, fh, size, onProgress, session.resume?.address ? session.resume.from : 0);
    const id = video && typeof video.id === 'string' ? video.id : '';
    if (!id) fail('YouTube videonun kimliğini döndürmedi');
    await fh.close().catch(() => undefined);
    const thumbnail = await setThumbnail(id, request.thumbnail);
    return { id, url: `${hostOf('short')}/${encodeURIComponent(id)}`, privacy, thumbnail };
  } finally {
    await fh.close().catch(() => undefined);
  }
}

/** The resumable session: its address is the answer's `Location`. */
async function startSession(body: Record<string, unknown>, size: number): Promise<string> {
  const session = await connection().api('/upload/youtube/v3/videos?uploadType=resumable&part=snippet,status', {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json; charset=UTF-8',
      'X-Upload-Content-Type': 'video/mp4',
      'X-Upload-Content-Length': String(size),
    },
    body: JSON.stringify(body),
  });
  await session.body?.cancel().catch(() => undefined);
  const address = session.headers.get('location');
  if (!address) fail('YouTube yükleme adresi vermedi');
  return address;
}
